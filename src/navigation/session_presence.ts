import { forgetLanding, GATE_PAGE, SIGN_IN_PAGE } from './landing';

/** Pages shown without a session: the start-up gate and the sign-in page. */
export const OPEN_PAGES = new Set([GATE_PAGE, SIGN_IN_PAGE]);

/**
 * Whether this run of the app has a session: opened when the start-up gate lets the user in or
 * the stack is replaced by a signed-in page (after signing in), closed when it is replaced by the
 * sign-in page (signing out, an expired session). The browser's Back and Forward bring back pages
 * from earlier in the run; the guard keeps those from showing after signing out. Each root's
 * start holds one.
 */
export class SessionPresence {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  opened(): void {
    this.open = true;
  }

  /** A replaced stack starts with `page`: the sign-in page closes the session. */
  stackReplaced(page: string): void {
    forgetLanding();
    this.open = !OPEN_PAGES.has(page);
  }
}
