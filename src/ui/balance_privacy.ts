type Listener = () => void;

/**
 * Whether amounts are masked: wallet balances and transfer amounts alike, on the dashboard and
 * in the history. The dashboard sets it; every screen that shows amounts follows it. Each app
 * root holds one and hands it to its screens.
 */
export class BalancePrivacy {
  private _hidden = false;
  private readonly listeners = new Set<Listener>();

  get hidden(): boolean {
    return this._hidden;
  }

  /** Listeners hear only real changes. */
  set hidden(hidden: boolean) {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Calls `redraw` whenever amounts are masked or shown again; answers how to stop. Screens hand
 * it to `hold`, so it stops with them.
 */
export function followPrivacy(privacy: BalancePrivacy, redraw: () => void): () => void {
  const stop = privacy.addListener(redraw);
  return () => {
    stop();
  };
}
