/*
 * Drives the rendered sign-in view as a user would and checks what comes out of it: the text on
 * screen, the calls and answers the user pool saw, the request bodies and the analytics events.
 * Routes and the pool's next challenge are mostly set on the world first, then renderLogin starts
 * the service and mounts the view, and the steps follow. Prompts are awaited with find queries
 * because each step appears only after the service has published a new state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bodyOf } from '../../models/testing';
import { customChallenge } from '../../platform/cognito';
import { Authentication } from '../../services/Authentication';
import { Login } from './Login';
import {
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

/**
 * The service starts before the render because the view takes its first state from
 * Authentication.lastState. The returned mock counts how often the view entered the signed-in
 * state.
 */
async function renderLogin(flow?: string) {
  await startService(world.current);
  const onLogin = vi.fn();
  renderInApp(<Login flow={flow} onLogin={onLogin} />);
  return onLogin;
}

const prompt = (text: string) => screen.findByText(text);
/**
 * The signed-in step is an empty div with no text or role, so it can only be found by its class.
 */
const signedIn = () => waitFor(() => expect(document.querySelector('.login-signed-in')).not.toBeNull());

describe('signing in with a code', () => {
  it('e-mail, code by e-mail, code typed: signed in, with one "login" event for the flow', async () => {
    const onLogin = await renderLogin('apply_flow');
    await submitEmail(EMAIL);
    await prompt('We sent your login code to a***@e***.com');
    await typeCode(CODE);
    await signedIn();
    // The view sends its event without waiting for it, so pending work has to finish before the
    // events are read.
    await settle();
    expect(world.current.pool.answers).toEqual([CODE]);
    expect(world.current.events).toEqual([{ name: 'login', flow: 'apply_flow' }]);
    expect(onLogin).toHaveBeenCalledTimes(1);

    // Publishing the same signed-in state again is no new sign-in.
    await act(() => Authentication.restore());
    // The effect compares the new status with the last one it saw, authenticated both times, and
    // returns early. Settling gives an unwanted second event time to arrive before the count.
    await settle();
    expect(world.current.events).toHaveLength(1);
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('every new sign-in in the same view is one more "login"', async () => {
    await renderLogin();
    for (let round = 0; round < 2; round++) {
      await submitEmail(EMAIL);
      await typeCode(CODE);
      await signedIn();
      // Logging out moves the status away from authenticated, which is what lets the next round
      // count as a new entry. Two rounds therefore give two events, each with '' for the flow that
      // was not passed.
      await act(() => Authentication.logOut());
    }
    await settle();
    expect(world.current.events).toEqual([
      { name: 'login', flow: '' },
      { name: 'login', flow: '' },
    ]);
  });

  it('shows the spinner while a step runs', async () => {
    // A promise that never settles holds the flow in its waiting state, so the spinner cannot
    // vanish before the query finds it.
    vi.spyOn(world.current.pool, 'signIn').mockReturnValue(new Promise(() => {}));
    await renderLogin();
    await submitEmail(EMAIL);
    expect(await screen.findByLabelText('Signing in')).toBeInTheDocument();
  });

  it('a wrong code asks again, with empty boxes and the switch to e-mail', async () => {
    await renderLogin();
    await submitEmail(EMAIL);
    // This must differ from CODE, or the pool would accept it.
    await typeCode('1111');
    await prompt('Incorrect code, please try again.');
    // The box is empty because the repeated code step is a newly published state with its own key,
    // so the form is mounted afresh.
    expect(screen.getByLabelText('Login code')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Send Login Code To My Email' })).toBeInTheDocument();
    expect(world.current.events).toEqual([]);
  });

  // Each row gives a button and the method expected in the next /preAuth body. "Resend Code"
  // passes no method, hence undefined.
  it.each<[string, string | undefined]>([
    ['Resend Code', undefined],
    ['Send Login Code To My Email', 'email'],
    ['Send Login Code To My Phone', 'sms'],
  ])('"%s" ends the running sign-in and starts one with method %j', async (button, method) => {
    world.current.routes['POST /authOptions'] = { body: { sms: true } };
    // Only the first sign-in is answered by text message. The e-mail prompt after the tap can then
    // only belong to the second sign-in, even in the 'sms' row; the method itself is checked on
    // the request.
    world.current.pool.nextSignIn(customChallenge({ deliveryMedium: 'SMS', destination: '+*******0101' }));
    await renderLogin();
    await submitEmail(EMAIL);
    await prompt('We sent your login code to the phone number ending in +*******0101');
    // Earlier steps may have signed out already, so only the difference made by the tap is
    // checked.
    const signOuts = world.current.pool.count('signOut');
    await tap(button);
    await prompt('We sent your login code to a***@e***.com');
    expect(world.current.pool.count('signOut')).toBe(signOuts + 1);
    expect(world.current.pool.count('signIn')).toBe(2);
    expect(bodyOf(world.current.sentTo('POST /preAuth').at(-1)!).method).toBe(method);
  });
});

describe('signing in with a password', () => {
  it('"Use My Password" switches to the password step, which answers the running challenge', async () => {
    world.current.routes['POST /authOptions'] = { body: { passwordCreated: true } };
    await renderLogin();
    await submitEmail(EMAIL);
    await tap('Use My Password');
    await prompt('Welcome back! Use your password to log in.');
    // Still one sign-in: switching to the password does not start another.
    expect(world.current.pool.count('signIn')).toBe(1);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');

    // The spaces around the password are deliberate: the form trims the text, and the pool must
    // receive it without them.
    await userEvent.type(screen.getByLabelText('Password'), ` ${world.current.pool.password} `);
    await tap('Log in');
    await signedIn();
    expect(world.current.pool.answers).toEqual([world.current.pool.password]);
    expect(bodyOf(world.current.sentTo('POST /preAuth').at(-1)!).method).toBe('password');
  });

  it('a challenge without a delivery goes to the password step; a wrong password asks again', async () => {
    // With no delivery in the challenge there is no code to ask for, so the flow opens on the
    // password step.
    world.current.pool.nextSignIn(customChallenge());
    await renderLogin();
    await submitEmail(EMAIL);
    await userEvent.type(await screen.findByLabelText('Password'), 'wrong');
    await tap('Log in');
    await prompt('Incorrect login or password. Try again.');
    expect(screen.getByLabelText('Password')).toHaveValue('');
  });

  // Each row gives the wording, the expected method and the sms option. The view picks SMS only
  // when the option is exactly true, otherwise e-mail.
  it.each<[string, string, boolean]>([
    ['may go by text', 'sms', true],
    ['may not go by text', 'email', false],
  ])('"I forgot my password" when a code %s sends one by %s', async (_, method, sms) => {
    world.current.routes['POST /authOptions'] = { body: { passwordCreated: true, sms } };
    // This challenge serves the first sign-in only. The one started by the forgotten password is
    // answered by e-mail in both rows, so the rows differ in the requested method, not in the
    // prompt.
    world.current.pool.nextSignIn(customChallenge());
    await renderLogin();
    await submitEmail(EMAIL);
    await tap('I forgot my password');
    await prompt('We sent your login code to a***@e***.com');
    expect(bodyOf(world.current.sentTo('POST /preAuth').at(-1)!).method).toBe(method);
  });
});

describe('registering', () => {
  it('an unknown address registers, gets a code and is signed in, with "register" and "login"', async () => {
    world.current.routes['POST /users/exists'] = { body: { exists: false, validEmail: true } };
    await renderLogin('apply_flow');
    await submitEmail('new.worker@example.com');
    await userEvent.type(await screen.findByRole('textbox', { name: 'First Name' }), 'Nia');
    await tap('Next');
    await prompt('We sent your login code to a***@e***.com');
    expect(bodyOf(world.current.sentTo('POST /users/')[0]).user).toMatchObject({
      email: 'new.worker@example.com',
      firstName: 'Nia',
      role: 'job_seeker',
    });
    // The pool is asked for the new account's user name, not for the address that was typed.
    expect(world.current.pool.signIns.map((signIn) => signIn.username)).toEqual(['new-user-9']);
    await typeCode(CODE);
    await signedIn();
    await settle();
    // The order is fixed: "register" is sent once the registration call resolves, while "login"
    // has to wait for the code to be accepted.
    expect(world.current.events).toEqual([
      { name: 'register', flow: 'apply_flow' },
      { name: 'login', flow: 'apply_flow' },
    ]);
  });
});

describe('failures', () => {
  it('a failed e-mail check shows the error step, whose "Try again" returns to the e-mail step', async () => {
    world.current.routes['POST /users/exists'] = { status: 500 };
    await renderLogin();
    await submitEmail(EMAIL);
    await prompt('Sorry, we were unable to log you in');
    expect(screen.queryByLabelText('Checking your email')).toBeNull();
    await tap('Try again');
    // "Try again" logs out, which brings back the anonymous state and a new, empty e-mail form.
    expect(await screen.findByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  it('a step that fails while the flow publishes nothing still ends on the error step', async () => {
    await renderLogin();
    await submitEmail(EMAIL);
    await prompt('We sent your login code to a***@e***.com');
    // Replacing the service method means no state is published, so lastState remains the code
    // step. The view remembers that state as stuck and shows the error step for as long as it is
    // the latest one.
    vi.spyOn(Authentication, 'verifyCode').mockRejectedValue(new TypeError('Failed to fetch'));
    await typeCode(CODE);
    await prompt('Sorry, we were unable to log you in');
    await tap('Try again');
    expect(await screen.findByRole('textbox', { name: 'Email' })).toBeInTheDocument();
  });

  it('a failure of the user pool ends on the error step with its message', async () => {
    await renderLogin();
    await submitEmail(EMAIL);
    await prompt('We sent your login code to a***@e***.com');
    // Here the failure comes from the pool below the service, so the service's own handling runs,
    // unlike in the test above.
    world.current.pool.failNext('confirmSignIn');
    await typeCode(CODE);
    await prompt('Sorry, we were unable to log you in');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
