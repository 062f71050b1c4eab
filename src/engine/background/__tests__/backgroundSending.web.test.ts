/** The native modules of the background task, as far as they were loaded. */
const mockLoaded: string[] = [];
jest.mock('expo-task-manager', () => {
  mockLoaded.push('expo-task-manager');
  return { defineTask: jest.fn() };
});
jest.mock('expo-background-task', () => {
  mockLoaded.push('expo-background-task');
  return { registerTaskAsync: jest.fn(), BackgroundTaskResult: { Success: 1, Failed: 2 } };
});

type Web = typeof import('@/engine/background/backgroundSending.web');

describe('the web build', () => {
  it('defines and registers no background task, and loads no native module for one', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the record above exists
    const { defineBackgroundSending } = require('@/engine/background/backgroundSending.web') as Web;
    const app = {
      getStore: () => undefined,
      subscribe: () => () => undefined,
      storageUnavailable: () => false,
    };

    await defineBackgroundSending(app);

    expect(mockLoaded).toEqual([]);
  });
});
