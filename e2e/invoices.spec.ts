/*
 * Drives the invoice flow that starts from the shift history: opening a row, reviewing, editing
 * time logs, submitting, and the confirmation that follows. A hook resets the sandbox and signs
 * the worker in before each test, so a test can rely on the seeded rows and may change them
 * freely. The small helpers return lazy locators for the screen, while requestsTo and stored ask
 * the sandbox what was sent and what was kept. A test can thus check both sides, the text the
 * worker sees and the requests or rows behind it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signIn } from './signin-helpers';
import { demoDay, fixClock, openApp, sandbox, sandboxNow, shortDay, type LoggedRequest } from './support';

const WORKER = 'casey.morgan@example.com';
const SHOTS = '/tmp/h14';

// The periods of the history are local months and years: read in one zone.
test.use({ timezoneId: 'America/New_York' });

// The order matters: the sandbox is reset before anyone signs in, and the init script and the
// fixed clock are set before openApp, because an init script runs only in pages loaded after it
// was added.
test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // The Shifts tab's one-time welcome dialog would stand over the shift menu.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  await fixClock(page);
  await openApp(page);
  await signIn(page, WORKER);
});

/**
 * Needs at least one shift to list, since it waits for a first row before handing the list back.
 * The returned locator is looked up anew at each use, so it still fits after the list reloads.
 */
async function openHistory(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Shifts' }).click();
  await page.getByRole('button', { name: 'Invoices' }).click();
  const history = page.getByTestId('shift-history');
  await expect(history.getByTestId('shift-history-row').first()).toBeVisible();
  return history;
}

const rowOf = (history: Locator, company: string) =>
  history.getByTestId('shift-history-row').filter({ hasText: company });

const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

/**
 * A string must equal the whole path, so '/api/shiftInvoices' leaves out
 * '/api/shiftInvoices/5601'. A RegExp is reused for each logged request, so pass one without the g
 * flag, which would carry its position over from one match to the next.
 */
