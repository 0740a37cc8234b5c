import type { PageParams } from '@/ui/navigator';

/** The start-up gate: every address opened in the browser goes through it first. */
export const GATE_PAGE = 'Gate';
export const SIGN_IN_PAGE = 'Login';
export const SHELL_PAGE = 'Shell';

/** Where the app goes once the gate has let the user in. */
export type Landing = { tab: string } | { page: string; params: PageParams };

let pendingLanding: Landing | undefined;

/** The page an opened address asked for, to be opened once the gate lets the user in. */
export function awaitLanding(landing: Landing | undefined): void {
  pendingLanding = landing;
}

/** The waiting landing, left waiting: a render React throws away must not use it up. */
export function peekLanding(): Landing | undefined {
  return pendingLanding;
}

/** The waiting landing, handed out once; the gate's shell asks for it when it appears. */
export function takeLanding(): Landing | undefined {
  const landing = pendingLanding;
  pendingLanding = undefined;
  return landing;
}

/** Called when the sign-in page appears or the stack is replaced: the landing no longer applies. */
export function forgetLanding(): void {
  pendingLanding = undefined;
}
