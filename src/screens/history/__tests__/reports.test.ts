/**
 * @jest-environment ./src/domain/records/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Paris"}
 */
import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import { createI18n } from '@/domain/i18n/engine';
import { restored } from '@/domain/records/testing/fixtures';
import type { EventRecord } from '@/domain/records/types';

import { dateLine } from '@/ui/kit/reportTexts';

import { currentStatus, entryStatus, historyEntries } from '@/screens/history/reports';
import { nearMiss, safetyObservation, walk } from '@/screens/history/testing/reports';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

type Lists = {
  editing?: EventRecord[];
  pending?: EventRecord[];
  refused?: EventRecord[];
  sent?: EventRecord[];
};
const refusedAt = new Date('2024-03-05T20:00:00.000Z');
const lists = ({ editing = [], pending = [], refused = [], sent = [] }: Lists) => ({
  editing,
  pending,
  refused: refused.map((event) => ({ event, status: 400, message: `bad ${event.eventTitle}`, refusedAt })),
  sent,
});

const a = nearMiss(1, '2024-03-01T08:00:00.000Z');
const b = walk(2, '2024-03-04T08:00:00.000Z');
const c = safetyObservation(3, '2024-02-20T08:00:00.000Z');
const d = nearMiss(4, '2024-03-01T08:00:00.000Z');

/** Each entry as "title:status". */
const shown = (input: Lists) =>
  historyEntries(lists(input)).map((entry) => `${entry.event.eventTitle.slice(-4)}:${entryStatus(entry)}`);

describe('history entries', () => {
  it.each<[string, Lists, string[]]>([
    ['nothing kept', {}, []],
    [
      'latest event first, whatever list or creation order',
      { editing: [c], pending: [a], sent: [b] },
      ['2123:sent', '1123:pending', '3123:editing'],
    ],
    [
      'a report in editing and in sent is listed once, as editing',
      { editing: [a], sent: [a] },
      ['1123:editing'],
    ],
    [
      'a report in pending and in sent is listed once, as pending',
      { pending: [a], sent: [a] },
      ['1123:pending'],
    ],
    [
      'the same report as restored text and as a fresh record is one report',
      { pending: [restored(a)], sent: [a] },
      ['1123:pending'],
    ],
    [
      'equal event dates keep the order editing, pending, sent',
      { editing: [d], sent: [a] },
      ['4123:editing', '1123:sent'],
    ],
    [
      'a refused report is listed as refused, among the others by its event date',
      { pending: [c], refused: [a], sent: [b] },
      ['2123:sent', '1123:refused', '3123:pending'],
    ],
    [
      'a report refused and then reopened is listed once, as editing',
      { editing: [a], refused: [a] },
      ['1123:editing'],
    ],
    [
      'a report in refused and in sent is listed once, as refused',
      { refused: [a], sent: [a] },
      ['1123:refused'],
    ],
    [
      'an unreadable event date goes last instead of breaking the list',
      { pending: [{ ...a, eventDate: 'not a date' }, c] },
      ['3123:pending', '1123:pending'],
    ],
  ])('%s', (_case, input, expected) => {
    expect(shown(input)).toEqual(expected);
  });

  it('carries the refusal with the entry of a refused report', () => {
    const [entry] = historyEntries(lists({ refused: [a] }));
    expect(entry.refusal).toEqual({ status: 400, message: `bad ${a.eventTitle}`, refusedAt });
  });

  it('keeps two reports with the same title but different identities', () => {
    const twin = { ...d, eventTitle: a.eventTitle };
    expect(historyEntries(lists({ pending: [a, twin] }))).toHaveLength(2);
  });
});

describe('current status', () => {
  it.each<[string, Lists, string]>([
    ['queued', { pending: [restored(a)] }, 'pending'],
    ['being edited', { editing: [a] }, 'editing'],
    ['queued wins over edited', { pending: [a], editing: [a] }, 'pending'],
    ['refused', { refused: [restored(a)] }, 'refused'],
    ['edited wins over refused', { editing: [a], refused: [a] }, 'editing'],
    ['anywhere else counts as sent', { pending: [b], editing: [c], refused: [d] }, 'sent'],
  ])('%s', (_case, input, expected) => {
    expect(currentStatus(lists(input), a)).toBe(expected);
  });
});

describe('date line', () => {
  it.each([
    ['en', '2024-03-05T19:30:00.000Z', 'Tuesday, March 5, 2024 at 20:30'],
    // French day names are lower case; the line still starts with a capital.
    ['fr', '2024-03-05T19:30:00.000Z', 'Mardi 5 mars 2024 à 20h30'],
    ['en', restored(new Date('2024-12-31T23:05:00.000Z')), 'Wednesday, January 1, 2025 at 00:05'],
    ['en', 'garbage', ''],
  ])('%s %s', (lang, instant, expected) => {
    expect(dateLine(createI18n(lang), instant as string)).toBe(expected);
  });
});