async function requestsTo(path: string | RegExp, method = 'GET'): Promise<LoggedRequest[]> {
  return (await sandbox.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

type Row = Record<string, unknown>;
const stored = async (plural: string) => (await sandbox.store(plural)) as Row[];
const refusal = (message: string) => JSON.stringify({ errors: [{ detail: message }] });

test('the history lists each period with its labels and totals, and "No results" for an empty one', async ({
  page,
}) => {
  const history = await openHistory(page);
  const labels = {
    'Lakeview Tap': 'No Clock In',
    'Bucktown Bistro': 'Submit',
    'Loop Hotel': 'Submitted',
    'River North Lounge': 'Rejected',
    'Wrigley Cafe': 'Paid',
  };
  for (const [company, label] of Object.entries(labels)) {
    await expect(rowOf(history, company)).toContainText(label);
  }
  // A booked shift not yet ended and an ended one whose booking was cancelled are not listed.
  await expect(rowOf(history, 'Pilsen Kitchen')).toHaveCount(0);
  // The date stands once, before the start: a shift from 6:02 PM to 12:05 AM ends on the next day,
  // yet only its end time is shown.
  await expect(rowOf(history, 'Bucktown Bistro')).toContainText(/\w{3} \w{3} \d+, 6:02 PM to 12:05 AM/);
  await expect(rowOf(history, 'Bucktown Bistro')).toContainText('Line Cook: $1,234.50/hr');
  await expect(history.getByTestId('invoice-totals')).toContainText('Invoice Details - Month to date');
  await page.screenshot({ path: `${SHOTS}/history.png` });
  await expectAccessible(page, 'invoices: history');

  const shiftQueries = async () => (await requestsTo('/api/shifts')).map((r) => JSON.stringify(r.query));
  const totalsQueries = async () =>
    (await requestsTo('/api/shiftInvoices')).filter((r) => JSON.stringify(r.query).includes('"end"'));
  expect((await shiftQueries()).at(-1)).toContain('"startTime"');

  // Emptying the log first means that the queries read below can only come from the switch to All
  // Time.
  await sandbox.clearRequests();
  await history.locator('ion-segment-button', { hasText: 'All Time' }).click();
  await expect(rowOf(history, 'Hyde Park Hall')).toContainText('Submitted');
  await expect(history.getByTestId('invoice-totals')).toContainText('Invoice Details - All Time');
  await expect(history.getByTestId('invoice-totals')).toContainText('Hours Invoiced');
  expect((await shiftQueries()).at(-1)).not.toContain('"startTime"');
  // All Time drops the lower limit while the query keeps its end. If no totals were asked for, the
  // value is undefined and the check fails as well.
  expect(JSON.stringify((await totalsQueries()).at(-1)?.query)).not.toContain('"start"');

  await sandbox.replaceStore('shifts', []);
  await history.locator('ion-segment-button', { hasText: 'Year to Date' }).click();
  await expect(history.getByText('No results')).toBeVisible();
  expect((await shiftQueries()).at(-1)).toContain('"startTime"');
});

test('an unsubmitted invoice opens the review, its editor saves back into it, and it submits into the confirmation', async ({
  page,
}) => {
  const history = await openHistory(page);
  await rowOf(history, 'Bucktown Bistro').click();
  const reviewModal = modal(page, 'Review Invoice');
  await expect(reviewModal).toContainText(/Bucktown Bistro - Line Cook - \w{3} \d{2}/);
  // The two logs add up and the gap between them isn't counted: 6:02 PM to 9:00 PM is 2 h 58 min,
  // 9:30 PM to 12:05 AM is 2 h 35 min, together 5 h 33 min.
  await expect(reviewModal).toContainText('5 Hours 33 minutes');
  await expect(reviewModal).toContainText('6:02 PM to 9:00 PM');
  await expect(reviewModal).toContainText('9:30 PM to 12:05 AM');
  await expect(reviewModal).toContainText('$1,234.50 per Hour');
  // 333 minutes are 5.55 hours; 5.55 times $1,234.50 is $6,851.475, shown rounded to the cent as
  // $6,851.48.
  await expect(reviewModal).toContainText('Earned: $6,851.48');
  await page.screenshot({ path: `${SHOTS}/review.png` });
  await expectAccessible(page, 'invoices: review');

  await reviewModal.getByRole('button', { name: 'Edit Invoice' }).click();
  const editor = modal(page, 'Edit Invoice');
  await expect(editor).toContainText('Bucktown Bistro - Line Cook');
  const rows = editor.getByTestId('time-log-row');
  await expect(rows).toHaveCount(2);
  // The first log can't be removed even while a second one exists, so the editor keeps at least
  // one row.
  await expect(rows.nth(0).getByRole('button', { name: 'Remove time log' })).toBeDisabled();
  await expect(rows.nth(1)).toContainText(/In:\s*\w{3} \d+, 9:30 PM/);
  // A row added on a shift that ends on its own day starts and ends at the same minute: the server refuses it.
  await editor.getByRole('button', { name: 'Add time log' }).click();
  await expect(rows).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/editor.png` });
  await expectAccessible(page, 'invoices: editor');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(rows.nth(2).getByRole('alert')).toHaveText('Clock-out must be after clock-in');
  await expect(rows.nth(0).getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/editor-refused.png` });
  await expectAccessible(page, 'invoices: editor-refused');

  // Removing the refused row takes its message along; the next save stores the rest and closes.
  await rows.nth(2).getByRole('button', { name: 'Remove time log' }).click();
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(reviewModal).toContainText('5 Hours 33 minutes');
  // Counted before Submit For Payment is tapped, so these PUTs come from the steps so far and not
  // from the submission.
  expect((await requestsTo('/api/shiftInvoices/5601', 'PUT')).length).toBeGreaterThanOrEqual(2);

  await reviewModal.getByRole('button', { name: 'Submit For Payment' }).click();
  const confirmation = modal(page, 'Invoice Confirmation');
  await expect(confirmation).toContainText("We've sent your invoice!");
  // The confirmation takes the review's place once the review has gone.
  await expect(reviewModal).toHaveCount(0);
  await expect(confirmation).toContainText(/Bucktown Bistro - Line Cook - \w{3} \d+/);
  await expect(confirmation).toContainText('5 Hours 33 Mins');
  await expect(confirmation).toContainText(
    'Once Bucktown Bistro approves your invoice, we’ll process your payment and notify you.',
  );
  await page.screenshot({ path: `${SHOTS}/confirmation-sent.png` });
  await expectAccessible(page, 'invoices: confirmation-sent');
  await confirmation.getByRole('button', { name: 'Heard!' }).click();
  await expect(confirmation).toHaveCount(0);
  // The store prompt's count of submitted invoices names the worker; the web offers no prompt.
  await expect
    .poll(async () =>
      (await requestsTo('/api/shiftInvoices')).some((r) => JSON.stringify(r.query).includes('submitted')),
    )
    .toBe(true);
  // Read after the poll above, so the count of submitted invoices has already been asked for by
  // the time the events are checked.
  const events = await page.evaluate(() => (window.__analyticsEvents ?? []).map((event) => event.name));
  expect(events).not.toContain('app_ratings_prompt');
  await expect(rowOf(history, 'Bucktown Bistro')).toContainText('Submitted');
});

