// Build-time only: turns the outlines into the "kelmora" TrueType font that the app ships.
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';

import { glyphMap, iconFontFamily, type GlyphName } from './glyphs';
import { outlines } from './outlines';

const unitsPerEm = 1024;
// A baseline at 6.25 % of the em square keeps the glyphs on the text line like letters.
const descent = unitsPerEm * 0.0625;
const ascent = unitsPerEm - descent;
const grid = 24;

/** Maps a path drawn on the 24-unit y-down grid to font units (y up, origin on the baseline). */
export function toFontUnits(path: string): string {
  const scale = unitsPerEm / grid;
  return svgpath(path).abs().unarc().scale(scale, -scale).translate(0, ascent).round(1).toString();
}

export function iconFontSvg(): string {
  const glyphs = (Object.keys(glyphMap) as GlyphName[]).map(
    (name) =>
      `<glyph glyph-name="${name}" unicode="&#x${glyphMap[name].toString(16)};" ` +
      `horiz-adv-x="${unitsPerEm}" d="${toFontUnits(outlines[name])}" />`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${iconFontFamily}" horiz-adv-x="${unitsPerEm}">`,
    `<font-face font-family="${iconFontFamily}" font-weight="400" font-stretch="normal" ` +
      `units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${-descent}" />`,
    `<missing-glyph horiz-adv-x="${unitsPerEm}" />`,
    `<glyph glyph-name="space" unicode=" " horiz-adv-x="${unitsPerEm / 2}" d="" />`,
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
}

/** The font bytes; a fixed timestamp keeps the committed file reproducible. */
export function buildIconFont(): Uint8Array {
  const ttf = svg2ttf(iconFontSvg(), {
    ts: 0,
    version: '1.0',
    description: 'Icon font of the app, generated from open-licensed outlines',
  });
  return Uint8Array.from(ttf.buffer);
}
