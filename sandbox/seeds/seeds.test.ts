/*
 * Guards the uniqueness of ids and sign-in emails in the demo data. The first two checks only read
 * from one shared sandbox store; the last runs each seed module directly and compares their output
 * before any merge.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../server';
import { SeedClock } from './clock';
import { seedModules } from './index';

describe('the demo records', () => {
  const { ctx } = createSandbox({ quiet: true });

  it('give every user an address of their own, since sign-in finds the user by it', () => {
    const emails = ctx.store.all('users').map((user) => String(user.email).toLowerCase());
    // Keeps second and later occurrences only, so a failure prints the repeated emails themselves.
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

  // A module may move a fixture record in time, but two modules giving one id would silently drop
  // the earlier module's record (and with it the demo user or shift its screens need).
  it('never give one id in two modules', () => {
    const clock = new SeedClock(new Date('2026-12-26T15:00:00Z'));
    const owners = new Map<string, number>();
    const clashes: string[] = [];
    seedModules.forEach((module, index) => {
      for (const [plural, records] of Object.entries(module(clock))) {
        for (const record of records) {
          if (record.id === undefined) continue;
          const key = `${plural} ${String(record.id)}`;
          const owner = owners.get(key);
          // The key includes the collection, so userPreferences 11091 and certifications 11091 do
          // not clash. A repeat within one module has the same owner and passes here.
          if (owner !== undefined && owner !== index) clashes.push(key);
          owners.set(key, index);
        }
      }
    });
    expect(clashes).toEqual([]);
  });
});
