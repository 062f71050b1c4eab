import { fontSources } from '@/ui/kit/fonts/registerFonts';
import { colors } from '@/ui/kit/theme/colors';
import { contrastRatio } from '@/ui/kit/theme/contrast';
import { buildFonts, type FontName } from '@/ui/kit/theme/fonts';

const primary = '#2a295c';
const light = '#ffffff';

// Style: [iOS family, weight, size, line height, letter spacing, colour].
const expected: Record<FontName, [string, string, number, number | undefined, number, string]> = {
  hello: ['DINPro-Medium', 'normal', 28, 41, 0.34, light],
  bubbleSelected: ['DINPro-Medium', 'normal', 24, undefined, 0.38, primary],
  bubble: ['DINPro-Medium', 'normal', 24, undefined, 0.38, light],
  overlayTitle: ['DIN-Medium', 'normal', 24, undefined, -0.58, light],
  title: ['DIN-RegularAlternate', 'normal', 24, 22, -0.58, primary],
  homeTitle: ['DIN-RegularAlternate', 'normal', 24, 28, -0.18, primary],
  navigation: ['DINPro-Medium', 'normal', 22, 28, 0.35, primary],
  siteTitle: ['DIN-Medium', 'normal', 22, 28, 0.15, primary],
  eventDate: ['DINPro-Medium', 'normal', 20, 25, 0.38, primary],
  sectionTitle: ['DIN-Medium', 'normal', 20, 22, -0.48, primary],
  popUpTitle: ['DIN-Medium', 'normal', 20, 24, -0.28, primary],
  userTitle: ['DIN-RegularAlternate', 'normal', 20, 25, 0.38, '#373737'],
  optionSelected: ['DIN-Medium', 'normal', 18, 22, -0.16, primary],
  chartTitle: ['DIN-Medium', 'normal', 18, 22, 0, primary],
  overlay: ['DIN-RegularAlternate', 'normal', 18, 22, -0.23, light],
  optionButton: ['DIN-RegularAlternate', 'normal', 18, undefined, -0.43, primary],
  option: ['DIN-RegularAlternate', 'normal', 18, undefined, -0.16, '#5a5a7a'],
  eventTitle: ['SFProText-Regular', 'normal', 18, undefined, -0.28, primary],
  step: ['SFProText-Regular', '300', 18, undefined, -0.43, light],
  lightButton: ['DIN-RegularAlternate', 'normal', 17, 22, -0.01, primary],
  button: ['DIN-RegularAlternate', 'normal', 17, 22, -0.11, light],
  monthChart: ['DIN-Medium', 'normal', 16, 22, -0.39, primary],
  formTitle: ['DIN-Medium', 'normal', 16, undefined, -0.39, light],
  regular: ['DIN-RegularAlternate', 'normal', 16, 20, -0.19, primary],
  bubbleSubtitle: ['DIN-RegularAlternate', 'normal', 16, 20, -0.25, primary],
  lastSync: ['DIN-RegularAlternate', 'normal', 16, undefined, 0.1, primary],
  smallButton: ['DIN-RegularAlternate', 'normal', 14, 18, -0.09, primary],
  caption: ['DIN-RegularAlternate', 'normal', 14, 18, -0.34, primary],
  editingWarning: ['DIN-RegularAlternate', 'bold', 14, 18, -0.34, light],
  sync: ['DIN-RegularAlternate', 'normal', 14, 22, -0.34, light],
  eventSent: ['SFProText-Regular', 'normal', 14, undefined, -0.22, light],
  eventPending: ['SFProText-Regular', 'normal', 14, undefined, -0.22, primary],
  chart: ['DIN-Medium', 'normal', 12, 12, -0.07, primary],
  chartSubtitle: ['DIN-RegularAlternate', 'normal', 12, 16, -0.07, primary],
  formSubtitle: ['DIN-RegularAlternate', 'normal', 12, undefined, -0.09, light],
  tabBar: ['DIN-RegularAlternate', 'normal', 10, 13, 0.06, primary],
};

