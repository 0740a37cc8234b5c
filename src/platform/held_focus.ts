import { AccessibilityInfo, type View } from 'react-native';

/** What has focus now, to give it back later; on a phone the screen reader keeps its own place. */
export function focusedNow(): unknown {
  return undefined;
}

/**
 * Moves focus to what just opened (a sheet, a dialog, the lock) and keeps it there while it is
 * in front; the function handed back gives focus back to `opener`. On a phone the screen
 * reader's cursor moves to it; what is beneath is already hidden from it.
 */
export function holdFocus(node: View | null, _opener: unknown): () => void {
  if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return () => undefined;
}
