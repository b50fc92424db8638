import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutText, zoomText } from './a11y';
import { refuseLocation, signIn } from './signin-helpers';
import { demoDay, fixClock, isoDay, shortDay, openApp, sandbox, visiblePage } from './support';

// The clock-out wheel of a time log, at the designed text size and at 200 %: its rows and window grow
// with the text, and a row tapped is the row that ends up chosen.

/** The Bucktown Bistro shift's day: two days before the sandbox's today. */
let shiftDay: Date;

test.beforeEach(async ({ context, page }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  shiftDay = demoDay(await fixClock(page), -2);
});

/** Opens the clock-out wheel of the Bucktown Bistro shift's first time log (8:00 PM on its day). */
async function clockOutWheel(page: Page): Promise<Locator> {
  await openApp(page);
  await signIn(page, 'casey.morgan@example.com');
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  await visiblePage(page).getByTestId('shift-options').getByRole('button', { name: 'Invoices' }).click();
  await page
    .getByTestId('shift-history')
    .getByTestId('shift-history-row')
    .filter({ hasText: 'Bucktown Bistro' })
    .click();
  await page.getByRole('button', { name: 'Edit Invoice' }).click();
  await page.getByTestId('time-log-row').first().getByRole('button', { name: /^Out:/ }).click();
  const wheel = page.locator('ion-modal[aria-label="Clock-out time"] ion-datetime');
  await expect(wheel).toBeVisible();
  // The sheet finishes rising before anything is measured.
  await page.waitForTimeout(500);
  return wheel;
}

type Box = { left: number; top: number; width: number; height: number };

/** Where each column of the wheel is drawn, and how tall its chosen row is. */
async function layout(wheel: Locator): Promise<{ columns: Record<string, Box>; row: number }> {
  return wheel.evaluate((datetime) => {
    const columns: Record<string, Box> = {};
    for (const column of datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
      const { left, top, width, height } = column.getBoundingClientRect();
      columns[column.getAttribute('aria-label') ?? ''] = { left, top, width, height };
    }
    const option = datetime.shadowRoot?.querySelector('ion-picker-column-option');
    const row = option?.shadowRoot?.querySelector('.picker-column-option-button');
    return { columns, row: row?.getBoundingClientRect().height ?? 0 };
  });
}

const value = (wheel: Locator) => wheel.evaluate((datetime) => (datetime as HTMLIonDatetimeElement).value);

test('at the designed size the wheel keeps its one line of 34-point rows in a 200-point window', async ({
  page,
}) => {
  const wheel = await clockOutWheel(page);
  const { columns, row } = await layout(wheel);
  expect(row).toBeCloseTo(34, 1);
  const boxes = Object.values(columns);
  expect(boxes).toHaveLength(4);
  for (const box of boxes) {
    expect(box.top).toBe(boxes[0].top);
    expect(box.height).toBeCloseTo(200, 1);
  }
});

test('at 200 % text the date takes a line above the time, and every column shows whole', async ({ page }) => {
  const wheel = await clockOutWheel(page);
  await zoomText(page);
  await page.waitForTimeout(100);
  const { columns, row } = await layout(wheel);
  expect(row).toBeGreaterThanOrEqual(55);
  const date = columns['Select a date'];
  const times = ['Select an hour', 'Select a minute', 'Select a day period'].map((name) => columns[name]);
  for (const time of times) {
    expect(time.top).toBeGreaterThanOrEqual(date.top + date.height - 1);
    expect(time.top).toBe(times[0].top);
  }
  for (const box of Object.values(columns)) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.left + box.width).toBeLessThanOrEqual(390);
    // Six rows high, as the wheel's centring counts on.
    expect(Math.abs(box.height - 6 * row)).toBeLessThanOrEqual(1);
  }
  // Growing the rows moves no column off its value.
  expect(await value(wheel)).toMatch(new RegExp(`^${isoDay(shiftDay)}T20:00`));
  expect(await cutText(page)).toEqual([]);
});

for (const factor of [1, 2]) {
  test(`at ${factor * 100} % text a tapped hour is the hour chosen`, async ({ page }) => {
    const wheel = await clockOutWheel(page);
    if (factor !== 1) await zoomText(page, factor);
    await wheel
      .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option', {
        hasText: /^9$/,
      })
      .click();
    // The column settles on the row it centred, not on a neighbour.
    await expect.poll(() => value(wheel)).toMatch(new RegExp(`^${isoDay(shiftDay)}T21:00`));
    await page.waitForTimeout(600);
    expect(await value(wheel)).toMatch(new RegExp(`^${isoDay(shiftDay)}T21:00`));
    await expect(
      page.getByRole('button', { name: new RegExp(`^Out: ${shortDay(shiftDay)}, 9:00 PM`) }),
    ).toBeVisible();
  });
}
