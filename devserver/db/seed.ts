/*
 * Fills an empty database with generated sites, users, chart figures and action plans, next to
 * fixed demo records, field lists and texts. seedDatabase creates one Random from a fixed seed and
 * passes it from step to step, so an added, removed or moved draw shifts the values drawn after
 * it. The perimeter comes first because charts and action plans need its sites, and users come
 * before the plans assigned to them. Dates are counted back from `now`, so they move with the day
 * of the rebuild while the drawn values do not.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { portraitPng } from './png';
import { Random } from './random';
import {
  accounts,
  activities,
  chartCodes,
  chartRanges,
  cities,
  countryLanguage,
  districts,
  divisions,
  fieldLists,
  givenNames,
  jobTitles,
  languages,
  mailDomain,
  surnames,
  textOverrides,
  unitNames,
  UserSeed,
} from './seedData';

const seed = 20240611;
/**
 * The total including the demo sites: with five of those, the loop in seedPerimeter generates 2995
 * more.
 */
export const seededSiteCount = 3000;
/**
 * In milliseconds, like the epoch times it is added to and subtracted from.
 */
const day = 24 * 3600 * 1000;

/** Sites the seed always holds, so that tests and demonstrations can name them. */
export const demoSites = {
  /** On-site Services, France: open and closed action plans, full chart history. */
  lyon: '1001',
  /** A site whose id is 0. */
  zero: '0',
  /** A site whose id needs percent-encoding in a query. */
  encoded: 'LYN/04&B',
  /** Facility Management, Germany. */
  munich: '77',
  /** Healthcare, Poland: five profit centres. */
  krakow: '250016',
} as const;

/**
 * A site as kept in memory while seeding. The order of `units` becomes their `position` column,
 * and the hand-written action plans pick a unit by its index here.
 */
interface SiteRow {
  id: string;
  label: string;
  city: string;
  units: { id: string; label: string }[];
  /**
   * When false, seedCharts writes no figures for the site.
   */
  hasHistory: boolean;
}

/**
 * True when the id survives a round trip through a JavaScript number: '0' and '1001' do, '007'
 * would lose its zeros and 'LYN/04&B' is no number. The limit of 15 digits stays below 2^53,
 * beyond which integers are no longer exact.
 */
export function isNumericId(id: string): boolean {
  return /^(0|[1-9]\d{0,14})$/.test(id);
}

/**
 * Works in UTC and from the first of the month, so that the 31st cannot spill into a following
 * month. Date.UTC accepts negative months: January 2024 with monthsBack 2 is month -2 of 2024,
 * which gives 2023_11.
 */
