/*
 * Drives the Inbox tab and the job pages opened from it against a sandbox server, checking both
 * what the screen shows and which requests were sent. Tests sign in through openInbox, then pick
 * entries in the list with card or act on the pushed page through withTile. The server's data is
 * shared, so the reset before each test is what lets them count on fixed ids and totals. Refusals
 * are set up with sandbox.fail before the click that should meet them, and the log is read back
 * through requests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

/**
 * The accounts differ in their stored data: the first has a filled inbox, the second has no
 * notifications, and the third has a working interview invite but no payout account.
 */
const ROBIN = 'robin.hale@example.com';
const DANA = 'dana.reyes@example.com';
const LEE = 'lee.park@example.com';

const SHOTS = '/tmp/h15';

/**
 * The picture is written to disk and not compared with a stored one, so a wrong layout does not
 * fail here by itself. The fixed half second gives transitions time to end, as no particular
 * element is waited for.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, `inbox: ${name}`);
}

/**
 * Locators are looked up again at each use, so these stay valid when the app redraws the list.
 */
const inbox = (page: Page) => page.locator('[data-testid="inbox-page"]');
const inboxList = (page: Page) => page.locator('[data-testid="inbox-list"]');
/**
 * Matches the text anywhere in a card, ignoring case. Several cards can share a headline, and a
 * visibility check on more than one match fails, so such callers add first().
 */
const card = (page: Page, text: string): Locator =>
  inboxList(page).locator('.inbox-card').filter({ hasText: text });
/** The page pushed above the tabs (job details, or job details with a tile). */
const withTile = (page: Page) => page.locator('[data-testid="job-details-with-tile"]').last();

/**
 * The clock is set before the app opens, so its first screens already go by that time. Returns
 * once the page itself is visible, which can be before its entries have loaded; callers wait for a
 * card of their own.
 */
async function openInbox(page: Page, email: string): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Inbox' }).click();
  await expect(inbox(page)).toBeVisible();
}

/**
 * Reads the log as it stands, without waiting, so a caller needs a visible result or a poll first
 * when the request may still be under way. The query is kept apart from the path, which is why
 * patterns can end in $ and still match calls with parameters.
 */
async function requests(method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await sandbox.requests()).filter((r) => r.method === method && path.test(r.path));
}

/** Opens a job link the way a tapped notification does. */
async function openJobLink(page: Page, job: number): Promise<void> {
  // This is a full page load and nothing here signs in, so openInbox has to run first and its
  // session has to outlast the load.
  await page.goto(`/jobs/${job}`);
  await expect(withTile(page)).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  // Tests change the same records: one books shift 6001, while another expects it still open for
  // booking.
  await sandbox.reset();
  await refuseLocation(context);
});

