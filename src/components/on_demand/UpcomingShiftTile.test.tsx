/*
 * Renders one upcoming-shift tile inside the app state and overlay host, with a recording server
 * in place of the real one. The tests vary the booking's status and the clock-in state, then check
 * the texts drawn and whether the cancel button reacts. NavKey and the server are set up anew each
 * time, so their counts start from nothing.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../../models/Booking';
import { BookingSummary } from '../../models/BookingSummary';
import { Job } from '../../models/Job';
import { JobCategory } from '../../models/JobCategory';
import { fakeServer, type RecordingHttp } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import { UpcomingShiftTile } from './UpcomingShiftTile';

setupIonicReact({ mode: 'ios' });

/**
 * Serves as the tile's job and, in the clocked-in test, as the job of the running shift.
 */
const JOB = new Job({ id: 4, title: 'Bartender', street: '12 Main St', city: 'Chicago', state: 'IL' });
let server: RecordingHttp;

/**
 * The tile gets no logo, so the category's picture and name are drawn in its place.
 */
function aTile(status: string, appState = new AppState()) {
  render(
    <IonApp>
      <AppStateProvider state={appState}>
        <UpcomingShiftTile
          category={new JobCategory({ id: 1, slug: 'bar-jobs', name: 'Bar' })}
          summary={new BookingSummary({ shifts: 1, hours: 8 })}
          booking={new Booking({ id: 12, job: 4, status })}
          job={JOB}
          showStatus
          showCancel
        />
        <RootOverlayHost />
      </AppStateProvider>
    </IonApp>,
  );
}

beforeEach(() => {
  NavKey.reset();
  server = fakeServer();
});
afterEach(() => {
  cleanup();
  NavKey.reset();
});

describe('the upcoming-shift tile', () => {
  it('shows the status, the category without a logo and a single shift without a count', () => {
    aTile('pending');
    // The tile writes "Shift " itself, so the text for a pending booking is "Request Approved".
    expect(screen.getByText('Shift Request Approved')).toBeInTheDocument();
    expect(screen.getByText('Bar')).toBeInTheDocument();
    // One shift of 8 hours reads as hours alone, with one decimal and no number of shifts before
    // it.
    expect(screen.getByText('8.0hrs')).toBeInTheDocument();
    expect(screen.getByText('12 Main St, Chicago, IL')).toBeInTheDocument();
  });

  it('while clocked in to a shift of this job the cancel button is shown but asks nothing', () => {
    const appState = new AppState();
    // Set before the tile is rendered, so no notification is needed.
    appState.clockedIn = true;
    appState.shiftJob = JOB;
    aTile('booked', appState);
    const button = screen.getByRole('button', { name: 'Cancel Shift' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // The click still fires on an aria-disabled button. No overlay and no request prove that the
    // handler returned at once.
    fireEvent.click(button);
    expect(NavKey.entries).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('a cancelled booking reads so, with an inert button', () => {
    aTile('unbooked');
    // One match is the status line, the other the cancel button's own text.
    expect(screen.getAllByText('Shift Canceled')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Shift Canceled' })).toHaveAttribute('aria-disabled', 'true');
  });
});
