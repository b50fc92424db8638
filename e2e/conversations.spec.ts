/*
 * Exercises the conversation pages over both transports: the app's own messages, served by the
 * sandbox, and a hosted chat played by a local double. Tests sign in and then enter through
 * message links instead of tapping through the Inbox. Flags in the sandbox choose the transport
 * and have to be set before the link that opens the conversation is followed. Results are read
 * from the screen, from the sandbox's request log and from the double's own log. Both servers keep
 * state, so both are reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signIn } from './signin-helpers';
import { openApp, sandbox, visiblePage } from './support';

const WORKER = 'taylor.vance@example.com';
/**
 * The port comes from the environment and falls back to 4013 when the variable is not set.
 */
const CHAT = `http://127.0.0.1:${process.env.E2E_CHAT_PORT ?? 4013}`;

/**
 * Only the kind is present on each entry; the other fields depend on it, so tests filter by kind
 * first. A flag entry, for example, is read for its messageId.
 */
interface ChatLogEntry {
  kind: string;
  user?: string;
  cid?: string;
  text?: string;
  messageId?: string;
}

/**
 * Leaving out the body sends neither a body nor a content type. A status outside the 2xx range
 * throws, so a failed setup step stops the test at once instead of showing up later as a puzzling
 * screen. The answer is parsed as JSON even where the caller ignores it, so an endpoint used
 * through here has to return JSON.
 */
async function chatCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${CHAT}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/**
 * Controls the double from the test process, apart from the connection the app itself opens. Each
 * member returns a promise, and seeding or arranging a failure must be awaited before the page
 * acts on it.
 */
const chatDouble = {
  reset: () => chatCall('POST', '/__chat/reset'),
  seed: (cid: string, messages: { text: string; user?: string }[]) => {
    // Splits the channel id at the colon: "messaging:application-6501" gives the type "messaging"
    // and the id "application-6501", which become two segments of the path.
    const [type, id] = cid.split(':');
    return chatCall('POST', `/__chat/channels/${type}/${id}/messages`, { messages });
  },
  // One call refuses one action of that kind: in the flag test the first tap is refused and the
  // second goes through.
  fail: (kind: string) => chatCall('POST', '/__chat/fail', { kind }),
  // Returns a snapshot, so a test waiting for a later entry has to call it again, as the polls
  // below do.
  log: async () => ((await chatCall('GET', '/__chat/log')) as { log: ChatLogEntry[] }).log,
};

/** Plays an incoming app link, as the native side hands it to the app. */
async function followLink(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, which is why the
  // address is passed as an argument.
  await page.evaluate((url) => {
    const app = (
      window as unknown as {
        Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } };
      }
    ).Capacitor.Plugins.App;
    // The event goes directly to listeners already registered in the running app. A link followed
    // before the app has started would reach nobody, so the tests call signedIn first.
    app.notifyListeners('appUrlOpen', { url });
  }, `tandrel://app${path}`);
}

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, WORKER);
}

// Messages, flags, arranged failures and logs live in the two servers and not in the page, so a
// new page alone would not clear them.
test.beforeEach(async () => {
  await sandbox.reset();
  await chatDouble.reset();
});

