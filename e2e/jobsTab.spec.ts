/*
 * Exercises the Jobs tab: its menu, the lists of applications and interviews, and the preferences
 * screen with its editors for titles, locations and resume. The outer hook resets the sandbox
 * before each test, then signInAs signs a seeker in and empties the request log, so what a test
 * reads there comes from its own actions. Screens are reached through openOption, which returns
 * the opened page to work in. Where a save runs behind the screen, the tests poll the sandbox's
 * store instead of reading it once. The second group visits the tab as a seeker whose lists are
 * still empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, sandbox, visiblePage } from './support';
import { expectAccessible } from './a11y';

interface Logged {
  method: string;
  path: string;
  /**
   * Values are kept as text: a number arrives as '10', and where is JSON text that has to be
   * parsed before it is checked.
   */
  query: Record<string, string | string[]>;
  body: string;
  parts?: { name: string; fileName?: string; size: number }[];
}

type Row = Record<string, unknown>;

const rows = async (plural: string) => (await sandbox.store(plural)) as Row[];

async function requests(path: string): Promise<Logged[]> {
  // The path travels inside a query string, so its slashes are encoded. The answer isn't narrowed
  // by method here: callers that care filter for PUT or POST themselves.
  const answer = await sandbox.call('GET', `/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (answer as { requests: Logged[] }).requests;
}

async function shot(page: Page, name: string): Promise<void> {
  // Half a second gives a page or sheet time to finish moving in, so that the picture and the
  // accessibility check see it at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/h20/${name}.png` });
  await expectAccessible(page, `jobsTab: ${name}`);
}

/** The page of the menu on top of the root navigator. */
const optionPage = (page: Page, title: string) => page.locator(`[data-root-page="${title}"]`);

/**
 * The label does triple duty: it is the name of the menu button, the data-root-page value of the
 * page and a text on that page. An option whose page is titled differently can't be opened this
 * way.
 */
async function openOption(page: Page, label: string): Promise<ReturnType<typeof optionPage>> {
  await visiblePage(page).getByRole('button', { name: label, exact: true }).click();
  const screen = optionPage(page, label);
  await expect(screen.getByText(label, { exact: true }).first()).toBeVisible();
  return screen;
}

// Playwright runs this hook before those of the groups below, so the reset store and the fixed
// clock are in place when a seeker signs in. Location is refused for the whole context; the test
// that needs it grants it again.
test.beforeEach(async ({ context, page }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await fixClock(page);
});

/** Signs in and starts the request log afresh. */
async function signInAs(page: Page, email?: string): Promise<void> {
  await signIn(page, email);
  // Drops whatever was logged up to the end of signing in. The first entry for a path then belongs
  // to the screen a test opens, which a test reading first[0] relies on.
  await sandbox.clearRequests();
}

