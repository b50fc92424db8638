/*
 * Shows the sheet that leads a worker to their Stripe account, and keeps its promise open until
 * the sheet is gone. `showPayoutAccountSheet` presents the component through `NavKey`, and the
 * hook wraps a `PayoutSheetState` that holds the address, the error and the busy flag. Edits in
 * the address fields go to that object, which decides whether the button is enabled. A successful
 * setup closes the sheet and then opens the link; a setup without a link leaves it open.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import type { Address } from '../models/Address';
import type { PayoutAccount } from '../models/PayoutAccount';
import type { User } from '../models/User';
import { NavKey } from '../services/NavKey';
import { PayoutSheetState, Stripe } from '../services/Stripe';
import { MailingAddressFields, STRIPE_CONNECT_TEXT, StripeSupportMail } from './PayoutParts';
import './BottomSheets.css';
import './PayoutAccountSheet.css';

/**
 * What the sheet starts from. `account` is undefined for a worker who has none yet, and `address`
 * is the record the place search starts from and fills.
 */
export interface PayoutAccountSheetData {
  user: User;
  account: PayoutAccount | undefined;
  address: Address;
}

/** The sheet's state; `close` runs before a checked link is opened. */
export function usePayoutAccountSheetState(
  { user, account, address }: PayoutAccountSheetData,
  close: () => void,
) {
  // Created once per mounted sheet, so edits survive re-renders; a later change of the props is
  // not picked up.
  const [sheet] = useState(() => new PayoutSheetState(user, account, address));
  // The state object is changed in place, so its identity tells React nothing. The version number
  // is the snapshot: a change shows only if it also moves the version.
  useSyncExternalStore(sheet.subscribe, () => sheet.version);
  const setUp = async () => {
    const link = await sheet.setUp();
    // No link means the setup did not succeed, so the sheet stays up to show the error.
    if (!link) return;
    close();
    Stripe.openPayoutLink(link);
  };

  return { sheet, setUp };
}

/** The payout-account sheet: explains the account, asks for the mailing address a new one needs, opens its link. */
export function PayoutAccountSheet({
  data,
  onClosed,
}: {
  data: PayoutAccountSheetData;
  onClosed: () => void;
}) {
  // Closing has two steps: this flag starts the dismissal, and `onClosed` follows once Ionic
  // reports it done.
  const [open, setOpen] = useState(true);
  const state = usePayoutAccountSheetState(data, () => setOpen(false));
  const { sheet } = state;

  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="bottom-sheet bottom-sheet-rounded payout-sheet"
      aria-label="Set Up Your Stripe Account"
      // Ionic finishes its own teardown of the dismissed sheet in this tick: the sheet leaves the tree after it.
      onDidDismiss={() => globalThis.setTimeout(onClosed, 0)}
    >
      <div className="bottom-sheet-body">
        <button type="button" className="bottom-sheet-close" onClick={() => setOpen(false)}>
          cancel
        </button>
        <div className="payout-sheet-content">
          <h2 className="payout-sheet-title">To Accept A Working Interview, Set Up Your Stripe Account</h2>
          <p>
            {sheet.isActive
              ? 'You can check your earnings, the status of payouts and update your account on Stripe.'
              : STRIPE_CONNECT_TEXT}
          </p>
          {!sheet.isActive && <StripeSupportMail linkClassName="payout-sheet-link" />}
          {sheet.needsAddress && (
            <div className="payout-sheet-address">
              <h3 className="payout-sheet-heading">
                {sheet.hasStreet ? 'Confirm Your Mailing Address' : 'Please enter your mailing address'}
              </h3>
              <MailingAddressFields
                start={data.address}
                edited={sheet.address}
                onChoose={(chosen) => sheet.choose(chosen)}
                onClear={() => sheet.clear()}
                contentPadding={10}
              />
            </div>
          )}
          {sheet.error && (
            <div role="alert" className="payout-sheet-error">
              {sheet.error}
            </div>
          )}
          <button
            type="button"
            className="payout-sheet-button"
            disabled={!sheet.canSetUp}
            onClick={() => void state.setUp()}
          >
            {sheet.busy ? 'Loading...' : 'Set Up Stripe'}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the sheet over the root navigator; completes when it has closed. */
export async function showPayoutAccountSheet(data: PayoutAccountSheetData): Promise<void> {
  // `close` is called only after the dismissal, so a caller that awaits this continues with the
  // sheet already down.
  await NavKey.present<void>((close) => <PayoutAccountSheet data={data} onClosed={() => close()} />);
}
