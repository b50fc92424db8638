/*
 * Drives the Inbox in a browser against a sandbox server and compares what the tiles show with the
 * requests the app sent. The sandbox holds the shared state, so it is reset before each test, and
 * its request log is the evidence of what was saved. A test first signs in through one of two
 * openers, one ending on the Messages tab and the other on the Inbox as it first opens, and then
 * acts on tiles found by test id. Expected paths such as those with 6500 or 6511 depend on the
 * records present after a reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signIn } from './signin-helpers';
import { fixClock, openApp, sandbox } from './support';

const WORKER = 'taylor.vance@example.com';

/**
 * Calls fixClock before openApp, so that whatever it sets on the page is in place when the app
 * loads. Unlike openNotifications, it goes on to the Messages tab, where the message tiles are
 * looked up.
 */
async function openMessages(page: Page): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, WORKER);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Inbox' }).click();
  await page.getByRole('tab', { name: 'Messages' }).click();
}

/**
 * Requires actionTaken in the body because the Inbox also sends PUTs for entries it has merely
 * shown. Each call reads the log afresh, which lets a test poll it. A request without a body
 * becomes a harmless string here and does not match.
 */
const readingsSaved = async () =>
  (await sandbox.requests()).filter(
    (r) =>
      r.method === 'PUT' &&
      r.path === '/api/eventNotifications/6500' &&
      String(r.body).includes('actionTaken'),
  );

// The tests count requests exactly, so requests, flags or answers left by an earlier test would
// change their results.
test.beforeEach(async () => {
  await sandbox.reset();
});

test('a message tile opens its conversation and records the reading once', async ({ page }) => {
  await openMessages(page);
  // Filtered by the body text and not by the heading, because the heading changes from "New
  // Message!" to "Message Read". The locator is resolved anew at each use, so it still finds the
  // tile after that change.
  const tile = page.getByTestId('message-tile').filter({ hasText: 'Harbor House has sent you a message.' });
  await expect(tile).toContainText('New Message!');
  await page.screenshot({ path: '/tmp/s18/message-tiles.png' });
  await expectAccessible(page, 'message tiles in the Inbox');
  await tile.click();
  const conversation = page.getByTestId('application-conversation');
  await expect(conversation.getByText('Great, see you Thursday at 3pm. Ask for Morgan.')).toBeVisible();
  await conversation.getByRole('button', { name: 'Back' }).click();
  await expect(tile).toContainText('Message Read');
  // Polled because the tile can change on screen before the request has reached the log.
  await expect.poll(async () => (await readingsSaved()).length).toBe(1);

  await tile.click();
  await page.getByTestId('application-conversation').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('application-conversation')).toHaveCount(0);
  // Polling cannot prove that nothing more is sent: the count is already 1 before a second PUT
  // could arrive. The test therefore gives such a request half a second and then reads the log
  // once.
  await page.waitForTimeout(500);
  expect(await readingsSaved()).toHaveLength(1);
});

test('a shift conversation tile shows the last message, opens the conversation and drops NEW after it', async ({
  page,
}) => {
  await openMessages(page);
  const tile = page.getByTestId('shift-message-tile');
  await expect(tile).toContainText('Wicker Park Coffee Co. NEW');
  await expect(tile).toContainText('Black shirt, please.');
  await tile.click();
  const conversation = page.getByTestId('shift-conversation');
  // No messaging flag is set in this test, so the page has no chat to show. The tile still loses
  // NEW afterwards, which shows that opening the conversation is enough.
  await expect(conversation.getByText('Messaging is currently unavailable.')).toBeVisible();
  await conversation.getByRole('button', { name: 'Back' }).click();
  await expect(tile).not.toContainText('NEW');
  // Checked along with the missing NEW to show that the tile itself is still there and only its
  // marker has gone.
  await expect(tile).toContainText('Wicker Park Coffee Co.');
  await expect(conversation).toHaveCount(0);
  await page.screenshot({ path: '/tmp/s18/shift-message-tile.png' });
  await expectAccessible(page, 'shift message tile in the Inbox');
});

/**
 * Takes the email because the tests need workers in different states, and stays on the view the
 * Inbox opens with.
 */
