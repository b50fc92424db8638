import { Address } from '../models/Address';
import { DecodingFailure, displayError } from '../models/Base';
import { PAYOUT_ACCOUNT_ACTIVE, PayoutAccount } from '../models/PayoutAccount';
import { User } from '../models/User';
import { browser } from '../platform/browser';
import { ChangeNotifier } from '../providers/AppState';

/**
 * The payout link as it may be opened: the server's text itself once it reads as an https address
 * of the payment provider, or nothing. The text is opened as it came, never a re-written form, so
 * it holds nothing that parsing would drop or turn (blanks, controls, backslashes).
 */
export function checkedPayoutLink(link: string): string | undefined {
  if ([...link].some((char) => char <= ' ' || char === '\u007f' || char === '\\' || /\s/.test(char))) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return undefined;
  const host = url.hostname;
  const labels = host.split('.');
  if (labels.some((label) => label === '')) return undefined;
  return host === 'stripe.com' || host.endsWith('.stripe.com') ? link : undefined;
}

function logFailure(what: string) {
  return (error: unknown) => console.debug(`${what} failed`, displayError(error));
}

/**
 * The worker's payout account at the payment provider: the server keeps the account and hands out
 * the links into the provider's hosted onboarding and dashboard, which the app only opens.
 */
export class Stripe {
  /** Prepares and shows the payout-account sheet; completes when it closes. Failed lookups reach the caller. */
  static async setup(): Promise<void> {
    const user = await new User().me();
    const account = await Stripe.getPayoutAccount(user.id);
    const primary =
      user.primaryAddress !== undefined ? await new Address().findOne(user.primaryAddress) : undefined;
    const address = primary ?? new Address();
    const { showPayoutAccountSheet } = await import('../components/PayoutAccountSheet');
    await showPayoutAccountSheet({ user, account, address });
  }

  /** The user's first payout account, or nothing. */
  static async getPayoutAccount(userId: number | undefined): Promise<PayoutAccount | undefined> {
    if (userId === undefined) return undefined;
    const accounts = await new PayoutAccount().find({ user: userId });
    return accounts[0];
  }

  /** The user's payout account, opened at the provider when there is none yet. */
  static async createPayoutAccount(userId: number | undefined): Promise<PayoutAccount | undefined> {
    if (userId === undefined) return undefined;
    const existing = await Stripe.getPayoutAccount(userId);
    if (existing) return existing;
    // The server fills every field of the new account.
    await new PayoutAccount().create(new PayoutAccount());
    return Stripe.getPayoutAccount(userId);
  }

  /** The dashboard link of an active account, else its onboarding link. */
  static async _getPayoutLink(account: PayoutAccount | undefined): Promise<string | undefined> {
    if (!account) return undefined;
    return (await new PayoutAccount().payoutAccountLink(account)) ?? undefined;
  }

  /**
   * Saves what a new account needs (the mailing address, as the user's primary address), opens the
   * account when missing, and answers its link. The requests run strictly one after the other.
   */
  static async _handleStripePayoutLinkClick(
    user: User | undefined,
    address: Address | undefined,
  ): Promise<string | undefined> {
    if (!user || !address) return undefined;
    let account = await Stripe.getPayoutAccount(user.id);
    if (!account) {
      await Stripe._saveMailingAddress(user, address);
      account = await Stripe.createPayoutAccount(user.id);
    }
    return Stripe._getPayoutLink(account);
  }

  private static async _saveMailingAddress(user: User, address: Address): Promise<void> {
    if (address.id === undefined) {
      const created = await new Address().create(address);
      if (created?.id === undefined) throw new DecodingFailure('The server did not answer the new address');
      // Kept on the sheet's address: a retry after a later failure updates it instead of adding another.
      address.id = created.id;
    } else {
      await new Address().update(address);
    }
    if (user.primaryAddress === address.id) return;
    const previous = user.primaryAddress;
    user.primaryAddress = address.id;
    try {
      await new User().update(user);
    } catch (error) {
      // Not saved: a retry must try again.
      user.primaryAddress = previous;
      throw error;
    }
  }

  /** Opens a checked payout link in the in-app browser, without waiting for it. */
  static openPayoutLink(link: string): void {
    browser().open(link).catch(logFailure('Opening the payout link'));
  }

  /** Opens a new message to the support address. */
  static openSupportMail(address: string): void {
    browser().openMail(address).catch(logFailure('Opening the mail handler'));
  }
}

export const PAYOUT_LINK_REFUSED =
  'This payout link could not be opened. Please try again later or contact us for help.';

/** Also what a link that is not an https address comes to: the account's record answers it as no link. */
export const PAYOUT_LINK_MISSING =
  'No payout link is available right now. Please try again later or contact us for help.';

/**
 * What the payout-account sheet holds while it is open: the mailing address being confirmed (the
 * place search writes into it), the busy flag and the last error. Views subscribe to its changes.
 */
export class PayoutSheetState extends ChangeNotifier {
  private _address: Address | undefined;
  private _busy = false;
  private _error: string | undefined;

  constructor(
    readonly user: User,
    readonly account: PayoutAccount | undefined,
    address: Address | undefined,
  ) {
    super();
    this._address = address;
  }

  get address(): Address | undefined {
    return this._address;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): string | undefined {
    return this._error;
  }

  get isActive(): boolean {
    return this.account?.status === PAYOUT_ACCOUNT_ACTIVE;
  }

  /** Only a worker without an account gives a mailing address. */
  get needsAddress(): boolean {
    return !this.account;
  }

  get hasStreet(): boolean {
    return !!this._address?.street1;
  }

  get canSetUp(): boolean {
    return !this._busy && (!this.needsAddress || this.hasStreet);
  }

  /** A place was chosen: it becomes the mailing address (its second line is empty again). */
  choose(address: Address): void {
    this._address = address;
    this.notifyListeners();
  }

  /** The place search was cleared: there is no mailing address until a place is chosen. */
  clear(): void {
    this._address = undefined;
    this.notifyListeners();
  }

  setStreet2(text: string): void {
    if (this._address) this._address.street2 = text.trim();
  }

  /**
   * The tap on the button: saves what is needed and answers the link to open, checked; otherwise
   * nothing, with the reason shown.
   */
  async setUp(): Promise<string | undefined> {
    if (!this.canSetUp) return undefined;
    this._busy = true;
    this._error = undefined;
    this.notifyListeners();
    let link: string | undefined;
    try {
      link = await Stripe._handleStripePayoutLinkClick(this.user, this._address);
    } catch (failure) {
      console.debug('Setting up the payout account failed', displayError(failure));
      this._error = displayError(failure);
      return undefined;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
    if (!link) {
      console.debug('The server gave no payout link that can be opened');
      this._error = PAYOUT_LINK_MISSING;
      this.notifyListeners();
      return undefined;
    }
    const checked = checkedPayoutLink(link);
    if (!checked) {
      console.debug("A payout link that is not the provider's was refused");
      this._error = PAYOUT_LINK_REFUSED;
      this.notifyListeners();
    }
    return checked;
  }
}
