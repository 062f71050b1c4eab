import type en from './catalogues/en.json';

/** The English catalogue is the reference tree: every other catalogue holds a subset of its keys. */
export type EnglishCatalogue = typeof en;

/** A catalogue as stored or received from the back-end: sections holding texts or further sections. */
export interface CatalogueTree {
  [name: string]: string | CatalogueTree;
}

/** Dotted paths of every text of a catalogue tree type. */
type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key of the English catalogue, the "_plural" forms included. */
export type CatalogueKey = LeafPaths<EnglishCatalogue>;

/**
 * The keys screens look up. A counted text is looked up by its singular key with a `count`;
 * the "_plural" form is chosen by the engine and never named by callers.
 */
export type MessageKey = Exclude<CatalogueKey, `${string}_plural`>;

/** Singular keys that have a plural form beside them. */
export type PluralKey = {
  [K in MessageKey]: `${K}_plural` extends CatalogueKey ? K : never;
}[MessageKey];