test.describe('the Inbox list', () => {
  test('shows the notifications with their tiles, the dots, and pages on scroll', async ({ page }) => {
    await openInbox(page, ROBIN);
    await expect(card(page, 'Working Interview Invite')).toBeVisible();
    await expect(card(page, 'Book This Shift').first()).toBeVisible();
    // Messages are unread: the other segment carries its dot; this one was cleared on opening.
    await expect(page.getByTestId('unread-Messages')).toBeVisible();
    await expect(page.getByTestId('unread-Notifications')).toHaveCount(0);
    await shoot(page, 'inbox');

    // The embedded job's logo came as an object: the tile shows anyway.
    await expect(card(page, 'Skyline Terrace - Rooftop Bartender')).toBeVisible();
    // Page 2 comes with scrolling to the end.
    const scroller = inboxList(page);
    // Each round can only reach the end of what is loaded so far; a page that arrives makes the
    // list longer and calls for another scroll. The 0 turns the scroll animation off, and the
    // pause leaves time for new entries to be added.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(300);
    }
    // The total covers the joined pages, so a page that was skipped or added twice would change
    // it.
    await expect(inboxList(page)).toHaveAttribute('data-item-count', '18');
    await expect(card(page, 'Velvet Lounge')).toBeVisible();
    const pages = await requests('GET', /^\/api\/notifications\/notifications$/);
    // Six scrolls to the end may ask for page 2 just once. Query values are text, hence '2'.
    expect(pages.map((r) => (r.query as Record<string, string>).page).filter((p) => p === '2')).toHaveLength(
      1,
    );
    // The entries without their records are looked up together, the embedded ones not at all.
    const bookingFinds = (await requests('GET', /^\/api\/bookings$/)).filter(
      (find) => (find.query as Record<string, unknown>)['id[]'] !== undefined,
    );
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(bookingFinds.length).toBeGreaterThan(0);
    for (const find of bookingFinds) {
      // A single id arrives as a plain string and several as an array; concat turns both into an
      // array, so '6001' becomes ['6001'].
      const ids = ([] as string[]).concat((find.query as Record<string, string | string[]>)['id[]']);
      expect(ids).not.toContain('6000');
      // A set drops repeats: three ids with one repeated give a size of 2 against a length of 3,
      // and the check fails.
      expect(new Set(ids).size).toBe(ids.length);
    }

    await page.getByRole('tab', { name: 'Messages' }).click();
    const clears = await requests('GET', /^\/api\/notifications\/clear$/);
    // The whole list is compared, so order and number count: opening the inbox clears the
    // notifications once, and changing segment clears the messages once.
    expect(clears.map((r) => (r.query as Record<string, string>).type)).toEqual([
      'notifications',
      'messages',
    ]);
    await expect(page.getByTestId('unread-Messages')).toHaveCount(0);
    await expect(card(page, 'Book This Shift')).toHaveCount(0);
  });

  test('marks entries viewed once they are wholly on screen, then checks the unread flags', async ({
    page,
  }) => {
    // The sandbox's clear marks every entry viewed: held back, the entries stay unviewed.
    await sandbox.fail({ path: '/api/notifications/clear', status: 503, count: -1 });
    await openInbox(page, ROBIN);
    await expect(card(page, 'Working Interview Invite')).toBeVisible();
    // The viewed marks are sent some time after the cards appear, so the log is polled until it
    // holds at least three.
    await expect
      .poll(async () => (await requests('PUT', /^\/api\/eventNotifications\/\d+$/)).length)
      .toBeGreaterThan(2);
    const puts = await requests('PUT', /^\/api\/eventNotifications\/\d+$/);
    for (const put of puts) {
      expect(JSON.parse(put.body as string).eventNotification.viewed).toBe(true);
    }
    // Opening the inbox may already have asked for the flags, so only growth over this count shows
    // a new check. With 2 before the wait, 3 or more are needed after it.
    const before = (await requests('GET', /^\/api\/eventNotifications$/)).length;
    await page.waitForTimeout(2600);
    expect((await requests('GET', /^\/api\/eventNotifications$/)).length).toBeGreaterThan(before);
  });

  test('a pull starts the list again from page 1', async ({ page }) => {
    await openInbox(page, ROBIN);
    await expect(card(page, 'Working Interview Invite')).toBeVisible();
    // Drops the requests of the first load; otherwise its page 1 would be counted along with the
    // one from the pull.
    await sandbox.clearRequests();
    // The event is sent straight to the refresher instead of dragging the list. Ionic's own event
    // carries a complete function, so an empty one is supplied for the handler to call.
    await inboxList(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
    await expect(card(page, 'Working Interview Invite')).toBeVisible();
    const pages = await requests('GET', /^\/api\/notifications\/notifications$/);
    expect(pages.map((r) => (r.query as Record<string, string>).page)).toEqual(['1']);
    // One match shows that the fresh page replaced the old entries and was not added below them.
    await expect(card(page, 'Working Interview Invite')).toHaveCount(1);
  });

  test('an empty inbox says so', async ({ page }) => {
    await openInbox(page, DANA);
    await expect(inbox(page).getByText('You Have No Notifications')).toBeVisible();
  });

  test('draws the dark look on a dark device', async ({ page }) => {
    // Set before the app opens, so the first drawing already sees a dark device.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openInbox(page, ROBIN);
    await expect(card(page, 'Working Interview Invite')).toBeVisible();
    // A custom property comes back as the text it was declared with, not as a computed rgb()
    // colour. It may have spaces around it, hence the trim, and another spelling of black would
    // not match.
    const background = await inboxList(page).evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--background'),
    );
    expect(background.trim()).toBe('#000');
    await shoot(page, 'inbox-dark');
  });
});

