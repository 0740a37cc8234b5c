import type { View } from 'react-native';

const FOCUSABLE = 'input, textarea, [tabindex="0"]';

/** What holds focus now, the newest last: only the one in front keeps Tab inside itself. */
const holders: HTMLElement[] = [];

/** Tab and Shift+Tab go round what is in front instead of leaving it. */
function keepTabInside(event: KeyboardEvent): void {
  const root = holders.at(-1);
  if (event.key !== 'Tab' || root === undefined) return;
  const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (item) => item.closest('[inert]') === null && item.getClientRects().length > 0,
  );
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && root.contains(active);
  const edge = event.shiftKey ? items[0] : items.at(-1);
  if (!inside || active === edge || active === root || edge === undefined) {
    event.preventDefault();
    (event.shiftKey ? items.at(-1) : items[0])?.focus();
  }
}

/** The dialog itself when it is one, or the dialog inside what opened. */
function focusTarget(root: HTMLElement): HTMLElement {
  return root.getAttribute('role') === 'dialog'
    ? root
    : (root.querySelector<HTMLElement>('[role="dialog"]') ?? root);
}

/** What has focus now: read when an overlay is first drawn, before a field in it takes focus. */
export function focusedNow(): unknown {
  return document.activeElement;
}

/**
 * Moves focus into what just opened (a sheet, a dialog, the lock) unless a field in it already
 * took it, keeps Tab inside it while it is in front, and hands back a function that gives focus
 * back to `opener`, the control that was focused before it opened. A dialog drawn without a
 * name of its own (a sheet) is named by its first heading.
 */
export function holdFocus(node: View | null, opener: unknown): () => void {
  const root = node as unknown as HTMLElement | null;
  if (root === null) return () => undefined;
  if (holders.length === 0) document.addEventListener('keydown', keepTabInside, true);
  holders.push(root);
  const target = focusTarget(root);
  const heading = target.querySelector('[role="heading"], [dir="auto"]');
  if (!target.hasAttribute('aria-label') && heading?.textContent) {
    target.setAttribute('aria-label', heading.textContent);
  }
  if (!root.contains(document.activeElement)) {
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
  return () => {
    holders.splice(holders.lastIndexOf(root), 1);
    if (holders.length === 0) document.removeEventListener('keydown', keepTabInside, true);
    const active = document.activeElement;
    if (
      opener instanceof HTMLElement &&
      opener.isConnected &&
      (active === null || active === document.body || root.contains(active))
    ) {
      // What was under the overlay may be inert until the same update has run all its effects.
      setTimeout(() => opener.focus({ preventScroll: true }));
    }
  };
}
