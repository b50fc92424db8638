/*
 * Drives the sign-in dialog in a browser against the sandbox server, one test for each way through
 * it: the e-mailed code, a refusal, a registration, a wrong code, a password, a poster's notice
 * and a server error. The tests start from a sandbox that has just been reset, open the dialog and
 * move it on by submitting an address; the ones that succeed end in `signedInAndClosed`. The last
 * test reads the sandbox's request log: its helpers cut the log at the sign-in, take out the
 * bearer tokens and decode their claims. It empties the log again before the reload, so that
 * signed-in requests don't count as signed-out ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  codeField,
  loginCode,
  loginModal,
  openSignIn,
  refuseLocation,
  SEEKER_EMAIL,
  signIn,
  submitEmail,
  typeSentCode,
} from './signin-helpers';
import { sandbox, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

const POSTER_EMAIL = 'morgan.lee@example.com';

/** With SIGNIN_SCREENSHOTS set, each step the tests pass through is kept for a look. */
async function shot(page: Page, step: string): Promise<void> {
  // The accessibility check runs on every call, pictures or not. Only the wait and the screenshot
  // below depend on the variable.
  await expectAccessible(page, `sign-in: ${step}`);
  if (!process.env.SIGNIN_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/signin-steps/${step}.png` });
}

/** The tab the home page is on, by its path. */
const onTab = (page: Page, tab: string) => expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));

/**
 * Success needs both: the dialog gone from the DOM and the home page on the Jobs tab. The poster's
 * dialog closes as well, but over the Search tab, so the URL is what tells the two endings apart.
 */
const signedInAndClosed = async (page: Page, modal: Locator) => {
  await expect(modal).toHaveCount(0);
  await onTab(page, 'jobs');
};

// The refusal is set on the context before the test loads any page. The log is emptied last, so
// that what came in before this point isn't in it when a test looks at its requests.
test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.clearRequests();
});

test('a known user signs in with the code sent by e-mail', async ({ page }) => {
  const modal = await openSignIn(page);
  await expect(modal.getByText('Enter your email to log in or create an account')).toBeVisible();
  await shot(page, '1-email');
  await submitEmail(modal, SEEKER_EMAIL);

  // The sandbox tells which code it issued and how it writes the destination. The screen has to
  // repeat that text, so the test needs no copy of its format.
  const sent = await loginCode(SEEKER_EMAIL);
  expect(sent.medium).toBe('EMAIL');
  await expect(modal.getByText(`We sent your login code to ${sent.destination}`)).toBeVisible();
  // The channel just used is not offered again, only the other one.
  await expect(modal.getByRole('button', { name: 'Send Login Code To My Email' })).toHaveCount(0);
  await expect(modal.getByRole('button', { name: 'Send Login Code To My Phone' })).toBeVisible();
  await shot(page, '2-code');

  await typeSentCode(modal, SEEKER_EMAIL);
  await signedInAndClosed(page, modal);
});

test('a blocked address is explained under the field until the view is built anew', async ({ page }) => {
  const refusal =
    "It appears you're using a This address may not register.\n" +
    'Please disable your This address may not register to use Tandrel,\n' +
    'or contact support@tandrel.example for assistance.';
  let modal = await openSignIn(page);
  await submitEmail(modal, 'sam@vpn.blocked.example');
  // Given a string, `toHaveText` folds whitespace on both sides, so the line breaks in `refusal`
  // need not be line breaks in the DOM.
  await expect(modal.getByRole('alert')).toHaveText(refusal);
  await shot(page, '1b-refused');
  // This address signs in elsewhere, yet the old message stays: a new submit doesn't clear it.
  // Only closing the dialog and opening it again, as below, does.
  await submitEmail(modal, SEEKER_EMAIL);
  await expect(modal.getByRole('alert')).toHaveText(refusal);

  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(loginModal(page)).toHaveCount(0);
  modal = await openSignIn(page);
  // The rule has a delay and no status: it holds the answer back for 1.5 s, so the spinner stays
  // long enough to be checked and the code step still follows. It is set before the submit that it
  // has to slow down.
  await sandbox.fail({ path: '/api/preAuth', delayMs: 1500 });
  await submitEmail(modal, SEEKER_EMAIL);
  await expect(modal.locator('.login-waiting ion-spinner')).toBeVisible();
  await shot(page, '1c-waiting');
  await expect(codeField(modal)).toBeVisible();
});

test('an unknown address registers, gets a code and is signed in', async ({ page }) => {
  const email = 'new.worker@example.com';
  const modal = await openSignIn(page);
  await submitEmail(modal, email);
  await expect(
    modal.getByText(
      'Welcome to Tandrel! Next we’ll need your name and phone number, so employers can contact you.',
    ),
  ).toBeVisible();
  await modal.getByRole('textbox', { name: 'First Name' }).fill('Nia');
  await modal.getByRole('textbox', { name: 'Last Name' }).fill('Okafor');
  // Typed key by key so that the field formats as it goes: ten digits show as (312) 555-0123,
  // while the stored record checked below holds the bare 3125550123.
  await modal.getByRole('textbox', { name: 'Mobile Phone' }).pressSequentially('3125550123');
  await expect(modal.getByRole('textbox', { name: 'Mobile Phone' })).toHaveValue('(312) 555-0123');
  await shot(page, '3-registration');
  await modal.getByRole('button', { name: 'Next' }).click();

  await typeSentCode(modal, email);
  await signedInAndClosed(page, modal);
  // The record is read from the store itself, since the screen doesn't show what was saved. If no
  // user has this address, `find` gives undefined and the match fails.
  const users = (await sandbox.store('users')) as { email: string; firstName: string; phone: string }[];
  expect(users.find((user) => user.email === email)).toMatchObject({ firstName: 'Nia', phone: '3125550123' });
});

test('a wrong code is refused with its message, and the right one then signs in', async ({ page }) => {
  const modal = await openSignIn(page);
  await submitEmail(modal, SEEKER_EMAIL);
  const sent = await loginCode(SEEKER_EMAIL);
  // The wrong code must differ from the real one whatever was sent: 0000 is typed, or 1111 in the
  // one case where 0000 is right.
  const wrong = sent.code === '0000' ? '1111' : '0000';
  await codeField(modal).pressSequentially(wrong);
  await expect(modal.getByText('Incorrect code, please try again.')).toBeVisible();
  // After a wrong code the step no longer says where the code went, so e-mail is offered too.
  await expect(modal.getByRole('button', { name: 'Send Login Code To My Email' })).toBeVisible();
  await shot(page, '4-wrong-code');

  // The test doesn't clear the field between the two codes. After the refusal the dialog has to be
  // ready for a new one by itself.
  await codeField(modal).pressSequentially(sent.code);
  await signedInAndClosed(page, modal);
});

test('a user with a password signs in with it instead of the code', async ({ page }) => {
  const password = 'Sandbox-Pass-1';
  // The password is stored after the reset and before the address is submitted, so the account
  // already has one when the dialog gets to it. Encoding turns the @ of the address into %40 in
  // the path.
  await sandbox.call('PUT', `/__sandbox/passwords/${encodeURIComponent(SEEKER_EMAIL)}`, { password });
  const modal = await openSignIn(page);
  await submitEmail(modal, SEEKER_EMAIL);
  await modal.getByRole('button', { name: 'Use My Password' }).click();
  await expect(modal.getByText('Welcome back! Use your password to log in.')).toBeVisible();
  await expect(modal.getByLabel('Password')).toHaveAttribute('type', 'password');

  await modal.getByLabel('Password').fill('not-it');
  await modal.getByRole('button', { name: 'Log in' }).click();
  await expect(modal.getByText('Incorrect login or password. Try again.')).toBeVisible();
  await shot(page, '5-password');

  await modal.getByLabel('Password').fill(password);
  await modal.getByRole('button', { name: 'Log in' }).click();
  await signedInAndClosed(page, modal);
});

test('a job poster gets the notice, and "Heard!" closes it without signing in', async ({ page }) => {
  const modal = await openSignIn(page);
  await submitEmail(modal, POSTER_EMAIL);
  // The code is the right one, and the notice comes only after it is entered.
  await typeSentCode(modal, POSTER_EMAIL);
  await expect(modal.getByText(/^Whoops! Looks like you’re a job poster\./)).toBeVisible();
  await shot(page, '6-poster');

  await modal.getByRole('button', { name: 'Heard!' }).click();
  await expect(loginModal(page)).toHaveCount(0);
  await onTab(page, 'search');
  // Still signed out: the gate asks again.
  await openSignIn(page);
});

test('a failed server answer ends on the error step, whose "Try again" starts over', async ({ page }) => {
  const modal = await openSignIn(page);
  // Set once the dialog is open, for this path and method only. The test never lifts the rule, yet
  // the second attempt below has to get through, so a rule without `count` must not outlast the
  // first attempt.
  await sandbox.fail({ path: '/api/users/exists', method: 'POST', status: 500 });
  await submitEmail(modal, SEEKER_EMAIL);
  await expect(modal.getByText('Sorry, we were unable to log you in')).toBeVisible();
  await expect(modal.locator('.login-waiting')).toHaveCount(0);
  await shot(page, '7-error');

  await modal.getByRole('button', { name: 'Try again' }).click();
  await expect(modal.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  await submitEmail(modal, SEEKER_EMAIL);
  await typeSentCode(modal, SEEKER_EMAIL);
  await signedInAndClosed(page, modal);
});

/** The claims of a JSON Web Token, or nothing for any other text. */
function claimsOf(token: string): Record<string, unknown> | undefined {
  // Only the middle one of the three parts is decoded, and the signature is not verified. Text
  // with another number of parts ends here; three parts whose middle is not JSON make `JSON.parse`
  // throw and end in the catch.
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The paths the app asks without a token: the client configuration, the anonymous token, the appcast. */
const TOKEN_FREE = ['/api/cognito/mobile', '/api/generate-token', '/api/appcast.xml'];

/** The bearer token of each REST request, token-free paths aside. */
function bearers(requests: LoggedRequest[]): string[] {
  // A request without the header gives an empty string, not a gap, so the list has one entry per
  // request and callers can notice a missing token. "Bearer abc" becomes "abc"; a header of
  // another scheme stays whole.
  return requests
    .filter((request) => request.path.startsWith('/api/') && !TOKEN_FREE.includes(request.path))
    .map((request) => request.headers.authorization ?? '')
    .map((header) => (header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header));
}

/** The requests logged after the user pool accepted the answer to the challenge. */
function afterSignIn(requests: LoggedRequest[]): LoggedRequest[] {
  // Searched from the end, so after several answers the last one counts. Header names are looked
  // up in lower case.
  const answered = requests.findLastIndex((request) =>
    (request.headers['x-amz-target'] ?? '').endsWith('.RespondToAuthChallenge'),
  );
  // Without an answer the index is -1, and `slice(0)` would return the whole signed-out log. The
  // empty list keeps the poll in the last test waiting instead.
  return answered < 0 ? [] : requests.slice(answered + 1);
}

/** Signed out, every REST request brings its own anonymous token. */
function expectFreshAnonymousTokens(requests: LoggedRequest[]): string[] {
  const tokens = bearers(requests);
  // At least two tokens are needed, or the comparison for repeats below would prove nothing.
  expect(tokens.length).toBeGreaterThan(1);
  expect(new Set(tokens).size).toBe(tokens.length);
  // `claimsOf` gives undefined for text that is no token, which passes the e-mail condition. The
  // empty string, a request without a header, is therefore ruled out separately.
  expect(tokens.every((token) => token !== '' && claimsOf(token)?.email === undefined)).toBe(true);
  // More tokens may have been issued than used, but never fewer, since no two requests share one.
  const issued = requests.filter((request) => request.path === '/api/generate-token');
  expect(issued.length).toBeGreaterThanOrEqual(tokens.length);
  return tokens;
}

test('requests carry the signed-in user’s ID token, and a fresh anonymous token while signed out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const anonymous = expectFreshAnonymousTokens(await sandbox.requests());

  await signIn(page);
  // The callback stores the list it has just counted, so the check after the poll sees the very
  // tokens that ended it.
  let next: string[] = [];
  await expect
    .poll(async () => (next = bearers(afterSignIn(await sandbox.requests()))).length)
    .toBeGreaterThan(0);
  expect(next.map((token) => claimsOf(token)?.email)).toEqual(next.map(() => SEEKER_EMAIL));

  // The browser keeps the session for the tab only: without it the app starts signed out again.
  await page.evaluate(() => window.sessionStorage.clear());
  await sandbox.clearRequests();
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const again = expectFreshAnonymousTokens(await sandbox.requests());
  // Tokens that differ within one load are not enough: none from the first load may come back
  // after the reload.
  expect(again.some((token) => anonymous.includes(token))).toBe(false);
});
