// The requests the app sends while it starts, signed out and signed in (count per path, and every
// request, query included, sent more than once), and the time from load to the Search tab's frame at 4x
// CPU slowdown.
import { APP, control, median, resetSandbox, signIn, throttledPage } from './harness.mjs';

const RUNS = 3;
const SIGNED_IN_EMAIL = 'jordan.kim@example.com';
/** Start-up is over once the app has sent nothing for this long. */
const QUIET_MS = 2_000;

async function loggedRequests() {
  const answer = await control('GET', '/__sandbox/requests');
  return Array.isArray(answer) ? answer : answer.requests;
}

async function waitUntilQuiet() {
  let seen = -1;
  for (;;) {
    const count = (await loggedRequests()).length;
    if (count === seen) return;
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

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

/** Counts per path; a request sent twice is the same method, path and query (flags differ by query). */
function summarise(requests) {
  const perPath = countBy(requests, (request) => `${request.method} ${request.path}`);
  const perRequest = countBy(requests, (request) =>
    request.rawQuery
      ? `${request.method} ${request.path}?${request.rawQuery}`
      : `${request.method} ${request.path}`,
  );
  const sentMoreThanOnce = Object.fromEntries(Object.entries(perRequest).filter(([, count]) => count > 1));
  return { total: requests.length, perPath, sentMoreThanOnce };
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
      await waitUntilQuiet();
    }
    await control('DELETE', '/__sandbox/requests');
    const start = Date.now();
    await page.goto(APP);
    await searchFrame(page);
    const loadToSearchMs = Date.now() - start;
    await waitUntilQuiet();
    return { loadToSearchMs, requests: await loggedRequests() };
  } finally {
    await context.close();
  }
}

async function measureAs(browser, signedIn) {
  const runs = [];
  let requests = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await startUp(browser, signedIn);
    runs.push(run.loadToSearchMs);
    requests = run.requests;
  }
  // The signed-in load follows the sign-in in the same browser context, so its files come from the cache.
  const cache = signedIn ? 'warm' : 'cold';
  return {
    loadToSearchMs: { median: median(runs), runs, cpuSlowdown: 4, cache },
    requests: summarise(requests),
  };
}

export default async function measure(browser) {
  return {
    startupSignedOut: await measureAs(browser, false),
    startupSignedIn: await measureAs(browser, true),
  };
}

// Run alone: node bench/browser-startup-requests.mjs (after a build, with the servers of the harness).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { build, launch, startServers } = await import('./harness.mjs');
  build();
  const stop = await startServers();
  const browser = await launch();
  try {
    console.log(JSON.stringify(await measure(browser), null, 2));
  } finally {
    await browser.close();
    stop();
  }
}
