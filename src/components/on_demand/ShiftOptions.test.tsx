/*
 * Renders the shift menu with a real app state and the overlay host its notice appears in, then
 * clicks the entries as a worker would. The tests cover which keys reach the tab, what a
 * suspension blocks, and when the notice opens and closes. Config and browser are in-memory
 * doubles made anew for each test, while NavKey is shared and therefore reset before and after.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPreference } from '../../models/UserPreference';
import { MemoryBrowser, setBrowser } from '../../platform/browser';
import { MemoryConfig, setConfig } from '../../platform/config';
import { AppState, Tabs } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';
import { ShiftOptions, SUSPENDED_TITLE } from './ShiftOptions';

setupIonicReact({ mode: 'ios' });

/**
 * The page the support link should open: the configured help centre below plus a path.
 */
const HELP = 'https://help.shifts.test/knowledge';
const HELP_CENTRE = 'https://help.shifts.test';
let browser: MemoryBrowser;

/**
 * Undefined leaves the state without a preference, which differs from a preference with some other
 * value. The tab is set before rendering because the notice depends on it.
 */
function aMenu(gigsOptIn: string | undefined, tab = Tabs.onDemand) {
  const state = new AppState();
  state.currentPreference = gigsOptIn === undefined ? undefined : new UserPreference({ id: 1, gigsOptIn });
  state.setCurrentTabIndex(tab);
  const onSelect = vi.fn<(key: string) => void>();
  render(
    <IonApp>
      <AppStateProvider state={state}>
        <ShiftOptions onSelect={onSelect} />
        <RootOverlayHost />
      </AppStateProvider>
    </IonApp>,
  );
  return { state, onSelect };
}

const entry = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  NavKey.reset();
  setConfig(new MemoryConfig({ TANDREL_HELP_URL: HELP_CENTRE }));
  browser = new MemoryBrowser();
  setBrowser(browser);
});
afterEach(() => {
  cleanup();
  NavKey.reset();
});

describe('the shift menu', () => {
  it('hands the key of each entry to the tab; without a preference all are enabled and nothing is said', () => {
    const { onSelect } = aMenu(undefined);
    for (const name of ['Find a Shift', 'Invoices', 'Help']) fireEvent.click(entry(name));
    // Comparing the whole call list also proves that each click reports once and in order.
    expect(onSelect.mock.calls).toEqual([['find'], ['invoices'], ['help']]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a suspended worker is told why, cannot find shifts and reaches the support page', async () => {
    const { onSelect } = aMenu('banned');
    const notice = await screen.findByRole('alertdialog', { name: SUSPENDED_TITLE });
    fireEvent.click(screen.getByRole('button', { name: 'support page' }));
    // The empty async act lets promises started by the click settle before the browser double is
    // read.
    await act(async () => {});
    expect(browser.opened).toEqual([HELP]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(notice).not.toBeInTheDocument();

    expect(entry('Find a Shift')).toHaveAttribute('aria-disabled', 'true');
    // Unlike the disabled attribute, aria-disabled lets the click through, so this shows that the
    // handler itself ignores it.
    fireEvent.click(entry('Find a Shift'));
    fireEvent.click(entry('Invoices'));
    expect(onSelect.mock.calls).toEqual([['invoices']]);
  });

  it('closes the notice when the suspension is lifted on the Shifts tab', async () => {
    const { state } = aMenu('banned');
    await screen.findByRole('alertdialog', { name: SUSPENDED_TITLE });
    act(() => {
      state.currentPreference = new UserPreference({ id: 1, gigsOptIn: 'yes' });
      // The notification makes the menu draw again with the new preference, which is what closes
      // the notice.
      state.notifyListeners();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('waits for the Shifts tab before telling', async () => {
    const { state } = aMenu('banned', Tabs.search);
    // Absence is checked first, so the notice found later must come from the change of tab.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => state.setCurrentTabIndex(Tabs.onDemand));
    expect(await screen.findByRole('alertdialog', { name: SUSPENDED_TITLE })).toBeInTheDocument();
  });
});
