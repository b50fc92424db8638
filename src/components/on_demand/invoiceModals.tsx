import { NavKey } from '../../services/NavKey';

// The invoice screens work on `AppState.editedInvoice` and `AppState.invoiceInfo`, which every
// opener sets first. The invoice screens fill these in.

function placeholder(name: string): Promise<unknown> {
  return NavKey.present((close) => (
    <div className="invoice-modal" data-testid={name}>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </div>
  ));
}

/** The time-log editor over the edited invoice; completes with its answer when it closes. */
export function showEditInvoiceModal(): Promise<unknown> {
  return placeholder('edit-invoice');
}

/** The invoice review with "Submit For Payment"; completes with its answer when it closes. */
export function showReviewAndSubmitModal(): Promise<unknown> {
  return placeholder('review-invoice');
}

/** The confirmation of a submitted, rejected or paid invoice; completes when it closes. */
export async function showConfirmationModal(): Promise<void> {
  await placeholder('invoice-confirmation');
}
