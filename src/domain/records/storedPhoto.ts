/**
 * A photo of a saved report is kept on the phone's storage under a key of its own, and the record holds only
 * that key until the photo is sent or shown: hundreds of queued photos held as text would weigh tens of
 * megabytes in memory. The key is `photo.` and the SHA-256 of the photo's data address, which no Base64 text
 * and no data address can be taken for.
 */
export const STORED_PHOTO_PREFIX = 'photo.';

const STORED_PHOTO = /^photo\.[0-9a-f]{64}$/;

/** Whether `picture` names a photo on the phone's storage rather than holding the photo itself. */
export const isStoredPhoto = (picture: unknown): picture is string =>
  typeof picture === 'string' && STORED_PHOTO.test(picture);

/**
 * The picture as it goes on the wire. A key is only ever posted in place of the photo by a mistake: the
 * sender reads the photo first, and a report must not reach the back-end without its photo.
 */
export function pictureOnWire<P extends string | null | undefined>(picture: P): P {
  if (isStoredPhoto(picture)) throw new Error('The photo was not read from storage before the post');
  return picture;
}
