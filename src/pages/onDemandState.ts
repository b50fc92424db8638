import type { Subscription } from 'rxjs';
import { Address } from '../models/Address';
import { displayError, parseErrors } from '../models/Base';
import { DateTime } from '../models/DateTime';
import { Market } from '../models/Market';
import { PayoutAccount } from '../models/PayoutAccount';
import { _$UserFromJson, User } from '../models/User';
import { _$UserPreferenceFromJson, UserPreference } from '../models/UserPreference';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../providers/AppState';
import { Analytics } from '../services/Analytics';
import { Authentication, AuthFlowStatus, type AuthState } from '../services/Authentication';

/** The device key that remembers that the welcome dialog was shown. */
export const PREQUALIFIED_MODAL_SHOWN = 'prequalifiedModalShown';

/** What the tab reads of the app-wide state. */
export interface OnDemandAppState {
  refreshOnDemandData: boolean;
  checkShiftsRequirements(): Promise<boolean>;
  notifyListeners(): void;
  subscribe(listener: () => void): () => void;
}

/** The sheets and dialogs of the tab, as the screen shows them. */
export interface OnDemandUi {
  /** The contact-details sheet; the saved user, or nothing when it was closed. */
  contactInfo(user: User): Promise<User | undefined>;
  /** The text-message code sheet; completes when it closes. */
  verification(sheet: VerificationSheet): Promise<void>;
  showPrequalifiedModal(): void;
  /** Tells the worker that a step failed; completes when the message is closed. */
  showFailure(message: string): Promise<void>;
}

/** What the code sheet needs: the number the code went to, and the two requests behind it. */
export interface VerificationSheet {
  phone: string;
  /** Nothing when the code was right, else the text to show in place of the prompt. */
  verify(code: string): Promise<string | undefined>;
  resend(): Promise<void>;
}

export type OnDemandView = 'spinner' | 'failed' | 'landing' | 'onboarding' | 'menu';
export type LandingVariant = 'banned' | 'closed' | 'invitation';

/** The fields the tab's choice of content depends on. */
export interface OnDemandFacts {
  optingIn: boolean;
  loading: boolean;
  loadError?: string;
  user?: Pick<User, 'hasContactInfo' | 'phoneVerified'>;
  userPreference?: Pick<UserPreference, 'gigsOptIn' | 'autoBook' | 'orientationCompleted'>;
  payoutAccount?: Pick<PayoutAccount, 'status'>;
  marketClosed: boolean;
}

/** An active payout account and a watched orientation. */
export function isReady(facts: Pick<OnDemandFacts, 'payoutAccount' | 'userPreference'>): boolean {
  return facts.payoutAccount?.status === 'active' && Boolean(facts.userPreference?.orientationCompleted);
}

/** What the tab shows, first match wins. */
export function onDemandView(facts: OnDemandFacts): OnDemandView {
  if (facts.loadError !== undefined && !facts.loading) return 'failed';
  if (!facts.userPreference || facts.loading) return 'spinner';
  if (facts.optingIn) return 'landing';
  const optIn = facts.userPreference.gigsOptIn;
  const ready = isReady(facts);
  const user = facts.user;
  const admitted =
    (optIn === 'yes' || (optIn === 'banned' && ready)) &&
    user !== undefined &&
    user.hasContactInfo &&
    Boolean(user.phoneVerified) &&
    (facts.userPreference.autoBook === true || !facts.marketClosed);
  if (!admitted) return 'landing';
  return ready ? 'menu' : 'onboarding';
}

export function landingVariant(
  facts: Pick<OnDemandFacts, 'userPreference' | 'marketClosed'>,
): LandingVariant {
  const optIn = facts.userPreference?.gigsOptIn;
  if (optIn === 'banned') return 'banned';
  if (facts.marketClosed && optIn === 'yes') return 'closed';
  return 'invitation';
}

/** A shown copy of a record, so that a sheet's edits never reach the tab's own until saved. */
function copyOf(user: User): User {
  return _$UserFromJson(user.toJson());
}

/** The verification answer: "true" is a match; anything else is shown, error bodies by their messages. */
export function verificationError(status: number, body: string): string | undefined {
  if (body === 'true') return undefined;
  let messages: string[] = [];
  try {
    messages = parseErrors({ body });
  } catch {
    // Not an error body: the text itself is the message.
  }
  if (messages.some((message) => message !== '')) return messages.filter(Boolean).join('\n');
  if (body.trim() !== '') return body;
  return `The code could not be checked (${status})`;
}

