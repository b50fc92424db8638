// The search feed at 4x CPU slowdown: load to the first job card, the time to append a page of 27
// cards (beside the same cards appended as plain elements to the empty tabs app), and the DOM size
// and JS heap once 20 pages (540 cards) have been scrolled through.
/* global document, MutationObserver, requestAnimationFrame, window -- the functions handed to page.evaluate run in the browser */
import { readFileSync } from 'node:fs';
import {
  APP,
  BASELINE,
  feedPage,
  median,
  resetSandbox,
  runOnItsOwn,
  SANDBOX,
  throttledPage,
  whenFirstShown,
} from './harness.mjs';

const PAGE_SIZE = 27;
const PAGES = 20;
const SLOWDOWN = 4;
/** How long one page may take to arrive before the scrolling stops. */
const PAGE_WAIT_MS = 20_000;
/** The list is at rest once nothing in it has changed for this long. */
const QUIET_MS = 500;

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
    const { context, page } = await feedPage(browser, SLOWDOWN);
    const shown = await whenFirstShown(page, '[data-testid="job-card"]');
    await page.goto(APP);
    runs.push(await shown());
    await context.close();
  }
  return runs;
}

/** The feed's items, whose changes tell when the list has come to rest. */
const FEED_ITEMS = '[data-testid="job-list"] .paged-list-items';

/** Until the list is at rest: no change to it for a while (bounded, as a list that never settles would be). */
async function atRest(page, itemsSelector = FEED_ITEMS) {
  await page.evaluate(
    async ({ quietMs, boundMs, itemsSelector }) => {
      const items = document.querySelector(itemsSelector);
      await new Promise((resolve) => {
        const bound = setTimeout(resolve, boundMs);
        let quiet = setTimeout(settled, quietMs);
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(settled, quietMs);
        });
        function settled() {
          observer.disconnect();
          clearTimeout(bound);
          resolve();
        }
        observer.observe(items, { childList: true, subtree: true, attributes: true });
      });
    },
    { quietMs: QUIET_MS, boundMs: PAGE_WAIT_MS, itemsSelector },
  );
}

/** A CDP session on the page, and its running total of main-thread task time, in seconds. */
async function taskClock(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  return { cdp, taskSeconds };
}

/**
 * Until the feed holds `wanted` jobs and the frame that shows them has been drawn, after scrolling
 * to the end first when asked; false when they do not come in time.
 */
function untilItems(page, wanted, { scroll = false } = {}) {
  return page.evaluate(
    async ({ wanted, boundMs, scroll }) => {
      const content = document.querySelector('[data-testid="job-list"]');
      const count = () => Number(content.dataset.itemCount);
      // Waits on the list's own count, not frame by frame: frames asked for would cost time too.
      // Bounded: a feed that has come to its end, or a page that never comes, ends the waiting.
      const arrived = new Promise((resolve) => {
        if (count() >= wanted) {
          resolve(true);
          return;
        }
        const timer = setTimeout(() => resolve(false), boundMs);
        const observer = new MutationObserver(() => {
          if (count() < wanted) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(true);
        });
        observer.observe(content, { attributes: true, attributeFilter: ['data-item-count'] });
      });
      if (scroll) await content.scrollToBottom(0);
      if (!(await arrived)) return false;
      // The frame that shows the new cards.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return true;
    },
    { wanted, boundMs: PAGE_WAIT_MS, scroll },
  );
}

