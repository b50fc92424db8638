/*
 * Drives a gated page through signing in and out and checks which of the two it shows, its content
 * or the sign-in form, and when a "login" event is sent. `openPage` starts the service in the
 * wanted state before rendering, and `signInInline` then completes the form on the page itself.
 * Events, routes and call counts are read from the shared test world.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { RootPageHost } from '../components/RootStackHost';
import { Authentication } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import {
  aUser,
  CODE,
  EMAIL,
  renderInApp,
  settle,
  signInWorldPerTest,
  startService,
  submitEmail,
  tap,
  typeCode,
} from '../components/login/testing';
import { AuthenticatedPage, useAuthenticatedPageState } from './AuthenticatedPage';

const world = signInWorldPerTest();

/**
 * Shared by the tests of this file, so `openPage` empties it before each render.
 */
const seen: (boolean | undefined)[] = [];

/** A gated page that notes what its gate knew about the session on each render. */
function InboxPage() {
  const gate = useAuthenticatedPageState();
  seen.push(gate.wasLoggedIn);
  return <AuthenticatedPage state={gate} body={() => <h1>Inbox content</h1>} />;
}

async function openPage({ signedIn }: { signedIn: boolean }) {
  seen.length = 0;
  await startService(world.current, { signedIn });
  renderInApp(<InboxPage />);
  await settle();
}

/**
 * The `queryBy` form gives null for a missing element instead of throwing, which lets the tests
 * assert absence.
 */
const content = () => screen.queryByRole('heading', { name: 'Inbox content' });
const signInShown = () => screen.queryByRole('textbox', { name: 'Email' });

async function signInInline() {
  await submitEmail(EMAIL);
  await typeCode(CODE);
  await waitFor(() => expect(content()).not.toBeNull());
  await settle();
}

describe('a gated page', () => {
  it('opened signed out shows the sign-in page, then its content in place, with one "login"', async () => {
    await openPage({ signedIn: false });
    expect(content()).toBeNull();
    expect(signInShown()).not.toBeNull();
    // The false recorded here is what arms the "login" event for this page.
    expect(seen.at(-1)).toBe(false);

    await signInInline();
    expect(signInShown()).toBeNull();
    expect(world.current.events).toEqual([{ name: 'login', flow: '' }]);

    // A republished signed-in state is no new sign-in.
    await act(() => Authentication.restore());
    await settle();
    expect(world.current.events).toHaveLength(1);
  });

  // The gate checks the session once, when first shown, so `wasLoggedIn` stays true through the
  // later sign-out. Signing in again on the same page therefore sends no event.
  it('opened signed in shows its content at once and never sends "login"', async () => {
    await openPage({ signedIn: true });
    expect(content()).not.toBeNull();
    expect(seen.at(-1)).toBe(true);

    await act(() => Authentication.logOut());
    await settle();
    expect(content()).toBeNull();
    expect(signInShown()).not.toBeNull();

    await signInInline();
    expect(world.current.events).toEqual([]);
  });

  it('follows every state: signing out anywhere replaces the content at once', async () => {
    await openPage({ signedIn: true });
    await act(() => Authentication.logOut());
    await waitFor(() => expect(signInShown()).not.toBeNull());
    expect(content()).toBeNull();
  });

  it('opened while a sign-in is under way leaves it running', async () => {
    await startService(world.current);
    await Authentication.loginOrRegister(EMAIL);
    // Counted after the sign-in has begun, so the comparison below covers only what the page does
    // on opening, when its restore step runs and finds nobody signed in.
    const signOuts = world.current.pool.count('signOut');
    renderInApp(<InboxPage />);
    expect(await screen.findByText('We sent your login code to a***@e***.com')).toBeInTheDocument();
    await settle();
    expect(world.current.pool.count('signOut')).toBe(signOuts);
  });

  // The unpushed page has no navigator entry to begin with, so the empty `entries` proves
  // something only for the pushed one; for the other, the notice still on screen shows that it
  // stayed.
  it.each([
    ['a page of the root navigator goes back to the first page', true],
    ['a tab’s first page stays', false],
  ])('on the poster notice, "Heard!" on %s', async (_, pushed) => {
    // This role is what leads to the poster notice, so the route is in place before the sign-in
    // asks for the user.
    world.current.routes['GET /users/me'] = { body: { user: aUser({ role: 'job_lister' }) } };
    await startService(world.current);
    renderInApp(
      <IonReactMemoryRouter initialEntries={['/tabs/inbox']}>
        {!pushed && <InboxPage />}
        <RootPageHost />
      </IonReactMemoryRouter>,
    );
    const page = pushed ? NavKey.push(() => <InboxPage />, 'inbox') : undefined;
    await submitEmail('morgan.lee@example.com');
    await typeCode(CODE);
    await tap('Heard!');
    await settle();
    expect(NavKey.entries).toHaveLength(0);
    if (page) await page;
    else expect(screen.getByText(/Whoops! Looks like you’re a job poster/)).toBeInTheDocument();
  });
});
