// Lighthouse's mobile performance score of the app and of the empty tabs app, runs interleaved, in
// the same Chromium as the other benchmarks (Lighthouse's own simulated phone and network).
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/ports.mjs';
import { APP, BASELINE, median, resetSandbox, runOnItsOwn } from './harness.mjs';

/**
 * Scores the empty app and the real app in turn through one Chromium, then reduces each set of
 * runs to medians and reports the gap. The browser is launched here, not taken as a parameter,
 * because Lighthouse reaches it through its port.
 */
const RUNS = 3;

async function score(port, url) {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  const { lhr } = result;
  // Lighthouse can return a report for a page that failed to load, so its recorded error is thrown
  // here instead of being scored.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // A missing audit becomes NaN, not 0, which would read as a perfect time.
  const audit = (id) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  // The category score runs from 0 to 1, so 0.87 becomes 87; a null score counts as 0.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    firstContentfulPaintMs: audit('first-contentful-paint'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
  };
}

export default async function measure() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium is missing: as root, run apt-get install -y chromium');
  // A browser of its own, open to Lighthouse on a debugging port.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  const app = [];
  const emptyApp = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      emptyApp.push(await score(port, BASELINE));
      await resetSandbox();
      app.push(await score(port, APP));
    }
  } finally {
    await browser.close();
  }
  const medianOf = (runs, key) => median(runs.map((run) => run[key]));
  // Each median is taken separately, so the four figures may come from different runs.
  const summary = (runs) => ({
    score: medianOf(runs, 'score'),
    firstContentfulPaintMs: medianOf(runs, 'firstContentfulPaintMs'),
    largestContentfulPaintMs: medianOf(runs, 'largestContentfulPaintMs'),
    totalBlockingTimeMs: medianOf(runs, 'totalBlockingTimeMs'),
    runs: runs.map((run) => run.score),
  });
  const appSummary = summary(app);
  const emptySummary = summary(emptyApp);
  // The difference is negative when the app scores lower: 62 against 95 gives -33.
  return {
    lighthouseMobilePerformance: {
      app: appSummary,
      emptyApp: emptySummary,
      difference: appSummary.score - emptySummary.score,
    },
  };
}

await runOnItsOwn(import.meta.url, measure);
