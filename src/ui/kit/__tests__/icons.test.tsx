import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { fontSources } from '@/ui/kit/fonts/registerFonts';
import { glyphNames, mdiCodePoints, mdiGlyphs } from '@/ui/kit/icons/glyphs';
import { Icon } from '@/ui/kit/icons/Icon';
import { MdiIcons } from '@/ui/kit/icons/iconSet';

const glyphOf = (testID: string) =>
  [screen.getByTestId(testID, { includeHiddenElements: true }).props.children].flat()[0] as string;
const mdiGlyph = (mdiName: string) =>
  String.fromCodePoint((MaterialCommunityIcons.glyphMap as Record<string, number>)[mdiName]);

describe('Icon', () => {
  it.each([
    { label: 'no name', name: undefined, mdi: 'help-circle-outline' },
    { label: 'an unknown name', name: 'no-such-glyph', mdi: 'help-circle-outline' },
    { label: '"back"', name: 'back', mdi: 'chevron-left' },
    { label: '"accueil"', name: 'accueil', mdi: 'home' },
    { label: '"looking-glass"', name: 'looking-glass', mdi: 'magnify' },
  ])('with $label draws the icon "$mdi" of the set', async ({ name, mdi }) => {
    await render(<Icon name={name} size={20} color="#ff0201" testID="icon" />);
    expect(glyphOf('icon')).toBe(mdiGlyph(mdi));
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'material-community',
      fontSize: 20,
      color: '#ff0201',
    });
  });

  it.each([
    { given: 'a colour text', color: '#ff0201', painted: '#ff0201' },
    { given: 'a palette name', color: 'inactiveColor', painted: '#8c8c8c' },
    { given: 'no colour', color: undefined, painted: '#2a295c' },
  ])(
    'with $given paints a glyph in $painted and tints the company mark in it',
    async ({ color, painted }) => {
      await render(<Icon name="check" color={color} testID="icon" />);
      expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({ color: painted });
      await render(<Icon name="kelmora" color={color} testID="mark" />);
      expect(screen.getByTestId('mark', { includeHiddenElements: true })).toHaveStyle({ tintColor: painted });
    },
  );

  it.each([
    { drawn: 'a glyph', name: 'crosshairs-gps' },
    { drawn: 'the company mark', name: 'kelmora' },
  ])('keeps $drawn out of what assistive technologies read, found by its test id', async ({ name }) => {
    await render(<Icon name={name} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });

  it('draws the company mark as its picture, square at the asked size, with the margins given', async () => {
    await render(<Icon name="kelmora" size={100} color="light" style={{ marginLeft: 6 }} testID="mark" />);
    const mark = screen.getByTestId('mark', { includeHiddenElements: true });
    expect(mark.props.source).toEqual(require('@/ui/kit/icons/company-mark.png'));
    expect(mark).toHaveStyle({ width: 100, height: 100, tintColor: '#ffffff', marginLeft: 6 });
  });
});

describe('glyph names', () => {
  it('each draw an icon of their own, which the set holds', () => {
    const drawn = Object.values(mdiGlyphs);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn.filter((mdi) => !(mdi in MaterialCommunityIcons.glyphMap))).toEqual([]);
    expect(glyphNames).toHaveLength(drawn.length + 1);
  });

  it('carry the code points that the set gives their icons, in the same font', () => {
    const fromSet = Object.fromEntries(
      Object.entries(mdiGlyphs).map(([name, mdi]) => [name, MaterialCommunityIcons.glyphMap[mdi]]),
    );
    expect(mdiCodePoints).toEqual(fromSet);
    expect(MdiIcons.font).toEqual(MaterialCommunityIcons.font);
  });

  it.each(['ios', 'android', 'web'])('have their font loaded with the text faces on %s', (os) => {
    expect(fontSources(os)).toMatchObject(MaterialCommunityIcons.font);
  });
});
