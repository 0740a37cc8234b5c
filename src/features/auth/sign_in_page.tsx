import { useEffect } from 'react';

import { prefetchClipboard } from '@/platform/clipboard';
import { whenIdle } from '@/platform/when_idle';

import { LoginScreen, prefetchSignUp } from '@/features/auth/login_screen';

/**
 * The sign-in form. What comes after it (the sign-up form, what follows signing in) is fetched
 * only once the page's own files have arrived and the main thread is idle, so that on a slow
 * line it never shares the line with the form or holds up its first keystrokes.
 */
export function SignInPage({ prefetch }: { prefetch: () => void }) {
  useEffect(
    () =>
      whenIdle(() => {
        prefetchSignUp();
        prefetchClipboard();
        prefetch();
      }),
    [prefetch],
  );
  return <LoginScreen />;
}