/**
 * The Shifts tab's state: what it knows about the worker, its reload, and the chain behind
 * "Get Started".
 */
export class OnDemandState extends ChangeNotifier {
  user?: User;
  market?: Market;
  marketClosed = false;
  userPreference?: UserPreference;
  shiftsReady?: boolean;
  refreshCall?: Promise<void>;
  loading = false;
  optingIn = false;
  payoutAccount?: PayoutAccount;
  /** The failure of the last reload, shown with a way to try again. */
  loadError?: string;
  private authSubscription?: Subscription;
  private unsubscribeApp?: () => void;
  private running = false;
  /** The welcome dialog was looked at (and, unless it had been shown, scheduled) by this tab. */
  private prequalifiedChecked = false;

  constructor(
    private readonly appState: OnDemandAppState,
    private readonly ui: OnDemandUi,
  ) {
    super();
  }

  get ready(): boolean {
    return isReady(this);
  }

  get banned(): boolean {
    return this.userPreference?.gigsOptIn === 'banned';
  }

  get view(): OnDemandView {
    return onDemandView(this);
  }

  get landingVariant(): LandingVariant {
    return landingVariant(this);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.authSubscription = Authentication.stateStream.subscribe((state) => this.onAuthState(state));
    this.unsubscribeApp = this.appState.subscribe(() => this.onAppState());
  }

  stop(): void {
    this.running = false;
    this.authSubscription?.unsubscribe();
    this.authSubscription = undefined;
    this.unsubscribeApp?.();
    this.unsubscribeApp = undefined;
  }

  private onAuthState(state: AuthState): void {
    if (state.status !== AuthFlowStatus.anonymous && state.status !== AuthFlowStatus.authenticated) return;
    this._reset();
    // Nobody to load for: the page shows the sign-in flow.
    if (state.status === AuthFlowStatus.authenticated) this.refresh();
  }

  /** Raised by app links and the booking flow; a failed reload waits for the worker's retry. */
  private onAppState(): void {
    if (!this.running || !this.appState.refreshOnDemandData || this.loading) return;
    if (this.loadError !== undefined) return;
    clock().setTimeout(() => {
      if (this.running && this.appState.refreshOnDemandData && !this.loading) void this._resumeOnDemand();
    }, 0);
  }

  /** Starts a reload and keeps its pending result. */
  refresh(): Promise<void> {
    this.refreshCall = this._resumeOnDemand();
    return this.refreshCall;
  }

  _reset(): void {
    this.user = undefined;
    this.market = undefined;
    this.userPreference = undefined;
    this.shiftsReady = undefined;
    this.payoutAccount = undefined;
    this.marketClosed = false;
    this.loading = false;
    this.loadError = undefined;
    this.notifyListeners();
  }

