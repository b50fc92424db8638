/*
 * Draws the sheet that leads to the worker's Stripe pages, and the inline wordmark that the
 * settings rows reuse. The sheet keeps no data of its own: it renders from the shared settings
 * state, and its wording turns on whether the account is active. A press asks that state for a
 * link, and only when one arrives does the sheet close and the page open.
 */
import { useSyncExternalStore } from 'react';
import { STRIPE_CONNECT_TEXT, StripeSupportMail } from '../../components/PayoutParts';
import { Stripe } from '../../services/Stripe';
import type { ShiftSettingsState } from './ShiftSettingsState';
import './profile.css';

/** The payment provider's name as its logo stands in a line. */
export function StripeLogo() {
  return (
    <span className="stripe-logo" role="img" aria-label="Stripe">
      stripe
    </span>
  );
}

/** The payment-portal sheet for an existing payout account: explains it and opens its pages. */
export function PaymentPortalSheet({ state, close }: { state: ShiftSettingsState; close: () => void }) {
  useSyncExternalStore(state.subscribe, () => state.version);
  // A missing account gives undefined here, so it gets the same set-up wording as an account with
  // a status other than 'active'.
  const active = state.payoutAccount?.status === 'active';

  const openLink = async () => {
    const link = await state._handleStripePayoutLinkClick();
    // Without a link the sheet stays open, so the state's portalError can be read here and the
    // button pressed again.
    if (!link) return;
    close();
    Stripe.openPayoutLink(link);
  };

  return (
    <div className="profile-sheet-body payment-portal">
      <button type="button" className="profile-sheet-link" onClick={close}>
        cancel
      </button>
      <div className="payment-portal-card">
        <h2 className="payment-portal-title">
          {active ? 'View Reports And Update Your Payment Profile' : 'Set up your Payment Portal On Stripe'}
        </h2>
        <p>
          {active
            ? 'You can check your earnings, the status of payouts and update your account on Stripe.'
            : STRIPE_CONNECT_TEXT}
        </p>
        {!active && <StripeSupportMail linkClassName="profile-mail-link" />}
        {state.portalError && (
          <p role="alert" className="profile-error">
            {state.portalError}
          </p>
        )}
        <button
          type="button"
          className="payment-portal-button"
          disabled={state.payoutBusy}
          onClick={() => void openLink()}
        >
          {state.payoutBusy ? (
            'Loading...'
          ) : active ? (
            <>
              View reports on <StripeLogo />
            </>
          ) : (
            <>
              Next, Set up <StripeLogo /> Account
            </>
          )}
        </button>
      </div>
    </div>
  );
}
