/** Phones type through touches, which the app already sees: nothing more to watch. */
export function watchKeyPresses(_onKey: () => void): () => void {
  return () => undefined;
}
