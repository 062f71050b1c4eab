import type { CatalogueTree } from '@/domain/i18n/messageKeys';

/** How each catalogue but English is brought in: a module, or the tree itself. */
export type Loaders = Readonly<Record<string, () => Promise<{ default: CatalogueTree } | CatalogueTree>>>;
