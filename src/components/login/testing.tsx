import { afterEach, beforeEach, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../models/Base';
import { API, RecordingHttp, type Answer } from '../../models/testing';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { MemoryBrowser, setBrowser } from '../../platform/browser';
import { MemoryCognito, setCognito, type CognitoConfiguration } from '../../platform/cognito';
import { MemoryConfig, setConfig } from '../../platform/config';
import { setHttp, type HttpRequest } from '../../platform/http';
import { Authentication } from '../../services/Authentication';
import { NavKey } from '../../services/NavKey';
import { RootOverlayHost } from '../RootStackHost';

setupIonicReact({ mode: 'ios' });

export const EMAIL = 'alex.rivera@example.com';
export const SUPPORT = 'help@tandrel.test';
export const WEB = 'https://www.tandrel.test';
/** The code the in-memory user pool accepts. */
export const CODE = '4821';

const clientConfiguration: CognitoConfiguration = {
  Auth: {
    Cognito: {
      userPoolId: 'us-east-1_Sandbox',
      userPoolClientId: 'sandbox-client',
      identityPoolId: 'us-east-1:00000000-0000-0000-0000-000000000000',
    },
  },
  API: { REST: { gateway: { endpoint: API } } },
};

/** A user record as "/users/me" answers it. */
export function aUser(overrides: JsonObject = {}): JsonObject {
  return { id: 1, email: EMAIL, firstName: 'Alex', role: 'job_seeker', ...overrides };
}

type Route = Answer | ((request: HttpRequest) => Answer);

/** The server's sign-in endpoints and the in-memory user pool; each test may change any of them. */
export class SignInWorld {
  readonly http = new RecordingHttp();
  readonly pool = new MemoryCognito();
  readonly analytics = new MemoryAnalytics();
  readonly browser = new MemoryBrowser();
  routes: Record<string, Route> = {
    'GET /cognito/mobile': { body: clientConfiguration as unknown as JsonObject },
    'GET /generate-token': { body: { token: 'anonymous-token' } },
    'POST /users/exists': { body: { exists: true, validEmail: true } },
    'POST /authOptions': { body: { passwordCreated: false, sms: false } },
    'POST /preAuth': { body: {} },
    'POST /users/': { status: 201, body: { user: { id: 9, username: 'new-user-9' } } },
    'GET /users/me': { body: { user: aUser() } },
  };

  constructor() {
    this.pool.code = CODE;
    this.http.route((request) => {
      const route = this.routes[`${request.method} ${request.url.slice(API.length)}`];
      if (route === undefined) return { status: 404 };
      return typeof route === 'function' ? route(request) : route;
    });
  }

  /** The requests sent to a route such as "POST /users/exists". */
  sentTo(route: string): HttpRequest[] {
    return this.http.requests.filter(
      (request) => `${request.method} ${request.url.slice(API.length)}` === route,
    );
  }

  /** The names of the analytics events sent so far, with their "flow". */
  get events(): { name: string; flow: unknown }[] {
    return this.analytics.events.map((event) => ({ name: event.name, flow: event.parameters.flow }));
  }
}

/**
 * Gives every test of the file a fresh world, started signed out unless `start` says otherwise:
 * the real authentication service over the in-memory user pool and a fake server.
 */
export function signInWorldPerTest(): { readonly current: SignInWorld } {
  const holder = { current: new SignInWorld() };
  beforeEach(() => {
    holder.current = new SignInWorld();
    Authentication.reset();
    NavKey.reset();
    setConfig(new MemoryConfig({ TANDREL_API_URL: API, SUPPORT_EMAIL: SUPPORT, TANDREL_WEB_URL: WEB }));
    setHttp(holder.current.http);
    setCognito(holder.current.pool);
    setAnalytics(holder.current.analytics);
    setBrowser(holder.current.browser);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    NavKey.reset();
    vi.restoreAllMocks();
  });
  return holder;
}

/** Lets the state stream deliver and the service's own reaction finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Starts the service as the app does, signed in or not. */
export async function startService(world: SignInWorld, { signedIn = false } = {}): Promise<void> {
  world.pool.signedIn = signedIn;
  await Authentication.init();
  await settle();
}

/** Renders inside the app's frame, with the root navigator's overlays (sheets, the sign-in modal). */
export function renderInApp(ui: ReactNode = null) {
  return render(
    <IonApp>
      {ui}
      <RootOverlayHost />
    </IonApp>,
  );
}

export const tap = async (name: string | RegExp) =>
  userEvent.click(await screen.findByRole('button', { name }));

/** Types into the e-mail step and taps "Next". */
export async function submitEmail(email: string): Promise<void> {
  const field = await screen.findByRole('textbox', { name: 'Email' });
  await userEvent.clear(field);
  if (email !== '') await userEvent.type(field, email);
  await tap('Next');
}

/** Types a code into the code step, digit by digit. */
export async function typeCode(code: string): Promise<void> {
  await userEvent.type(await screen.findByLabelText('Login code'), code);
}

/** The text of the field's error under the e-mail field, once shown. */
export async function fieldError(): Promise<string> {
  return (await waitFor(() => screen.getByRole('alert'))).textContent ?? '';
}
