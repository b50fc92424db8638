/*
 * Walks the app with Playwright and hands one screen after another to `zoomed`, which checks it at
 * its designed size and then enlarged. Each test signs in as a demo user whose records lead to the
 * screens it wants, or stays signed out, and moves on by taps, links or reloads. Waits for a known
 * element keep the checks from measuring a half-loaded screen. The expectations in `zoomed` are
 * soft, so a misfit is recorded and the walk goes on, while a step that can't be reached ends its
 * test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutText, expectAccessible, headingOrder, overlappingText, zoomText } from './a11y';
import { openSignIn, refuseLocation, signIn, submitEmail } from './signin-helpers';
import { fixClock, openApp, sandbox, sandboxNow, visiblePage } from './support';

// Every screen drawn with its text at 200 %, as a large text setting draws it: nothing may be cut
// off by its box, run under a bar's buttons or be drawn over another text (an ellipsis the design
// sets is a visible cut and passes). The pictures land in /tmp/text-zoom (or TEXT_ZOOM_SHOTS) for a look.
const SHOTS = process.env.TEXT_ZOOM_SHOTS ?? '/tmp/text-zoom';

/**
 * `hasText` matches part of the text and ignores case. The search stays inside the tab bar, so the
 * same word on a page is not picked up.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: label });

/** Zooms what is on screen now, keeps its picture and checks that every text fits. */
async function zoomed(page: Page, name: string): Promise<void> {
  // Sheets and pages finish their transitions first.
  await page.waitForTimeout(450);
  // Every screen the walk reaches has its headings in order too.
  expect.soft(await headingOrder(page), `${name}: headings out of order`).toEqual([]);
  // The last screen's zoom is undone first: this picture is the screen as designed.
  await zoomText(page, 1);
  await page.screenshot({ path: `${SHOTS}/${name}-100.png` });
  // Overlaps are looked for at the designed size as well, so one that is there without any zoom is
  // reported under its own message and not put down to the large text.
  expect.soft(await overlappingText(page), `${name}: texts over one another`).toEqual([]);
  // Called without a size, this draws the enlarged text, and nothing here sets it back. The next
  // `zoomed` does, or the test itself when it wants to go on at the designed size.
  await zoomText(page);
  // Gives the page a moment to lay itself out with the larger text before it is pictured and
  // measured.
  await page.waitForTimeout(50);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await cutText(page), `${name} at 200 % text`).toEqual([]);
  expect.soft(await overlappingText(page), `${name}: texts over one another at 200 % text`).toEqual([]);
}

/** The texts in `cards` an ellipsis shortens as the screen stands. */
async function shortened(cards: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can't use anything from this file. The card itself is
  // added because `querySelectorAll` returns only what is inside it. Both widths are whole
  // numbers, hence 1px of slack for rounding: content of 101 in a box of 100 passes, 102 counts as
  // shortened. With no card at all the result is empty too, so callers first make sure that cards
  // are on screen.
  return cards.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [root, ...root.querySelectorAll('*')]
        .filter(
          (element) =>
            getComputedStyle(element).textOverflow === 'ellipsis' &&
            element.scrollWidth > element.clientWidth + 1,
        )
        .map((element) => element.textContent?.trim() ?? ''),
    ),
  );
}

/** Opens a Jobs tab option and waits for its page. */
async function jobsOption(page: Page, label: string): Promise<Locator> {
  // `exact` is needed because role names otherwise match on a part of the text.
  await visiblePage(page).getByRole('button', { name: label, exact: true }).click();
  // The locator is resolved anew at each use. After Back, callers can therefore wait for it to
  // reach a count of 0, which means that no option page is left.
  const screen = page.locator('.jobs-option-page').last();
  await expect(screen).toBeVisible();
  return screen;
}

// Everything here has to come before the test's first page load. The init script runs in every new
// document ahead of the app's own scripts, so the flag is there at the start and after each
// reload. The clock takes its time from the sandbox, which is asked after the reset.
test.beforeEach(async ({ context, page }) => {
  await refuseLocation(context);
  await sandbox.reset();
  // The Shifts tab's one-time welcome dialog would stand over the shift menu.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  await fixClock(page);
});

