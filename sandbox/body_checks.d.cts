/** How deeply arrays and objects nest in a decoded JSON value (a scalar is 0). */
export function nestingDepth(value: unknown): number;
/** True when the text is Base64 of a JPEG image (SOI at the start, EOI at the end). */
export function isBase64Jpeg(text: string): boolean;
