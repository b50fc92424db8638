/*
 * Opens the profile page through `ProfilePage.show` inside a real `RootPageHost`, with a fake
 * server and a mocked sign-in. Each test gets a fresh server, lifecycle and `AppState`; `NavKey`
 * and the `login` mock are shared by the whole module, so the teardown puts them back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootPageHost } from '../components/RootStackHost';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { User } from '../models/User';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { ProfilePage } from './Profile';

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created by
 * `vi.hoisted` to exist in time.
 */
const login = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../components/login/LoginModalMixin', () => ({ login }));

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;
let state: AppState;

beforeEach(() => {
  server = fakeServer().route((request): Answer | undefined => {
    const path = pathOf(request);
    if (path === '/users/me') return { body: { user: { id: 110, firstName: 'Riley', lastName: 'Brooks' } } };
    if (path.startsWith('/users/meta')) return { body: {} };
    return undefined;
  });
  setAppLifecycle(new MemoryAppLifecycle());
  state = new AppState();
  NavKey.attach();
  render(
    <IonApp>
      <AppStateProvider state={state}>
        <RootPageHost />
      </AppStateProvider>
    </IonApp>,
  );
});

afterEach(() => {
  cleanup();
  NavKey.detach();
  NavKey.reset();
  state.dispose();
  // The first test makes sign-in answer false, and that answer would otherwise carry over and stop
  // later `show` calls before any page opens.
  login.mockResolvedValue(true);
});

const page = () => document.querySelector<HTMLElement>('[data-root-page="ProfilePage"]');

describe('opening the profile page', () => {
  it('without a sign-in nothing is loaded or shown', async () => {
    login.mockResolvedValue(false);
    await ProfilePage.show();
    expect(server.paths).not.toContain('/users/me');
    expect(page()).toBeNull();
  });

  it('loads the user and titles the page with the name; "Back" closes it', async () => {
    let closed = false;
    // Not awaited, because the promise settles only once the page is closed; `closed` turning true
    // therefore proves that "Back" ended the call.
    void ProfilePage.show().then(() => (closed = true));
    await screen.findByText('Riley Brooks');
    expect(await within(page()!).findByText('Shifts Profile')).toBeInTheDocument();
    await act(async () => void fireEvent.click(within(page()!).getByText('Back')));
    await waitFor(() => expect(closed).toBe(true));
  });

  it.each([
    ['a given title stands', { title: 'My Corner', user: new User({ firstName: 'Riley' }) }, 'My Corner'],
    ['a missing last name counts as empty', { user: new User({ firstName: 'Riley' }) }, 'Riley '],
  ])('%s', async (_, options, title) => {
    // With no last name, `profileTitle` still adds its space, hence the expected 'Riley ' with a
    // trailing blank.
    void ProfilePage.show(options);
    await waitFor(() => expect(page()?.querySelector('ion-title')?.textContent).toBe(title));
    // A given user is not loaded again for the title.
    expect(server.paths.filter((path) => path === '/users/me')).toHaveLength(1);
  });
});
