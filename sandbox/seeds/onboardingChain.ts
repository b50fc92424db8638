import type { JsonRecord } from '../store';
import type { SeedModule } from './index';

/**
 * Workers of the profile review, the interest picker, the payout step and the whole sign-up chain:
 * - 91 Harper Vance: approved, with a photo, an about text, one work-history entry, both
 *   certificates (the food handler's card a PDF) and one education entry;
 * - 92 Parker Lowe: approved, interested in cooking and server shifts;
 * - 93 Wren Adler: approved and through the orientation, a stored address with its second line,
 *   no payout account yet;
 * - 94 Emery Stone: opted in, no profile record yet;
 * - 95 Sage Whitaker: has not opted in, no phone, no address, no profile (walks the chain end to end).
 * Also the job title "Cook" that the cooking-shifts card of the interest picker stands for.
 */
const PHOTO =
  'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2280%22%20height%3D%2280%22%3E%3Ccircle%20cx%3D%2240%22%20cy%3D%2240%22%20r%3D%2240%22%20fill%3D%22%23739548%22%2F%3E%3C%2Fsvg%3E';
const PERMIT =
  'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%22320%22%20height%3D%22200%22%3E%3Crect%20width%3D%22320%22%20height%3D%22200%22%20fill%3D%22%23275799%22%2F%3E%3C%2Fsvg%3E';

export const COOK_TITLE = 11000;

interface Worker {
  id: number;
  first: string;
  last: string;
  phone: string | null;
  address?: JsonRecord;
  preference: JsonRecord;
  profile?: JsonRecord;
}

const chicago = (id: number, user: number, street2: string | null = null): JsonRecord => ({
  id,
  city: 'Chicago',
  latitude: '41.8925',
  longitude: '-87.6341',
  name: null,
  state: 'IL',
  street1: '225 W Illinois St',
  street2,
  zip: '60654',
  user,
});

const onboardingChain: SeedModule = (clock) => {
  const approved = {
    gigsOptIn: 'yes',
    autoBook: true,
    onDemand1099AgreementAccepted: clock.iso(-30, 12),
    orientationCompleted: clock.iso(-29, 12),
  };
  const workers: Worker[] = [
    {
      id: 91,
      first: 'Harper',
      last: 'Vance',
      phone: '3125550191',
      address: chicago(11091, 91),
      preference: approved,
      profile: { about: 'Five years of busy brunch service.', photo: PHOTO },
    },
    {
      id: 92,
      first: 'Parker',
      last: 'Lowe',
      phone: '3125550192',
      address: chicago(11092, 92),
      preference: approved,
      profile: { about: null, photo: PHOTO },
    },
    {
      id: 93,
      first: 'Wren',
      last: 'Adler',
      phone: '3125550193',
      address: chicago(11093, 93, 'Apt 4'),
      preference: approved,
      profile: { about: null, photo: PHOTO },
    },
    {
      id: 94,
      first: 'Emery',
      last: 'Stone',
      phone: '3125550194',
      address: chicago(11094, 94),
      preference: { gigsOptIn: 'yes', onDemand1099AgreementAccepted: clock.iso(-30, 12) },
    },
    { id: 95, first: 'Sage', last: 'Whitaker', phone: null, preference: {} },
  ];

  const seed: Record<string, JsonRecord[]> = {
    jobTitles: [{ id: COOK_TITLE, category: 4, name: 'Cook' }],
    users: [],
    addresses: [],
    userPreferences: [],
    profiles: [],
    experiences: [],
    educations: [],
    certifications: [],
    jobInterests: [],
    resumeUploads: [],
  };
  for (const worker of workers) {
    const { id } = worker;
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
      phoneVerified: worker.phone ? clock.iso(-60, 10) : null,
    });
    if (worker.address) seed.addresses.push(worker.address);
    seed.userPreferences.push({
      id: 11000 + id,
      autoBook: null,
      gigsOptIn: null,
      maxCommuteMiles: 10,
      resumePreference: null,
      user: id,
      onDemand1099AgreementAccepted: null,
      orientationCompleted: null,
      unavailableSet: null,
      communicationPreference: null,
      lookingForWork: true,
      willRelocateForWork: false,
      jobLocations: null,
      jobTitles: null,
      ...worker.preference,
    });
    if (!worker.profile) continue;
    const profile = 11000 + id;
    seed.profiles.push({ id: profile, user: id, ...worker.profile });
    seed.experiences.push({
      id: 11000 + id,
      address: 11200 + id,
      description: 'Opened the floor and ran the brunch rush.',
      from: clock.iso(-900, 0),
      jobTitle: 'Server',
      profile,
      to: null,
    });
    seed.addresses.push({
      id: 11200 + id,
      city: 'Chicago',
      latitude: '41.8907',
      longitude: '-87.6267',
      name: 'Lakeview Diner',
      state: 'IL',
      street1: '3200 N Clark St',
      street2: null,
      zip: '60657',
      user: id,
    });
    seed.resumeUploads.push({
      id: 11000 + id,
      createdAt: clock.iso(-90, 12),
      isGenerated: false,
      lastUsed: null,
      updatedAt: clock.iso(-90, 12),
      name: `${worker.first} ${worker.last} Resume.pdf`,
      status: 'publish',
      user: id,
    });
    seed.jobInterests.push({ id: 11000 + id, jobTitle: COOK_TITLE, profile, user: id });
  }

  // Harper's certificates and school.
  seed.certifications.push(
    {
      id: 11091,
      expires: clock.iso(400, 0),
      image: 'https://uploads.tandrel.example/certifications/11091/food-handler-card.pdf',
      name: null,
      profile: 11091,
      type: 'food-handler',
    },
    {
      id: 11191,
      expires: clock.iso(700, 0),
      image: PERMIT,
      name: null,
      profile: 11091,
      type: 'alcohol-server',
    },
  );
  seed.addresses.push({
    id: 11391,
    city: 'Chicago',
    latitude: '41.8781',
    longitude: '-87.6298',
    name: 'Kendall College',
    state: 'IL',
    street1: '122 S Michigan Ave',
    street2: null,
    zip: '60603',
    user: 91,
  });
  seed.educations.push({
    id: 11091,
    address: 11391,
    degree: 'Culinary Arts',
    description: null,
    from: clock.iso(-2000, 0),
    profile: 11091,
    to: clock.iso(-1300, 0),
  });
  // Parker also wants server shifts.
  seed.jobInterests.push({ id: 11192, jobTitle: 6, profile: 11092, user: 92 });
  return seed;
};

export default onboardingChain;
