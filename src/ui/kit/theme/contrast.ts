/**
 * Contrast between two colours as the web's accessibility guidelines measure it, so that the palette can be
 * checked against the 4.5:1 that text needs. Colours are `#rrggbb`, or `#rrggbbaa` for one drawn over the
 * other (the derived colours of the palette add an opacity byte).
 */

export type Rgb = [number, number, number];

function channels(color: string): { rgb: Rgb; alpha: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`not a colour of the form #rrggbb[aa]: ${color}`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
  return { rgb: [r, g, b], alpha: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255 };
}

/** The colour seen where `color` is drawn over the opaque `background`. */
function over(color: string, background: string): Rgb {
  const top = channels(color);
  const bottom = channels(background);
  if (bottom.alpha !== 1) throw new Error(`a background must be opaque: ${background}`);
  return top.rgb.map((value, index) => value * top.alpha + bottom.rgb[index] * (1 - top.alpha)) as Rgb;
}

/** The relative luminance of an opaque colour, from 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (no contrast) to 21 (black on white); `foreground` may be translucent, `background` may not. */
export function contrastRatio(foreground: string, background: string): number {
  return luminanceContrast(luminance(over(foreground, background)), luminance(over(background, background)));
}

/** The contrast of two relative luminances, in either order. */
export function luminanceContrast(one: number, other: number): number {
  const [high, low] = one > other ? [one, other] : [other, one];
  return (high + 0.05) / (low + 0.05);
}
