/**
 * The perimeter a user reports for: activity, country, site and its profit centres. They are kept exactly as
 * the back-end sends them: the members we read are typed, anything else it adds (or that the perimeter
 * selection adds, such as search keys) stays on the record untouched.
 */

/** Back-end identifiers are numbers or texts depending on the list; on the wire they always travel as text. */
export type Identifier = string | number;

export interface ActivityRecord {
  id: Identifier;
  label: string;
  [extra: string]: unknown;
}

export interface CountryRecord {
  id: Identifier;
  label: string;
  [extra: string]: unknown;
}

/** A profit centre of a site. */
export interface UnitRecord {
  id: Identifier;
  label: string;
  [extra: string]: unknown;
}

export interface SiteRecord {
  id: Identifier;
  label: string;
  /** The site's profit centres; the first is proposed by default. */
  units: UnitRecord[];
  [extra: string]: unknown;
}

/** The perimeter the user reports for. */
export interface SiteInfo {
  activity: ActivityRecord;
  country: CountryRecord;
  site: SiteRecord;
}
