/*
 * Runs the whole app with in-memory platform services and checks the home page's tab bar, its
 * sign-in gate, incoming links, the unread dot and the alert banner. Tests act through taps,
 * through the shared `state`, or through the fake link sources, then compare the state's tab index
 * with the browser path, which have to end up in agreement. The sign-in is a mock whose answer the
 * test can hold back, so the time before and after it can be checked separately. `beforeEach`
 * builds everything anew before rendering, and tests wait for the shell before they touch the tab
 * bar.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../models/Alert';
import { fakeServer, pathOf, type RecordingHttp } from '../models/testing';
import { User } from '../models/User';
import { MemoryAppLinks, setAppLinks } from '../platform/appLinks';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/device';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { MemoryNativeBridge, setNativeBridge } from '../platform/nativeBridge';
import { MemoryConnectivity, setConnectivity } from '../platform/network';
import { MemoryOrientationLock, setOrientation } from '../platform/orientation';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { AppState, Tabs } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { Authentication, type AuthState } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { login } from './login/LoginModalMixin';
import { TandrelApp } from './TandrelApp';

// Vitest hoists this call above the imports, so the `login` imported above is already the mock.
vi.mock('./login/LoginModalMixin', () => ({ login: vi.fn() }));

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;
let state: AppState;
let bridge: MemoryNativeBridge;
let links: MemoryAppLinks;

function renderHome() {
  return render(
    <AppStateProvider state={state}>
      <TandrelApp />
    </AppStateProvider>,
  );
}

/**
 * The selector limits the search to the tab bar, since a word such as "Jobs" may also stand on a
 * page. The click belongs on the button around the label.
 */
const tabButton = (label: string) =>
  screen.getByText(label, { selector: 'ion-tab-bar ion-label' }).closest('ion-tab-button')!;
/**
 * The async `act` also runs the promise callbacks a tap sets off, so the sign-in call and the
 * state can be checked right after it.
 */
const tap = (label: string) => act(async () => void fireEvent.click(tabButton(label)));
/**
 * The path follows the state's tab index only after a render, so it is polled, while the index
 * itself can be read at once.
 */
const onTab = (path: string) => waitFor(() => expect(window.location.pathname).toBe(path));

/** Resolves the sign-in modal when the test says so. */
function pendingLogin() {
  // Does nothing until the app calls `login`; that call's promise then puts its own `resolve`
  // here. The returned `answer` looks the variable up when used, so it has to come after the tap,
  // and it settles the latest call.
  let answer: (signedIn: boolean) => void = () => {};
  vi.mocked(login).mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { answer: (signedIn: boolean) => act(async () => answer(signedIn)) };
}

beforeEach(() => {
  server = fakeServer('t');
  // Answers each request with an empty list under its own path: `/alerts?page=1` is cut to
  // `/alerts` and gives `{ alerts: [] }`. The appcast is the exception, as its body is XML text.
  server.route((request) => {
    const path = pathOf(request).split('?')[0];
    if (path === '/appcast.xml') return { body: '<rss/>' };
    return { body: { [path.slice(1)]: [] } };
  });
  setOrientation(new MemoryOrientationLock());
  setConnectivity(new MemoryConnectivity('wifi'));
  setAppLifecycle(new MemoryAppLifecycle());
  bridge = new MemoryNativeBridge();
  setNativeBridge(bridge);
  links = new MemoryAppLinks();
  setAppLinks(links);
  setPreferences(new MemoryPreferenceStore());
  setDeviceInfo(new MemoryDeviceInfo());
  // A stream that never emits: no sign-in or sign-out reaches the app by this way, and a test
  // decides who is signed in by setting `state.user`.
  vi.spyOn(Authentication, 'stateStream', 'get').mockReturnValue(new Subject<AuthState>());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Drops the calls and the pending implementation of the test before; the checks for exactly one
  // `login` call depend on it.
  vi.mocked(login).mockReset();
  window.history.replaceState(null, '', '/');
  state = new AppState();
});

// The tree is unmounted before the state is disposed, so components let go of a state that is
// still alive.
afterEach(() => {
  cleanup();
  state.dispose();
  NavKey.reset();
  vi.restoreAllMocks();
});

describe('the tab bar', () => {
  it('shows Search, Jobs, Shifts, Calendar and Inbox, in this order', async () => {
    renderHome();
    await screen.findByTestId('tabs');
    // `querySelectorAll` returns the labels in document order, so the comparison checks their
    // order as well as their text.
    const labels = [...document.querySelectorAll('ion-tab-bar ion-label')].map((label) => label.textContent);
    expect(labels).toEqual(['Search', 'Jobs', 'Shifts', 'Calendar', 'Inbox']);
    expect(screen.getByTestId('searchIcon')).toBeInTheDocument();
  });
});

