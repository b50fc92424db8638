// Time from navigation to the five-tab frame on screen, at 4x CPU slowdown.
import { APP, median, resetSandbox, throttledPage } from './harness.mjs';

export default async function measure(browser) {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    await resetSandbox();
    const { context, page } = await throttledPage(browser, 4);
    const start = Date.now();
    await page.goto(APP);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 60_000 });
    runs.push(Date.now() - start);
    await context.close();
  }
  return { loadToTabFrameMs: { median: median(runs), runs, cpuSlowdown: 4 } };
}
