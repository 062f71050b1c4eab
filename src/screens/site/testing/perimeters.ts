/** Small perimeters for the screens' component tests. */
import type { ActivityRecord, CountryRecord, SiteInfo, SiteRecord } from '@/domain/records/perimeter';

export const onSite: ActivityRecord = { id: 'OSS', label: 'On-site services' };
export const catering: ActivityRecord = { id: 'CAT', label: 'Catering' };
export const facilities: ActivityRecord = { id: 'FM', label: 'Facilities' };

export const france: CountryRecord = { id: 33, label: 'France' };
export const spain: CountryRecord = { id: 34, label: 'Spain' };
export const belgium: CountryRecord = { id: 32, label: 'Belgium' };

export const lyon: SiteRecord = {
  id: 1207,
  label: 'Lyon Part-Dieu',
  units: [
    { id: 'P1042', label: 'Facilities Lyon' },
    { id: 'Q2210', label: 'Cafétéria Lyon' },
  ],
};
export const paris: SiteRecord = {
  id: 750,
  label: 'Paris La Défense',
  units: [{ id: 'P2001', label: 'Paris FM' }],
};
export const madrid: SiteRecord = {
  id: 2801,
  label: 'Madrid Castellana',
  units: [{ id: 'M1', label: 'Madrid' }],
};

export const lyonPerimeter: SiteInfo = { activity: onSite, country: france, site: lyon };
export const parisPerimeter: SiteInfo = { activity: onSite, country: france, site: paris };
