/*
 * Drives the payout-account sheet from `Stripe.setup()` to the link it opens, against a fake
 * server, browser, clock and configuration. `beforeEach` installs the fakes and renders the
 * overlay host. `open` then routes the server through `world`, starts the setup and waits until
 * the sheet has risen. The tests click and type as a worker would, then read what the sheet shows,
 * which requests `server` recorded and which links `browser` was given. A test that ends the sheet
 * awaits the `closed` promise before it checks the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { JsonObject } from '../models/Base';
import { API, bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryConfig, setConfig } from '../platform/config';
import { MemoryGeolocation, setGeolocation } from '../platform/geolocation';
import type { HttpRequest } from '../platform/http';
import { NavKey } from '../services/NavKey';
import { PAYOUT_LINK_MISSING, PAYOUT_LINK_REFUSED, Stripe } from '../services/Stripe';
import { RootOverlayHost } from './RootStackHost';
import { DEBOUNCE_MS } from './TomTomSearch';

setupIonicReact({ mode: 'ios' });

const TOMTOM = 'https://tomtom.test/search';
const ONBOARDING = 'https://connect.stripe.com/setup/e/acct_1/abc';
const DASHBOARD = 'https://connect.stripe.com/express/acct_1/xyz';
const DASHBOARD_TEXT =
  'You can check your earnings, the status of payouts and update your account on Stripe.';
const ONBOARDING_TEXT =
  'Stripe Connect provides a secure payment portal while keeping your financial information safe. To set up your account you only need a debit card or your bank account’s routing number.';
const SUPPORT_TEXT = /For more information about Stripe Connect, feel free to contact us at/;

/**
 * What the backend holds for one test. An omitted field means no accounts, no primary address, a
 * dashboard link on Stripe's own host, and both sample places as search results.
 */
interface World {
  accounts?: JsonObject[];
  primaryAddress?: number;
  dashboardUrl?: string;
  places?: JsonObject[];
}

const mainStreet = {
  id: 'p1',
  address: {
    streetNumber: '1',
    streetName: 'Main St',
    municipality: 'Brooklyn',
    countrySubdivision: 'NY',
    postalCode: '11201',
    freeformAddress: '1 Main St, Brooklyn, NY 11201',
  },
  position: { lat: 40.7, lon: -73.99 },
};

/**
 * Without a street number or name, choosing this place leaves the address with no first line,
 * which the sheet must not accept.
 */
const aCity = {
  id: 'p2',
  address: { municipality: 'Brooklyn', countrySubdivision: 'NY', freeformAddress: 'Brooklyn, NY' },
  position: { lat: 40.6, lon: -73.9 },
};

let server: RecordingHttp;
let browser: MemoryBrowser;
let clock: FakeClock;

/**
 * Routes every request of a test by method and path. Accounts 3 and 9 both have an onboarding
 * link, but only 3 has a dashboard, since 9 is the account created during a test. A request that
 * matches no case gets undefined, meaning this route has no answer for it.
 */
function world({
  accounts = [],
  primaryAddress,
  dashboardUrl = DASHBOARD,
  places = [mainStreet, aCity],
}: World) {
  // A copy, because creating an account adds to this list and the caller's array must stay as it
  // was.
  const stored = [...accounts];
  server.route((request: HttpRequest): Answer | undefined => {
    if (request.url.startsWith(TOMTOM)) return { body: { results: places } };
    // The query is cut off, so `/payoutAccounts?user=7` still matches the case `GET
    // /payoutAccounts`.
    const line = `${request.method} ${pathOf(request).replace(/\?.*/, '')}`;
    switch (line) {
      case 'GET /users/me':
        return {
          body: {
            user: { id: 7, firstName: 'Sam', role: 'job_seeker', primaryAddress: primaryAddress ?? null },
          },
        };
      case 'GET /addresses/5':
        return {
          body: {
            address: {
              id: 5,
              street1: '9 Side St',
              street2: 'Apt 2',
              city: 'Queens',
              state: 'NY',
              zip: '11101',
            },
          },
        };
      case 'GET /payoutAccounts':
        return { body: { payoutAccounts: stored } };
      case 'POST /payoutAccounts':
        stored.push({ id: 9, user: 7, status: null });
        return { status: 201, body: { payoutAccount: { id: 9 } } };
      case 'POST /addresses':
        // Sends back the address it was given with id 40 added, as if it had been stored.
        return { status: 201, body: { address: { ...(bodyOf(request).address as JsonObject), id: 40 } } };
      case 'PUT /users/7':
        return { body: { user: { id: 7, ...(bodyOf(request).user as JsonObject) } } };
      case 'GET /payoutAccounts/9/onboarding':
      case 'GET /payoutAccounts/3/onboarding':
        return { body: { url: ONBOARDING } };
      case 'GET /payoutAccounts/3/dashboard':
        return { body: { url: dashboardUrl } };
      default:
        return undefined;
    }
  });
}

const active = { id: 3, user: 7, status: 'active' };
const pending = { id: 3, user: 7, status: 'pending' };