describe('text styles', () => {
  const ios = buildFonts('ios');

  it('define exactly the styles of the table', () => {
    expect(Object.keys(ios).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.entries(expected))('%s', (name, [family, weight, size, lineHeight, spacing, color]) => {
    const style = ios[name as FontName];
    expect(style).toEqual({
      fontFamily: family,
      fontWeight: weight,
      fontStyle: 'normal',
      fontSize: size,
      letterSpacing: spacing,
      color,
      ...(lineHeight === undefined ? {} : { lineHeight }),
    });
  });

  it.each([
    ['eventTitle', 'android', 'SFProTextRegular'],
    ['eventTitle', 'ios', 'SFProText-Regular'],
    ['step', 'android', 'SFProTextRegular'],
    ['hello', 'android', 'DINPro-Medium'],
    ['chart', 'android', 'DIN-Medium'],
    ['tabBar', 'android', 'DIN-RegularAlternate'],
  ] as const)('%s on %s is drawn in %s', (name, os, family) => {
    expect(buildFonts(os)[name].fontFamily).toBe(family);
  });
});

describe('font chains', () => {
  const sansSerif =
    'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
  const web = buildFonts('web');

  // Barlow has no Cyrillic: each of its faces hands Cyrillic to the Inter face of its weight, then every
  // chain ends on the platform's sans-serif with the faces that hold Chinese, never on a serif.
  it.each([
    ['regular', '"DIN-RegularAlternate", "SFProText-Regular"'],
    ['monthChart', '"DIN-Medium", "Inter-Medium"'],
    ['hello', '"DINPro-Medium", "SFProText-Semibold"'],
    ['eventPending', '"SFProText-Regular"'],
    ['eventTitle', '"SFProText-Regular"'],
  ] as const)('%s on the web is drawn in %s, then the sans-serif', (name, faces) => {
    expect(web[name].fontFamily).toBe(`${faces}, ${sansSerif}`);
  });

  it('every web style has a chain that ends on the sans-serif', () => {
    const notChained = Object.entries(web).filter(([, style]) => !style.fontFamily.endsWith(sansSerif));
    expect(notChained).toEqual([]);
  });

  it.each(['android', 'ios'])('on %s each style names one face, the system cascading from it', (os) => {
    const listed = Object.values(buildFonts(os)).filter((style) => style.fontFamily.includes(','));
    expect(listed).toEqual([]);
  });

  it.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ] as const)('on %s the medium Inter face is registered: %s', (os, registered) => {
    expect(Object.keys(fontSources(os)).includes('Inter-Medium')).toBe(registered);
  });

  it('registers every face a web chain names before the sans-serif', () => {
    const sources = Object.keys(fontSources('web'));
    const named = new Set(
      Object.values(web).flatMap((style) =>
        style.fontFamily
          .split(', ')
          .filter((name) => name.startsWith('"') && !sansSerif.includes(name))
          .map((name) => JSON.parse(name) as string),
      ),
    );
    expect([...named].filter((name) => !sources.includes(name))).toEqual([]);
  });
});

describe('palette', () => {
  it.each([
    ['primaryColor', '#2a295c'],
    ['secondaryColor', '#ff0201'],
    ['warning', '#946a00'],
    ['light', '#ffffff'],
    ['boxColor', '#ebebeb'],
    ['inactiveColor', '#8c8c8c'],
    ['boundary', '#8c8c8c'],
    ['headerBackground', '#f7f7fa'],
    ['overlayBackground', '#2a295cDD'],
    ['placeholder', '#2a295cB0'],
    ['errorFill', '#ff7878'],
    ['placeholderOnError', '#2a295cE8'],
  ] as const)('%s is %s', (name, value) => {
    expect(colors[name]).toBe(value);
  });
});

describe('contrast of the palette', () => {
  it.each([
    { color: '#000000', background: '#ffffff', ratio: 21 },
    { color: '#ffffff', background: '#ffffff', ratio: 1 },
    // Half-transparent black over white is the grey between them.
    { color: '#00000080', background: '#ffffff', ratio: contrastRatio('#7f7f7f', '#ffffff') },
    { color: '#ffffff', background: '#ffb701', ratio: 1.75 },
  ])('$color on $background is $ratio:1', ({ color, background, ratio }) => {
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(background, color.slice(0, 7))).toBeCloseTo(
      contrastRatio(color.slice(0, 7), background),
      6,
    );
  });

  it('refuses a translucent background', () => {
    expect(() => contrastRatio('#ffffff', '#2a295c88')).toThrow(/opaque/);
  });

  // Every pair that some text of the app is drawn in (4.5:1), then what shows where a control is or the state
  // it is in (3:1): the colour, then what lies around it.
  it.each([
    ['white on the warning rows', colors.light, colors.warning, 4.5],
    ['the warning colour on white', colors.warning, colors.light, 4.5],
    ['the warning colour on the shaded rows', colors.warning, colors.headerBackground, 4.5],
    ['a placeholder in a field box', colors.placeholder, colors.boxColor, 4.5],
    ['a placeholder on white', colors.placeholder, colors.light, 4.5],
    ['a placeholder in a box in error', colors.placeholderOnError, colors.errorFill, 4.5],
    ['a value in a box in error', colors.primaryColor, colors.errorFill, 4.5],
    ['white on the submit button', colors.light, colors.primaryColor, 4.5],
    ['the primary colour in a field box', colors.primaryColor, colors.boxColor, 4.5],
    ['the primary colour on the header', colors.primaryColor, colors.headerBackground, 4.5],
    ["a field box's edge on white", colors.boundary, colors.light, 3],
    ["a field box's edge on the shaded rows", colors.boundary, colors.headerBackground, 3],
    ['the track of a switch that is off, on white', colors.boundary, colors.light, 3],
    ['the white thumb on the track of a switch that is off', colors.light, colors.boundary, 3],
    ['the track of a switch that is on, on white', colors.primaryColor, colors.light, 3],
    ['a tab not chosen, on the white tab bar', colors.inactiveColor, colors.light, 3],
  ])('%s shows at %s:1 at least', (_, color, background, minimum) => {
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(minimum);
  });
});
