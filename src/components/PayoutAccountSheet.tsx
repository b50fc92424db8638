import { useState, useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import { Address } from '../models/Address';
import type { PayoutAccount } from '../models/PayoutAccount';
import type { User } from '../models/User';
import { config } from '../platform/config';
import { NavKey } from '../services/NavKey';
import { PayoutSheetState, Stripe } from '../services/Stripe';
import { CupertinoTextFormField } from './form/CupertinoTextFormField';
import { useTextEditingController } from './form/TextEditingController';
import { TomTomSearch } from './TomTomSearch';
import './BottomSheets.css';
import './PayoutAccountSheet.css';

export interface PayoutAccountSheetData {
  user: User;
  account: PayoutAccount | undefined;
  address: Address;
}

/** The address's name, first line, city, state and zip, the missing ones left out. */
function addressLine(address: Address): string {
  return [address.name, address.street1, address.city, address.state, address.zip]
    .filter((part) => !!part)
    .join(', ');
}

/** The sheet's state and its two text fields; `close` runs before a checked link is opened. */
export function usePayoutAccountSheetState(
  { user, account, address }: PayoutAccountSheetData,
  close: () => void,
) {
  const [sheet] = useState(() => new PayoutSheetState(user, account, address));
  useSyncExternalStore(sheet.subscribe, () => sheet.version);
  const firstLine = useTextEditingController(addressLine(address));
  const secondLine = useTextEditingController(address.street2 ?? '');

  const onSelect = (chosen: Address) => {
    secondLine.clear();
    sheet.choose(chosen);
  };

  const onClear = () => {
    secondLine.clear();
    sheet.clear();
  };

  const setUp = async () => {
    const link = await sheet.setUp();
    if (!link) return;
    close();
    Stripe.openPayoutLink(link);
  };

  return { sheet, firstLine, secondLine, onSelect, onClear, setUp };
}

/** The payout-account sheet: explains the account, asks for the mailing address a new one needs, opens its link. */
export function PayoutAccountSheet({
  data,
  onClosed,
}: {
  data: PayoutAccountSheetData;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const state = usePayoutAccountSheetState(data, () => setOpen(false));
  const { sheet } = state;
  const supportEmail = config().get('SUPPORT_EMAIL');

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
              : 'Stripe Connect provides a secure payment portal while keeping your financial information safe. To set up your account you only need a debit card or your bank account’s routing number.'}
          </p>
          {!sheet.isActive && supportEmail && (
            <p>
              For more information about Stripe Connect, feel free to contact us at{' '}
              <a
                href={`mailto:${supportEmail}`}
                className="payout-sheet-link"
                onClick={(event) => {
                  event.preventDefault();
                  Stripe.openSupportMail(supportEmail);
                }}
              >
                {supportEmail}
              </a>
            </p>
          )}
          {sheet.needsAddress && (
            <div className="payout-sheet-address">
              <h3 className="payout-sheet-heading">
                {sheet.hasStreet ? 'Confirm Your Mailing Address' : 'Please enter your mailing address'}
              </h3>
              <TomTomSearch
                address={data.address}
                displayName={addressLine(data.address)}
                idxSet="Addr,PAD"
                hint="Address 1"
                controller={state.firstLine}
                onSelect={(chosen) => chosen instanceof Address && state.onSelect(chosen)}
                onClear={state.onClear}
              />
              <CupertinoTextFormField
                controller={state.secondLine}
                placeholder="Address 2 (example Apt 2)"
                disabled={!sheet.hasStreet}
                onChanged={(text) => sheet.setStreet2(text)}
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
  await NavKey.present<void>((close) => <PayoutAccountSheet data={data} onClosed={() => close()} />);
}
