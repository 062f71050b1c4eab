import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';

/** The families the styles are designed against; each resolves to one of the faces we ship. */
export type DeclaredFamily = 'SFProText' | 'Roboto' | 'DINAlternate' | 'DIN-Alternate' | 'DIN';
type Weight = NonNullable<TextStyle['fontWeight']>;

/** Android registers fonts by file name, so the two text faces carry other names there. */
const textFaces = {
  android: { regular: 'SFProTextRegular', semibold: 'SF-Pro-Text-Semibold' },
  other: { regular: 'SFProText-Regular', semibold: 'SFProText-Semibold' },
} as const;

export const faceNames = {
  dinProMedium: 'DINPro-Medium',
  dinMedium: 'DIN-Medium',
  dinRegularAlternate: 'DIN-RegularAlternate',
} as const;

/**
 * The text faces' medium weight, drawn only where another face lacks a script (the web's chains below):
 * Inter has the Cyrillic the Barlow faces lack, in the same weights.
 */
export const interMedium = 'Inter-Medium';

/** Every face name a platform's styles may use (what the font registration must provide). */
export function platformFaces(os: string) {
  const text = os === 'android' ? textFaces.android : textFaces.other;
  return {
    textRegular: text.regular,
    textSemibold: text.semibold,
    ...faceNames,
    ...(os === 'web' ? { interMedium } : {}),
  };
}

/**
 * After our own faces, the platform's sans-serif: its interface font first (Latin and Cyrillic everywhere),
 * then the faces that hold Chinese on each system, so that no script falls back to a serif.
 */
export const systemSansSerif = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  'sans-serif',
] as const;

/**
 * The faces that draw a text style's letters, in order, as the web reads a font-family list: the style's face,
 * the Inter face of the same weight for the Cyrillic the Barlow faces lack, then the platform's sans-serif.
 * Phones take one family name per style and cascade by themselves to the system font (which holds Cyrillic
 * and, through the system's own fallback, Chinese), so there the chain is the face alone.
 */
export function fontChain(face: string, os: string): string[] {
  if (os !== 'web') return [face];
  const faces = platformFaces(os);
  const cyrillic: Record<string, string> = {
    [faceNames.dinRegularAlternate]: faces.textRegular,
    [faceNames.dinMedium]: interMedium,
    [faceNames.dinProMedium]: faces.textSemibold,
  };
  const own = cyrillic[face] ? [face, cyrillic[face]] : [face];
  return [...own.map((name) => JSON.stringify(name)), ...systemSansSerif];
}

/** Resolves a declared family and weight to the face name and weight drawn on the platform. */
export function resolveFace(
  family: DeclaredFamily,
  weight: Weight,
  os: string,
): { fontFamily: string; fontWeight: Weight } {
  const faces = platformFaces(os);
  if ((family === 'SFProText' && weight === 'normal') || family === 'Roboto') {
    return { fontFamily: faces.textRegular, fontWeight: weight };
  }
  if (family === 'SFProText') return { fontFamily: faces.textSemibold, fontWeight: weight };
  if (family === 'DINAlternate') return { fontFamily: faces.dinProMedium, fontWeight: 'normal' };
  if (family === 'DIN-Alternate') return { fontFamily: faces.dinRegularAlternate, fontWeight: weight };
  if (family === 'DIN' && weight === '500') {
    return { fontFamily: faces.dinMedium, fontWeight: 'normal' };
  }
  return { fontFamily: faces.dinRegularAlternate, fontWeight: weight };
}

type Declared = [
  family: DeclaredFamily,
  weight: Weight,
  size: number,
  lineHeight: number | undefined,
  letterSpacing: number,
  color: string,
];

const { primaryColor, light } = colors;

