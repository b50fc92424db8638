/*
 * Checks the sign-in gate from the caller's side: the boolean it answers, and whether its modal is
 * on the navigator, seen as an entry in NavKey.entries. Most tests go through openLogin, which
 * starts the service, renders the app and calls login(). Tests that need a page below the modal or
 * a sign-in already running do these steps themselves, since that has to be in place before the
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HttpRequest } from '../../platform/http';
import { setHttp } from '../../platform/http';
import { Authentication, AuthFlowStatus, type AuthState } from '../../services/Authentication';
import { NavKey } from '../../services/NavKey';
import { login } from './LoginModalMixin';
import {
  aUser,
  CODE,
  EMAIL,
  renderInApp,
  settle,
  startService,
  submitEmail,
  tap,
  typeCode,
  signInWorldPerTest,
} from './testing';

const world = signInWorldPerTest();

const modal = () => document.querySelector('ion-modal');
/**
 * The modal reports its closing from a timer after the dismissal, so the entries are polled rather
 * than read once.
 */
const gone = () => waitFor(() => expect(NavKey.entries).toHaveLength(0));

/** Calls login() and waits until its modal has risen: before that, the modal keeps the focus for itself. */
async function callLogin(flow?: string) {
  // The listener is added before login() runs, so the event cannot be missed. A signed-in user
  // gets no modal, and this promise would then never resolve.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // "!".
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = login(undefined, flow);
    await presented;
  });
  // Wrapped, or awaiting the helper would wait for the answer itself.
  return { answer };
}

async function openLogin(flow?: string, { signedIn = false } = {}) {
  await startService(world.current, { signedIn });
  renderInApp();
  return callLogin(flow);
}

/**
 * The subscription stays open, so the returned array keeps growing as states are published.
 */
function recordStates(): AuthFlowStatus[] {
  const seen: AuthFlowStatus[] = [];
  Authentication.stateStream.subscribe((state: AuthState) => seen.push(state.status));
  return seen;
}

describe('login()', () => {
  it('a signed-in user gets no modal and true, after the signed-in state is published once more', async () => {
    await startService(world.current, { signedIn: true });
    const seen = recordStates();
    await settle();
    // Emptied in place because the subscriber pushes into this same array. What start-up published
    // is dropped, leaving only what login() causes.
    seen.length = 0;
    expect(await login()).toBe(true);
    await settle();
    expect(seen).toEqual([AuthFlowStatus.authenticated]);
    expect(NavKey.entries).toHaveLength(0);
  });

  it('closed with the cross before a sign-in answers false; a second tap does nothing', async () => {
    const { answer } = await openLogin();
    await screen.findByRole('textbox', { name: 'Email' });
    // The element is kept so that the second click hits the same button even while the modal is
    // closing. The call's popped flag makes that click a no-op.
    const cross = screen.getByRole('button', { name: 'Close' });
    await userEvent.click(cross);
    await userEvent.click(cross);
    expect(await answer).toBe(false);
    await gone();
    expect(modal()).toBeNull();
  });

  it('a job seeker who signs in closes the modal by it and gets true, with "login" for the flow', async () => {
    const { answer } = await openLogin('apply_flow');
    await submitEmail(EMAIL);
    await typeCode(CODE);
    // Nothing taps the cross here: the modal closes itself once the user record shows a job
    // seeker.
    expect(await answer).toBe(true);
    await gone();
    await settle();
    expect(world.current.events).toEqual([{ name: 'login', flow: 'apply_flow' }]);
  });

  it('a sign-in that fails keeps the modal on the error step until the cross, and answers false', async () => {
    world.current.routes['POST /users/exists'] = { status: 503 };
    const { answer } = await openLogin();
    await submitEmail(EMAIL);
    await screen.findByText('Sorry, we were unable to log you in');
    // The error step never enters the signed-in state, so nothing closes the modal and its entry
    // remains.
    expect(NavKey.entries).toHaveLength(1);
    await tap('Close');
    expect(await answer).toBe(false);
  });

  it('a job poster stays on the notice, whichever lookup answers first; "Heard!" goes back to the first page', async () => {
    world.current.routes['GET /users/me'] = { body: { user: aUser({ role: 'job_lister' }) } };
    // Slow lookups and a slow sign-out: the modal's own lookup answers after the service has
    // started to end the poster's session, and before it has said so.
    const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Wraps the world's own sender: only the user lookup is delayed, by 20 ms, against 60 ms for
    // the sign-out below.
    setHttp({
      send: async (request: HttpRequest) => {
        if (request.url.endsWith('/users/me')) await delay(20);
        return world.current.http.send(request);
      },
    });
    // Taken and bound before the spy replaces the method; otherwise the replacement would end up
    // calling itself.
    const signOut = world.current.pool.signOut.bind(world.current.pool);
    vi.spyOn(world.current.pool, 'signOut').mockImplementation(async () => {
      await delay(60);
      await signOut();
    });
    await startService(world.current);
    renderInApp();
    // The promise of this page is awaited at the end, which shows that the page was removed too.
    const jobDetails = NavKey.push(() => <h1>Job details</h1>, 'job_details');
    const { answer } = await callLogin();
    await submitEmail(EMAIL);
    await typeCode(CODE);
    await screen.findByText(/Whoops! Looks like you’re a job poster/, undefined, { timeout: 2000 });
    await settle();
    // Two entries: the job details page and the modal above it.
    expect(NavKey.entries).toHaveLength(2);
    expect(
      screen.getByText(/please use www\.tandrel\.test for all your job posting needs\./),
    ).toBeInTheDocument();

    // The button closes the modal and then pops the root navigator to its first page. The poster
    // is not signed in, so the answer is false.
    await tap('Heard!');
    expect(await answer).toBe(false);
    await jobDetails;
    await gone();
  });

  it('a sign-in under way elsewhere is not thrown away: the modal goes on with it', async () => {
    await startService(world.current);
    // Started through the service with no view mounted, this leaves the flow waiting for a code.
    // That is one of the states in which login() skips restoring the session.
    await Authentication.loginOrRegister(EMAIL);
    await settle();
    const signOuts = world.current.pool.count('signOut');
    renderInApp();
    const { answer } = await callLogin();
    await screen.findByText('We sent your login code to a***@e***.com');
    expect(world.current.pool.count('signOut')).toBe(signOuts);
    await typeCode(CODE);
    expect(await answer).toBe(true);
  });
});
