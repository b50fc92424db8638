import { Address } from '../models/Address';
import { config } from '../platform/config';
import { Stripe } from '../services/Stripe';
import { CupertinoTextFormField } from './form/CupertinoTextFormField';
import { useTextEditingController } from './form/TextEditingController';
import { TomTomSearch } from './TomTomSearch';

export const STRIPE_CONNECT_TEXT =
  'Stripe Connect provides a secure payment portal while keeping your financial information safe. To set up your account you only need a debit card or your bank account’s routing number.';

/** The address's name, first line, city, state and zip on one line, the missing ones left out. */
export function addressLine(address: Address | undefined): string {
  if (!address) return '';
  return [address.name, address.street1, address.city, address.state, address.zip].filter(Boolean).join(', ');
}

/** The second line goes into the record the place search filled. */
function writeStreet2(address: Address, text: string): void {
  address.street2 = text.trim();
}

/** The offer to write to support about Stripe Connect; nothing when no support address is set. */
export function StripeSupportMail({
  className,
  linkClassName,
}: {
  className?: string;
  linkClassName: string;
}) {
  const supportEmail = config().get('SUPPORT_EMAIL');
  if (!supportEmail) return null;
  return (
    <p className={className}>
      For more information about Stripe Connect, feel free to contact us at{' '}
      <a
        href={`mailto:${supportEmail}`}
        className={linkClassName}
        onClick={(event) => {
          event.preventDefault();
          Stripe.openSupportMail(supportEmail);
        }}
      >
        {supportEmail}
      </a>
    </p>
  );
}

/**
 * The mailing address of a payout account: a place search from `start` (it fills that record),
 * then the second line, written into the chosen record. A new place starts with an empty second line.
 */
export function MailingAddressFields({
  start,
  edited,
  onChoose,
  onClear,
  contentPadding,
}: {
  start: Address;
  edited: Address | undefined;
  onChoose: (address: Address) => void;
  onClear: () => void;
  contentPadding?: number;
}) {
  const firstLine = useTextEditingController(addressLine(start));
  const secondLine = useTextEditingController(start.street2 ?? '');
  return (
    <>
      <TomTomSearch
        address={start}
        displayName={addressLine(start)}
        idxSet="Addr,PAD"
        hint="Address 1"
        controller={firstLine}
        onSelect={(chosen) => {
          if (!(chosen instanceof Address)) return;
          secondLine.clear();
          onChoose(chosen);
        }}
        onClear={() => {
          secondLine.clear();
          onClear();
        }}
      />
      <CupertinoTextFormField
        controller={secondLine}
        placeholder="Address 2 (example Apt 2)"
        disabled={!edited?.street1}
        onChanged={(text) => {
          if (edited) writeStreet2(edited, text);
        }}
        contentPadding={contentPadding}
      />
    </>
  );
}
