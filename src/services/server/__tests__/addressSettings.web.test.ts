import { requestTimeoutFrom } from '../addressSettings.web';

describe('the request timeout taken from the page address', () => {
  it.each([
    ['dev', '?requestTimeout=2500', 2500],
    ['dev', '?launchDelay=0&requestTimeout=100', 100],
    // Out of bounds or not a whole number: the default wait stays.
    ['dev', '?requestTimeout=99', undefined],
    ['dev', '?requestTimeout=600001', undefined],
    ['dev', '?requestTimeout=1e3', undefined],
    ['dev', '?requestTimeout=-5', undefined],
    ['dev', '?requestTimeout=', undefined],
    ['dev', '', undefined],
    // Only the development build listens to its address.
    ['integration', '?requestTimeout=2500', undefined],
    ['release', '?requestTimeout=2500', undefined],
  ])('%s %j gives %p', (env, search, expected) => {
    expect(requestTimeoutFrom(env, search)).toBe(expected);
  });
});
