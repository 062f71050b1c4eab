import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFile } from '@/ui/kit/fonts/web/faces';

import { mdiCodePoints } from './glyphs';

/**
 * The Material Design Icons set, as on phones (iconSet.ts), with the set's font cut to our glyphs as WOFF2
 * (scripts/webFonts.py): the whole font is over a megabyte for the 28 glyphs drawn.
 */
export const MdiIcons = createIconSet(mdiCodePoints, 'material-community', iconFontFile);
