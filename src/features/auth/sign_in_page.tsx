import { useEffect } from 'react';

import { LoginScreen } from '@/features/auth/login_screen';

/**
 * The sign-in form. Once it is up, `prefetch` starts fetching what comes after signing in, so
 * that it is there when the user is let in.
 */
export function SignInPage({ prefetch }: { prefetch: () => void }) {
  useEffect(() => {
    let left = false;
    // In a browser the form's icon font is fetched first: on a slow line it would share it.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts?.ready;
    void Promise.resolve(fonts).then(() => {
      if (!left) prefetch();
    });
    return () => {
      left = true;
    };
  }, [prefetch]);
  return <LoginScreen />;
}
