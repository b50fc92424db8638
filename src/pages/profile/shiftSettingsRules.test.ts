/*
 * Checks two steps of the shift settings: reading a worker's flags and rating out of a loosely
 * typed user meta answer, and turning them, with the payout account and the portal's busy state,
 * into the rows shown. The two are tested apart, so the row cases set their input directly rather
 * than through the reader. Rows are flattened to one line of text apiece, so order, labels, button
 * state and wording are compared together.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../models/Base';
import { PayoutAccount } from '../../models/PayoutAccount';
import { readSettingsMeta, settingsRows, type RowsInput } from './shiftSettingsRules';

/**
 * Statuses are keyed by the id as text, while a rating entry holds the id as a number in `user`;
 * both have to lead to worker 110.
 */
const meta = (entry: Json, ratings: Json = []): Json => ({
  shiftsPrequalificationStatuses: { '110': entry },
  userRating: ratings,
});

describe('reading the user meta', () => {
  // User 9's rating stands first in the list, so taking the first entry would give the wrong
  // score. Flags count when they are exactly `true`: "yes" and 1 read as false. A missing count
  // becomes 0 while the score 4 is kept. Expected objects may omit `workerRating`, as `toEqual`
  // ignores undefined properties.
  it.each<[string, Json | undefined, ReturnType<typeof readSettingsMeta>]>([
    [
      'the worker’s entry and rating',
      meta({ hasProfile: true, isOptedIn: true }, [
        { user: 9, numberOfRatings: 9, workerRating: 1 },
        { user: 110, numberOfRatings: 5, workerRating: 4.8 },
      ]),
      { hasProfile: true, isOptedInToShifts: true, userRating: { numberOfRatings: 5, workerRating: 4.8 } },
    ],
    [
      'a rating without a count',
      meta({ hasProfile: false, isOptedIn: true }, [{ user: 110, workerRating: 4 }]),
      { hasProfile: false, isOptedInToShifts: true, userRating: { numberOfRatings: 0, workerRating: 4 } },
    ],
    [
      'no answer at all',
      undefined,
      { hasProfile: false, isOptedInToShifts: false, userRating: { numberOfRatings: 0 } },
    ],
    [
      'no entry for the worker and no rating list',
      { shiftsPrequalificationStatuses: { '9': { hasProfile: true, isOptedIn: true } } },
      { hasProfile: false, isOptedInToShifts: false, userRating: { numberOfRatings: 0 } },
    ],
    [
      'flags that are not booleans',
      meta({ hasProfile: 'yes', isOptedIn: 1 }, 'none'),
      { hasProfile: false, isOptedInToShifts: false, userRating: { numberOfRatings: 0 } },
    ],
  ])('%s', (_, answer, expected) => {
    expect(readSettingsMeta(answer, 110)).toEqual(expected);
  });
});

const base: RowsInput = {
  hasProfile: false,
  isOptedInToShifts: false,
  userRating: { numberOfRatings: 0 },
  payoutAccount: undefined,
  portalBusy: false,
};

/** A row as "title | button (green)" and its grey line, the logo written as [logo]. */
function describeRows(input: Partial<RowsInput>): string[] {
  // The merge is shallow: a case that gives `userRating` replaces the whole object, so it must
  // bring its own count.
  return settingsRows({ ...base, ...input }).map((row) => {
    const button = row.button
      ? ` | ${row.button.label}${row.button.green ? ' (green)' : ''}${row.button.disabled ? ' (disabled)' : ''}`
      : '';
    const text = row.after === undefined ? row.explanation : `${row.explanation}[logo]${row.after}`;
    return `${row.title}${button} — ${text}`;
  });
}

const PROFILE_TEXT =
  'Update your Profile for Tandrel Shifts. Your profile can also be used when applying to jobs.';
const ACCOUNT = 'Update your email, phone and address';

describe('the settings rows', () => {
  // Three ratings is the threshold: two with a score of 5 still give "Not Available", and three
  // give 4.25. The green of the interests and account buttons follows `hasProfile`, not the
  // opt-in, so the last case shows both plain.
  it.each<[string, Partial<RowsInput>, string[]]>([
    [
      'a worker who never opted in',
      {},
      [`Shifts Profile | Create — ${PROFILE_TEXT}`, `Account Settings | Edit — ${ACCOUNT}`],
    ],
    [
      'an opted-in worker with a profile, two ratings and an account not yet active',
      {
        hasProfile: true,
        isOptedInToShifts: true,
        userRating: { numberOfRatings: 2, workerRating: 5 },
        payoutAccount: new PayoutAccount({ id: 1, status: 'pending' }),
      },
      [
        `Shifts Profile | Edit (green) — ${PROFILE_TEXT}`,
        "Shifts Worker Rating: Not Available — You haven't worked enough shifts to have a rating",
        'Shifts Interests | Edit (green) — Update the kinds of shifts you’d like to work',
        'Payment Portal | Set up — Setup your [logo] account',
        `Account Settings | Edit (green) — ${ACCOUNT}`,
      ],
    ],
    [
      'three ratings and an active account',
      {
        isOptedInToShifts: true,
        userRating: { numberOfRatings: 3, workerRating: 4.25 },
        payoutAccount: new PayoutAccount({ id: 1, status: 'active' }),
      },
      [
        `Shifts Profile | Create — ${PROFILE_TEXT}`,
        'Shifts Worker Rating: 4.25 — Your rating is based on employer feedback',
        'Shifts Interests | Edit — Update the kinds of shifts you’d like to work',
        'Payment Portal | Access Account (green) — Verify your [logo] account for reports and invoices',
        `Account Settings | Edit — ${ACCOUNT}`,
      ],
    ],
  ])('%s', (_, input, rows) => {
    expect(describeRows(input)).toEqual(rows);
  });

  it('the portal button reads "Loading..." and is disabled while its sheet is open', () => {
    const rows = describeRows({ payoutAccount: new PayoutAccount({ status: 'active' }), portalBusy: true });
    // Index 1 because a worker not opted in has no rating or interests row between profile and
    // portal. Busy wins over active for the button, while the texts still follow the account's
    // status.
    expect(rows[1]).toBe(
      'Payment Portal | Loading... (disabled) — Verify your [logo] account for reports and invoices',
    );
  });

  it('an opted-out worker with a payout account sees the portal but no rating or interests', () => {
    const rows = describeRows({ payoutAccount: new PayoutAccount({ status: 'pending' }) });
    expect(rows.map((row) => row.split(' |')[0])).toEqual([
      'Shifts Profile',
      'Payment Portal',
      'Account Settings',
    ]);
  });
});
