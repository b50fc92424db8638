import type { JsonRecord } from '../store';
import type { SeedClock } from './clock';
import type { SeedModule } from './index';

/**
 * Workers at each stage of the shifts sign-up, one per way the Shifts tab can greet them:
 * - 60 Riley Chen: has not opted in, no phone yet (walks "Get Started" to the texted code);
 * - 61 Dana Brooks: shifts account disabled;
 * - 62 Taylor Morgan: opted in, lives where no new workers are taken;
 * - 63 Jamie Fox: opted in with a complete profile; the orientation is next;
 * - 64 Avery Quinn: onboarded and approved, with an active payout account (the shift menu);
 * - 65 Morgan Diaz: opted in, no mailing address, profile and resume yet;
 * - 66 Quinn Harper: has not opted in, lives where no new workers are taken;
 * - 67 Reese Lane: everything done but the approval; the mailing address lacks its state.
 */
const PHOTO =
  'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2280%22%20height%3D%2280%22%3E%3Ccircle%20cx%3D%2240%22%20cy%3D%2240%22%20r%3D%2240%22%20fill%3D%22%2300ADEF%22%2F%3E%3C%2Fsvg%3E';

interface Worker {
  id: number;
  first: string;
  last: string;
  phone: string | null;
  verified: boolean;
  address?: JsonRecord;
  preference: JsonRecord;
  /** A photo, a work-history entry, an interest and a resume. */
  complete?: boolean;
  payout?: string;
}

const chicago = (id: number, user: number): JsonRecord => ({
  id,
  city: 'Chicago',
  latitude: '41.8925',
  longitude: '-87.6341',
  name: null,
  state: 'IL',
  street1: '225 W Illinois St',
  street2: null,
  zip: '60654',
  user,
});

const nashville = (id: number, user: number): JsonRecord => ({
  id,
  city: 'Nashville',
  latitude: '36.1627',
  longitude: '-86.7816',
  name: null,
  state: 'TN',
  street1: '501 Broadway',
  street2: null,
  zip: '37203',
  user,
});

function preference(id: number, user: number, fields: JsonRecord, clock: SeedClock): JsonRecord {
  return {
    id,
    autoBook: null,
    gigsOptIn: null,
    maxCommuteMiles: 10,
    resumePreference: null,
    user,
    onDemand1099AgreementAccepted: null,
    orientationCompleted: null,
    unavailableSet: null,
    communicationPreference: null,
    lookingForWork: true,
    willRelocateForWork: false,
    jobLocations: null,
    jobTitles: null,
    ...Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === 'past' ? clock.iso(-30, 12) : value]),
    ),
  };
}

const onboarding: SeedModule = (clock) => {
  const workers: Worker[] = [
    {
      id: 60,
      first: 'Riley',
      last: 'Chen',
      phone: null,
      verified: false,
      address: chicago(4060, 60),
      preference: {},
    },
    {
      id: 61,
      first: 'Dana',
      last: 'Brooks',
      phone: '3125550161',
      verified: true,
      address: chicago(4061, 61),
      preference: { gigsOptIn: 'banned', onDemand1099AgreementAccepted: 'past' },
    },
    {
      id: 62,
      first: 'Taylor',
      last: 'Morgan',
      phone: '6155550162',
      verified: true,
      address: nashville(4062, 62),
      preference: { gigsOptIn: 'yes', onDemand1099AgreementAccepted: 'past' },
    },
    {
      id: 63,
      first: 'Jamie',
      last: 'Fox',
      phone: '3125550163',
      verified: true,
      address: chicago(4063, 63),
      preference: { gigsOptIn: 'yes', onDemand1099AgreementAccepted: 'past' },
      complete: true,
    },
    {
      id: 64,
      first: 'Avery',
      last: 'Quinn',
      phone: '3125550164',
      verified: true,
      address: chicago(4064, 64),
      preference: {
        gigsOptIn: 'yes',
        autoBook: true,
        onDemand1099AgreementAccepted: 'past',
        orientationCompleted: 'past',
      },
      complete: true,
      payout: 'active',
    },
    {
      id: 65,
      first: 'Morgan',
      last: 'Diaz',
      phone: '3125550165',
      verified: true,
      preference: { gigsOptIn: 'yes', onDemand1099AgreementAccepted: 'past' },
    },
    {
      id: 66,
      first: 'Quinn',
      last: 'Harper',
      phone: null,
      verified: false,
      address: nashville(4066, 66),
      preference: {},
    },
    {
      id: 67,
      first: 'Reese',
      last: 'Lane',
      phone: '3125550167',
      verified: true,
      address: { ...chicago(4067, 67), state: null, city: null, zip: null },
      preference: { gigsOptIn: 'yes', onDemand1099AgreementAccepted: 'past', orientationCompleted: 'past' },
      complete: true,
    },
  ];

  const seed: Record<string, JsonRecord[]> = {
    users: [],
    addresses: [],
    userPreferences: [],
    profiles: [],
    experiences: [],
    jobInterests: [],
    resumeUploads: [],
    payoutAccounts: [],
  };
  for (const worker of workers) {
    const id = worker.id;
    const email = `${worker.first}.${worker.last}@example.com`.toLowerCase();
    seed.users.push({
      id,
      email,
      firstName: worker.first,
      lastName: worker.last,
      phone: worker.phone,
      primaryAddress: worker.address?.id ?? null,
      role: 'job_seeker',
      username: email,
      lastAppOpen: clock.iso(-1, 9),
      phoneVerified: worker.verified ? clock.iso(-60, 10) : null,
    });
    if (worker.address) seed.addresses.push(worker.address);
    seed.userPreferences.push(preference(4000 + id, id, worker.preference, clock));
    const profile = 4000 + id;
    seed.profiles.push({ id: profile, about: null, photo: worker.complete ? PHOTO : null, user: id });
    if (worker.complete) {
      seed.experiences.push({
        id: 4000 + id,
        address: null,
        description: 'Ran the bar on busy weekend nights.',
        from: clock.iso(-800, 0),
        jobTitle: 'Bartender',
        profile,
        to: null,
      });
      seed.jobInterests.push({ id: 4000 + id, jobTitle: 1, profile, user: id });
      seed.resumeUploads.push({
        id: 4000 + id,
        createdAt: clock.iso(-90, 12),
        isGenerated: false,
        lastUsed: null,
        updatedAt: clock.iso(-90, 12),
        name: `${worker.first} ${worker.last} Resume.pdf`,
        status: 'publish',
        user: id,
      });
    }
    if (worker.payout) {
      seed.payoutAccounts.push({
        id: 4000 + id,
        user: id,
        account: `acct_sandbox_${id}`,
        status: worker.payout,
      });
    }
  }
  return seed;
};

export default onboarding;
