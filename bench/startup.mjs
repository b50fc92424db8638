// Start-up beside the framework's own cost, at 4x CPU slowdown, runs interleaved with the empty tabs
// app of bench/baseline: load to the first job card against load to the empty app's first tab text,
// also with 150 ms added to every request the app sends to its servers, and the JavaScript gzip each
// fetched before that point. Also the frame of five tabs, and requests sent twice for one need.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  APP,
  BASELINE,
  baselineDistDir,
  control,
  denyLocation,
  distDir,
  loggedRequests,
  median,
  resetSandbox,
  SANDBOX,
  throttledPage,
  waitUntilQuiet,
  whenFirstShown,
} from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const LATENCY_MS = 150;

/** Scripts the page fetched, by path, gzipped from the build folder. */
function watchScripts(page, root) {
  const paths = new Set();
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    const { pathname } = new URL(request.url());
    paths.add(pathname);
  });
  return () => [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(root, path))).length, 0);
}

/** Every request to the sandbox waits `latency` ms first, as on a phone network. */
async function addLatency(page, latency) {
  if (!latency) return;
  await page.route(`${SANDBOX}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, latency));
    await route.continue();
  });
}

async function appToFirstCard(browser, latency) {
  await resetSandbox();
  await denyLocation(browser);
  const { context, page } = await throttledPage(browser, SLOWDOWN);
  try {
    await addLatency(page, latency);
    const scripts = watchScripts(page, distDir);
    const shown = await whenFirstShown(page, '[data-testid="job-card"]');
    await page.goto(APP);
    const ms = await shown();
    return { ms, jsGzip: scripts() };
  } finally {
    await context.close();
  }
}

async function baselineToTabText(browser) {
  const { context, page } = await throttledPage(browser, SLOWDOWN);
  try {
    const scripts = watchScripts(page, baselineDistDir);
    const shown = await whenFirstShown(page, '[data-testid="tab-text"]');
    await page.goto(BASELINE);
    const ms = await shown();
    return { ms, jsGzip: scripts() };
  } finally {
    await context.close();
  }
}

async function appToTabFrame(browser) {
  await resetSandbox();
  const { context, page } = await throttledPage(browser, SLOWDOWN);
  try {
    const shown = await whenFirstShown(page, 'ion-tab-bar');
    await page.goto(APP);
    return await shown();
  } finally {
    await context.close();
  }
}

/** The business page asks of one job opened from the feed, by query. */
async function businessPagesPerJob(browser) {
  await resetSandbox();
  await denyLocation(browser);
  const { context, page } = await throttledPage(browser, SLOWDOWN);
  try {
    await page.goto(APP);
    const card = page.locator('[data-testid="job-card"]').first();
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    await waitUntilQuiet();
    await control('DELETE', '/__sandbox/requests');
    await card.click();
    await waitUntilQuiet();
    const asks = (await loggedRequests()).filter((request) => request.path.endsWith('/businessPages'));
    const perQuery = {};
    for (const request of asks) perQuery[request.rawQuery] = (perQuery[request.rawQuery] ?? 0) + 1;
    return { asks: asks.length, perQuery };
  } finally {
    await context.close();
  }
}

export default async function measure(browser) {
  const app = [];
  const appSlow = [];
  const baseline = [];
  const tabFrame = [];
  for (let i = 0; i < RUNS; i++) {
    baseline.push(await baselineToTabText(browser));
    app.push(await appToFirstCard(browser, 0));
    baseline.push(await baselineToTabText(browser));
    appSlow.push(await appToFirstCard(browser, LATENCY_MS));
    tabFrame.push(await appToTabFrame(browser));
  }
  const ms = (runs) => runs.map((run) => run.ms);
  const baselineMs = median(ms(baseline));
  const ratio = (value, of) => Math.round((value / of) * 100) / 100;
  const appMs = median(ms(app));
  const appSlowMs = median(ms(appSlow));
  const appJs = median(app.map((run) => run.jsGzip));
  const baselineJs = median(baseline.map((run) => run.jsGzip));
  return {
    loadToTabFrameMs: { median: median(tabFrame), runs: tabFrame, cpuSlowdown: SLOWDOWN },
    startupBesideEmptyApp: {
      cpuSlowdown: SLOWDOWN,
      emptyAppToTabTextMs: { median: baselineMs, runs: ms(baseline) },
      appToFirstCardMs: { median: appMs, runs: ms(app), ratio: ratio(appMs, baselineMs) },
      appToFirstCardWithLatencyMs: {
        latencyPerRequestMs: LATENCY_MS,
        median: appSlowMs,
        runs: ms(appSlow),
        ratio: ratio(appSlowMs, baselineMs),
      },
      firstJavaScriptGzip: { app: appJs, emptyApp: baselineJs, ratio: ratio(appJs, baselineJs) },
    },
    businessPagesPerJobOpened: await businessPagesPerJob(browser),
  };
}
