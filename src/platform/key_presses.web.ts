/** In the browser typing on a keyboard is interaction too. */
export function watchKeyPresses(onKey: () => void): () => void {
  const listener = () => onKey();
  document.addEventListener('keydown', listener, { capture: true, passive: true });
  return () => document.removeEventListener('keydown', listener, { capture: true });
}
