/**
 * The app's saved state from the test's side: queues reports and closures by writing the saved slices through
 * the app's own web storage engine and persister (bundled for the page), and reads back what the app saved.
 * Reports are built by the app's own record builders, so they are what the near-miss form would queue.
 */
import path from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { assembleSlice, decodeItem, itemPrefix, reviveItem } from '../../src/engine/persistence/itemEntries';
import { UNREADABLE_MARK } from '../../src/engine/persistence/persister';
import {
  decodeSlice,
  encodeSlice,
  PHOTO_KEY_PREFIX,
  photoKeysInText,
  revive,
} from '../../src/engine/persistence/serialize';
import { photo } from '../../src/engine/store/testing/records';
import { photosRead } from '../../src/engine/store/testing/storage';
import { createObservation } from '../../src/domain/records/nearMiss';
import { PICTURE_PREFIX } from '../../src/domain/records/record';
import { formValues } from '../../src/domain/records/testing/fixtures';
import type { EventRecord } from '../../src/domain/records/types';
import { actionPlanResultToActionPlan } from '../../src/domain/wire/actionPlans';
import type { ActionPlanResult } from '../../src/domain/wire/types';
import type { ActionPlanRecord } from '../../src/domain/records/actionPlan';
import type { SiteInfo } from '../../src/domain/records/perimeter';
import type { StandInDb } from './standIn';

/** The address, on the app's origin, of a blank page that holds the saved-state tools and no app. */
export const SAVED_STATE_PAGE = '/e2e-saved-state';

interface PageTools {
  save(entries: Record<string, { text: string; photos: [string, string][] }>): Promise<void>;
  put(key: string, text: string): Promise<void>;
  dump(): Promise<Record<string, string | null>>;
  everyIndexedDbEntry(): Promise<string[]>;
}
declare const savedState: PageTools;

let bundled: Promise<string> | undefined;

function pageTools(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'page', 'savedState.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** Serves the blank tools page on the app's origin (IndexedDB is per origin) without the stand-in knowing. */
export async function serveSavedStatePage(context: BrowserContext, origin: string): Promise<void> {
  const script = await pageTools();
  const html = `<!doctype html><html><head><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script></head><body></body></html>`;
  await context.route(origin + SAVED_STATE_PAGE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

/** Leaves the app (if it was open) for the tools page: from now on nothing but the test touches the state. */
export async function openSavedStatePage(page: Page, origin: string): Promise<void> {
  await page.goto(origin + SAVED_STATE_PAGE);
  await page.waitForFunction(() => 'savedState' in window);
}

/** The tools in a page that runs the app, to look at its saved state while it runs. */
async function ensureTools(page: Page): Promise<void> {
  if (await page.evaluate(() => 'savedState' in window)) return;
  // The app's page allows no inline script: the tools come in through the browser's own evaluation instead.
  await page.evaluate(await pageTools());
}

/** Writes whole slices, as the app would save them. Only on the tools page: the app must not be running. */
export async function saveSlices(page: Page, slices: Record<string, unknown>): Promise<void> {
  const entries = Object.fromEntries(
    Object.entries(slices).map(([key, value]) => {
      const { text, photos } = encodeSlice(value);
      return [key, { text, photos: [...photos] as [string, string][] }];
    }),
  );
  await page.evaluate((given) => savedState.save(given), entries);
}

/** Writes one entry as given, readable or not. */
export async function putEntry(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, t]) => savedState.put(k, t), [key, text] as const);
}

export interface SavedState {
  /** Every entry, as stored. */
  entries: Record<string, string | null>;
  /** The keys of the photos kept apart. */
  photoKeys: string[];
  /** The photos the stored slice texts refer to. */
  referencedPhotos: Set<string>;
  /** A slice read back as the app would restore it, instants in place and each photo read where it is held. */
  slice<T>(key: string): T | undefined;
}

export async function readSavedState(page: Page): Promise<SavedState> {
  await ensureTools(page);
  const entries = await page.evaluate(() => savedState.dump());
  const photoKeys = Object.keys(entries).filter((key) => key.startsWith(PHOTO_KEY_PREFIX));
  const referencedPhotos = new Set<string>();
  for (const [key, text] of Object.entries(entries))
    if (!key.startsWith(PHOTO_KEY_PREFIX) && text)
      for (const photo of photoKeysInText(text)) referencedPhotos.add(photo);
  const photos = new Map(photoKeys.map((key) => [key, entries[key] ?? '']));
  const onMissing = (key: string) => (missing: string) => {
    throw new Error(`saved entry "${key}" refers to ${missing}, which is not stored`);
  };
  return {
    entries,
    photoKeys,
    referencedPhotos,
    slice<T>(key: string): T | undefined {
      const text = entries[key];
      const prefix = itemPrefix(key);
      const itemKeys = Object.keys(entries).filter(
        (k) => k.startsWith(prefix) && !k.includes(UNREADABLE_MARK),
      );
      if (typeof text !== 'string' && itemKeys.length === 0) return undefined;
      const inPlace = <V>(value: V) => photosRead(value, { entries: photos });
      const tree = typeof text === 'string' ? inPlace(revive(decodeSlice(text), photos, onMissing(key))) : {};
      // As the app restores it: the lists kept apart (null in the slice's text) filled from their items, in
      // rank order.
      const items = itemKeys.map((k) => ({
        key: k,
        entry: inPlace(reviveItem(decodeItem(entries[k] ?? ''), photos, onMissing(k))),
      }));
      const record = tree as Record<string, unknown>;
      const lists = new Set(Object.keys(record).filter((field) => record[field] === null));
      for (const { entry } of items) lists.add(entry.list);
      if (lists.size === 0) return tree as T;
      return assembleSlice(record, [...lists], items) as T;
    },
  };
}

