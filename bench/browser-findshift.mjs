// The shift finder at 4x CPU slowdown: the time from a tap on the Shifts tab to the day's shift
// list on screen (its first job, or the text of a day without shifts), for an approved shift worker
// without a shift of their own about to start (one would open the time clock over the menu); the tap
// on "Find a Shift" follows as soon as the menu shows it.
import { APP, median, resetSandbox, runOnItsOwn, signIn, throttledPage } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const EMAIL = 'rowan.ellis@example.com';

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
    // A first visit on the device greets the worker; the greeting is closed at once.
    if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Heard!' }).click();
    await find.click({ timeout: 60_000 });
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
