/**
 * The safety back-end client: its paths, the token before each authenticated call, JSON both ways, and the
 * statuses turned into results or errors. It reports and never retries; each caller decides what to do.
 */
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { ActivityRecord, CountryRecord, Identifier, SiteRecord } from '@/domain/records/perimeter';
import type { DeliveryAnswer } from '@/domain/records/receipt';
import { isObservation, isSafetyObservation } from '@/domain/records/reportKind';
import type { EventRecord } from '@/domain/records/types';
import { actionPlanToBody } from '@/domain/wire/actionPlans';
import {
  observationToBody,
  safetyObservationToBody,
  walkObservationToBody,
  type LabelTranslator,
} from '@/domain/wire/reports';
import type {
  ActionPlanResult,
  ChartResult,
  FieldsResponse,
  ListResponse,
  ObservationBody,
  SafetyObservationBody,
  WalkObservationBody,
} from '@/domain/wire/types';

import {
  callJson,
  failureText,
  platformFetch,
  reportingRejectedTokens,
  UnbuildableError,
  unlessCancelled,
  type Fetch,
} from './http';

/** How a queued item is posted. */
export interface PostOptions {
  /** Gives the post up, its wait for a token included, when it aborts: it fails as on a network failure. */
  signal?: AbortSignal;
  /** Joins no token request made before this post: a token request the network swallowed is given up. */
  freshToken?: boolean;
}

export interface ServerClientOptions {
  assureToken: (resource: 'server', options?: { fresh?: boolean }) => Promise<{ accessToken: string }>;
  /** The back-end answered 401 to this token: the next request must not be made with it. */
  tokenRejected?: (resource: 'server', accessToken: string) => void;
  /** The back-end's base address, read at every call (the configuration can change environment). */
  serverPrefix: () => string;
  fetch?: Fetch;
}

/** The language object of the reports: the translations of their area labels and the interface language. */
export interface ReportLanguage extends LabelTranslator {
  lang: string;
}

/** A nested catalogue of message texts, as the back-end overrides them. */
export interface TranslationsResponse {
  [key: string]: string | TranslationsResponse;
}

export interface VersionResponse {
  version: string;
}

const BASE = '/services/mobile/v1';

/**
 * Every value that goes into a query is percent-encoded: ids can come from deep links, and one holding "&" or
 * "#" must not change what is asked. Ordinary ids and language codes come out of it unchanged.
 */
const q = (value: Identifier): string => encodeURIComponent(String(value));

interface RequestOptions extends PostOptions {
  withoutToken?: boolean;
  body?: unknown;
}

/** The mapping's own words on why a record has no body. */
function unbuildable(failure: unknown): UnbuildableError {
  const text = failure instanceof Error ? failure.message : String(failure);
  return new UnbuildableError(text, { cause: failure });
}

/**
 * What the back-end made of a report, as the `status` of its answer tells: a report it had already (its
 * identity, the title, seen before) is not stored twice. An answer that says neither is a plain acceptance.
 */
export function deliveryAnswerOf(answer: unknown): DeliveryAnswer {
  const status = (answer as { status?: unknown } | null | undefined)?.status;
  return status === 'stored' || status === 'alreadyStored' ? status : 'accepted';
}

/** Told how far the back-end's clock is ahead of the phone's, in milliseconds, as last measured. */
export type ClockListener = (offsetMs: number) => void;

