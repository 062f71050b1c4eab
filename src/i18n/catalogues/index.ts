import type { CatalogueTree } from '@/i18n/messageKeys';
import cs from './cs.json';
import de from './de.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import hu from './hu.json';
import it from './it.json';
import nl from './nl.json';
import pl from './pl.json';
import pt from './pt.json';
import ro from './ro.json';
import ru from './ru.json';
import tr from './tr.json';
import zh from './zh.json';

/**
 * The catalogues shipped with the app, by language code. Metro bundles only what is imported by
 * name, so a catalogue file that is not listed here is not shipped and its language shows English.
 */
export const shippedCatalogues: Readonly<Record<string, CatalogueTree>> = {
  cs,
  de,
  en,
  es,
  fr,
  hu,
  it,
  nl,
  pl,
  pt,
  ro,
  ru,
  tr,
  zh,
};
