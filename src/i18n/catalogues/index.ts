import type { CatalogueTree } from '../messageKeys';
import de from './de.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import it from './it.json';
import zh from './zh.json';

/**
 * The catalogues shipped with the app, by language code. A language missing here is shown in
 * English; each translated catalogue is added to this table when it lands.
 */
export const shippedCatalogues: Readonly<Record<string, CatalogueTree>> = {
  de,
  en,
  es,
  fr,
  it,
  zh,
};
