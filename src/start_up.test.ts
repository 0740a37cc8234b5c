/*
 * Tests how StartUp answers navigation calls in its two phases: first from its own stage, first
 * page and flags, then, after attach, by passing them to the stack. RecordingStack plays that
 * stack and logs each call as text, while watched counts how often subscribers are told of a
 * change. The awaited landing lives in the navigation module, not in a StartUp, so a value set in
 * one test outlasts that test's StartUp unless something clears it.
 */
import { peekLanding, awaitLanding } from '@/navigation/landing';
import type { AppNavigator, PageParams } from '@/ui/navigator';

import { StartUp } from './start_up';

/** A page stack that writes down what it was asked to do. */
class RecordingStack implements AppNavigator {
  readonly calls: string[] = [];

  push<T = unknown>(page: string): Promise<T | undefined> {
    this.calls.push(`push ${page}`);
    // Resolves to a value StartUp does not produce itself, so a test can tell a forwarded push
    // from StartUp's own undefined.
    return Promise.resolve('pushed' as T);
  }

  pop(result?: unknown): void {
    this.calls.push(`pop ${String(result)}`);
  }

  replaceAll(page: string, params?: PageParams): void {
    this.calls.push(`replaceAll ${page} ${JSON.stringify(params ?? {})}`);
  }

  handBack(result: unknown): void {
    this.calls.push(`handBack ${String(result)}`);
  }

  isAwaited(resultKey: string): boolean {
    // True for one key only: StartUp alone answers false, so a true must come from the stack.
    return resultKey === 'page-1';
  }
}

function watched(start: StartUp): { changes: () => number } {
  let changes = 0;
  start.subscribe(() => (changes += 1));
  // Hands back a function because a plain number would stay at the 0 it had here.
  return { changes: () => changes };
}

describe('StartUp before the page stack is there', () => {
  it('opens the stack on the signed-in page a sign-in asks for, with the session open', () => {
    const start = new StartUp();
    const watch = watched(start);
    awaitLanding({ tab: 'Wallets' });
    start.replaceAll('Shell');
    expect(start.stage).toBe('pages');
    expect(start.firstPage).toEqual({ page: 'Shell', params: undefined });
    expect(start.admitted).toBe(false);
    expect(start.presence.isOpen).toBe(true);
    // A page the address asked for before signing in is not opened after it.
    expect(peekLanding()).toBeUndefined();
    // Stage, first page and flag are set inside one change, so subscribers hear of it once.
    expect(watch.changes()).toBe(1);
    expect(start.version).toBe(1);
  });

  it('brings the sign-in form back when the unlock screen signs out, then opens on signing in', () => {
    const start = new StartUp();
    // Opened first, so the false below shows that replaceAll closed it.
    start.presence.opened();
    start.replaceAll('Login');
    expect(start.stage).toBe('gate');
    expect(start.signInAsked).toBe(true);
    expect(start.presence.isOpen).toBe(false);

    start.replaceAll('Shell');
    expect(start.stage).toBe('pages');
    expect(start.signInAsked).toBe(false);
  });

  it('lets the user in with the stored session once: the stack opens at the address', () => {
    const start = new StartUp();
    const watch = watched(start);
    start.admit();
    expect(start.stage).toBe('pages');
    expect(start.firstPage).toBeUndefined();
    expect(start.admitted).toBe(true);
    // The second admit returns early because the stage is already 'pages'.
    start.admit();
    expect(watch.changes()).toBe(1);
    start.admissionUsed();
    expect(start.admitted).toBe(false);
  });

  it('opens on the latest page asked for while the stack’s code is still arriving', () => {
    const start = new StartUp();
    start.replaceAll('Shell');
    // The first call already left the gate, so Login becomes the first page instead of setting
    // signInAsked.
    start.replaceAll('Login');
    expect(start.stage).toBe('pages');
    expect(start.firstPage).toEqual({ page: 'Login', params: undefined });
    expect(start.signInAsked).toBe(false);
    expect(start.presence.isOpen).toBe(false);
  });

  it('has no page to push onto, to close or to wait for', async () => {
    const start = new StartUp();
    await expect(start.push('Transactions')).resolves.toBeUndefined();
    start.pop(true);
    start.handBack(true);
    expect(start.isAwaited('page-1')).toBe(false);
    expect(start.stage).toBe('gate');
  });
});

describe('StartUp with the page stack drawn', () => {
  it('hands every call to the stack and changes nothing of its own', async () => {
    const start = new StartUp();
    start.admit();
    const stack = new RecordingStack();
    start.attach(stack);
    // Subscribed after admit, whose own change would otherwise count as 1.
    const watch = watched(start);

    await expect(start.push('Transactions')).resolves.toBe('pushed');
    start.pop(1);
    start.handBack(2);
    start.replaceAll('Login');
    start.replaceAll('Shell', { tab: 'Vault' });
    expect(start.isAwaited('page-1')).toBe(true);
    expect(start.isAwaited('page-2')).toBe(false);

    expect(stack.calls).toEqual([
      'push Transactions',
      'pop 1',
      'handBack 2',
      'replaceAll Login {}',
      'replaceAll Shell {"tab":"Vault"}',
    ]);
    expect(start.signInAsked).toBe(false);
    expect(start.firstPage).toBeUndefined();
    expect(watch.changes()).toBe(0);
  });
});
