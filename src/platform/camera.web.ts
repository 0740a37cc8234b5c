import { launchCameraAsync } from 'expo-image-picker';

import { base64OfBytes } from './base64';
import { firstPhoto, photoOptions, type Camera } from './camera_options';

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
    return base64OfBytes(new Uint8Array(await reply.arrayBuffer()));
  },
};
