/**
 * P7: the CPU that the web export uses while a signed-in user leaves the home screen idle, in Chromium
 * against the stand-in, over windows of ten seconds, median of several: the CPU time of all Chromium's
 * processes (CDP `SystemInfo.getProcessInfo`: animations run on the compositor and the GPU process too), and
 * the page's main thread alone (CDP `Performance.getMetrics`, TaskDuration), each as a share of a core.
 * `BENCH_WEB_ROOT` serves another export.
 */
import { launchBrowser } from '../e2e/support/browser';
import { startDevServer } from '../e2e/support/devserver';
import { patience } from '../e2e/support/patience';
import { choosePerimeter } from '../e2e/support/perimeter';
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
    await choosePerimeter(page, 'France', 'campus lyon part-dieu', 'Campus Lyon Part-Dieu');
    // The first perimeter leads to the account tab: the home is the first tab.
    await page.getByTestId('tab-home').click(patience);
    await page.getByTestId('home-carousel').waitFor(patience);
    // The start-up's requests and the first draws are over before the idle time is measured.
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const systemCdp = await browser.newBrowserCDPSession();
    const mainThread = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
    };
    const allProcesses = async () => {
      const { processInfo } = (await systemCdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { cpuTime: number }[];
      };
      return processInfo.reduce((sum, process) => sum + process.cpuTime, 0);
    };
    const measure = async (windows: number) => {
      const total: number[] = [];
      const main: number[] = [];
      for (let n = 0; n < windows; n++) {
        const before = { all: await allProcesses(), main: await mainThread() };
        const started = Date.now();
        await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
        const after = { all: await allProcesses(), main: await mainThread() };
        const seconds = (Date.now() - started) / 1000;
        total.push((100 * (after.all - before.all)) / seconds);
        main.push((100 * (after.main - before.main)) / seconds);
      }
      return { total: median(total), main: median(main) };
    };
    const home = await measure(WINDOWS);
    // The home stays mounted under the account tab: its pictures must rest there.
    await page.getByTestId('tab-account').click(patience);
    await page.getByTestId('account-language').waitFor(patience);
    const away = await measure(1);
    const share = home.total;
    const windows = `${WINDOWS} windows of ${WINDOW_MS / 1000} s, median`;
    const figures: Figure[] = [
      {
        id: 'P7',
        label: `Chromium's CPU on the idle home, all processes, ${windows}`,
        value: share,
        unit: '%',
        goal: `≤ ${GOAL_PERCENT} %`,
        met: share <= GOAL_PERCENT,
      },
      { id: 'P7', label: `the page's main thread alone, ${windows}`, value: home.main, unit: '%' },
      {
        id: 'P7',
        label: `all processes with the account tab shown over the home, one window`,
        value: away.total,
        unit: '%',
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
};

export default idleHome;
