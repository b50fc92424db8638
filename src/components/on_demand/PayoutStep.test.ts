/*
 * Checks the payout step's two exported functions without rendering the dialog. Each case queues
 * answers on a fake server, calls one function with a plain host object, then compares what the
 * call returned or left on the host and, in most cases, the paths requested. A new server is made
 * before each test, so answers and recorded paths start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../models/Address';
import { PayoutAccount } from '../../models/PayoutAccount';
import { fakeServer, type Answer, type RecordingHttp } from '../../models/testing';
import { User } from '../../models/User';
import { _createPayoutAccount, _handleStripePayoutLinkClick, type PayoutStepHost } from './PayoutStep';

const ONBOARDING = 'https://connect.stripe.com/setup/e/acct_1/abc';
const DASHBOARD = 'https://connect.stripe.com/express/acct_1/xyz';

/**
 * Keeps what saveAddress receives in `saved`, so a test can tell which address was saved and how
 * often. Called without an account, it gives the state in which no payout account is held yet.
 */
function aHost(account?: PayoutAccount): PayoutStepHost & { saved: Address[] } {
  const saved: Address[] = [];
  return {
    user: new User({ id: 5 }),
    payoutAccount: account,
    payoutBusy: false,
    saved,
    notifyListeners: () => {},
    prepareAddress: async () => new Address(),
    saveAddress: async (edited) => void saved.push(edited),
  };
}

let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
});

describe('_createPayoutAccount', () => {
  // A row holds the name, the answers in the order the requests use them, the expected account id
  // and the expected paths. A search asks with `?user=5` and a creation uses the bare path, so
  // three paths mean the search ran again after a creation whose answer was not accepted. In the
  // last row user 9 never matches user 5, so the id stays undefined.
  it.each<[string, Answer[], number | undefined, string[]]>([
    [
      'the worker has one',
      [{ body: { payoutAccounts: [{ id: 3, user: 5 }] } }],
      3,
      ['/payoutAccounts?user=5'],
    ],
    [
      'a new one as the creation answered it',
      [{ body: { payoutAccounts: [] } }, { status: 201, body: { payoutAccount: { id: 4, user: 5 } } }],
      4,
      ['/payoutAccounts?user=5', '/payoutAccounts'],
    ],
    [
      "the worker's own, found after a creation that answered nothing",
      [
        { body: { payoutAccounts: [] } },
        { status: 201, body: '' },
        { body: { payoutAccounts: [{ id: 6, user: 5 }] } },
      ],
      6,
      ['/payoutAccounts?user=5', '/payoutAccounts', '/payoutAccounts?user=5'],
    ],
    [
      "never another user's",
      [
        { body: { payoutAccounts: [{ id: 8, user: 9 }] } },
        { status: 201, body: { payoutAccount: { id: 8, user: 9 } } },
        { body: { payoutAccounts: [{ id: 8, user: 9 }] } },
      ],
      undefined,
      ['/payoutAccounts?user=5', '/payoutAccounts', '/payoutAccounts?user=5'],
    ],
  ])('takes %s', async (_, answers, id, paths) => {
    server.answer(...answers);
    const host = aHost();
    await _createPayoutAccount(host);
    expect(host.payoutAccount?.id).toBe(id);
    // Order and number count here: one extra request fails the case even when the right account
    // was taken.
    expect(server.paths).toEqual(paths);
  });
});

describe('_handleStripePayoutLinkClick', () => {
  // The host already holds account 3, so no search or creation comes first and a single answer is
  // enough. Only the status differs in the setup, and it decides which path is requested.
  it.each([
    [
      'an account not active yet gets its onboarding link',
      'pending',
      '/payoutAccounts/3/onboarding?returnToSuccessPage=true',
      ONBOARDING,
    ],
    ['an active account gets its dashboard', 'active', '/payoutAccounts/3/dashboard', DASHBOARD],
  ])('%s', async (_, status, path, link) => {
    server.answer({ body: { url: link } });
    const host = aHost(new PayoutAccount({ id: 3, user: 5, status }));
    const edited = new Address({ street1: '1 Main St' });
    expect(await _handleStripePayoutLinkClick(host, edited)).toBe(link);
    expect(host.saved).toEqual([edited]);
    expect(server.paths).toEqual([path]);
    expect(host.payoutLink).toBe(link);
  });

  it('opens no link kept from an earlier press when the server gives none now', async () => {
    server.answer({ body: {} });
    const host = aHost(new PayoutAccount({ id: 3, user: 5, status: 'pending' }));
    // Seeds an earlier link to show that the result comes from this call's answer alone, not from
    // what the host still holds.
    host.payoutLink = ONBOARDING;
    expect(await _handleStripePayoutLinkClick(host, new Address({ street1: '1 Main St' }))).toBeUndefined();
  });

  it('refuses a link that is not the payment provider’s', async () => {
    // Unlike the case above, the server does send a link here, so the undefined result comes from
    // checking the link itself. The host field stays unset because a link is stored only after it
    // passes.
    server.answer({ body: { url: 'https://pay.example.com/onboarding' } });
    const host = aHost(new PayoutAccount({ id: 3, user: 5, status: 'pending' }));
    expect(await _handleStripePayoutLinkClick(host, new Address({ street1: '1 Main St' }))).toBeUndefined();
    expect(host.payoutLink).toBeUndefined();
  });
});
