/*
 * Checks the job detail page around a placeholder tile: its back answer, its title and its report
 * button for signed-out and signed-in users. Each test renders through `show` with a fresh fake
 * server and `AppState`, and whether `state.user` is set decides if the report sheet can open. The
 * label choice is tested separately as a plain function.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Job } from '../../models/Job';
import { User } from '../../models/User';
import { fakeServer, type RecordingHttp } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { JobDetailsWithTile, reportLabel } from './JobDetailsWithTile';

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;
let state: AppState;
beforeEach(() => {
  server = fakeServer();
  state = new AppState();
});
afterEach(() => {
  cleanup();
  // Disposed after `cleanup` has unmounted the page, so no mounted component is still using the
  // state.
  state.dispose();
});

/**
 * Returns the `close` function in use, so a test that passes none can still assert on the mock.
 */
function show(props: { isShift?: boolean; close?: (answer?: boolean) => void }) {
  const close = props.close ?? vi.fn();
  render(
    <IonApp>
      <AppStateProvider state={state}>
        <JobDetailsWithTile
          job={new Job({ id: 7, title: 'Barback' })}
          tile={<p>the tile</p>}
          isShift={props.isShift}
          close={close}
        />
      </AppStateProvider>
    </IonApp>,
  );
  return close;
}

describe('JobDetailsWithTile', () => {
  it('answers true from its back button, under the title of its kind', () => {
    const close = show({ isShift: true });
    expect(screen.getByRole('heading', { name: 'Shift' })).toBeInTheDocument();
    expect(screen.getByText('the tile')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('signed out, the report button is inactive and opens nothing', () => {
    show({});
    expect(screen.getByRole('heading', { name: 'Get Hired' })).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Report options' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    expect(document.querySelector('ion-action-sheet')).toBeNull();
    // The page body may send requests of its own, so just the flag lookups are filtered out and
    // expected to be none.
    expect(server.paths.filter((p) => p.startsWith('/jobFlags'))).toEqual([]);
  });

  it('signed in, it opens the report sheet and looks the flag up', async () => {
    // Set before rendering, so the button is active from the first render.
    state.user = new User({ id: 50 });
    show({});
    fireEvent.click(screen.getByRole('button', { name: 'Report options' }));
    expect(document.querySelector('ion-action-sheet')).not.toBeNull();
    // The sheet opens without waiting for the lookup, hence the plain check above and the wait
    // here.
    await waitFor(() => expect(server.paths).toContain('/jobFlags?job=7&user=50'));
  });

  // Thanks outranks reported: with thanks true, both values of reported give the same label.
  it.each([
    [false, false, 'Report this job'],
    [false, true, 'You reported this job'],
    [true, true, 'Thanks for your report'],
    [true, false, 'Thanks for your report'],
  ])('thanks %s, reported %s: %s', (thanks, reported, label) => {
    expect(reportLabel(thanks, reported)).toBe(label);
  });
});
