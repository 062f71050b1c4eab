import {
  areaCategories,
  checksForSafety,
  mainAreas,
  passingAreas,
  preliminaryCauses,
  safeSystemsOfWork,
} from '@/domain/fields/catalogue';
import { createI18n } from '@/domain/i18n/engine';
import { option } from '@/domain/records/testing/fixtures';
import type { EventRecord } from '@/domain/records/types';

import { detailRows, type DetailTab } from '@/screens/history/detailRows';
import { nearMiss, safetyObservation, walk } from '@/screens/history/testing/reports';

const en = createI18n('en');
const date = '2024-03-05T08:00:00.000Z';

/** Each row as "id=value", with "*" after the id of a shaded row. */
const rowsOf = (report: EventRecord, tab: DetailTab) =>
  detailRows(en, report, tab).map((row) => `${row.id}${row.shaded ? '*' : ''}=${row.value}`);

describe('context tab', () => {
  it.each<[string, EventRecord, string[]]>([
    [
      'near miss',
      nearMiss(1, date),
      [
        'site*=Lyon Part-Dieu',
        'profitCenter=Facilities Lyon',
        'preliminaryCause*=Unsafe Condition',
        'classification=Near miss',
        'criticality*=Medium',
        'partOf=No',
      ],
    ],
    [
      'near miss without criticality nor partOf answer',
      nearMiss(1, date, { criticality: undefined, partOf: undefined }),
      [
        'site*=Lyon Part-Dieu',
        'profitCenter=Facilities Lyon',
        'preliminaryCause*=Unsafe Condition',
        'classification=Near miss',
        'criticality*=Not given',
      ],
    ],
    [
      'safety walk with a manager',
      walk(2, date, { preliminaryCause: option(preliminaryCauses, 1) }),
      [
        'site*=Lyon Part-Dieu',
        'profitCenter=Facilities Lyon',
        'safetyCategory*=Housekeeping',
        'classification=Near miss',
        'criticality*=Medium',
        'managerName=Marc Lefèvre',
      ],
    ],
    [
      'safety walk without a manager has no manager row',
      walk(2, date, { managerName: '' }),
      [
        'site*=Lyon Part-Dieu',
        'profitCenter=Facilities Lyon',
        'safetyCategory*=Housekeeping',
        'classification=Near miss',
        'criticality*=Medium',
      ],
    ],
    [
      'safety observation: preliminary cause then safety category',
      safetyObservation(3, date),
      [
        'site*=Lyon Part-Dieu',
        'profitCenter=Facilities Lyon',
        'preliminaryCause*=Unsafe Condition',
        'safetyCategory*=Housekeeping',
        'classification=Near miss',
        'criticality*=Medium',
      ],
    ],
  ])('%s', (_case, report, expected) => {
    expect(rowsOf(report, 'context')).toEqual(expected);
  });
});

describe('description tab', () => {
  const kitchen = option(mainAreas, 9);
  it.each<[string, EventRecord, string[]]>([
    [
      'near miss with nothing optional',
      nearMiss(1, date),
      [
        'specificArea*=Not given',
        'report=Cable across the corridor near the loading bay',
        'nearMissCause*=Slip / Trip / Fall same level',
        'risksAssessments=Not given',
        'safeSystemsOfWork*=Not given',
        'checksForSafety=Not given',
      ],
    ],
    [
      'safety walk with an area and safety nets',
      walk(2, date, {
        areaCategory: option(areaCategories, 'mainAreas'),
        specificArea: kitchen,
        nearMissCause: undefined,
        safeSystemsOfWork: option(safeSystemsOfWork, 2),
        checksForSafety: option(checksForSafety, 3),
      }),
      [
        'specificArea*=Main areas\nKitchen / Kitchenette / Pantry',
        'report=Cable across the corridor near the loading bay',
        'nearMissCause*=Not given',
        'risksAssessments*=Not given',
        'safeSystemsOfWork=In place but failed',
        'checksForSafety*=Not in place',
      ],
    ],
  ])('%s', (_case, report, expected) => {
    expect(rowsOf(report, 'description')).toEqual(expected);
  });

  it.each<[string, Partial<EventRecord>, string]>([
    ['a specific area alone is one line', { specificArea: option(passingAreas, 7) }, 'Stairs'],
    [
      'a category alone has no line break',
      { areaCategory: option(areaCategories, 'passingAreas') },
      'Passing-through areas',
    ],
  ])('%s', (_case, overrides, expected) => {
    const [area] = detailRows(en, nearMiss(1, date, overrides as object), 'description');
    expect(area?.value).toBe(expected);
  });
});

describe('options tab', () => {
  it.each<[string, EventRecord, string[]]>([
    ['nothing given', nearMiss(1, date), ['resolutionAction*=Not given', 'phone=Not given']],
    [
      'everything given',
      nearMiss(1, date, {
        resolutionAction: 'Tape the cable',
        phone: '+33 6 12 34 56 78',
        alerts: ['john.smith@kelmora.example', 'ana.ruiz@kelmora.example'],
      }),
      [
        'resolutionAction*=Tape the cable',
        'phone=+33 6 12 34 56 78',
        'alerts*=john.smith@kelmora.example\nana.ruiz@kelmora.example',
      ],
    ],
  ])('%s', (_case, report, expected) => {
    expect(rowsOf(report, 'options')).toEqual(expected);
  });
});

it('shows typed texts and back-end labels as stored, even when they look like message keys', () => {
  const report = walk(2, date, {
    report: 'common.yes {{count}} <b>é</b>',
    managerName: 'screens.history.title',
    classification: { id: 'SC9', label: 'common.no' },
    resolutionAction: 'common.notGiven',
  } as object);
  const values = (tab: DetailTab) => detailRows(en, report, tab).map((row) => row.value);
  expect(values('context')).toEqual(expect.arrayContaining(['screens.history.title', 'common.no']));
  expect(values('description')).toContain('common.yes {{count}} <b>é</b>');
  expect(values('options')).toContain('common.notGiven');
});
