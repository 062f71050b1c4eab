import { displayTitle } from '@/domain/records/title';

describe('the shown title', () => {
  it.each([
    ['APP-1709667000123-Cable across the corridor', 'Cable across the corridor'],
    ['APP-P1042_1709667000123', 'P1042_1709667000123'],
    ['NM_P1042_20240305_193000', 'NM_P1042_20240305_193000'],
    // only the first mark goes, and only a full 13-digit time is taken for one
    ['APP-1709667000123-APP-again', 'APP-again'],
    ['APP-170966700012-short time', '170966700012-short time'],
    ['Leak APP-1709667000123-x', 'Leak 1709667000123-x'],
    ['', ''],
  ])('%j shows as %j', (title, shown) => expect(displayTitle(title)).toBe(shown));

  it('shows nothing for a plan without a title', () => expect(displayTitle(undefined)).toBe(''));
});