test('signed out: the Search tab, its sheets and the sign-in steps', async ({ page }) => {
  await openApp(page);
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
  await zoomed(page, 'search');
  await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
  const filter = page.locator('ion-modal.search-filter-sheet');
  await expect(filter.getByText('Only show tipped positions')).toBeVisible();
  await zoomed(page, 'filter');
  await filter.getByRole('button', { name: 'Close' }).click();
  await expect(filter).toHaveCount(0);
  await page.reload();
  await visiblePage(page).getByLabel('Location').click();
  const location = page.locator('ion-modal.location-sheet');
  await expect(location.getByText('Search Current Location')).toBeVisible();
  await zoomed(page, 'location');
  // The location sheet is left by a reload instead of its Close button. The first job card then
  // shows that the feed is back before the sign-in opens.
  await page.reload();
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();

  const modal = await openSignIn(page);
  await zoomed(page, 'signin-email');
  await submitEmail(modal, 'riley.brooks@example.com');
  await expect(modal.getByRole('textbox', { name: 'Login code' })).toBeVisible();
  await zoomed(page, 'signin-code');
});

test('signed in: the Jobs tab and its pages, the Calendar, the profile and its settings', async ({
  page,
}) => {
  // Ten screens with fixed waits of 450 and 50 ms each make 5 s before any loading or measuring,
  // so this walk gets a minute.
  test.setTimeout(60_000);
  await openApp(page);
  await signIn(page, 'riley.brooks@example.com');
  await zoomed(page, 'jobs');
  await tab(page, 'Search').click();
  await visiblePage(page).getByTestId('job-card').first().click();
  const details = page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');
  await expect(details.locator('.job-description')).toBeVisible();
  await zoomed(page, 'job-details');
  await details.getByRole('button', { name: 'Back' }).click();
  // Back has to finish first: the next step taps the tab bar, which the details could still cover.
  await expect(details).toHaveCount(0);
  await tab(page, 'Jobs').click();
  for (const label of ['Applications', 'Interviews', 'Job Preferences']) {
    const screen = await jobsOption(page, label);
    // The name serves as picture file and as message. Only the first space is replaced, which is
    // enough for these labels: "Job Preferences" becomes `jobs-job-preferences`.
    await zoomed(page, `jobs-${label.toLowerCase().replace(' ', '-')}`);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
  }
  await tab(page, 'Calendar').click();
  await expect(
    page.locator('.schedule-page:not(.ion-page-hidden) .month-calendar-day').first(),
  ).toBeVisible();
  await zoomed(page, 'calendar');
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-root-page="ProfilePage"]');
  await expect(profile.locator('.settings-row').first()).toBeVisible();
  await zoomed(page, 'profile');
  await profile.getByRole('button', { name: 'Edit Shifts Profile' }).click();
  const review = page.locator('ion-modal[aria-label="Shifts Profile"]');
  await expect(review.getByRole('button', { name: 'Done' })).toBeVisible();
  await zoomed(page, 'profile-review');
  await review.getByRole('button', { name: 'Close' }).click();
  await expect(review).toHaveCount(0);
  await profile.getByRole('button', { name: /Shifts Interests/ }).click();
  await expect(
    page.getByRole('heading', { name: 'What Shifts Are You Interested In Picking Up?' }),
  ).toBeVisible();
  await zoomed(page, 'interests');
  await page.locator('ion-modal').last().getByRole('button', { name: 'Close' }).click();
  // No sheet may be left before the next tap, since one still sliding away could take it in place
  // of the profile's button.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Edit Account Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await zoomed(page, 'settings');
});