test.describe('shift tiles', () => {
  test('each booking state reads its headline in the list', async ({ page }) => {
    await openInbox(page, ROBIN);
    for (const headline of [
      'Book This Shift',
      'Shifts Booked',
      'Shifts Declined',
      'Shift Canceled',
      'Shift Reminder',
    ]) {
      await expect(card(page, headline).first()).toBeVisible();
    }
    // Compact tiles only offer their details.
    await expect(inboxList(page).getByRole('button', { name: 'Book Now' })).toHaveCount(0);
    await expect(inboxList(page).getByRole('button', { name: 'Cancel Shift' })).toHaveCount(0);
  });

  test('books an approved shift from its job link', async ({ page }) => {
    await openInbox(page, ROBIN);
    await openJobLink(page, 6001);
    const tile = withTile(page);
    await expect(tile.getByRole('heading', { name: 'Shift' })).toBeVisible();
    await expect(tile.getByText('Book This Shift')).toBeVisible();
    await shoot(page, 'shift-approved');
    // Without exact, the name would also match longer labels that contain it, such as "Book Now".
    await tile.getByRole('button', { name: 'Book', exact: true }).click();
    await expect(tile.getByText('Shift Booked')).toBeVisible();
    // Looks in the server's store and not on the page: the notification entry itself has to record
    // the booking.
    const entry = ((await sandbox.store('eventNotifications')) as Record<string, unknown>[]).find(
      (n) => n.eventKey === 'booking-6001',
    );
    expect(entry?.actionTaken).toBe('booked');
    await shoot(page, 'shift-booked');
  });

  test('answers an invitation through the job requirements', async ({ page }) => {
    await openInbox(page, ROBIN);
    await openJobLink(page, 6006);
    const tile = withTile(page);
    await tile.getByRole('button', { name: 'Book Now' }).click();
    const form = page.getByRole('dialog', { name: 'This shift has additional requirements.' });
    await expect(form).toBeVisible();
    await shoot(page, 'shift-requirements');
    await form.getByRole('button', { name: 'Cancel' }).click();
    // Booking is sent as a GET to the book path, so that is the method to look for. None in the
    // log means that opening and cancelling the form booked nothing.
    expect(await requests('GET', /^\/api\/bookings\/6006\/book$/)).toHaveLength(0);
    await expect(tile.getByText('Book This Shift')).toBeVisible();
  });

  test('a refused booking shows the first error and the old state', async ({ page }) => {
    await openInbox(page, ROBIN);
    await openJobLink(page, 6001);
    // Set after the page has opened, and for the book path alone, so the tile itself loads
    // normally.
    await sandbox.fail({
      path: '/api/bookings/6001/book',
      status: 422,
      body: JSON.stringify({ errors: [{ detail: 'This shift is full' }, { detail: 'second' }] }),
    });
    const tile = withTile(page);
    await tile.getByRole('button', { name: 'Book', exact: true }).click();
    // toHaveText with a string compares the whole text, so showing the second error as well would
    // fail.
    await expect(tile.getByRole('alert')).toHaveText('This shift is full');
    // The button has to become usable again, so the worker can retry after a refusal.
    await expect(tile.getByRole('button', { name: 'Book', exact: true })).toBeEnabled();
    await shoot(page, 'shift-refused');
  });

  test('cancels a booked shift, and a refused cancel keeps it booked', async ({ page }) => {
    await openInbox(page, ROBIN);
    await openJobLink(page, 6008);
    const tile = withTile(page);
    await expect(tile.getByText('Shifts Booked')).toBeVisible();
    await shoot(page, 'shift-booked-cancel');

    // No count is given, and the test relies on this refusing a single request: the same cancel
    // goes through on the second try below.
    await sandbox.fail({
      path: '/api/bookings/6008/unbook',
      status: 422,
      body: JSON.stringify({ errors: [{ detail: 'Too late to cancel' }] }),
    });
    await tile.getByRole('button', { name: 'Cancel Shift' }).click();
    // The confirming button differs from the tile's only by its small "s". With exact the case
    // counts, and the sheet's selector keeps the search away from the tile.
    await page
      .locator('ion-modal.bottom-sheet')
      .getByRole('button', { name: 'Cancel shift', exact: true })
      .click();
    await expect(tile.getByRole('alert')).toHaveText('Too late to cancel');
    await expect(tile.getByText('Shifts Booked')).toBeVisible();

    await tile.getByRole('button', { name: 'Cancel Shift' }).click();
    await page
      .locator('ion-modal.bottom-sheet')
      .getByRole('button', { name: 'Cancel shift', exact: true })
      .click();
    await expect(tile.getByText('Shifts Canceled')).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Cancel Shift' })).toHaveCount(0);
  });
});

