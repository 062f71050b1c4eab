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

/**
 * Declares the text faces and loads their Latin files (what the first screen draws in every language but
 * Chinese, whose Latin letters are the same files) and the icon font; resolves once they can be drawn.
 * Other scripts' files come when a text of theirs is drawn.
 */
export async function loadKitFonts(): Promise<void> {
  declareFaces();
  await Promise.all([
    ...Object.keys(webFaceFiles).map((face) => document.fonts.load(`16px ${JSON.stringify(face)}`, 'A')),
    Font.loadAsync(MdiIcons.font),
  ]);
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
