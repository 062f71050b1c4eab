import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { actionPlanResultToActionPlan, actionPlanToBody } from '@/domain/wire/actionPlans';
import { chartResultToChart, chartTitle } from '@/domain/wire/charts';
import { listToDynamicFields } from '@/domain/wire/fields';
import type { ActionPlanResult, ChartResult, FieldsResponse } from '@/domain/wire/types';

describe('dynamic fields', () => {
  const classifications = {
    id: 'INCIDENTS_CLASSIFICATION',
    values: [
      { id: 'SC1', label: 'Near miss', order: 1 },
      { id: 'IANDE', label: 'Incident and event' },
      { id: 'SC2', label: 'First aid' },
    ],
  };
  const categories = { id: 'SAFETY_CATEGORY', values: [{ id: 'C7', label: 'Positive' }] };
  const criticalities = { id: 'CS_CRITICALITY', values: [{ id: 'SC3', label: 'Low' }] };
  const unused = { id: 'WEATHER', values: [{ id: 'W1', label: 'Rain' }] };

  it.each<{ case: string; response: FieldsResponse; expected: ReturnType<typeof listToDynamicFields> }>([
    {
      case: 'all three lists, IANDE dropped, other lists ignored, options kept whole',
      response: { results: [unused, criticalities, classifications, categories] },
      expected: {
        classifications: [
          { id: 'SC1', label: 'Near miss', order: 1 },
          { id: 'SC2', label: 'First aid' },
        ] as never,
        safetyCategories: categories.values,
        criticalities: criticalities.values,
      },
    },
    {
      case: 'no safety categories',
      response: { results: [classifications, criticalities] },
      expected: {
        classifications: [classifications.values[0], classifications.values[2]],
        safetyCategories: [],
        criticalities: criticalities.values,
      },
    },
    {
      case: 'no lists',
      response: { results: [] },
      expected: { classifications: [], safetyCategories: [], criticalities: [] },
    },
  ])('$case', ({ response, expected }) => {
    expect(listToDynamicFields(response)).toEqual(expected);
  });
});

describe('charts', () => {
  it.each([
    ['SAFETY_WALK', 'screens.home.charts.safetyWalks', false],
    ['SAFETY_OBSERVATIONS', 'screens.home.charts.safetyObservations', false],
    ['NEAR_MISS', 'screens.home.charts.nearMisses', false],
    ['MEDICAL_TREATMENT', 'screens.home.charts.MTO', true],
    ['FIRST_AID_CASE', 'screens.home.charts.FAC', true],
    ['LOST_TIME_INJURY', 'screens.home.charts.LTI', true],
    ['SOMETHING_NEW', 'screens.home.charts.LTI', true],
    ['constructor', 'screens.home.charts.LTI', true],
  ])('%s is titled %s, contractors %s', (code, title, hasContractors) => {
    expect(chartTitle(code)).toBe(title);
    const chart = chartResultToChart({ label: code, statistics: [] });
    expect(chart).toEqual({ label: title, hasContractors, statistics: [], max: 0 });
  });

  const statistics = [
    { date: '2023_11', employees: 4, contractors: 9 },
    { date: '2024_03', employees: 2, contractors: 1 },
    { date: '2023_12', employees: 7, contractors: 3 },
  ];

  it.each<{ result: ChartResult; expected: unknown }>([
    {
      result: { label: 'NEAR_MISS', statistics },
      expected: {
        label: 'screens.home.charts.nearMisses',
        hasContractors: false,
        max: 7,
        statistics: [
          { date: new Date('2024-03-02T00:00:00.000Z'), employees: 2 },
          { date: new Date('2023-12-02T00:00:00.000Z'), employees: 7 },
          { date: new Date('2023-11-02T00:00:00.000Z'), employees: 4 },
        ],
      },
    },
    {
      result: { label: 'FIRST_AID_CASE', statistics },
      expected: {
        label: 'screens.home.charts.FAC',
        hasContractors: true,
        max: 9,
        statistics: [
          { date: new Date('2024-03-02T00:00:00.000Z'), employees: 2, contractors: 1 },
          { date: new Date('2023-12-02T00:00:00.000Z'), employees: 7, contractors: 3 },
          { date: new Date('2023-11-02T00:00:00.000Z'), employees: 4, contractors: 9 },
        ],
      },
    },
    {
      result: { label: 'SAFETY_WALK', statistics: [{ date: '2024_01', employees: 0, contractors: 0 }] },
      expected: {
        label: 'screens.home.charts.safetyWalks',
        hasContractors: false,
        max: 0,
        statistics: [{ date: new Date('2024-01-02T00:00:00.000Z'), employees: 0 }],
      },
    },
  ])('$result.label: newest first, 2nd of the month UTC, max of its series', ({ result, expected }) => {
    const before = JSON.stringify(result);
    const chart = chartResultToChart(result);
    expect(chart).toStrictEqual(expected);
    expect(JSON.stringify(result)).toBe(before);
  });
});

describe('action plans', () => {
  const received: ActionPlanResult = {
    id: 5012,
    entity: 'P1042',
    status: 'Open',
    incidentTitle: 'APP-1709667000123-Cable across',
    creationDate: '2024-03-06T09:00:00.000Z',
    assignedTo: ['jane.doe@example.com'],
    criticality: 'SC2',
    siteId: 1207,
    action: 'Tidy the cable',
    modificationDate: '2024-03-06T09:00:00.000Z',
    dueDate: '2024-04-06T00:00:00.000Z',
    picture: null,
  };

  it.each([
    ['Open', 'open'],
    ['Closed', 'closed'],
    ['open', 'closed'],
    ['In progress', 'closed'],
    ['', 'closed'],
  ])('received status %p becomes %p, every other member copied', (status, expected) => {
    expect(actionPlanResultToActionPlan({ ...received, status })).toEqual({ ...received, status: expected });
  });

  it.each<[ActionPlanRecord['status'], string]>([
    ['open', 'Open'],
    ['closed', 'Closed'],
    ['pending', 'Closed'],
  ])('status %p is sent as %p', (status, expected) => {
    const closure: ActionPlanRecord = {
      ...received,
      status,
      action: 'Cable fixed to the wall',
      picture: 'data:image/jpeg;base64,AAAA',
    };
    expect(actionPlanToBody(closure)).toEqual({ ...closure, status: expected });
  });
});
