/** The month box text: the first space only becomes a line break, and every word starts with a capital. */
export function monthLabel(text: string, lang: string): string {
  const split = text.replace(' ', '\n');
  return split.replace(/(^|\s)(\S)/gu, (_whole, before: string, first: string) => {
    return before + first.toLocaleUpperCase(lang);
  });
}

/** The length of a bar: a share of the room, or a hairline for nothing (and for a chart without figures). */
export function barLength(count: number, max: number, room: number): number {
  if (!count || !(max > 0)) return 1;
  return Math.max(1, Math.min(room, (room * count) / max));
}
