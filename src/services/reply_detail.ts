import { fieldProblem, readableDetail, type FieldProblem } from './field_messages';
import { HttpError } from './http_client';
import { textOf, type JsonMap } from './reply_values';

/** The backend's "detail" text as it came, when the failure carries a reply that has one. */
export function rawFailureDetail(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.kind !== 'http') return undefined;
  const body = error.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const detail = (body as JsonMap).detail;
  return detail === undefined || detail === null ? undefined : textOf(detail);
}

/**
 * The backend's "detail" for a person to read: a refusal that names a field becomes a sentence
 * about that field; any other detail is shown as it came.
 */
export function failureDetail(error: unknown): string | undefined {
  const detail = rawFailureDetail(error);
  return detail === undefined ? undefined : readableDetail(detail);
}

/** The field a refusal is about, with its sentence; undefined when it names no field. */
export function failureField(error: unknown): FieldProblem | undefined {
  const detail = rawFailureDetail(error);
  return detail === undefined ? undefined : fieldProblem(detail);
}

/**
 * True when the backend answered at all, with success or an error status. A time-out or a lost
 * connection leaves it unknown whether a request was carried out.
 */
export function backendReplied(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'http';
}

/** True when the request got no reply at all: the connection failed or timed out. */
export function noReply(error: unknown): boolean {
  return error instanceof HttpError && error.kind !== 'http';
}

/** What a screen says when its request got no reply at all. */
export const NO_CONNECTION = 'Could not reach Glimvo. Check your connection and try again.';

/**
 * Whether the backend answers now, asked with a live read of the balances just before money
 * moves: what a screen shows may be the device's last-known copy, which never stands in for the
 * backend. Any reply counts, an error status too: the backend then checks the movement itself.
 */
export async function backendAnswers(api: { getWallets(): Promise<unknown> }): Promise<boolean> {
  try {
    await api.getWallets();
    return true;
  } catch (error) {
    return !noReply(error);
  }
}
