// The invoice history at 4x CPU slowdown: the time from a tap on a history row to its invoice
// screen on screen, for an unsubmitted invoice (the review) and a paid one (the confirmation).
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { APP, median, resetSandbox, runOnItsOwn, signIn, throttledPage } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const WORKER = 'casey.morgan@example.com';
const TIMEOUT = { timeout: 60_000 };

/** Measured inside the page: from the tap to the first frame that shows the screen's own text. */
function tapToScreen(page, company, label, text) {
  return page.evaluate(
    async ([companyName, modalLabel, screenText]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const row = [...document.querySelectorAll('[data-testid="shift-history-row"]')].find((r) =>
        r.textContent.includes(companyName),
      );
      const shown = () =>
        document.querySelector(`ion-modal[aria-label="${modalLabel}"]`)?.textContent?.includes(screenText);
      const start = performance.now();
      row.click();
      while (!shown()) await frame();
      await frame();
      return Math.round(performance.now() - start);
    },
    [company, label, text],
  );
}

async function closeScreen(page, label) {
  const modal = page.locator(`ion-modal[aria-label="${label}"]`);
  await modal.getByRole('button', { name: 'Close' }).click(TIMEOUT);
  await modal.waitFor({ state: 'detached', ...TIMEOUT });
  await page
    .locator('[data-testid="shift-history-row"]')
    .first()
    .waitFor({ state: 'visible', ...TIMEOUT });
}

export default async function measure(browser) {
  const kinds = {
    review: ['Bucktown Bistro', 'Review Invoice', 'Submit For Payment'],
    confirmation: ['Wrigley Cafe', 'Invoice Confirmation', 'Invoice Paid!'],
  };
  const runs = { review: [], confirmation: [] };
  for (let i = 0; i < RUNS; i++) {
    await resetSandbox();
    const { context, page } = await throttledPage(browser, SLOWDOWN);
    await page.goto(APP);
    await signIn(page, WORKER);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    await page.getByRole('button', { name: 'Invoices' }).click(TIMEOUT);
    await page
      .locator('[data-testid="shift-history-row"]')
      .first()
      .waitFor({ state: 'visible', ...TIMEOUT });
    for (const [kind, [company, label, text]] of Object.entries(kinds)) {
      await page
        .locator('[data-testid="shift-history-row"]', { hasText: company })
        .waitFor({ state: 'visible', ...TIMEOUT });
      runs[kind].push(await tapToScreen(page, company, label, text));
      await closeScreen(page, label);
    }
    await context.close();
  }
  return {
    historyRowTapToInvoiceScreenMs: {
      review: { median: median(runs.review), runs: runs.review },
      confirmation: { median: median(runs.confirmation), runs: runs.confirmation },
      cpuSlowdown: SLOWDOWN,
    },
  };
}

await runOnItsOwn(import.meta.url, measure);
