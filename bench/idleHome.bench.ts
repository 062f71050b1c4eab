/**
 * P7: the CPU that the web export uses while a signed-in user leaves the home screen idle, in Chromium
 * against the stand-in: the main thread's busy time (CDP `Performance.getMetrics`, TaskDuration) over ten
 * seconds, as a share of those seconds, median of several windows. `BENCH_WEB_ROOT` serves another export.
 */
import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { openApp, signIn } from '../e2e/support/session';

import { median, type Bench, type Figure } from './figures';

const WINDOW_MS = 10_000;
const WINDOWS = 3;
const GOAL_PERCENT = 3;

const idleHome: Bench = async () => {
  const server = await startDevServer(
    process.env.BENCH_WEB_ROOT ? { DEVSERVER_WEB_ROOT: process.env.BENCH_WEB_ROOT } : {},
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await openApp(page, server.origin);
    await signIn(page);
    await page.getByTestId('activity-tile-OSS').click(patience);
    const countryPage = page.getByTestId('site-page-country');
    await countryPage.waitFor(patience);
    await page.getByTestId('country-search').locator('input').fill('france');
    await countryPage.getByText('France', { exact: true }).click(patience);
    const sitePage = page.getByTestId('site-page-site');
    await sitePage.waitFor(patience);
    await page.getByTestId('site-search').locator('input').fill('campus lyon part-dieu');
    await sitePage.getByText('Campus Lyon Part-Dieu').first().click(patience);
    await page.getByTestId('site-validate').click(patience);
    // The first perimeter leads to the account tab: the home is the first tab.
    await page.getByTestId('tab-home').click(patience);
    await page.getByTestId('home-carousel').waitFor(patience);
    // The start-up's requests and the first draws are over before the idle time is measured.
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
    };
    const shares: number[] = [];
    for (let n = 0; n < WINDOWS; n++) {
      const before = await busy();
      const started = Date.now();
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
      const seconds = (Date.now() - started) / 1000;
      shares.push((100 * ((await busy()) - before)) / seconds);
    }
    const share = median(shares);
    const figures: Figure[] = [
      {
        id: 'P7',
        label: `main thread busy on the idle home, ${WINDOWS} windows of ${WINDOW_MS / 1000} s, median`,
        value: share,
        unit: '%',
        goal: `≤ ${GOAL_PERCENT} %`,
        met: share <= GOAL_PERCENT,
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
};

export default idleHome;
