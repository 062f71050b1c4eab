import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { isStoredPhoto, STORED_PHOTO_PREFIX } from '@/domain/records/storedPhoto';

// A saved slice is JSON with two kinds of tagged values: `{"$date": <ms>}` for an instant (JSON alone would
// bring a Date back as text) and `{"$photo": <key>}` for a photo stored under a key of its own. A record of
// the app that happens to look like a tag is wrapped in `{"$plain": ...}` so that it comes back as it was.

const DATE = '$date';
const PHOTO = '$photo';
const PLAIN = '$plain';
const TAGS = new Set([DATE, PHOTO, PLAIN]);

/** Keys of the photos kept apart from the slices: the key a record holds for a photo left on storage. */
export const PHOTO_KEY_PREFIX = STORED_PHOTO_PREFIX;

/**
 * Photos are the `picture` data URIs of reports and action plans, wherever they sit in a slice, and the keys
 * that stand for them once they were stored.
 */
function isPhoto(property: string, value: unknown): value is string {
  return (
    property === 'picture' && typeof value === 'string' && (value.startsWith('data:') || isStoredPhoto(value))
  );
}

/** In the photos of an encoded text, a photo the record holds by its key: stored already, nothing to write. */
export const isPhotoOnStorage = (key: string, uri: string) => key === uri;

/**
 * Photos are stored under the SHA-256 of their text, so that the same photo is stored once whichever slice
 * holds it. A collision would attach one report's photo to another, hence a real digest and not a quick hash;
 * it must be synchronous on every engine (Hermes, browsers, Node), which rules out the platforms' own.
 */
function photoDigest(uri: string): string {
  return bytesToHex(sha256(utf8ToBytes(uri)));
}

/** The photo key of each record that holds a photo, so that a photo is hashed once, not at every write. */
const photoKeys = new WeakMap<object, { uri: string; key: string }>();

function photoKeyOf(holder: object, uri: string): string {
  const known = photoKeys.get(holder);
  if (known && known.uri === uri) return known.key;
  const key = PHOTO_KEY_PREFIX + photoDigest(uri);
  photoKeys.set(holder, { uri, key });
  return key;
}

function looksLikeTag(value: Record<string, unknown>): boolean {
  let count = 0;
  let tagged = false;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    count += 1;
    if (count > 1) return false;
    tagged = TAGS.has(key);
  }
  return tagged;
}

export interface EncodedSlice {
  text: string;
  /** The photos the text refers to, by key; one the record holds by its key maps to that key. */
  photos: Map<string, string>;
}

/** The saved form of a slice, its photos taken out. */
export function encodeSlice(value: unknown): EncodedSlice {
  const photos = new Map<string, string>();
  const walk = (node: unknown): unknown => {
    if (node === null || typeof node !== 'object') return node;
    if (node instanceof Date) {
      const ms = node.getTime();
      return { [DATE]: Number.isNaN(ms) ? null : ms };
    }
    if (Array.isArray(node)) return node.map(walk);
    const source = node as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key in source) {
      if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
      const child = source[key];
      if (isPhoto(key, child)) {
        const photoKey = isStoredPhoto(child) ? child : photoKeyOf(source, child);
        photos.set(photoKey, child);
        out[key] = { [PHOTO]: photoKey };
      } else {
        out[key] = walk(child);
      }
    }
    return looksLikeTag(source) ? { [PLAIN]: out } : out;
  };
  return { text: JSON.stringify(walk(value)), photos };
}

export interface DecodedSlice {
  /** The parsed record, its tags still in place until `revive`. */
  tree: unknown;
  /** The keys of the photos the slice refers to. */
  photoKeys: Set<string>;
}

function isRecord(node: unknown): node is Record<string, unknown> {
  return node !== null && typeof node === 'object' && !Array.isArray(node);
}

/** Parses a saved slice; throws on text that is not JSON. */
export function decodeSlice(text: string): DecodedSlice {
  const tree: unknown = JSON.parse(text);
  const keys = new Set<string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    if (!isRecord(node)) return;
    if (looksLikeTag(node)) {
      if (PHOTO in node) {
        if (typeof node[PHOTO] === 'string') keys.add(node[PHOTO]);
        return;
      }
      if (DATE in node) return;
      const plain = node[PLAIN];
      if (isRecord(plain)) for (const key in plain) walk(plain[key]);
      return;
    }
    for (const key in node) walk(node[key]);
  };
  walk(tree);
  return { tree, photoKeys: keys };
}

/**
 * Turns the tags of a decoded slice back into instants and photos, in place (the tree is fresh from
 * `JSON.parse`). A photo comes back as its key, left on storage until it is sent or shown. One not among
 * `photos` (those found stored) leaves its field absent and is reported to `onMissingPhoto`.
 */
export function revive(
  decoded: DecodedSlice,
  photos: { has(key: string): boolean },
  onMissingPhoto: (key: string) => void,
): unknown {
  const value = (node: unknown): unknown => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) node[i] = value(node[i]);
      return node;
    }
    if (!isRecord(node)) return node;
    if (looksLikeTag(node)) {
      if (DATE in node) return new Date(typeof node[DATE] === 'number' ? node[DATE] : NaN);
      if (PLAIN in node) return fields(node[PLAIN]);
    }
    return fields(node);
  };
  const fields = (node: unknown): unknown => {
    if (!isRecord(node)) return value(node);
    for (const key of Object.keys(node)) {
      const child = node[key];
      if (isRecord(child) && looksLikeTag(child) && PHOTO in child) {
        const photoKey = child[PHOTO];
        if (typeof photoKey === 'string' && isStoredPhoto(photoKey) && photos.has(photoKey)) {
          node[key] = photoKey;
        } else {
          onMissingPhoto(String(photoKey));
          delete node[key];
        }
      } else {
        node[key] = value(child);
      }
    }
    return node;
  };
  return value(decoded.tree);
}

/** The photo keys a saved text refers to, found even in text too damaged to parse. */
export function photoKeysInText(text: string): Set<string> {
  const keys = new Set<string>();
  const pattern = /photo\.[0-9a-f]{64}/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) keys.add(match[0]);
  return keys;
}
