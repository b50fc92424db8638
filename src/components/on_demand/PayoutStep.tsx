import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import type { Address } from '../../models/Address';
import { displayError } from '../../models/Base';
import { PAYOUT_ACCOUNT_ACTIVE, PayoutAccount } from '../../models/PayoutAccount';
import type { User } from '../../models/User';
import { NavKey } from '../../services/NavKey';
import { checkedPayoutLink, PAYOUT_LINK_MISSING, Stripe } from '../../services/Stripe';
import { showMessage } from '../jobs/JobApplicationPopups';
import { MailingAddressFields, STRIPE_CONNECT_TEXT, StripeSupportMail } from '../PayoutParts';
import './PayoutStep.css';

/** The checklist's fields the payout dialog reads and writes. */
export interface PayoutStepHost {
  user?: User;
  address?: Address;
  editedAddress?: Address;
  payoutAccount?: PayoutAccount;
  payoutLink?: string;
  payoutBusy: boolean;
  notifyListeners(): void;
  /** Reads the stored mailing address afresh; the dialog edits the copy it answers. */
  prepareAddress(): Promise<Address>;
  /** A new address becomes the user's primary one; a known one is updated in place. */
  saveAddress(edited: Address): Promise<void>;
}

const owned = (account: PayoutAccount | undefined, user: User | undefined) =>
  account !== undefined && user?.id !== undefined && account.user === user.id ? account : undefined;

/**
 * The signed-in worker's payout account: the one held, else the one found for the worker, else a
 * new one: the one the creation answered, or the worker's own found after it. An account of anybody
 * else is never taken.
 */
export async function _createPayoutAccount(host: PayoutStepHost): Promise<void> {
  const user = host.user;
  if (user?.id === undefined) return;
  const [found] = await new PayoutAccount().find({ user: user.id });
  host.payoutAccount = owned(found, user);
  host.notifyListeners();
  if (host.payoutAccount) return;
  const created = await new PayoutAccount().create(new PayoutAccount());
  if (owned(created, user)) {
    host.payoutAccount = created;
  } else {
    const [mine] = await new PayoutAccount().find({ user: user.id });
    host.payoutAccount = owned(mine, user);
  }
  host.notifyListeners();
}

/**
 * Saves the mailing address, makes sure the account exists and answers the link fetched by this
 * press (checked), or nothing. A link kept from an earlier press is never the answer.
 */
export async function _handleStripePayoutLinkClick(
  host: PayoutStepHost,
  edited: Address,
): Promise<string | undefined> {
  await host.saveAddress(edited);
  host.notifyListeners();
  if (!host.payoutAccount) await _createPayoutAccount(host);
  const fetched = await Stripe._getPayoutLink(host.payoutAccount);
  const link = fetched ? checkedPayoutLink(fetched) : undefined;
  if (link) {
    host.payoutLink = link;
    host.notifyListeners();
  }
  return link;
}

function markBusy(host: PayoutStepHost, busy: boolean): void {
  host.payoutBusy = busy;
  host.notifyListeners();
}

function StripeDialog({ host, start, close }: { host: PayoutStepHost; start: Address; close: () => void }) {
  const [edited, setEdited] = useState<Address | undefined>(start);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const active = host.payoutAccount?.status === PAYOUT_ACCOUNT_ACTIVE;
  const enabled = !busy && !!edited?.street1;

  const setUp = async () => {
    if (!edited || !enabled) return;
    setBusy(true);
    setError(undefined);
    markBusy(host, true);
    let link: string | undefined;
    try {
      link = await _handleStripePayoutLinkClick(host, edited);
      if (!link) setError(PAYOUT_LINK_MISSING);
    } catch (failure) {
      console.warn(`[payout] Setting up the payout account failed: ${displayError(failure)}`);
      setError(displayError(failure));
    } finally {
      // The button never stays on "loading..": every ending clears it.
      markBusy(host, false);
      setBusy(false);
    }
    if (!link) return;
    close();
    Stripe.openPayoutLink(link);
  };

  return (
    <div className="payout-step-backdrop">
      <div role="dialog" aria-modal="true" aria-label="Get Paid With Stripe" className="payout-step">
        <button type="button" className="payout-step-close" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h2 className="payout-step-title">Get Paid With Stripe</h2>
        <p className="payout-step-text">{STRIPE_CONNECT_TEXT}</p>
        {!active && <StripeSupportMail className="payout-step-text" linkClassName="payout-step-mail" />}
        <h3 className="payout-step-heading">Confirm Your Mailing Address</h3>
        <MailingAddressFields
          start={start}
          edited={edited}
          onChoose={setEdited}
          onClear={() => setEdited(undefined)}
          contentPadding={10}
        />
        {error && (
          <div role="alert" className="payout-step-error">
            {error}
          </div>
        )}
        <button type="button" className="payout-step-button" disabled={!enabled} onClick={() => void setUp()}>
          {busy ? 'loading..' : 'Set Up Stripe'}
        </button>
      </div>
    </div>
  );
}

/** The onboarding's payout dialog: confirms the mailing address, then opens the account's link. */
export async function showStripeModal(host: PayoutStepHost): Promise<void> {
  let start: Address;
  try {
    start = await host.prepareAddress();
  } catch (error) {
    // Without the stored address a save would add a second one: say so and open nothing.
    console.warn(`[payout] The mailing address was not read: ${displayError(error)}`);
    await showMessage('Your mailing address could not be loaded', displayError(error));
    return;
  }
  await NavKey.present<void>((close) => <StripeDialog host={host} start={start} close={() => close()} />);
}
