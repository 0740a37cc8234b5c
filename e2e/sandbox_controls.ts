/**
 * The sandbox's test controls (/__sandbox/…) answer only requests carrying this header, which a
 * page of another site could not send without a CORS preflight the sandbox never grants.
 */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-sandbox-control': '1',
});
