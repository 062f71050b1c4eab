/**
 * @jest-environment ./src/domain/records/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { areaCategories, checksForSafety, mainAreas, riskAssessments } from '@/domain/fields/catalogue';
import { initialReportValues } from '@/domain/records/initialValues';
import { createObservation, mapObservationToValues } from '@/domain/records/nearMiss';
import type { SiteInfo } from '@/domain/records/perimeter';
import { createSafetyObservation, mapSafetyObservationToValues } from '@/domain/records/safetyObservation';
import {
  c2,
  c7,
  clockAt,
  firstBuild,
  formValues,
  no,
  option,
  restored,
  otherSiteInfo,
  sc1,
  sc2,
  siteInfo,
  unitP,
  unitQ,
} from '@/domain/records/testing/fixtures';
import { titleFromEventTitle } from '@/domain/records/title';
import type { EventRecord, ReportFormValues } from '@/domain/records/types';
import {
  createObservation as createWalkObservation,
  mapWalkObservationToValues,
} from '@/domain/records/walk';

const ms = firstBuild.getTime();

type Kind = {
  name: string;
  type: EventRecord['type'];
  build: (v: ReportFormValues, s: SiteInfo, edited: EventRecord | undefined, now: Date) => EventRecord;
  read: (r: EventRecord) => ReportFormValues;
};

const kinds: Kind[] = [
  {
    name: 'near miss',
    type: 'Observation',
    build: (v, s, e, now) => createObservation(v, s, e, clockAt(now)),
    read: (r) => mapObservationToValues(r as never),
  },
  {
    name: 'safety walk',
    type: 'WalkObservation',
    build: (v, s, e, now) => createWalkObservation(v, s, e, clockAt(now)),
    read: (r) => mapWalkObservationToValues(r as never),
  },
  {
    name: 'safety observation',
    type: 'SafetyObservation',
    build: (v, s, e, now) => createSafetyObservation(v, s, e, clockAt(now)),
    read: (r) => mapSafetyObservationToValues(r as never),
  },
];

/** Values valid for every kind: the walk and the safety observation need a safety category. */
const valuesFor = (overrides: Partial<ReportFormValues> = {}) =>
  formValues({ safetyCategory: c2, managerName: 'Paul Martin', ...overrides });

