/*
 * Renders the offline banner under a real `AppState` fed by an in-memory network and checks when
 * its text appears. Each case prepares the network first, so the opening reading meets either a
 * fixed result or a failure. The last case then sends readings through that same network, so the
 * banner has to come and go without a new render.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer } from '../models/testing';
import { MemoryConnectivity, setConnectivity, type ConnectivityResult } from '../platform/network';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

afterEach(cleanup);

/**
 * `setUp` runs before the network is installed and the state is built, so no reading can be taken
 * ahead of the prepared result.
 */
async function bannerAfterFirstReading(setUp: (network: MemoryConnectivity) => void) {
  fakeServer();
  const network = new MemoryConnectivity();
  setUp(network);
  setConnectivity(network);
  const state = new AppState();
  render(
    <AppStateProvider state={state}>
      <OfflineBanner />
    </AppStateProvider>,
  );
  // The first reading (or its failure) has been taken once the change listener is in place.
  await waitFor(() => expect(network.listening).toBe(1));
  return { network, state };
}

describe('OfflineBanner', () => {
  it.each<[string, (network: MemoryConnectivity) => void, boolean]>([
    ['a reading of no connection', (n) => (n.result = 'none'), true],
    ['a reading of wifi', (n) => (n.result = 'wifi'), false],
    ['a failed first reading', (n) => n.failNext(), false],
  ])('after %s the banner shows: %s', async (_what, setUp, shown) => {
    await bannerAfterFirstReading(setUp);
    // `queryByText` gives null instead of throwing, so one line covers both the shown and the
    // hidden cases.
    expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
  });

  it('an unknown start is followed by the readings that come later', async () => {
    const { network } = await bannerAfterFirstReading((n) => n.failNext());
    const set = (result: ConnectivityResult) => network.set(result);
    set('none');
    expect(await screen.findByText(OFFLINE_TEXT)).toBeInTheDocument();
    set('cellular');
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
  });
});
