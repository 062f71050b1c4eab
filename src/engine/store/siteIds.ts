/**
 * Site ids as the app compares them. The back-end writes the same site as 1207, "1207" or " 1207" depending
 * on the call, so every match of a plan to a site goes through the trimmed text.
 */
export function siteKey(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id).trim();
  return text === '' ? undefined : text;
}

/** Whether two site ids name the same site; an id that is missing matches nothing. */
export function sameSite(a: unknown, b: unknown): boolean {
  const key = siteKey(a);
  return key !== undefined && key === siteKey(b);
}
