import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { Icon } from '@/ui/kit/icons/Icon';
import { glyphMap } from '@/ui/kit/icons/glyphs';
import { buildIconFont } from '@/ui/kit/icons/iconFont';

const glyphOf = (testID: string) => [screen.getByTestId(testID).props.children].flat()[0] as string;

describe('Icon', () => {
  it.each([
    { label: 'no name', name: undefined, point: 'E903' },
    { label: 'an unknown name', name: 'no-such-glyph', point: 'E903' },
    { label: '"back"', name: 'back', point: 'E900' },
    { label: '"accueil"', name: 'accueil', point: 'E911' },
    { label: 'the company mark', name: 'kelmora', point: 'E92F' },
  ])('with $label draws U+$point', async ({ name, point }) => {
    const codePoint = parseInt(point, 16);
    await render(<Icon name={name} size={20} color="#ff0201" testID="icon" />);
    expect(glyphOf('icon')).toBe(String.fromCodePoint(codePoint));
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'kelmora', fontSize: 20, color: '#ff0201' });
  });

  it.each([
    { given: 'a colour text', color: '#ff0201', painted: '#ff0201' },
    { given: 'a palette name', color: 'inactiveColor', painted: '#afafaf' },
    { given: 'no colour', color: undefined, painted: '#2a295c' },
  ])('with $given paints in $painted', async ({ color, painted }) => {
    await render(<Icon name="check" color={color} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ color: painted });
  });
});

describe('icon font', () => {
  it('holds one private-use code point per glyph name', () => {
    const points = Object.values(glyphMap);
    expect(new Set(points).size).toBe(points.length);
    expect(points.every((point) => point >= 0xe000 && point <= 0xf8ff)).toBe(true);
  });

  it('ships the font generated from the current outlines (run buildIconFont.ts after a change)', () => {
    const shipped = readFileSync(join(__dirname, '../icons/kelmora.ttf'));
    expect(Buffer.from(buildIconFont()).equals(shipped)).toBe(true);
  });
});