export function createServerClient(options: ServerClientOptions) {
  // The latest measure is handed to whoever follows later: the store is built after the first requests.
  let clockOffset: number | undefined;
  const clockListeners = new Set<ClockListener>();
  const clockMeasured = (offsetMs: number) => {
    clockOffset = offsetMs;
    clockListeners.forEach((listener) => listener(offsetMs));
  };

  const fetchReportingRejections = reportingRejectedTokens(
    (input, init) => (options.fetch ?? platformFetch)(input, init),
    (accessToken) => options.tokenRejected?.('server', accessToken),
  );

  /** Every failure, whatever its cause, reaches the caller as a new error carrying the text of the first. */
  async function request<T>(
    path: string,
    { withoutToken = false, body, signal, freshToken }: RequestOptions = {},
  ): Promise<T> {
    try {
      const token = withoutToken
        ? undefined
        : await unlessCancelled(path, options.assureToken('server', { fresh: freshToken }), signal);
      const answer = await callJson({
        url: options.serverPrefix() + path,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          Authorization: token ? `Bearer ${token.accessToken}` : '',
          'content-type': 'application/json',
        },
        body,
        emptyStatuses: [201, 202],
        // A post's answer may say what became of it, but need not: an empty 200 is as good as a 201.
        allowEmpty200: body !== undefined,
        readsPostAnswer: body !== undefined,
        fetch: fetchReportingRejections,
        signal,
        serverClock: clockMeasured,
      });
      return answer as T;
    } catch (failure) {
      throw new Error(failureText(failure), { cause: failure });
    }
  }

  const post = (path: string, body: unknown, how: PostOptions = {}): Promise<unknown> =>
    request<unknown>(path, { ...how, body });
  const postReport = (path: string, body: unknown, how?: PostOptions): Promise<DeliveryAnswer> =>
    post(path, body, how).then(deliveryAnswerOf);

  const events = {
    sendObservation: (body: ObservationBody, lang: string, how?: PostOptions) =>
      postReport(`${BASE}/events/nearMiss?language=${q(lang)}`, body, how),
    sendWalkObservation: (body: WalkObservationBody, lang: string, how?: PostOptions) =>
      postReport(`${BASE}/events/safetyWalk?language=${q(lang)}`, body, how),
    sendSafetyObservation: (body: SafetyObservationBody, lang: string, how?: PostOptions) =>
      postReport(`${BASE}/events/safetyObservation?language=${q(lang)}`, body, how),
    /**
     * Posts a queued report with the body and to the path of its kind. A report whose body cannot be built
     * rejects with an `UnbuildableError`, never throws: the caller sees every failure the same way.
     */
    sendEvent(report: EventRecord, language: ReportLanguage, how?: PostOptions): Promise<DeliveryAnswer> {
      let send: () => Promise<DeliveryAnswer>;
      try {
        if (isSafetyObservation(report)) {
          const body = safetyObservationToBody(report, language);
          send = () => events.sendSafetyObservation(body, language.lang, how);
        } else if (isObservation(report)) {
          const body = observationToBody(report, language);
          send = () => events.sendObservation(body, language.lang, how);
        } else {
          const body = walkObservationToBody(report, language);
          send = () => events.sendWalkObservation(body, language.lang, how);
        }
      } catch (failure) {
        return Promise.reject(unbuildable(failure));
      }
      return send();
    },
  };

  return {
    sites: {
      activities: (lang: string) =>
        request<ListResponse<ActivityRecord>>(`${BASE}/activities?language=${q(lang)}`),
      countries: (activityId: Identifier, lang: string) =>
        request<ListResponse<CountryRecord>>(
          `${BASE}/countries?language=${q(lang)}&activity=${q(activityId)}`,
        ),
      sites: (countryId: Identifier, lang: string) =>
        request<ListResponse<SiteRecord>>(`${BASE}/sites?language=${q(lang)}&country=${q(countryId)}`),
    },
    fields: {
      all: (lang: string) => request<FieldsResponse>(`${BASE}/fields?language=${q(lang)}`),
    },
    events,
    charts: {
      all: (siteId: Identifier) => request<ListResponse<ChartResult>>(`${BASE}/charts?site=${q(siteId)}`),
    },
    translations: {
      all: (lang: string) =>
        request<TranslationsResponse>(`${BASE}/languages?language=${q(lang)}`, { withoutToken: true }),
    },
    actionPlans: {
      all: (siteId: Identifier) =>
        request<ListResponse<ActionPlanResult>>(`${BASE}/actionPlans?siteId=${q(siteId)}`),
      /** Posts to the plan's own site, which need not be the site chosen now. */
      update(plan: ActionPlanRecord, how?: PostOptions): Promise<void> {
        let body: unknown;
        try {
          body = actionPlanToBody(plan);
        } catch (failure) {
          return Promise.reject(unbuildable(failure));
        }
        return post(`${BASE}/actionPlans?siteId=${q(plan.siteId)}`, body, how).then(() => undefined);
      },
    },
    version: {
      get: () => request<VersionResponse>(`${BASE}/version`, { withoutToken: true }),
    },
    clock: {
      /** Follows the back-end's clock as its answers tell it, from the latest measure on; returns the unfollow. */
      follow(listener: ClockListener): () => void {
        clockListeners.add(listener);
        if (clockOffset !== undefined) listener(clockOffset);
        return () => {
          clockListeners.delete(listener);
        };
      },
    },
  };
}

export type ServerClient = ReturnType<typeof createServerClient>;
