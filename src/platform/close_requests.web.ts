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
 * Back: while anything is open, the page has one extra history entry, a copy of the current
 * one (same address, same navigation id), so Back lands on the same page and only the thing in
 * front closes. One entry serves every watcher, however many are open (a sheet over a sheet,
 * the lock with its own keys), so closing them all leaves no step behind. Once nothing is open
 * the copy is taken back off, unless a navigation has since put a page on top of it.
 */
export function watchCloseRequests(onClose: () => boolean): () => void {
  // Heard on the way down: a text field keeps the keys typed into it from bubbling up.
  if (handlers.length === 0) document.addEventListener('keydown', listener, true);
  handlers.push(onClose);
  holdBackEntry();
  return () => {
    const index = handlers.lastIndexOf(onClose);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', listener, true);
    releaseBackEntry();
  };
}

let nextMark = 1;
// Entries left by an earlier load of the page never match a new mark.
const LOADED_AT = Date.now().toString(36);
/** The mark of the extra entry while it is there; undefined once Back or a navigation took it. */
let entryMark: string | undefined;

function onTopEntry(): string | undefined {
  return (window.history.state as { overlay?: string } | null)?.overlay;
}

function pushBackEntry(): void {
  const history = window.history;
  entryMark = `overlay-${LOADED_AT}-${nextMark++}`;
  history.pushState({ ...(history.state ?? {}), overlay: entryMark }, '', window.location.href);
}

function onPop(): void {
  if (entryMark !== undefined && onTopEntry() === entryMark) return;
  // Back took the extra entry off: only the newest watcher answers, as only it answers Escape.
  entryMark = undefined;
  handlers.at(-1)?.();
  // Still open (another sheet, or one that cannot be dismissed): the next Back is caught too.
  // Once all is closed, the clean-up takes this entry off again.
  if (handlers.length > 0) pushBackEntry();
}

function holdBackEntry(): void {
  if (handlers.length === 1) window.addEventListener('popstate', onPop);
  if (entryMark === undefined) pushBackEntry();
}

function releaseBackEntry(): void {
  if (handlers.length > 0) return;
  window.removeEventListener('popstate', onPop);
  // After the navigation that may come with the closing (a sheet's button that opens a page):
  // when a page has been put on top, the copy stays where it is. Something opened again in the
  // meantime keeps the entry.
  setTimeout(() => {
    if (handlers.length > 0 || entryMark === undefined) return;
    const mark = entryMark;
    entryMark = undefined;
    if (onTopEntry() === mark) window.history.back();
  }, 0);
}