async function scrollThroughPages(browser) {
  await resetSandbox();
  await seedJobs(PAGE_SIZE * (PAGES + 1));
  const { context, page } = await feedPage(browser, SLOWDOWN);
  await page.goto(APP);
  await waitForItems(page, PAGE_SIZE);
  // What start-up fetches once idle (the next screens) is not part of appending a page.
  await page.waitForTimeout(3_000);

  // Main-thread time (every task, script, style, layout and paint) from the scroll that reaches the
  // end to the frame that shows the new cards, and on to the list at rest: every card the page draws
  // near the screen, whether in that frame or after it. The wait for the server itself is idle time.
  const { cdp, taskSeconds } = await taskClock(context, page);
  const shownMs = [];
  const appendMs = [];
  for (let loaded = await itemCount(page); loaded < PAGE_SIZE * PAGES; loaded = await itemCount(page)) {
    const before = await taskSeconds();
    const appended = await untilItems(page, loaded + PAGE_SIZE, { scroll: true });
    if (!appended) break;
    shownMs.push(Math.round(((await taskSeconds()) - before) * 1000));
    await atRest(page);
    appendMs.push(Math.round(((await taskSeconds()) - before) * 1000));
  }
  if (appendMs.length === 0) throw new Error('The feed appended no page while scrolling');
  const cards = await itemCount(page);
  const drawnCards = await page.locator('[data-testid="job-list"] [data-testid="job-card"]').count();

  // Frames while a thumb flicks through the whole feed: how smooth 540 cards stay.
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="job-list"]');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const durations = [];
    let last = performance.now();
    while (
      scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 &&
      durations.length < 2_000
    ) {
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

  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const heapMB = Math.round((usedSize / 1048576) * 10) / 10;
  return { shownMs, appendMs, cards, drawnCards, frames, nodes, elements, heapMB };
}

/** Pages appended with their answer held until the scroll to the end has come to rest. */
const HELD_PAGES = 8;

/**
 * Main-thread time from a page's answer to the list at rest, the scroll that asked for it kept
 * out: the answer is held until the scroll to the end has settled, then let through.
 */
async function appendFromAnswer(browser) {
  await resetSandbox();
  await seedJobs(PAGE_SIZE * (PAGES + 1));
  const { context, page } = await feedPage(browser, SLOWDOWN);
  let hold;
  await page.route(`${SANDBOX}/api/jobs?**`, async (route) => {
    const take = hold;
    hold = undefined;
    if (!take) return route.continue();
    const response = await route.fetch();
    take(() => route.fulfill({ response }));
  });
  await page.goto(APP);
  await waitForItems(page, PAGE_SIZE);
  await page.waitForTimeout(3_000);
  const { taskSeconds } = await taskClock(context, page);
  const appendMs = [];
  for (let pages = 1; pages <= HELD_PAGES; pages++) {
    let timer;
    const held = Promise.race([
      new Promise((resolve) => {
        hold = resolve;
      }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('The feed asked for no next page')), PAGE_WAIT_MS);
      }),
    ]);
    await page.evaluate(() => document.querySelector('[data-testid="job-list"]').scrollToBottom(0));
    const release = await held.finally(() => clearTimeout(timer));
    await atRest(page);
    const before = await taskSeconds();
    await release();
    if (!(await untilItems(page, PAGE_SIZE * (pages + 1)))) {
      throw new Error(`The feed did not reach ${PAGE_SIZE * (pages + 1)} jobs`);
    }
    await atRest(page);
    appendMs.push(Math.round(((await taskSeconds()) - before) * 1000));
  }
  await context.close();
  return appendMs;
}

/** Pages appended to the empty app's list, each way. */
const EMPTY_APP_PAGES = 4;
/** How long the empty app's list takes to "answer" after the scroll. */
const EMPTY_APP_ANSWER_MS = 100;

/**
 * The same appends in the empty tabs app: its first tab's content given the feed's own cards (their
 * markup taken from the drawn feed, their style sheet from the source) as plain elements, with no
 * framework list, no request and no windowing. What a page of these cards costs the framework's
 * scrolling content itself: from the scroll to the list at rest, and from the "answer" alone.
 */