describe('the selected tab', () => {
  it('follows the state, as when the "/shifts" app link arrives while Search shows', async () => {
    renderHome();
    await onTab('/tabs/search');
    act(() => state.setCurrentTabIndex(Tabs.onDemand));
    await onTab('/tabs/shifts');
    act(() => state.navigateHome());
    await onTab('/tabs/search');
  });
});

describe('links from outside the app', () => {
  it('are followed from the start, from the platform and the native side alike, until the home page goes', async () => {
    const { unmount } = renderHome();
    await screen.findByTestId('tabs');
    // Listening may begin after the tabs are drawn, and a link opened before that would find no
    // listener. Comparing both counts in one array retries until the two sources have exactly one
    // each.
    await waitFor(() => expect([links.listening, bridge.listening]).toEqual([1, 1]));

    act(() => links.open('tandrel://tandrel.example/shifts'));
    expect(state.currentTabIndex).toBe(Tabs.onDemand);
    expect(state.refreshOnDemandData).toBe(true);

    // The native side hands over a bare path where the platform gave a full URL; both end in the
    // same kind of state change.
    act(() => bridge.call('handleDeepLink', '/notifications'));
    expect(state.currentTabIndex).toBe(Tabs.notifications);
    expect(state.inboxSelectedSegment).toBe('Notifications');

    unmount();
    // Goes back to zero on both sides, so no listener of an unmounted home page is left to change
    // the state.
    await waitFor(() => expect([links.listening, bridge.listening]).toEqual([0, 0]));
  });

  it('the link the app was started with opens its page once', async () => {
    // Set before rendering, as it stands for the link that is already there when the app starts.
    links.launch = 'tandrel://tandrel.example/ondemand';
    const push = vi.spyOn(NavKey, 'push');

    renderHome();
    await screen.findByTestId('tabs');

    await waitFor(() => expect(push).toHaveBeenCalledWith(expect.any(Function), 'OnDemandTimeClock'));
    // Counted by name, so that a push of some other page would not disturb the check that the
    // launch link is followed just once.
    expect(push.mock.calls.filter(([, name]) => name === 'OnDemandTimeClock')).toHaveLength(1);
  });
});

describe('the tab gate', () => {
  it('signed out, a tap on Jobs returns to Search, opens the sign-in and shows Jobs once it succeeds', async () => {
    const signIn = pendingLogin();
    renderHome();
    await screen.findByTestId('tabs');

    await tap('Jobs');
    expect(login).toHaveBeenCalledTimes(1);
    // The sign-in is still unanswered here: the selection has gone back to Search, and the tapped
    // tab is remembered only for a successful answer.
    expect(state.currentTabIndex).toBe(Tabs.search);
    await onTab('/tabs/search');

    await signIn.answer(true);
    expect(state.currentTabIndex).toBe(Tabs.jobs);
    await onTab('/tabs/jobs');
  });

  it('a sign-in that is closed or fails leaves the user on Search', async () => {
    const signIn = pendingLogin();
    renderHome();
    await screen.findByTestId('tabs');
    await tap('Inbox');
    await signIn.answer(false);
    expect(state.currentTabIndex).toBe(Tabs.search);
    await onTab('/tabs/search');
  });

  // `login` is mocked and the auth stream is silent, so `state.user` stays undefined after the
  // sign-in. The second tap can therefore pass only because the gate took the successful answer
  // into account, and the `login` count stays at one.
  it('after a successful sign-in, the next tap goes through before the state has the user', async () => {
    const signIn = pendingLogin();
    renderHome();
    await screen.findByTestId('tabs');
    await tap('Jobs');
    await signIn.answer(true);
    await tap('Calendar');
    expect(login).toHaveBeenCalledTimes(1);
    expect(state.currentTabIndex).toBe(Tabs.schedule);
  });

  it('signed out, a tap on Search does nothing', async () => {
    renderHome();
    await screen.findByTestId('tabs');
    // Counting starts once the shell is up, which leaves out the notifications of the start-up. A
    // tap on the tab already selected should then add none.
    let notifications = 0;
    state.subscribe(() => notifications++);
    await tap('Search');
    expect(login).not.toHaveBeenCalled();
    expect(notifications).toBe(0);
  });

  it('signed out on a tab an app link chose, a tap on Search goes back to Search', async () => {
    // Chosen before rendering, so the shell starts at the Inbox path although nobody is signed in.
    state.setCurrentTabIndex(Tabs.notifications);
    renderHome();
    // The route is set as the shell starts to render; its tab bar comes with the shell's commit.
    await onTab('/tabs/inbox');
    await screen.findByTestId('tabs');
    await tap('Search');
    expect(login).not.toHaveBeenCalled();
    expect(state.currentTabIndex).toBe(Tabs.search);
    await onTab('/tabs/search');
    // Gives any navigation still under way a chance to land; the path is then checked once more,
    // in case a late update has put the Inbox back.
    await act(async () => {});
    expect(window.location.pathname).toBe('/tabs/search');
  });

  it('signed in, a tap selects the tab without asking for a sign-in', async () => {
    state.user = new User({ id: 7 });
    renderHome();
    await screen.findByTestId('tabs');
    await tap('Shifts');
    expect(login).not.toHaveBeenCalled();
    expect(state.currentTabIndex).toBe(Tabs.onDemand);
    await onTab('/tabs/shifts');
  });
});

