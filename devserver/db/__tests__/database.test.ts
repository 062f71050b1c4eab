import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { Db, deleteDatabase, openDatabase } from '../database';
import { demoSites, seededSiteCount } from '../seed';
import { chartCodes, languages } from '../seedData';

const folders: string[] = [];
function freshFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-db-'));
  folders.push(folder);
  return folder;
}
after(() => folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

/** A digest of the seeded tables, in a stable order (user ids and photos included). */
function digest(db: Db): string {
  const hash = crypto.createHash('sha256');
  const ordered: [string, string][] = [
    ['activities', 'rowid'],
    ['countries', 'rowid'],
    ['sites', 'rowid'],
    ['units', 'rowid'],
    ['field_values', 'rowid'],
    ['chart_figures', 'site_id, code, month'],
    ['users', 'rowid'],
    ['action_plans', 'rowid'],
  ];
  for (const [table, order] of ordered) {
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

const now = Date.UTC(2025, 4, 20, 9, 30);

describe('the seeded database', () => {
  const db = openDatabase(freshFolder(), now);
  after(() => db.close());
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  it('is the same on every machine for the same date', () => {
    const other = openDatabase(freshFolder(), now);
    try {
      assert.equal(digest(other), digest(db));
    } finally {
      other.close();
    }
  });

  it('holds a few thousand sites of 1 to 5 profit centres, ids of several lengths', () => {
    assert.equal(count('SELECT count(*) AS n FROM sites'), seededSiteCount);
    const perSite = db.prepare('SELECT count(*) AS n FROM units GROUP BY site_id').all() as { n: number }[];
    assert.equal(perSite.length, seededSiteCount);
    assert.ok(perSite.every(({ n }) => n >= 1 && n <= 5));
    assert.ok(count('SELECT count(DISTINCT length(id)) AS n FROM sites') >= 5);
    assert.ok(
      count("SELECT count(*) AS n FROM sites WHERE label GLOB '*[^ -~]*'") > 100,
      'many names with accents',
    );
    for (const id of Object.values(demoSites))
      assert.equal(count('SELECT count(*) AS n FROM sites WHERE id = ?', id), 1, id);
  });

  it('gives every activity countries, "OSS" included', () => {
    assert.equal(count("SELECT count(*) AS n FROM activities WHERE id = 'OSS'"), 1);
    assert.equal(
      count(
        'SELECT count(*) AS n FROM activities a WHERE NOT EXISTS (SELECT 1 FROM countries c WHERE c.activity_id = a.id)',
      ),
      0,
    );
    assert.equal(
      count(
        'SELECT count(*) AS n FROM countries c WHERE NOT EXISTS (SELECT 1 FROM sites s WHERE s.country_id = c.id)',
      ),
      0,
    );
  });

  it('has the field lists in all languages, with the same ids in each', () => {
    const ids = (lang: string) =>
      (
        db
          .prepare('SELECT list_id || value_id AS k FROM field_values WHERE lang = ? ORDER BY rowid')
          .all(lang) as { k: string }[]
      ).map((r) => r.k);
    for (const lang of languages) assert.deepEqual(ids(lang), ids('en'), lang);
  });

  it('has twelve months of the six charts for the sites with history, ending in the month of the seed', () => {
    const months = db.prepare('SELECT DISTINCT month FROM chart_figures ORDER BY month').all() as {
      month: string;
    }[];
    assert.equal(months.length, 12);
    assert.equal(months[11].month, '2025_05');
    assert.equal(months[0].month, '2024_06');
    assert.equal(
      count('SELECT count(*) AS n FROM chart_figures'),
      count('SELECT count(*) AS n FROM sites WHERE has_history = 1') * chartCodes.length * 12,
    );
  });

  it('has open and closed action plans, some assigned to the accounts', () => {
    assert.ok(count("SELECT count(*) AS n FROM action_plans WHERE status = 'Open'") > 5);
    assert.ok(count("SELECT count(*) AS n FROM action_plans WHERE status = 'Closed'") > 3);
    assert.ok(
      count("SELECT count(*) AS n FROM action_plans WHERE assigned_to LIKE '%camille.durand@%'") >= 3,
    );
    assert.ok(count('SELECT count(DISTINCT site_id) AS n FROM action_plans') > 10);
  });

  it('has colleagues with and without photo or mail, and a name with a quote', () => {
    assert.ok(count('SELECT count(*) AS n FROM users WHERE photo IS NOT NULL') >= 3);
    assert.ok(count('SELECT count(*) AS n FROM users WHERE mail IS NULL') >= 2);
    assert.ok(count("SELECT count(*) AS n FROM users WHERE display_name LIKE '%''%'") >= 1);
  });
});

describe('opening a data folder', () => {
  it('keeps what was stored, and a reset gives back the seed alone', () => {
    const folder = freshFolder();
    let db = openDatabase(folder, now);
    const seeded = digest(db);
    db.prepare(
      "INSERT INTO app_versions (version, published_at) VALUES ('2.0.0', '2025-05-21T00:00:00.000Z')",
    ).run();
    db.close();
    db = openDatabase(folder, now);
    assert.equal(
      (db.prepare("SELECT count(*) AS n FROM app_versions WHERE version = '2.0.0'").get() as { n: number }).n,
      1,
    );
    db.close();
    deleteDatabase(folder);
    db = openDatabase(folder, now);
    assert.equal(
      (db.prepare("SELECT count(*) AS n FROM app_versions WHERE version = '2.0.0'").get() as { n: number }).n,
      0,
    );
    assert.equal(digest(db), seeded);
    db.close();
  });
});
