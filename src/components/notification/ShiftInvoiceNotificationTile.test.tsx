/*
 * Checks which invoice sheet the reminder tile opens, and for whose invoice. A tap has to load the
 * signed-in worker's invoice for the shift, and the loaded record picks the review or the
 * confirmation; with none found, a message appears instead. The mocked sheets write their names
 * into `opened`, and each test first plants an unrelated edited invoice to show that it is not
 * used by mistake.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { User } from '../../models/User';
import { fakeServer } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import { ShiftInvoiceNotificationTile } from './ShiftInvoiceNotificationTile';

// The invoice screens stand in as the name of the sheet they would open.
const opened: string[] = [];
// The array is touched when a sheet function is called, not while the factory runs, so lifting
// this call above the imports does no harm.
vi.mock('../on_demand/invoiceModals', () => ({
  showReviewAndSubmitModal: async () => void opened.push('review-invoice'),
  showConfirmationModal: async () => void opened.push('invoice-confirmation'),
}));

setupIonicReact({ mode: 'ios' });

let state: AppState;
const now = DateTime.parse('2027-03-06T10:00:00Z');

beforeEach(() => {
  NavKey.reset();
  fakeServer();
  state = new AppState();
  // Differs from the invoice's user 2 in `show`, so the lookup reveals which of the two ids the
  // tile uses.
  state.user = new User({ id: 80 });
  // Emptied in place, since the mocked functions hold on to this same array.
  opened.length = 0;
});

afterEach(() => {
  cleanup();
  NavKey.reset();
  state.dispose();
});

function show() {
  render(
    <AppStateProvider state={state}>
      <IonApp>
        <ShiftInvoiceNotificationTile
          compact
          notification={new EventNotification({ id: 1, createdAt: now, updatedAt: now })}
          job={new Job({ company: 'Bean Bar' })}
          shift={new Shift({ id: 4, startTime: now })}
          // The entry names another user: the signed-in worker's invoice is the one looked up.
          invoice={new ShiftInvoice({ id: 7, user: 2, shift: 4 })}
        />
        <RootOverlayHost />
      </IonApp>
    </AppStateProvider>,
  );
}

describe('the invoice reminder tile', () => {
  // Either a `submitted` or a `rejected` time leads to the confirmation; with neither, the invoice
  // is still open for review.
  it.each([
    ['an unsubmitted invoice opens the review', new ShiftInvoice({ id: 7, shift: 4 }), 'review-invoice'],
    [
      'a submitted one opens the confirmation',
      new ShiftInvoice({ id: 7, shift: 4, submitted: now }),
      'invoice-confirmation',
    ],
    [
      'a rejected one opens the confirmation',
      new ShiftInvoice({ id: 7, shift: 4, rejected: now }),
      'invoice-confirmation',
    ],
  ])('%s', async (_name, found, sheet) => {
    // The leftover invoice 99 is submitted, so in the first row a tile that looked at it would
    // open the confirmation instead of the expected review.
    state.setEditInvoice(new ShiftInvoice({ id: 99, shift: 1, submitted: now }), undefined);
    const load = vi.spyOn(state, 'loadInvoice').mockImplementation(async () => {
      state.editedInvoice = found;
      return found;
    });
    show();
    await userEvent.click(screen.getByRole('button', { name: /Submit your invoice/ }));
    await waitFor(() => expect(opened).toEqual([sheet]));
    // User 80 is the signed-in worker and 4 is the shift's id.
    expect(load).toHaveBeenCalledWith(80, 4);
  });

  it('without an invoice on the server says so and opens nothing, not an earlier invoice', async () => {
    // Left unsubmitted on purpose: if it were taken for the missing one, the review would open and
    // `opened` would not stay empty.
    state.setEditInvoice(new ShiftInvoice({ id: 99, shift: 1 }), undefined);
    vi.spyOn(state, 'loadInvoice').mockResolvedValue(undefined);
    show();
    await userEvent.click(screen.getByRole('button', { name: /Submit your invoice/ }));
    expect(await screen.findByText('There is no invoice for this shift yet.')).toBeTruthy();
    expect(opened).toEqual([]);
    // The earlier invoice must be cleared too, so that no later sheet picks it up.
    expect(state.editedInvoice).toBeUndefined();
  });
});
