/**
 * The local stand-in refuses any body that is not exactly of its shape, so a member added to or dropped from
 * the mapping shows up here rather than as a report stuck at the head of the queue in a run of the app.
 */
import { createI18n } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { createObservation } from '@/domain/records/nearMiss';
import { createSafetyObservation } from '@/domain/records/safetyObservation';
import { c2, c7, clockAt, firstBuild, formValues, siteInfo, yes } from '@/domain/records/testing/fixtures';
import type { ReportFormValues } from '@/domain/records/types';
import { createObservation as createWalkObservation } from '@/domain/records/walk';
import { actionPlanToBody } from '@/domain/wire/actionPlans';
import { observationToBody, safetyObservationToBody, walkObservationToBody } from '@/domain/wire/reports';

import { actionPlanClosure, reportKinds } from '../../../../devserver/api/bodies';

const i18n = createI18n('en');
const clock = clockAt(firstBuild);
/** What reaches the stand-in: the JSON text of the body. */
const onTheWire = (body: unknown): unknown => JSON.parse(JSON.stringify(body));

const bare = formValues({ safetyCategory: c2 });
const full = formValues({
  safetyCategory: c7,
  managerName: 'Max Weber',
  partOf: yes,
  phone: '+33 4 72 00 00 00',
  picture: 'QUJDRA==',
  resolutionAction: 'Cable tied along the wall',
  actionPlanOpened: true,
  alerts: ['sean.obrien@kelmora.example', 'jonas.becker@kelmora.example', '', '', ''],
});

const bodyOf: Record<keyof typeof reportKinds, (values: ReportFormValues) => unknown> = {
  nearMiss: (v) => observationToBody(createObservation(v, siteInfo, undefined, clock), i18n),
  safetyWalk: (v) => walkObservationToBody(createWalkObservation(v, siteInfo, undefined, clock), i18n),
  safetyObservation: (v) =>
    safetyObservationToBody(createSafetyObservation(v, siteInfo, undefined, clock), i18n),
};

describe('the bodies the client posts are of the shape the stand-in accepts', () => {
  const kinds = Object.keys(bodyOf) as (keyof typeof reportKinds)[];
  it.each(
    kinds.flatMap((kind) => [
      { kind, variant: 'bare', values: bare },
      { kind, variant: 'full', values: full },
    ]),
  )('a $kind report, $variant', ({ kind, values }) => {
    const result = reportKinds[kind].safeParse(onTheWire(bodyOf[kind](values)));
    expect(result.error?.issues ?? []).toEqual([]);
  });

  it('a queued action-plan closure', () => {
    const closure: ActionPlanRecord = {
      id: 31,
      entity: 'FR1001-01 Propreté Lyon Part-Dieu',
      status: 'pending',
      incidentTitle: 'NM-FR1001-01-20240305',
      creationDate: '2024-03-05T19:30:00.123Z',
      assignedTo: ['camille.durand@kelmora.example'],
      criticality: 'High',
      siteId: '1001',
      action: 'Cable tied along the wall',
      modificationDate: '2024-03-06T08:00:00.000Z',
      dueDate: '2024-04-04T19:30:00.123Z',
      picture: 'data:image/jpeg;base64,QUJDRA==',
    };
    const result = actionPlanClosure.safeParse(onTheWire(actionPlanToBody(closure)));
    expect(result.error?.issues ?? []).toEqual([]);
  });
});
