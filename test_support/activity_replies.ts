import type { ScriptedReply } from './scripted_server';

/** One transfer as a row of `GET /activity`: its columns, and the record itself as "details". */
export function transferRow(transfer: Record<string, unknown>): Record<string, unknown> {
  return {
    kind: 'TRANSFER',
    reference: transfer.transfer_id,
    created_at: transfer.created_at,
    amount: transfer.source_amount,
    currency: transfer.source_currency,
    state: transfer.state,
    title: transfer.recipient_name,
    details: transfer,
  };
}

/**
 * A scripted `GET /transfers` reply as the same list answered by `GET /activity`; a reply that
 * lists no transfers (a failure, a malformed body) is answered as it is.
 */
export function asActivityReply(reply: ScriptedReply): ScriptedReply {
  const body = reply.body as { transfers?: unknown; next_before?: unknown } | undefined;
  if (reply.raw !== undefined || !Array.isArray(body?.transfers)) return reply;
  const rows = body.transfers.map((entry) =>
    entry !== null && typeof entry === 'object' && !Array.isArray(entry)
      ? transferRow(entry as Record<string, unknown>)
      : entry,
  );
  return {
    ...reply,
    body: {
      activity: rows,
      ...(body.next_before === undefined ? {} : { next_before: body.next_before }),
    },
  };
}
