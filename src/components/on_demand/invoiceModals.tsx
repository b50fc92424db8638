import { Authentication } from '../../services/Authentication';
import { EditTimeLogForm } from './EditTimeLogForm';
import { InvoiceConfirmation } from './InvoiceConfirmation';
import { presentInvoiceModal } from './InvoiceModalFrame';
import { promptForStoreReview } from './invoiceRules';
import { ReviewTimeLog } from './ReviewTimeLog';

// The invoice screens work on `AppState.editedInvoice` and `AppState.invoiceInfo`, which every
// opener sets first.

/** The time-log editor over the edited invoice; completes with true when it saved, false or nothing otherwise. */
export function showEditInvoiceModal(): Promise<boolean | undefined> {
  return presentInvoiceModal<boolean>('Edit Invoice', (close) => <EditTimeLogForm close={close} />);
}

/**
 * The invoice review with "Submit For Payment"; completes when it closes, or after a submission
 * once the confirmation that takes its place has closed and the store prompt was considered.
 */
export async function showReviewAndSubmitModal(): Promise<void> {
  const submitted = await presentInvoiceModal<boolean>('Review Invoice', (close) => (
    <ReviewTimeLog close={close} openEditor={showEditInvoiceModal} />
  ));
  if (submitted !== true) return;
  await showConfirmationModal();
  try {
    await promptForStoreReview({ user: await Authentication.user() });
  } catch (error) {
    console.warn('[invoice] The review prompt check failed', error);
  }
}

/** The confirmation of a submitted, rejected or paid invoice; completes when it closes. */
export async function showConfirmationModal(): Promise<void> {
  await presentInvoiceModal<void>('Invoice Confirmation', (close) => (
    <InvoiceConfirmation close={() => close()} />
  ));
}