test.describe('interview tiles', () => {
  test('each interview state reads its headline in the list', async ({ page }) => {
    await openInbox(page, ROBIN);
    // There is no first() here, so each headline has to match exactly one card.
    for (const headline of [
      'Working Interview Invite',
      'Confirm Your Phone Interview!',
      'Confirm Your In Person Interview!',
      'In Person Interview Reminder',
    ]) {
      await expect(card(page, headline)).toBeVisible();
    }
    await expect(card(page, 'Interview wage: $18.00/hr')).toBeVisible();
    await expect(card(page, '(312) 555-0150')).toBeVisible();
  });

  test('accepts a working interview from its details', async ({ page }) => {
    await openInbox(page, ROBIN);
    await card(page, 'Working Interview Invite')
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    const tile = withTile(page);
    await expect(tile.getByRole('heading', { name: 'Get Hired' })).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Decline' })).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Message' })).toBeVisible();
    await shoot(page, 'interview-invite');
    await tile.getByRole('button', { name: 'Accept' }).click();
    await expect(tile.getByText('Working Interview Scheduled')).toBeVisible();
    // Without a PUT for interview 6000 this is undefined, and the next line fails on reading its
    // body.
    const put = (await requests('PUT', /^\/api\/interviews\/6000$/))[0];
    expect(JSON.parse(put.body as string).interview.status).toBe('accepted');
    await shoot(page, 'interview-accepted');
    // The calendar question opens over the page, so it is answered before Back is pressed.
    await page
      .getByRole('alertdialog', { name: 'Add to Calendar App?' })
      .getByRole('button', { name: 'No' })
      .click();
    await tile.getByRole('button', { name: 'Back' }).click();
    // The list has to take over the answer given on the details page, without being reloaded by
    // the test.
    await expect(card(page, 'Working Interview Scheduled')).toBeVisible();
  });

  test('confirms a phone interview, and a refused answer is not shown as made', async ({ page }) => {
    await openInbox(page, ROBIN);
    await card(page, 'Confirm Your Phone Interview!')
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    const tile = withTile(page);
    await expect(tile.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Limited to PUT, so reading the same interview still works. The text is later matched as a
    // part, so the check holds with or without the "Error: " in front.
    await sandbox.fail({
      path: '/api/interviews/6001',
      method: 'PUT',
      status: 422,
      body: JSON.stringify({ errors: [{ detail: 'Error: The interview has moved' }, { detail: 'other' }] }),
    });
    await tile.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('The interview has moved')).toBeVisible();
    await shoot(page, 'interview-refused');
    await page.getByRole('button', { name: 'Heard!' }).click();
    await expect(tile.getByText('Confirm Your Phone Interview!')).toBeVisible();

    // The second try meets no refusal, which shows that the first one left the tile in a state
    // that can still be answered.
    await tile.getByRole('button', { name: 'Confirm' }).click();
    await expect(tile.getByText('Phone Interview Confirmed')).toBeVisible();
    // Now agreed: it can still be cancelled or moved.
    await expect(tile.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });

  test('an agreed interview offers Cancel and Message; a past one nothing', async ({ page }) => {
    await openInbox(page, ROBIN);
    await card(page, 'In Person Interview Reminder')
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    let tile = withTile(page);
    await expect(tile.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await shoot(page, 'interview-agreed');
    await tile.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling an agreed interview is shown under the declined headline.
    await expect(tile.getByText('In Person Interview Declined')).toBeVisible();
    await tile.getByRole('button', { name: 'Back' }).click();

    await card(page, 'In Person Interview Accepted')
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    tile = withTile(page);
    await expect(tile.getByText('In Person Interview Accepted')).toBeVisible();
    // A past interview still opens its details, but its tile has no buttons at all.
    await expect(tile.locator('.tile-button')).toHaveCount(0);
    await shoot(page, 'interview-past');
  });

  test('a working interview without a payout account leads to the payout set-up', async ({ page }) => {
    await openInbox(page, LEE);
    await card(page, 'Working Interview Invite')
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    await withTile(page).getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Welcome To The Tandrel Working Interview!')).toBeVisible();
    await shoot(page, 'interview-payout');
    // Accept leads away before any answer is sent. The pattern has no end mark, so a PUT for any
    // interview id would be caught.
    expect(await requests('PUT', /^\/api\/interviews\//)).toHaveLength(0);
  });
});

test.describe('job details with a tile', () => {
  test('reports the job, then thanks and shows it reported', async ({ page }) => {
    await openInbox(page, ROBIN);
    await openJobLink(page, 6002);
    const tile = withTile(page);
    await expect(tile.getByRole('heading', { name: 'Shift' })).toBeVisible();
    await shoot(page, 'details-with-tile');
    await tile.getByRole('button', { name: 'Report options' }).click();
    await page.getByRole('button', { name: 'Report this job' }).click();
    await expect(page.getByRole('button', { name: 'Thanks for your report' })).toBeVisible();
    const posts = await requests('POST', /^\/api\/jobFlags$/);
    // The id has to be sent as a number; the string '6002' would fail toBe.
    expect(JSON.parse(posts[0].body as string).jobFlag.job).toBe(6002);
    // The sheet stays open after the thanks. It has to be gone before the options button below it
    // can be clicked again.
    await page.locator('ion-action-sheet ion-backdrop').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await tile.getByRole('button', { name: 'Report options' }).click();
    await expect(page.getByRole('button', { name: 'You reported this job' })).toBeVisible();
    await shoot(page, 'details-reported');
    await page.getByRole('button', { name: 'You reported this job' }).click();
    // Still the one report from before: pressing the entry of a job already reported sends
    // nothing.
    expect(await requests('POST', /^\/api\/jobFlags$/)).toHaveLength(1);
  });
});