test('the Shifts tab: its menu, Find a Shift and the invoices', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'casey.morgan@example.com');
  await tab(page, 'Shifts').click();
  const menu = visiblePage(page).getByTestId('shift-options');
  await expect(menu).toBeVisible();
  await zoomed(page, 'shifts-menu');
  await menu.getByRole('button', { name: 'Find a Shift' }).click();
  const finder = visiblePage(page).getByTestId('find-shift');
  // The strip marks itself busy while it loads, so the screen is measured only once that mark is
  // "false".
  await expect(finder.getByTestId('week-strip')).toHaveAttribute('aria-busy', 'false');
  await zoomed(page, 'find-shift');
  // The reload leads back to the tab's menu. `menu` can be used again afterwards because a locator
  // looks its element up afresh each time.
  await page.reload();
  await tab(page, 'Shifts').click();
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'Invoices' }).click();
  const history = page.getByTestId('shift-history');
  await expect(history.getByTestId('shift-history-row').first()).toBeVisible();
  await zoomed(page, 'invoices');
  await history.getByTestId('shift-history-row').filter({ hasText: 'Bucktown Bistro' }).click();
  await expect(page.getByRole('button', { name: 'Submit For Payment' })).toBeVisible();
  await zoomed(page, 'invoice-review');
  await page.getByRole('button', { name: 'Edit Invoice' }).click();
  await expect(page.getByTestId('time-log-row').first()).toBeVisible();
  await zoomed(page, 'invoice-editor');
});

test('Find a Shift: the shift cards of a day', async ({ page }) => {
  // Sam is cleared for shift work; tomorrow has the demo's open shifts.
  await openApp(page);
  await signIn(page, 'sam.ortiz@example.com');
  const clock = page.locator('[data-root-page="OnDemandTimeClock"]');
  // Sam's current shift opens the time clock by itself after the sign-in.
  await clock.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => clock.getByRole('button', { name: 'Back' }).click(),
    () => undefined,
  );
  // The two handlers above cover both outcomes: the clock came up and Back was tapped, or 3 s
  // passed without it and the timeout was swallowed. The second argument of `then` catches only
  // that timeout, so a failing tap on Back still fails the test. Either way the clock must be gone
  // here.
  await expect(clock).toHaveCount(0);
  await tab(page, 'Shifts').click();
  await visiblePage(page).getByTestId('shift-options').getByRole('button', { name: 'Find a Shift' }).click();
  const strip = visiblePage(page).getByTestId('find-shift').getByTestId('week-strip');
  await expect(strip).toHaveAttribute('aria-busy', 'false');
  const now = await sandboxNow();
  // The `en-CA` format writes year-month-day, the form `data-day` is matched in. The day is taken
  // in Chicago because the UTC date can be one ahead: at 03:00 UTC in winter it is still 21:00 of
  // the day before there.
  const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Chicago' }).format(
    new Date(now.getTime() + 24 * 3_600_000),
  );
  const day = strip.locator(`[data-day="${tomorrow}"]`);
  // When today ends the week shown, tomorrow is in the next one. `isVisible` answers at once
  // without waiting, which is why the strip had to be done loading before this line, and has to be
  // again after the switch.
  if (!(await day.isVisible())) await strip.getByRole('button', { name: 'Next week' }).click();
  await expect(strip).toHaveAttribute('aria-busy', 'false');
  await day.click();
  const cards = visiblePage(page).locator('.find-shift-item');
  await expect(cards.filter({ hasText: 'Brunch Server' })).toBeVisible();
  await zoomed(page, 'find-shift-day');
  // Every line of a card shows whole, none shortened to an ellipsis.
  expect(await shortened(cards)).toEqual([]);
});

test('the time-log date picker', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'casey.morgan@example.com');
  await tab(page, 'Shifts').click();
  const menu = visiblePage(page).getByTestId('shift-options');
  await menu.getByRole('button', { name: 'Invoices' }).click();
  const history = page.getByTestId('shift-history');
  await history.getByTestId('shift-history-row').filter({ hasText: 'Bucktown Bistro' }).click();
  await page.getByRole('button', { name: 'Edit Invoice' }).click();
  // The pattern fixes only the start of the button's name, so it matches whatever time follows.
  await page.getByTestId('time-log-row').first().getByRole('button', { name: /^Out:/ }).click();
  const picker = page.locator('ion-modal[aria-label="Clock-out time"]');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await zoomed(page, 'time-log-picker');
});

test('the Inbox and its tiles', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'robin.hale@example.com');
  await tab(page, 'Inbox').click();
  const list = page.locator('[data-testid="inbox-list"]');
  await expect(list.locator('.inbox-card').first()).toBeVisible();
  await zoomed(page, 'inbox');
  await page.getByRole('tab', { name: 'Messages' }).click();
  // Nothing on the Messages side is waited for by name. The fixed half second gives the switch
  // time to end, on top of the wait in `zoomed`.
  await page.waitForTimeout(500);
  await zoomed(page, 'inbox-messages');
});

