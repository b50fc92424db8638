// The requests the app sends while it starts, signed out and signed in (count per path, and every
// request sent more than once for one need, the page's own files included), and the time from load to the Search tab's frame at 4x
// CPU slowdown.
import {
  APP,
  control,
  loggedRequests,
  median,
  resetSandbox,
  runOnItsOwn,
  signIn,
  throttledPage,
  waitUntilQuiet,
} from './harness.mjs';

const RUNS = 3;
const SIGNED_IN_EMAIL = 'jordan.kim@example.com';
/** Start-up is over once the app has sent nothing for this long. */
const QUIET_MS = 2_000;

/** The Search tab's frame: the bar with Search selected, over the Search page. */
async function searchFrame(page) {
  await page
    .locator('ion-tab-bar ion-tab-button.tab-selected', { hasText: 'Search' })
    .waitFor({ timeout: 60_000 });
}

function countBy(requests, keyOf) {
  const counts = {};
  for (const request of requests) counts[keyOf(request)] = (counts[keyOf(request)] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}

/** Asked once before every anonymous request by design (a fresh token each time): not sent twice. */
const ONE_PER_REQUEST = new Set(['GET /api/generate-token']);

/**
 * Counts per path; a request sent twice is the same method, path, query, body and target operation
 * (flags differ by query, the identity pool's operations by their target header).
 */
function summarise(requests, pageRequests) {
  const perPath = countBy(requests, (request) => `${request.method} ${request.path}`);
  const perRequest = countBy(
    requests.filter((request) => !ONE_PER_REQUEST.has(`${request.method} ${request.path}`)),
    (request) =>
      [
        `${request.method} ${request.path}${request.rawQuery ? `?${request.rawQuery}` : ''}`,
        request.headers?.['x-amz-target'],
        request.body || undefined,
      ]
        .filter(Boolean)
        .join(' '),
  );
  const sentMoreThanOnce = Object.fromEntries(Object.entries(perRequest).filter(([, count]) => count > 1));
  // The page's own files (config.json, scripts): one a file, so a preload that is not reused shows here.
  const filesMoreThanOnce = Object.fromEntries(
    Object.entries(countBy(pageRequests, (url) => url)).filter(([, count]) => count > 1),
  );
  const sentTwice = [...Object.values(sentMoreThanOnce), ...Object.values(filesMoreThanOnce)].reduce(
    (sum, count) => sum + count - 1,
    0,
  );
  return { total: requests.length, perPath, sentMoreThanOnce, filesMoreThanOnce, sentTwice };
}

async function startUp(browser, signedIn) {
  await resetSandbox();
  const { context, page } = await throttledPage(browser, 4);
  try {
    if (signedIn) {
      await page.goto(APP);
      await searchFrame(page);
      await signIn(page, SIGNED_IN_EMAIL);
      // Back to the start page: the next load starts on Search with the session kept.
      await page.goto(`${APP}/tabs/search`);
      await searchFrame(page);
      await waitUntilQuiet(QUIET_MS);
    }
    await control('DELETE', '/__sandbox/requests');
    const pageRequests = [];
    page.on('request', (request) => {
      if (request.url().startsWith(APP)) pageRequests.push(request.url().slice(APP.length));
    });
    const start = Date.now();
    await page.goto(APP);
    await searchFrame(page);
    const loadToSearchMs = Date.now() - start;
    await waitUntilQuiet(QUIET_MS);
    return { loadToSearchMs, requests: await loggedRequests(), pageRequests };
  } finally {
    await context.close();
  }
}

async function measureAs(browser, signedIn) {
  const runs = [];
  let last;
  for (let i = 0; i < RUNS; i++) {
    last = await startUp(browser, signedIn);
    runs.push(last.loadToSearchMs);
  }
  // The signed-in load follows the sign-in in the same browser context, so its files come from the cache.
  const cache = signedIn ? 'warm' : 'cold';
  return {
    loadToSearchMs: { median: median(runs), runs, cpuSlowdown: 4, cache },
    requests: summarise(last.requests, last.pageRequests),
  };
}

export default async function measure(browser) {
  return {
    startupSignedOut: await measureAs(browser, false),
    startupSignedIn: await measureAs(browser, true),
  };
}

await runOnItsOwn(import.meta.url, measure);
