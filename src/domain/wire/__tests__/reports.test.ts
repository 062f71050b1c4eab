import {
  areaCategories,
  checksForSafety,
  mainAreas,
  riskAssessments,
  safeSystemsOfWork,
  technicalAreas,
} from '@/domain/fields/catalogue';
import { createI18n } from '@/domain/i18n/engine';
import { createObservation } from '@/domain/records/nearMiss';
import {
  isObservation,
  isSafetyObservation,
  isSafetyPositive,
  isWalkObservation,
} from '@/domain/records/reportKind';
import { createSafetyObservation } from '@/domain/records/safetyObservation';
import {
  c2,
  c7,
  clockAt,
  firstBuild,
  formValues,
  no,
  option,
  restored,
  sc3,
  siteInfo,
  yes,
} from '@/domain/records/testing/fixtures';
import type { EventRecord, NearMissRecord } from '@/domain/records/types';
import { createObservation as createWalkObservation } from '@/domain/records/walk';
import { observationToBody, safetyObservationToBody, walkObservationToBody } from '@/domain/wire/reports';

const en = createI18n('en');
const clock = clockAt(firstBuild);

const nearMiss = createObservation(
  formValues({
    title: 'Cable across',
    partOf: yes,
    areaCategory: option(areaCategories, 'mainAreas'),
    specificArea: option(mainAreas, 12),
    checksForSafety: option(checksForSafety, 3),
    risksAssessments: option(riskAssessments, 2),
    alerts: ['', 'a@example.com', '', '', ''],
    resolutionAction: 'Cable tidied',
    actionPlanOpened: true,
  }),
  siteInfo,
  undefined,
  clock,
);

const walk = createWalkObservation(
  formValues({
    managerName: 'Paul Martin',
    preliminaryCause: { id: 1, label: 'fields.preliminaryCause.safeAct' },
    criticality: sc3,
    nearMissCause: undefined,
    safetyCategory: c7,
    typeOfLocation: { id: 2, label: 'fields.typeOfLocation.travelingOnBusinessPurpose' },
    resolutionAction: 'typed before choosing the category',
    picture: 'AAAA',
    phone: '+33 4 72 00 00 00',
  }),
  siteInfo,
  undefined,
  clock,
);

const safetyObservation = createSafetyObservation(
  formValues({
    title: 'Roof hatch',
    safetyCategory: c2,
    areaCategory: option(areaCategories, 'technicalAreas'),
    specificArea: option(technicalAreas, 13),
    safeSystemsOfWork: option(safeSystemsOfWork, 1),
    alerts: ['a@example.com', 'b@example.com', '', '', ''],
    resolutionAction: 'Hatch locked',
  }),
  siteInfo,
  undefined,
  clock,
);