test('a refused or failed submission leaves the invoice unsubmitted and says why', async ({ page }) => {
  const history = await openHistory(page);
  await rowOf(history, 'Bucktown Bistro').click();
  const reviewModal = modal(page, 'Review Invoice');
  const submit = reviewModal.getByRole('button', { name: 'Submit For Payment' });
  await expect(submit).toBeVisible();

  // A refusal with a message in its body: the review shows the server's own words. The 500 further
  // down is given no body, and a general text takes their place.
  await sandbox.fail({
    path: '/api/shiftInvoices/5601',
    method: 'PUT',
    status: 422,
    body: refusal('Timesheet locked'),
  });
  await submit.click();
  await expect(reviewModal.getByRole('alert')).toHaveText('Timesheet locked');
  await sandbox.fail({ path: '/api/shiftInvoices/5601', method: 'PUT', status: 500 });
  await submit.click();
  await expect(reviewModal.getByRole('alert')).toHaveText(
    'Something went wrong. Please check timelogs and resubmit.',
  );
  // Neither attempt may open the confirmation, and the stored row must still hold null. A missing
  // row would give undefined, which fails the check too.
  await expect(modal(page, 'Invoice Confirmation')).toHaveCount(0);
  const invoice = (await stored('shiftInvoices')).find((row) => row.id === 5601);
  expect(invoice?.submitted).toBeNull();
});

test('a rejected invoice shows its note, saves with one refused row and its repeat, and goes to the review', async ({
  page,
}) => {
  const history = await openHistory(page);
  await rowOf(history, 'River North Lounge').click();
  const editor = modal(page, 'Edit Invoice');
  await expect(editor.getByTestId('rejected-note')).toHaveText(
    'River North Lounge: "Your clock-out is 12 minutes past our closing log. Please correct it and submit again."',
  );
  const rows = editor.getByTestId('time-log-row');
  await expect(rows).toHaveCount(1);
  // This shift ends after midnight: the added row spans a whole day and is stored.
  await editor.getByRole('button', { name: 'Add time log' }).click();
  // Refuses the save of the log that was there from the start, not of the added one. Here the
  // detail is an object with messages by field instead of a plain string.
  await sandbox.fail({
    path: '/api/shiftTimeLogs/5603',
    method: 'PUT',
    status: 422,
    body: JSON.stringify({
      errors: [
        {
          detail: {
            invalidAttributes: {
              end: [{ message: 'Clock-out is after closing' }],
              start: [{ message: 'Check your clock-in' }],
            },
          },
        },
      ],
    }),
  });
  await editor.getByRole('button', { name: 'Save' }).click();
  // Both messages stand in one alert with nothing between them in its text, the one for end first.
  await expect(rows.nth(0).getByRole('alert')).toHaveText('Clock-out is after closingCheck your clock-in');
  await expect(rows.nth(1).getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/editor-rejected.png` });
  await expectAccessible(page, 'invoices: editor-rejected');
  // One refused row is enough to hold back the invoice's own PUT.
  expect(await requestsTo('/api/shiftInvoices/5603', 'PUT')).toHaveLength(0);

  // The failure was used up by the first save, so the same rows go through now without anything
  // being changed in them.
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  const logs = (await stored('shiftTimeLogs')).filter((log) => log.shift === 5603);
  expect(logs).toHaveLength(2);
  // Still one POST after two saves: the added row was stored the first time and isn't created
  // again.
  expect(await requestsTo('/api/shiftTimeLogs', 'POST')).toHaveLength(1);

  const reviewModal = modal(page, 'Review Invoice');
  await expect(reviewModal.getByTestId('rejected-note')).toBeVisible();
  await reviewModal.getByRole('button', { name: 'Submit For Payment' }).click();
  await expect(modal(page, 'Invoice Confirmation')).toContainText("We've sent your invoice!");
});

test('a shift without a clock-in gets one whole-shift log, opens the editor and then the review', async ({
  page,
}) => {
  const history = await openHistory(page);
  await rowOf(history, 'Lakeview Tap').click();
  const editor = modal(page, 'Edit Invoice');
  await expect(editor.getByTestId('time-log-row')).toHaveCount(1);
  await expect(editor.getByTestId('time-log-row')).toContainText(
    /In:\s*\w{3} \d+, 6:00 PM\s*Out:\s*\w{3} \d+, 12:00 AM/,
  );
  // Read before Save is tapped, so the log was created by opening the row.
  const created = await requestsTo('/api/shiftTimeLogs', 'POST');
  expect(created).toHaveLength(1);
  await editor.getByRole('button', { name: 'Save' }).click();
  const reviewModal = modal(page, 'Review Invoice');
  // 6:00 PM to 12:00 AM is 6 hours, and $108.00 for them means $18.00 an hour.
  await expect(reviewModal).toContainText('6 Hours 0 minutes');
  await expect(reviewModal).toContainText('Earned: $108.00');
  await reviewModal.getByRole('button', { name: 'Close' }).click();
  // Closed without submitting, yet the label has changed from No Clock In, since the shift now has
  // a time log.
  await expect(rowOf(history, 'Lakeview Tap')).toContainText('Submit');
});

test('a paid invoice opens the paid confirmation; a second tap while one is handled is ignored', async ({
  page,
}) => {
  const history = await openHistory(page);
  await sandbox.clearRequests();
  // Holds the answer back for 1.5 seconds, so the first tap is still being handled when the second
  // arrives.
  await sandbox.fail({ path: '/api/bookingShifts', method: 'GET', delayMs: 1500 });
  await rowOf(history, 'Wrigley Cafe').click();
  // Forced, because a normal click would wait until the row can receive it, and the second tap has
  // to come while the first is in progress.
  await rowOf(history, 'Wrigley Cafe').click({ force: true });
  const confirmation = modal(page, 'Invoice Confirmation');
  await expect(confirmation).toContainText('Invoice Paid!');
  await expect(confirmation).toContainText(/This invoice was paid on \w{3} \d+, \d{4}/);
  await expect(confirmation).toContainText('$0.00 tip');
  await expect(page.locator('ion-modal.invoice-modal')).toHaveCount(1);
  expect(await requestsTo('/api/bookingShifts')).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/confirmation-paid.png` });
  await expectAccessible(page, 'invoices: confirmation-paid');
  await sandbox.clearRequests();
  await confirmation.getByRole('button', { name: 'Close' }).click();
  // The list and the totals are loaded again after the screen closes.
  await expect.poll(async () => (await requestsTo('/api/shifts')).length).toBeGreaterThan(0);

  await rowOf(history, 'Loop Hotel').click();
  await expect(modal(page, 'Invoice Confirmation')).toContainText("We've sent your invoice!");
});

