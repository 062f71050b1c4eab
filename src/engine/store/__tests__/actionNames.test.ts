/**
 * Every action creator is named after its action type, and no two action modules lend the same name: an
 * importer never has to rename one on import, and a reader of `updateLastSync(…)` knows which slice it
 * moves. The action types themselves are saved and matched, so a fault is fixed in the creator's name.
 */
import fs from 'node:fs';
import path from 'node:path';

const actionsDir = path.join(__dirname, '..', 'actions');

/** "UPDATE_LAST_SYNC_ACTION_PLANS" → "updateLastSyncActionPlans". */
const lowerCamel = (type: string) =>
  type.toLowerCase().replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());

const isActionCreator = (value: unknown): value is { type: string; match: unknown } =>
  typeof value === 'function' &&
  typeof (value as { type?: unknown }).type === 'string' &&
  typeof (value as { match?: unknown }).match === 'function';

/** The module a platform file belongs to: `sync.web.ts` and `sync.ts` are one module. */
const moduleOf = (file: string) => file.replace(/(\.(web|native|ios|android))?\.tsx?$/, '');

const files = fs
  .readdirSync(actionsDir)
  .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
  .sort();

const exportsOf = (file: string): Record<string, unknown> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the modules are found by reading the folder
  require(path.join(actionsDir, file));

describe('the action modules', () => {
  it('are all read', () => {
    // a wrong folder or a filter that reads nothing would let every check below pass
    expect(files).toEqual(expect.arrayContaining(['actionPlans.ts', 'events.ts', 'i18n.ts', 'user.ts']));
  });

  it.each(files)('%s: each creator is named after its type, each type constant after its text', (file) => {
    const entries = Object.entries(exportsOf(file));
    const creators = entries.filter(([, value]) => isActionCreator(value));
    expect(creators.length).toBeGreaterThan(0);
    const misnamed = entries.flatMap(([name, value]) => {
      if (isActionCreator(value)) return name === lowerCamel(value.type) ? [] : [`${name} (${value.type})`];
      if (typeof value === 'string' && /^[A-Z0-9_]+$/.test(name)) return name === value ? [] : [name];
      return [];
    });
    expect(misnamed).toEqual([]);
  });

  it('never export the same name from two modules', () => {
    const modulesByName = new Map<string, Set<string>>();
    for (const file of files) {
      for (const name of Object.keys(exportsOf(file))) {
        modulesByName.set(name, (modulesByName.get(name) ?? new Set()).add(moduleOf(file)));
      }
    }
    const shared = [...modulesByName]
      .filter(([, modules]) => modules.size > 1)
      .map(([name, modules]) => `${name}: ${[...modules].join(', ')}`);
    expect(shared).toEqual([]);
  });
});
