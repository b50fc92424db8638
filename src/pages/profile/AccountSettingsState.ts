import { TextEditingController } from '../../components/form/TextEditingController';
import { _$AddressFromJson, Address } from '../../models/Address';
import { DecodingFailure, displayError } from '../../models/Base';
import { DeletedAccount } from '../../models/DeletedAccount';
import { _$UserFromJson, User } from '../../models/User';
import type { UserPreference } from '../../models/UserPreference';
import { appSettings } from '../../platform/appSettings';
import { deviceInfo } from '../../platform/device';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { pushPermission } from '../../platform/pushPermission';
import { ChangeNotifier } from '../../providers/AppState';
import {
  addressLine,
  deletedAccountRecord,
  digitsOf,
  hasChanges,
  initialReasons,
  type Reason,
} from './accountSettingsRules';

/** Hands the edits back; true when they were saved and the sheet may close. */
export type SaveHandler = (user: User, preference: UserPreference, address: Address) => Promise<boolean>;

export interface AccountSettingsDeps {
  /** Ends the session; waited for after a deletion. */
  logOut: () => Promise<void>;
  /** Back to the root navigator's first page, the sheets above it closed. */
  toFirstPage: () => void;
}

export const SAVE_FAILED = 'Your changes could not be saved. Please try again.';

/**
 * The account settings sheet's logic. It edits a copy of the user and of the stored address, so
 * that nothing reaches the screen's records unless the save handler saved it.
 */
export class AccountSettingsState {
  readonly user: User;
  readonly address: Address | undefined;
  readonly userPreference: UserPreference;
  /** The copy the place search writes into; it keeps the stored address's id. */
  private readonly openingCopy: Address;
  editedAddress: Address;
  readonly firstName: TextEditingController;
  readonly lastName: TextEditingController;
  readonly phone: TextEditingController;
  readonly email: TextEditingController;
  readonly address1: TextEditingController;
  readonly street2: TextEditingController;
  pushEnabled = false;
  version = '';
  reasons: Reason[] = initialReasons();
  saving = false;
  saveError: string | undefined;
  deleting = false;
  deleteFailed = false;
  private shown = true;
  // Held rather than inherited: `version` here is the app's version text.
  private readonly notifier = new ChangeNotifier();

  constructor(
    data: { address: Address | undefined; user: User; userPreference: UserPreference },
    private readonly onSave: SaveHandler,
    private readonly deps: AccountSettingsDeps,
  ) {
    this.user = _$UserFromJson(data.user.toJson());
    this.address = data.address;
    this.userPreference = data.userPreference;
    this.openingCopy = data.address ? _$AddressFromJson(data.address.toJson()) : new Address();
    this.editedAddress = this.openingCopy;
    this.firstName = new TextEditingController(this.user.firstName ?? '');
    this.lastName = new TextEditingController(this.user.lastName ?? '');
    this.phone = new TextEditingController(this.user.formattedPhone);
    this.email = new TextEditingController(this.user.email ?? '');
    this.address1 = new TextEditingController(addressLine(this.editedAddress));
    this.street2 = new TextEditingController(this.editedAddress.street2 ?? '');
    for (const field of [
      this.firstName,
      this.lastName,
      this.phone,
      this.email,
      this.address1,
      this.street2,
    ]) {
      field.addListener(() => this.changed());
    }
  }

  get stateVersion(): number {
    return this.notifier.version;
  }

  subscribe = this.notifier.subscribe;

  private changed(): void {
    this.notifier.notifyListeners();
  }

  /** The sheet has gone: late answers change nothing. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get hasChanged(): boolean {
    return hasChanges(
      this.user,
      {
        firstName: this.firstName.text,
        lastName: this.lastName.text,
        email: this.email.text,
        phone: this.phone.text,
        address1: this.address1.text,
      },
      this.address,
      this.editedAddress,
    );
  }

  get actionLabel(): 'Close' | 'Save' | 'Saving' {
    if (this.saving) return 'Saving';
    return this.hasChanged ? 'Save' : 'Close';
  }

  // -- the address fields ----------------------------------------------------------------------

  /** The place search wrote a place into the opening copy; its second line is empty again. */
  selectPlace(): void {
    this.editedAddress = this.openingCopy;
    this.street2.clear();
    this.changed();
  }

  clearAddress(): void {
    this.editedAddress = new Address();
    this.address1.clear();
    this.street2.clear();
    this.changed();
  }

  setStreet2(text: string): void {
    this.editedAddress.street2 = text;
    this.changed();
  }

  // -- push notifications and version ----------------------------------------------------------

  async checkIfPushEnabled(): Promise<void> {
    let granted: boolean;
    try {
      granted = await pushPermission().isGranted();
    } catch (error) {
      console.warn(`[settings] The notification permission could not be read: ${displayError(error)}`);
      return;
    }
    if (!this.shown) return;
    this.pushEnabled = granted;
    this.changed();
  }

  /** The switch only opens the settings; it follows the permission once that is read again. */
  async _togglePushNotifications(): Promise<void> {
    try {
      await appSettings().open();
    } catch (error) {
      console.warn(`[settings] The app settings could not be opened: ${displayError(error)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkIfPushEnabled();
  }

  async getVersion(): Promise<void> {
    try {
      const app = await deviceInfo().app();
      if (!this.shown) return;
      this.version = `${app.version} (${app.build})`;
      this.changed();
    } catch (error) {
      console.warn(`[settings] The app version could not be read: ${displayError(error)}`);
    }
  }

  // -- saving ----------------------------------------------------------------------------------

  /** Close or Save: `validate` shows the fields' messages; `close` closes the sheet. */
  async pressAction(validate: () => boolean, close: () => void): Promise<void> {
    if (this.saving) return;
    if (!this.hasChanged) {
      close();
      return;
    }
    this.saving = true;
    this.saveError = undefined;
    this.changed();
    try {
      if (!validate()) return;
      const user = _$UserFromJson(this.user.toJson());
      user.email = this.email.text;
      user.firstName = this.firstName.text;
      user.lastName = this.lastName.text;
      user.phone = digitsOf(this.phone.text);
      if (await this.onSave(user, this.userPreference, this.editedAddress)) close();
    } catch (error) {
      console.warn(`[settings] The account settings could not be saved: ${displayError(error)}`);
      this.saveError = SAVE_FAILED;
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  // -- deleting the account ------------------------------------------------------------------

  toggleReason(index: number): void {
    this.reasons = this.reasons.map((reason, at) =>
      at === index ? { ...reason, checked: !reason.checked } : reason,
    );
    this.changed();
  }

  /**
   * Records why the worker leaves, deletes the user and ends the session; when any step fails the
   * record is taken back and the failure message shows.
   */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.deleteFailed = false;
    this.changed();
    let created: DeletedAccount | undefined;
    try {
      const user = await new User().me();
      if (user.id === undefined) throw new DecodingFailure('The signed-in user has no id');
      created = await new DeletedAccount().create(
        new DeletedAccount(deletedAccountRecord(user, this.reasons)),
      );
      await new User().delete(user.id);
      await this.deps.logOut();
      this.deps.toFirstPage();
    } catch (error) {
      console.warn(`[settings] The account could not be deleted: ${displayError(error)}`);
      this.deleteFailed = true;
      if (created?.id !== undefined) {
        await new DeletedAccount()
          .delete(created.id)
          .catch((undo: unknown) =>
            console.warn(`[settings] The deletion record stays: ${displayError(undo)}`),
          );
      }
    } finally {
      this.deleting = false;
      this.changed();
    }
  }
}