test('a conversation', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'taylor.vance@example.com');
  // Capacitor's App plugin reports a link opened from outside the app as `appUrlOpen`. Firing that
  // event by hand takes the app to the conversation without a page load, so the signed-in page
  // stays as it is.
  await page.evaluate(() => {
    const app = (
      window as unknown as {
        Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } };
      }
    ).Capacitor.Plugins.App;
    app.notifyListeners('appUrlOpen', { url: 'tandrel://app/messages/6502' });
  });
  const conversation = page.getByTestId('application-conversation');
  // The exact count makes the check wait for the whole thread, so no row is added while the texts
  // are being measured.
  await expect(conversation.locator('.thread-row')).toHaveCount(3);
  await zoomed(page, 'conversation');
});

test('the onboarding sheets', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'riley.chen@example.com');
  await tab(page, 'Shifts').click();
  await page
    .locator('.on-demand-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Get Started' })
    .click();
  const contact = page.getByRole('dialog', { name: 'Contact details' });
  // The name filled in shows that the user's data has reached the form, which its mere presence
  // would not.
  await expect(contact.getByRole('textbox', { name: 'First Name' })).toHaveValue('Riley');
  await zoomed(page, 'onboarding-contact');
  // The form is filled in at the designed size; the next `zoomed` enlarges the text again by
  // itself.
  await zoomText(page, 1);
  await contact.getByRole('textbox', { name: 'Mobile Phone' }).pressSequentially('3125550179');
  await contact.getByRole('button', { name: 'Next' }).click();
  const verification = page.getByRole('dialog', { name: 'Verify your phone' });
  await expect(verification.getByRole('textbox', { name: 'Login code' })).toBeVisible();
  await zoomed(page, 'verify-phone');
});

test('the onboarding checklist and its eligibility and profile sheets', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'morgan.diaz@example.com');
  await tab(page, 'Shifts').click();
  const shifts = page.locator('.on-demand-page:not(.ion-page-hidden)').last();
  await expect(shifts.getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
  await zoomed(page, 'onboarding-checklist');
  await shifts.getByTestId('onboarding-profile').getByRole('button', { name: 'Create Profile' }).click();
  const address = page.getByRole('dialog', { name: 'Mailing address' });
  await expect(address.getByRole('textbox', { name: 'Address 1' })).toBeVisible();
  await zoomed(page, 'onboarding-address');
  // Typed key by key, as a user would, to bring up the suggestions. The click on the first option
  // waits until there is one.
  await address.getByRole('textbox', { name: 'Address 1' }).pressSequentially('121 North LaSalle');
  await address.getByRole('option').first().click();
  await address.getByRole('button', { name: 'Next' }).click();
  const eligibility = page.getByRole('dialog', { name: 'Check Your Shifts Eligibility' });
  await expect(eligibility.getByRole('button', { name: 'I’ll build my own profile' })).toBeVisible();
  await zoomed(page, 'onboarding-eligibility');
  // This test goes the way without a resume and builds the profile by hand. The next one uploads a
  // file at the same sheet.
  await eligibility.getByRole('button', { name: 'I’ll build my own profile' }).click();
  const review = page.getByRole('dialog', { name: 'Confirm Your Job History' });
  await expect(review.getByRole('button', { name: 'Work History (Required)' })).toBeVisible();
  await zoomed(page, 'onboarding-profile-review');
  await review.getByRole('button', { name: 'Work History (Required)' }).click();
  await expect(page.getByRole('heading', { name: 'Work History' })).toBeVisible();
  await zoomed(page, 'work-history-editor');
});

