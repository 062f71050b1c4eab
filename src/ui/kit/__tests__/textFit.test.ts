import { nextFit, nextScale, overflows, type TextBox } from '@/ui/kit/textFit';

const box = (clientWidth: number, scrollWidth: number, clientHeight = 18, scrollHeight = 18): TextBox => ({
  clientWidth,
  scrollWidth,
  clientHeight,
  scrollHeight,
});

describe('shrinking a text to fit its box', () => {
  it.each([
    ['fits', false, box(98, 98)],
    ['is under a pixel too wide (layout rounding)', false, box(98, 98.8)],
    ['is too wide', true, box(98, 131)],
    ['has a line more than its box', true, box(78, 78, 44, 66)],
  ])('a text that %s overflows: %s', (_, expected, measured) => {
    expect(overflows(measured)).toBe(expected);
  });

  it.each([
    // [what, scale, minimum, box, next scale]
    ['keeps a text that fits', 1, 0.7, box(98, 98), 1],
    ['shrinks a text too wide in proportion to its width', 1, 0.5, box(98, 131), 0.74],
    ['shrinks at least a step when a width barely overflows', 1, 0.7, box(222, 224), 0.95],
    ['shrinks a text too tall by a step', 1, 0.7, box(78, 78, 44, 66), 0.9],
    ['never goes under the minimum', 1, 0.75, box(98, 157), 0.75],
    ['stops at the minimum even when still too wide', 0.75, 0.75, box(98, 120), 0.75],
    ['goes on from a scale already reduced', 0.9, 0.5, box(100, 110), 0.81],
  ] as const)('%s', (_, scale, minimum, measured, expected) => {
    expect(nextScale(scale, minimum, measured)).toBe(expected);
  });

  it.each([
    // [what, scale, minimum, box, held at the reader's size, next]
    ['keeps a text that fits, even held', 1, 0.75, box(98, 98), true, { scale: 1, released: false }],
    ['shrinks a text too wide while it may', 1, 0.5, box(98, 131), false, { scale: 0.74, released: false }],
    [
      'lets go the lines of a text at its minimum',
      0.75,
      0.75,
      box(98, 120),
      false,
      { scale: 0.75, released: true },
    ],
    [
      'lets go the lines of a text the reader holds larger than asked, at once',
      1,
      0.75,
      box(60, 130, 26, 52),
      true,
      { scale: 1, released: true },
    ],
  ] as const)('%s', (_, scale, minimum, measured, held, expected) => {
    expect(nextFit(scale, minimum, measured, held)).toEqual(expected);
  });

  it('reaches a size that fits in a few drawings, the content narrowing with the font', () => {
    // The content of a 157 px text at full size, its box 98 px wide.
    const fullWidth = 157;
    let scale = 1;
    let drawings = 0;
    while (drawings < 10) {
      const next = nextScale(scale, 0.5, box(98, fullWidth * scale));
      if (next === scale) break;
      scale = next;
      drawings += 1;
    }
    expect(fullWidth * scale).toBeLessThanOrEqual(99);
    expect(drawings).toBeLessThanOrEqual(3);
  });
});
