import { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { actionPlanAnswer } from './api/backend';
import { describeIssues } from './api/bodies';
import { TokenService } from './auth/tokens';
import { Clock } from './clock';
import { Db } from './db/database';
import { controlPrefix } from './faults';

const clockChange = z.strictObject({ advanceSeconds: z.number().finite() });
const expiry = z.strictObject({ refreshTokens: z.boolean().optional() }).optional();

/**
 * Test controls beside the fault switches: move the clock, expire the tokens, read what was
 * stored. Served only with DEVSERVER_FAULTS=1.
 */
export function registerTestControls(app: FastifyInstance, db: Db, clock: Clock, tokens: TokenService): void {
  const clockState = () => ({ now: new Date(clock.now()).toISOString(), offsetSeconds: clock.offset / 1000 });

  app.get(`${controlPrefix}clock`, async () => clockState());
  app.post(`${controlPrefix}clock`, async (request, reply) => {
    const parsed = clockChange.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ message: describeIssues(parsed.error) });
    clock.advance(parsed.data.advanceSeconds * 1000);
    return clockState();
  });
  app.delete(`${controlPrefix}clock`, async () => {
    clock.reset();
    return clockState();
  });

  app.post(`${controlPrefix}tokens/expire`, async (request, reply) => {
    const parsed = expiry.safeParse(request.body ?? undefined);
    if (!parsed.success) return reply.code(400).send({ message: describeIssues(parsed.error) });
    tokens.expireIssued();
    if (parsed.data?.refreshTokens) app.revokeAllRefreshTokens();
    return reply.code(204).send();
  });

  const reportsAll = db.prepare('SELECT * FROM reports ORDER BY id');
  const reportsByTitle = db.prepare('SELECT * FROM reports WHERE title = ? ORDER BY id');
  const plansAll = db.prepare('SELECT * FROM action_plans ORDER BY id');
  const plansBySite = db.prepare('SELECT * FROM action_plans WHERE site_id = ? ORDER BY id');
  const closures = db.prepare('SELECT * FROM action_plan_closures ORDER BY action_plan_id');
  const withBody = (row: { body: string }) => ({ ...row, body: JSON.parse(row.body) });

  app.get(`${controlPrefix}db/reports`, async (request) => {
    const { title } = request.query as { title?: string };
    const rows = (title === undefined ? reportsAll.all() : reportsByTitle.all(title)) as { body: string }[];
    return { results: rows.map(withBody) };
  });
  app.get(`${controlPrefix}db/actionPlans`, async (request) => {
    const { siteId } = request.query as { siteId?: string };
    const rows = (siteId === undefined ? plansAll.all() : plansBySite.all(siteId)) as Parameters<
      typeof actionPlanAnswer
    >[0][];
    return { results: rows.map(actionPlanAnswer) };
  });
  app.get(`${controlPrefix}db/closures`, async () => ({
    results: (closures.all() as { body: string }[]).map(withBody),
  }));
}
