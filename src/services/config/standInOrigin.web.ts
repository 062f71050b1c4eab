/**
 * The devserver serves the web build and the stand-in on one origin, so the page's own origin is the
 * stand-in's: the same web build works on whatever port it is served from.
 */
export function standInOrigin(setting: string): string {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : setting;
}
