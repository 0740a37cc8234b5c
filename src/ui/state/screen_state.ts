type Listener = () => void;

/**
 * The base of every screen's state class: grouped changes with one redraw, a `mounted` flag
 * that late replies check, and a place to release timers. No React in here.
 */
export abstract class ScreenState<Self> {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  private _mounted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly held: (() => void)[] = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Increases on every change; the view redraws when it moves. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies several field changes at once and notifies the view once. */
  protected setState(patch: Partial<Self> = {}): void {
    Object.assign(this, patch);
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs the first load; called once, when the view first mounts. */
  initState(): void {
    this._mounted = true;
  }

  /**
   * Mounts the screen without its first loads, so that a test can drive one action on its own
   * with nothing else on the wire. Views call initState().
   */
  mountWithoutLoading(): void {
    this._mounted = true;
  }

  /** Cancels pending timers and lets go of what it held; a reply arriving afterwards changes nothing. */
  dispose(): void {
    this._mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const release of this.held.splice(0)) release();
  }

  /** Keeps something (a watched query) until the screen is disposed, then calls `release`. */
  hold(release: () => void): void {
    this.held.push(release);
  }

  /** A one-shot timer that is cancelled with the screen. */
  protected startTimer(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this._mounted) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  protected cancelTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
