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
 * Calls `onClose` when the person asks to close what is in front: the Escape key. `onClose`
 * answers whether it took the request; when it did, nothing else hears the key. What was opened
 * last is asked first.
 */
export function watchCloseRequests(onClose: () => boolean): () => void {
  // Heard on the way down: a text field keeps the keys typed into it from bubbling up.
  if (handlers.length === 0) document.addEventListener('keydown', listener, true);
  handlers.push(onClose);
  return () => {
    const index = handlers.lastIndexOf(onClose);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', listener, true);
  };
}