test('the onboarding steps after a resume: certificates and the profile picture', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'morgan.diaz@example.com');
  await tab(page, 'Shifts').click();
  const shifts = page.locator('.on-demand-page:not(.ion-page-hidden)').last();
  await shifts.getByTestId('onboarding-profile').getByRole('button', { name: 'Create Profile' }).click();
  const address = page.getByRole('dialog', { name: 'Mailing address' });
  await address.getByRole('textbox', { name: 'Address 1' }).pressSequentially('121 North LaSalle');
  await address.getByRole('option').first().click();
  await address.getByRole('button', { name: 'Next' }).click();
  const eligibility = page.getByRole('dialog', { name: 'Check Your Shifts Eligibility' });
  // The wait starts before the tap and is not awaited yet. If it started after the tap, the
  // chooser could open before anyone listened, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await eligibility.getByRole('button', { name: 'Upload my resume now' }).click();
  // The file is made in memory, 2,000 zero bytes with a PDF's name and type, so the test needs no
  // file on disk.
  await (
    await chooser
  ).setFiles({ name: 'resume.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000) });
  const certificates = page.getByRole('dialog', { name: 'Upload Your Certifications' });
  await expect(certificates.getByRole('heading', { name: 'Upload Your Certifications' })).toBeVisible();
  await zoomed(page, 'certificates');
  await certificates.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Add a Profile Image' })).toBeVisible();
  await zoomed(page, 'profile-picture');
});

test('a job seeker applying: the first popup of the apply flow', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await tab(page, 'Search').click();
  const details = page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');
  const card = visiblePage(page).getByTestId('job-card').first();
  await expect(card).toBeVisible();
  // The tab finishes sliding in before the card takes the tap.
  await page.waitForTimeout(500);
  await card.click();
  // On to a job the seeker has not applied to yet.
  const apply = details.getByRole('button', { name: 'Apply Now' });
  // `apply` is looked up in the details page in front, so it follows each move to the next job.
  // `isVisible` doesn't wait, hence the 400 ms after each tap. After ten moves without the button
  // the loop gives up, and the click below waits for it and fails.
  for (let i = 0; i < 10 && !(await apply.isVisible()); i++) {
    await details.getByRole('button', { name: 'Next job' }).click();
    await page.waitForTimeout(400);
  }
  await apply.click();
  await expect(page.getByText('Would you like to add a cover letter?', { exact: false })).toBeVisible();
  await zoomed(page, 'apply-popup');
});

/** The job page under the Inbox's working-interview invitation of the worker. */
async function workingInterviewInvite(page: Page, email: string): Promise<Locator> {
  // Opens the app and signs in on its own, so a test calls this first and does neither. The
  // invitation must be in the inbox of the given user; without it the tap on Details times out.
  await openApp(page);
  await signIn(page, email);
  await tab(page, 'Inbox').click();
  await page
    .locator('[data-testid="inbox-list"] .inbox-card')
    .filter({ hasText: 'Working Interview Invite' })
    .getByRole('button', { name: 'Details', exact: true })
    .click();
  return page.locator('[data-testid="job-details-with-tile"]').last();
}

test('a working interview without a payout account: the payout set-up', async ({ page }) => {
  const invite = await workingInterviewInvite(page, 'lee.park@example.com');
  await invite.getByRole('button', { name: 'Accept' }).click();
  const welcome = page.locator('ion-modal.bottom-sheet').filter({
    hasText: 'Welcome To The Tandrel Working Interview!',
  });
  await expect(welcome).toBeVisible();
  await zoomed(page, 'payout');
  // Tap areas, names and contrast hold with the text at 200 % as well as at its designed size.
  await expectAccessible(page, 'working-interview welcome at 200 % text');
  // `zoomed` left the text enlarged, and the audit above used that. The second audit needs the
  // designed size back.
  await zoomText(page, 1);
  await expectAccessible(page, 'working-interview welcome');
});

test('the time clock', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'riley.brooks@example.com');
  const clock = page.locator('[data-root-page="OnDemandTimeClock"]');
  // A tap while the tab still settles after the sign-in can go unheard.
  await expect(async () => {
    await visiblePage(page).getByTestId('clock-icon').click();
    // The check has a short limit of its own so that an unheard tap is soon repeated. `toPass`
    // runs the tap and the check together until both succeed.
    await expect(clock).toBeVisible({ timeout: 2000 });
  }).toPass();
  await zoomed(page, 'time-clock');
});

/** The detail page on screen (a covered page of the pager is hidden from the accessibility tree). */
const jobDetails = (page: Page) =>
  page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');

