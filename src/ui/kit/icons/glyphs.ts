/**
 * The glyphs of the "kelmora" icon font, by name, with their private-use code points.
 * The font file is generated from this table (see buildIconFont.ts): add a glyph here and in
 * outlines.ts, then regenerate.
 */
export const glyphMap = {
  back: 0xe900,
  down: 0xe901,
  forward: 0xe902,
  default: 0xe903,
  'room-booking': 0xe904,
  'restaurant-bis': 0xe905,
  restaurant: 0xe906,
  transport: 0xe907,
  'contact-book': 0xe908,
  mobile: 0xe909,
  fix: 0xe90a,
  position: 0xe90b,
  mail: 0xe90c,
  'burger-menu': 0xe90d,
  'mon-compte': 0xe90e,
  notifications: 0xe90f,
  urgence: 0xe910,
  accueil: 0xe911,
  graph: 0xe912,
  hazard: 0xe913,
  'safety-walk': 0xe914,
  user: 0xe915,
  check: 0xe916,
  information: 0xe917,
  camera: 0xe918,
  plus: 0xe919,
  cross: 0xe91a,
  'looking-glass': 0xe91b,
  kelmora: 0xe92f,
} as const;

export type GlyphName = keyof typeof glyphMap;

export const iconFontFamily = 'kelmora';

export function isGlyphName(name: unknown): name is GlyphName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphMap, name);
}
