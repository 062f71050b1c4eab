// Build-time only: the app draws the generated font, never these paths (keeps @mdi/js out of the bundle).
import {
  mdiAccount,
  mdiAccountCircle,
  mdiAlarmLight,
  mdiAlert,
  mdiBell,
  mdiBus,
  mdiCamera,
  mdiCellphone,
  mdiChartBar,
  mdiCheck,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCoffee,
  mdiContacts,
  mdiDoor,
  mdiEmailOutline,
  mdiHelpCircleOutline,
  mdiHome,
  mdiInformationOutline,
  mdiMagnify,
  mdiMapMarker,
  mdiMenu,
  mdiPlus,
  mdiSilverwareForkKnife,
  mdiWalk,
  mdiWrench,
} from '@mdi/js';

import type { GlyphName } from './glyphs';

/**
 * The company mark, our own drawing on the same 24-unit grid: a disc with a "K" cut out of it.
 * The disc runs counter-clockwise and the letter clockwise, so the letter is a hole under the
 * non-zero fill rule that fonts use.
 */
const companyMark =
  'M12 1A11 11 0 1 0 12 23A11 11 0 1 0 12 1Z' +
  'M7 6L10 6L10 10.6L14.3 6L18 6L12.6 11.8L18 18L14.3 18L10 13.4L10 18L7 18Z';

/** Outline of every glyph, as an SVG path on a 24-unit grid (y pointing down). */
export const outlines: Record<GlyphName, string> = {
  back: mdiChevronLeft,
  down: mdiChevronDown,
  forward: mdiChevronRight,
  default: mdiHelpCircleOutline,
  'room-booking': mdiDoor,
  'restaurant-bis': mdiCoffee,
  restaurant: mdiSilverwareForkKnife,
  transport: mdiBus,
  'contact-book': mdiContacts,
  mobile: mdiCellphone,
  fix: mdiWrench,
  position: mdiMapMarker,
  mail: mdiEmailOutline,
  'burger-menu': mdiMenu,
  'mon-compte': mdiAccountCircle,
  notifications: mdiBell,
  urgence: mdiAlarmLight,
  accueil: mdiHome,
  graph: mdiChartBar,
  hazard: mdiAlert,
  'safety-walk': mdiWalk,
  user: mdiAccount,
  check: mdiCheck,
  information: mdiInformationOutline,
  camera: mdiCamera,
  plus: mdiPlus,
  cross: mdiClose,
  'looking-glass': mdiMagnify,
  kelmora: companyMark,
};
