/**
 * Which slices outlive a launch. A slice left out of the saved set loses the user's data at the next start
 * without any error; one added by mistake brings back what must be rebuilt at every start.
 */
import { staticFields } from '@/domain/fields/catalogue';

import { updateActionPlans } from '@/engine/store/actions/actionPlans';
import { updateCharts } from '@/engine/store/actions/charts';
import { keepDraft } from '@/engine/store/actions/drafts';
import { addPendingEvent } from '@/engine/store/actions/events';
import { updateStaticFields } from '@/engine/store/actions/fields';
import { updateLang, updateResourceBundle } from '@/engine/store/actions/i18n';
import { updateSiteInfo } from '@/engine/store/actions/site';
import { userLogin } from '@/engine/store/actions/user';
import { restoreStore } from '@/engine/store/createStore';
import { initialI18nState } from '@/engine/store/slices/i18n';
import { actionPlan, lyon, report } from '@/engine/store/testing/records';
import { instrumentedStorage, type InstrumentedStorage } from '@/engine/store/testing/storage';

const logger = () => ({ debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() });

async function open(storage: InstrumentedStorage) {
  const restored = await restoreStore({ storage, logger: logger(), flushWhenHidden: false });
  await restored.persister.idle();
  return restored;
}

/** The slices' own entries: item and photo entries are written under their slice's name and a dot. */
const sliceKeys = (storage: InstrumentedStorage) =>
  [...storage.entries.keys()].filter((key) => !key.includes('.')).sort();

describe('the saved set', () => {
  it('writes exactly seven slices, each under its own name, and brings each back at the next start', async () => {
    const storage = instrumentedStorage();
    const first = await open(storage);
    const { store } = first;
    // A change in every slice, the ones rebuilt at each start included.
    store.dispatch(userLogin({ fullname: 'Jane Doe', email: 'jane.doe@example.com' }));
    store.dispatch(updateSiteInfo(lyon));
    store.dispatch(addPendingEvent(report(1)));
    store.dispatch(updateStaticFields(staticFields));
    store.dispatch(
      updateCharts([
        { label: 'screens.home.charts.nearMisses', hasContractors: false, statistics: [], max: 3 },
      ]),
    );
    store.dispatch(updateActionPlans([actionPlan(4)], lyon.site.id));
    store.dispatch(
      keepDraft({
        key: 'nearMiss',
        values: { title: 'Cable' },
        step: 1,
        switches: { showSafetyNets: false, showAlerts: false, numberOfMails: 0 },
      }),
    );
    store.dispatch(updateLang('fr'));
    store.dispatch(updateResourceBundle({ lang: 'fr', texts: { common: { ok: "D'accord" } } }));
    await first.persister.idle();
    first.stop();
    const before = store.getState();

    expect(sliceKeys(storage)).toEqual([
      'actionPlans',
      'charts',
      'drafts',
      'events',
      'fields',
      'site',
      'user',
    ]);

    const { store: next, stop } = await open(storage);
    const after = next.getState();
    stop();
    for (const key of ['user', 'site', 'events', 'fields', 'charts', 'actionPlans', 'drafts'] as const) {
      expect([key, after[key]]).toEqual([key, before[key]]);
    }
    expect(after.i18n).toEqual(initialI18nState());
  });
});
