/** One photograph from the camera or the library, as the Base64 text of a small JPEG, or nothing. */
import * as ImagePicker from 'expo-image-picker';

import { logger } from '@/services/logger';

import { askCameraPermission } from './cameraPermission';
import { PICTURE_QUALITY, shrinkPicture } from './shrinkPicture';

export type PictureSource = 'camera' | 'library';

/** What came of a request: a picture, nothing (cancelled or failed, already logged), or no camera permission. */
export type PictureOutcome = { picture: string } | { nothing: true } | { permissionRefused: true };

const request: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICTURE_QUALITY,
  // Our own encoding gives the Base64 text; the picker's would be of the full-size image.
  base64: false,
};

/**
 * The reason a request failed, for the log. Pickers and browsers reject with anything, not only errors: a
 * plain object with a message, a text, an element; the text of an object would say only what kind it is.
 */
function messageOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string' && reason !== '') return reason;
  const message =
    typeof reason === 'object' && reason !== null ? (reason as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'The picker failed without a reason';
}

export async function takePicture(source: PictureSource): Promise<PictureOutcome> {
  if (source === 'camera' && !(await askCameraPermission())) return { permissionRefused: true };
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(request)
        : await ImagePicker.launchImageLibraryAsync(request);
    if (result.canceled) {
      logger.debug('User cancelled image picker');
      return { nothing: true };
    }
    const first = result.assets?.[0];
    return first ? { picture: await shrinkPicture(first.uri) } : { nothing: true };
  } catch (error) {
    logger.error(`ImagePicker Error: ${messageOf(error)}`);
    return { nothing: true };
  }
}
