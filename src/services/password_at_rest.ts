/**
 * Whether the password of the last sign-in is written to the secure store, for silent renewal
 * after a 401 and to fill in the sign-in form. A phone's keychain holds it for this app alone.
 */
export const PASSWORD_KEPT_AT_REST = true;
