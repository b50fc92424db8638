// The search feed at 4x CPU slowdown: load to the first job card, the time to append a page of 27
// cards, and the DOM size and JS heap once 20 pages (540 cards) have been scrolled through.
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { APP, median, resetSandbox, SANDBOX, throttledPage } from './harness.mjs';

const PAGE_SIZE = 27;
const PAGES = 20;
const SLOWDOWN = 4;

/** Enough jobs for more than 20 pages, made from the demo jobs. */
async function seedJobs(count) {
  const demo = await (await fetch(`${SANDBOX}/__sandbox/store/jobs`)).json();
  const jobs = Array.from({ length: count }, (_, i) => ({
    ...demo[i % demo.length],
    id: 10_000 + i,
    isNationalPost: false,
  }));
  const answer = await fetch(`${SANDBOX}/__sandbox/store/jobs`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(jobs),
  });
  if (!answer.ok) throw new Error(`seeding jobs: ${answer.status}`);
}

/** A phone whose user refused the location permission: the feed searches everywhere at once. */
async function feedPage(browser) {
  const session = await browser.newBrowserCDPSession();
  await session.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
  await session.detach();
  return throttledPage(browser, SLOWDOWN);
}

/** The number of jobs in the feed (cards far off screen are not drawn). */
const itemCount = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-testid="job-list"]')?.dataset.itemCount ?? 0));

async function waitForItems(page, count) {
  await page.waitForFunction(
    (wanted) => Number(document.querySelector('[data-testid="job-list"]')?.dataset.itemCount ?? 0) >= wanted,
    count,
    { timeout: 60_000, polling: 'raf' },
  );
}

async function loadToFirstCard(browser) {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    await resetSandbox();
    await seedJobs(PAGE_SIZE * (PAGES + 1));
    const { context, page } = await feedPage(browser);
    const start = Date.now();
    await page.goto(APP);
    await page.locator('[data-testid="job-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    runs.push(Date.now() - start);
    await context.close();
  }
  return runs;
}

async function scrollThroughPages(browser) {
  await resetSandbox();
  await seedJobs(PAGE_SIZE * (PAGES + 1));
  const { context, page } = await feedPage(browser);
  await page.goto(APP);
  await waitForItems(page, PAGE_SIZE);

  const appendMs = [];
  for (let loaded = PAGE_SIZE; loaded < PAGE_SIZE * PAGES; loaded += PAGE_SIZE) {
    // Measured inside the page: from the scroll that reaches the end to the frame with the new cards.
    appendMs.push(
      await page.evaluate(async (wanted) => {
        const content = document.querySelector('[data-testid="job-list"]');
        const count = () => Number(content.dataset.itemCount);
        const start = performance.now();
        await content.scrollToBottom(0);
        while (count() < wanted) await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return Math.round(performance.now() - start);
      }, loaded + PAGE_SIZE),
    );
  }
  const cards = await itemCount(page);
  const drawnCards = await page.locator('[data-testid="job-list"] [data-testid="job-card"]').count();

  // Frames while a thumb flicks through the whole feed: how smooth 540 cards stay.
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="job-list"]');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const durations = [];
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      durations.push(now - last);
      last = now;
    }
    durations.sort((a, b) => a - b);
    const at = (q) => Math.round(durations[Math.min(durations.length - 1, Math.floor(q * durations.length))]);
    return { frames: durations.length, p50: at(0.5), p95: at(0.95), max: Math.round(durations.at(-1)) };
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const heapMB = Math.round((usedSize / 1048576) * 10) / 10;
  return { appendMs, cards, drawnCards, frames, nodes, elements, heapMB };
}

export default async function measure(browser) {
  const firstCard = await loadToFirstCard(browser);
  const scrolled = await scrollThroughPages(browser);
  return {
    searchLoadToFirstCardMs: { median: median(firstCard), runs: firstCard, cpuSlowdown: SLOWDOWN },
    searchAppendPageMs: {
      median: median(scrolled.appendMs),
      max: Math.max(...scrolled.appendMs),
      runs: scrolled.appendMs,
      cardsPerPage: PAGE_SIZE,
      cpuSlowdown: SLOWDOWN,
    },
    searchScrollFrameMs: { ...scrolled.frames, cards: scrolled.cards, cpuSlowdown: SLOWDOWN },
    searchAfter20Pages: {
      cards: scrolled.cards,
      drawnCards: scrolled.drawnCards,
      domNodes: scrolled.nodes,
      elements: scrolled.elements,
      jsHeapMB: scrolled.heapMB,
      cpuSlowdown: SLOWDOWN,
    },
  };
}
