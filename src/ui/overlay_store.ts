/**
 * Keeps a list that is replaced, never changed in place, and calls its listeners after each
 * change.
 */
type Listener = () => void;

/** A tiny observable list, the model behind the notice, dialog and sheet hosts. */
export class OverlayStore<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same array until a change, as useSyncExternalStore requires.
   */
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

  private emit(): void {
    // Loops over a copy, so listeners may unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}
