import { Address } from '../../models/Address';
import { DecodingFailure, displayError, type JsonObject } from '../../models/Base';
import { PayoutAccount } from '../../models/PayoutAccount';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import { ChangeNotifier } from '../../providers/AppState';
import { checkedPayoutLink, PAYOUT_LINK_MISSING, PAYOUT_LINK_REFUSED } from '../../services/Stripe';
import { addressMoved } from './accountSettingsRules';
import { readSettingsMeta, settingsRows, type SettingsMeta, type SettingsRow } from './shiftSettingsRules';

/** What the settings read of the app-wide state. */
export interface HeldWorkerData {
  currentPreference: UserPreference | undefined;
  payoutAccounts: PayoutAccount[] | undefined;
  userMeta: JsonObject | undefined;
}

/** The settings record of one load. */
export interface SettingsRecord extends SettingsMeta {
  user: User;
  payoutAccount: PayoutAccount | undefined;
  userPreference: UserPreference | undefined;
}

export type LoadState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; record: SettingsRecord };

/** What the account settings sheet opens with. */
export interface AccountSettingsData {
  address: Address | undefined;
  user: User;
  userPreference: UserPreference;
}

export interface ShiftSettingsDeps {
  /** The warning an approved worker answers before a change that may suspend the shift account. */
  warn: () => Promise<boolean | undefined>;
}

const SHIFT_OPT_INS = ['yes', 'no', 'banned'];

/**
 * The Shift Settings screen's logic: the settings load, the payment portal's link and the account
 * settings' opening and saving. Views subscribe to its changes.
 */
export class ShiftSettingsState extends ChangeNotifier {
  private _load: LoadState = { kind: 'loading' };
  private _loads = 0;
  payoutAccount: PayoutAccount | undefined;
  /** The provider's address last fetched by a press in the portal sheet. */
  payoutLink: string | undefined;
  portalBusy = false;
  payoutBusy = false;
  portalError: string | undefined;
  /** The preference as the account settings opened with it, as sent; a save sends it only when it changed. */
  private openedPreference: string | undefined;

  constructor(
    private readonly held: HeldWorkerData,
    private readonly deps: ShiftSettingsDeps,
    private readonly onUserUpdated?: (user: User) => void,
  ) {
    super();
  }

  get load(): LoadState {
    return this._load;
  }

  get rows(): SettingsRow[] {
    if (this._load.kind !== 'loaded') return [];
    return settingsRows({
      ...this._load.record,
      payoutAccount: this.payoutAccount,
      portalBusy: this.portalBusy,
    });
  }

  /** The signed-in user the screen holds, as the server last answered it. */
  get user(): User | undefined {
    return this._load.kind === 'loaded' ? this._load.record.user : undefined;
  }

  /** Loads the settings record; only the latest load's outcome is shown. */
  async _refresh(): Promise<void> {
    const load = ++this._loads;
    this._load = { kind: 'loading' };
    this.notifyListeners();
    try {
      const record = await this.loadRecord();
      if (load !== this._loads) return;
      this._load = { kind: 'loaded', record };
    } catch (error) {
      if (load !== this._loads) return;
      console.warn(`[settings] The settings could not be loaded: ${displayError(error)}`);
      this._load = { kind: 'failed', message: displayError(error) };
    }
    this.notifyListeners();
  }

  private async loadRecord(): Promise<SettingsRecord> {
    const user = await new User().me();
    const preference = this.held.currentPreference;
    if (preference?.gigsOptIn && SHIFT_OPT_INS.includes(preference.gigsOptIn)) {
      const held = this.held.payoutAccounts;
      if (held === undefined) await this._getPayoutAccount(user.id);
      else if (held.length > 0) this.payoutAccount = held[0];
    }
    const meta = this.held.userMeta ?? (user.id !== undefined ? await new User().meta([user.id]) : undefined);
    return {
      user,
      ...readSettingsMeta(meta, user.id),
      payoutAccount: this.payoutAccount,
      userPreference: preference,
    };
  }

