/*
 * Opens the SQLite database of a data folder and rebuilds it when its stored schema version
 * differs from the one in the code. openDatabase opens the file and asks isCurrent to read the
 * version row in `meta`. If that check fails, it closes the handle, deletes the file, then creates
 * the tables, the seed and the version row in one transaction. A rebuild keeps nothing: reports
 * and closures received since the last one go with the file.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedDatabase } from './seed';

export type Db = Database.Database;

export const databaseFileName = 'devserver.sqlite';

/** Bump when the tables change: an older file is then rebuilt from the seed. */
const schemaVersion = '1';

/**
 * Run against an empty file: the CREATE statements have no IF NOT EXISTS and would throw on a
 * table that is already there. isCurrent compares the version and not the tables, so an edit here
 * reaches existing files only once schemaVersion changes too.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Perimeter. Ids are kept as text; id_is_number tells which ones the API sends as JSON numbers.
CREATE TABLE activities (
  id TEXT PRIMARY KEY, id_is_number INTEGER NOT NULL, position INTEGER NOT NULL,
  labels TEXT NOT NULL -- JSON object: language code -> label
);
CREATE TABLE countries (
  id TEXT PRIMARY KEY, id_is_number INTEGER NOT NULL, activity_id TEXT NOT NULL REFERENCES activities(id),
  code TEXT NOT NULL, labels TEXT NOT NULL
);
CREATE INDEX countries_by_activity ON countries(activity_id);
CREATE TABLE sites (
  id TEXT PRIMARY KEY, id_is_number INTEGER NOT NULL, country_id TEXT NOT NULL REFERENCES countries(id),
  activity_id TEXT NOT NULL, label TEXT NOT NULL, city TEXT NOT NULL, has_history INTEGER NOT NULL
);
CREATE INDEX sites_by_country ON sites(country_id);
CREATE TABLE units (
  id TEXT PRIMARY KEY, site_id TEXT NOT NULL REFERENCES sites(id), position INTEGER NOT NULL, label TEXT NOT NULL
);
CREATE INDEX units_by_site ON units(site_id, position);

-- The back-end's field lists, per language.
CREATE TABLE field_values (
  list_id TEXT NOT NULL, lang TEXT NOT NULL, position INTEGER NOT NULL, value_id TEXT NOT NULL, label TEXT NOT NULL,
  PRIMARY KEY (list_id, lang, value_id)
);

-- Monthly figures seeded as history; reports received are counted on top of them.
CREATE TABLE chart_figures (
  site_id TEXT NOT NULL, code TEXT NOT NULL, month TEXT NOT NULL, -- month as YYYY_MM
  employees INTEGER NOT NULL, contractors INTEGER NOT NULL,
  PRIMARY KEY (site_id, code, month)
) WITHOUT ROWID;

-- Every report received, once: the title is the report's identity.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL, -- nearMiss | safetyWalk | safetyObservation
  site_id TEXT NOT NULL,
  event_date TEXT NOT NULL,
  reported_date TEXT NOT NULL,
  reported_by TEXT,
  language TEXT NOT NULL,
  received_at TEXT NOT NULL,
  received_from TEXT NOT NULL, -- the signed-in account that posted it
  action_plan_id INTEGER,
  body TEXT NOT NULL -- the JSON body exactly as posted
);
CREATE INDEX reports_by_site ON reports(site_id, kind, event_date);

CREATE TABLE action_plans (
  id INTEGER PRIMARY KEY,
  site_id TEXT NOT NULL,
  entity TEXT NOT NULL,
  status TEXT NOT NULL, -- Open | Closed
  incident_title TEXT NOT NULL,
  creation_date TEXT NOT NULL,
  assigned_to TEXT NOT NULL, -- JSON list of e-mail addresses
  criticality TEXT NOT NULL,
  action TEXT NOT NULL,
  modification_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  picture TEXT,
  report_id INTEGER REFERENCES reports(id)
);
CREATE INDEX action_plans_by_site ON action_plans(site_id, creation_date);

-- One closure per plan: the JSON body exactly as posted.
CREATE TABLE action_plan_closures (
  action_plan_id INTEGER PRIMARY KEY REFERENCES action_plans(id),
  received_at TEXT NOT NULL,
  received_from TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE app_versions (version TEXT PRIMARY KEY, published_at TEXT NOT NULL);

-- Texts the back-end adds to or replaces in the app's catalogues.
CREATE TABLE text_overrides (lang TEXT NOT NULL, key TEXT NOT NULL, text TEXT NOT NULL, PRIMARY KEY (lang, key));

-- The directory: colleagues, some of whom are accounts offered by the sign-in page.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  display_name TEXT NOT NULL, given_name TEXT, surname TEXT,
  mail TEXT, user_principal_name TEXT NOT NULL UNIQUE,
  job_title TEXT, mobile_phone TEXT, business_phones TEXT NOT NULL, street_address TEXT, division TEXT,
  is_account INTEGER NOT NULL, position INTEGER NOT NULL,
  photo BLOB, photo_type TEXT, photo_width INTEGER, photo_height INTEGER, photo_etag TEXT
);

-- The authority's grants. Codes and refresh tokens are kept only as SHA-256 hashes.
CREATE TABLE auth_codes (
  code_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  client_id TEXT NOT NULL, redirect_uri TEXT NOT NULL, scopes TEXT NOT NULL,
  code_challenge TEXT NOT NULL, user_id TEXT NOT NULL, nonce TEXT,
  expires_at INTEGER NOT NULL, used_at INTEGER
);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  client_id TEXT NOT NULL, user_id TEXT NOT NULL, scopes TEXT NOT NULL,
  issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  used_at INTEGER, revoked_at INTEGER
);
CREATE INDEX refresh_tokens_by_family ON refresh_tokens(family);
`;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, databaseFileName);
}

/** Deletes the database file (and its journal files) of a data folder. */
export function deleteDatabase(dataDir: string): void {
  // The empty suffix is the database file itself. The others are SQLite's companion files: a
  // write-ahead log left behind could be taken for part of the new database. `force` makes a
  // missing file no error.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(databasePath(dataDir) + suffix, { force: true });
  }
}

function isCurrent(db: Db): boolean {
  // Opening a path that does not exist yields an empty database, and preparing a SELECT on a
  // missing table throws. Looking the table up in sqlite_master first turns a first start into a
  // plain false.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return false;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  // Without a row this compares undefined with the version and gives false, so a file lacking the
  // stamp is rebuilt like an outdated one.
  return row?.value === schemaVersion;
}

/**
 * Opens the data folder's database, creating and seeding it on first start (or when it was made by an
 * older version of the tables). `now` dates the seeded history.
 */
export function openDatabase(dataDir: string, now: number = Date.now()): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  let db = new Database(databasePath(dataDir));
  if (!isCurrent(db)) {
    // The handle must be closed before its file is deleted: on Windows an open file can block the
    // deletion, elsewhere the handle would go on using the removed file.
    db.close();
    deleteDatabase(dataDir);
    db = new Database(databasePath(dataDir));
    // Set before the transaction because SQLite cannot change to WAL inside one.
    db.pragma('journal_mode = WAL');
    // transaction() returns a function, called at once by the trailing parentheses. If the
    // callback throws, the work is rolled back and the error reaches openDatabase's caller.
    db.transaction(() => {
      db.exec(schema);
      seedDatabase(db, now);
      // Written last, in the same transaction: a seed that failed halfway is redone at next start.
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(schemaVersion);
    })();
  }
  db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection, not to the file, so it is set at every open
  // and not just after a rebuild.
  db.pragma('foreign_keys = ON');
  return db;
}
