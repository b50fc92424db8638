import type { SeedModule } from './index';

/**
 * Workers of the profile page and the account settings:
 * - 110 Riley Brooks: approved for shifts, with a profile, an active payout account, five ratings
 *   and a stored address.
 * - 111 Dana Fox: opted in, waiting for approval, no profile, a payout account not yet active, two ratings.
 * - 112 Toni Reyes: never opted in, without a preference record or an address.
 * - 113 Jamie Cole: a worker whose account the deletion tests remove.
 */
const worker = (id: number, first: string, last: string, phone: string, primaryAddress: number | null) => {
  const email = `${first}.${last}@example.com`.toLowerCase();
  return {
    id,
    email,
    firstName: first,
    lastName: last,
    phone,
    primaryAddress,
    role: 'job_seeker',
    username: email,
    lastAppOpen: null,
    phoneVerified: '2026-06-01T15:00:00.000Z',
  };
};

const preference = (id: number, user: number, gigsOptIn: string | null, autoBook: boolean | null) => ({
  id,
  autoBook,
  gigsOptIn,
  maxCommuteMiles: null,
  resumePreference: 'profile',
  user,
  onDemand1099AgreementAccepted: null,
  orientationCompleted: null,
  unavailableSet: null,
  communicationPreference: null,
  lookingForWork: null,
  willRelocateForWork: null,
  jobLocations: null,
  jobTitles: null,
});

const profileSeeds: SeedModule = () => ({
  users: [
    worker(110, 'Riley', 'Brooks', '3125550110', 4600),
    worker(111, 'Dana', 'Fox', '3125550111', null),
    worker(112, 'Toni', 'Reyes', '3125550112', null),
    worker(113, 'Jamie', 'Cole', '3125550113', null),
  ],
  userPreferences: [
    preference(4600, 110, 'yes', true),
    preference(4601, 111, 'yes', null),
    preference(4603, 113, null, null),
  ],
  profiles: [{ id: 4600, about: 'Server and bartender in River North.', photo: null, user: 110 }],
  payoutAccounts: [
    { id: 4600, user: 110, account: 'acct_1SandboxRileyBrooks', status: 'active' },
    { id: 4601, user: 111, account: 'acct_1SandboxDanaFox', status: 'pending' },
  ],
  addresses: [
    {
      id: 4600,
      city: 'Chicago',
      latitude: '41.8925',
      longitude: '-87.6262',
      name: null,
      state: 'IL',
      street1: '515 N State St',
      street2: null,
      zip: '60654',
      user: 110,
    },
  ],
  workerRatings: [
    { id: 4600, user: 110, numberOfRatings: 5, workerRating: 4.8 },
    { id: 4601, user: 111, numberOfRatings: 2, workerRating: 5 },
  ],
});

export default profileSeeds;
