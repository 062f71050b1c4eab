/** A stand-in for the back-end client in the screens' component tests: scripted answers, recorded calls. */
import type { ActivityRecord, CountryRecord, SiteRecord } from '@/domain/records/perimeter';
import type { FieldsResponse } from '@/domain/wire/types';

import type { TranslationsResponse } from '@/services/server/serverClient';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: Error) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** One answer: a list, a failure, or an answer the test gives later. */
export type Scripted<T> = readonly T[] | Error | Deferred<T[]>;

/** Answers in turn; the last one keeps being given. No script answers an empty list. */
function answer<T>(queue: Scripted<T>[] | undefined): Promise<{ results: T[] }> {
  const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
  if (next === undefined) return Promise.resolve({ results: [] });
  if (next instanceof Error) return Promise.reject(next);
  if ('promise' in next) return next.promise.then((results) => ({ results }));
  return Promise.resolve({ results: [...next] });
}

/** Every call, in order, as "method argument…" texts. */
export type CallLog = string[];

export function createFakeServer() {
  const script = {
    activities: [] as Scripted<ActivityRecord>[],
    countries: {} as Record<string, Scripted<CountryRecord>[]>,
    sites: {} as Record<string, Scripted<SiteRecord>[]>,
    translations: [] as (TranslationsResponse | Error)[],
    fields: [] as (FieldsResponse | Error)[],
  };
  const calls: CallLog = [];
  const single = <T>(value: T | Error | undefined, empty: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value === undefined ? empty : value);
  const server = {
    sites: {
      activities(lang: string) {
        calls.push(`activities ${lang}`);
        return answer(script.activities);
      },
      countries(activityId: string | number, lang: string) {
        calls.push(`countries ${activityId} ${lang}`);
        return answer(script.countries[String(activityId)]);
      },
      sites(countryId: string | number, lang: string) {
        calls.push(`sites ${countryId} ${lang}`);
        return answer(script.sites[String(countryId)]);
      },
    },
    translations: {
      all(lang: string) {
        calls.push(`translations ${lang}`);
        return single(script.translations.shift(), {});
      },
    },
    fields: {
      all(lang: string) {
        calls.push(`fields ${lang}`);
        return single(script.fields.shift(), { results: [] });
      },
    },
  };
  /** The calls of one method ("countries", "sites", ...). */
  const callsOf = (method: string) => calls.filter((call) => call.split(' ')[0] === method);
  return { server, script, calls, callsOf };
}

export type FakeServer = ReturnType<typeof createFakeServer>;
