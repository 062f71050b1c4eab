/*
 * Registers the HTTP routes of a safety-reporting back-end on a Fastify app and answers them from
 * SQL tables. Reads go through one small helper that runs a prepared statement and reshapes its
 * rows. Writes check the query and the body first, then run in a transaction. Helpers that find a
 * bad query send the 400 themselves and return undefined, so a handler must then return the reply
 * at once. A report's unique title and a plan's Open status make a repeated write harmless: it
 * changes nothing and is answered as already done. Reports also feed the charts, and may open the
 * action plans that are later listed and closed.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Clock } from '../clock';
import { AccessClaims } from '../auth/tokens';
import { Db } from '../db/database';
import { lastTwelveMonths } from '../db/seed';
import { chartCodes, isLang, Lang } from '../db/seedData';
import { Directory } from '../directory';
import { DevServerSettings } from '../settings';
import { describeIssues, makeBodies, ReportBody, ReportKind, reportKindNames } from './bodies';

export const apiPrefix = '/services/mobile/v1';

type Query = Record<string, string | undefined>;

/**
 * A plan as the table holds it. `assigned_to` is JSON text of a string array, and `picture` is
 * null when the plan has none.
 */
interface ActionPlanRow {
  id: number;
  site_id: string;
  entity: string;
  status: string;
  incident_title: string;
  creation_date: string;
  assigned_to: string;
  criticality: string;
  action: string;
  modification_date: string;
  due_date: string;
  picture: string | null;
}

/** Which chart counts the reports of each kind. */
const chartOfKind: Record<ReportKind, (typeof chartCodes)[number]> = {
  nearMiss: 'NEAR_MISS',
  safetyWalk: 'SAFETY_WALK',
  safetyObservation: 'SAFETY_OBSERVATIONS',
};

/**
 * Turns a row into the wire form, parsing `assigned_to` back into an array, so that column must
 * always hold valid JSON. A null or empty picture leaves the member out of the answer instead of
 * sending null.
 */
export function actionPlanAnswer(row: ActionPlanRow) {
  return {
    id: row.id,
    entity: row.entity,
    status: row.status,
    incidentTitle: row.incident_title,
    creationDate: row.creation_date,
    assignedTo: JSON.parse(row.assigned_to) as string[],
    criticality: row.criticality,
    siteId: row.site_id,
    action: row.action,
    modificationDate: row.modification_date,
    dueDate: row.due_date,
    ...(row.picture ? { picture: row.picture } : {}),
  };
}

/**
 * Ids are stored as text with a flag telling which type the client gets: "12" with flag 1 is sent
 * as 12, with flag 0 as "12".
 */
function idValue(id: string, isNumber: number): string | number {
  return isNumber ? Number(id) : id;
}

/**
 * The plan a closure names, read only as a plan gives its id: a number, or its decimal text. A lax parse
 * would let "0x1", " 3 " or "6.000" close a plan the sender never named so.
 */
