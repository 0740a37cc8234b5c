/** How the backend client reads reply bodies and writes request bodies. */
export interface JsonCodec {
  /** Decodes a reply body; throws SyntaxError when it is not JSON. */
  parse(text: string): unknown;
  /** Encodes a request body. */
  stringify(value: unknown): string;
}

/**
 * The engine's own JSON, for the replies the sign-in form reads before the exact decoding has
 * arrived: none of them carries an amount (a token, a message, field errors).
 */
const ENGINE_JSON: JsonCodec = {
  parse: (text) => JSON.parse(text) as unknown,
  stringify: (value) => {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError('value cannot be encoded as JSON');
    return text;
  },
};

let current: JsonCodec = ENGINE_JSON;

/**
 * The codec of the exact decoding (`json_text.ts`), installed when that module loads: from then
 * on every client that asks `replyJson()` reads numbers as their literals.
 */
export function installReplyJson(codec: JsonCodec): void {
  current = codec;
}

/** The codec in force: the exact one once it has loaded, the engine's before. */
export function replyJson(): JsonCodec {
  return current;
}

/** Whether replies are decoded exactly yet. */
export function exactRepliesLoaded(): boolean {
  return current !== ENGINE_JSON;
}
