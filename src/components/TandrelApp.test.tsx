/*
 * Mounts the real root view over a recording server and an in-memory orientation lock, and checks
 * what it shows: spinner, app shell or maintenance screen, and the root navigator's pages and
 * overlays. The app tests hand in their own `AppState`, change it or tap the screen, and read the
 * outcome from the DOM, the browser path and `NavKey`. Server and path have to be set before
 * rendering, because the root view starts its load and captures its route on mount. `NavKey` and
 * the browser location outlive a render, so they are reset around the tests. The last suite
 * renders the keyboard wrapper alone.
 */
import { User } from '../models/User';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type RecordingHttp } from '../models/testing';
import { setHttp, type HttpRequest, type HttpResponse } from '../platform/http';
import { MemoryOrientationLock, setOrientation } from '../platform/orientation';
import { AppState, Tabs } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { DeepLink } from '../utils/DeepLink';
import { TandrelApp, TapToDismissKeyboard } from './TandrelApp';

setupIonicReact({ mode: 'ios' });

/** Holds every request until `release()`, then lets the recording server answer. */
function heldServer(server: RecordingHttp) {
  // The promise executor runs at once, so this placeholder is replaced before `heldServer`
  // returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  setHttp({
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      // Once released, the gate stays resolved: the requests held so far go on, and later ones
      // pass without a wait.
      await gate;
      return server.send(request);
    },
  });
  // The async `act` lets the promise callbacks and renders set off by the release run before the
  // test goes on.
  return { release: () => act(async () => release()) };
}

function renderApp(state: AppState) {
  return render(
    <AppStateProvider state={state}>
      <TandrelApp />
    </AppStateProvider>,
  );
}

/**
 * Polls, because the shell appears only after the load has settled and `setLoaded` has run in a
 * transition.
 */
const shell = () => screen.findByTestId('tabs');

describe('TandrelApp', () => {
  let server: RecordingHttp;
  let state: AppState;
  let orientation: MemoryOrientationLock;

  beforeEach(() => {
    server = fakeServer('t');
    server.route(() => ({ body: { jobTypes: [{ id: 5, slug: 'gig' }], jobCategories: [], jobTitles: [] } }));
    orientation = new MemoryOrientationLock();
    setOrientation(orientation);
    state = new AppState();
    // The root view reads the location on its first render, and a test that changes tabs leaves it
    // at a path such as `/tabs/jobs`, which the next one would take for its initial route.
    window.history.replaceState(null, '', '/');
  });

  // Unmounting comes first, so that the shell's effect cleanup detaches from `NavKey` before the
  // navigator is reset.
  afterEach(() => {
    cleanup();
    NavKey.reset();
    vi.restoreAllMocks();
  });

  it('shows the spinner until the reference lists are in, then the home page', async () => {
    // Has to be in place before rendering: the load starts in a mount effect, and an immediate
    // answer could end the spinner before it is checked.
    const held = heldServer(server);
    renderApp(state);
    expect(screen.getByTestId('main-app-loader')).toBeInTheDocument();
    expect(screen.queryByTestId('tabs')).not.toBeInTheDocument();
    expect(orientation.locks).toBe(1);

    await held.release();
    expect(await shell()).toBeInTheDocument();
    expect(screen.queryByTestId('main-app-loader')).not.toBeInTheDocument();
    expect(state.categories.map((category) => category.name)).toEqual(['All', 'Shifts', 'Destination']);
    expect(NavKey.isAttached).toBe(true);
    // The app was opened at `/`; `startAtTab` moves it to the path of the state's current tab.
    expect(window.location.pathname).toBe('/tabs/search');
  });

  it('shows the home page after a failed load too', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.answer({ status: 500 });
    renderApp(state);
    // `setLoaded` sits in the load's `finally`, so a rejected load ends the spinner as well.
    expect(await shell()).toBeInTheDocument();
    expect(screen.queryByTestId('main-app-loader')).not.toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith(
      'Reference lists not loaded:',
      'Exception: Request failed 500 Internal Server Error',
    );
  });

  it('shows the maintenance screen while the flag is on, and the home page once it is cleared', async () => {
    const held = heldServer(server);
    renderApp(state);
    // Set while the lists are still held, so the flag is already on when loading ends. The shell
    // is then never mounted, which is why `NavKey` is still unattached below.
    state.maintenanceMode = true;
    await held.release();

    expect(await screen.findByText('Pardon Our Dust!')).toBeInTheDocument();
    expect(
      screen.getByText("We're making some updates to the Tandrel app - check back soon."),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('tabs')).not.toBeInTheDocument();
    expect(NavKey.isAttached).toBe(false);

    // The flag is changed first and announced second, so that listeners read the new value when
    // they run.
    act(() => {
      state.maintenanceMode = false;
      state.notifyListeners();
    });
    expect(await shell()).toBeInTheDocument();
    expect(screen.queryByText('Pardon Our Dust!')).not.toBeInTheDocument();
    expect(NavKey.isAttached).toBe(true);
  });

  it('with the initial route "/" shows the home page alone', async () => {
    // The spy sits on the prototype because `TandrelApp` creates its own `DeepLink`. Without a
    // mock implementation, the real `handle` still runs.
    const handle = vi.spyOn(DeepLink.prototype, 'handle');
    renderApp(state);
    await shell();
    // The route is handled in an effect that follows the shell's commit, so the call may come
    // slightly after the tabs are found.
    await waitFor(() => expect(handle).toHaveBeenCalledWith(state, '/'));
    expect(NavKey.entries).toEqual([]);
  });

  it("puts the initial route's page above the home page, once", async () => {
    window.history.replaceState(null, '', '/jobs/42');
    vi.spyOn(DeepLink.prototype, 'handle').mockImplementation((_state, link) =>
      link === '/jobs/42' ? { name: 'JobPage', render: () => <p>Job 42</p> } : undefined,
    );
    renderApp(state);
    expect(await screen.findByText('Job 42')).toBeInTheDocument();
    expect(await shell()).toBeInTheDocument();
    // The handler's `name` becomes the entry's name, and its `render` supplies the text found
    // above.
    expect(NavKey.entries.map((entry) => entry.name)).toEqual(['JobPage']);

    // Maintenance and back does not push it again.
    act(() => {
      state.maintenanceMode = true;
      state.notifyListeners();
    });
    // Needs an `act` of its own: in a single one, both changes could be batched and the shell
    // would never unmount. The guard against a second push is a ref in `TandrelApp`, which stays
    // mounted throughout.
    act(() => {
      state.maintenanceMode = false;
      state.notifyListeners();
    });
    await shell();
    expect(NavKey.entries).toHaveLength(1);
  });

  it('a tap on a tab selects it in the state and shows its page', async () => {
    // Only a signed-in user passes the tab gate.
    state.user = new User({ id: 1 });
    renderApp(state);
    await shell();
    // Counted after the start-up redirect, so the difference is the tap's alone: one new history
    // entry, not two from a tap and a state change both navigating.
    const historyBefore = window.history.length;
    const jobs = screen.getByText('Jobs', { selector: 'ion-tab-bar ion-label' });
    fireEvent.click(jobs.closest('ion-tab-button')!);
    await waitFor(() => expect(window.location.pathname).toBe('/tabs/jobs'));
    expect(state.currentTabIndex).toBe(Tabs.jobs);
    expect(window.history.length).toBe(historyBefore + 1);
  });

  it('moves the tab bar when the selected tab changes in the state', async () => {
    renderApp(state);
    await shell();
    // Nobody is signed in here, yet the tab changes: the gate applies to taps, not to a selection
    // made through the state.
    act(() => state.setCurrentTabIndex(Tabs.notifications));
    await waitFor(() => expect(window.location.pathname).toBe('/tabs/inbox'));
    act(() => state.setCurrentTabIndex(Tabs.search));
    await waitFor(() => expect(window.location.pathname).toBe('/tabs/search'));
  });
});

