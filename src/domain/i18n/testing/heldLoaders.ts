/**
 * Catalogue loaders that answer when a test says, for `jest.mock('@/domain/i18n/catalogues/loaders', ...)`: each
 * call of a language's loader waits until `release` or `fail` is called for that language.
 */
import type { Loaders } from '@/domain/i18n/catalogues/loaderTypes';
import type { CatalogueTree } from '@/domain/i18n/messageKeys';

type Held = { resolve: (tree: CatalogueTree) => void; reject: (failure: Error) => void };

export function heldLoaders(trees: Record<string, CatalogueTree>) {
  const waiting = new Map<string, Held[]>();
  const calls: string[] = [];
  const loaders: Loaders = Object.fromEntries(
    Object.keys(trees).map((code) => [
      code,
      () =>
        new Promise<CatalogueTree>((resolve, reject) => {
          calls.push(code);
          waiting.set(code, [...(waiting.get(code) ?? []), { resolve, reject }]);
        }),
    ]),
  );
  const take = (code: string) => {
    const held = waiting.get(code) ?? [];
    if (held.length === 0) throw new Error(`no load of ${code} is waiting`);
    waiting.delete(code);
    return held;
  };
  return {
    loaders,
    /** The languages whose loader was called, in order. */
    calls,
    release(code: string) {
      for (const held of take(code)) held.resolve(trees[code]);
    },
    fail(code: string) {
      for (const held of take(code)) held.reject(new Error(`${code} could not be fetched`));
    },
  };
}