test('a shift job: its schedule, the report sheet and the booking popups', async ({ page }) => {
  test.setTimeout(60_000);
  // Sam books directly; bartending and serving make the shifts of jobs 166 and 163 a match.
  const interests = [1, 6].map((jobTitle, i) => ({ id: 500 + i, jobTitle, user: 5 }));
  // The two job titles become records 500 and 501, both for user 5. They are stored before the app
  // opens, so its first read of the interests already finds them.
  await sandbox.call('POST', '/__sandbox/store/jobInterests', interests);
  await openApp(page);
  await signIn(page, 'sam.ortiz@example.com');
  // This is a full page load and not a tap. The session is kept for the browser tab, so the user
  // stays signed in across it.
  await page.goto('/jobs/163');
  const details = jobDetails(page);
  const cta = details.locator('.job-details-cta');
  // The label is awaited and not just the button, because the tap further down has to start a
  // booking and not some other action.
  await expect(cta).toHaveText('Pick Up Shift');
  await zoomed(page, 'shift-details');
  await zoomText(page, 1);
  await details.getByRole('button', { name: /See Schedule/ }).click();
  const schedule = page.locator('ion-modal.job-schedule-sheet');
  await expect(schedule.getByTestId('shift-schedule-list')).toBeVisible();
  await zoomed(page, 'schedule-sheet');
  await zoomText(page, 1);
  await page.keyboard.press('Escape');
  await expect(schedule).toHaveCount(0);
  await details.getByRole('button', { name: 'Report' }).click();
  const report = page.locator('ion-action-sheet');
  await expect(report.getByRole('button', { name: 'Report this job' })).toBeVisible();
  await zoomed(page, 'report-sheet');
  await zoomText(page, 1);
  await page.keyboard.press('Escape');
  // The schedule sheet above had to leave the DOM, but here hidden is enough: `toBeHidden` passes
  // for an element that is gone as well as for one that is only invisible.
  await expect(report.getByRole('button', { name: 'Report this job' })).toBeHidden();
  await cta.click();
  const several = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Book All 5 Shifts' });
  await expect(several.getByTestId('shift-schedule-list')).toBeVisible();
  await zoomed(page, 'booking-confirm-several');

  // The booking sheet is left unanswered. Loading the next job drops it with the page, so this
  // test books nothing on job 163. `cta` and `details` then find their elements on the new page.
  await page.goto('/jobs/166');
  await expect(cta).toHaveText('Pick Up Shift');
  await cta.click();
  const form = page.getByRole('dialog', { name: 'This shift has additional requirements.' });
  await expect(form).toBeVisible();
  await zoomed(page, 'booking-requirements');
  await zoomText(page, 1);
  // `all()` takes the rows present at this moment without waiting, so the form has to be visible
  // first. Each click flips its box, which ends up ticked only if it started empty.
  for (const row of await form.locator('ion-checkbox').all()) await row.click();
  await form.getByRole('button', { name: 'Done' }).click();
  await expect(form).toHaveCount(0);
  const single = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Book This Shift!' });
  await expect(single).toBeVisible();
  await zoomed(page, 'booking-confirm-single');
});

test('the orientation: its dialog and the video', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'jamie.fox@example.com');
  await tab(page, 'Shifts').click();
  const shifts = page.locator('.on-demand-page:not(.ion-page-hidden)').last();
  await shifts.getByTestId('onboarding-orientation').getByRole('button', { name: 'Let’s do this' }).click();
  const dialog = page.getByRole('dialog', { name: 'Get Ready To Pick Up Shifts!' });
  await expect(dialog).toBeVisible();
  await zoomed(page, 'orientation-dialog');
  await zoomText(page, 1);
  // The apostrophe is a straight one here and a curly one on the checklist's button. Names match
  // without regard to case, but the apostrophes must agree.
  await dialog.getByRole('button', { name: "Let's Do This" }).click();
  await expect(page.getByRole('dialog', { name: 'Orientation video' })).toBeVisible();
  await zoomed(page, 'orientation-player');
});

