import type { CatalogueTree } from '@/domain/i18n/messageKeys';

import en from './en.json';
import { loaders as otherLoaders } from './loaders';
import type { Loaders } from './loaderTypes';

/**
 * The catalogues shipped with the app, by language code. English is the fallback of every text and comes
 * with the app's code; each other one is loaded when its language is first needed (`loaders`, one way on
 * the web and another on phones). Metro bundles only what is imported by name, so a catalogue file that is
 * not listed there is not shipped and its language shows English.
 */
const loaders: Loaders = { ...otherLoaders, en: () => Promise.resolve(en) };

/** The codes of the shipped catalogues, loaded or not. */
export const shippedLangs: readonly string[] = Object.keys(loaders);

const loaded = new Map<string, CatalogueTree>([['en', en]]);
const underWay = new Map<string, Promise<CatalogueTree | undefined>>();

/** The catalogue of a language if it is loaded; undefined for one not loaded yet or not shipped. */
export function loadedCatalogue(code: string): CatalogueTree | undefined {
  return loaded.get(code);
}

const treeOf = (module: { default: CatalogueTree } | CatalogueTree): CatalogueTree =>
  'default' in module && typeof module.default === 'object' ? (module.default as CatalogueTree) : module;

/**
 * Loads the catalogue of a language, once: resolves with it, or with undefined for a language not shipped
 * or a load that failed (its texts then show in English, and the next call tries again). Never rejects.
 */
export function loadCatalogue(code: string): Promise<CatalogueTree | undefined> {
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  if (!Object.prototype.hasOwnProperty.call(loaders, code)) return Promise.resolve(undefined);
  let pending = underWay.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (module) => {
        const tree = treeOf(module);
        loaded.set(code, tree);
        underWay.delete(code);
        return tree;
      },
      () => {
        underWay.delete(code);
        return undefined;
      },
    );
    underWay.set(code, pending);
  }
  return pending;
}

/** Every shipped catalogue, for tools and tests that read several languages at once. */
export async function loadAllCatalogues(): Promise<void> {
  await Promise.all(shippedLangs.map(loadCatalogue));
}