describe('the Inbox dot', () => {
  // The dot needs a signed-in user and at least one of the two unread flags. The last row repeats
  // the flags of the first and differs only in the user, which isolates that condition.
  it.each([
    { case: 'unread messages', messages: true, notifications: false, user: true, dot: true },
    { case: 'unread notifications', messages: false, notifications: true, user: true, dot: true },
    { case: 'nothing unread', messages: false, notifications: false, user: true, dot: false },
    {
      case: 'unread messages but nobody signed in',
      messages: true,
      notifications: false,
      user: false,
      dot: false,
    },
  ])('$case: dot $dot', async ({ messages, notifications, user, dot }) => {
    state.user = user ? new User({ id: 7 }) : undefined;
    state.hasUnreadMessages = messages;
    state.hasUnreadNotifications = notifications;
    renderHome();
    await screen.findByTestId('tabs');
    expect(screen.queryByTestId('inbox-unread-dot') !== null).toBe(dot);
  });

  it('goes when the user signs out', async () => {
    state.user = new User({ id: 7 });
    state.hasUnreadMessages = true;
    renderHome();
    expect(await screen.findByTestId('inbox-unread-dot')).toBeInTheDocument();
    // No `notifyListeners()` follows, unlike with the maintenance flag: assigning `user` has to be
    // enough to redraw the tab bar.
    act(() => {
      state.user = undefined;
    });
    expect(screen.queryByTestId('inbox-unread-dot')).not.toBeInTheDocument();
  });
});

describe('the alert banner', () => {
  it('is drawn from the state above the shell, and its button closes it for good', async () => {
    renderHome();
    await screen.findByTestId('tabs');
    act(() => {
      state.alertOverlay = new Alert({ id: 4, text: 'Payouts are delayed today.' });
      state.notifyListeners();
    });
    const banner = await screen.findByText('Payouts are delayed today.');
    // The banner is found in the overlay layer, outside the home page's own markup, and so lies
    // above the root pages too.
    expect(banner.closest('.root-overlays')).not.toBeNull();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Close alert' })));
    expect(screen.queryByText('Payouts are delayed today.')).not.toBeInTheDocument();
    // Closing has two effects: the alert's id, 4, is recorded as dismissed, and the overlay's
    // entry leaves the navigator, as the empty list below shows.
    expect(state.dismissedAlerts).toEqual([4]);
    expect(NavKey.entries).toEqual([]);
  });

  it('comes back with the shell after a maintenance period and can still be closed', async () => {
    renderHome();
    await screen.findByTestId('tabs');
    act(() => {
      state.alertOverlay = new Alert({ id: 4, text: 'Scheduled maintenance tonight.' });
      state.notifyListeners();
    });
    await screen.findByText('Scheduled maintenance tonight.');

    // The maintenance screen replaces the whole shell, overlay host included, so the banner goes
    // without having been closed.
    act(() => {
      state.maintenanceMode = true;
      state.notifyListeners();
    });
    await screen.findByText('Pardon Our Dust!');
    expect(screen.queryByText('Scheduled maintenance tonight.')).not.toBeInTheDocument();

    act(() => {
      state.maintenanceMode = false;
      state.notifyListeners();
    });
    // The alert was not set again: it comes back from the state as the new shell mounts. Closing
    // it afterwards shows that the redrawn banner's button still works and is not tied to the
    // shell that went away.
    await screen.findByText('Scheduled maintenance tonight.');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Close alert' })));
    expect(screen.queryByText('Scheduled maintenance tonight.')).not.toBeInTheDocument();
  });
});
