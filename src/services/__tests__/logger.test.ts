/*
 * Checks, through spies on the console, which lines the logger lets through at the level held in
 * the shared config record, and how it words them. That record outlives a test, so loading dev
 * after every case keeps a changed environment or level from leaking into the next one.
 */
import { config, type LogLevel, load } from '../config/config';
import { logger } from '../logger';

const levels: LogLevel[] = ['debug', 'info', 'warn', 'error'];

let spies: Record<LogLevel, jest.SpyInstance>;

/** What reached the console, as "level:message" in call order. */
function written(): string[] {
  // Jest numbers the calls of all mocks with one counter, so sorting on it merges the four
  // separate call lists into the real order. Arguments after the first are dropped here.
  return levels
    .flatMap((level) =>
      spies[level].mock.calls.map(([line], index) => ({
        order: spies[level].mock.invocationCallOrder[index],
        text: `${level}:${line}`,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ text }) => text);
}

beforeEach(() => {
  spies = Object.fromEntries(
    levels.map((level) => [level, jest.spyOn(console, level).mockImplementation(() => undefined)]),
  ) as Record<LogLevel, jest.SpyInstance>;
});
afterEach(() => {
  jest.restoreAllMocks();
  load('dev');
});

describe('logger', () => {
  it.each<[string, LogLevel[]]>([
    ['dev', ['debug', 'info', 'warn', 'error']],
    ['integration', ['info', 'warn', 'error']],
    ['re7', ['info', 'warn', 'error']],
    ['release', ['warn', 'error']],
  ])('in %s writes the levels %p', (env, shown) => {
    load(env);
    levels.forEach((level) => logger[level](`a ${level} line`));
    expect(written()).toEqual(shown.map((level) => `${level}:[${level}] a ${level} line`));
  });

  it('follows a change of level at the next line', () => {
    logger.debug('before');
    // Writes to the shared record directly; debug and warn rank below error, so both are muted
    // from here on.
    config.logLevel = 'error';
    logger.debug('muted');
    logger.warn('muted too');
    logger.error('shown');
    expect(written()).toEqual(['debug:[debug] before', 'error:[error] shown']);
  });

  it('hands the details to the console as they are', () => {
    const error = new Error('boom');
    logger.error('WS failure', error, { status: 500 });
    expect(spies.error).toHaveBeenCalledWith('[error] WS failure', error, { status: 500 });
  });
});
