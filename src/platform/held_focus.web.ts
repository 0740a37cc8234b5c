import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What holds focus now, the newest last: only the one in front keeps Tab inside itself. */
const holders: HTMLElement[] = [];

function reachable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round what is in front instead of leaving it. */
function keepTabInside(event: KeyboardEvent): void {
  const root = holders.at(-1);
  if (event.key !== 'Tab' || root === undefined) return;
  const items = reachable(root);
  const active = document.activeElement;
  const first = items[0];
  const last = items.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const inside = active instanceof Node && root.contains(active);
  if (!inside || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey && !inside ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  }
}

/** The dialog itself when it is one, or the dialog inside what opened. */
function focusTarget(root: HTMLElement): HTMLElement {
  if (root.getAttribute('role') === 'dialog') return root;
  return root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
}

let nextLabelId = 1;

/**
 * A dialog drawn without a name of its own (a sheet) is named by its first heading, or by its
 * first line of text when it has none.
 */
function nameByHeading(dialog: HTMLElement): void {
  if (dialog.getAttribute('role') !== 'dialog') return;
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading =
    dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6') ??
    Array.from(dialog.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
      (text) => (text.textContent ?? '').trim() !== '',
    );
  if (heading === undefined || heading === null) return;
  if (heading.id === '') heading.id = `dialog-name-${nextLabelId++}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

function giveBack(element: HTMLElement): void {
  if (!element.isConnected) return;
  // What was under the overlay may still be inert until the same update has run its effects.
  if (element.closest('[inert]') !== null) setTimeout(() => element.focus({ preventScroll: true }));
  else element.focus({ preventScroll: true });
}

/**
 * Moves focus into what just opened (a sheet, a dialog, the lock) unless a field in it already
 * took it, keeps Tab inside it while it is in front, and hands back a function that gives focus
 * back to `opener`, the control that was focused before it opened.
 */
/** What has focus now: read when an overlay is first drawn, before a field in it takes focus. */
export function focusedNow(): unknown {
  return document.activeElement;
}

export function holdFocus(node: View | null, opener: unknown): () => void {
  const root = node as unknown as HTMLElement | null;
  if (root === null) return () => undefined;
  const previous = opener instanceof HTMLElement ? opener : null;
  if (holders.length === 0) document.addEventListener('keydown', keepTabInside, true);
  holders.push(root);
  nameByHeading(focusTarget(root));
  if (!(document.activeElement instanceof Node && root.contains(document.activeElement))) {
    const target = focusTarget(root);
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
  return () => {
    const index = holders.lastIndexOf(root);
    if (index >= 0) holders.splice(index, 1);
    if (holders.length === 0) document.removeEventListener('keydown', keepTabInside, true);
    const active = document.activeElement;
    const lost = active === null || active === document.body || root.contains(active);
    if (previous !== null && previous !== document.body && (lost || !active.isConnected)) {
      giveBack(previous);
    }
  };
}
