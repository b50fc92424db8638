import { _$AddressFromJson, Address } from '../../models/Address';
import { displayError } from '../../models/Base';
import { Booking } from '../../models/Booking';
import { DateTime } from '../../models/DateTime';
import { Experience } from '../../models/Experience';
import { JobInterest } from '../../models/JobInterest';
import { Market } from '../../models/Market';
import { PayoutAccount } from '../../models/PayoutAccount';
import { Profile } from '../../models/Profile';
import { ResumeUpload } from '../../models/ResumeUpload';
import { _$UserFromJson, User } from '../../models/User';
import { _$UserPreferenceFromJson, UserPreference } from '../../models/UserPreference';
import { appLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../providers/AppState';

/** The published resume the worker uploaded most recently. */
export const onboardingResumeQuery = { status: 'publish', sort: ['updatedAt DESC', 'lastUsed DESC'] };

/** Bookings a business offered the worker that the worker has not answered. */
export function invitedBookingsQuery(userId: number | undefined): { where: string } {
  return { where: JSON.stringify({ invitedBy: { '!': null }, status: 'invited', user: userId }) };
}

/** What the Shifts tab hands the checklist. */
export interface OnboardingCallbacks {
  onReset: () => Promise<unknown> | void;
  onUserPreference: (preference: UserPreference) => void;
  onPayoutAccount: (account: PayoutAccount) => void;
}

/** The steps the checklist opens. */
export type OnboardingStep =
  'address' | 'eligibility' | 'profile' | 'interests' | 'orientation' | 'approval' | 'payout';

/** The step sheets, as the screen shows them; each completes when its sheet or chain has ended. */
export type OnboardingUi = Record<OnboardingStep, (state: OnboardingState) => Promise<void>>;

/** What the rows and the step check read. */
export interface OnboardingFacts {
  user?: Pick<User, 'primaryAddress'>;
  profile?: Pick<Profile, 'photo'>;
  experiences: readonly unknown[];
  interests: readonly unknown[];
  userPreference?: Pick<UserPreference, 'orientationCompleted' | 'autoBook'>;
  payoutAccount?: Pick<PayoutAccount, 'status'>;
  address?: Pick<Address, 'state'>;
  invitedBookings: readonly unknown[];
  resumeUpload?: unknown;
}

export function checkProfileRequirements(
  profile: Pick<Profile, 'photo'> | undefined,
  experiences: readonly unknown[],
): boolean {
  return profile !== undefined && Boolean(profile.photo) && experiences.length > 0;
}

export function profileDone(facts: OnboardingFacts): boolean {
  const address = facts.user?.primaryAddress;
  return (
    address !== undefined &&
    address !== null &&
    checkProfileRequirements(facts.profile, facts.experiences) &&
    facts.interests.length > 0
  );
}

export function addressMissing(facts: Pick<OnboardingFacts, 'address'>): boolean {
  const state = facts.address?.state;
  return facts.address === undefined || state === undefined || state === null || state === '';
}

/** One checklist row as drawn. */
export interface RowState {
  key: 'profile' | 'orientation' | 'approval' | 'payment';
  title: string;
  done: boolean;
  /** Greyed: no call to action. */
  disabled: boolean;
  /** The call to action's text; absent when the row has none. */
  cta?: string;
}

export function onboardingRows(facts: OnboardingFacts): RowState[] {
  const profile = profileDone(facts);
  const orientation = Boolean(facts.userPreference?.orientationCompleted);
  const approved = facts.userPreference?.autoBook === true;
  const payoutActive = facts.payoutAccount?.status === 'active';
  const invited = facts.invitedBookings.length > 0;
  const paymentDisabled = !payoutActive && !(profile && orientation && (approved || invited));
  return [
    {
      key: 'profile',
      title: 'Shifts Profile',
      done: profile,
      disabled: false,
      cta: profile ? 'Edit' : 'Create Profile',
    },
    {
      key: 'orientation',
      title: 'Shifts Orientation',
      done: orientation,
      disabled: !profile,
      cta: profile && !orientation ? 'Let’s do this' : undefined,
    },
    {
      key: 'approval',
      title: approved ? 'You’re Approved!' : 'Shifts Approval',
      done: approved,
      disabled: !profile || !orientation,
    },
    {
      key: 'payment',
      title: 'Shifts Payment Portal',
      done: payoutActive,
      disabled: paymentDisabled,
      cta: paymentDisabled ? undefined : payoutActive ? 'Review' : 'Set Up',
    },
  ];
}

/** The profile row's action: the address first, then a resume, then the profile itself. */
export function profileAction(facts: OnboardingFacts): OnboardingStep {
  if (addressMissing(facts)) return 'address';
  if (facts.resumeUpload === undefined) return 'eligibility';
  return 'profile';
}

/** The step the check opens; `closed` is the market's answer. 'reset' hands the worker back to the tab. */
export function nextStep(facts: OnboardingFacts, closed: boolean): OnboardingStep | 'reset' | undefined {
  if (addressMissing(facts)) return 'address';
  if (closed) return 'reset';
  const profileComplete = checkProfileRequirements(facts.profile, facts.experiences);
  if (facts.resumeUpload === undefined && !profileComplete) return 'eligibility';
  if (!profileComplete) return 'profile';
  if (facts.interests.length === 0) return 'interests';
  if (!facts.userPreference?.orientationCompleted) return 'orientation';
  const autoBook = facts.userPreference.autoBook;
  if (autoBook === undefined || autoBook === null) return 'approval';
  if (facts.payoutAccount?.status !== 'active') return 'payout';
  return undefined;
}

/** A copy through the record's JSON form, so that a sheet's edits stay there until saved. */
export function addressCopy(address: Address | undefined): Address {
  return address ? _$AddressFromJson(address.toJson()) : new Address();
}

/** The checklist's state: the worker's data as last loaded, its busy marks and its step check. */
export class OnboardingState extends ChangeNotifier {
  user?: User;
  market?: Market;
  profile?: Profile;
  resumeUpload?: ResumeUpload;
  interests: JobInterest[] = [];
  userPreference?: UserPreference;
  payoutAccount?: PayoutAccount;
  experiences: Experience[] = [];
  address?: Address;
  invitedBookings: Booking[] = [];
  payoutLink?: string;
  editedAddress?: Address;
  payoutBusy = false;
  stepBusy = false;
  rowBusy = false;
  /** The failure of the last load, shown with a way to try again. */
  loadError?: string;
  private mounted = false;
  private stopLifecycle?: () => void;
  private orientationSaving = false;

  constructor(
    private callbacks: OnboardingCallbacks,
    private readonly ui: OnboardingUi,
  ) {
    super();
  }

  /** The tab's latest callbacks. */
  setCallbacks(callbacks: OnboardingCallbacks): void {
    this.callbacks = callbacks;
  }

  get busy(): boolean {
    return this.stepBusy || this.rowBusy;
  }

  get rows(): RowState[] {
    return onboardingRows(this);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
    this.stopLifecycle = appLifecycle().observe((state) => {
      if (state === 'resumed') void this.load();
    });
  }

  /** The checklist left the screen: no further load stores anything or reaches the tab. */
  stop(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** A load whose failure is shown instead of the checklist. */
  async load(): Promise<void> {
    try {
      await this._setUserData();
    } catch (error) {
      this.loadError = displayError(error);
      console.warn(`The onboarding checklist did not load: ${this.loadError}`);
      if (this.mounted) this.notifyListeners();
    }
  }

  async _setUserData(): Promise<void> {
    const profile = await this._getProfile();
    const user = await new User().me();
    const interests = await new JobInterest().find({ profile: profile.id, user: user.id });
    const experiences = await this._getExperiences(profile);
    const resumeUpload = await this._getResumeUpload();
    const preferences = await new UserPreference().find({ user: user.id });
    let address: Address | undefined;
    let market: Market | undefined;
    if (user.primaryAddress !== undefined && user.primaryAddress !== null) {
      address = await new Address().findOne(user.primaryAddress);
      const state = address?.state;
      if (typeof state === 'string' && state !== '') {
        [market] = await new Market().find({ city: address?.city, state });
      }
    }
    const [payoutAccount] = await new PayoutAccount().find();
    if (this.mounted && payoutAccount?.status === 'active') this.callbacks.onPayoutAccount(payoutAccount);
    const invitedBookings = await new Booking().find(invitedBookingsQuery(user.id));
    if (!this.mounted) return;
    Object.assign(this, {
      profile,
      user,
      interests,
      experiences,
      resumeUpload,
      userPreference: preferences[0],
      address,
      market,
      payoutAccount,
      invitedBookings,
      loadError: undefined,
    });
    this.notifyListeners();
  }

  async _getProfile(): Promise<Profile> {
    const [found] = await new Profile().find();
    if (found) return found;
    const created = await new Profile().create(new Profile());
    if (!created) throw new Error('The server did not answer the new profile');
    return created;
  }

  _getExperiences(profile: Profile): Promise<Experience[]> {
    return new Experience().find({ profile: profile.id });
  }

  async _getResumeUpload(): Promise<ResumeUpload | undefined> {
    const [upload] = await new ResumeUpload().find(onboardingResumeQuery);
    return upload;
  }

  /** Reads the profile afresh (and, for the profile sheet, the work history) and stores it. */
  async reloadProfile(withExperiences: boolean): Promise<void> {
    const profile = await this._getProfile();
    const experiences = withExperiences
      ? await this._getExperiences(this.profile ?? profile)
      : this.experiences;
    this.profile = profile;
    this.experiences = experiences;
    this.notifyListeners();
  }

  /** The profile to build by hand: an empty one is made when none was loaded. */
  async ensureProfile(): Promise<void> {
    if (this.profile) return;
    this.profile = await this._getProfile();
    this.notifyListeners();
  }

  /** A row's call to action; no row takes a tap while another action or a step check runs. */
  async runRow(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.rowBusy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.rowBusy = false;
      if (this.mounted) this.notifyListeners();
    }
  }

  /** The profile row's call to action. */
  profileRowAction(): Promise<void> {
    return this.ui[profileAction(this)](this);
  }

  open(step: OnboardingStep): Promise<void> {
    return this.ui[step](this);
  }

  async _checkOnboardingStep(): Promise<void> {
    if (this.mounted) {
      this.stepBusy = true;
      this.notifyListeners();
    }
    try {
      await this._setUserData();
      const closed = addressMissing(this) ? false : await this.marketClosed();
      const step = nextStep(this, closed);
      if (step === 'reset') await this.callbacks.onReset();
      else if (step !== undefined) await this.ui[step](this);
    } finally {
      if (this.mounted) {
        this.stepBusy = false;
        this.notifyListeners();
      }
    }
  }

  private async marketClosed(): Promise<boolean> {
    return this.market ? (await this.market.isClosed()) === true : false;
  }

  // -- the address sheet --------------------------------------------------------

  /** Reads the stored address afresh; the sheet edits a copy of it. */
  async prepareAddress(): Promise<Address> {
    const id = this.user?.primaryAddress;
    this.address = id === undefined || id === null ? undefined : await new Address().findOne(id);
    this.editedAddress = addressCopy(this.address);
    return this.editedAddress;
  }

  /** A new address becomes the user's primary one; a known one is updated in place. */
  async saveAddress(edited: Address): Promise<void> {
    if (edited.id === undefined || edited.id === null) {
      const created = await new Address().create(edited);
      if (created?.id === undefined) throw new Error('The server did not answer the new address');
      const user = this.user ? _$UserFromJson(this.user.toJson()) : await new User().me();
      user.primaryAddress = created.id;
      const saved = await new User().update(user);
      this.user = saved ?? user;
      this.address = created;
    } else {
      this.address = (await new Address().update(edited)) ?? edited;
    }
    this.editedAddress = this.address;
    if (this.mounted) this.notifyListeners();
  }

  // -- the orientation ------------------------------------------------------------

  /** Marks the orientation watched, once however often the video reports its end. */
  async completeOrientation(): Promise<boolean> {
    if (this.orientationSaving) return false;
    const preference = this.userPreference;
    if (!preference) throw new Error('The shift preferences are not loaded');
    this.orientationSaving = true;
    try {
      const changed = _$UserPreferenceFromJson(preference.toJson());
      changed.orientationCompleted = DateTime.now();
      const saved = await new UserPreference().update(changed);
      if (!saved) throw new Error('The server did not answer the saved preferences');
      this.userPreference = saved;
      if (this.mounted) this.notifyListeners();
      this.callbacks.onUserPreference(saved);
      return true;
    } catch (error) {
      this.orientationSaving = false;
      throw error;
    }
  }

  /** A new attempt at the video may save again once the last one failed or was stopped. */
  resetOrientation(): void {
    if (!this.userPreference?.orientationCompleted) this.orientationSaving = false;
  }
}