test('the welcome dialog over the shift menu', async ({ page }) => {
  // This walk wants the one-time dialog the others keep away.
  await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.prequalifiedModalShown'));
  await openApp(page);
  await signIn(page, 'avery.quinn@example.com');
  await tab(page, 'Shifts').click();
  await expect(visiblePage(page).getByTestId('shift-options')).toBeAttached();
  // The page's timers run on the clock installed in `beforeEach`. Once the menu is in the DOM,
  // running that clock on by 1100 ms fires the timers due in that span, so the dialog comes up
  // without a wait in real time.
  await page.clock.runFor(1100);
  const welcome = page.getByRole('dialog', { name: 'Welcome To Tandrel Shifts!' });
  await expect(welcome).toBeVisible();
  await zoomed(page, 'shifts-welcome');
});

test('the about-me and education editors of the profile review', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'emery.stone@example.com');
  await tab(page, 'Search').click();
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  // Only the end of the button's name is matched, so "Edit Shifts Profile" fits and so does
  // another verb in front.
  await page
    .locator('[data-root-page="ProfilePage"]')
    .getByRole('button', { name: /Shifts Profile$/ })
    .click();
  const review = page.locator('ion-modal[aria-label="Shifts Profile"] section.confirm-profile');
  await expect(review.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await review.getByRole('button', { name: 'About Me (Recommended)' }).click();
  const about = page.locator('ion-modal[aria-label="About Me"]');
  await expect(about.getByPlaceholder('Tell potential employers about yourself…')).toBeVisible();
  await zoomed(page, 'about-me-editor');
  // The About Me sheet is closed at the designed size, and it must be gone before the review under
  // it takes the next tap.
  await zoomText(page, 1);
  await about.getByRole('button', { name: 'Done' }).click();
  await expect(about).toHaveCount(0);
  await review.getByRole('button', { name: 'Education (Recommended)' }).click();
  const form = page.locator('.entry-editor').last();
  await expect(form.getByRole('heading', { name: 'Education' })).toBeVisible();
  await zoomed(page, 'education-editor');
});

test('the reschedule page of a working interview', async ({ page }) => {
  const invite = await workingInterviewInvite(page, 'robin.hale@example.com');
  // Message leads to the reschedule page, while Accept on the same kind of invitation opens the
  // payout set-up in the test further up.
  await invite.getByRole('button', { name: 'Message' }).click();
  const conversation = page.getByTestId('reschedule-conversation');
  await expect(conversation.getByText('Request to Reschedule Interview')).toBeVisible();
  await zoomed(page, 'reschedule');
});

test('the filter sheet with the seeker’s saved searches', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await tab(page, 'Search').click();
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
  await page.waitForTimeout(500);
  await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
  const history = page.locator('ion-modal.search-filter-sheet').getByRole('list', { name: 'Search History' });
  // Waiting for both saved searches keeps the sheet from being measured before its history has
  // loaded.
  await expect(history.getByRole('button')).toHaveCount(2);
  await zoomed(page, 'filter-saved-searches');
});

test('shift job cards in the Search feed', async ({ page }) => {
  // A feed of shift jobs only: one booked single shift, one booked job of three, two open ones.
  const seeded = (await sandbox.store('jobs')) as { id: number }[];
  const start = Date.parse('2026-12-20T12:00:00Z');
  // Each record is a copy of the seeded job with two fields replaced: it is published, and its
  // post date is an hour older than that of the one before. Job 160 gets 12:00 UTC, 161 gets
  // 11:00, 163 gets 10:00 and 166 gets 09:00, so the list runs from newest to oldest. An id
  // missing from the seed would leave a record with only those two fields, since spreading
  // undefined adds nothing.
  const feed = [160, 161, 163, 166].map((id, position) => ({
    ...seeded.find((job) => job.id === id),
    status: 'publish',
    postDate: new Date(start - position * 3_600_000).toISOString(),
  }));
  // This replaces all jobs in the store, and does so before the app opens, so the first feed it
  // loads holds these four alone.
  await sandbox.replaceStore('jobs', feed);
  await openApp(page);
  await signIn(page, 'alex.rivera@example.com');
  await tab(page, 'Search').click();
  const cards = visiblePage(page).getByTestId('job-card');
  // The count shows that no other job is in the feed and that all four cards are drawn. Without
  // cards, the check for shortened lines at the end would pass on an empty list.
  await expect(cards).toHaveCount(4);
  await zoomed(page, 'shift-job-cards');
  // Large text wraps a card's lines instead of shortening them.
  expect(await shortened(cards)).toEqual([]);
});
