// The shift finder at 4x CPU slowdown: the time from a tap on the Shifts tab to the day's shift
// list on screen (its first job, or the text of a day without shifts), for the shift-work demo
// worker signed in; the tap on "Find a Shift" follows as soon as the menu shows it.
import { APP, median, resetSandbox, runOnItsOwn, signIn, throttledPage } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const EMAIL = 'sam.ortiz@example.com';

async function tapToDayList(browser) {
  await resetSandbox();
  const { context, page } = await throttledPage(browser, SLOWDOWN);
  try {
    await page.goto(APP);
    await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
    await signIn(page, EMAIL);
    const start = Date.now();
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    const find = page.getByRole('button', { name: 'Find a Shift' });
    const welcome = page.getByRole('dialog', { name: 'Welcome To Tandrel Shifts!' });
    await find.or(welcome).first().waitFor({ timeout: 60_000 });
    // A first visit on the device greets the worker over the menu, possibly just after it shows, and a
    // shift of the worker's that starts about now (the demo shifts follow the clock) opens the time
    // clock over it: both are closed at once.
    const timeClock = page.locator('.time-clock-page:not(.ion-page-hidden)');
    for (let attempt = 0; ; attempt++) {
      try {
        if (await welcome.isVisible())
          await welcome.getByRole('button', { name: 'Heard!' }).click({ timeout: 2_000 });
        if (await timeClock.isVisible())
          await timeClock.locator('.time-clock-back').click({ timeout: 2_000 });
        await find.click({ timeout: 2_000 });
        break;
      } catch (error) {
        if (attempt === 30) throw error;
      }
    }
    await page
      .locator(
        '[data-testid="find-shift-list"] .find-shift-item, [data-testid="find-shift-list"] .find-shift-empty',
      )
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

export default async function measure(browser) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await tapToDayList(browser));
  return { shiftsTabTapToDayListMs: { median: median(runs), runs, cpuSlowdown: SLOWDOWN } };
}

await runOnItsOwn(import.meta.url, measure);
