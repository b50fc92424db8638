import type { Address } from '../../models/Address';
import type { PayoutAccount } from '../../models/PayoutAccount';
import type { User } from '../../models/User';
import { NavKey } from '../../services/NavKey';

/** The checklist's fields the payout dialog reads and writes. */
export interface PayoutStepHost {
  user?: User;
  address?: Address;
  editedAddress?: Address;
  payoutAccount?: PayoutAccount;
  payoutLink?: string;
  payoutBusy: boolean;
  notifyListeners(): void;
}

/** The payout dialog of the onboarding; completes when it closes. The payout screens fill it in. */
export async function showStripeModal(host: PayoutStepHost): Promise<void> {
  await NavKey.present<void>((close) => (
    <div role="dialog" aria-label="Get Paid With Stripe" data-testid="stripe-modal" data-user={host.user?.id}>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </div>
  ));
}