test.describe('the application conversation over the own messages', () => {
  test('shows the bubbles, marks the unread ones viewed once and sends', async ({ page }) => {
    await signedIn(page);
    await followLink(page, '/messages/6502');
    const conversation = page.getByTestId('application-conversation');
    // No flag is set in this test, and the app then uses its own messages.
    await expect(conversation).toHaveAttribute('data-transport', 'own');
    await expect(conversation.getByText('Harbor House').first()).toBeVisible();
    await expect(conversation.getByText('Great, see you Thursday at 3pm. Ask for Morgan.')).toBeVisible();
    await expect(conversation.locator('.thread-row')).toHaveCount(3);
    await page.screenshot({ path: '/tmp/s18/own-thread-light.png' });
    await expectAccessible(page, 'own-message thread (light)');

    // Polled because the PUTs go out on their own after the thread is drawn, and sorted because
    // their order is not part of the rule. Three rows are on screen but only two messages are
    // marked, along with the one Inbox entry. An extra or repeated PUT would make the list longer
    // and fail the comparison.
    await expect
      .poll(async () =>
        (await sandbox.requests())
          .filter((r) => r.method === 'PUT' && /^\/api\/(messages|eventNotifications)\//.test(r.path))
          .map((r) => r.path)
          .sort(),
      )
      .toEqual(['/api/eventNotifications/6500', '/api/messages/6500', '/api/messages/6502']);
    const opening = (await sandbox.requests()).find(
      (r) => r.method === 'PUT' && r.path === '/api/messages/6502',
    );
    const sent = JSON.parse(String(opening?.body)) as { message: Record<string, string> };
    // Sending nothing but the viewed time keeps the update from touching the message's other
    // fields.
    expect(Object.keys(sent.message)).toEqual(['viewed']);
    // A trailing Z means the time is sent in UTC and not in the device's local time.
    expect(sent.message.viewed).toMatch(/Z$/);

    const field = conversation.getByRole('textbox', { name: 'Message' });
    const send = conversation.getByRole('button', { name: 'SEND' });
    // Text made of spaces alone counts as empty, so it cannot be sent.
    await field.fill('   ');
    await expect(send).toBeDisabled();
    // The spaces at both ends are deliberate: the posted body is compared further down with the
    // same text without them, which shows that it is trimmed before sending.
    await field.fill('  See you then!  ');
    await send.click();
    await expect(conversation.locator('.thread-row').last()).toContainText('See you then!');
    // The field is emptied after a successful send; the next test shows that a failed one leaves
    // it filled.
    await expect(field).toHaveValue('');
    const posted = (await sandbox.requests()).find((r) => r.method === 'POST' && r.path === '/api/messages');
    expect((JSON.parse(String(posted?.body)) as { message: { body: string } }).message.body).toBe(
      'See you then!',
    );
  });

  test('a failed send says why and keeps the text', async ({ page }) => {
    await signedIn(page);
    await followLink(page, '/messages/6502');
    const conversation = page.getByTestId('application-conversation');
    await expect(conversation.locator('.thread-row')).toHaveCount(3);
    // Arranged only after the thread has loaded and limited to POST, so loading the messages and
    // marking them viewed are not affected.
    await sandbox.fail({ path: '/api/messages', method: 'POST', status: 500, count: 1 });
    const field = conversation.getByRole('textbox', { name: 'Message' });
    await field.fill('Will this arrive?');
    await conversation.getByRole('button', { name: 'SEND' }).click();
    await expect(conversation.getByRole('alert')).toBeVisible();
    // With the text kept and the button enabled again, the worker can retry without typing
    // anything anew.
    await expect(conversation.getByRole('button', { name: 'SEND' })).toBeEnabled();
    await expect(field).toHaveValue('Will this arrive?');
    await expect(field).toBeEnabled();
    await page.screenshot({ path: '/tmp/s18/own-thread-failed.png' });
  });

  test('in the dark the own bubbles are light', async ({ page }) => {
    // Set before the app opens, so that it starts in the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signedIn(page);
    await followLink(page, '/messages/6502');
    // Used without picking a match, so exactly one of the thread's rows may be the worker's own; a
    // second one would make this locator ambiguous. The bubbles of the other side can be several,
    // hence the first() there.
    const own = page.locator('.thread-row[data-own="true"] .thread-bubble');
    await expect(own).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await expect(page.locator('.thread-row[data-own="false"] .thread-bubble').first()).toHaveCSS(
      'background-color',
      'rgb(117, 117, 117)',
    );
    await page.screenshot({ path: '/tmp/s18/own-thread-dark.png' });
    await expectAccessible(page, 'own-message thread (dark)');
  });
});

test.describe('the hosted conversations', () => {
  test('an application over the hosted chat: the flag chooses it, a socket per opening, send by button only', async ({
    page,
  }) => {
    await sandbox.setFlag('StreamApplicationMessaging', true);
    // The text contains markup on purpose. It has to appear literally, tags included, and the
    // check for bold elements inside the message has to find none.
    await chatDouble.seed('messaging:application-6501', [{ text: 'Hello <b>there</b>', user: 'user-2' }]);
    const loaded: string[] = [];
    // Listening starts before the app opens, otherwise an early load of the chat chunk would go
    // unnoticed.
    page.on('request', (request) => loaded.push(request.url()));
    await signedIn(page);
    // The chat's client, views and styles come only with the first conversation.
    expect(loaded.filter((url) => /\/assets\/chatView-/.test(url))).toEqual([]);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    await expect(conversation).toHaveAttribute('data-transport', 'hosted');
    await expect(conversation.getByText('The job poster').first()).toBeVisible();
    await expect(conversation.getByText('Hello <b>there</b>')).toBeVisible();
    await expect(conversation.getByTestId('chat-message').locator('b')).toHaveCount(0);
    // Expects a twelve-hour time such as "3:05 PM", with one or two digits for the hour.
    await expect(conversation.getByTestId('chat-message').locator('time')).toHaveText(
      /^\d{1,2}:\d{2} [AP]M$/,
    );
    // Keeps only the file extensions. After sorting, the list must be exactly css and js, so each
    // was requested once.
    const chunks = loaded.filter((url) => /\/assets\/chatView-/.test(url)).map((url) => url.split('.').pop());
    expect(chunks.sort()).toEqual(['css', 'js']);
    const field = conversation.getByRole('textbox', { name: 'Message Poster' });
    await expect(field).toHaveAttribute('placeholder', 'Message Poster');
    await field.fill('First line');
    await field.press('Enter');
    // Typed key by key because fill would replace the first line. Enter must have added a line
    // break without sending, which the empty list of sends then confirms.
    await field.pressSequentially('second line');
    expect((await chatDouble.log()).filter((entry) => entry.kind === 'send')).toHaveLength(0);
    await conversation.getByRole('button', { name: 'Send' }).click();
    // Allows any white space between the two lines, so the check does not depend on how the break
    // is rendered.
    await expect(
      conversation.getByTestId('chat-message').filter({ hasText: /First line\s+second line/ }),
    ).toBeVisible();
    await page.screenshot({ path: '/tmp/s18/hosted-application.png' });
    await expectAccessible(page, 'hosted application thread (light)');

    await conversation.getByRole('button', { name: 'Back' }).click();
    // Leaving the page must close its socket. This is polled because the double learns of it a
    // moment after the tap.
    await expect.poll(async () => (await chatDouble.log()).map((entry) => entry.kind)).toContain('close');
    await followLink(page, '/messages/6503');
    await expect(page.getByTestId('application-conversation').getByText('Hello <b>there</b>')).toBeVisible();
    // Two openings must give two sockets: none is reused from the first visit and none is opened
    // in excess.
    await expect
      .poll(async () => (await chatDouble.log()).filter((entry) => entry.kind === 'open').length)
      .toBe(2);
  });

  test('copy and flag from the long-press sheet', async ({ page, context }) => {
    // The test reads the clipboard itself at the end, so the page needs the right to read as well
    // as to write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await chatDouble.seed('messaging:application-6501', [{ text: 'Please flag me', user: 'user-2' }]);
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const bubble = page.getByTestId('chat-message').filter({ hasText: 'Please flag me' });
    // Only the press is dispatched and no release, so it counts as held until the sheet appears.
    await bubble.dispatchEvent('pointerdown');
    const sheet = page.locator('ion-modal.message-actions');
    await expect(sheet.getByRole('button', { name: 'Flag Message' })).toBeVisible();
    await page.screenshot({ path: '/tmp/s18/hosted-sheet.png' });
    await expectAccessible(page, 'message actions sheet');
    // A white panel 300 high, 20 in from either side and 40 up from the bottom of the 390 × 844 screen.
    const panel = await sheet.locator('.message-actions-panel').boundingBox();
    // The numbers follow from the screen: the top edge is 844 - 40 - 300 = 504, and the width is
    // 390 - 20 - 20 = 350. The comparison is exact, so a shift of a single pixel fails.
    expect(panel).toEqual({ x: 20, y: 844 - 40 - 300, width: 350, height: 300 });
    await expect(sheet.locator('.message-actions-panel')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(sheet.getByRole('button', { name: 'Flag Message' })).toHaveCSS('color', 'rgb(240, 87, 34)');

    // A refused flag says so and leaves the sheet open to try again.
    await chatDouble.fail('flag');
    await sheet.getByRole('button', { name: 'Flag Message' }).click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Flag Message' })).toBeEnabled();
    await sheet.getByRole('button', { name: 'Flag Message' }).click();
    await expect(sheet).toHaveCount(0);
    // The double logs the refused attempt as well as the accepted one, which makes two. The second
    // entry is the one that went through, so its message id is checked.
    const flags = (await chatDouble.log()).filter((entry) => entry.kind === 'flag');
    expect(flags).toHaveLength(2);
    expect(flags[1].messageId).toMatch(/^[0-9a-f]{16}$/);

    // Flagging has closed the sheet, so the message is pressed again to open a new one.
    await bubble.dispatchEvent('pointerdown');
    await page.locator('ion-modal.message-actions').getByRole('button', { name: 'Copy Message' }).click();
    await expect(page.locator('ion-modal.message-actions')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Please flag me');
  });

  test("the worker's own message offers no flag; Close and Done both close; a refused send stays on screen", async ({
    page,
  }) => {
    // Nothing is seeded here. The message is sent through the page itself, which makes it the
    // worker's own.
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    await conversation.getByRole('textbox', { name: 'Message Poster' }).fill('My own words');
    await conversation.getByRole('button', { name: 'Send' }).click();
    const own = conversation.getByTestId('chat-message').filter({ hasText: 'My own words' });
    await expect(own).toHaveAttribute('data-own', 'true');
    // A refused send keeps the text on screen, marked as not sent, and its sheet can still copy it.
    await chatDouble.fail('send');
    await conversation.getByRole('textbox', { name: 'Message Poster' }).fill('Lost in transit?');
    await conversation.getByRole('button', { name: 'Send' }).click();
    const failed = conversation.getByTestId('chat-message').filter({ hasText: 'Lost in transit?' });
    await expect(failed.locator('.str-chat__message--failed')).toHaveCount(1);
    // This message never reached the chat, yet it must still open its sheet so that the text can
    // be rescued.
    await failed.dispatchEvent('pointerdown');
    await expect(
      page.locator('ion-modal.message-actions').getByRole('button', { name: 'Copy Message' }),
    ).toBeVisible();
    await page.locator('ion-modal.message-actions').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.message-actions')).toHaveCount(0);

    // Each round starts with the sheet closed and opens a new one, so both buttons are tried on
    // their own. Waiting for "Copy Message" first matters: the absence of the flag button would
    // also hold before the sheet is drawn.
    for (const button of ['Close', 'Done']) {
      await own.dispatchEvent('pointerdown');
      const sheet = page.locator('ion-modal.message-actions');
      await expect(sheet.getByRole('button', { name: 'Copy Message' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Flag Message' })).toHaveCount(0);
      await sheet.getByRole('button', { name: button }).click();
      await expect(sheet).toHaveCount(0);
    }
  });

  test("in the dark the hosted thread keeps the pages' light look", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await chatDouble.seed('messaging:application-6501', [{ text: 'Are you free Friday?', user: 'user-2' }]);
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    await expect(conversation.getByText('Are you free Friday?')).toBeVisible();
    // The thread must carry the light theme once and the dark one not at all, although the browser
    // asks for dark. The app's own thread, in contrast, changes its bubble colours.
    await expect(conversation.locator('.str-chat__theme-light')).toHaveCount(1);
    await expect(conversation.locator('.str-chat__theme-dark')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/s18/hosted-dark.png' });
    await expectAccessible(page, 'hosted application thread (dark)');
  });

  test('a long conversation opens at its newest message and scrolls back to its first', async ({ page }) => {
    await sandbox.setFlag('StreamApplicationMessaging', true);
    // The texts run from "Note 1." to "Note 120.", oldest first. The full stop keeps "Note 1."
    // from matching "Note 12." or "Note 100.".
    await chatDouble.seed(
      'messaging:application-6501',
      Array.from({ length: 120 }, (_, n) => ({ text: `Note ${n + 1}.`, user: 'user-2' })),
    );
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    // The first page is the newest hundred.
    await expect(conversation.getByText('Note 120.')).toBeInViewport();
    // With 120 messages and 100 loaded, the oldest on the page is number 21, so "Note 1." cannot
    // be there yet.
    await expect(conversation.getByTestId('chat-message')).toHaveCount(100);
    await expect(conversation.getByText('Note 1.', { exact: true })).toHaveCount(0);
    await expect
      .poll(async () => {
        // Scrolls to the top again at each poll, because older messages are loaded on reaching it
        // and a single scroll may come before the list is ready.
        await conversation.locator('.str-chat__message-list').evaluate((list) => list.scrollTo(0, 0));
        return conversation.getByText('Note 1.', { exact: true }).count();
      })
      .toBe(1);
    // The remaining 20 join the first 100, so a total of 120 shows that no message was lost or
    // drawn twice.
    await expect(conversation.getByTestId('chat-message')).toHaveCount(120);
  });

  test('an empty channel, a frozen one and the unavailability texts', async ({ page }) => {
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    await expect(conversation.getByText('You have no messages.')).toBeVisible();
    await conversation.getByRole('button', { name: 'Back' }).click();

    // A closed application freezes its channel: the messages stay, the input goes.
    const applications = (await sandbox.store('applications')) as { id: number }[];
    // Replaces the whole collection, so the unchanged applications have to be passed along with
    // the changed one.
    await sandbox.replaceStore(
      'applications',
      applications.map((a) =>
        a.id === 6501 ? { ...a, communicationClosed: '2026-12-01T00:00:00.000Z' } : a,
      ),
    );
    await chatDouble.seed('messaging:application-6501', [{ text: 'We filled the role', user: 'user-2' }]);
    await followLink(page, '/messages/6503');
    await expect(page.getByTestId('application-conversation').getByText('We filled the role')).toBeVisible();
    // Checked after the message is visible; before that the field would be missing simply because
    // the thread has not loaded.
    await expect(page.getByRole('textbox', { name: 'Message Poster' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/s18/hosted-frozen.png' });
    await expectAccessible(page, 'hosted thread, frozen');
    await page.getByTestId('application-conversation').getByRole('button', { name: 'Back' }).click();

    // Refuses the next request for the channel's credentials. The page must then show the same
    // text as when messaging is switched off.
    await sandbox.fail({ path: '/api/channels/application/6501', method: 'GET', status: 500, count: 1 });
    await followLink(page, '/messages/6503');
    await expect(
      page.getByTestId('application-conversation').getByText('Messaging is currently unavailable.'),
    ).toBeVisible();
  });

  test('a shift conversation: the flag off says unavailable without asking for credentials; on, the chat', async ({
    page,
  }) => {
    await signedIn(page);
    await followLink(page, '/messages/6504');
    const conversation = page.getByTestId('shift-conversation');
    await expect(conversation.getByText('Messaging is currently unavailable.')).toBeVisible();
    await expect(conversation.getByText('Wicker Park Coffee Co.').first()).toBeVisible();
    // Read once the unavailable text is on screen. With the flag off the page must decide by
    // itself, without any request for a channel.
    expect((await sandbox.requests()).some((r) => r.path.startsWith('/api/channels/'))).toBe(false);
    await conversation.getByRole('button', { name: 'Back' }).click();

    // Turned on while the app is running, so the next opening has to notice the change without a
    // new sign-in. The channel here is named after a booking and not after an application.
    await sandbox.setFlag('ShiftsMessaging', true);
    await chatDouble.seed('messaging:booking-6500', [{ text: 'See you at six', user: 'user-2' }]);
    await followLink(page, '/messages/6504');
    await expect(page.getByTestId('shift-conversation').getByText('See you at six')).toBeVisible();
    await page.screenshot({ path: '/tmp/s18/hosted-shift.png' });
    await expectAccessible(page, 'shift conversation page');
  });
});

test.describe('the message link', () => {
  // The two ids cover different cases: 6505 exists but is of a kind that has no conversation,
  // while 999999 belongs to no message.
  test('another kind of message cannot be displayed; an unknown one is not found', async ({ page }) => {
    await signedIn(page);
    await followLink(page, '/messages/6505');
    // Ionic keeps covered pages in the DOM, so the lookup is limited to the visible one; otherwise
    // texts and Back buttons of pages underneath could match.
    await expect(visiblePage(page).getByText('Message cannot be displayed')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await followLink(page, '/messages/999999');
    await expect(visiblePage(page).getByText('Message not found')).toBeVisible();
  });
});

/** The system's back gesture, as Ionic reports it. */
async function systemBack(page: Page): Promise<void> {
  // Dispatching is synchronous, so by the time it returns the listeners have registered their
  // handlers. They are sorted with the highest priority first and only that one runs: of handlers
  // at 0 and 100, the one at 100 is called. If nobody registered, nothing happens.
  await page.evaluate(() => {
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
}

test.describe('leaving a hosted conversation', () => {
  // Covers messages and Inbox entries together, sorted so that the order of sending does not
  // matter. The function itself is handed to the polls, which call it anew each time.
  const saved = async () =>
    (await sandbox.requests())
      .filter((r) => r.method === 'PUT' && /^\/api\/(messages|eventNotifications)\//.test(r.path))
      .map((r) => r.path)
      .sort();

  test('by the header back marks the rest of the conversation viewed; by the system back nothing more', async ({
    page,
  }) => {
    await sandbox.setFlag('StreamApplicationMessaging', true);
    await signedIn(page);
    await followLink(page, '/messages/6503');
    const conversation = page.getByTestId('application-conversation');
    await expect(conversation.getByText('You have no messages.')).toBeVisible();
    // Opening marks the opening message and its entry only.
    await expect.poll(saved).toEqual(['/api/eventNotifications/6501', '/api/messages/6503']);
    await systemBack(page);
    await expect(conversation).toHaveCount(0);
    // Gives an unwanted late request time to arrive; the list would look right immediately after
    // leaving whether or not one follows.
    await page.waitForTimeout(500);
    expect(await saved()).toEqual(['/api/eventNotifications/6501', '/api/messages/6503']);

    // Empties the log so that the second visit is judged only by its own requests.
    await sandbox.clearRequests();
    await followLink(page, '/messages/6503');
    await page.getByTestId('application-conversation').getByRole('button', { name: 'Back' }).click();
    // The link also opens the Inbox's messages, which clears their unread entries itself.
    await expect.poll(saved).toContain('/api/messages/6506');
    // Message 6503 was marked on the first visit, so it must not be sent again; 6506 is another
    // message of the conversation and was still unread.
    expect(await saved()).not.toContain('/api/messages/6503');
  });
});