const declaredStyles = {
  hello: ['DINAlternate', 'bold', 28, 41, 0.34, light],
  bubbleSelected: ['DINAlternate', 'bold', 24, undefined, 0.38, primaryColor],
  bubble: ['DINAlternate', 'bold', 24, undefined, 0.38, light],
  overlayTitle: ['DIN', '500', 24, undefined, -0.58, light],
  title: ['DIN-Alternate', 'normal', 24, 22, -0.58, primaryColor],
  homeTitle: ['DIN-Alternate', 'normal', 24, 28, -0.18, primaryColor],
  navigation: ['DINAlternate', 'bold', 22, 28, 0.35, primaryColor],
  siteTitle: ['DIN', '500', 22, 28, 0.15, primaryColor],
  eventDate: ['DINAlternate', 'bold', 20, 25, 0.38, primaryColor],
  sectionTitle: ['DIN', '500', 20, 22, -0.48, primaryColor],
  popUpTitle: ['DIN', '500', 20, 24, -0.28, primaryColor],
  userTitle: ['DIN-Alternate', 'normal', 20, 25, 0.38, '#373737'],
  optionSelected: ['DIN', '500', 18, 22, -0.16, primaryColor],
  chartTitle: ['DIN', '500', 18, 22, 0, primaryColor],
  overlay: ['DIN', 'normal', 18, 22, -0.23, light],
  optionButton: ['DIN-Alternate', 'normal', 18, undefined, -0.43, primaryColor],
  option: ['DIN-Alternate', 'normal', 18, undefined, -0.16, '#5a5a7a'],
  eventTitle: ['SFProText', 'normal', 18, undefined, -0.28, primaryColor],
  step: ['Roboto', '300', 18, undefined, -0.43, light],
  lightButton: ['DIN-Alternate', 'normal', 17, 22, -0.01, primaryColor],
  button: ['DIN-Alternate', 'normal', 17, 22, -0.11, light],
  monthChart: ['DIN', '500', 16, 22, -0.39, primaryColor],
  formTitle: ['DIN', '500', 16, undefined, -0.39, light],
  regular: ['DIN', 'normal', 16, 20, -0.19, primaryColor],
  bubbleSubtitle: ['DIN', 'normal', 16, 20, -0.25, primaryColor],
  lastSync: ['DIN-Alternate', 'normal', 16, undefined, 0.1, primaryColor],
  smallButton: ['DIN', 'normal', 14, 18, -0.09, primaryColor],
  caption: ['DIN', 'normal', 14, 18, -0.34, primaryColor],
  editingWarning: ['DIN', 'bold', 14, 18, -0.34, light],
  sync: ['DIN-Alternate', 'normal', 14, 22, -0.34, light],
  eventSent: ['SFProText', 'normal', 14, undefined, -0.22, light],
  eventPending: ['SFProText', 'normal', 14, undefined, -0.22, primaryColor],
  chart: ['DIN', '500', 12, 12, -0.07, primaryColor],
  chartSubtitle: ['DIN', 'normal', 12, 16, -0.07, primaryColor],
  formSubtitle: ['DIN-Alternate', 'normal', 12, undefined, -0.09, light],
  tabBar: ['DIN', 'normal', 10, 13, 0.06, primaryColor],
} satisfies Record<string, Declared>;

export type FontName = keyof typeof declaredStyles;
export type FontStyle = Readonly<
  Required<Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle' | 'fontSize' | 'letterSpacing'>> & {
    color: string;
    lineHeight?: number;
  }
>;

/**
 * A line height as the platform draws it. The web's minimum font size enlarges the letters but not a line
 * height in pixels, whose lines would then overlap and cut them: there it is a share of the font size, which
 * comes to the same pixels at the designed size. Phones scale both with the user's text size.
 */
export function lineHeightOn(os: string, lineHeight: number, fontSize: number): number {
  // The browser reads a bare number as a multiple of the drawn font size; the style's type knows only points.
  return os === 'web' ? (String(lineHeight / fontSize) as unknown as number) : lineHeight;
}

/** Builds the text styles as drawn on one platform. */
export function buildFonts(os: string): Readonly<Record<FontName, FontStyle>> {
  const entries = Object.entries(declaredStyles).map(([name, declared]) => {
    const [family, weight, fontSize, lineHeight, letterSpacing, color] = declared as Declared;
    const face = resolveFace(family, weight, os);
    const style: FontStyle = {
      fontFamily: fontChain(face.fontFamily, os).join(', '),
      fontWeight: face.fontWeight,
      fontStyle: 'normal',
      fontSize,
      letterSpacing,
      color,
      ...(lineHeight === undefined ? {} : { lineHeight: lineHeightOn(os, lineHeight, fontSize) }),
    };
    return [name, Object.freeze(style)] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<FontName, FontStyle>);
}

export const fonts = buildFonts(Platform.OS);
