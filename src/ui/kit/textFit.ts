/**
 * Shrinking a text until it fits its box, where the platform does not do it for us (the web ignores
 * `adjustsFontSizeToFit`). Pure steps, measured by the caller after each drawing.
 */

/** What a drawn text element measures: its box, and what its content would take. */
export interface TextBox {
  clientWidth: number;
  clientHeight: number;
  scrollWidth: number;
  scrollHeight: number;
}

/** Under a pixel of difference is rounding of the layout, not an overflow. */
const SLACK = 1;
/** Each step shrinks at least this much, so that the steps end even when a width barely moves. */
const LEAST_STEP = 0.95;
/** A text too tall for its lines shrinks by this much at a time: lines do not shrink in proportion. */
const HEIGHT_STEP = 0.9;

export function overflows(box: TextBox): boolean {
  return box.scrollWidth > box.clientWidth + SLACK || box.scrollHeight > box.clientHeight + SLACK;
}

/**
 * The font scale of the next drawing: the same when the text fits or is already as small as allowed, else
 * smaller, in proportion to the width when it is too wide, never under the minimum.
 */
export function nextScale(scale: number, minimum: number, box: TextBox): number {
  if (!overflows(box) || scale <= minimum) return scale;
  const byWidth =
    box.scrollWidth > box.clientWidth + SLACK && box.scrollWidth > 0 ? box.clientWidth / box.scrollWidth : 1;
  const step = Math.min(byWidth, box.scrollHeight > box.clientHeight + SLACK ? HEIGHT_STEP : 1, LEAST_STEP);
  return Math.max(minimum, Math.floor(scale * step * 100) / 100);
}

/** The next drawing of a fitted text: its font scale, and whether its lines are let go. */
export interface Fit {
  scale: number;
  released: boolean;
}

/**
 * Shrinks a text while it overflows its lines and may still shrink. Once it may not, at its minimum or held
 * at the reader's own size (the browser's minimum font size draws it larger than asked), its lines are let
 * go: the text takes the lines it needs and its box grows, rather than being cut or undoing the reader's
 * setting.
 */
export function nextFit(scale: number, minimum: number, box: TextBox, heldByReader: boolean): Fit {
  if (!overflows(box)) return { scale, released: false };
  if (heldByReader || scale <= minimum) return { scale, released: true };
  return { scale: nextScale(scale, minimum, box), released: false };
}
