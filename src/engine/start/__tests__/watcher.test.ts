import type { SiteInfo } from '@/domain/records/perimeter';
import type { UserRecord } from '@/domain/records/user';

import { startsOver, watchStore } from '@/engine/start/watcher';
import { refreshSiteInfo, updateProfitCenter, updateSiteInfo } from '@/engine/store/actions/site';
import { updateUserLang, userLogin, userLogout } from '@/engine/store/actions/user';
import { configureAppStore } from '@/engine/store/configureAppStore';

const user: UserRecord = { id: 'u1', displayName: 'Ana', fullname: 'Ana', email: 'ana@kelmora.com' };
const site: SiteInfo = {
  activity: { id: 'OSS', label: 'Services' },
  country: { id: 4, label: 'France' },
  site: { id: 12, label: 'Lyon', units: [{ id: 'PC1', label: 'PC1' }] },
};
const copy = <T>(record: T): T => JSON.parse(JSON.stringify(record));
const otherSite: SiteInfo = { ...site, site: { ...site.site, id: 13, label: 'Nice' } };

describe('when the root starts over', () => {
  it.each([
    ['the same records', { user, siteInfo: site }, { user, siteInfo: site }, false],
    ['deeply equal records', { user, siteInfo: site }, { user: copy(user), siteInfo: copy(site) }, false],
    ['both still absent', {}, {}, false],
    ['a sign-out', { user, siteInfo: site }, { siteInfo: site }, true],
    ['a sign-in', {}, { user }, true],
    ['another site', { user, siteInfo: site }, { user, siteInfo: otherSite }, true],
    ['the site cleared', { user, siteInfo: site }, { user }, true],
    ['an equal user while no site is chosen', { user }, { user: copy(user) }, true],
    ['an equal site while no user is stored', { siteInfo: site }, { siteInfo: copy(site) }, true],
  ])('%s: %s', (_case, started, now, expected) => {
    expect(startsOver(started, now)).toBe(expected);
  });
});

describe('the store watcher', () => {
  function setup(preloaded = { user, siteInfo: site }) {
    const store = configureAppStore();
    if (preloaded.user) store.dispatch(userLogin(preloaded.user));
    if (preloaded.siteInfo) store.dispatch(updateSiteInfo(preloaded.siteInfo));
    const state = store.getState();
    const onChange = jest.fn();
    watchStore(store, { user: state.user.user, siteInfo: state.site.siteInfo }, onChange);
    return { store, onChange };
  }

  it.each([
    ['a language change', updateUserLang('fr')],
    ['a profit centre change', updateProfitCenter({ id: 'PC2', label: 'PC2' })],
    ['the same site chosen again', updateSiteInfo(copy(site))],
  ])('ignores %s', (_case, action) => {
    const { store, onChange } = setup();
    store.dispatch(action);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', userLogout(), undefined, site],
    ['a site change', updateSiteInfo(otherSite), user, otherSite],
    ['the site cleared', refreshSiteInfo(), user, undefined],
  ])('starts over once at %s, with the new records', (_case, action, expectedUser, expectedSite) => {
    const { store, onChange } = setup();
    store.dispatch(action);
    store.dispatch(userLogin({ ...user, id: 'u2' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expectedUser, expectedSite);
  });
});