async function openNotifications(page: Page, email: string): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Inbox' }).click();
}

// The helper in this group returns paths in the order of the log, and the joining test relies on
// that order. Its patterns match any id beginning with 65, so 6501 and 6511 both count.
test.describe('roster invitations', () => {
  // The Inbox also marks the entries it shows as seen; only the roster and the recorded answer count.
  const answers = async () =>
    (await sandbox.requests())
      .filter(
        (r) =>
          r.method === 'PUT' &&
          (/^\/api\/rosters\/65/.test(r.path) ||
            (/^\/api\/eventNotifications\/65/.test(r.path) && String(r.body).includes('actionTaken'))),
      )
      .map((r) => r.path);

  test('a worker who cannot work shifts yet is led to set up the account', async ({ page }) => {
    await openNotifications(page, WORKER);
    const tile = page.getByTestId('roster-tile');
    await expect(tile).toContainText('Roster Request!');
    await expect(tile).toContainText('Join the Bean Bar roster.');
    await page.screenshot({ path: '/tmp/s18/roster-tile.png' });
    await expectAccessible(page, 'roster tile in the Inbox');
    await tile.getByRole('button', { name: 'Details' }).click();
    await expect(page.getByText(/First, you need to set up your Tandrel Shifts account/)).toBeVisible();
    await page.screenshot({ path: '/tmp/s18/roster-setup.png' });
    await page.getByRole('button', { name: 'Set Up My Tandrel Shifts Account' }).click();
    await expect(
      page.locator('ion-tab-button[aria-selected="true"], ion-tab-button.tab-selected'),
    ).toContainText('Shifts');
    // Being led to the account setup is not an answer, so neither the roster nor the entry's
    // actionTaken may have been sent.
    expect(await answers()).toEqual([]);
  });

  test('an approved worker joins; a refused answer is taken back', async ({ page }) => {
    await openNotifications(page, 'reese.moreno@example.com');
    const tile = page.getByTestId('roster-tile');
    // With a count of 1 only the first PUT is refused; the second attempt further down uses the
    // same path and goes through.
    await sandbox.fail({ path: '/api/rosters/6501', method: 'PUT', status: 500, count: 1 });
    await tile.getByRole('button', { name: 'Details' }).click();
    await page.screenshot({ path: '/tmp/s18/roster-invitation.png' });
    await expectAccessible(page, 'roster invitation sheet');
    await page.getByRole('button', { name: 'Join The Roster' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Your answer could not be saved');
    await page.getByRole('button', { name: 'Ok' }).click();
    // After the refusal the tile must be back in its unanswered state with a working button, since
    // the second attempt starts from it.
    await expect(tile).toContainText('Roster Request!');
    await expect(tile.getByRole('button', { name: 'Details' })).toBeEnabled();

    // Drops the refused attempt from the log, so the list compared at the end holds the second
    // attempt alone.
    await sandbox.clearRequests();
    await tile.getByRole('button', { name: 'Details' }).click();
    await page.getByRole('button', { name: 'Join The Roster' }).click();
    await expect(tile).toContainText('Roster Request Accepted!');
    await expect(tile).toContainText('You can now book Bean Bar shifts with a single click!');
    // The comparison is sensitive to order: the roster is answered first, and its Inbox entry is
    // recorded after it.
    expect(await answers()).toEqual(['/api/rosters/6501', '/api/eventNotifications/6511']);
  });
});

test('invoice reminders open the review of an unsubmitted invoice and the confirmation of a submitted one', async ({
  page,
}) => {
  await openNotifications(page, 'reese.moreno@example.com');
  const tiles = page.getByTestId('invoice-reminder-tile');
  await expect(tiles).toHaveCount(2);
  // Position matters here: the first tile stands for the unsubmitted invoice and the second for
  // the submitted one.
  await expect(tiles.first()).toContainText('Submit your invoice');
  await expect(tiles.first()).toContainText(
    /You have an unsubmitted invoice for your \w{3} \d+ shift at Wicker Park Coffee Co\./,
  );
  await page.screenshot({ path: '/tmp/s18/invoice-tiles.png' });
  await expectAccessible(page, 'invoice reminder tiles in the Inbox');
  await tiles.first().click();
  await expect(page.getByTestId('review-invoice')).toBeVisible();
  await page.screenshot({ path: '/tmp/s18/invoice-review.png' });
  // The review has to be closed before the second tile can be tapped.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('review-invoice')).toHaveCount(0);
  await tiles.nth(1).click();
  await expect(page.getByText("We've sent your invoice!")).toBeVisible();
});

test.describe('asking to reschedule an interview', () => {
  const ROBIN = 'robin.hale@example.com';

  // The exact name keeps out buttons whose label merely contains "Details". The last details
  // element is taken because a click on a locator with several matches would fail.
  async function openReschedule(page: Page): Promise<void> {
    await openNotifications(page, ROBIN);
    await page
      .locator('[data-testid="inbox-list"] .inbox-card')
      .filter({ hasText: 'Working Interview Invite' })
      .getByRole('button', { name: 'Details', exact: true })
      .click();
    await page
      .locator('[data-testid="job-details-with-tile"]')
      .last()
      .getByRole('button', { name: 'Message' })
      .click();
  }

  test('over the own messages the first text is the request, a later one a message', async ({ page }) => {
    await openReschedule(page);
    const conversation = page.getByTestId('reschedule-conversation');
    // This attribute tells the two transports apart. Role names match as case-insensitive
    // substrings, so "Message" would also find a field named "Message Poster", and "SEND" a button
    // named "Send".
    await expect(conversation).toHaveAttribute('data-transport', 'own');
    await expect(conversation.getByText('Request to Reschedule Interview')).toBeVisible();
    const field = conversation.getByRole('textbox', { name: 'Message' });
    await field.fill('Could we make it Friday instead?');
    await conversation.getByRole('button', { name: 'SEND' }).click();
    await expect(conversation.locator('.thread-row[data-own="true"]').last()).toContainText(
      'Could we make it Friday instead?',
    );
    const puts = (await sandbox.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/api/interviews/6000',
    );
    expect(puts).toHaveLength(1);
    // The text travels inside the interview update together with the new status; other fields in
    // the body are ignored by this comparison.
    expect(JSON.parse(String(puts[0].body)).interview).toMatchObject({
      status: 'reschedule',
      message: 'Could we make it Friday instead?',
    });
    // The first text must not also be posted as an ordinary message, or it would be sent twice.
    expect((await sandbox.requests()).some((r) => r.method === 'POST' && r.path === '/api/messages')).toBe(
      false,
    );
    await page.screenshot({ path: '/tmp/s18/reschedule.png' });
    await expectAccessible(page, 'reschedule page');

    // The request has been made by now, so this text takes the other route: one POST to the
    // messages, while the count of interview PUTs stays at 1.
    await field.fill('Any time after 2pm works.');
    await conversation.getByRole('button', { name: 'SEND' }).click();
    await expect(conversation.locator('.thread-row').last()).toContainText('Any time after 2pm works.');
    expect(
      (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/api/messages'),
    ).toHaveLength(1);
    expect(
      (await sandbox.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/interviews/6000'),
    ).toHaveLength(1);
  });

  test('over the hosted chat a text never changes the interview', async ({ page }) => {
    // Set before the conversation is opened, as the flag decides which transport the page uses.
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await openReschedule(page);
    const conversation = page.getByTestId('reschedule-conversation');
    await expect(conversation).toHaveAttribute('data-transport', 'hosted');
    const field = conversation.getByRole('textbox', { name: 'Message Poster' });
    await field.fill('Could we make it Friday instead?');
    await conversation.getByRole('button', { name: 'Send' }).click();
    await expect(
      conversation.getByTestId('chat-message').filter({ hasText: 'Could we make it Friday instead?' }),
    ).toBeVisible();
    await page.screenshot({ path: '/tmp/s18/reschedule-hosted.png' });
    await expectAccessible(page, 'reschedule page over the hosted chat');
    // Matches an update of any interview, not just 6000, so a PUT to another id would fail the
    // test too.
    expect(
      (await sandbox.requests()).some((r) => r.method === 'PUT' && r.path.startsWith('/api/interviews/')),
    ).toBe(false);
  });
});