function monthKey(time: number, monthsBack: number): string {
  const date = new Date(time);
  const shifted = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - monthsBack, 1));
  return `${shifted.getUTCFullYear()}_${String(shifted.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The twelve months ending with the month of `time`, oldest first, as YYYY_MM. */
export function lastTwelveMonths(time: number): string[] {
  // Index 0 goes back 11 months and index 11 none: a time in June 2024 gives 2023_07 up to
  // 2024_06.
  return Array.from({ length: 12 }, (_, index) => monthKey(time, 11 - index));
}

/**
 * Draws from the seeded Random instead of crypto.randomUUID, so that a user keeps the same id
 * after a rebuild.
 */
function guid(random: Random): string {
  const hex = Array.from({ length: 32 }, () => random.int(0, 15).toString(16));
  hex[12] = '4';
  // Sets the two top bits that a version 4 UUID requires here, leaving 8, 9, a or b. A draw of 14
  // becomes 2 after the mask, then 10, written 'a'.
  hex[16] = ((random.int(0, 15) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

function mailPart(name: string): string {
  // These letters have no decomposition into a base letter and an accent, so NFD would leave them
  // whole and the last filter would drop them. With the table, 'Łódź' gives 'lodz': the first
  // letter comes from here, the other accents from the normalisation.
  const special: Record<string, string> = { ł: 'l', Ł: 'l', ø: 'o', ß: 'ss', æ: 'ae', ı: 'i', đ: 'd' };
  return name
    .replace(/[łŁøßæıđ]/g, (c) => special[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * Collects the sites of each country in memory, demo sites first, and writes them only at the end,
 * once sorted by label. The returned map is keyed by country id and holds the same sorted lists.
 * Activities and countries are inserted on the way, before the sites that refer to them.
 */
function seedPerimeter(db: Database.Database, random: Random): Map<string, SiteRow[]> {
  const insertActivity = db.prepare(
    'INSERT INTO activities (id, id_is_number, position, labels) VALUES (?, ?, ?, ?)',
  );
  const insertCountry = db.prepare(
    'INSERT INTO countries (id, id_is_number, activity_id, code, labels) VALUES (?, 1, ?, ?, ?)',
  );
  const insertSite = db.prepare(
    'INSERT INTO sites (id, id_is_number, country_id, activity_id, label, city, has_history) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertUnit = db.prepare('INSERT INTO units (id, site_id, position, label) VALUES (?, ?, ?, ?)');

  // The demo ids are taken from the start, since a draw could otherwise produce 1001 or 77 and
  // break the primary key.
  const usedSiteIds = new Set<string>(Object.values(demoSites));
  const usedUnitIds = new Set<string>();
  let unitCounter = 0;
  // Cycles through four id shapes so that clients meet both numeric and textual ids. For 'FR' the
  // counter values 1 to 4 give 10007, FR00002, 303 and PC4. An id already used is skipped by
  // moving on to the next counter value.
  const nextUnitId = (countryCode: string): string => {
    for (;;) {
      unitCounter += 1;
      const form = unitCounter % 4;
      const id =
        form === 0
          ? `PC${unitCounter}`
          : form === 1
            ? String(10000 + unitCounter * 7)
            : form === 2
              ? `${countryCode}${String(unitCounter).padStart(5, '0')}`
              : String(300 + unitCounter);
      if (!usedUnitIds.has(id)) {
        usedUnitIds.add(id);
        return id;
      }
    }
  };
  // Draws ids of mixed length: a roll of 0.5 gives five digits, one of 0.95 a form such as
  // FR-LYO-1234. Short ids run out, as there are just 90 numbers of two digits, so a collision
  // draws a new roll and with it a new length. After attempt 20 the id is always a seven-digit
  // number, a range wide enough for the search to end.
  const nextSiteId = (countryCode: string, city: string): string => {
    for (let attempt = 0; ; attempt++) {
      const roll = random.next();
      const digits =
        attempt > 20 ? 7 : roll < 0.04 ? 2 : roll < 0.15 ? 3 : roll < 0.45 ? 4 : roll < 0.7 ? 5 : 6;
      const id =
        roll > 0.9 && attempt <= 20
          ? `${countryCode}-${mailPart(city).slice(0, 3).toUpperCase()}-${random.int(1000, 9999)}`
          : String(random.int(10 ** (digits - 1), 10 ** digits - 1));
      if (!usedSiteIds.has(id)) {
        usedSiteIds.add(id);
        return id;
      }
    }
  };

  // Which (activity, country) pair each generated site goes to, weighted so that sizes differ.
  const pairs: { activityId: string; countryId: string; code: string }[] = [];
  // Counts across activities, so a country listed under two activities gets two rows with
  // different ids. A country id therefore identifies the pair, and sitesByPair needs no other key.
  let countryId = 101;
  activities.forEach((activity, position) => {
    const activityId = String(activity.id);
    insertActivity.run(
      activityId,
      typeof activity.id === 'number' ? 1 : 0,
      position,
      JSON.stringify(activity.labels),
    );
    for (const code of activity.countries) {
      // Country names come from the runtime's Intl data, one per app language: 'DE' in French is
      // 'Allemagne'. The code itself is the fallback.
      const labels = Object.fromEntries(
        languages.map((lang) => [lang, new Intl.DisplayNames([lang], { type: 'region' }).of(code) ?? code]),
      );
      insertCountry.run(String(countryId), activityId, code, JSON.stringify(labels));
      pairs.push({ activityId, countryId: String(countryId), code });
      countryId += 1;
    }
  });
  // The non-null assertion is a demand on seedData: the pairs asked for below (OSS in FR, 2 in DE,
  // 14 in PL) must stay listed there, or the seed throws. Ids are compared as text.
  const pairOf = (activityId: string, code: string) =>
    pairs.find((p) => p.activityId === activityId && p.code === code)!;

  // Starts with an empty list for each pair, so the lookups below find one even where no site has
  // been added yet.
  const sitesByPair = new Map<string, SiteRow[]>(pairs.map((p) => [p.countryId, []]));
  const lyonPair = pairOf('OSS', 'FR');
  sitesByPair.get(lyonPair.countryId)!.push(
    {
      id: demoSites.lyon,
      label: 'Campus Lyon Part-Dieu',
      city: 'Lyon',
      hasHistory: true,
      units: [
        { id: 'FR1001-01', label: 'Propreté Lyon Part-Dieu' },
        { id: 'FR1001-02', label: 'Restauration Lyon Part-Dieu' },
        { id: '4417', label: 'Maintenance technique Lyon' },
      ],
    },
    {
      id: demoSites.zero,
      label: 'Entrepôt Saint-Étienne Châteaucreux',
      city: 'Saint-Étienne',
      hasHistory: true,
      units: [{ id: '7', label: 'Propreté Saint-Étienne' }],
    },
    {
      id: demoSites.encoded,
      label: 'Résidence Lyon Nord – Bâtiment B',
      city: 'Lyon',
      hasHistory: false,
      units: [
        { id: 'FR-LYN-04B', label: 'Accueil Lyon Nord' },
        { id: 'FR-LYN-04B/2', label: 'Sûreté Lyon Nord' },
      ],
    },
  );
  sitesByPair.get(pairOf('2', 'DE').countryId)!.push({
    id: demoSites.munich,
    label: 'Bürozentrum München-Schwabing',
    city: 'München',
    hasHistory: true,
    units: [
      { id: 'DE77-1', label: 'Reinigung München' },
      { id: 'DE77-2', label: 'Empfang München' },
    ],
  });
  // One unit per Polish unit name. seedActionPlans uses the units at index 3 and 4 of this site,
  // so the list needs at least five names.
  sitesByPair.get(pairOf('14', 'PL').countryId)!.push({
    id: demoSites.krakow,
    label: 'Szpital Kraków Łagiewniki',
    city: 'Kraków',
    hasHistory: true,
    units: unitNames.pl.map((name, index) => ({ id: `PL25-${index + 1}`, label: `${name} Kraków` })),
  });
  // Reserves the unit ids written by hand above, before nextUnitId is first called.
  for (const site of [...sitesByPair.values()].flat()) site.units.forEach((unit) => usedUnitIds.add(unit.id));

  // Each pair weighs between 0.3 and 1.7, so one country can receive over five times as many sites
  // as another.
  const weights = pairs.map(() => 0.3 + random.next() * 1.4);
  const totalWeight = weights.reduce((a, b) => a + b, 0);
  const labelCounts = new Map<string, number>();
  const fixedCount = [...sitesByPair.values()].reduce((n, list) => n + list.length, 0);
  for (let index = fixedCount; index < seededSiteCount; index++) {
    // Weighted choice by subtraction. With weights 0.5, 1.2 and 0.8 the total is 2.5; a draw of
    // 0.4 gives 1.0, which passes the first weight, leaves 0.5 and stops at the second. The bound
    // on pairIndex catches a remainder left by rounding at the end of the list.
    let roll = random.next() * totalWeight;
    let pairIndex = 0;
    while (roll > weights[pairIndex] && pairIndex < pairs.length - 1) roll -= weights[pairIndex++];
    const pair = pairs[pairIndex];
    const activity = activities.find((a) => String(a.id) === pair.activityId)!;
    const city = random.pick(cities[pair.code]);
    const kind = random.pick(activity.siteKinds);
    const base = random.chance(0.5) ? `${kind} ${city} ${random.pick(districts)}` : `${kind} ${city}`;
    // Numbers repeated labels from the second on: the first keeps the plain text, the next ones
    // end in 2, 3 and so on.
    const seen = (labelCounts.get(base) ?? 0) + 1;
    labelCounts.set(base, seen);
    // Unit names follow the language of the country. They are taken from the start of the list, so
    // a site has no repeated name, and fewer units than drawn if the list is shorter.
    const names = unitNames[countryLanguage[pair.code]];
    const unitCount = random.int(1, 5);
    const units = names
      .slice(0, unitCount)
      .map((name) => ({ id: nextUnitId(pair.code), label: `${name} ${city}` }));
    sitesByPair.get(pair.countryId)!.push({
      id: nextSiteId(pair.code, city),
      label: seen > 1 ? `${base} ${seen}` : base,
      city,
      hasHistory: random.chance(0.9),
      units,
    });
  }

  for (const pair of pairs) {
    const list = sitesByPair.get(pair.countryId)!;
    const collator = new Intl.Collator(countryLanguage[pair.code]);
    // `sites` has no position column, so the insertion order below is the one trace of this sort
    // in the table. The sort also changes the returned lists in place, and with them which site a
    // later draw picks.
    list.sort((a, b) => collator.compare(a.label, b.label));
    for (const site of list) {
      insertSite.run(
        site.id,
        isNumericId(site.id) ? 1 : 0,
        pair.countryId,
        pair.activityId,
        site.label,
        site.city,
        site.hasHistory ? 1 : 0,
      );
      // Units refer to their site, whose row must exist first.
      site.units.forEach((unit, position) => insertUnit.run(unit.id, site.id, position, unit.label));
    }
  }
  return sitesByPair;
}

function seedFields(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO field_values (list_id, lang, position, value_id, label) VALUES (?, ?, ?, ?, ?)',
  );
  for (const list of fieldLists) {
    for (const lang of languages) {
      list.values.forEach((value, position) => {
        // A label given as a plain string is repeated for each language, so a query by language
        // finds the full list either way.
        insert.run(
          list.id,
          lang,
          position,
          value.id,
          typeof value.labels === 'string' ? value.labels : value.labels[lang],
        );
      });
    }
  }
}

function seedCharts(db: Database.Database, random: Random, sites: SiteRow[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO chart_figures (site_id, code, month, employees, contractors) VALUES (?, ?, ?, ?, ?)',
  );
  const months = lastTwelveMonths(now);
  // Skewed towards small numbers, as real monthly safety figures are.
  const figure = (max: number) => Math.floor(random.next() ** 1.6 * (max + 1));
  for (const site of sites) {
    // Skipped before any draw, so these sites take nothing from the random sequence.
    if (!site.hasHistory) continue;
    for (const code of chartCodes) {
      const [employees, contractors] = chartRanges[code];
      // The ranges are inclusive upper limits. With a limit of 9, a draw of 0.5 to the power 1.6
      // is about 0.33, times 10 is 3.3, stored as 3.
      for (const month of months) insert.run(site.id, code, month, figure(employees), figure(contractors));
    }
  }
}

/**
 * What action plans need to know of a user. A null mail means that nobody can be assigned through
 * it.
 */
interface SeededUser {
  id: string;
  mail: string | null;
}

/**
 * Adds the accounts first, so that they take the lowest positions and claim their principal names
 * before colleagues are generated. The returned map is keyed by the `key` of the seed data for
 * accounts and by full name for the others.
 */
function seedUsers(db: Database.Database, random: Random): Map<string, SeededUser> {
  const insert =
    db.prepare(`INSERT INTO users (id, display_name, given_name, surname, mail, user_principal_name,
    job_title, mobile_phone, business_phones, street_address, division, is_account, position,
    photo, photo_type, photo_width, photo_height, photo_etag)
    VALUES (@id, @displayName, @givenName, @surname, @mail, @upn, @jobTitle, @mobilePhone, @businessPhones,
    @streetAddress, @division, @isAccount, @position, @photo, @photoType, @photoSize, @photoSize, @photoEtag)`);
  const byKey = new Map<string, SeededUser>();
  const usedUpns = new Set<string>();
  let position = 0;
  const add = (user: UserSeed, isAccount: boolean) => {
    const id = guid(random);
    const photo = user.photo ? portraitPng(user.photo.size, user.photo.rgb) : null;
    const upn =
      user.userPrincipalName ??
      user.mail ??
      `${mailPart(user.givenName)}.${mailPart(user.surname)}@${mailDomain}`;
    // Recorded for accounts as well as colleagues: the column is UNIQUE, and the loop below checks
    // this set before it settles on an address.
    usedUpns.add(upn);
    insert.run({
      id,
      displayName: user.displayName ?? `${user.givenName} ${user.surname}`,
      givenName: user.givenName,
      surname: user.surname,
      mail: user.mail,
      upn,
      jobTitle: user.jobTitle,
      mobilePhone: user.mobilePhone,
      businessPhones: JSON.stringify(user.businessPhones),
      streetAddress: user.streetAddress,
      division: user.division,
      isAccount: isAccount ? 1 : 0,
      position: position++,
      photo,
      photoType: photo ? 'image/png' : null,
      photoSize: photo ? user.photo!.size : null,
      photoEtag: photo ? `W/"${crypto.createHash('sha1').update(photo).digest('hex')}"` : null,
    });
    byKey.set(user.key, { id, mail: user.mail });
  };
  for (const account of accounts) add(account, true);

  // Runs until 110 colleagues are in the map, not for 110 rounds: a name drawn twice is skipped
  // while `index` still advances. The name lists must offer enough combinations, or the loop would
  // not end.
  for (let index = 0; byKey.size < accounts.length + 110; index++) {
    const givenName = random.pick(givenNames);
    const surname = random.pick(surnames);
    const key = `${givenName} ${surname}`;
    if (byKey.has(key)) continue;
    let mail = `${mailPart(givenName)}.${mailPart(surname)}@${mailDomain}`;
    // Different names can reduce to the same address, for instance with and without an accent. The
    // second then gets a 2 before the @, the third a 3.
    for (let n = 2; usedUpns.has(mail); n++)
      mail = `${mailPart(givenName)}.${mailPart(surname)}${n}@${mailDomain}`;
    // A shared mailbox-less account now and then: the directory lists it, nobody can alert it.
    const withoutMail = index % 37 === 11;
    // The principal name keeps the address even when `mail` is null, so such a user still has a
    // unique name.
    add(
      {
        key,
        givenName,
        surname,
        mail: withoutMail ? null : mail,
        userPrincipalName: mail,
        jobTitle: random.pick(jobTitles),
        division: random.pick(divisions),
        mobilePhone: random.chance(0.6)
          ? `+33 6 ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)}`
          : null,
        businessPhones: random.chance(0.4)
          ? [`+33 1 40 ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)}`]
          : [],
        streetAddress: null,
        photo: random.chance(0.15)
          ? {
              rgb: [random.int(30, 200), random.int(30, 200), random.int(30, 200)],
              size: random.int(48, 120),
            }
          : undefined,
      },
      false,
    );
  }
  return byKey;
}

/**
 * Writes eleven fixed plans on the demo sites, then 30 drawn ones on other sites. The fixed plans
 * also use the random sequence, for their hour of creation.
 */
function seedActionPlans(
  db: Database.Database,
  random: Random,
  sites: SiteRow[],
  users: Map<string, SeededUser>,
  now: number,
): void {
  const insert = db.prepare(`INSERT INTO action_plans (site_id, entity, status, incident_title, creation_date,
    assigned_to, criticality, action, modification_date, due_date)
    VALUES (@siteId, @entity, @status, @incidentTitle, @creationDate, @assignedTo, @criticality, @action,
    @modificationDate, @dueDate)`);
  // Requires a user who exists and has a mail address, which the four accounts named below must
  // keep.
  const mailOf = (key: string) => users.get(key)!.mail!;
  const iso = (time: number) => new Date(time).toISOString();
  const add = (plan: {
    site: SiteRow;
    /**
     * Index into the site's units, the first one when left out. An index past the end would throw
     * when the unit's label is read.
     */
    unit?: number;
    status: 'Open' | 'Closed';
    title: string | null;
    daysAgo: number;
    assignedTo: string[];
    criticality: string;
    action: string;
  }) => {
    // The extra 1 to 10 hours keep plans of the same day apart and the creation in the past: 20
    // days and a draw of 5 give 20 days and 5 hours ago.
    const created = now - plan.daysAgo * day - random.int(1, 10) * 3600 * 1000;
    const unit = plan.site.units[plan.unit ?? 0];
    // Three title shapes. Null gives the unit's id and the time, as in
    // APP-FR1001-02_1700000000000; a leading '!' is removed and the rest kept as it is; any other
    // text follows the time, as in APP-1700000000000-Missing handrail.
    const incidentTitle =
      plan.title === null
        ? `APP-${unit.id}_${created}`
        : plan.title.startsWith('!')
          ? plan.title.slice(1)
          : `APP-${created}-${plan.title}`;
    // An open plan counts as last modified at its creation, a closed one three days later. The due
    // date is 30 days after creation, so the open demo plans, at most 20 days old, are not yet
    // overdue.
    insert.run({
      siteId: plan.site.id,
      entity: unit.label,
      status: plan.status,
      incidentTitle,
      creationDate: iso(created),
      assignedTo: JSON.stringify(plan.assignedTo),
      criticality: plan.criticality,
      action: plan.action,
      modificationDate: iso(plan.status === 'Closed' ? created + 3 * day : created),
      dueDate: iso(created + 30 * day),
    });
  };
  const site = (id: string) => sites.find((s) => s.id === id)!;
  const camille = mailOf('camille');
  const jonas = mailOf('jonas');
  const sean = mailOf('sean');
  const lucia = mailOf('lucia');

  const lyon = site(demoSites.lyon);
  add({
    site: lyon,
    status: 'Open',
    title: 'Wet floor near lift',
    daysAgo: 20,
    assignedTo: [camille],
    criticality: 'High',
    action: 'Install anti-slip mats in the lift lobby',
  });
  add({
    site: lyon,
    unit: 1,
    status: 'Open',
    title: null,
    daysAgo: 12,
    assignedTo: [camille, jonas],
    criticality: 'Medium',
    action: 'Replace the damaged cable guard in the kitchen',
  });
  // The '!' makes this a title without the APP prefix and time, with accents and a comma in it.
  add({
    site: lyon,
    unit: 2,
    status: 'Open',
    title: '!Issue de secours bloquée, niveau 2',
    daysAgo: 5,
    assignedTo: [jonas],
    criticality: 'Critical',
    action: 'Clear the emergency exit and brief the delivery team',
  });
  add({
    site: lyon,
    status: 'Closed',
    title: 'Missing handrail',
    daysAgo: 45,
    assignedTo: [camille],
    criticality: 'High',
    action: 'Handrail fitted on the east staircase',
  });
  add({
    site: lyon,
    unit: 1,
    status: 'Closed',
    title: 'Chemicals unlabelled',
    daysAgo: 70,
    assignedTo: [lucia, camille],
    criticality: 'Low',
    action: 'Labels printed and stock reorganised',
  });
  add({
    site: site(demoSites.zero),
    status: 'Open',
    title: 'Pallet rack damaged',
    daysAgo: 8,
    assignedTo: [camille],
    criticality: 'High',
    action: 'Unload and repair rack B4',
  });
  const munich = site(demoSites.munich);
  add({
    site: munich,
    status: 'Open',
    title: 'Loose carpet tiles',
    daysAgo: 15,
    assignedTo: [jonas],
    criticality: 'Low',
    action: 'Fix the tiles in meeting room 3',
  });
  add({
    site: munich,
    unit: 1,
    status: 'Open',
    title: 'Blocked fire door',
    daysAgo: 3,
    assignedTo: [jonas, sean],
    criticality: 'Critical',
    action: 'Remove the wedge and add a hold-open magnet',
  });
  add({
    site: munich,
    status: 'Closed',
    title: 'Broken ladder',
    daysAgo: 33,
    assignedTo: [jonas],
    criticality: 'Medium',
    action: 'Ladder withdrawn and replaced',
  });
  const krakow = site(demoSites.krakow);
  add({
    site: krakow,
    unit: 3,
    status: 'Open',
    title: 'Śliska podłoga przy wejściu',
    daysAgo: 9,
    assignedTo: [lucia],
    criticality: 'Medium',
    action: 'Add warning signs on rainy days',
  });
  add({
    site: krakow,
    unit: 4,
    status: 'Closed',
    title: null,
    daysAgo: 60,
    assignedTo: [sean],
    criticality: 'Low',
    action: 'Night patrol route updated',
  });

  // Includes the accounts, as they are in the same map, and leaves out users without a mail
  // address.
  const colleagues = [...users.values()].map((u) => u.mail).filter((mail): mail is string => !!mail);
  // Keeps drawn plans off the demo sites, whose plans are then exactly the ones listed above.
  const others = sites.filter((s) => !Object.values(demoSites).includes(s.id as never));
  const titles = [
    'Trailing cable',
    'Spill in corridor',
    'Unsecured load',
    'Faulty lighting',
    'Missing PPE',
    'Noise exposure',
  ];
  const actions = [
    'Inform the team and fix it',
    'Repair scheduled',
    'Order replacement equipment',
    'Review the work method',
  ];
  for (let index = 0; index < 30; index++) {
    const target = random.pick(others);
    const assigned = [random.pick(colleagues)];
    if (random.chance(0.3)) assigned.push(random.pick([camille, jonas, sean, lucia]));
    // The optional second assignee may be the same person as the first; the Set removes the
    // repeat.
    add({
      site: target,
      unit: random.int(0, target.units.length - 1),
      status: random.chance(0.6) ? 'Open' : 'Closed',
      title: random.chance(0.2) ? null : random.pick(titles),
      daysAgo: random.int(1, 200),
      assignedTo: [...new Set(assigned)],
      criticality: random.pick(['Low', 'Medium', 'High']),
      action: random.pick(actions),
    });
  }
}

function appVersion(): string {
  try {
    // Two levels above this folder. A missing file, invalid JSON or a version that is not a string
    // all end in the fallback below.
    const app = JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', '..', 'app.json'), 'utf8'));
    if (typeof app?.expo?.version === 'string') return app.expo.version;
  } catch {
    // fall through to the first version
  }
  return '1.0.0';
}

function seedTexts(db: Database.Database, now: number): void {
  const version = db.prepare('INSERT INTO app_versions (version, published_at) VALUES (?, ?)');
  const current = appVersion();
  const published: [string, number][] = [
    ['0.9.0', 200],
    ['0.9.5', 90],
  ];
  // The version is the primary key, so the current one is filtered out of the older list: if the
  // app is at 0.9.5, that version is stored once, as published 10 days ago.
  for (const [text, daysAgo] of [
    ...published.filter(([text]) => text !== current),
    [current, 10] as [string, number],
  ]) {
    version.run(text, new Date(now - daysAgo * day).toISOString());
  }
  const override = db.prepare('INSERT INTO text_overrides (lang, key, text) VALUES (?, ?, ?)');
  for (const [lang, texts] of Object.entries(textOverrides)) {
    // A language may be present without texts; it then adds no rows.
    for (const [key, text] of Object.entries(texts ?? {})) override.run(lang, key, text);
  }
}

/** Fills a fresh database. The caller runs it in one transaction. */
export function seedDatabase(db: Database.Database, now: number): void {
  // Created here and nowhere else, so that two rebuilds with the same seed data draw the same
  // values.
  const random = new Random(seed);
  const sitesByPair = seedPerimeter(db, random);
  const sites = [...sitesByPair.values()].flat();
  seedFields(db);
  seedCharts(db, random, sites, now);
  const users = seedUsers(db, random);
  seedActionPlans(db, random, sites, users, now);
  seedTexts(db, now);
}
