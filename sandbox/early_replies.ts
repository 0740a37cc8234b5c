// Replies made before a request reaches any route: bytes that are not HTTP, a header section
// too large, a request that did not arrive in time (Node's HTTP server finds these), and an
// address that does not decode or whose id is too long (the router finds those). They carry the
// API's error shape like every other reply, and the OpenAPI document lists them for every
// operation as its common error replies.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** What each early refusal says. */
export const EARLY_DETAILS = {
  notHttp: 'The request is not valid HTTP.',
  headersTooLarge: 'The request’s header section is too large (16 KiB at most).',
  timedOut: 'The request did not arrive in time.',
  badAddress: 'The request address is not valid: it has a malformed percent-encoding.',
  addressTooLong: 'The request address is too long.',
} as const;

/** Status and detail for an error of Node's HTTP parser or its time-outs. */
export function clientErrorReply(code: string | undefined): { status: number; detail: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, detail: EARLY_DETAILS.headersTooLarge };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, detail: EARLY_DETAILS.timedOut };
  return { status: 400, detail: EARLY_DETAILS.notHttp };
}

/** Status and detail for an error Fastify's router reports before routing. */
export function routerErrorReply(code: string | undefined): { status: number; detail: string } {
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return { status: 414, detail: EARLY_DETAILS.addressTooLong };
  }
  if (code === 'FST_ERR_BAD_URL') return { status: 400, detail: EARLY_DETAILS.badAddress };
  return { status: 500, detail: 'The sandbox hit an internal error.' };
}

/**
 * Writes a whole reply straight to a socket whose request could not be read, then closes it:
 * nothing more on that connection can be trusted to be a request. Returns the body written.
 */
export function writeReplyAndClose(
  socket: Socket,
  status: number,
  detail: string,
  headers: Record<string, string>,
): string {
  const body = JSON.stringify({ detail });
  if (!socket.writable) {
    socket.destroy();
    return body;
  }
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
  return body;
}
