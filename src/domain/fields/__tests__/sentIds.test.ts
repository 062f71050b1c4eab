/**
 * The ids of these fixed lists are what a report carries to the back-end: an entry moved or inserted in
 * the middle would silently send another answer under the same words. Each id is pinned to its label.
 */
import { locationTypes, mainAreas, typeOfLocations } from '@/domain/fields/catalogue';

describe('the ids sent for the fixed lists', () => {
  it.each([
    [
      'mainAreas',
      mainAreas,
      'fields.area.main',
      [
        'auditorium',
        'bathroom',
        'cafeteria',
        'childcare',
        'conference',
        'daycare',
        'examination',
        'gymnasium',
        'kitchen',
        'lobby',
        'locker',
        'office',
        'patient',
        'patio',
        'spa',
        'other',
      ],
    ],
    [
      'typeOfLocations',
      typeOfLocations,
      'fields.typeOfLocation',
      ['atWorkLocation', 'travelingOnBusinessPurpose', 'commutingToWork', 'nonWorkLocationOrTravel'],
    ],
    [
      'locationTypes',
      locationTypes,
      'fields.locationType',
      ['onSite', 'betweenSites', 'headOffice', 'warehouse', 'other'],
    ],
  ])('%s: each id names the same entry as ever', (_name, list, prefix, names) => {
    expect(list.map((option) => [option.id, option.label])).toEqual(
      names.map((name, index) => [index + 1, `${prefix}.${name}`]),
    );
  });
});
