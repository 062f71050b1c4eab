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
