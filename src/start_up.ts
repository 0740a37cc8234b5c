import { SIGN_IN_PAGE } from '@/navigation/landing';
import { SessionPresence } from '@/navigation/session_presence';
import type { AppNavigator, PageParams } from '@/ui/navigator';

/** The page the stack starts with when it opens on a page chosen before it existed. */
export interface FirstPage {
  page: string;
  params?: PageParams;
}

/**
 * The app's start. The start-up gate and the screens it shows first (the sign-in form, the
 * unlock screen, the passcode choice) are drawn on their own; the page stack and its
 * navigation code are loaded and drawn only once the user is let in. This is also the app's
 * navigator: until the stack is there, replacing the stack with a signed-in page opens it on
 * that page, and replacing it with the sign-in page brings the sign-in form back; once the
 * stack is there, every call goes to it.
 */
export class StartUp implements AppNavigator {
  private stack: AppNavigator | undefined;
  private listeners = new Set<() => void>();
  private _stage: 'gate' | 'pages' = 'gate';
  private _firstPage: FirstPage | undefined;
  private _signInAsked = false;
  private _admitted = false;
  /** Whether this root has a session; the page stack keeps it up to date once it is there. */
  readonly presence = new SessionPresence();
  /** Changes with every change below, for React's external-store hook. */
  version = 0;

  /** 'gate' while the start-up gate is drawn on its own, 'pages' once the stack is asked for. */
  get stage(): 'gate' | 'pages' {
    return this._stage;
  }

  /** The page the stack opens on; undefined opens it at the start-up gate (or the address). */
  get firstPage(): FirstPage | undefined {
    return this._firstPage;
  }

  /** True when the sign-in form was asked for while the gate was still deciding (a sign-out). */
  get signInAsked(): boolean {
    return this._signInAsked;
  }

  /**
   * True from the moment the gate let the user in with the stored session until the stack's own
   * gate has drawn the shell: that gate does not check the session a second time.
   */
  get admitted(): boolean {
    return this._admitted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The stored session was kept and unlocked: the stack opens at the gate, which shows the shell. */
  admit(): void {
    if (this._stage === 'pages') return;
    this._admitted = true;
    this.openPages(undefined);
  }

  /** The stack's gate has shown the shell the start-up gate let the user into. */
  admissionUsed(): void {
    this._admitted = false;
  }

  /** The page stack is drawn: from now on it takes every call. */
  attach(stack: AppNavigator): void {
    this.stack = stack;
  }

  push<T = unknown>(page: string, params?: PageParams): Promise<T | undefined> {
    // Before the stack exists nothing is on screen that could wait for a page's result.
    if (this.stack === undefined) return Promise.resolve(undefined);
    return this.stack.push<T>(page, params);
  }

  pop(result?: unknown): void {
    this.stack?.pop(result);
  }

  replaceAll(page: string, params?: PageParams): void {
    if (this.stack !== undefined) {
      this.stack.replaceAll(page, params);
      return;
    }
    this.presence.stackReplaced(page);
    if (this._stage === 'gate' && page === SIGN_IN_PAGE) {
      this.change(() => (this._signInAsked = true));
      return;
    }
    // Also while the stack's code is still arriving: it opens on the latest page asked for.
    this.openPages({ page, params });
  }

  handBack(result: unknown): void {
    this.stack?.handBack?.(result);
  }

  isAwaited(resultKey: string): boolean {
    return this.stack?.isAwaited?.(resultKey) ?? false;
  }

  private openPages(firstPage: FirstPage | undefined): void {
    this.change(() => {
      this._stage = 'pages';
      this._firstPage = firstPage;
      this._signInAsked = false;
    });
  }

  private change(apply: () => void): void {
    apply();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