describe('report bodies', () => {
  it.each([
    {
      kind: 'near miss',
      body: () => observationToBody(nearMiss, en),
      restoredBody: () => observationToBody(restored(nearMiss), en),
      json:
        '{"siteId":"1207","activityId":"OSS","countryId":"33","checksForSafety":"3","classification":"SC1",' +
        '"criticality":"SC2","entity":"P1042","eventDate":"2024-03-05T08:15:00.000Z","nearMissCause":"1",' +
        '"partOfClientContract":true,"phone":"0","preliminaryCause":"3","report":"Cable across the corridor",' +
        '"reportedBy":"jane.doe@example.com","reportedDate":"2024-03-05T19:30:00.123Z",' +
        '"resolutionAction":"Cable tidied","actionPlanOpened":true,"riskAssessments":"2","safeSystems":"",' +
        '"sendAlert":["a@example.com"],"specificArea":"Main areas Office",' +
        '"title":"APP-1709667000123-Cable across","typeOfLocation":"1"}',
    },
    {
      kind: 'safety walk',
      body: () => walkObservationToBody(walk, en),
      restoredBody: () => walkObservationToBody(restored(walk), en),
      json:
        '{"siteId":"1207","activityId":"OSS","countryId":"33","checksForSafety":"","classification":"SC1",' +
        '"criticality":"SC3","entity":"P1042","eventDate":"2024-03-05T08:15:00.000Z","managerName":"Paul Martin",' +
        '"nearMissCause":"","phone":"+33 4 72 00 00 00","picture":"data:image/jpeg;base64,AAAA",' +
        '"preliminaryCause":"1","report":"Cable across the corridor","reportedBy":"jane.doe@example.com",' +
        '"reportedDate":"2024-03-05T19:30:00.123Z","resolutionAction":"","actionPlanOpened":false,' +
        '"riskAssessments":"","safeSystems":"","safetyCategory":"C7","sendAlert":[],"specificArea":" ",' +
        '"title":"APP-P1042_1709667000123","typeOfLocation":"2"}',
    },
    {
      kind: 'safety observation',
      body: () => safetyObservationToBody(safetyObservation, en),
      restoredBody: () => safetyObservationToBody(restored(safetyObservation), en),
      json:
        '{"siteId":"1207","activityId":"OSS","countryId":"33","checksForSafety":"","classification":"SC1",' +
        '"criticality":"SC2","entity":"P1042","eventDate":"2024-03-05T08:15:00.000Z","nearMissCause":"1",' +
        '"phone":"0","preliminaryCause":"3","report":"Cable across the corridor",' +
        '"reportedBy":"jane.doe@example.com","reportedDate":"2024-03-05T19:30:00.123Z",' +
        '"resolutionAction":"Hatch locked","actionPlanOpened":false,"riskAssessments":"","safeSystems":"1",' +
        '"safetyCategory":"C2","sendAlert":["a@example.com","b@example.com"],' +
        '"specificArea":"Technical areas Roof / Roof Void","title":"APP-1709667000123-Roof hatch",' +
        '"typeOfLocation":"1"}',
    },
  ])('a $kind gives the exact JSON, fresh or restored', ({ body, restoredBody, json }) => {
    expect(JSON.stringify(body())).toBe(json);
    expect(JSON.stringify(restoredBody())).toBe(json);
  });

  const nearMissWith = (
    changes: Partial<NearMissRecord>,
    omit: (keyof NearMissRecord)[] = [],
  ): NearMissRecord => {
    const record: Record<string, unknown> = { ...nearMiss, ...changes };
    for (const member of omit) delete record[member];
    return record as unknown as NearMissRecord;
  };

  it.each([
    {
      case: 'no site, activity or country',
      report: nearMissWith({}, ['site', 'activity', 'country']),
      expected: { siteId: '', activityId: '', countryId: '' },
    },
    {
      case: 'site id 0 and numeric activity',
      report: nearMissWith({ site: { ...siteInfo.site, id: 0 }, activity: { id: 5, label: 'x' } }),
      expected: { siteId: '0', activityId: '5' },
    },
    { case: 'empty phone', report: nearMissWith({ phone: '' }), expected: { phone: '0' } },
    { case: 'no phone', report: nearMissWith({}, ['phone']), expected: { phone: '0' } },
    { case: 'answer No', report: nearMissWith({ partOf: no }), expected: { partOfClientContract: false } },
    { case: 'answer Yes', report: nearMissWith({ partOf: yes }), expected: { partOfClientContract: true } },
    {
      case: 'answer as text id',
      report: nearMissWith({ partOf: { id: '2', label: 'common.no' } }),
      expected: { partOfClientContract: false },
    },
    {
      case: 'no area at all',
      report: nearMissWith({}, ['areaCategory', 'specificArea']),
      expected: { specificArea: ' ' },
    },
    {
      case: 'category only',
      report: nearMissWith({}, ['specificArea']),
      expected: { specificArea: 'Main areas ' },
    },
    {
      case: 'back-end text as label',
      report: nearMissWith({ specificArea: { id: 9, label: 'Quai 3' } }),
      expected: { specificArea: 'Main areas Quai 3' },
    },
    {
      case: 'an instant held as ISO text',
      report: nearMissWith({ eventDate: '2024-12-31T23:59:59.999Z' }),
      expected: { eventDate: '2024-12-31T23:59:59.999Z' },
    },
  ])('$case', ({ report, expected }) => {
    expect(observationToBody(report, en)).toMatchObject(expected);
  });

  it('leaves out the members an older record lacks, and never sends a near miss its walk members', () => {
    const body = observationToBody(
      nearMissWith({}, [
        'partOf',
        'picture',
        'report',
        'reportedBy',
        'resolutionAction',
        'actionPlanOpened',
        'alerts',
        'eventTitle',
      ]),
      en,
    );
    for (const member of [
      'partOfClientContract',
      'picture',
      'report',
      'reportedBy',
      'resolutionAction',
      'actionPlanOpened',
      'sendAlert',
      'title',
      'managerName',
      'safetyCategory',
    ]) {
      expect(Object.keys(body)).not.toContain(member);
    }
    expect(JSON.stringify(body)).not.toContain('undefined');
  });

  it('sends the area texts of the current language', () => {
    const fr = createI18n('fr');
    fr.updateResourceBundle('fr', {
      fields: { area: { main: { title: 'Zones principales', office: 'Bureau' } } },
    });
    expect(observationToBody(nearMiss, fr).specificArea).toBe('Zones principales Bureau');
  });

  it('sends identifiers as text, never as numbers', () => {
    const body = walkObservationToBody(walk, en) as unknown as Record<string, unknown>;
    for (const member of [
      'siteId',
      'countryId',
      'preliminaryCause',
      'typeOfLocation',
      'entity',
      'safetyCategory',
    ]) {
      expect(typeof body[member]).toBe('string');
    }
  });
});

describe('report kinds', () => {
  it.each([
    { report: nearMiss as EventRecord, observation: true, walk: false, safety: false },
    { report: walk as EventRecord, observation: false, walk: true, safety: false },
    { report: safetyObservation as EventRecord, observation: false, walk: false, safety: true },
  ])('$report.type', ({ report, observation, walk: isWalk, safety }) => {
    expect([isObservation(report), isWalkObservation(report), isSafetyObservation(report)]).toEqual([
      observation,
      isWalk,
      safety,
    ]);
  });

  it.each([
    { category: { id: 'C7', label: 'Positive' }, positive: true },
    { category: { id: 'C2', label: 'Housekeeping' }, positive: false },
    { category: { id: 'c7', label: 'lower case' }, positive: false },
    { category: { id: ' C7', label: 'blank' }, positive: false },
    { category: undefined, positive: false },
    { category: null, positive: false },
  ])('isSafetyPositive($category) is $positive', ({ category, positive }) => {
    expect(isSafetyPositive(category)).toBe(positive);
  });
});
