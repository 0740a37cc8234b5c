/** Who listens, the newest last: as with Android's back button, the newest is asked first. */
const handlers: (() => boolean)[] = [];

function listener(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  for (const onClose of [...handlers].reverse()) {
    if (onClose()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

/**
 * Calls `onClose` when the person asks to close what is in front: the Escape key, or the
 * browser's Back button. `onClose` answers whether it took the request; when it did, nothing
 * else hears the key. What was opened last is asked first.
 *
 * Back: while something is open, the page has one extra history entry, a copy of the current
 * one (same address, same navigation id), so Back lands on the same page and only the thing in
 * front closes. Closed any other way, the copy is taken back off, unless a navigation has since
 * put a page on top of it.
 */
export function watchCloseRequests(onClose: () => boolean): () => void {
  // Heard on the way down: a text field keeps the keys typed into it from bubbling up.
  if (handlers.length === 0) document.addEventListener('keydown', listener, true);
  handlers.push(onClose);
  const stopBack = watchBack(onClose);
  return () => {
    const index = handlers.lastIndexOf(onClose);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', listener, true);
    stopBack();
  };
}

let nextMark = 1;
// Entries left by an earlier load of the page never match a new mark.
const LOADED_AT = Date.now().toString(36);

function watchBack(onClose: () => boolean): () => void {
  const history = window.history;
  const mark = `overlay-${LOADED_AT}-${nextMark++}`;
  const marked = () => (history.state as { overlay?: string } | null)?.overlay === mark;
  const push = () =>
    history.pushState({ ...(history.state ?? {}), overlay: mark }, '', window.location.href);
  push();
  const onPop = () => {
    if (marked()) return;
    // Only the newest watcher answers Back, as only it answers Escape.
    if (handlers.at(-1) !== onClose) return;
    onClose();
    // Still open (another sheet, or one that cannot be dismissed): the next Back is caught too.
    // Once all is closed, the clean-up takes this entry off again.
    push();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    // After the navigation that may come with the closing (a sheet's button that opens a
    // page): when a page has been put on top, the copy stays where it is.
    setTimeout(() => {
      if (marked()) history.back();
    }, 0);
  };
}
