/**
 * P2: the site search of the perimeter selection, per keystroke.
 *
 * 10 000 sites with 3 profit centres each, a query typed one character at a time (1 to 12
 * characters). The app's filter works on search keys built once per received list; the baseline
 * normalises every record again at each keystroke, as a filter without those keys would, and does
 * nothing else differently (the same order made once, the same stop at the first 100 matches). The
 * key-to-paint figures of P6 follow, since the filter is a small part of what a typed key costs.
 */
import { performance } from 'perf_hooks';

import {
  filterSites,
  searchSites,
  searchString,
  searchToWords,
  SITE_RESULTS_LIMIT,
} from '../src/domain/i18n/search';

import { median, type Bench, type Figure } from './figures';
import { keyToPaint } from './keyToPaint.bench';
import { makeSites, type Site } from './sites';

const SITES = 10_000;
const UNITS_PER_SITE = 3;
const QUERY = 'hopital lyon';
const ROUNDS = 40;
const BASELINE_ROUNDS = 5;
const GOAL_MS = 2;
const GOAL_RATIO = 10;

const compareText = new Intl.Collator().compare;

/**
 * The same rules and the same work as the app's filter (the list put in id order once, the first 100
 * matches taken), except that every record is normalised again at each keystroke.
 */
function filterNormalisingEachTime(sitesById: readonly Site[], query: string): Site[] {
  const words = searchToWords(searchString(query));
  const kept: Site[] = [];
  for (const site of sitesById) {
    const text = [site, ...site.units]
      .map((record) => searchString(`${record.id} ${record.label}`))
      .join(' ');
    if (words.every((word) => text.includes(word))) {
      kept.push(site);
      if (kept.length === SITE_RESULTS_LIMIT) break;
    }
  }
  return kept;
}

const keystrokes = Array.from({ length: QUERY.length }, (_, n) => QUERY.slice(0, n + 1));

function timeKeystrokes(
  rounds: number,
  filter: (query: string) => unknown,
): { times: number[]; first: number } {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const query of keystrokes) {
      const start = performance.now();
      filter(query);
      times.push(performance.now() - start);
    }
  }
  return { times, first: times[0] };
}

const bench: Bench = async () => {
  const raw = makeSites(SITES, UNITS_PER_SITE);
  const rawById = [...raw].sort((a, b) => compareText(String(a.id), String(b.id)));

  const keysStart = performance.now();
  const withKeys = searchSites(raw);
  const keysTime = performance.now() - keysStart;

  // Both filters must list the same sites for every keystroke, else the comparison means nothing.
  for (const query of keystrokes) {
    const ours = filterSites(withKeys, query).map((site) => site.id);
    const baseline = filterNormalisingEachTime(rawById, query).map((site) => site.id);
    if (ours.join() !== baseline.join()) throw new Error(`The two filters disagree on the query "${query}"`);
  }

  // A fresh list object, so the first measured keystroke pays the once-per-list ordering.
  const measured = searchSites([...raw]);
  const ours = timeKeystrokes(ROUNDS, (query) => filterSites(measured, query));
  const baseline = timeKeystrokes(BASELINE_ROUNDS, (query) => filterNormalisingEachTime(rawById, query));

  const perKeystroke = median(ours.times);
  // Short queries stop at the first 100 sites found; the longest ones scan most of the list.
  const byLength = keystrokes.map((_, length) =>
    median(ours.times.filter((__, n) => n % keystrokes.length === length)),
  );
  const slowest = Math.max(...byLength);
  const slowestLength = byLength.indexOf(slowest) + 1;
  const baselinePerKeystroke = median(baseline.times);
  const ratio = baselinePerKeystroke / perKeystroke;
  const typed = `"${QUERY}" typed 1 to ${QUERY.length} chars`;
  const figures: Figure[] = [
    {
      id: 'P2',
      label: `site filter, ${SITES} sites × ${UNITS_PER_SITE} units, ${typed}: median per keystroke`,
      value: perKeystroke,
      unit: 'ms',
      goal: `≤ ${GOAL_MS} ms`,
      met: perKeystroke <= GOAL_MS,
    },
    {
      id: 'P2',
      label: 'ratio of a filter normalising the records at every keystroke to ours',
      value: ratio,
      unit: '×',
      goal: `≥ ${GOAL_RATIO}×`,
      met: ratio >= GOAL_RATIO,
    },
    {
      id: 'P2',
      label: `slowest query length (${slowestLength} characters), median per keystroke`,
      value: slowest,
      unit: 'ms',
    },
    {
      id: 'P2',
      label: 'normalising the records at every keystroke, median per keystroke',
      value: baselinePerKeystroke,
      unit: 'ms',
    },
    { id: 'P2', label: 'search keys built once per received list', value: keysTime, unit: 'ms' },
    { id: 'P2', label: 'first keystroke on a new list (orders it once)', value: ours.first, unit: 'ms' },
  ];
  // What the user waits for is the paint: the filter's time beside the whole of a key's time in the app.
  const paints = await keyToPaint();
  figures.push(...paints, {
    id: 'P2',
    label: `the filter's share of a key's time to paint at full speed (P6)`,
    value: perKeystroke / paints[0].value,
    unit: '×',
  });
  return figures;
};

export default bench;
