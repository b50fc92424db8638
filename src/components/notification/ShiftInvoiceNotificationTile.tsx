/*
 * Renders an Inbox row for a shift's invoice and, on a tap, loads that invoice into the app state
 * and opens one of two sheets for it. The loaded invoice travels through the shared app state: the
 * tap clears the edited invoice, awaits the load, then reads the result back. That order matters,
 * since the sheets are opened without being passed an invoice.
 */
import { useState } from 'react';
import { displayError } from '../../models/Base';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Shift } from '../../models/Shift';
import type { ShiftInvoice } from '../../models/ShiftInvoice';
import { useAppState } from '../../providers/useAppState';
import { showMessage } from '../jobs/JobApplicationPopups';
import { showConfirmationModal, showReviewAndSubmitModal } from '../on_demand/invoiceModals';
import { invoiceReminderText, invoiceSheet, NO_INVOICE_TEXT } from './invoiceReminder';
import { TilePicture, TileRow, TileSpinner } from './tileParts';
import { relativeTime } from './tileTexts';

export interface ShiftInvoiceNotificationTileProps {
  compact: boolean;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  shift?: Shift;
  invoice?: ShiftInvoice;
}

/** The Inbox row reminding a worker of an unsubmitted invoice; a tap opens that shift's invoice. */
export function ShiftInvoiceNotificationTile(props: ShiftInvoiceNotificationTileProps) {
  const appState = useAppState();
  // The row keeps the records it was first shown with.
  const [records] = useState(() => ({ ...props }));
  const { notification, job, category, logo, shift, invoice } = records;
  // The invoice comes from the first props, so a row first shown without one stays on the spinner
  // even if a later render passes it.
  if (!invoice) return <TileSpinner />;

  const open = async () => {
    const userId = appState.user?.id;
    // Without a signed-in user or a shift id there is nothing to load, so the tap ends silently
    // and the edited invoice is left as it was.
    if (userId === undefined || shift?.id === undefined) return;
    // Only this shift's invoice may open: an invoice edited earlier must not stand in for it.
    appState.setEditInvoice(undefined, undefined);
    try {
      await appState.loadInvoice(userId, shift.id);
    } catch (error) {
      // A failed load is logged and ends the tap, with the edited invoice already cleared.
      console.warn(`[inbox] The invoice of shift ${shift.id} could not be loaded: ${displayError(error)}`);
      return;
    }
    const edited = appState.editedInvoice;
    if (!edited) {
      await showMessage(NO_INVOICE_TEXT);
      return;
    }
    // An invoice neither submitted nor rejected gets the review sheet, where it can still be sent.
    if (invoiceSheet(edited) === 'review') await showReviewAndSubmitModal();
    else await showConfirmationModal();
  };

  return (
    <TileRow testId="invoice-reminder-tile" onTap={() => void open()}>
      <TilePicture logo={logo} picture="assets/clockpod.svg" category={category} />
      <span className="tile-lines">
        <span className="tile-headline">Submit your invoice</span>
        <span className="tile-text">{invoiceReminderText(shift, job)}</span>
      </span>
      <span className="tile-time">{relativeTime(notification.createdAt)}</span>
    </TileRow>
  );
}
