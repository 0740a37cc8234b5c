import { File } from 'expo-file-system';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { firstPhoto, photoOptions, type Camera } from './camera_options';

export type { Camera, CameraFacing, CapturedImage } from './camera_options';

/** The phone's camera through the system camera screen; photos are read back from their file. */
export const deviceCamera: Camera = {
  async takePhoto(facing) {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not given');
    return firstPhoto(await launchCameraAsync(photoOptions(facing)));
  },
  readBase64(image) {
    return new File(image.uri).base64();
  },
};
