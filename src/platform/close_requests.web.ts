/**
 * Calls `onClose` when the person asks to close what is in front: the Escape key. `onClose`
 * answers whether it took the request; when it did, nothing else hears the key.
 */
export function watchCloseRequests(onClose: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (onClose()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