describe.each(kinds)('$name record', ({ type, build, read }) => {
  it.each([
    {
      title: 'Wet floor at entrance',
      eventTitle: `APP-${ms}-Wet floor at entrance`,
      readBack: 'Wet floor at entrance',
    },
    { title: ' spaced ', eventTitle: `APP-${ms}- spaced `, readBack: ' spaced ' },
    { title: undefined, eventTitle: `APP-P1042_${ms}`, readBack: '' },
    { title: '', eventTitle: `APP-P1042_${ms}`, readBack: '' },
    { title: 'APP-1', eventTitle: `APP-${ms}-APP-1`, readBack: 'APP-1' },
  ])('title $title gives $eventTitle and reads back as $readBack', ({ title, eventTitle, readBack }) => {
    const record = build(valuesFor({ title }), siteInfo, undefined, firstBuild);
    expect(record.eventTitle).toBe(eventTitle);
    expect(read(record).title).toBe(readBack);
    expect(read(restored(record)).title).toBe(readBack);
  });

  it('takes the kind tag, the perimeter whole and the clock as report date', () => {
    const record = build(valuesFor(), siteInfo, undefined, firstBuild);
    expect(record.type).toBe(type);
    expect(record.site).toEqual(siteInfo.site);
    expect(record.activity).toBe(siteInfo.activity);
    expect(record.country).toBe(siteInfo.country);
    expect(record.entity).toBe(unitP);
    expect(record.reportedDate).toEqual(firstBuild);
  });

  it('keeps absent options absent instead of storing undefined members', () => {
    const record = build(
      valuesFor({ criticality: undefined, nearMissCause: undefined }),
      siteInfo,
      undefined,
      firstBuild,
    );
    for (const member of [
      'criticality',
      'nearMissCause',
      'areaCategory',
      'specificArea',
      'picture',
      'risksAssessments',
      'safeSystemsOfWork',
      'checksForSafety',
    ]) {
      expect(Object.keys(record)).not.toContain(member);
    }
  });

  it('an untitled report edited with another profit centre and date keeps its identity', () => {
    const original = build(valuesFor(), siteInfo, undefined, firstBuild);
    const values = read(restored(original));
    expect(values.title).toBe('');
    const editedAt = new Date(ms + 3_600_000);
    const newEventDate = new Date(Date.UTC(2024, 2, 4, 7, 0));
    const edited = build(
      { ...values, profitCenter: unitQ, eventDate: newEventDate },
      otherSiteInfo,
      restored(original),
      editedAt,
    );
    expect(edited.eventTitle).toBe(`APP-Q2210_${ms}`);
    expect(edited.reportedDate).toEqual(firstBuild);
    expect(edited.eventDate).toEqual(newEventDate);
    // The perimeter is the current one, not that of the first build.
    expect(edited.site).toEqual(otherSiteInfo.site);
  });

  it('a titled report keeps its title and first milliseconds through repeated edits', () => {
    let record = build(valuesFor({ title: 'Ladder' }), siteInfo, undefined, firstBuild);
    for (let edit = 1; edit <= 3; edit += 1) {
      record = build(
        { ...read(restored(record)), profitCenter: edit % 2 ? unitQ : unitP },
        siteInfo,
        restored(record),
        new Date(ms + edit * 1000),
      );
    }
    expect(record.eventTitle).toBe(`APP-${ms}-Ladder`);
    expect(read(record).title).toBe('Ladder');
  });

  it.each([
    { slots: ['', 'a@example.com', '', 'b@example.com', ''], alerts: ['a@example.com', 'b@example.com'] },
    { slots: ['', '', '', '', ''], alerts: [] },
    {
      slots: ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io', 'e@x.io'],
      alerts: ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io', 'e@x.io'],
    },
  ])('alert slots $slots give $alerts and read back into five slots', ({ slots, alerts }) => {
    const record = build(valuesFor({ alerts: slots }), siteInfo, undefined, firstBuild);
    expect(record.alerts).toEqual(alerts);
    expect(read(record).alerts).toEqual([...alerts, '', '', '', '', ''].slice(0, 5));
  });

  it.each([
    { picture: undefined, stored: undefined },
    { picture: '', stored: undefined },
    { picture: '/9j/4AAQSkZJRg==', stored: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
    // a photo left on the phone's storage, as a queued report reopened for editing holds it
    { picture: `photo.${'0f'.repeat(32)}`, stored: `photo.${'0f'.repeat(32)}` },
  ])('picture $picture is stored as $stored and survives a round trip', ({ picture, stored }) => {
    const record = build(valuesFor({ picture }), siteInfo, undefined, firstBuild);
    expect(record.picture).toBe(stored);
    const values = read(record);
    expect(values.picture).toBe(stored && picture);
    expect(build(values, siteInfo, record, firstBuild).picture).toBe(stored);
  });

  it('reads a restored record back exactly as the fresh one', () => {
    const record = build(
      valuesFor({
        title: 'Ladder',
        areaCategory: option(areaCategories, 'mainAreas'),
        specificArea: option(mainAreas, 12),
        risksAssessments: option(riskAssessments, 2),
        checksForSafety: option(checksForSafety, 3),
        partOf: no,
        picture: 'AAAA',
        alerts: ['a@example.com', '', '', '', ''],
        phone: '+33 4 72 00 00 00',
        resolutionAction: 'Cable tidied',
        actionPlanOpened: true,
      }),
      siteInfo,
      undefined,
      firstBuild,
    );
    const fresh = read(record);
    expect(read(restored(record))).toStrictEqual(fresh);
    expect(fresh.eventDate).toBeInstanceOf(Date);
  });

  it.each(['profitCenter', 'classification', 'preliminaryCause', 'typeOfLocation'] as const)(
    'refuses to build without %s',
    (member) => {
      expect(() => build(valuesFor({ [member]: undefined }), siteInfo, undefined, firstBuild)).toThrow(
        member,
      );
    },
  );
});

describe('members of one kind only', () => {
  it('a near miss carries partOf and neither safety category nor manager', () => {
    const record = createObservation(valuesFor({ partOf: no }), siteInfo, undefined, clockAt(firstBuild));
    expect(record.partOf).toBe(no);
    expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['safetyCategory']));
    expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['managerName']));
    expect(mapObservationToValues(record).partOf).toBe(no);
  });

  it('a walk carries its manager and category and reads them back', () => {
    const record = createWalkObservation(valuesFor({ partOf: no }), siteInfo, undefined, clockAt(firstBuild));
    expect(record).toMatchObject({ managerName: 'Paul Martin', safetyCategory: c2 });
    expect(Object.keys(record)).not.toContain('partOf');
    expect(mapWalkObservationToValues(record)).toMatchObject({
      managerName: 'Paul Martin',
      safetyCategory: c2,
    });
  });

  it.each([
    { category: c7, typed: 'Thank the team', walk: '', safety: 'Thank the team' },
    { category: c2, typed: 'Tidy the cable', walk: 'Tidy the cable', safety: 'Tidy the cable' },
    { category: { id: 'c7', label: 'lower case is another category' }, typed: 'x', walk: 'x', safety: 'x' },
  ])(
    'related action with category $category.id: walk "$walk", safety observation "$safety"',
    ({ category, typed, walk, safety }) => {
      const values = valuesFor({ safetyCategory: category, resolutionAction: typed });
      expect(createWalkObservation(values, siteInfo, undefined, clockAt(firstBuild)).resolutionAction).toBe(
        walk,
      );
      expect(createSafetyObservation(values, siteInfo, undefined, clockAt(firstBuild)).resolutionAction).toBe(
        safety,
      );
    },
  );

  it.each([
    ['walk', createWalkObservation],
    ['safety observation', createSafetyObservation],
  ])('a %s needs a safety category', (_name, build) => {
    expect(() =>
      build(valuesFor({ safetyCategory: undefined }), siteInfo, undefined, clockAt(firstBuild)),
    ).toThrow('safetyCategory');
  });
});

