// A hosted conversation at 4x CPU slowdown: the time from following a message link to the
// conversation's messages on screen, over the real chat client against the local chat double
// (the first opening loads the chat client; later ones reuse it).
/* global document, requestAnimationFrame, window -- the functions handed to page.evaluate run in the browser */
import { CHAT, control, median, resetSandbox, runOnItsOwn, signedInPage } from './harness.mjs';

const RUNS = 5;
const SLOWDOWN = 4;
const WORKER = 'taylor.vance@example.com';
const LINK = 'tandrel://app/messages/6503';

async function chat(method, path, body) {
  const response = await fetch(`${CHAT}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
}

/** Measured inside the page: from the link to the first frame that shows the last message. */
function linkToMessages(page) {
  return page.evaluate(async (url) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = () =>
      [...document.querySelectorAll('[data-testid="chat-message"]')].some((row) =>
        row.textContent?.includes('Message 20'),
      );
    const start = performance.now();
    window.Capacitor.Plugins.App.notifyListeners('appUrlOpen', { url });
    while (!shown()) await frame();
    await frame();
    return Math.round(performance.now() - start);
  }, LINK);
}

async function leave(page) {
  await page
    .locator('[data-testid="application-conversation"]')
    .getByRole('button', { name: 'Back' })
    .click();
  await page
    .locator('[data-testid="application-conversation"]')
    .waitFor({ state: 'detached', timeout: 60_000 });
}

export default async function measure(browser) {
  const runs = { first: [], again: [] };
  for (let i = 0; i < RUNS; i++) {
    await resetSandbox();
    await control('PUT', '/__sandbox/flags/StreamApplicationMessaging', { on: true });
    await chat('POST', '/__chat/reset');
    await chat('POST', '/__chat/channels/messaging/application-6501/messages', {
      messages: Array.from({ length: 20 }, (_, n) => ({ text: `Message ${n + 1}`, user: 'user-2' })),
    });
    const { context, page } = await signedInPage(browser, WORKER, SLOWDOWN);
    runs.first.push(await linkToMessages(page));
    await leave(page);
    runs.again.push(await linkToMessages(page));
    await context.close();
  }
  return {
    hostedConversationLinkToMessagesMs: {
      first: { median: median(runs.first), runs: runs.first },
      again: { median: median(runs.again), runs: runs.again },
      cpuSlowdown: SLOWDOWN,
    },
  };
}

await runOnItsOwn(import.meta.url, measure);
