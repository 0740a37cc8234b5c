// The transfer reply written by SQLite itself, one JSON text per row: a long history is sent
// without building a JavaScript object per row and encoding it again. It reads exactly as
// transferView() of the same row (transfer_json.test.ts holds the two together).

/** Minor units as "-1234.05": whole units, a point, two digits, a minus sign below zero. */
export const minor = (column: string) =>
  `(CASE WHEN ${column} < 0 THEN '-' ELSE '' END || (abs(${column}) / 100) || '.' ||
    printf('%02d', abs(${column}) % 100))`;

/** Milliseconds since 1970 as Date.prototype.toISOString() writes them, "2026-01-02T03:04:05.006Z". */
export const isoTime = (column: string) =>
  `(strftime('%Y-%m-%dT%H:%M:%S', ${column} / 1000, 'unixepoch') ||
    printf('.%03dZ', ${column} % 1000))`;

/** A select-list expression giving one row of "transfers" as the JSON text of its reply. */
export const TRANSFER_JSON = `json_object(
  'transfer_id', id,
  'type', type,
  'state', state,
  'recipient_name', recipient_name,
  'source_amount', ${minor('source_amount')},
  'source_currency', source_currency,
  'destination_amount', ${minor('destination_amount')},
  'destination_currency', destination_currency,
  'exchange_rate', exchange_rate,
  'estimated_fee', ${minor('fee')},
  'rail', rail,
  'payout_method', payout_method,
  'destination_country', destination_country,
  'receive_mode', receive_mode,
  'account_details', json(account_details),
  'narration', narration,
  'failure_reason', failure_reason,
  'refunded', json(CASE WHEN state IN ('FAILED', 'CANCELLED', 'REVERSED') AND EXISTS (
    SELECT 1 FROM journals WHERE journals.reference = transfers.id AND journals.kind IN ('TRANSFER_REFUND', 'TRANSFER_CANCEL')
  ) THEN 'true' ELSE 'false' END),
  'cancellable', json(CASE WHEN state = 'PENDING' AND type <> 'APP_TO_APP' THEN 'true' ELSE 'false' END),
  'sent_at', CASE WHEN state IN ('PROCESSING', 'COMPLETED', 'FAILED') THEN ${isoTime('processing_at')} END,
  'delivered_at', CASE WHEN state = 'COMPLETED' THEN ${isoTime('settle_at')} END,
  'delivery_due_at', ${isoTime('COALESCE(delivery_due_at, settle_at)')},
  'created_at', ${isoTime('created_at')},
  'updated_at', ${isoTime('updated_at')},
  'sandbox', json('true')
)`;
