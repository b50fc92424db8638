import { JobInterest } from '../../models/JobInterest';
import type { JobTitle } from '../../models/JobTitle';
import { Profile } from '../../models/Profile';
import { UserPreference } from '../../models/UserPreference';

/** The six kinds of shifts a worker picks from, each standing for one job title by its name. */
export const INTEREST_KINDS = [
  { title: 'Cooking Shifts', jobTitle: 'Cook', line: 'Food preparation and production' },
  { title: 'Dishwasher Shifts', jobTitle: 'Dishwasher', line: 'Washing dishes and assisting kitchen staff' },
  { title: 'Server Shifts', jobTitle: 'Server', line: 'Serving food or beverages to customers' },
  { title: 'Busser Shifts', jobTitle: 'Busser', line: 'Assisting floor staff and customers' },
  { title: 'Bartender Shifts', jobTitle: 'Bartender', line: 'Making alcoholic beverages for customers' },
  { title: 'Other Shifts', jobTitle: 'Other', line: 'Shift responsibilities vary' },
] as const;

export interface InterestsData {
  profile: Profile;
  interests: JobInterest[];
  userPreference?: UserPreference;
}

export async function _getProfile(given: Profile | undefined): Promise<Profile> {
  if (given) return given;
  const [found] = await new Profile().find();
  if (found) return found;
  const created = await new Profile().create(new Profile());
  if (!created) throw new Error('The profile could not be created');
  return created;
}

export async function _getUserData(given: Profile | undefined): Promise<InterestsData> {
  const profile = await _getProfile(given);
  const interests = await new JobInterest().find({ profile: profile.id ?? '', user: profile.user ?? '' });
  const [userPreference] = await new UserPreference().find({ user: profile.user ?? '' });
  return { profile, interests, userPreference };
}

/** What a save sends: the stored interests no longer chosen, then the chosen titles not stored. */
export function interestChanges(
  stored: readonly JobInterest[],
  chosen: readonly number[],
): { deletes: JobInterest[]; creates: number[]; changed: boolean } {
  const storedIds = stored.map((i) => i.jobTitle);
  const deletes = stored.filter((i) => i.jobTitle === undefined || !chosen.includes(i.jobTitle));
  const creates = chosen.filter((id) => !storedIds.includes(id));
  return { deletes, creates, changed: deletes.length > 0 || creates.length > 0 };
}

/**
 * Saves the choice: every delete is sent before the first create, and they then run side by
 * side. An approved worker confirms a change first; false when that was declined.
 */
export async function _saveInterests(
  data: InterestsData,
  selected: readonly JobTitle[],
  confirmWarning: () => Promise<boolean>,
): Promise<boolean> {
  const chosen = selected.map((t) => t.id).filter((id): id is number => id !== undefined);
  const { deletes, creates, changed } = interestChanges(data.interests, chosen);
  if (changed && data.userPreference?.autoBook === true && !(await confirmWarning())) return false;
  const deleting = deletes.flatMap((interest) =>
    interest.id === undefined ? [] : [new JobInterest().delete(interest.id)],
  );
  const creating = creates.map((jobTitle) =>
    new JobInterest().create(new JobInterest({ jobTitle, profile: data.profile.id })),
  );
  await Promise.all(deleting);
  await Promise.all(creating);
  return true;
}
