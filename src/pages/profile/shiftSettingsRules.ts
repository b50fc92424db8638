import { isJsonObject, type Json } from '../../models/Base';
import { PAYOUT_ACCOUNT_ACTIVE, type PayoutAccount } from '../../models/PayoutAccount';

/** A worker's rating entry; a worker without one counts as rated 0 times. */
export interface WorkerRating {
  numberOfRatings: number;
  workerRating?: number;
}

/** What the settings read of the user meta for one worker. */
export interface SettingsMeta {
  hasProfile: boolean;
  isOptedInToShifts: boolean;
  userRating: WorkerRating;
}

/** Fewer ratings than this show no rating at all. */
export const MIN_RATINGS = 3;

/**
 * The worker's prequalification entry and rating from a user meta answer. Anything missing or of
 * another type counts as false, false and no rating, so the page loads for every signed-in user.
 */
export function readSettingsMeta(meta: Json | undefined, userId: number | undefined): SettingsMeta {
  const statuses = isJsonObject(meta) ? meta.shiftsPrequalificationStatuses : undefined;
  const entry = isJsonObject(statuses) && userId !== undefined ? statuses[String(userId)] : undefined;
  const ratings = isJsonObject(meta) && Array.isArray(meta.userRating) ? meta.userRating : [];
  const rating = ratings.find((item) => isJsonObject(item) && item.user === userId);
  const count = isJsonObject(rating) && Number.isInteger(rating.numberOfRatings) ? rating.numberOfRatings : 0;
  const score =
    isJsonObject(rating) && typeof rating.workerRating === 'number' ? rating.workerRating : undefined;
  return {
    hasProfile: isJsonObject(entry) && entry.hasProfile === true,
    isOptedInToShifts: isJsonObject(entry) && entry.isOptedIn === true,
    userRating: { numberOfRatings: count as number, workerRating: score },
  };
}

export type RowKey = 'profile' | 'rating' | 'interests' | 'portal' | 'account';

export interface RowButton {
  label: string;
  /** The green of a done step. */
  green: boolean;
  disabled: boolean;
}

export interface SettingsRow {
  key: RowKey;
  title: string;
  button?: RowButton;
  /** The grey line; the payment portal's has the provider's logo between `explanation` and `after`. */
  explanation: string;
  after?: string;
}

export interface RowsInput extends SettingsMeta {
  payoutAccount: PayoutAccount | undefined;
  portalBusy: boolean;
}

function button(label: string, green = false, disabled = false): RowButton {
  return { label, green, disabled };
}

/** The settings rows in their order, with their labels. */
export function settingsRows(input: RowsInput): SettingsRow[] {
  const { hasProfile, isOptedInToShifts, userRating, payoutAccount, portalBusy } = input;
  const rated = userRating.numberOfRatings >= MIN_RATINGS;
  const rows: SettingsRow[] = [
    {
      key: 'profile',
      title: 'Shifts Profile',
      button: hasProfile ? button('Edit', true) : button('Create'),
      explanation:
        'Update your Profile for Tandrel Shifts. Your profile can also be used when applying to jobs.',
    },
  ];
  if (isOptedInToShifts) {
    rows.push(
      {
        key: 'rating',
        title: `Shifts Worker Rating: ${rated ? String(userRating.workerRating ?? '') : 'Not Available'}`,
        explanation: rated
          ? 'Your rating is based on employer feedback'
          : "You haven't worked enough shifts to have a rating",
      },
      {
        key: 'interests',
        title: 'Shifts Interests',
        button: button('Edit', hasProfile),
        explanation: 'Update the kinds of shifts you’d like to work',
      },
    );
  }
  if (payoutAccount) {
    const active = payoutAccount.status === PAYOUT_ACCOUNT_ACTIVE;
    rows.push({
      key: 'portal',
      title: 'Payment Portal',
      button: portalBusy
        ? button('Loading...', false, true)
        : active
          ? button('Access Account', true)
          : button('Set up'),
      explanation: `${active ? 'Verify' : 'Setup'} your `,
      after: active ? ' account for reports and invoices' : ' account',
    });
  }
  rows.push({
    key: 'account',
    title: 'Account Settings',
    button: button('Edit', hasProfile),
    explanation: 'Update your email, phone and address',
  });
  return rows;
}
