import type { LosslessNumber } from 'lossless-json';

/** A decoded reply body: numbers stay as their literal text (LosslessNumber). */
export type JsonValue =
  string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = Record<string, unknown>;

/**
 * The mark the JSON library puts on every number it keeps as its literal, shared between copies
 * of the library. Reading it here lets the screens the sign-in form shows tell reply numbers
 * apart without the library's parser in the start-up code.
 */
const REPLY_NUMBER_MARK = Symbol.for('lossless-json.LosslessNumber');

export function isReplyNumber(value: unknown): value is LosslessNumber {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as Record<symbol, unknown>)[REPLY_NUMBER_MARK] === true
  );
}

/** JSON text of a decoded value, reply numbers as their literals (what `encodeJson` writes). */
function writeJson(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (isReplyNumber(value)) return value.value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return writeJson(withJson.toJSON());
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item) ?? 'null').join(',')}]`;
  const fields: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const text = writeJson(item);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}

const INTEGER_LITERAL = /^-?\d+$/;

/** Shortest text that reads back to the same double, keeping ".0" on whole values. */
function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a reply value, as every screen shows it: texts unchanged, whole numbers
 * written without a decimal point as their digits, other numbers in their shortest form,
 * booleans as "true"/"false". A missing value (absent or null) gives `missing`.
 */
export function textOf(value: unknown, missing = ''): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isReplyNumber(value)) {
    const literal = value.value;
    // eslint-disable-next-line money/no-double-arithmetic -- the text of any reply number; amounts are read by src/money/
    return INTEGER_LITERAL.test(literal) ? literal : doubleText(Number(literal));
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : doubleText(value);
  }
  if (typeof value === 'bigint') return value.toString();
  const text = writeJson(value);
  if (text === undefined) throw new TypeError('value cannot be encoded as JSON');
  return text;
}
