import { datedAhead, eventDateAfresh, serverNow } from '../clock';
import { createObservation } from '../nearMiss';
import { formValues, siteInfo } from '../testing/fixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The back-end's time now. */
const NOW = new Date(Date.UTC(2027, 0, 4, 12, 0, 0));

/** A near miss as the form builds it, reported at `reportedAt` about what happened an hour before. */
const reportAt = (reportedAt: number, eventAt = reportedAt - HOUR) =>
  createObservation(
    formValues({ eventDate: new Date(eventAt) }),
    siteInfo,
    undefined,
    () => new Date(reportedAt),
  );

describe('a refused report whose date is what was refused', () => {
  it.each<[string, number, number | undefined, boolean]>([
    ['made two days ahead of the back-end', NOW.getTime() + 2 * DAY, undefined, true],
    ['made an hour and a second ahead', NOW.getTime() + HOUR + 1000, undefined, true],
    ['made 59 minutes ahead: clocks may differ that much', NOW.getTime() + 59 * 60_000, undefined, false],
    ['made now', NOW.getTime(), undefined, false],
    ['made three days ago (refused for something else)', NOW.getTime() - 3 * DAY, undefined, false],
    ['about something ahead, reported now', NOW.getTime(), NOW.getTime() + 2 * DAY, true],
  ])('%s', (_, reportedAt, eventAt, ahead) => {
    expect(datedAhead(reportAt(reportedAt, eventAt), NOW)).toBe(ahead);
  });

  it('is told against the back-end time: the phone two days ahead, and the same phone once set', () => {
    const report = reportAt(NOW.getTime() + 2 * DAY);
    const phoneAhead = NOW.getTime() + 2 * DAY;
    expect(datedAhead(report, serverNow(-2 * DAY, phoneAhead))).toBe(true);
    expect(datedAhead(report, serverNow(0, NOW.getTime()))).toBe(true);
    // Nothing measured: the phone's own clock, still ahead, cannot tell it.
    expect(datedAhead(report, serverNow(undefined, phoneAhead))).toBe(false);
  });

  it('has an unreadable date: nothing to tell', () => {
    expect(datedAhead({ ...reportAt(NOW.getTime() + 2 * DAY), reportedDate: 'soon' }, NOW)).toBe(false);
  });
});

describe('the event date of a report taken afresh', () => {
  const reported = NOW.getTime() + 2 * DAY;
  it.each<[string, number, number]>([
    ['keeps its time before the report', reported - HOUR, NOW.getTime() - HOUR],
    ['at the report time stays at it', reported, NOW.getTime()],
    ['days before the report stays days before now', reported - 3 * DAY, NOW.getTime() - 3 * DAY],
    ['after the report is held at now', reported + HOUR, NOW.getTime()],
  ])('%s', (_, eventAt, expected) => {
    expect(eventDateAfresh(reportAt(reported, eventAt), new Date(eventAt), NOW)).toEqual(new Date(expected));
  });
});
