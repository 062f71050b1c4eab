import { staticFields } from '@/domain/fields/catalogue';

import { updateDynamicFields, updateStaticFields } from '@/engine/store/actions/fields';
import { configureAppStore } from '@/engine/store/configureAppStore';

describe('writing the lists into the store', () => {
  const dynamic = {
    classifications: [{ id: 'SC1', label: 'Near miss' }],
    safetyCategories: [{ id: 'C7', label: 'Positive' }],
    criticalities: [{ id: 'SC3', label: 'Low' }],
  };

  it('the fixed catalogue replaces the saved fixed lists and leaves the back-end lists alone', () => {
    const store = configureAppStore({
      fields: {
        ...configureAppStore().getState().fields,
        ...dynamic,
        nearMissCauses: [{ id: 1, label: 'from an older version' }],
      },
    });
    store.dispatch(updateStaticFields(staticFields));
    const { fields } = store.getState();
    expect(fields).toEqual({ ...staticFields, ...dynamic });
  });

  it('the back-end lists merge without touching the fixed ones', () => {
    const store = configureAppStore();
    store.dispatch(updateStaticFields(staticFields));
    store.dispatch(updateDynamicFields(dynamic));
    store.dispatch(updateDynamicFields({ ...dynamic, safetyCategories: [] }));
    expect(store.getState().fields).toEqual({ ...staticFields, ...dynamic, safetyCategories: [] });
  });
});
