/*
 * Describes how a roster invitation is to be answered from its tile, through the Details sheet and
 * its buttons. Three paths are covered: an answer whose save fails, one that is saved, and a
 * worker whose shift requirements are not met. `RootOverlayHost` is rendered beside the tile as
 * the place for sheets, and the worker's readiness is set through the preference and a spied
 * `checkShiftsRequirements`.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { Roster } from '../../models/Roster';
import { UserPreference } from '../../models/UserPreference';
import { fakeServer } from '../../models/testing';
import { AppState, Tabs } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import { RosterTile, type RosterTileProps } from './RosterTile';

setupIonicReact({ mode: 'ios' });

let state: AppState;

beforeEach(() => {
  NavKey.reset();
  fakeServer();
  state = new AppState();
  // Keeps warnings, such as those from the deliberately failing save, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  NavKey.reset();
  state.dispose();
});

/**
 * Builds a new notification per call, because the refused-answer test writes `actionTaken` on it.
 */
function entry(): EventNotification {
  const now = DateTime.now(true);
  const notification = new EventNotification({ id: 3, createdAt: now, updatedAt: now, eventKey: 'roster-9' });
  notification.meta = { isMostRecent: true };
  return notification;
}

/**
 * The given props are spread last, so a test can replace the default event or roster.
 */
function show(props: Partial<RosterTileProps> & { notification: EventNotification }) {
  return render(
    <AppStateProvider state={state}>
      <IonApp>
        <RosterTile
          event={new Event({ event: 'invited', properties: { businessName: 'Bean Bar' } })}
          roster={new Roster({ id: 9, status: 'invited' })}
          {...props}
        />
        <RootOverlayHost />
      </IonApp>
    </AppStateProvider>,
  );
}

/**
 * Waits for the button to appear, so taps on successive sheets can follow each other without
 * explicit waits.
 */
const tap = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

describe('the roster tile', () => {
  it('a refused answer is taken back: the request stands, Details works again and the reason is shown', async () => {
    // Completed orientation together with passed requirements stands for a worker who may answer;
    // both are set before the tile is shown.
    state.currentPreference = new UserPreference({ orientationCompleted: DateTime.now(true) });
    vi.spyOn(state, 'checkShiftsRequirements').mockResolvedValue(true);
    const notification = entry();
    // Sets the mark first and then throws, which is the awkward order: at the time of the failure
    // the notification already reads `accepted`.
    const onAction = vi.fn(async (_roster: Roster, answer: string) => {
      // The Inbox marks the entry before its saves are answered.
      notification.actionTaken = answer;
      throw new Error('Request failed 500 Internal Server Error');
    });
    show({ notification, onAction });

    await tap('Details');
    await tap('Join The Roster');
    expect(await screen.findByText(/Request failed 500 Internal Server Error/)).toBeTruthy();
    expect(onAction).toHaveBeenCalledWith(expect.any(Roster), 'accepted');
    expect(screen.getByText('Roster Request!')).toBeTruthy();
    // The mark left by the failed handler has to be gone again, otherwise the entry would look
    // answered although nothing was saved.
    expect(notification.actionTaken).toBeUndefined();
    await tap('Ok');
    // Details is expected to be usable again after the reason is confirmed, so the worker can
    // retry.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Details' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('an answer that was saved shows as given', async () => {
    state.currentPreference = new UserPreference({ orientationCompleted: DateTime.now(true) });
    vi.spyOn(state, 'checkShiftsRequirements').mockResolvedValue(true);
    const notification = entry();
    const onAction = vi.fn(async () => undefined);
    show({ notification, onAction });
    await tap('Details');
    await tap('No Thanks');
    await waitFor(() => expect(onAction).toHaveBeenCalledWith(expect.any(Roster), 'declined'));
    expect(await screen.findByText('Roster Request Declined')).toBeTruthy();
    // Once answered, the request offers no way to answer it a second time.
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();
  });

  it('a worker not ready for shifts is led to the Shifts tab instead', async () => {
    state.currentPreference = new UserPreference({ orientationCompleted: DateTime.now(true) });
    // Orientation is complete here, so the failed requirements check is the one thing that differs
    // from the ready worker.
    vi.spyOn(state, 'checkShiftsRequirements').mockResolvedValue(false);
    const onAction = vi.fn();
    show({ notification: entry(), onAction });
    await tap('Details');
    expect(await screen.findByText(/First, you need to set up your Tandrel Shifts account/)).toBeTruthy();
    await tap('Set Up My Tandrel Shifts Account');
    await waitFor(() => expect(state.currentTabIndex).toBe(Tabs.onDemand));
    // The tab change alone is not enough; the flag asking for fresh on-demand data is expected as
    // well.
    expect(state.refreshOnDemandData).toBe(true);
    // Being led to the set-up must not count as an answer to the invitation.
    expect(onAction).not.toHaveBeenCalled();
  });
});
