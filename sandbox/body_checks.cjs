// Checks of request bodies that run both on the server's thread and in the worker that parses
// identity uploads, so they are plain CommonJS with no imports of the sandbox's own modules.
'use strict';

const { Buffer } = require('node:buffer');

/** How deeply arrays and objects nest in a decoded JSON value (a scalar is 0). */
function nestingDepth(value) {
  let deepest = 0;
  const stack = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop();
    if (current === null || typeof current !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

const DATA_URL_PREFIX = /^data:image\/jpe?g;base64,/;

function decodedLength(base64) {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

function looksLikeJpeg(bytes) {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

/**
 * True when the text is Base64 of a JPEG image (SOI at the start, EOI at the end). Images are
 * megabytes long, so the usual case costs one native decode: Node's decoder skips characters
 * outside the alphabet, so a decoded length that matches the text's proves the text clean. Only
 * text with line breaks or blanks takes the slower path that strips them first.
 */
function isBase64Jpeg(text) {
  const body = text.replace(DATA_URL_PREFIX, '');
  if (body.length >= 16 && body.length % 4 === 0) {
    const bytes = Buffer.from(body, 'base64');
    if (bytes.length === decodedLength(body) && /^[A-Za-z0-9+/]{4}/.test(body)) {
      return looksLikeJpeg(bytes);
    }
  }
  const clean = body.replace(/\s+/g, '');
  if (clean.length < 16 || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) {
    return false;
  }
  return looksLikeJpeg(Buffer.from(clean, 'base64'));
}

module.exports = { nestingDepth, isBase64Jpeg };