function planIdOf(id: number | string): number | undefined {
  // Text passes only in the form a number prints as: "12" gives 12, while "012", "-1" and "" give
  // undefined. The safe-integer test then refuses ids too large to be held exactly, which could
  // otherwise round to the id of another plan.
  const value = typeof id === 'number' ? id : /^(0|[1-9]\d*)$/.test(id) ? Number(id) : undefined;
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

/** The query member a call needs, or a 400 answer naming it. */
function required(request: FastifyRequest, reply: FastifyReply, name: string): string | undefined {
  const value = (request.query as Query)[name];
  // An empty value counts as missing, so `?language=` is refused like no language at all.
  if (value === undefined || value === '') {
    // The answer goes out here; a caller that gets undefined must not send another.
    void badRequest(reply, `The query parameter "${name}" is required`);
    return undefined;
  }
  return value;
}

/**
 * Undefined means the parameter was missing and the 400 is already sent. Any other value yields a
 * usable language, so "xx" gives "en" and not an error.
 */
function languageOf(request: FastifyRequest, reply: FastifyReply): Lang | undefined {
  const language = required(request, reply, 'language');
  if (language === undefined) return undefined;
  // An unsupported language gets the English texts, as the app falls back to English too.
  return isLang(language) ? language : 'en';
}

/**
 * Why a report's author is not the sender, or undefined when it is. The app names its user by the mail
 * address, in whatever case the directory gave it; a user without a mailbox has none, and the app sends ""
 * for them. A body naming someone else would be stored under their name and open a plan on them; one that
 * names nobody is stored as before.
 */
function authorRefusal(
  reportedBy: string | undefined,
  principal: AccessClaims,
  directory: Directory,
): string | undefined {
  if (!reportedBy) return undefined;
  const user = directory.user(principal.oid);
  // Either the directory's mail or the token's `preferred_username` will do. The `!!name` test
  // skips whichever is missing, including the mail of a user the directory does not know.
  const own = [user?.mail, principal.preferred_username].some(
    (name) => !!name && name.toLowerCase() === reportedBy.toLowerCase(),
  );
  if (own) return undefined;
  const sender = user?.mail ?? principal.preferred_username;
  return `reportedBy: "${reportedBy}" is not the signed-in user "${sender}"; a report is sent by its author only`;
}

/**
 * When a fault switch asked for it, the work is done and the connection is dropped instead of
 * answering: the caller cannot tell whether its report arrived.
 */
function answerStored(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  if (request.storeThenDrop) {
    // Hijacking tells Fastify that the reply is no longer its to send; the socket can then be
    // destroyed without an answer being attempted on it. Callers come here after their transaction
    // has returned, so the data is already stored.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  return reply.code(201).send(body);
}

export interface BackendOptions {
  db: Db;
  clock: Clock;
  settings: DevServerSettings;
  /** Who the token's user is: a report may only name its own sender as author. */
  directory: Directory;
  /** Checks the bearer token of a back-end call and sets `request.principal`. */
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

/** The safety back-end, on the paths, query keys and answers the app's client uses. */
export function registerBackend(app: FastifyInstance, options: BackendOptions): void {
  const { db, clock, settings, directory, authenticate } = options;
  // The shapes are built once, at registration, but the clock is passed as a function, so each
  // date is checked against the time of its own request.
  const { reportKinds, actionPlanClosure } = makeBodies(settings.limits, () => clock.now());
  // Prepared once and shared by all the handlers, so the tables must exist before this runs. Two
  // statements report their outcome through the change count: `insertReport` changes 0 rows when
  // the title is taken, `closePlan` when the plan is not open. `unit` prefers the row of the given
  // site when several sites share a unit id.
  const s = {
    activities: db.prepare('SELECT * FROM activities ORDER BY position'),
    countries: db.prepare('SELECT * FROM countries WHERE activity_id = ? ORDER BY rowid'),
    sites: db.prepare('SELECT * FROM sites WHERE country_id = ? ORDER BY rowid'),
    unitsOfCountry: db.prepare(
      'SELECT u.* FROM units u JOIN sites s ON s.id = u.site_id WHERE s.country_id = ? ORDER BY u.site_id, u.position',
    ),
    site: db.prepare('SELECT * FROM sites WHERE id = ?'),
    unit: db.prepare('SELECT label FROM units WHERE id = ? ORDER BY site_id = ? DESC LIMIT 1'),
    fields: db.prepare('SELECT * FROM field_values WHERE lang = ? ORDER BY rowid'),
    fieldLabel: db.prepare('SELECT label FROM field_values WHERE list_id = ? AND value_id = ? AND lang = ?'),
    figures: db.prepare('SELECT * FROM chart_figures WHERE site_id = ? AND month >= ? AND month <= ?'),
    counted: db.prepare(`SELECT kind, replace(substr(event_date, 1, 7), '-', '_') AS month, count(*) AS n
      FROM reports WHERE site_id = ? GROUP BY kind, month`),
    overrides: db.prepare('SELECT key, text FROM text_overrides WHERE lang = ? ORDER BY key'),
    latestVersion: db.prepare('SELECT version FROM app_versions ORDER BY published_at DESC LIMIT 1'),
    plansOfSite: db.prepare(
      'SELECT * FROM action_plans WHERE site_id = ? ORDER BY creation_date DESC, id DESC',
    ),
    plan: db.prepare('SELECT * FROM action_plans WHERE id = ?'),
    insertReport: db.prepare(`INSERT INTO reports
      (title, kind, site_id, event_date, reported_date, reported_by, language, received_at, received_from, body)
      VALUES (@title, @kind, @siteId, @eventDate, @reportedDate, @reportedBy, @language, @receivedAt, @receivedFrom, @body)
      ON CONFLICT (title) DO NOTHING`),
    linkPlan: db.prepare('UPDATE reports SET action_plan_id = ? WHERE id = ?'),
    insertPlan: db.prepare(`INSERT INTO action_plans (site_id, entity, status, incident_title, creation_date,
      assigned_to, criticality, action, modification_date, due_date, report_id)
      VALUES (@siteId, @entity, 'Open', @incidentTitle, @now, @assignedTo, @criticality, @action, @now, @dueDate, @reportId)`),
    closePlan: db.prepare(`UPDATE action_plans SET status = 'Closed', action = @action, picture = @picture,
      modification_date = @now WHERE id = @id AND status = 'Open'`),
    insertClosure: db.prepare(
      'INSERT INTO action_plan_closures (action_plan_id, received_at, received_from, body) VALUES (?, ?, ?, ?)',
    ),
  };
  // `labels` is a JSON object from language to text; a language it lacks falls back to English.
  const labelIn = (labels: string, lang: Lang) => {
    const all = JSON.parse(labels) as Record<string, string>;
    return all[lang] ?? all.en;
  };

  // Registers a GET under the prefix, with the token check in front unless `open` is true. What
  // the handler returns becomes the answer; one that has already replied returns the reply itself.
  const get = (
    path: string,
    handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
    open = false,
  ) =>
    app.get(`${apiPrefix}/${path}`, open ? {} : { preHandler: authenticate }, async (request, reply) =>
      handler(request, reply),
    );

  get('activities', (request, reply) => {
    const lang = languageOf(request, reply);
    if (!lang) return reply;
    const rows = s.activities.all() as { id: string; id_is_number: number; labels: string }[];
    return {
      results: rows.map((row) => ({
        id: idValue(row.id, row.id_is_number),
        label: labelIn(row.labels, lang),
      })),
    };
  });

  get('countries', (request, reply) => {
    const lang = languageOf(request, reply);
    // The `lang &&` stops the second check when the language is missing, so that two 400 answers
    // are not sent for one request.
    const activity = lang && required(request, reply, 'activity');
    if (!lang || activity === undefined) return reply;
    const rows = s.countries.all(activity) as {
      id: string;
      id_is_number: number;
      code: string;
      labels: string;
    }[];
    return {
      results: rows.map((row) => ({
        id: idValue(row.id, row.id_is_number),
        label: labelIn(row.labels, lang),
        code: row.code,
      })),
    };
  });

  get('sites', (request, reply) => {
    const lang = languageOf(request, reply);
    const country = lang && required(request, reply, 'country');
    if (!lang || country === undefined) return reply;
    // One query fetches the units of the whole country, grouped here by site, instead of one query
    // per site. They arrive in position order, which each list keeps; a site without units gets an
    // empty list below.
    const units = new Map<string, { id: string; label: string }[]>();
    for (const unit of s.unitsOfCountry.all(country) as { id: string; site_id: string; label: string }[]) {
      const list = units.get(unit.site_id) ?? [];
      list.push({ id: unit.id, label: unit.label });
      units.set(unit.site_id, list);
    }
    const rows = s.sites.all(country) as { id: string; id_is_number: number; label: string }[];
    return {
      results: rows.map((row) => ({
        id: idValue(row.id, row.id_is_number),
        label: row.label,
        units: units.get(row.id) ?? [],
      })),
    };
  });

  get('fields', (request, reply) => {
    const lang = languageOf(request, reply);
    if (!lang) return reply;
    // A Map keeps insertion order, so the lists come out in the order their first rows were
    // stored.
    const lists = new Map<string, { id: string; label: string }[]>();
    for (const row of s.fields.all(lang) as { list_id: string; value_id: string; label: string }[]) {
      const values = lists.get(row.list_id) ?? [];
      values.push({ id: row.value_id, label: row.label });
      lists.set(row.list_id, values);
    }
    return { results: [...lists].map(([id, values]) => ({ id, values })) };
  });

  get('charts', (request, reply) => {
    const siteId = required(request, reply, 'site');
    if (siteId === undefined) return reply;
    const site = s.site.get(siteId) as { id: string; has_history: number } | undefined;
    if (!site) return reply.code(404).send({ message: `No site "${siteId}"` });
    // Ordered from oldest to newest, since the first and last entries bound the figures query. The
    // entries must be written like the months of `counted`, such as "2024_05", or the lookups
    // below would miss.
    const months = lastTwelveMonths(clock.now());
    const figures = new Map<string, { employees: number; contractors: number }>();
    for (const row of s.figures.all(site.id, months[0], months[11]) as {
      code: string;
      month: string;
      employees: number;
      contractors: number;
    }[]) {
      figures.set(`${row.code} ${row.month}`, row);
    }
    const counts = new Map<string, number>();
    // A report counts in the month of its event, not of its arrival: an `event_date` starting
    // "2024-05" is counted under "2024_05". Older and later months are counted too, but never
    // looked up.
    for (const row of s.counted.all(site.id) as { kind: ReportKind; month: string; n: number }[]) {
      counts.set(`${chartOfKind[row.kind]} ${row.month}`, row.n);
    }
    return {
      results: chartCodes.map((code) => ({
        label: code,
        statistics: months.flatMap((month) => {
          const seeded = figures.get(`${code} ${month}`);
          const reported = counts.get(`${code} ${month}`) ?? 0;
          // A month with neither a figure row nor a report is left out. A stored row of zeros
          // still gives an entry.
          if (!seeded && reported === 0) return [];
          // Reports are added to the employees only: a stored 3 employees and 1 contractor with 2
          // reports gives 5 and 1.
          return [
            {
              date: month,
              employees: (seeded?.employees ?? 0) + reported,
              contractors: seeded?.contractors ?? 0,
            },
          ];
        }),
      })),
    };
  });

  get(
    'languages',
    (request, reply) => {
      const lang = required(request, reply, 'language');
      // The language is used as sent, without the fallback to English: one that has no overrides
      // gets an empty object.
      if (lang === undefined) return reply;
      const tree: Record<string, unknown> = {};
      for (const { key, text } of s.overrides.all(lang) as { key: string; text: string }[]) {
        const parts = key.split('.');
        let node = tree;
        // Walks down the dotted key, creating the branches it lacks: "home.title" becomes `{ home:
        // { title: text } }`. A name must not serve both as a text and as a branch, since a text
        // cannot hold members.
        for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>;
        node[parts[parts.length - 1]] = text;
      }
      return tree;
    },
    true,
  );

  // A version in the settings wins over the most recently published one; with neither, the answer
  // is 1.0.0.
  get(
    'version',
    () => ({
      version:
        settings.version ?? (s.latestVersion.get() as { version: string } | undefined)?.version ?? '1.0.0',
    }),
    true,
  );

  get('actionPlans', (request, reply) => {
    // An unknown site is not an error here, unlike in the charts: it gives an empty list.
    const siteId = required(request, reply, 'siteId');
    if (siteId === undefined) return reply;
    return { results: (s.plansOfSite.all(siteId) as ActionPlanRow[]).map(actionPlanAnswer) };
  });

  // The report, its plan and the link between them are written together or not at all, so a
  // failure midway leaves no report that a retry would then take for a duplicate.
  const storeReport = db.transaction(
    (kind: ReportKind, body: ReportBody, raw: unknown, lang: Lang, receivedFrom: string) => {
      const now = new Date(clock.now()).toISOString();
      const stored = s.insertReport.run({
        title: body.title,
        kind,
        siteId: body.siteId,
        eventDate: body.eventDate,
        reportedDate: body.reportedDate,
        reportedBy: body.reportedBy ?? null,
        language: lang,
        receivedAt: now,
        receivedFrom,
        body: JSON.stringify(raw),
      });
      // The title is already stored. The first report stays as it was, even if this body differs,
      // and no second plan is opened.
      if (stored.changes === 0) return { duplicate: true };
      const reportId = Number(stored.lastInsertRowid);
      let actionPlanId: number | undefined;
      if (body.actionPlanOpened) {
        const unit = s.unit.get(body.entity, body.siteId) as { label: string } | undefined;
        const criticality = s.fieldLabel.get('CS_CRITICALITY', body.criticality, lang) as
          { label: string } | undefined;
        // The author comes first, then the alerted addresses, without empty or repeated ones:
        // author "a" with alerts "b" and "a" gives "a", "b". The comparison is exact, so two
        // spellings differing in case both stay.
        const assignedTo = [
          ...new Set([body.reportedBy, ...(body.sendAlert ?? [])].filter((a): a is string => !!a)),
        ];
        // The plan stores label texts in the report's language, not ids, and falls back to the id
        // when no label is found. A blank resolution action is replaced by the report's text. The
        // plan is due 30 days on: opened on 3 May, it is due on 2 June.
        const plan = s.insertPlan.run({
          siteId: body.siteId,
          entity: unit?.label ?? body.entity,
          incidentTitle: body.title,
          now,
          assignedTo: JSON.stringify(assignedTo),
          criticality: criticality?.label ?? body.criticality,
          action: body.resolutionAction?.trim() ? body.resolutionAction : (body.report ?? ''),
          dueDate: new Date(clock.now() + 30 * 24 * 3600 * 1000).toISOString(),
          reportId,
        });
        actionPlanId = Number(plan.lastInsertRowid);
        // The two rows point at each other, so this side can only be filled in once the plan has
        // its id.
        s.linkPlan.run(actionPlanId, reportId);
      }
      return { duplicate: false, reportId, actionPlanId };
    },
  );

  for (const kind of reportKindNames) {
    app.post(`${apiPrefix}/events/${kind}`, { preHandler: authenticate }, async (request, reply) => {
      const lang = languageOf(request, reply);
      if (!lang) return reply;
      const parsed = reportKinds[kind].safeParse(request.body);
      if (!parsed.success)
        return badRequest(reply, `Invalid ${kind} report: ${describeIssues(parsed.error)}`);
      const body = parsed.data as ReportBody;
      // Shape, site and author are all checked before anything is written, so a refused report
      // leaves its title free for a corrected one.
      if (!s.site.get(body.siteId))
        return badRequest(reply, `Invalid ${kind} report: siteId: no site "${body.siteId}"`);
      const principal = request.principal!;
      const refusal = authorRefusal(body.reportedBy, principal, directory);
      if (refusal) return reply.code(403).send({ message: `Refused ${kind} report: ${refusal}` });
      // Columns are filled from the checked body, while the body as received is kept beside them
      // as JSON.
      const result = storeReport(kind, body, request.body, lang, principal.preferred_username);
      return answerStored(request, reply, {
        title: body.title,
        status: result.duplicate ? 'alreadyStored' : 'stored',
        ...(result.actionPlanId !== undefined ? { actionPlanId: result.actionPlanId } : {}),
      });
    });
  }

  const closePlan = db.transaction(
    (id: number, action: string, picture: string | null, raw: unknown, from: string) => {
      const now = new Date(clock.now()).toISOString();
      // The statement itself tests for Open, so a plan is closed once only, and the closure is
      // recorded only when it took effect.
      if (s.closePlan.run({ id, action, picture, now }).changes === 0) return false;
      s.insertClosure.run(id, now, from, JSON.stringify(raw));
      return true;
    },
  );

  app.post(`${apiPrefix}/actionPlans`, { preHandler: authenticate }, async (request, reply) => {
    const siteId = required(request, reply, 'siteId');
    if (siteId === undefined) return reply;
    const parsed = actionPlanClosure.safeParse(request.body);
    if (!parsed.success) return badRequest(reply, `Invalid action plan: ${describeIssues(parsed.error)}`);
    const closure = parsed.data;
    // The site is named twice, in the query and in the body, and the two must agree exactly.
    if (closure.siteId !== siteId) {
      return badRequest(
        reply,
        `Invalid action plan: siteId "${closure.siteId}" differs from the query's site "${siteId}"`,
      );
    }
    const id = planIdOf(closure.id);
    if (id === undefined) {
      return badRequest(
        reply,
        `Invalid action plan: id: ${JSON.stringify(closure.id)} is not a plan id, which is a whole number given as a number or in decimal digits, such as 12 or "12"`,
      );
    }
    // The row is also needed for its picture: a closure with a null picture, or none, keeps the
    // one the plan has.
    const plan = s.plan.get(id) as ActionPlanRow | undefined;
    // A plan of another site is answered like one that does not exist.
    if (!plan || plan.site_id !== siteId) {
      return reply.code(404).send({ message: `No action plan ${closure.id} on site "${siteId}"` });
    }
    // A plan already closed (this closure sent twice, or closed by someone else) stays as it was.
    const closed = closePlan(
      id,
      closure.action,
      closure.picture ?? plan.picture,
      request.body,
      request.principal!.preferred_username,
    );
    // A repeated closure also gets a 201, told apart by its status alone. The id goes back as a
    // number even if it was sent as "12".
    return answerStored(request, reply, { id, status: closed ? 'closed' : 'alreadyClosed' });
  });
}