test.describe('the demo seeker', () => {
  test.beforeEach(async ({ page }) => signInAs(page));

  test('the tab shows its menu and each option opens its page, back returns to the menu', async ({
    page,
  }) => {
    const menu = visiblePage(page);
    await expect(menu.getByRole('heading', { name: 'Jobs' })).toBeVisible();
    await expect(menu.getByRole('navigation', { name: 'Jobs' }).getByRole('button')).toHaveText([
      'Applications',
      'Interviews',
      'Job Preferences',
      'Help',
    ]);
    await expect(menu.getByRole('button', { name: 'Profile' })).toBeVisible();
    await shot(page, 'menu');
    for (const label of ['Applications', 'Interviews', 'Job Preferences']) {
      const screen = await openOption(page, label);
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(screen).toHaveCount(0);
    }
    await expect(menu.getByRole('button', { name: 'Applications' })).toBeVisible();
  });

  test('applications by period, ten at a time, open their job', async ({ page }) => {
    const screen = await openOption(page, 'Applications');
    const list = screen.getByTestId('application-list');
    await expect(list.locator('.jobs-entry').first()).toBeVisible();
    await shot(page, 'applications-30');
    const first = await requests('/api/applications');
    // The first page asks for ten from position 0; the next one, after scrolling, asks from
    // position 10.
    expect(first[0].query).toMatchObject({ limit: '10', skip: '0', sort: 'createdAt Desc' });
    // The path is given as an array so that createdAt and the >= operator are taken as two
    // separate keys. The check asks only that a lower limit exists, not that it is a certain date.
    expect(JSON.parse(String(first[0].query.where))).toHaveProperty(['createdAt', '>=']);

    // The seeded applications of the last 30 days fill more than a page.
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect
      .poll(async () => (await requests('/api/applications')).map((r) => r.query.skip))
      .toContain('10');
    await expect(list.getByText('Riverwalk Bistro')).toBeVisible();
    // The job of an unknown type shows without its type.
    await expect(list.locator('.jobs-entry', { hasText: 'Riverwalk Bistro' })).toContainText(
      'Line Cook: $18 to 21/hr',
    );

    await sandbox.clearRequests();
    await screen.getByRole('tab', { name: 'All Time' }).click();
    await expect.poll(async () => (await requests('/api/applications')).length).toBeGreaterThan(0);
    const allTime = await requests('/api/applications');
    // All Time sends no where at all, in place of a very early limit.
    expect(allTime[0].query.where).toBeUndefined();
    await screen.getByRole('tab', { name: 'Last 90 days' }).click();
    await expect(screen.getByRole('tab', { name: 'Last 90 days' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'applications-90');

    await list.locator('.jobs-entry').first().click();
    await expect(page.locator('[data-root-page="JobDetails"]')).toBeVisible();
    await shot(page, 'application-job');
  });

  test('interviews coming and past with their labels; working interviews open their invoices', async ({
    page,
  }) => {
    const screen = await openOption(page, 'Interviews');
    const list = screen.getByTestId('interview-list');
    // Matches a text in any part of the entry. Where several entries can match, callers take the
    // first, because a click on an ambiguous locator is an error in Playwright.
    const entry = (text: string) => list.locator('.jobs-entry', { hasText: text });
    await expect(entry('Accept Invite').first()).toBeVisible();
    for (const label of ['Confirm Interview', 'Scheduled', 'Confirmed', 'Reschedule Requested']) {
      await expect(list.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await shot(page, 'interviews-upcoming');

    await screen.getByRole('tab', { name: 'Completed' }).click();
    // The exact match matters here, as Submit is also the beginning of Submitted.
    for (const label of ['Submit', 'No Clock In', 'Submitted', 'Paid']) {
      await expect(list.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await expect(list.getByText('3125550199')).toBeVisible();
    await shot(page, 'interviews-completed');

    // Each working interview opens an invoice screen over the list (the one its invoice calls for).
    const invoiceScreen = page.locator('.invoice-modal');
    // Waits until the screen has gone, because one still closing would satisfy the next check that
    // an invoice is open.
    const closeInvoice = async () => {
      await invoiceScreen.getByRole('button', { name: 'Close' }).click();
      await expect(invoiceScreen).toHaveCount(0);
    };
    await entry('Submit').first().click();
    await expect(invoiceScreen).toBeVisible();
    await shot(page, 'interview-invoice');
    await closeInvoice();

    // No clock-in: the whole shift is recorded once, however often it is tapped.
    const posts = async () => (await requests('/api/shiftTimeLogs')).filter((r) => r.method === 'POST');
    // Picked by its place, second in the list, and not by its label: the label turns from No Clock
    // In into Submit below, and a locator by the old text would then stop matching it.
    const noClockIn = list.locator('.jobs-entry').nth(1);
    await expect(noClockIn).toContainText('No Clock In');
    await noClockIn.click();
    await expect(invoiceScreen).toBeVisible();
    await closeInvoice();
    await expect(noClockIn).toContainText('Submit');
    await noClockIn.click();
    await expect(invoiceScreen).toBeVisible();
    await closeInvoice();
    // Two taps, one POST: the second tap finds the log made by the first.
    expect(await posts()).toHaveLength(1);
    const logs = (await rows('shiftTimeLogs')).filter((log) => log.shift === 3101);
    const shift = (await rows('shifts')).find((row) => row.id === 3101)!;
    // The recorded log covers the shift from its start to its end. Comparing with an array of one
    // also fails if a second log exists for shift 3101.
    expect(logs).toMatchObject([{ user: 1, start: shift.startTime, end: shift.endTime }]);

    // A paid invoice, and a coming interview opens its job.
    await entry('Paid').click();
    await expect(invoiceScreen).toBeVisible();
    await closeInvoice();
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    await entry('Accept Invite').first().click();
    await expect(page.locator('[data-root-page="JobDetails"]')).toBeVisible();
  });

  test('a seeker clocked into a working interview is told so', async ({ page }) => {
    const shift = (await rows('shifts')).find((row) => row.id === 3101)!;
    // A log with a start and no end is a clock-in that is still running. It is written into the
    // store before the list is opened, so that the list loads with it in place.
    await sandbox.call('POST', '/__sandbox/store/shiftTimeLogs', {
      id: 3399,
      shift: 3101,
      user: 1,
      start: shift.startTime,
      end: null,
      duration: null,
    });
    const screen = await openOption(page, 'Interviews');
    await screen.getByRole('tab', { name: 'Completed' }).click();
    const entry = screen.getByTestId('interview-list').locator('.jobs-entry').nth(1);
    // The open log doesn't change the label, so only the tap brings out that the seeker is clocked
    // in.
    await expect(entry).toContainText('No Clock In');
    await entry.click();
    const sheet = page
      .locator('ion-modal.bottom-sheet')
      .filter({ hasText: "You're currently clocked into this working interview." });
    await expect(sheet).toBeVisible();
    await shot(page, 'interview-clocked-in');
    await sheet.getByRole('button', { name: 'Heard!' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.invoice-modal')).toHaveCount(0);
  });

  /** The demo seeker's stored preference. */
  async function storedPreference(): Promise<Row> {
    return (await rows('userPreferences')).find((row) => row.user === 1)!;
  }

  /** The bodies of the preference saves, oldest first. */
  async function preferenceSaves(): Promise<Row[]> {
    // Keeps the PUTs alone. Filtering and mapping leave the order of the log as it is, and the
    // last step takes the saved fields out of the userPreference key around them.
    const saves = (await requests('/api/userPreferences/')).filter((r) => r.method === 'PUT');
    return saves.map((save) => (JSON.parse(save.body) as { userPreference: Row }).userPreference);
  }

  test('the switches, the apply-with choice and the profile row save at once', async ({ page }) => {
    const screen = await openOption(page, 'Job Preferences');
    const looking = screen.getByRole('switch', { name: "I'm looking for work" });
    const relocating = screen.getByRole('switch', { name: "I'm interested in relocating for work" });
    await expect(looking).toBeChecked();
    await expect(relocating).not.toBeChecked();
    await expect(screen.getByRole('button', { name: 'Edit job titles' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Edit job hunt locations' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'View Resume' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'View Profile' })).toBeVisible();
    const profileRadio = screen.getByRole('radio', { name: 'Apply with my Tandrel Profile' });
    const resumeRadio = screen.getByRole('radio', { name: 'Apply with my Uploaded Resume' });
    await expect(profileRadio).toBeChecked();
    await shot(page, 'preferences');

    await looking.click();
    await expect(looking).not.toBeChecked();
    // The first save has to be stored before the next control is touched, so that the two arrive
    // in a known order.
    await expect.poll(async () => (await storedPreference()).lookingForWork).toBe(false);
    await resumeRadio.click();
    await expect(resumeRadio).toBeChecked();
    await expect.poll(async () => (await storedPreference()).resumePreference).toBe('upload');
    const saves = await preferenceSaves();
    // A save carries more than the changed field: the second one repeats lookingForWork false
    // beside its own change to upload, so it builds on the first.
    expect(saves.map((save) => [save.lookingForWork, save.resumePreference])).toEqual([
      [false, 'profile'],
      [false, 'upload'],
    ]);
    expect(saves[0]).toMatchObject({
      user: 1,
      jobTitles: ['Bartender', 'Barista'],
      willRelocateForWork: false,
    });

    await screen.getByRole('button', { name: 'View Profile' }).click();
    const profileSheet = page.getByRole('dialog', { name: 'Profile' });
    await expect(profileSheet.getByRole('button', { name: 'Done' })).toBeVisible();
    await shot(page, 'preferences-profile');
    await profileSheet.getByRole('button', { name: 'Close' }).click();
    await expect(profileSheet).toHaveCount(0);
  });

  test('a refused save puts the control back and says so', async ({ page }) => {
    const screen = await openOption(page, 'Job Preferences');
    const relocating = screen.getByRole('switch', { name: "I'm interested in relocating for work" });
    await expect(relocating).not.toBeChecked();
    // Registered just before the tap, so this one save fails. The radio choice at the end of the
    // test goes through without the failure being lifted.
    await sandbox.fail({ path: '/api/userPreferences/', method: 'PUT', status: 500 });
    await relocating.click();
    await expect(screen.getByRole('alert')).toHaveText(/Your choice could not be saved/);
    await expect(relocating).not.toBeChecked();
    await shot(page, 'preferences-refused');
    expect((await storedPreference()).willRelocateForWork).toBe(false);

    await screen.getByRole('radio', { name: 'Apply with my Uploaded Resume' }).click();
    await expect(screen.getByRole('radio', { name: 'Apply with my Uploaded Resume' })).toBeChecked();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('job titles are added up to five and removed, and saved on Done', async ({ page }) => {
    const screen = await openOption(page, 'Job Preferences');
    await screen.getByRole('button', { name: 'Edit job titles' }).click();
    const sheet = page.getByRole('dialog', { name: 'My job titles' });
    const list = sheet.getByRole('list', { name: 'My job titles' });
    await expect(list.getByRole('listitem')).toHaveText(['Bartender', 'Barista']);
    const search = sheet.getByRole('textbox', { name: 'Search by job title' });
    // Types a few letters and picks the suggestion with exactly this title. The field is expected
    // to be empty after each choice, including a repeated title or one over the limit.
    const choose = async (prefix: string, title: string) => {
      await search.fill(prefix);
      await sheet.getByRole('option', { name: title, exact: true }).click();
      await expect(search).toHaveValue('');
    };
    await choose('Ser', 'Server');
    // Bartender is on the list already, so this choice adds nothing: the two titles from before
    // plus Server, Host and Line Cook make the five expected below.
    await choose('Bart', 'Bartender');
    await choose('Host', 'Host');
    await choose('Line', 'Line Cook');
    await expect(list.getByRole('listitem')).toHaveText([
      'Bartender',
      'Barista',
      'Server',
      'Host',
      'Line Cook',
    ]);
    // The sixth title is turned down with a message and the five stay; removing one of them takes
    // the message away.
    await choose('Dish', 'Dishwasher');
    await expect(sheet.getByRole('alert')).toHaveText('You can select up to 5 job titles');
    await shot(page, 'titles-editor');
    await sheet.getByRole('button', { name: 'Remove Barista' }).click();
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(async () => (await storedPreference()).jobTitles)
      .toEqual(['Bartender', 'Server', 'Host', 'Line Cook']);

    // Close discards the edits of that opening.
    await screen.getByRole('button', { name: 'Edit job titles' }).click();
    await sheet.getByRole('button', { name: 'Remove Server' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await screen.getByRole('button', { name: 'Edit job titles' }).click();
    await expect(list.getByRole('listitem')).toHaveText(['Bartender', 'Server', 'Host', 'Line Cook']);
    for (const title of ['Bartender', 'Server', 'Host', 'Line Cook']) {
      await sheet.getByRole('button', { name: `Remove ${title}` }).click();
    }
    await sheet.getByRole('button', { name: 'Done' }).click();
    // An emptied list is stored as null and not as an empty array, and the button on the screen
    // then says Create instead of Edit.
    await expect.poll(async () => (await storedPreference()).jobTitles).toBeNull();
    await expect(screen.getByRole('button', { name: 'Create job titles' })).toBeVisible();
  });

  test('job-hunt locations come from the place search and are removed', async ({ page }) => {
    const screen = await openOption(page, 'Job Preferences');
    await screen.getByRole('button', { name: 'Edit job hunt locations' }).click();
    const sheet = page.getByRole('dialog', { name: 'My job hunt locations' });
    const list = sheet.getByRole('list', { name: 'My job hunt locations' });
    await expect(list.getByRole('listitem')).toHaveText(['Chicago, IL']);
    const search = sheet.getByRole('textbox', { name: 'Search by city' });
    await search.fill('Denver');
    await sheet
      .getByRole('option', { name: /Denver/ })
      .first()
      .click();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await search.fill('Austin');
    await sheet
      .getByRole('option', { name: /Austin/ })
      .first()
      .click();
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await shot(page, 'locations-editor');
    await sheet.getByRole('button', { name: 'Remove Chicago, IL' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The optional chaining covers a null list: the poll then gets undefined and goes on trying.
    // The places keep the order in which they were chosen, behind the removed Chicago.
    await expect
      .poll(async () => ((await storedPreference()).jobLocations as Row[] | null)?.map((place) => place.city))
      .toEqual(['Denver', 'Austin']);
    const [denver] = (await storedPreference()).jobLocations as Row[];
    expect(denver).toMatchObject({ city: 'Denver', state: 'CO', latitude: 39.73924, longitude: -104.99025 });
  });

  test("the device position fills the locations editor's search field", async ({ page, context }) => {
    // Replaces, for this test's context, the refusal set in the outer hook. The position is set as
    // well, so that the browser has one to report.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298 });
    const screen = await openOption(page, 'Job Preferences');
    await screen.getByRole('button', { name: 'Edit job hunt locations' }).click();
    const sheet = page.getByRole('dialog', { name: 'My job hunt locations' });
    const search = sheet.getByRole('textbox', { name: 'Search by city' });
    await sheet.getByRole('button', { name: 'Use My Current Location' }).click();
    // A refused permission is asked for on the first tap; the second finds it granted.
    await expect(async () => {
      // The tap is repeated only while the field is empty, so a value that has arrived isn't asked
      // for again. The one-second limit on the check below hands control back to the retry instead
      // of using up the default wait.
      if ((await search.inputValue()) === '')
        await sheet.getByRole('button', { name: 'Use My Current Location' }).click();
      await expect(search).toHaveValue('Chicago, IL', { timeout: 1000 });
    }).toPass();
    // Nothing is added until a suggestion is chosen.
    await expect(
      sheet.getByRole('list', { name: 'My job hunt locations' }).getByRole('listitem'),
    ).toHaveCount(1);
    await shot(page, 'locations-current');
  });

  test('the resume is replaced: the new one uploaded, the earlier one deleted, applications use it', async ({
    page,
  }) => {
    const screen = await openOption(page, 'Job Preferences');
    await screen.getByRole('button', { name: 'View Resume' }).click();
    const sheet = page.getByRole('dialog', { name: 'My Resume' });
    await expect(sheet.getByRole('img', { name: 'Resume page 1' })).toBeVisible();
    await shot(page, 'resume-sheet');

    // The wait is started before the tap and awaited after it, since the event could otherwise
    // pass before anyone listens.
    const picking = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Replace with new resume' }).click();
    // One byte over the limit: 2,000,001 is refused here, while the file of exactly 2,000,000
    // bytes further down is accepted. So the 2mb of the message means 2,000,000 bytes.
    await (
      await picking
    ).setFiles({ name: 'Too Big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000_001) });
    const tooLarge = page.getByRole('alertdialog', { name: 'Your resume is too large' });
    await expect(tooLarge).toContainText('Please upload a resume that is 2mb or less.');
    await tooLarge.getByRole('button', { name: 'Ok' }).click();

    const again = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Replace with new resume' }).click();
    await (
      await again
    ).setFiles({ name: 'Alex 2027.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000_000) });
    await expect
      .poll(async () => (await rows('resumeUploads')).some((row) => row.name === 'Alex 2027.pdf'))
      .toBe(true);
    const fresh = (await rows('resumeUploads')).find((row) => row.name === 'Alex 2027.pdf')!;
    // The preview must come from the new upload, so the id of its row is expected in the address
    // of the picture.
    await expect(sheet.getByRole('img', { name: 'Resume page 1' })).toHaveAttribute(
      'src',
      new RegExp(`/previews/${String(fresh.id)}/1`),
    );
    await expect.poll(async () => (await rows('resumeUploads')).some((row) => row.id === 1)).toBe(false);
    await shot(page, 'resume-replaced');
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The stored choice started as profile; replacing the resume and tapping Done leaves it at
    // upload.
    await expect.poll(async () => (await storedPreference()).resumePreference).toBe('upload');
  });
});

test.describe('a seeker who has just signed up', () => {
  test('sees empty lists, no saved switches, and goes straight to the file picker for a resume', async ({
    page,
  }) => {
    await signInAs(page, 'lee.santos@example.com');

    const applications = await openOption(page, 'Applications');
    await expect(applications.getByText('No results')).toBeVisible();
    await shot(page, 'applications-empty');
    await applications.getByRole('button', { name: 'Back' }).click();

    const screen = await openOption(page, 'Job Preferences');
    await expect(screen.getByRole('button', { name: 'Create job titles' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Create job hunt locations' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Create Profile' })).toBeVisible();
    // The apply-with choice isn't offered to this seeker, so there are no radios at all.
    await expect(screen.getByRole('radio')).toHaveCount(0);
    // The profile the seeker lacked is made when the screen opens.
    await expect
      .poll(async () => (await rows('profiles')).some((profile) => profile.user === 100))
      .toBe(true);
    // The requests made while the screen opened are dropped, so a PUT found below could only come
    // from the switch.
    await sandbox.clearRequests();
    const looking = screen.getByRole('switch', { name: "I'm looking for work" });
    await looking.click();
    // The switch moves on the screen, yet the log must show no PUT for it.
    await expect(looking).not.toBeChecked();
    expect((await requests('/api/userPreferences')).filter((r) => r.method === 'PUT')).toEqual([]);

    const picking = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Upload Resume' }).click();
    // Handing over no file stands for leaving the picker without a choice. The sheet is open all
    // the same, and its upload button is enabled for another try.
    await (await picking).setFiles([]);
    const sheet = page.getByRole('dialog', { name: 'My Resume' });
    await expect(sheet.getByRole('button', { name: 'Upload Resume' })).toBeEnabled();
    await expect(sheet.getByRole('img')).toHaveCount(0);
    await shot(page, 'resume-new');
    await sheet.getByRole('button', { name: 'Close' }).click();
  });
});
