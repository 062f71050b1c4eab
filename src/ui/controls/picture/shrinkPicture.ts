/**
 * Every photograph is brought down to fit within 256 by 256 and encoded as JPEG at quality 0.8 by our own code,
 * whatever the picker did: the pickers do not all honour a size bound, and a queue of reports with full-size
 * photographs would not fit in the saved state.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const PICTURE_BOUND = 256;
export const PICTURE_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within `bound` by `bound`, keeping the proportions; a picture already within stays. */
export function fitWithin({ width, height }: Size, bound = PICTURE_BOUND): Size {
  if (width <= bound && height <= bound) return { width, height };
  const scale = Math.min(bound / width, bound / height);
  return {
    width: Math.min(bound, Math.max(1, Math.round(width * scale))),
    height: Math.min(bound, Math.max(1, Math.round(height * scale))),
  };
}

/**
 * The Base64 text of the picture at `uri`, scaled down and re-encoded. The size is measured on the decoded
 * image, not taken from the picker's report of it (which can ignore the camera's rotation).
 */
export async function shrinkPicture(uri: string): Promise<string> {
  let image = await readable(() => ImageManipulator.manipulate(uri).renderAsync());
  const target = fitWithin({ width: image.width, height: image.height });
  if (target.width !== image.width || target.height !== image.height) {
    const decoded = image;
    image = await readable(() => ImageManipulator.manipulate(decoded).resize(target).renderAsync());
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY, base64: true });
  if (!saved.base64) throw new Error('The picture could not be encoded');
  return saved.base64;
}

/**
 * The manipulator's web build rejects with the canvas it meant to draw on when the browser cannot decode the
 * picture: an error in its place says why, where the canvas would be logged as what kind of object it is.
 */
async function readable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (reason) {
    throw reason instanceof Error ? reason : new Error('The picture could not be read as an image');
  }
}
