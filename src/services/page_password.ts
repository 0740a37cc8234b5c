/**
 * The password of the last sign-in, where it is not kept at rest: in this page's memory, for the
 * account it was given for, until the app locks, signs out or the page goes.
 */
let remembered: { email: string; password: string } | undefined;

export function rememberPagePassword(email: string, password: string): void {
  remembered = { email, password };
}

/** The remembered password when it was given for this e-mail; empty otherwise. */
export function pagePasswordFor(email: string): string {
  return remembered !== undefined && remembered.email === email ? remembered.password : '';
}

/** Called when the lock shows and at every sign-out: nothing is left to sign in with. */
export function forgetPagePassword(): void {
  remembered = undefined;
}
