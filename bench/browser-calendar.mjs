// The Calendar tab at 4x CPU slowdown: the time from a tap on the tab to the month's markers on
// screen, for the calendar's demo worker (signed in at full speed first).
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { median, resetSandbox, runOnItsOwn, signedInPage } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const WORKER = 'jamie.brooks@example.com';

/** Measured inside the page: from the tap to the first frame that shows a marker. */
function tapToMarkers(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const tab = [...document.querySelectorAll('ion-tab-bar ion-tab-button')].find((b) =>
      b.textContent?.includes('Calendar'),
    );
    const shown = () =>
      document.querySelector(
        '.schedule-page .month-calendar-marker.white, .schedule-page .month-calendar-marker.blue',
      );
    const start = performance.now();
    tab.click();
    while (!shown()) await frame();
    await frame();
    return Math.round(performance.now() - start);
  });
}

export default async function measure(browser) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await resetSandbox();
    const { context, page } = await signedInPage(browser, WORKER, SLOWDOWN);
    runs.push(await tapToMarkers(page));
    await context.close();
  }
  return { calendarTabTapToMarkersMs: { median: median(runs), runs, cpuSlowdown: SLOWDOWN } };
}

await runOnItsOwn(import.meta.url, measure);
