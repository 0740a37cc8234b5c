// Parses identity uploads off the server's thread: the JSON text of megabytes of images, the
// nesting check and the JPEG check of each image. It hands back the body with the images
// replaced by empty texts, and for each image whether it is a JPEG.
'use strict';

const { Buffer } = require('node:buffer');

const { parentPort } = require('node:worker_threads');

const { isBase64Jpeg, nestingDepth } = require('./body_checks.cjs');

const IMAGE_FIELDS = ['id_image_base64', 'selfie_image_base64'];

parentPort.on('message', ({ id, bytes, maxDepth }) => {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  if (text.trim() === '') {
    parentPort.postMessage({ id, body: undefined, images: {} });
    return;
  }
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    parentPort.postMessage({ id, error: 'invalid' });
    return;
  }
  if (nestingDepth(body) > maxDepth) {
    parentPort.postMessage({ id, error: 'deep' });
    return;
  }
  const images = {};
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    for (const field of IMAGE_FIELDS) {
      if (typeof body[field] === 'string') {
        images[field] = isBase64Jpeg(body[field]);
        body[field] = '';
      }
    }
  }
  parentPort.postMessage({ id, body, images });
});