  async _getPayoutAccount(userId: number | undefined): Promise<void> {
    const accounts = await new PayoutAccount().find({ user: userId });
    if (accounts.length === 0) return;
    this.payoutAccount = accounts[0];
    this.notifyListeners();
  }

  // -- the payment portal ----------------------------------------------------------------------

  /** The portal sheet is open until `close` completes; the row's button waits meanwhile. */
  async _stripeSetupHandler(showSheet: () => Promise<void>): Promise<void> {
    this.portalBusy = true;
    this.portalError = undefined;
    this.notifyListeners();
    try {
      await showSheet();
    } finally {
      this.portalBusy = false;
      this.notifyListeners();
    }
  }

  /** Fetches the account's link; answers it, checked, when this press fetched one. */
  async _handleStripePayoutLinkClick(): Promise<string | undefined> {
    if (this.payoutBusy) return undefined;
    this.payoutBusy = true;
    this.portalError = undefined;
    this.notifyListeners();
    let link: string | undefined;
    try {
      link = await this._getPayoutLink();
    } catch (error) {
      console.warn(`[settings] The payout link could not be fetched: ${displayError(error)}`);
      this.portalError = displayError(error);
      return undefined;
    } finally {
      this.payoutBusy = false;
      this.notifyListeners();
    }
    if (!link) {
      this.portalError = PAYOUT_LINK_MISSING;
      this.notifyListeners();
      return undefined;
    }
    const checked = checkedPayoutLink(link);
    if (!checked) {
      this.portalError = PAYOUT_LINK_REFUSED;
      this.notifyListeners();
    }
    return checked;
  }

  /** The held account's dashboard or onboarding address; a fetched one is kept. */
  async _getPayoutLink(): Promise<string | undefined> {
    if (!this.payoutAccount) return undefined;
    const link = (await new PayoutAccount().payoutAccountLink(this.payoutAccount)) ?? undefined;
    if (link) this.payoutLink = link;
    return link;
  }

  // -- account settings ------------------------------------------------------------------------

  /** The stored address and the worker's preference record (made when there is none yet). */
  async openAccountSettings(): Promise<AccountSettingsData> {
    const user = this.user;
    if (!user) throw new DecodingFailure('The settings have not loaded');
    const address =
      user.primaryAddress !== undefined && user.primaryAddress !== null
        ? await new Address().findOne(user.primaryAddress)
        : undefined;
    const [found] = await new UserPreference().find({ user: user.id });
    const userPreference = found ?? (await new UserPreference().create(new UserPreference()));
    if (!userPreference) throw new DecodingFailure('The server did not answer the new preference');
    this.openedPreference = JSON.stringify(userPreference.toJson());
    this.storedAddress = address;
    return { address, user, userPreference };
  }

  private storedAddress: Address | undefined;

  /**
   * Saves the sheet's edits: the preference (only when it changed), the address, then the user.
   * Answers false when an approved worker declines the warning; a failed request reaches the caller.
   * The screen's user becomes the server's answer only once everything was saved.
   */
  async saveAccountSettings(user: User, preference: UserPreference, address: Address): Promise<boolean> {
    const moved = addressMoved(this.storedAddress, address);
    if (moved && preference.autoBook === true) {
      if ((await this.deps.warn()) !== true) return false;
    }
    if (JSON.stringify(preference.toJson()) !== this.openedPreference) {
      await new UserPreference().update(preference);
      this.openedPreference = JSON.stringify(preference.toJson());
    }
    const saved =
      address.id === undefined ? await new Address().create(address) : await new Address().update(address);
    if (saved?.id === undefined) throw new DecodingFailure('The server did not answer the address');
    // Kept on the sheet's address: a retry after a later failure updates it instead of adding another.
    address.id = saved.id;
    user.primaryAddress = saved.id;
    const stored = await new User().update(user);
    if (!stored) throw new DecodingFailure('The server did not answer the user');
    this.storedAddress = saved;
    if (this._load.kind === 'loaded')
      this._load = { kind: 'loaded', record: { ...this._load.record, user: stored } };
    this.notifyListeners();
    this.onUserUpdated?.(stored);
    return true;
  }
}
