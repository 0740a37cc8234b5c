import { LosslessNumber, parse, stringify } from 'lossless-json';

import { installReplyJson } from './reply_json';

/**
 * The number literals of valid JSON text, in the order they are written. Texts are skipped
 * whole (a quote ends a text unless an odd number of backslashes comes before it); outside
 * texts, only numbers start with a minus sign or a digit.
 */
export function numberLiterals(text: string): string[] {
  const literals: string[] = [];
  const end = text.length;
  let at = 0;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      let close = text.indexOf('"', at + 1);
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      at = close + 1;
    } else if (code === 45 || (code >= 48 && code <= 57)) {
      let next = at + 1;
      for (;;) {
        const c = text.charCodeAt(next);
        // digits, ".", "e", "E", "+", "-"
        if ((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) {
          next++;
        } else break;
      }
      literals.push(text.slice(at, next));
      at = next;
    } else {
      at++;
    }
  }
  return literals;
}

/** Thrown when the parsed values cannot be matched to their literals one to one. */
class NotInTextOrder extends Error {}

const INDEX_KEY = /^(?:0|[1-9]\d*)$/;

/**
 * Replaces every number of a freshly parsed value by its literal. Values are visited in the
 * order the text wrote them, which holds unless an object has keys that look like array
 * indices (JavaScript puts those first) or a key written twice (the last one wins): then, or if
 * a literal does not read as the parsed number, this throws and the caller parses otherwise.
 */
function withLiterals(value: unknown, literals: string[], next: { at: number }): unknown {
  if (typeof value === 'number') {
    const literal = literals[next.at++];
    // eslint-disable-next-line money/no-double-arithmetic -- only compares a literal with the number the engine parsed
    if (literal === undefined || Number(literal) !== value) throw new NotInTextOrder();
    return new LosslessNumber(literal);
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withLiterals(value[i], literals, next);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) {
      if (INDEX_KEY.test(key)) throw new NotInTextOrder();
      object[key] = withLiterals(object[key], literals, next);
    }
  }
  return value;
}

/** Whether a freshly parsed value has a number anywhere in it. */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsNumber(item)) return true;
    return false;
  }
  for (const key in value) {
    if (holdsNumber((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

/** Decodes with the lossless-json parser, written in JavaScript: slower, for any text. */
export function parseWithLibrary(text: string): unknown {
  return parse(text);
}

/**
 * Decodes JSON text without losing how its numbers were written. Throws SyntaxError. The
 * engine's own parser reads the text (a history of thousands of transfers several times faster
 * than the library); the numbers' literals, found by a scan of the text, then take the place of
 * the parsed numbers. Where they cannot be matched one to one (keys written twice, keys like
 * "1"), the library parses the text, and refuses keys written twice with different values.
 */
export function parseJson(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  // Replies that carry their amounts as texts hold no number at all, and there is nothing to
  // put back: a walk over the parsed value is much cheaper than a scan of the whole text. (A
  // key written twice keeps its last value then, as the engine reads it.)
  if (!holdsNumber(parsed)) return parsed;
  const literals = numberLiterals(text);
  if (literals.length === 0) return parsed;
  try {
    const next = { at: 0 };
    const result = withLiterals(parsed, literals, next);
    if (next.at !== literals.length) throw new NotInTextOrder();
    return result;
  } catch (error) {
    if (!(error instanceof NotInTextOrder)) throw error;
    return parseWithLibrary(text);
  }
}

/** Encodes a request body; numbers that came from a reply keep their literal. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value cannot be encoded as JSON');
  return text;
}

// Once this module is here (with the signed-in pages, or the full backend client), every reply
// is decoded without losing how its numbers were written.
installReplyJson({ parse: parseJson, stringify: encodeJson });
