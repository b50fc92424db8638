import { format } from 'date-fns';
import { Address } from '../../models/Address';
import { Certification } from '../../models/Certification';
import type { DateTime } from '../../models/DateTime';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { Profile } from '../../models/Profile';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';

/** Everything the profile review shows, from one load. */
export interface ProfileItems {
  user: User;
  userPreference?: UserPreference;
  profile: Profile;
  certifications: Certification[];
  experiences: Experience[];
  experienceAddresses: Address[];
  educations: Education[];
  educationAddresses: Address[];
}

/** The user's profile, made when there is none; a failing lookup is tried again, three times in all. */
export async function _getProfile({ retries = 2 }: { retries?: number } = {}): Promise<Profile> {
  try {
    const [profile] = await new Profile().find();
    if (profile) return profile;
    const created = await new Profile().create(new Profile());
    if (!created) throw new Error('The profile could not be created');
    return created;
  } catch (error) {
    if (retries < 1) throw error;
    return _getProfile({ retries: retries - 1 });
  }
}

/** Current entries first; entries of the same kind keep the server's order (newest start first). */
export function orderExperiences(experiences: readonly Experience[]): Experience[] {
  return [...experiences.filter((e) => e.to === undefined), ...experiences.filter((e) => e.to !== undefined)];
}

const placesOf = (entries: readonly { address?: number }[]) =>
  entries.map((e) => e.address).filter((id): id is number => id !== undefined);

export async function _getItems(): Promise<ProfileItems> {
  const user = await new User().me();
  if (!user) throw new Error('You are not signed in');
  const [userPreference] = await new UserPreference().find({ user: user.id ?? '' });
  const profile = await _getProfile();
  const certifications = await new Certification().find({ profile: profile.id ?? '', sort: 'expires ASC' });
  const experiences = orderExperiences(
    await new Experience().find({ profile: profile.id ?? '', sort: 'from DESC' }),
  );
  const experienceAddresses =
    experiences.length > 0
      ? await new Address().find({ where: JSON.stringify({ id: placesOf(experiences) }) })
      : [];
  const educations = await new Education().find({ profile: profile.id ?? '', sort: 'from DESC' });
  const educationAddresses = await new Address().find({
    where: JSON.stringify({ id: placesOf(educations) }),
  });
  return {
    user,
    userPreference,
    profile,
    certifications,
    experiences,
    experienceAddresses,
    educations,
    educationAddresses,
  };
}

/**
 * Photo addresses are loaded over https only. Loopback hosts (a build served from this machine)
 * keep their scheme: they serve plain http, and an upgraded address would never load.
 */
export function securePhoto(address: string): string {
  return address.replace(/http:\/\/(?!(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?:[:/?#]|$))/gi, 'https://');
}

/** "Jan 2024 - Current" (or with the end's month); nothing without a start. */
export function period(from: DateTime | undefined, to: DateTime | undefined): string | undefined {
  if (!from) return undefined;
  const end = to ? format(to.toDate(), 'MMM yyyy') : 'Current';
  return `${format(from.toDate(), 'MMM yyyy')} - ${end}`;
}

export const isApproved = (preference: UserPreference | undefined) => preference?.autoBook === true;

/** Both certificates the shifts ask for are there: nothing more to add. */
export function hasAllCertificates(certifications: readonly Certification[]): boolean {
  const types = new Set(certifications.map((c) => c.type));
  return types.has('food-handler') && types.has('alcohol-server');
}

export function workHistoryHeading(count: number, required: boolean): string {
  if (count > 0) return 'Work History';
  return `Work History (${required ? 'Required' : 'Recommended'})`;
}

/**
 * Saves the place an editor handed back. One without an id (a new entry's, or an entry that had
 * none) is created, and keeps the new id, so a save tried again updates it instead of adding another.
 */
async function savePlace(address: Address): Promise<number> {
  if (address.id === undefined) {
    const created = await new Address().create(address);
    if (created?.id === undefined) throw new Error('The place could not be saved');
    address.id = created.id;
    return created.id;
  }
  await new Address().update(address);
  return address.id;
}

export interface EntrySave<E> {
  items: ProfileItems;
  address: Address | undefined;
  /** The editor's copy of the entry; the loaded record is not touched. */
  entry: E;
  deleted: boolean;
  /** Asks an approved worker before the last work-history entry goes. */
  confirmWarning: () => Promise<boolean>;
}

/**
 * Saves a work-history entry: a new one with its new place, a changed one with its place, an
 * emptied one deleted (an approved worker's last one only after the warning). Answers whether
 * anything was sent.
 */
export async function saveExperience({
  items,
  address,
  entry,
  deleted,
  confirmWarning,
}: EntrySave<Experience>): Promise<boolean> {
  if (entry.id === undefined) {
    entry.address = await savePlace(address ?? new Address());
    entry.profile = items.profile.id;
    await new Experience().create(entry);
    return true;
  }
  if (deleted) {
    const last = items.experiences.length <= 1 && isApproved(items.userPreference);
    if (last && !(await confirmWarning())) return false;
    await new Experience().delete(entry.id);
    return true;
  }
  if (address) entry.address = await savePlace(address);
  await new Experience().update(entry);
  return true;
}

/** Saves an education entry the same way, with no warning. */
export async function saveEducation({
  items,
  address,
  entry,
  deleted,
}: Omit<EntrySave<Education>, 'confirmWarning'>): Promise<void> {
  if (entry.id === undefined) {
    entry.address = await savePlace(address ?? new Address());
    entry.profile = items.profile.id;
    await new Education().create(entry);
    return;
  }
  if (deleted) {
    await new Education().delete(entry.id);
    return;
  }
  if (address) entry.address = await savePlace(address);
  await new Education().update(entry);
}

/** The about-me text as stored: trimmed, and missing when nothing is left. */
export function aboutText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
