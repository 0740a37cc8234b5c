/**
 * A browser's store is only as strong as the page's own key, which anyone holding the browser
 * can use: the token is sealed for the app lock (`session_seal.ts`).
 */
export const TOKEN_SEALED_AT_REST = true;
