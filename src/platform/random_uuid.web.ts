/** A version 4 UUID from the browser's secure random source, without a module between. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
