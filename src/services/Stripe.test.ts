import { beforeEach, describe, expect, it } from 'vitest';
import { Address, type AddressFields } from '../models/Address';
import type { JsonObject } from '../models/Base';
import { API, bodyOf, fakeServer, type Answer, type RecordingHttp } from '../models/testing';
import { User, type UserFields } from '../models/User';
import type { HttpRequest } from '../platform/http';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { PayoutAccount } from '../models/PayoutAccount';
import {
  checkedPayoutLink,
  PAYOUT_LINK_MISSING,
  PAYOUT_LINK_REFUSED,
  PayoutSheetState,
  Stripe,
} from './Stripe';

const ONBOARDING = 'https://connect.stripe.com/setup/e/acct_1/abc';
const DASHBOARD = 'https://connect.stripe.com/express/acct_1/xyz';

const aUser = (overrides: UserFields = {}) =>
  new User({ id: 7, firstName: 'Sam', lastName: 'Lee', role: 'job_seeker', ...overrides });

const anAddress = (overrides: AddressFields = {}) =>
  new Address({ street1: '1 Main St', city: 'Brooklyn', state: 'NY', zip: '11201', ...overrides });

/**
 * A server with the worker's accounts: creating one adds it (unless `readBack` is false), and the
 * links answer by kind.
 */
function payoutServer(
  server: RecordingHttp,
  {
    accounts = [],
    readBack = true,
    failOn,
  }: { accounts?: JsonObject[]; readBack?: boolean; failOn?: string } = {},
) {
  const control = { failOn };
  const stored: JsonObject[] = [...accounts];
  let nextAddressId = 40;
  server.route((request: HttpRequest): Answer | undefined => {
    const path = request.url.slice(API.length);
    const key = `${request.method} ${path.replace(/\?.*/, '')}`;
    if (key === control.failOn) return { status: 500 };
    switch (key) {
      case 'GET /payoutAccounts':
        return { body: { payoutAccounts: stored } };
      case 'POST /payoutAccounts':
        if (readBack) stored.push({ id: 9, user: 7, account: 'acct_new', status: null });
        return { status: 201, body: { payoutAccount: { id: 9, user: 7 } } };
      case 'POST /addresses':
        return {
          status: 201,
          body: { address: { ...(bodyOf(request).address as JsonObject), id: nextAddressId++ } },
        };
      case 'PUT /users/7':
        return { body: { user: { id: 7, ...(bodyOf(request).user as JsonObject) } } };
      default:
        if (/^PUT \/addresses\/\d+$/.test(key)) return { body: { address: bodyOf(request).address } };
        if (key.endsWith('/onboarding')) return { body: { url: ONBOARDING } };
        if (key.endsWith('/dashboard')) return { body: { url: DASHBOARD } };
        return undefined;
    }
  });
  return control;
}

const requestLine = (request: HttpRequest) => `${request.method} ${request.url.slice(API.length)}`;

let server: RecordingHttp;

beforeEach(() => {
  server = fakeServer();
});