// The fakes have to be in place before the render and before `Stripe.setup()`, so that neither
// reaches a real service. The server has no routes yet; each test adds its own through `open`.
beforeEach(() => {
  NavKey.reset();
  server = fakeServer();
  setConfig(
    new MemoryConfig({
      TANDREL_API_URL: API,
      SUPPORT_EMAIL: 'help@shifts.test',
      TOMTOM_API_URL: TOMTOM,
      TOMTOM_API_KEY: 'test-key',
    }),
  );
  setGeolocation(new MemoryGeolocation({ permission: 'denied' }));
  // The place search waits on this clock, so `choosePlace` can end the pause in typing without
  // real waiting.
  clock = new FakeClock();
  setClock(clock);
  browser = new MemoryBrowser();
  setBrowser(browser);
  render(
    <IonApp>
      <RootOverlayHost />
    </IonApp>,
  );
});

const sheet = () => document.querySelector('ion-modal');

// The tree is unmounted before the navigator is reset, so the reset has no mounted host to update.
// Putting the system clock back keeps a stopped clock from leaking into whatever runs next.
afterEach(() => {
  cleanup();
  NavKey.reset();
  setClock(new SystemClock());
});
/**
 * Matches both labels, so the button is found whether or not a request is running; tests that care
 * about the label check it separately.
 */
const setUpButton = () => screen.findByRole('button', { name: /Set Up Stripe|Loading\.\.\./ });
const secondLine = () => screen.getByPlaceholderText('Address 2 (example Apt 2)');
const firstLine = () => screen.getByPlaceholderText('Address 1');

// A sheet takes part in the page only once it has risen.
const risen = new WeakSet<EventTarget>();
// One listener on the document serves all the tests, as each one gets a new modal element. The
// weak set does not keep elements of finished tests alive.
document.addEventListener('ionModalDidPresent', (event) => event.target && risen.add(event.target));

/** Opens the sheet; `closed` completes when it has closed. */
async function open(setup: World): Promise<{ closed: Promise<void> }> {
  world(setup);
  // Not awaited here: the promise completes only once the sheet has closed, and the test still has
  // to use the sheet.
  const closed = Stripe.setup();
  await screen.findByText('To Accept A Working Interview, Set Up Your Stripe Account');
  await waitFor(() => expect(risen.has(sheet()!)).toBe(true));
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and `open` would then hang until the sheet closed.
  return { closed };
}

/**
 * Types into the first line, ends the debounce and clicks the suggestion. `option` must be the
 * suggestion's full accessible name, which here is the place's `freeformAddress`.
 */
async function choosePlace(text: string, option: string) {
  await userEvent.type(firstLine(), text);
  // The place search waits for a pause in typing before it asks.
  await act(() => clock.advance(DEBOUNCE_MS));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('what the payout-account sheet shows', () => {
  it.each([
    {
      name: 'an active account: the dashboard text, no support line, no address form',
      setup: { accounts: [active] },
      text: DASHBOARD_TEXT,
      support: false,
      heading: undefined,
      enabled: true,
    },
    {
      name: 'an account still onboarding: the onboarding text and support line, no address form',
      setup: { accounts: [pending] },
      text: ONBOARDING_TEXT,
      support: true,
      heading: undefined,
      enabled: true,
    },
    {
      name: 'no account and no address: the empty address form',
      setup: {},
      text: ONBOARDING_TEXT,
      support: true,
      heading: 'Please enter your mailing address',
      enabled: false,
    },
    {
      name: 'no account and a primary address: the address to confirm',
      setup: { primaryAddress: 5 },
      text: ONBOARDING_TEXT,
      support: true,
      heading: 'Confirm Your Mailing Address',
      enabled: true,
    },
  ])('$name', async ({ setup, text, support, heading, enabled }) => {
    await open(setup);

    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByText(SUPPORT_TEXT) !== null).toBe(support);
    if (heading) expect(screen.getByRole('heading', { name: heading })).toBeVisible();
    else expect(screen.queryByPlaceholderText('Address 1')).toBeNull();
    // Looks at the attribute itself, so one comparison serves both the enabled and the disabled
    // rows.
    expect((await setUpButton()).hasAttribute('disabled')).toBe(!enabled);
  });

  it('a primary address shows its line in the place search and its second line', async () => {
    await open({ primaryAddress: 5 });

    // The one-line form leaves the second line out, so "Apt 2" appears only in its own field, and
    // the missing name leaves no stray comma.
    expect(firstLine()).toHaveValue('9 Side St, Queens, NY, 11101');
    expect(secondLine()).toHaveValue('Apt 2');
    expect(secondLine()).toBeEnabled();
  });

  it('fails before any sheet when the user cannot be read', async () => {
    // `world` is not called, so this failure is the answer that the setup's first read meets.
    server.answer({ status: 500 });

    await expect(Stripe.setup()).rejects.toThrow('Request failed 500 Internal Server Error');
    expect(sheet()).toBeNull();
  });
});

