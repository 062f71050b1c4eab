import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type MdiName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The app's glyph names and the Material Design Icons drawn for them (the `MaterialCommunityIcons` set of
 * `@expo/vector-icons`). A name the set lacks fails the type check.
 */
export const mdiGlyphs = {
  back: 'chevron-left',
  down: 'chevron-down',
  forward: 'chevron-right',
  default: 'help-circle-outline',
  'room-booking': 'door',
  'restaurant-bis': 'coffee',
  restaurant: 'silverware-fork-knife',
  transport: 'bus',
  'contact-book': 'contacts',
  mobile: 'cellphone',
  fix: 'wrench',
  position: 'map-marker',
  mail: 'email-outline',
  'burger-menu': 'menu',
  'mon-compte': 'account-circle',
  notifications: 'bell',
  urgence: 'alarm-light',
  accueil: 'home',
  graph: 'chart-bar',
  hazard: 'alert',
  'safety-walk': 'walk',
  user: 'account',
  check: 'check',
  information: 'information-outline',
  camera: 'camera',
  plus: 'plus',
  cross: 'close',
  'looking-glass': 'magnify',
} as const satisfies Record<string, MdiName>;

/**
 * The code point of each of those icons in the set's font. Only these go into the app: the set's own glyph
 * map names some 7 400 icons, a fifth of a megabyte of script for 28 glyphs drawn.
 */
export const mdiCodePoints: Record<keyof typeof mdiGlyphs, number> = {
  back: 0xf0141,
  down: 0xf0140,
  forward: 0xf0142,
  default: 0xf0625,
  'room-booking': 0xf081a,
  'restaurant-bis': 0xf0176,
  restaurant: 0xf0a70,
  transport: 0xf00e7,
  'contact-book': 0xf06cb,
  mobile: 0xf011c,
  fix: 0xf05b7,
  position: 0xf034e,
  mail: 0xf01f0,
  'burger-menu': 0xf035c,
  'mon-compte': 0xf0009,
  notifications: 0xf009a,
  urgence: 0xf078f,
  accueil: 0xf02dc,
  graph: 0xf0128,
  hazard: 0xf0026,
  'safety-walk': 0xf0583,
  user: 0xf0004,
  check: 0xf012c,
  information: 0xf02fd,
  camera: 0xf0100,
  plus: 0xf0415,
  cross: 0xf0156,
  'looking-glass': 0xf0349,
};

/** The company mark is our own drawing, not a glyph of the set: it is drawn as a tinted picture. */
export const COMPANY_MARK = 'kelmora';

export type GlyphName = keyof typeof mdiGlyphs | typeof COMPANY_MARK;

export const glyphNames: readonly GlyphName[] = [...(Object.keys(mdiGlyphs) as GlyphName[]), COMPANY_MARK];

export function isGlyphName(name: unknown): name is GlyphName {
  return (
    typeof name === 'string' &&
    (name === COMPANY_MARK || Object.prototype.hasOwnProperty.call(mdiGlyphs, name))
  );
}
