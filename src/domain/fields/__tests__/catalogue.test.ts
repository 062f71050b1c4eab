/*
 * Checks the fixed option lists against their English texts, then the helpers that compare ids and
 * pick a list by category. Labels are message keys, so they are translated through one shared
 * English instance before their wording is compared. Size and numbering are checked over whole
 * lists, but exact wording only for the sampled ids.
 */
import {
  AREA_LISTS,
  findOption,
  sameId,
  specificAreasOf,
  staticFields,
  type StaticFields,
} from '@/domain/fields/catalogue';
import { createI18n, translateText } from '@/domain/i18n/engine';

const en = createI18n('en');
const english = (label: string) => translateText(en, label);

describe('fixed lists', () => {
  it.each<[keyof StaticFields, number]>([
    ['preliminaryCauses', 4],
    ['locationTypes', 5],
    ['riskAssessments', 3],
    ['safeSystemsOfWork', 3],
    ['checksForSafety', 3],
    ['nearMissCauses', 23],
    ['mainAreas', 16],
    ['passingAreas', 8],
    ['technicalAreas', 17],
    ['typeOfLocations', 4],
    ['partOf', 2],
  ])('%s holds ids 1 to %i in display order, each with an English text', (name, size) => {
    const list = staticFields[name];
    // Ids are positions plus one, so a list of 4 must give 1, 2, 3, 4; adding an entry means
    // raising its size in the table.
    expect(list.map((option) => option.id)).toEqual(Array.from({ length: size }, (_, i) => i + 1));
    for (const option of list) expect(english(option.label)).not.toBe(option.label);
  });

  it('area categories are named by their lists of specific areas', () => {
    // `specificAreasOf` uses a category's id as the name of the list to open, so the two must
    // match.
    expect(staticFields.areaCategories.map((option) => option.id)).toEqual([...AREA_LISTS]);
    expect(staticFields.areaCategories.map((option) => english(option.label))).toEqual([
      'Main areas',
      'Passing-through areas',
      'Technical areas',
    ]);
  });

  it.each<[keyof StaticFields, number, string]>([
    ['preliminaryCauses', 1, 'Safety Positive'],
    ['preliminaryCauses', 4, 'Unsafe Act AND Unsafe Condition'],
    ['nearMissCauses', 7, 'Manual handling / Lifting  / Carrying  / Pulling / Pushing'],
    ['nearMissCauses', 23, 'Other'],
    ['technicalAreas', 13, 'Roof / Roof Void'],
    ['passingAreas', 2, 'Elevator/ Tracks / Escalator'],
    ['typeOfLocations', 1, 'At work location (client site, office …)'],
    ['checksForSafety', 2, 'In place but failed'],
    ['partOf', 1, 'Yes'],
    ['partOf', 2, 'No'],
  ])('%s %i reads "%s"', (name, id, text) => {
    expect(english(findOption(staticFields[name], id)!.label)).toBe(text);
  });

  it('the three safety nets are independent lists with the same entries', () => {
    const { riskAssessments, safeSystemsOfWork, checksForSafety } = staticFields;
    expect(riskAssessments).toEqual(safeSystemsOfWork);
    expect(safeSystemsOfWork).toEqual(checksForSafety);
    // Equal contents but separate arrays: each list comes from its own `numbered` call over the
    // same names.
    expect(riskAssessments).not.toBe(safeSystemsOfWork);
  });
});

describe('options', () => {
  // Ids compare as text, yet a missing id matches nothing: `String(null)` is 'null', so the last
  // row would be true without the null check.
  it.each([
    [1, '1', true],
    ['SC1', 'SC1', true],
    ['SC1', 'sc1', false],
    [1, 2, false],
    [0, '0', true],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('sameId(%p, %p) is %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // 'toString' is a name plain objects inherit; looking it up directly on the fields would give a
  // function instead of an empty list.
  it.each([
    ['mainAreas', staticFields.mainAreas],
    ['technicalAreas', staticFields.technicalAreas],
    ['passingAreas', staticFields.passingAreas],
    ['toString', []],
    [undefined, []],
  ])('category %p offers its own list', (id, list) => {
    const category = id === undefined ? undefined : { id, label: 'x' };
    expect(specificAreasOf(staticFields, category)).toEqual(list);
  });
});
