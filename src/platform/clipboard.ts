export interface Clipboard {
  setText(text: string): Promise<void>;
}

// Loaded on first use (or by `prefetchClipboard`): nothing on the sign-in form copies.
const loadClipboard = () => import('expo-clipboard');

/** Starts loading the clipboard code, so that a copy later does not wait for it. */
export function prefetchClipboard(): void {
  loadClipboard().catch(() => undefined);
}

/** The system clipboard (navigator.clipboard on the web). */
export const systemClipboard: Clipboard = {
  async setText(text) {
    const clipboard = await loadClipboard();
    await clipboard.setStringAsync(text);
  },
};
