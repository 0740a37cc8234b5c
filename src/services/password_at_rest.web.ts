/**
 * A browser keeps no password at rest. Its store is only as strong as the page's own key, which
 * anyone holding the browser can use, and a six-digit passcode is too small a secret to seal a
 * password under: a copy of the store could be tried against every passcode elsewhere. So the
 * password of the last sign-in lives in this page's memory only, for silent renewal while the
 * app is open and unlocked (`page_password.ts`).
 */
export const PASSWORD_KEPT_AT_REST = false;