describe('Root navigator hosts', () => {
  beforeEach(() => {
    fakeServer('t');
    setOrientation(new MemoryOrientationLock());
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => {
    cleanup();
    NavKey.reset();
  });

  it('show pushed pages above the home page until they are popped, and overlays above them', async () => {
    renderApp(new AppState());
    await shell();

    let popped: Promise<unknown> | undefined;
    // The braces keep the callback from returning the push promise. `act` would wait for it, and
    // it settles only when the page is popped.
    act(() => {
      popped = NavKey.push((pop) => <button onClick={() => pop('done')}>Close page</button>, 'Details');
      void NavKey.present(() => <p>A sheet</p>);
    });
    const page = await screen.findByText('Close page');
    expect(page.closest('.root-page')).not.toBeNull();
    expect(screen.getByText('A sheet').closest('.root-overlays')).not.toBeNull();

    fireEvent.click(page);
    await expect(popped).resolves.toBe('done');
    // A popped page stays mounted as a leaving one until an animation end arrives or its 400 ms
    // timer fires. No animation end is sent here, so the timer removes it, within the default
    // one-second limit of `waitFor`.
    await waitFor(() => expect(screen.queryByText('Close page')).not.toBeInTheDocument());
    expect(screen.getByText('A sheet')).toBeInTheDocument();
  });
});

describe('TapToDismissKeyboard', () => {
  afterEach(cleanup);

  it.each([
    { tapped: 'blank space', target: 'blank', keepsFocus: false },
    { tapped: 'the text field itself', target: 'field', keepsFocus: true },
    { tapped: 'a button', target: 'button', keepsFocus: true },
  ] as const)('a tap on $tapped while a text field has the focus', ({ target, keepsFocus }) => {
    render(
      <TapToDismissKeyboard>
        <input aria-label="field" />
        <button type="button">button</button>
        <div data-testid="blank">Nothing here</div>
      </TapToDismissKeyboard>,
    );
    const field = screen.getByLabelText('field');
    field.focus();
    const targets = { blank: screen.getByTestId('blank'), field, button: screen.getByRole('button') };
    // `fireEvent.click` sends the click alone and moves no focus itself, so a lost focus can only
    // come from the wrapper's `blur()`.
    fireEvent.click(targets[target]);
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
