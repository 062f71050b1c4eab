// Written by scripts/webFonts.py from the packages' faces: do not edit, run the script.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler ships an asset for a literal require */

/** Each web face's files, one a script, with the code points the browser fetches it for. */
export const webFaceFiles: Record<string, { unicodeRange: string; source: number }[]> = {
  'SFProText-Regular': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./SFProText-Regular.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./SFProText-Regular.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./SFProText-Regular.greek.woff2'),
    },
    {
      unicodeRange: 'U+0301, U+0400-052F, U+1C80-1C8A, U+20B4, U+2116, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
      source: require('./SFProText-Regular.cyrillic.woff2'),
    },
  ],
  'SFProText-Semibold': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./SFProText-Semibold.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./SFProText-Semibold.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./SFProText-Semibold.greek.woff2'),
    },
    {
      unicodeRange: 'U+0301, U+0400-052F, U+1C80-1C8A, U+20B4, U+2116, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
      source: require('./SFProText-Semibold.cyrillic.woff2'),
    },
  ],
  'Inter-Medium': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./Inter-Medium.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./Inter-Medium.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./Inter-Medium.greek.woff2'),
    },
    {
      unicodeRange: 'U+0301, U+0400-052F, U+1C80-1C8A, U+20B4, U+2116, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
      source: require('./Inter-Medium.cyrillic.woff2'),
    },
  ],
  'DINPro-Medium': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./DINPro-Medium.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./DINPro-Medium.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./DINPro-Medium.greek.woff2'),
    },
  ],
  'DIN-Medium': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./DIN-Medium.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./DIN-Medium.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./DIN-Medium.greek.woff2'),
    },
  ],
  'DIN-RegularAlternate': [
    {
      unicodeRange:
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      source: require('./DIN-RegularAlternate.latin.woff2'),
    },
    {
      unicodeRange:
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      source: require('./DIN-RegularAlternate.latin-ext.woff2'),
    },
    {
      unicodeRange: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF',
      source: require('./DIN-RegularAlternate.greek.woff2'),
    },
  ],
};

/** The icon font, cut to the app's glyphs. */
export const iconFontFile: number = require('./material-community.woff2');