describe('Stripe.getPayoutAccount', () => {
  it('answers the first of the user’s accounts', async () => {
    payoutServer(server, {
      accounts: [
        { id: 3, user: 7 },
        { id: 4, user: 7 },
      ],
    });

    expect((await Stripe.getPayoutAccount(7))?.id).toBe(3);
    expect(server.paths).toEqual(['/payoutAccounts?user=7']);
  });

  it('answers nothing for an empty list, and asks nothing without a user id', async () => {
    payoutServer(server);

    expect(await Stripe.getPayoutAccount(7)).toBeUndefined();
    expect(await Stripe.getPayoutAccount(undefined)).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe('Stripe.createPayoutAccount', () => {
  it('posts a record of nulls and reads the account back', async () => {
    payoutServer(server);

    const account = await Stripe.createPayoutAccount(7);

    expect(account?.id).toBe(9);
    expect(server.requests.map(requestLine)).toEqual([
      'GET /payoutAccounts?user=7',
      'POST /payoutAccounts',
      'GET /payoutAccounts?user=7',
    ]);
    expect(bodyOf(server.requests[1])).toEqual({
      payoutAccount: { id: null, user: null, account: null, status: null },
    });
  });

  it('answers nothing when the read-back is empty', async () => {
    payoutServer(server, { readBack: false });

    expect(await Stripe.createPayoutAccount(7)).toBeUndefined();
  });
});

describe('Stripe._handleStripePayoutLinkClick', () => {
  it.each([
    {
      state: 'an active account',
      accounts: [{ id: 3, user: 7, status: 'active' }],
      address: anAddress({ id: 5 }),
      link: DASHBOARD,
      requests: ['GET /payoutAccounts?user=7', 'GET /payoutAccounts/3/dashboard'],
    },
    {
      state: 'an account still onboarding',
      accounts: [{ id: 3, user: 7, status: 'pending' }],
      address: anAddress(),
      link: ONBOARDING,
      requests: ['GET /payoutAccounts?user=7', 'GET /payoutAccounts/3/onboarding?returnToSuccessPage=true'],
    },
    {
      state: 'no account and a new address',
      accounts: [],
      address: anAddress(),
      link: ONBOARDING,
      requests: [
        'GET /payoutAccounts?user=7',
        'POST /addresses',
        'PUT /users/7',
        'GET /payoutAccounts?user=7',
        'POST /payoutAccounts',
        'GET /payoutAccounts?user=7',
        'GET /payoutAccounts/9/onboarding?returnToSuccessPage=true',
      ],
    },
    {
      state: 'no account and the primary address',
      accounts: [],
      address: anAddress({ id: 5 }),
      link: ONBOARDING,
      requests: [
        'GET /payoutAccounts?user=7',
        'PUT /addresses/5',
        'GET /payoutAccounts?user=7',
        'POST /payoutAccounts',
        'GET /payoutAccounts?user=7',
        'GET /payoutAccounts/9/onboarding?returnToSuccessPage=true',
      ],
    },
  ])(
    'with $state sends its requests in order and answers the link',
    async ({ accounts, address, link, requests }) => {
      payoutServer(server, { accounts });

      const answer = await Stripe._handleStripePayoutLinkClick(
        aUser({ primaryAddress: address.id }),
        address,
      );

      expect(answer).toBe(link);
      expect(server.requests.map(requestLine)).toEqual(requests);
    },
  );

  it('makes a new address the user’s primary address before the account is opened', async () => {
    payoutServer(server);
    const user = aUser();
    const address = anAddress({ street2: 'Apt 2' });

    await Stripe._handleStripePayoutLinkClick(user, address);

    expect(bodyOf(server.requests[1]).address).toMatchObject({
      id: null,
      street1: '1 Main St',
      street2: 'Apt 2',
    });
    expect(bodyOf(server.requests[2]).user).toMatchObject({ primaryAddress: 40, firstName: 'Sam' });
    expect(user.primaryAddress).toBe(40);
  });

  it('answers nothing when the read-back after opening the account is empty', async () => {
    payoutServer(server, { readBack: false });

    expect(await Stripe._handleStripePayoutLinkClick(aUser(), anAddress())).toBeUndefined();
    expect(server.paths.at(-1)).toBe('/payoutAccounts?user=7');
  });

  it.each([
    { user: undefined, address: anAddress() },
    { user: aUser(), address: undefined },
  ])('asks nothing without a user or an address', async ({ user, address }) => {
    expect(await Stripe._handleStripePayoutLinkClick(user, address)).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it.each([
    {
      failure: 'the user update',
      failOn: 'PUT /users/7',
      retry: [
        'GET /payoutAccounts?user=7',
        'PUT /addresses/40',
        'PUT /users/7',
        'GET /payoutAccounts?user=7',
      ],
    },
    {
      failure: 'opening the account',
      failOn: 'POST /payoutAccounts',
      retry: ['GET /payoutAccounts?user=7', 'PUT /addresses/40', 'GET /payoutAccounts?user=7'],
    },
  ])(
    'a retry after $failure keeps the address created before and adds no second one',
    async ({ failOn, retry }) => {
      const user = aUser();
      const address = anAddress();
      const control = payoutServer(server, { failOn });

      await expect(Stripe._handleStripePayoutLinkClick(user, address)).rejects.toThrow('Request failed 500');
      expect(address.id).toBe(40);

      server.requests.length = 0;
      control.failOn = undefined;
      const link = await Stripe._handleStripePayoutLinkClick(user, address);

      expect(link).toBe(ONBOARDING);
      expect(server.requests.map(requestLine).slice(0, retry.length)).toEqual(retry);
      expect(server.requests.filter((r) => requestLine(r) === 'POST /addresses')).toEqual([]);
      expect(user.primaryAddress).toBe(40);
    },
  );
});

describe('checkedPayoutLink', () => {
  it.each([
    'https://connect.stripe.com/setup/e/acct_1/abc',
    'https://connect.stripe.com/express/Ln7FYnWm0ZgE',
    'https://stripe.com/connect',
    'https://dashboard.stripe.com/b/acct_1',
    'HTTPS://CONNECT.STRIPE.COM/setup/e/acct_1',
    'https://connect.stripe.com:443/setup',
    'https://connect.stripe.com/setup/e/acct_1/a%2Fb?x=1#y',
  ])('opens %s as the server wrote it', (link) => {
    expect(checkedPayoutLink(link)).toBe(link);
  });

  it.each([
    ['plain http', 'http://connect.stripe.com/setup'],
    ['a line break that parsing would drop', 'https://connect.stripe.com/se\ntup'],
    ['a leading blank', ' https://connect.stripe.com/setup'],
    ['a backslash that parsing would turn', 'https://connect.stripe.com\\@evil.example/'],
    ['a look-alike host', 'https://connect.stripe.com.evil.example/setup'],
    ['a host ending in the name', 'https://evilstripe.com/setup'],
    ['credentials before another host', 'https://connect.stripe.com@evil.example/setup'],
    ['credentials before the host', 'https://user:pass@connect.stripe.com/setup'],
    ['the name only in the path', 'https://evil.example/connect.stripe.com'],
    ['the name only in the fragment', 'https://evil.example/#.stripe.com'],
    ['another port', 'https://connect.stripe.com:8443/setup'],
    ['a trailing dot', 'https://connect.stripe.com./setup'],
    ['script', 'javascript:alert(1)//connect.stripe.com'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['an app link', 'tandrel://connect.stripe.com/jobs/1'],
    ['no address at all', 'connect.stripe.com/setup'],
    ['an empty text', ''],
  ])('refuses %s', (_name, link) => {
    expect(checkedPayoutLink(link)).toBeUndefined();
  });
});

describe('opening links', () => {
  it('a failing browser does not fail the caller', async () => {
    const memory = new MemoryBrowser();
    memory.failNext();
    setBrowser(memory);

    expect(() => Stripe.openPayoutLink(ONBOARDING)).not.toThrow();
    Stripe.openPayoutLink(DASHBOARD);
    await Promise.resolve();

    expect(memory.opened).toEqual([DASHBOARD]);
  });
});

describe('the payout-account sheet’s state', () => {
  const active = new PayoutAccount({ id: 3, user: 7, status: 'active' });
  const pending = new PayoutAccount({ id: 3, user: 7, status: 'pending' });

  it.each([
    {
      name: 'an active account, whatever the address',
      account: active,
      address: new Address(),
      enabled: true,
    },
    {
      name: 'an account still onboarding, whatever the address',
      account: pending,
      address: undefined,
      enabled: true,
    },
    {
      name: 'no account and an address with a street',
      account: undefined,
      address: anAddress(),
      enabled: true,
    },
    { name: 'no account and an empty address', account: undefined, address: new Address(), enabled: false },
    {
      name: 'no account and a place without a street',
      account: undefined,
      address: anAddress({ street1: '' }),
      enabled: false,
    },
    { name: 'no account and no address', account: undefined, address: undefined, enabled: false },
  ])('the button is enabled for $name: $enabled', ({ account, address, enabled }) => {
    expect(new PayoutSheetState(aUser(), account, address).canSetUp).toBe(enabled);
  });

  it('clearing the place search disables the button again; choosing a place enables it', () => {
    const sheet = new PayoutSheetState(aUser(), undefined, anAddress());
    const seen: number[] = [];
    sheet.subscribe(() => seen.push(sheet.version));

    sheet.clear();
    expect(sheet.canSetUp).toBe(false);
    sheet.choose(anAddress());
    expect(sheet.canSetUp).toBe(true);
    expect(seen).toEqual([1, 2]);
  });

  it('stores the second line trimmed', () => {
    const address = anAddress();
    const sheet = new PayoutSheetState(aUser(), undefined, address);

    sheet.setStreet2('  Apt 2 \t');

    expect(address.street2).toBe('Apt 2');
  });

  it('is busy while the link is fetched, then answers the checked link', async () => {
    payoutServer(server, { accounts: [{ id: 3, user: 7, status: 'active' }] });
    const sheet = new PayoutSheetState(aUser(), active, new Address());
    const busy: boolean[] = [];
    sheet.subscribe(() => busy.push(sheet.busy));

    const link = await sheet.setUp();

    expect(link).toBe(DASHBOARD);
    expect(busy).toEqual([true, false]);
    expect(sheet.error).toBeUndefined();
  });

  it.each([
    ['another host', 'https://connect.stripe.com.evil.example/setup'],
    ['a look-alike host', 'https://stripe.com.evil.example/setup'],
    ['credentials before another host', 'https://connect.stripe.com@evil.example/'],
  ])('refuses a link to %s and says so, opening nothing', async (_name, url) => {
    server.route((request) => (request.url.endsWith('/dashboard') ? { body: { url } } : undefined));
    payoutServer(server, { accounts: [{ id: 3, user: 7, status: 'active' }] });
    const sheet = new PayoutSheetState(aUser(), active, new Address());

    expect(await sheet.setUp()).toBeUndefined();
    expect(sheet.error).toBe(PAYOUT_LINK_REFUSED);
  });

  it('shows a failed request and is ready again', async () => {
    payoutServer(server, { failOn: 'GET /payoutAccounts' });
    const sheet = new PayoutSheetState(aUser(), active, new Address());

    expect(await sheet.setUp()).toBeUndefined();
    expect(sheet.error).toBe('Exception: Request failed 500 Internal Server Error');
    expect(sheet.busy).toBe(false);
    expect(sheet.canSetUp).toBe(true);
  });

  it.each([
    ['no "url"', {}],
    ['plain http', { url: 'http://connect.stripe.com/express/acct_1/xyz' }],
    ['script', { url: 'javascript:alert(1)//connect.stripe.com' }],
    ['no address at all', { url: 'connect.stripe.com/express' }],
  ])('a link answer with %s opens nothing and says so', async (_name, body) => {
    server.route((request) => (request.url.endsWith('/dashboard') ? { body } : undefined));
    payoutServer(server, { accounts: [{ id: 3, user: 7, status: 'active' }] });
    const sheet = new PayoutSheetState(aUser(), active, new Address());

    expect(await sheet.setUp()).toBeUndefined();
    expect(sheet.error).toBe(PAYOUT_LINK_MISSING);
    expect(sheet.canSetUp).toBe(true);
  });

  it('an empty read-back after opening the account gives no link and says so', async () => {
    payoutServer(server, { readBack: false });
    const sheet = new PayoutSheetState(aUser(), undefined, anAddress());

    expect(await sheet.setUp()).toBeUndefined();
    expect(sheet.error).toBe(PAYOUT_LINK_MISSING);
  });

  it('a new failure-free try clears the last error', async () => {
    const control = payoutServer(server, {
      accounts: [{ id: 3, user: 7, status: 'active' }],
      failOn: 'GET /payoutAccounts',
    });
    const sheet = new PayoutSheetState(aUser(), active, new Address());
    await sheet.setUp();

    control.failOn = undefined;

    expect(await sheet.setUp()).toBe(DASHBOARD);
    expect(sheet.error).toBeUndefined();
  });
});