describe('setting up the payout account', () => {
  it('an active account opens its dashboard and closes the sheet', async () => {
    const { closed } = await open({ accounts: [active] });

    await userEvent.click(await setUpButton());

    // The link is handed over in the same step that starts the closing, while `closed` waits for
    // the dismissal, so the browser can be checked right after it.
    await closed;
    expect(browser.opened).toEqual([DASHBOARD]);
    // The worker's account list is the last thing read before the dashboard link of account 3 is
    // requested.
    expect(server.paths.slice(-2)).toEqual(['/payoutAccounts?user=7', '/payoutAccounts/3/dashboard']);
  });

  it('an account still onboarding opens its onboarding without saving an address', async () => {
    const { closed } = await open({ accounts: [pending], primaryAddress: 5 });

    await userEvent.click(await setUpButton());

    await closed;
    expect(browser.opened).toEqual([ONBOARDING]);
    // The worker has a primary address, yet nothing is written: an account that already exists
    // needs no mailing address.
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a new worker chooses a place, adds a trimmed second line and gets the onboarding link', async () => {
    const { closed } = await open({});
    // The second line belongs to a chosen record, so it stays locked until there is an address
    // with a first line.
    expect(secondLine()).toBeDisabled();

    await choosePlace('1 Main', '1 Main St, Brooklyn, NY 11201');
    expect(screen.getByRole('heading', { name: 'Confirm Your Mailing Address' })).toBeVisible();
    // The spaces around the text are removed as it is written into the address, so the request
    // below carries "Apt 2".
    await userEvent.type(secondLine(), '  Apt 2  ');
    await userEvent.click(await setUpButton());

    await closed;
    const saved = server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${pathOf(r)}`);
    // The order matters: the address is saved first, then the user is updated, and the account is
    // created last. Its id, 9, is the one whose onboarding link is then fetched.
    expect(saved).toEqual(['POST /addresses', 'PUT /users/7', 'POST /payoutAccounts']);
    // `find` returns the first POST, which the check above has shown to be the address.
    expect(bodyOf(server.requests.find((r) => r.method === 'POST')!).address).toMatchObject({
      street1: '1 Main St',
      street2: 'Apt 2',
      city: 'Brooklyn',
      state: 'NY',
      zip: '11201',
    });
    expect(browser.opened).toEqual([ONBOARDING]);
  });

  it('a place without a street keeps the second line and the button disabled', async () => {
    await open({});

    await choosePlace('Brook', 'Brooklyn, NY');

    expect(secondLine()).toBeDisabled();
    expect(await setUpButton()).toBeDisabled();
  });

  it('clearing the place search empties the second line and disables the button again', async () => {
    await open({ primaryAddress: 5 });

    // Clearing drops the edited address as well as the text. With no first line left, the heading,
    // the second line and the button all return to their empty state.
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));

    expect(secondLine()).toHaveValue('');
    expect(secondLine()).toBeDisabled();
    expect(await setUpButton()).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Please enter your mailing address' })).toBeVisible();
  });

  // The first link starts with Stripe's host name but its real host ends in `evil.example`, so
  // comparing only the start of the text would accept it. The second has the right host over plain
  // http and is reported as missing, not refused.
  it.each([
    ['to another host', 'https://connect.stripe.com.evil.example/login', PAYOUT_LINK_REFUSED],
    ['that is not https', 'http://connect.stripe.com/express/acct_1/xyz', PAYOUT_LINK_MISSING],
  ])('a link %s is not opened: the sheet stays and says so', async (_name, dashboardUrl, message) => {
    await open({ accounts: [active], dashboardUrl });

    await userEvent.click(await setUpButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(browser.opened).toEqual([]);
    expect(sheet()).not.toBeNull();
    // The button must work again, so that the worker can retry without reopening the sheet.
    expect(await setUpButton()).toBeEnabled();
  });

  it('a failed request shows the failure and the button is ready again', async () => {
    await open({ accounts: [active] });
    // Set only after the sheet has opened, so the reads that build the sheet succeed and the
    // failure meets the first request after the click.
    server.answer({ status: 500 });

    await userEvent.click(await setUpButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Exception: Request failed 500 Internal Server Error',
    );
    // The label has left "Loading...", which shows that the failure also ended the busy state.
    expect(await setUpButton()).toHaveTextContent('Set Up Stripe');
    expect(await setUpButton()).toBeEnabled();
  });

  it('the support address opens a new message', async () => {
    await open({ accounts: [pending] });

    await userEvent.click(screen.getByRole('link', { name: 'help@shifts.test' }));

    expect(browser.opened).toEqual(['mailto:help@shifts.test']);
  });

  it('"cancel" closes the sheet without a request', async () => {
    const { closed } = await open({ accounts: [active] });
    // Counted once the sheet is up, so the reads made while opening it do not hide a request
    // caused by cancelling.
    const before = server.requests.length;

    await userEvent.click(screen.getByRole('button', { name: 'cancel' }));

    await closed;
    // The element can leave the page slightly after `closed` completes, since React still has to
    // render without it.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(server.requests).toHaveLength(before);
    expect(browser.opened).toEqual([]);
  });
});