async function emptyAppAppend(browser) {
  await resetSandbox();
  await seedJobs(PAGE_SIZE * (PAGES + 1));
  const feed = await feedPage(browser, 1);
  await feed.page.goto(APP);
  await waitForItems(feed.page, PAGE_SIZE);
  await feed.page.waitForTimeout(2_000);
  const cards = await feed.page.$$eval('[data-testid="job-list"] [data-testid="job-card"]', (drawn) =>
    drawn.map((card) => card.outerHTML),
  );
  await feed.context.close();
  if (cards.length === 0) throw new Error('The feed drew no card to copy');

  const { context, page } = await throttledPage(browser, SLOWDOWN);
  await page.goto(BASELINE);
  await page.getByTestId('tab-text').first().waitFor();
  const style = readFileSync(new URL('../src/components/jobs/JobCard.css', import.meta.url), 'utf8');
  await page.evaluate(
    ({ style, cards, pageSize }) => {
      const sheet = document.createElement('style');
      sheet.textContent = style;
      document.head.append(sheet);
      const list = document.createElement('div');
      list.className = 'paged-list-items';
      // The feed's cards span the screen's width, as in the feed.
      const content = document.querySelector('ion-content');
      content.classList.remove('ion-padding');
      content.append(list);
      window.appendCards = () => {
        const template = document.createElement('template');
        template.innerHTML = Array.from(
          { length: pageSize },
          (_, i) => cards[(list.childElementCount + i) % cards.length],
        ).join('');
        list.append(template.content);
      };
      window.appendCards();
    },
    { style, cards, pageSize: PAGE_SIZE },
  );
  await page.waitForTimeout(3_000);
  const { taskSeconds } = await taskClock(context, page);
  const listAtRest = () => atRest(page, 'ion-content .paged-list-items');
  const scrollToEnd = () => page.evaluate(() => document.querySelector('ion-content').scrollToBottom(0));
  const append = (afterMs) =>
    page.evaluate(
      (afterMs) =>
        new Promise((resolve) =>
          setTimeout(() => {
            window.appendCards();
            requestAnimationFrame(() => setTimeout(resolve, 0));
          }, afterMs),
        ),
      afterMs,
    );
  const fromScrollMs = [];
  const fromAnswerMs = [];
  for (let pages = 0; pages < EMPTY_APP_PAGES; pages++) {
    let before = await taskSeconds();
    await scrollToEnd();
    await append(EMPTY_APP_ANSWER_MS);
    await listAtRest();
    fromScrollMs.push(Math.round(((await taskSeconds()) - before) * 1000));

    await scrollToEnd();
    await listAtRest();
    before = await taskSeconds();
    await append(0);
    await listAtRest();
    fromAnswerMs.push(Math.round(((await taskSeconds()) - before) * 1000));
  }
  await context.close();
  return { fromScrollMs, fromAnswerMs, cardsCopied: cards.length };
}

export default async function measure(browser) {
  const firstCard = await loadToFirstCard(browser);
  const scrolled = await scrollThroughPages(browser);
  const fromAnswer = await appendFromAnswer(browser);
  const emptyApp = await emptyAppAppend(browser);
  return {
    searchLoadToFirstCardMs: { median: median(firstCard), runs: firstCard, cpuSlowdown: SLOWDOWN },
    searchAppendPageMs: {
      median: median(scrolled.appendMs),
      max: Math.max(...scrolled.appendMs),
      runs: scrolled.appendMs,
      cardsPerPage: PAGE_SIZE,
      cpuSlowdown: SLOWDOWN,
    },
    searchAppendPageShownMs: {
      median: median(scrolled.shownMs),
      max: Math.max(...scrolled.shownMs),
      runs: scrolled.shownMs,
      cpuSlowdown: SLOWDOWN,
    },
    searchAppendPageFromAnswerMs: {
      median: median(fromAnswer),
      max: Math.max(...fromAnswer),
      runs: fromAnswer,
      cpuSlowdown: SLOWDOWN,
    },
    emptyAppAppendPageMs: {
      median: median(emptyApp.fromScrollMs),
      runs: emptyApp.fromScrollMs,
      fromAnswer: { median: median(emptyApp.fromAnswerMs), runs: emptyApp.fromAnswerMs },
      cardsCopied: emptyApp.cardsCopied,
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

await runOnItsOwn(import.meta.url, measure);
