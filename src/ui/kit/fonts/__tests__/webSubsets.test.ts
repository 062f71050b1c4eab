import fs from 'node:fs';
import path from 'node:path';

import { webFaceFiles } from '@/ui/kit/fonts/web/faces';
import { mdiCodePoints } from '@/ui/kit/icons/glyphs';
import { fontChain, platformFaces } from '@/ui/kit/theme/fonts';

/**
 * The web's faces are cut to some scripts (scripts/webFonts.py): a letter of a catalogue or a glyph the app
 * draws that no cut file holds would come from another face, or as a box. These read the code points each
 * file's cmap holds, as the script wrote them beside the files.
 */
interface Listing {
  faces: Record<string, { file: string; unicodeRange: string; codePoints: [number, number][] }[]>;
  icons: { family: string; file: string; codePoints: [number, number][] };
}

const webDir = path.join(__dirname, '..', 'web');
const listing = JSON.parse(fs.readFileSync(path.join(webDir, 'subsets.json'), 'utf8')) as Listing;
const cataloguesDir = path.join(__dirname, '..', '..', '..', '..', 'domain', 'i18n', 'catalogues');
const catalogues = fs
  .readdirSync(cataloguesDir)
  .filter((name) => name.endsWith('.json'))
  .map((name) => [
    name.replace('.json', ''),
    JSON.parse(fs.readFileSync(path.join(cataloguesDir, name), 'utf8')),
  ]);

const holds = (ranges: [number, number][], point: number) =>
  ranges.some(([start, end]) => start <= point && point <= end);
const faceHolds = (face: string, point: number) =>
  (listing.faces[face] ?? []).some((file) => holds(file.codePoints, point));

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

/**
 * Chinese characters and their punctuation are the system face's, as the theme's chains say; spaces and
 * format characters (the soft hyphen) are drawn with no glyph of their own.
 */
const systemDrawn = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef\s\p{Cf}]/u;

describe('the web faces cut by script', () => {
  const ownFaces = new Set(Object.keys(webFaceFiles));

  it('has files for every face the web styles name, and the files the listing names', () => {
    expect([...ownFaces].sort()).toEqual(Object.values(platformFaces('web')).sort());
    expect(Object.keys(listing.faces).sort()).toEqual([...ownFaces].sort());
    for (const [face, files] of Object.entries(listing.faces)) {
      expect(webFaceFiles[face]).toHaveLength(files.length);
      for (const file of files) expect(fs.existsSync(path.join(webDir, file.file))).toBe(true);
    }
  });

  it.each(catalogues)(
    'draws every letter of the %s catalogue in the faces of each chain',
    (_code, catalogue) => {
      const letters = new Set(textsOf(catalogue).flatMap((text) => [...text]));
      const missing: string[] = [];
      for (const face of ownFaces) {
        const chain = fontChain(face, 'web')
          .map((name) => JSON.parse(name.startsWith('"') ? name : JSON.stringify(name)) as string)
          .filter((name) => ownFaces.has(name));
        for (const letter of letters) {
          if (systemDrawn.test(letter)) continue;
          const point = letter.codePointAt(0)!;
          if (!chain.some((name) => faceHolds(name, point)))
            missing.push(`${face}: ${letter} U+${point.toString(16)}`);
        }
      }
      expect(missing).toEqual([]);
    },
  );

  it('keeps every glyph the icons draw in the cut icon font', () => {
    const missing = Object.entries(mdiCodePoints).filter(
      ([, point]) => !holds(listing.icons.codePoints, point),
    );
    expect(missing).toEqual([]);
    expect(fs.existsSync(path.join(webDir, listing.icons.file))).toBe(true);
  });
});
