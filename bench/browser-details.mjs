// The job page at 4x CPU slowdown: the time from a tap on a feed card to the job's body (its
// description) on screen, for a job without shifts and for a shift job, opened by a visitor.
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { APP, control, feedPage, median, resetSandbox, runOnItsOwn } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;

/** Positions of the first card of a job without shifts and of the first shift card. */
function cardPositions(page) {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="job-list"] [data-testid="job-card"]')];
    const isShift = (card) =>
      /^Tandrel Shift/.test(card.querySelector('article')?.getAttribute('aria-label') ?? '');
    return { job: cards.findIndex((card) => !isShift(card)), shift: cards.findIndex(isShift) };
  });
}

/** Measured inside the page: from the tap to the first frame that shows the description. */
function tapToBody(page, position) {
  return page.evaluate(async (index) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const card = document.querySelectorAll('[data-testid="job-list"] [data-testid="job-card"]')[index];
    const shown = () => document.querySelector('[data-testid="job-details"] .job-description')?.textContent;
    const start = performance.now();
    card.click();
    while (!shown()) await frame();
    await frame();
    return Math.round(performance.now() - start);
  }, position);
}

/** A visitor's page asks for a sign-in on start: that modal goes, then the page. */
async function closeJob(page) {
  const modal = page.locator('ion-modal.login-modal');
  await modal.getByRole('button', { name: 'Close' }).click({ timeout: 60_000 });
  await modal.waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('[data-testid="job-details"]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-root-page="JobDetails"]').waitFor({ state: 'detached', timeout: 60_000 });
}

export default async function measure(browser) {
  const runs = { job: [], shift: [] };
  for (let i = 0; i < RUNS; i++) {
    await resetSandbox();
    await control('PUT', '/__sandbox/flags/WeightedSearch', { on: false });
    const { context, page } = await feedPage(browser, SLOWDOWN);
    await page.goto(APP);
    await page.locator('[data-testid="job-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    const positions = await cardPositions(page);
    for (const kind of ['job', 'shift']) {
      if (positions[kind] < 0) throw new Error(`The feed shows no ${kind} card`);
      runs[kind].push(await tapToBody(page, positions[kind]));
      await closeJob(page);
    }
    await context.close();
  }
  return {
    cardTapToJobBodyMs: {
      job: { median: median(runs.job), runs: runs.job },
      shift: { median: median(runs.shift), runs: runs.shift },
      cpuSlowdown: SLOWDOWN,
    },
  };
}

await runOnItsOwn(import.meta.url, measure);
