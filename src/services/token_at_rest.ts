/**
 * Whether the session token is sealed for the app lock at rest. A phone's keychain holds it for
 * this app alone, and the lock is decided before anything uses it.
 */
export const TOKEN_SEALED_AT_REST = false;
