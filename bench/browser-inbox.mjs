// The Inbox at 4x CPU slowdown: the time from a tap on the Inbox tab to the first tile on screen,
// and the DOM nodes of the page after scrolling through 10 pages of entries.
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { APP, control, median, resetSandbox, runOnItsOwn, signIn, throttledPage } from './harness.mjs';

const RUNS = 3;
const SLOWDOWN = 4;
const EMAIL = 'robin.hale@example.com';
const USER = 50;
const PAGES = 10;
const PAGE_SIZE = 15;

/** Enough booking entries of the demo worker for ten pages, older than the seeded ones. */
async function seedEntries() {
  const events = [];
  const notifications = [];
  const base = Date.now() - 3 * 86_400_000;
  for (let i = 0; i < PAGES * PAGE_SIZE; i++) {
    const booking = 6000 + (i % 9);
    const createdAt = new Date(base - i * 60_000).toISOString();
    events.push({
      id: `bench-event-${i}`,
      createdAt,
      entityId: String(booking),
      entityType: 'booking',
      event: 'reminder',
      key: `booking-${booking}`,
      properties: {},
    });
    notifications.push({
      id: 6300 + i,
      actionDate: null,
      actionTaken: null,
      createdAt,
      eventId: `bench-event-${i}`,
      eventKey: `booking-${booking}`,
      parentKey: null,
      type: 'notifications',
      updatedAt: createdAt,
      user: USER,
      viewed: true,
    });
  }
  await control('POST', '/__sandbox/store/events', events);
  await control('POST', '/__sandbox/store/eventNotifications', notifications);
}

/** Measured inside the page: from the tap to the first frame that shows a loaded tile. */
function tapToFirstTile(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const tab = [...document.querySelectorAll('ion-tab-bar ion-tab-button')].find((b) =>
      b.textContent?.includes('Inbox'),
    );
    const shown = () => document.querySelector('[data-testid="inbox-list"] .inbox-card .tile-headline');
    const start = performance.now();
    tab.click();
    while (!shown()) await frame();
    await frame();
    return Math.round(performance.now() - start);
  });
}

/** Scrolls to the end until ten pages are in the list; the page's element count then. */
async function nodesAfterPaging(page) {
  const list = page.locator('[data-testid="inbox-list"]');
  for (let i = 0; i < 200; i++) {
    const count = Number(await list.getAttribute('data-item-count'));
    if (count >= PAGES * PAGE_SIZE) break;
    await list.evaluate((el) => el.scrollToBottom(0));
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1000);
  const items = Number(await list.getAttribute('data-item-count'));
  if (items < PAGES * PAGE_SIZE) throw new Error(`Only ${items} entries came into the list`);
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export default async function measure(browser) {
  const taps = [];
  const nodes = [];
  for (let i = 0; i < RUNS; i++) {
    await resetSandbox();
    await seedEntries();
    const { context, page } = await throttledPage(browser, SLOWDOWN);
    await page.goto(APP);
    await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
    await signIn(page, EMAIL);
    taps.push(await tapToFirstTile(page));
    nodes.push(await nodesAfterPaging(page));
    await context.close();
  }
  return {
    inboxTabTapToFirstTileMs: { median: median(taps), runs: taps, cpuSlowdown: SLOWDOWN },
    inboxDomNodesAfterTenPages: { median: median(nodes), runs: nodes },
  };
}

await runOnItsOwn(import.meta.url, measure);