test('the time pickers warn about the order but keep the value picked', async ({ page }) => {
  // The Bucktown Bistro shift is two days before the sandbox's today.
  const label = shortDay(demoDay(await sandboxNow(), -2));
  const history = await openHistory(page);
  await rowOf(history, 'Bucktown Bistro').click();
  await modal(page, 'Review Invoice').getByRole('button', { name: 'Edit Invoice' }).click();
  const editor = modal(page, 'Edit Invoice');
  const first = editor.getByTestId('time-log-row').first();

  await first.getByRole('button', { name: /^Out:/ }).click();
  const endPicker = modal(page, 'Clock-out time');
  await expect(endPicker.locator('ion-datetime')).toBeVisible();
  await expect(endPicker.getByRole('alert')).toHaveCount(0);
  // The anchored pattern takes the 5 alone and not 15 or another number with a 5 in it. Clock-out
  // goes from 9:00 PM to 5:00 PM, which is before the 6:02 PM clock-in, so the warning appears.
  await endPicker.locator('ion-picker-column-option', { hasText: /^5$/ }).first().click();
  await expect(endPicker.getByRole('alert')).toHaveText('End time must come after start time.');
  await page.screenshot({ path: `${SHOTS}/end-picker.png` });
  await expectAccessible(page, 'invoices: end-picker');
  // The warning doesn't block Done: the picker closes and the row keeps 5:00 PM.
  await endPicker.getByRole('button', { name: 'Done' }).click();
  await expect(endPicker).toHaveCount(0);
  await expect(first.getByRole('button', { name: /^Out:/ })).toHaveText(new RegExp(`${label}, 5:00 PM`));

  await first.getByRole('button', { name: /^In:/ }).click();
  const startPicker = modal(page, 'Clock-in time');
  // Only the hour changes, 6:02 PM to 8:02 PM, and that is later than the 5:00 PM clock-out just
  // picked.
  await startPicker.locator('ion-picker-column-option', { hasText: /^8$/ }).first().click();
  await expect(startPicker.getByRole('alert')).toHaveText('Start time must come before end time.');
  await startPicker.getByRole('button', { name: 'Done' }).click();
  await expect(first.getByRole('button', { name: /^In:/ })).toHaveText(new RegExp(`${label}, 8:02 PM`));
});