describe('title from an identifier', () => {
  // 19:30:00 UTC is 14:30:00 in New York on that day (EST).
  const stamp = '20240305_143000';
  it.each([
    { eventTitle: `APP-${ms}-Ladder`, title: 'Ladder' },
    { eventTitle: `APP-P1042_${ms}`, title: '' },
    { eventTitle: `APP-P1042_${stamp}`, title: '' },
    { eventTitle: `APP-P1042_20240305_193000`, title: 'P1042_20240305_193000' },
    { eventTitle: `APP-${ms}-1234567890123-x`, title: '1234567890123-x' },
    { eventTitle: `APP-12345678901234-x`, title: '12345678901234-x' },
    { eventTitle: `APP-${ms}-`, title: '' },
    { eventTitle: `no prefix P1042_${ms}`, title: 'no prefix ' },
  ])('$eventTitle reads back as "$title"', ({ eventTitle, title }) => {
    expect(titleFromEventTitle(eventTitle, unitP, firstBuild)).toBe(title);
    expect(titleFromEventTitle(eventTitle, unitP, firstBuild.toISOString())).toBe(title);
  });

  it('a record without identifier reads back without title', () => {
    const record = createObservation(valuesFor(), siteInfo, undefined, clockAt(firstBuild));
    const { eventTitle: _dropped, ...withoutTitle } = record;
    expect(Object.keys(mapObservationToValues(withoutTitle as never))).not.toContain('title');
  });
});

describe('starting values of a new form', () => {
  const now = new Date(Date.UTC(2024, 5, 1, 12));
  it.each([
    { classifications: [sc2, sc1], defaultProfitCenter: unitP, classification: sc1, profitCenter: unitP },
    {
      classifications: [{ id: 'SC1', label: 'from the back-end' }],
      defaultProfitCenter: undefined,
      classification: { id: 'SC1', label: 'from the back-end' },
      profitCenter: undefined,
    },
    { classifications: [sc2], defaultProfitCenter: unitQ, classification: undefined, profitCenter: unitQ },
    { classifications: [], defaultProfitCenter: unitP, classification: undefined, profitCenter: unitP },
  ])(
    'with classifications $classifications.length',
    ({ classifications, defaultProfitCenter, classification, profitCenter }) => {
      const values = initialReportValues({
        classifications,
        defaultProfitCenter,
        reportedBy: 'jane.doe@example.com',
        now,
      });
      expect(values).toStrictEqual({
        managerName: '',
        eventDate: now,
        typeOfLocation: { id: 1, label: 'fields.typeOfLocation.atWorkLocation' },
        report: '',
        phone: '',
        resolutionAction: '',
        actionPlanOpened: false,
        alerts: ['', '', '', '', ''],
        reportedBy: 'jane.doe@example.com',
        ...(profitCenter ? { profitCenter } : {}),
        ...(classification ? { classification } : {}),
      });
      expect(values.eventDate).not.toBe(now);
    },
  );
});
