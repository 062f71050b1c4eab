/**
 * The stand-in's test controls and its database, as the fault tests use them: switches for the next calls
 * of a path, token expiry, and what the back-end really stored, read from its SQLite file.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ActionPlanResult } from '../../src/domain/wire/types';
import type { RunningDevServer } from './devserver';

export const API = '/services/mobile/v1';
export const NEAR_MISS_PATH = `${API}/events/nearMiss`;
export const ACTION_PLANS_PATH = `${API}/actionPlans`;

export type FaultKind = 'status' | 'notJson' | 'delay' | 'noAnswer' | 'drop' | 'storeThenDrop';

export interface Fault {
  path: string;
  kind: FaultKind;
  method?: string;
  count?: number;
  status?: number;
  /** The `message` of the JSON body of a "status" answer. */
  message?: string;
  /** Matching calls let through before the switch applies. */
  skip?: number;
  delayMs?: number;
}

async function control(server: RunningDevServer, method: string, address: string, body?: unknown) {
  const response = await fetch(server.origin + address, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${address}: ${response.status} ${await response.text()}`);
}

export const addFault = (server: RunningDevServer, fault: Fault) =>
  control(server, 'POST', '/__faults', fault);
export const clearFaults = (server: RunningDevServer) => control(server, 'DELETE', '/__faults');

/** Every access token issued so far is refused from now on; with `refreshTokens`, every refresh token too. */
export const expireTokens = (server: RunningDevServer, refreshTokens = false) =>
  control(server, 'POST', '/__tokens/expire', refreshTokens ? { refreshTokens: true } : {});

/** A site's action plans as the back-end lists them (the stand-in's own read of its table). */
export async function plansOf(server: RunningDevServer, siteId: string): Promise<ActionPlanResult[]> {
  const response = await fetch(`${server.origin}/__db/actionPlans?siteId=${encodeURIComponent(siteId)}`);
  if (!response.ok) throw new Error(`plans of ${siteId}: ${response.status}`);
  return ((await response.json()) as { results: ActionPlanResult[] }).results;
}

export interface StoredReport {
  title: string;
  site_id: string;
  reported_date: string;
  received_from: string;
  body: string;
}

export interface StoredClosure {
  action_plan_id: number;
  received_from: string;
  body: string;
}

/** The stand-in's database, opened read-only: what the back-end holds, not what it answered. */
export function openStandInDb(server: RunningDevServer) {
  const db = new Database(path.join(server.dataDir, 'devserver.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  return {
    db,
    /** The stored reports among these titles, in the order they were stored. */
    reports(titles: string[]): StoredReport[] {
      if (titles.length === 0) return [];
      return db
        .prepare(`SELECT * FROM reports WHERE title IN (${titles.map(() => '?').join(',')}) ORDER BY id`)
        .all(...titles) as StoredReport[];
    },
    closures(planIds: number[]): StoredClosure[] {
      if (planIds.length === 0) return [];
      return db
        .prepare(
          `SELECT * FROM action_plan_closures WHERE action_plan_id IN (${planIds.map(() => '?').join(',')}) ORDER BY rowid`,
        )
        .all(...planIds) as StoredClosure[];
    },
    close: () => db.close(),
  };
}

export type StandInDb = ReturnType<typeof openStandInDb>;

/** How many times each title is stored: every queued title must be there exactly once. */
export function countByTitle(rows: { title: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.title, (counts.get(row.title) ?? 0) + 1);
  return counts;
}
