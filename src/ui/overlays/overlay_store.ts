type Listener = () => void;

/** A tiny observable list, the model behind the notice, dialog and sheet hosts. */
export class OverlayStore<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly T[] => this.items;

  add(item: T): void {
    this.items = [...this.items, item];
    this.emit();
  }

  remove(item: T): void {
    if (!this.items.includes(item)) return;
    this.items = this.items.filter((entry) => entry !== item);
    this.emit();
  }

  /**
   * Shows an entry until it is closed; the promise resolves with what it was closed with.
   * `make` gets the close function and a dismissal (close with nothing) to build the entry.
   */
  open<R>(make: (close: (result?: R) => void, dismiss: () => void) => T): Promise<R | undefined> {
    return new Promise((resolve) => {
      let done = false;
      const close = (result?: R) => {
        if (done) return;
        done = true;
        this.remove(entry);
        resolve(result);
      };
      const entry = make(close, () => close(undefined));
      this.add(entry);
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
