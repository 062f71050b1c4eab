import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { MdiIcons } from '@/ui/kit/icons/iconSet';

import { webFaceFiles } from './web/faces';

/**
 * The web's faces: WOFF2 files cut by script (scripts/webFonts.py), each declared with its unicode-range, so
 * that the browser fetches only the scripts a page draws: a Latin page never downloads the Cyrillic or
 * Greek files. Chinese comes from the system's face, through the theme's font chains.
 */
export function fontFaceRules(files: typeof webFaceFiles, uriOf: (source: number) => string): string {
  return Object.entries(files)
    .flatMap(([face, scripts]) =>
      scripts.map(
        ({ unicodeRange, source }) =>
          `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(uriOf(source))}) format("woff2");` +
          `unicode-range:${unicodeRange};font-display:swap}`,
      ),
    )
    .join('\n');
}

const STYLE_ID = 'kit-fonts';

function declareFaces(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules(webFaceFiles, (source) => Asset.fromModule(source).uri);
  document.head.appendChild(style);
}

/** Resolves once the page's root holds something drawn (the first screen's elements). */
function rootDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount > 0) return resolve();
    const observer = new MutationObserver(() => {
      if (root.childElementCount === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true });
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Declares the text faces and loads the icon font; resolves once the faces the first screen draws can be
 * drawn: the browser fetches a face's file when a text needs it, so the first screen's faces are those
 * loading once it is laid out, and no other face delays it. The caller bounds the wait.
 */
export async function loadKitFonts(): Promise<void> {
  declareFaces();
  await Font.loadAsync(MdiIcons.font);
  await rootDrawn();
  // Laid out at the next frame: by then the faces its texts need are loading.
  await nextFrame();
  await document.fonts.ready;
}

/** Hook form for a root component: [loaded, error]. */
export function useKitFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadKitFonts().then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
