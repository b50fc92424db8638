import { describe, expect, it } from 'vitest';
import { createSandbox } from '../server';

describe('the demo records', () => {
  const { ctx } = createSandbox({ quiet: true });

  it('give every user an address of their own, since sign-in finds the user by it', () => {
    const emails = ctx.store.all('users').map((user) => String(user.email).toLowerCase());
    const repeated = emails.filter((email, i) => emails.indexOf(email) !== i);
    expect(repeated).toEqual([]);
  });

  it.each([
    'users',
    'jobs',
    'shifts',
    'bookings',
    'interviews',
    'applications',
    'eventNotifications',
    'shiftTimeLogs',
    'shiftInvoices',
    'userPreferences',
    'payoutAccounts',
    'profiles',
  ])('hold each %s id once', (plural) => {
    const ids = ctx.store.all(plural).map((record) => String(record.id));
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});
