import { launchCameraAsync } from 'expo-image-picker';

import { base64OfBytes } from './base64';
import { firstPhoto, photoOptions, type Camera } from './camera_options';
import { isJpeg } from './jpeg_bytes';

/** The same quality as the camera's own photos. */
const JPEG_QUALITY = 0.75;

export type { Camera, CameraFacing, CapturedImage } from './camera_options';

/**
 * The browser's file or camera picker. It opens only straight from a tap, so nothing is awaited
 * before it; the browser asks for camera access itself.
 */
export const deviceCamera: Camera = {
  async takePhoto(facing) {
    return firstPhoto(await launchCameraAsync(photoOptions(facing)));
  },
  async readBase64(image) {
    const reply = await fetch(image.uri);
    if (!reply.ok) throw new Error('The photo could not be read');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return base64OfBytes(isJpeg(bytes) ? bytes : await asJpeg(bytes));
  },
};

/**
 * A picture the browser's picker gave in another format (a PNG screenshot, a WebP) drawn again
 * as a JPEG, the only format the identity check takes.
 */
async function asJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo could not be converted');
  // A transparent background would turn black in a JPEG.
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!jpeg) throw new Error('The photo could not be converted');
  return new Uint8Array(await jpeg.arrayBuffer());
}
