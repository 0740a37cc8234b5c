import { CameraType, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

export type CameraFacing = 'rear' | 'front';

/** A photo the camera picker handed back: a file on the device (a blob address on the web). */
export interface CapturedImage {
  uri: string;
}

/** The camera and reading its photos back; the identity check's only platform needs. */
export interface Camera {
  /** One photo; nothing when the user cancels; fails when there is no camera or no permission. */
  takePhoto(facing: CameraFacing): Promise<CapturedImage | undefined>;
  /** Standard Base64 of the whole photo file. */
  readBase64(image: CapturedImage): Promise<string>;
}

/** One JPEG photo at quality 75, from the preferred camera, with no size limit. */
export function photoOptions(facing: CameraFacing): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: 0.75,
    cameraType: facing === 'front' ? CameraType.front : CameraType.back,
    allowsEditing: false,
    exif: false,
  };
}

export function firstPhoto(result: ImagePickerResult): CapturedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri } : undefined;
}
