import { createI18n } from '@/domain/i18n/engine';

import { createVersionCheck, isBefore, type UpdateAlert } from '@/engine/refresh/version';

describe('isBefore', () => {
  it.each([
    ['1.2.0', '1.2', false],
    ['1.10', '1.2.9', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['0.9', '1.0', false],
    ['1.0.0.1', '1.0', true],
    ['1.2', '1.2.0.0', false],
    ['1.3beta', '1.2', true],
    ['1.x.5', '1.2.3', true],
    ['x', '1.0', false],
    ['', '1.0', false],
    ['1.010', '1.9', true],
  ])('announced %s, installed %s: %s', (announced, installed, expected) => {
    expect(isBefore(announced, installed)).toBe(expected);
  });

  it.each([undefined, null, 2, {}])('an announced %p that is not a text is not newer', (announced) => {
    expect(isBefore(announced, '1.0.0')).toBe(false);
  });
});

describe('the version check', () => {
  const i18n = createI18n('en');
  type Shown = Parameters<UpdateAlert>[1];

  function setup(answer: () => Promise<{ version: string }>) {
    const shown: Shown[] = [];
    const showAlert: UpdateAlert = (_i18n, options) => shown.push(options);
    const openUpdate = jest.fn();
    const check = createVersionCheck({ getVersion: answer, showAlert, openUpdate, installed: () => '1.2.9' });
    return { check, shown, openUpdate };
  }

  it('proposes the update with the announced version, and "Later" lets the next check ask again', async () => {
    const { check, shown, openUpdate } = setup(async () => ({ version: '1.10' }));
    await check.check(() => i18n);
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'update.title',
        message: { text: 'update.message', params: { version: '1.10' } },
        buttons: [
          { text: 'update.cancel', onPress: expect.any(Function) },
          { text: 'update.update', onPress: expect.any(Function) },
        ],
      }),
    ]);
    expect(check.popupOpen).toBe(true);

    await check.check(() => i18n);
    expect(shown).toHaveLength(1);

    shown[0].buttons[0].onPress();
    expect(check.popupOpen).toBe(false);
    expect(openUpdate).not.toHaveBeenCalled();
    await check.check(() => i18n);
    expect(shown).toHaveLength(2);

    shown[1].buttons[1].onPress();
    expect(openUpdate).toHaveBeenCalledTimes(1);
    expect(check.popupOpen).toBe(false);
  });

  it('shows one alert when two checks are under way together', async () => {
    const { check, shown } = setup(async () => ({ version: '2.0' }));
    await Promise.all([check.check(() => i18n), check.check(() => i18n)]);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['an equal version', async () => ({ version: '1.2.9' })],
    ['an older version', async () => ({ version: '1.2' })],
    ['a failed call', () => Promise.reject(new Error('500'))],
  ])('shows nothing for %s', async (_case, answer) => {
    const { check, shown } = setup(answer);
    await check.check(() => i18n);
    expect(shown).toEqual([]);
    expect(check.popupOpen).toBe(false);
  });

  it('asks nothing without a store', async () => {
    const answer = jest.fn(async () => ({ version: '9.0' }));
    const { check } = setup(answer);
    await check.check(() => undefined);
    expect(answer).not.toHaveBeenCalled();
  });
});