/** Every IndexedDB entry of the page's origin, as text. */
export async function everyIndexedDbEntry(page: Page): Promise<string[]> {
  await ensureTools(page);
  return page.evaluate(() => savedState.everyIndexedDbEntry());
}

// ---- what is queued

/** The perimeter of a site as the back-end sends its parts, read from the stand-in's own tables. */
export function perimeterOf(stand: StandInDb, siteId: string): SiteInfo {
  const idOf = (id: string, isNumber: number) => (isNumber ? Number(id) : id);
  const site = stand.db
    .prepare('SELECT id, id_is_number, label, country_id, activity_id FROM sites WHERE id = ?')
    .get(siteId) as
    { id: string; id_is_number: number; label: string; country_id: string; activity_id: string } | undefined;
  if (!site) throw new Error(`no site ${siteId} in the stand-in`);
  const units = stand.db
    .prepare('SELECT id, label FROM units WHERE site_id = ? ORDER BY position')
    .all(siteId) as { id: string; label: string }[];
  const country = stand.db
    .prepare('SELECT id, id_is_number, code, labels FROM countries WHERE id = ?')
    .get(site.country_id) as { id: string; id_is_number: number; code: string; labels: string };
  const activity = stand.db
    .prepare('SELECT id, id_is_number, labels FROM activities WHERE id = ?')
    .get(site.activity_id) as { id: string; id_is_number: number; labels: string };
  const label = (labels: string) => (JSON.parse(labels) as Record<string, string>).en;
  return {
    activity: { id: idOf(activity.id, activity.id_is_number), label: label(activity.labels) },
    country: { id: idOf(country.id, country.id_is_number), label: label(country.labels), code: country.code },
    site: { id: idOf(site.id, site.id_is_number), label: site.label, units },
  } as SiteInfo;
}

export interface QueueOptions {
  site: SiteInfo;
  reportedBy: string;
  /** The report time of the first report; the next ones follow a second apart. */
  firstReportedAt: number;
  /** Bytes of Base64 text of each report's photo; none when absent. */
  pictureBytes?: number;
  actionPlanOpened?: boolean;
}

/** `count` near misses as the form builds them, with distinct report times and so distinct titles. */
export function nearMisses(count: number, options: QueueOptions): EventRecord[] {
  const unit = options.site.site.units[0];
  return Array.from({ length: count }, (_, n) => {
    const reportedAt = new Date(options.firstReportedAt + n * 1000);
    const values = formValues({
      profitCenter: unit,
      eventDate: new Date(reportedAt.getTime() - 3_600_000),
      report: `Cable across the corridor, report ${n + 1} of ${count}`,
      reportedBy: options.reportedBy,
      actionPlanOpened: options.actionPlanOpened ?? false,
      ...(options.pictureBytes
        ? { picture: photo(n, options.pictureBytes).slice(PICTURE_PREFIX.length) }
        : {}),
    });
    return createObservation(values, options.site, undefined, () => reportedAt);
  });
}

/** Closures of these plans as the action-plan detail queues them: what was done, with a photo of it. */
export function closuresOf(plans: ActionPlanResult[]): ActionPlanRecord[] {
  return plans.map((plan, n) => ({
    ...actionPlanResultToActionPlan(plan),
    status: 'pending',
    action: `Guard rail fitted and checked (${n + 1})`,
    picture: photo(1000 + n, 3000),
  }));
}

/** The identity the stand-in files a report under. */
export const titleOf = (report: EventRecord): string => report.eventTitle!;

/** The events slice with `pending` queued and nothing sent or edited. */
export const eventsSlice = (pending: EventRecord[]) => ({ pending, sent: [], editing: [] });

/** The action-plan slice with closures queued (newest first) and no plan shown. */
export const actionPlansSlice = (pending: ActionPlanRecord[]) => ({
  actionPlans: [],
  pending,
  loading: false,
});

export { PHOTO_KEY_PREFIX };