  async _resumeOnDemand(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.loadError = undefined;
    this.notifyListeners();
    try {
      if (this.appState.refreshOnDemandData) this.userPreference = undefined;
      const user = await new User().me();
      this.user = user;
      await this.lookUpMarket(user);
      await this.loadUserPreference(user);
      const [account] = await new PayoutAccount().find({ user: user.id });
      this.payoutAccount = account;
      if (this.appState.refreshOnDemandData) {
        this.appState.refreshOnDemandData = false;
        this.appState.notifyListeners();
      }
    } catch (error) {
      this.loadError = displayError(error);
      console.warn(`The Shifts tab did not load: ${this.loadError}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The market of the user's primary address; an unknown market leaves the last one in place. */
  private async lookUpMarket(user: User): Promise<void> {
    if (user.primaryAddress === undefined || user.primaryAddress === null) return;
    const address = await new Address().findOne(user.primaryAddress);
    const state = address?.state;
    if (typeof state !== 'string' || state === '') return;
    const [market] = await new Market().find({ city: address?.city, state });
    if (!market) return;
    this.market = market;
    this.marketClosed = (await market.isClosed()) === true;
  }

  async loadUserPreference(user: User): Promise<void> {
    if (this.userPreference === undefined) {
      const [found] = await new UserPreference().find({ user: user.id });
      this.userPreference = found ?? (await new UserPreference().create(new UserPreference()));
    }
    this.notifyListeners();
  }

  /** The checklist's newer preference record. */
  setUserPreference(preference: UserPreference): void {
    this.userPreference = preference;
    this.notifyListeners();
  }

  /** The checklist found an active payout account. */
  setPayoutAccount(account: PayoutAccount): void {
    this.payoutAccount = account;
    this.notifyListeners();
  }

  /** Runs every time the menu is chosen; the dialog shows once per installation. */
  async checkPrequalifiedModal(): Promise<void> {
    // Once looked at, the store says "shown" for good; rebuilds in a row must not both pass the read.
    if (this.prequalifiedChecked) return;
    this.prequalifiedChecked = true;
    const store = preferences();
    let shown: boolean | undefined;
    try {
      shown = await store.getBool(PREQUALIFIED_MODAL_SHOWN);
    } catch (error) {
      this.prequalifiedChecked = false;
      console.warn(`The welcome mark was not read: ${displayError(error)}`);
      return;
    }
    if (shown === true) return;
    clock().setTimeout(() => this.ui.showPrequalifiedModal(), 1000);
    store
      .setBool(PREQUALIFIED_MODAL_SHOWN, true)
      .catch((error: unknown) => console.warn(`The welcome mark was not stored: ${displayError(error)}`));
  }

  // -- the Get Started chain ---------------------------------------------------

  /** "Get Started": opt in, readiness, terms, contact details and phone, then a reload. */
  async getStarted(): Promise<void> {
    if (this.optingIn) return;
    this.optingIn = true;
    this.notifyListeners();
    let failure: unknown;
    try {
      await this._optInUser();
      await this._agreeToTermsOfService();
      const user = this.user;
      const verified = user !== undefined && user.hasContactInfo && Boolean(user.phoneVerified);
      if (!verified && !this.marketClosed) await this._contactInfoModal();
    } catch (error) {
      failure = error;
    }
    this.optingIn = false;
    this.notifyListeners();
    const reload = this.refresh();
    if (failure !== undefined) {
      const message = displayError(failure);
      console.warn(`Get Started failed: ${message}`);
      await this.ui.showFailure(message);
    }
    await reload;
  }

  async _optInUser(): Promise<void> {
    const preference = this.requirePreference();
    if (preference.gigsOptIn !== 'yes') {
      const changed = _$UserPreferenceFromJson(preference.toJson());
      changed.gigsOptIn = 'yes';
      this.userPreference = await this.saved(changed);
      this.notifyListeners();
      this.log('shift_opt_in', { user_role: 'worker' });
    }
    await this.checkShiftsRequirements();
  }

  async checkShiftsRequirements(): Promise<void> {
    const before = this.shiftsReady;
    const ready = await this.appState.checkShiftsRequirements();
    this.shiftsReady = ready;
    if (!(ready && before === false)) return;
    const addressId = this.user?.primaryAddress;
    if (addressId !== undefined && addressId !== null) {
      const address = await new Address().findOne(addressId);
      const state = address?.state;
      if (typeof state === 'string' && state !== '') {
        const [market] = await new Market().find({ city: address?.city, state });
        if (market) {
          this.market = market;
          this.marketClosed = (await market.isClosed()) === true;
        }
      }
    }
    this.log('shift_pre_q', { market: this.market?.id, user_role: 'worker' });
  }

  async _agreeToTermsOfService(): Promise<void> {
    const preference = this.requirePreference();
    const changed = _$UserPreferenceFromJson(preference.toJson());
    changed.onDemand1099AgreementAccepted = DateTime.now();
    this.userPreference = await this.saved(changed);
    this.notifyListeners();
  }

  async _contactInfoModal(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const saved = await this.ui.contactInfo(copyOf(user));
    if (saved && !saved.phoneVerified) await this._showVerificationModal();
  }

  async _showVerificationModal(): Promise<void> {
    const fresh = await new User().me();
    const id = this.requirePreference().id;
    if (id === undefined) throw new Error('The preference record has no id');
    const sendCode = async () => {
      // The answer is not read: the server texts the code when it takes the request.
      await new UserPreference().patchRequest(id, { communicationPreference: 'text' });
    };
    await sendCode();
    await this.ui.verification({
      phone: fresh.formattedPhone,
      resend: sendCode,
      verify: async (code) => {
        const response = await new UserPreference().patchRequest(id, { textVerificationCode: code });
        return verificationError(response.status, response.body);
      },
    });
  }

  private requirePreference(): UserPreference {
    const preference = this.userPreference;
    if (!preference) throw new Error('The shift preferences are not loaded');
    return preference;
  }

  private async saved(preference: UserPreference): Promise<UserPreference> {
    const answer = await new UserPreference().update(preference);
    if (!answer) throw new Error('The server did not answer the saved preferences');
    return answer;
  }

  private log(name: string, parameters: Record<string, unknown>): void {
    Analytics.logEvent(name, parameters).catch((error: unknown) =>
      console.warn(`The "${name}" event was not sent: ${displayError(error)}`),
    );
  }
}
