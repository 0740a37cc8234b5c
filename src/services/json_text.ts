import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A decoded reply body: numbers stay as their literal text (LosslessNumber). */
export type JsonValue =
  string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = Record<string, unknown>;

/** What an engine that keeps source text hands a JSON.parse reviver for a primitive value. */
interface ReviverContext {
  source?: string;
}

function keepNumberText(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  if (context?.source === undefined) throw new TypeError('the engine gave no source text');
  return new LosslessNumber(context.source);
}

let engineHasSourceText: boolean | undefined;

/**
 * Whether this engine's JSON.parse hands the reviver each value's source text (Chromium and
 * recent Firefox and Node do; Hermes does not). Asked once.
 */
export function engineKeepsSourceText(): boolean {
  if (engineHasSourceText === undefined) {
    let seen: string | undefined;
    try {
      JSON.parse('[1.50]', (_key: string, value: unknown, context?: ReviverContext) => {
        if (typeof value === 'number') seen = context?.source;
        return value;
      });
    } catch {
      seen = undefined;
    }
    engineHasSourceText = seen === '1.50';
  }
  return engineHasSourceText;
}

/** Decodes with the engine's own parser, each number kept as its source text. */
export function parseWithEngine(text: string): unknown {
  return JSON.parse(text, keepNumberText as (key: string, value: unknown) => unknown);
}

/** Decodes with the lossless-json parser, written in JavaScript: for engines without source text. */
export function parseWithLibrary(text: string): unknown {
  return parse(text);
}

/**
 * Decodes JSON text without losing how its numbers were written. Throws SyntaxError. The
 * engine's parser is used where it can keep the numbers' text: it reads a history of thousands
 * of transfers several times faster than the library. Of a key written twice in one object the
 * engine keeps the last value, where the library refuses the text.
 */
export function parseJson(text: string): unknown {
  return engineKeepsSourceText() ? parseWithEngine(text) : parseWithLibrary(text);
}

/** Encodes a request body; numbers that came from a reply keep their literal. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value cannot be encoded as JSON');
  return text;
}

export function isReplyNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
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
  if (isLosslessNumber(value)) {
    const literal = value.value;
    return INTEGER_LITERAL.test(literal) ? literal : doubleText(Number(literal));
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : doubleText(value);
  }
  if (typeof value === 'bigint') return value.toString();
  return encodeJson(value);
}

/** A reply value as a double: numbers and numeric texts; anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a typed amount as a decimal number; blanks around it are ignored. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed amount, where what does not parse counts as 0. */
export function parseAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

/**
 * Writes an amount with exactly two decimals and no separators, rounding the exact double
 * value to the nearest cent with an exact half rounded up (0.125 gives "0.13").
 */
export function formatMoney2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers anyway.
  return `${BigInt(value).toString()}.00`;
}
