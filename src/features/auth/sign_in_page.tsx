import { useEffect } from 'react';

import { prefetchClipboard } from '@/platform/clipboard';
import { whenFirstScreenQuiet } from '@/platform/first_screen';

import { LoginScreen, prefetchSignUp } from '@/features/auth/login_screen';

/**
 * The sign-in form. What comes after it (the sign-up form, what follows signing in) is fetched
 * only once the page's own files have arrived and the main thread is idle, so that on a slow
 * line it never shares the line with the form or holds up its first keystrokes. `onSignIn` is
 * told when the form is sent: what follows can get ready while the reply is on its way.
 */
export function SignInPage({
  prefetch,
  onSignIn,
}: {
  prefetch: () => void;
  onSignIn?: () => void;
}) {
  useEffect(
    () =>
      whenFirstScreenQuiet(() => {
        prefetchSignUp();
        prefetchClipboard();
        prefetch();
      }),
    [prefetch],
  );
  return <LoginScreen onSignIn={onSignIn} />;
}
