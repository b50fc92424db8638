import { isAcceptedAddress } from './config';
import { GuestIdentity } from './identityPool';
import { createSessionStore, type SessionStore } from './secureStorage';

// ---------------------------------------------------------------------------
// The client configuration that the server hands out

/** The user pool, the identity pool and the REST APIs, in the cloud client library's own shape. */
export interface CognitoConfiguration {
  Auth: {
    Cognito: {
      userPoolId: string;
      userPoolClientId: string;
      identityPoolId: string;
      userPoolEndpoint?: string;
      identityPoolEndpoint?: string;
      allowGuestAccess?: boolean;
    };
  };
  API: { REST: Record<string, { endpoint: string; region?: string }> };
}

/** A client configuration that does not have the shape the app needs. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

function objectAt(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigurationError(`"${path}" should be an object`);
  }
  return value as Record<string, unknown>;
}

function textAt(value: unknown, path: string, pattern?: RegExp): string {
  if (typeof value !== 'string' || value.trim() === '' || (pattern && !pattern.test(value))) {
    throw new ConfigurationError(`"${path}" is missing or malformed`);
  }
  return value;
}

function urlAt(value: unknown, path: string): string {
  const text = textAt(value, path);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigurationError(`"${path}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigurationError(`"${path}" is not a web address`);
  }
  if (!isAcceptedAddress(text)) throw new ConfigurationError(`"${path}" is not an https address`);
  return text;
}

const optional = <T>(value: unknown, read: (value: unknown) => T): T | undefined =>
  value === undefined || value === null ? undefined : read(value);

/**
 * Reads the answer of "/cognito/mobile". Only the keys the app relies on are kept, each checked, so a
 * malformed answer fails here, in one place, instead of somewhere inside the cloud client library.
 */
export function parseClientConfiguration(text: string): CognitoConfiguration {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigurationError('The client configuration is not JSON');
  }
  const cognito = objectAt(objectAt(objectAt(json, '').Auth, 'Auth').Cognito, 'Auth.Cognito');
  const at = (key: string) => `Auth.Cognito.${key}`;
  const guest = cognito.allowGuestAccess;
  if (guest !== undefined && guest !== null && typeof guest !== 'boolean') {
    throw new ConfigurationError(`"${at('allowGuestAccess')}" should be true or false`);
  }
  const rest = objectAt(objectAt(objectAt(json, '').API, 'API').REST, 'API.REST');
  const apis: CognitoConfiguration['API']['REST'] = {};
  for (const [name, entry] of Object.entries(rest)) {
    const api = objectAt(entry, `API.REST.${name}`);
    apis[name] = {
      endpoint: urlAt(api.endpoint, `API.REST.${name}.endpoint`),
      ...(typeof api.region === 'string' ? { region: api.region } : {}),
    };
  }
  if (!apis.gateway) throw new ConfigurationError('"API.REST.gateway" is missing');
  const configuration: CognitoConfiguration = {
    Auth: {
      Cognito: {
        // The library reads the region from the part before "_" (user pool) or ":" (identity pool).
        userPoolId: textAt(cognito.userPoolId, at('userPoolId'), /^[a-z]{2}(-[a-z]+)+-\d+_\w+$/),
        userPoolClientId: textAt(cognito.userPoolClientId, at('userPoolClientId')),
        identityPoolId: textAt(
          cognito.identityPoolId,
          at('identityPoolId'),
          /^[a-z]{2}(-[a-z]+)+-\d+:[\w-]+$/,
        ),
      },
    },
    API: { REST: apis },
  };
  const pool = configuration.Auth.Cognito;
  const userPoolEndpoint = optional(cognito.userPoolEndpoint, (v) => urlAt(v, at('userPoolEndpoint')));
  const identityPoolEndpoint = optional(cognito.identityPoolEndpoint, (v) =>
    urlAt(v, at('identityPoolEndpoint')),
  );
  if (userPoolEndpoint) pool.userPoolEndpoint = userPoolEndpoint;
  if (identityPoolEndpoint) pool.identityPoolEndpoint = identityPoolEndpoint;
  if (typeof guest === 'boolean') pool.allowGuestAccess = guest;
  return configuration;
}

// ---------------------------------------------------------------------------
// The contract

/** One step of a sign-in as the client reports it. */
export interface SignInStep {
  isSignedIn: boolean;
  /** The next step in lower camel case: "confirmSignInWithCustomChallenge", "done", ... */
  step: string;
  /** What the challenge tells the app, e.g. "deliveryMedium" and "destination". */
  additionalInfo: Record<string, string>;
}

export interface CognitoTokens {
  /** The user pool's ID token as a compact JWT. */
  idToken?: string;
  accessToken: string;
}

export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

/** The session with its tokens, AWS credentials (guest ones while nobody is signed in) and identity id. */
export interface CognitoSession {
  isSignedIn: boolean;
  tokens?: CognitoTokens;
  credentials?: AwsCredentials;
  identityId?: string;
  userSub?: string;
}

export interface CognitoUser {
  username: string;
  userId: string;
}

/** A failure inside the Cognito client: a service error, a network failure, an unconfigured client. */
export class CognitoFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CognitoFailure';
  }
}

export interface CognitoClient {
  /** Configures the user pool, the identity pool and the REST APIs. */
  configure(configuration: CognitoConfiguration): void;
  isConfigured(): boolean;
  /** The endpoint of a REST API of the configuration, such as "gateway". */
  apiEndpoint(name: string): string | undefined;
  /**
   * Starts a custom-challenge sign-in without SRP. The password is what the caller made for this
   * sign-in; the flow proves the user by the challenge's answer alone.
   */
  signIn(username: string, password: string): Promise<SignInStep>;
  /** Answers the running challenge. */
  confirmSignIn(answer: string): Promise<SignInStep>;
  /** The signed-in user's tokens, refreshed when they have expired; nothing while nobody is signed in. */
  fetchTokens(): Promise<CognitoTokens | undefined>;
  /** Renews the signed-in user's tokens with the refresh token; nothing while nobody is signed in. */
  refreshTokens(): Promise<CognitoTokens | undefined>;
  /** The session with AWS credentials and identity id. */
  fetchSession(): Promise<CognitoSession>;
  currentUser(): Promise<CognitoUser>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Amplify

/** "CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE" -> "confirmSignInWithCustomChallenge". */
export function stepName(amplifyStep: string): string {
  return amplifyStep
    .toLowerCase()
    .split('_')
    .map((part, index) => (index === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

export function asFailure(error: unknown): CognitoFailure {
  if (error instanceof CognitoFailure) return error;
  if (error instanceof Error) return new CognitoFailure(error.name || 'Error', error.message);
  return new CognitoFailure('Error', String(error));
}

/** Where the library keeps a user pool session: under the last user's name, "username" when none. */
const TOKEN_PREFIX = 'CognitoIdentityServiceProvider';
const TOKEN_KEYS = [
  'accessToken',
  'idToken',
  'oidcProvider',
  'clockDrift',
  'refreshToken',
  'signInDetails',
  'oauthMetadata',
] as const;

/**
 * The Cognito client of the app. The cloud client library is large and a signed-out start needs
 * none of it, so it is fetched only once a stored session or a sign-in needs it; until then the
 * stored keys answer "nobody is signed in" and guest credentials come from the identity pool directly.
 */
export class AmplifyCognitoClient implements CognitoClient {
  private configuration?: CognitoConfiguration;
  private library?: Promise<CognitoClient>;
  private readonly guest: GuestIdentity;

  constructor(
    private readonly store: SessionStore = createSessionStore(),
    private readonly loadLibrary: (store: SessionStore) => Promise<CognitoClient> = async (store) =>
      new (await loadAmplifyLibrary()).AmplifyLibraryClient(store),
    guest?: GuestIdentity,
  ) {
    this.guest = guest ?? new GuestIdentity(store);
  }

  configure(configuration: CognitoConfiguration): void {
    this.configuration = configuration;
    // A library that failed to load is fetched again, and configured, on its next need.
    this.library?.then(
      (client) => client.configure(configuration),
      () => undefined,
    );
  }

  isConfigured(): boolean {
    return this.configuration !== undefined;
  }

  apiEndpoint(name: string): string | undefined {
    return this.configuration?.API.REST[name]?.endpoint;
  }

  private requireConfiguration(): CognitoConfiguration {
    if (!this.configuration)
      throw new CognitoFailure('NotConfigured', 'The Cognito client is not configured');
    return this.configuration;
  }

  private client(): Promise<CognitoClient> {
    const configuration = this.requireConfiguration();
    this.library ??= this.loadLibrary(this.store).then(
      (client) => {
        client.configure(this.configuration ?? configuration);
        return client;
      },
      (error: unknown) => {
        // A failed fetch of the library (a lost connection) is tried again on the next call.
        this.library = undefined;
        throw new CognitoFailure(
          'NetworkError',
          `The sign-in library did not load: ${asFailure(error).message}`,
        );
      },
    );
    return this.library;
  }

  private tokenKey(key: string, user: string): string {
    return `${TOKEN_PREFIX}.${this.requireConfiguration().Auth.Cognito.userPoolClientId}.${user}.${key}`;
  }

  private lastUserKey(): string {
    return `${TOKEN_PREFIX}.${this.requireConfiguration().Auth.Cognito.userPoolClientId}.LastAuthUser`;
  }

  /**
   * Starts fetching the library at once when the store holds a user pool session, before the
   * configuration has come: the restore at start-up then finds it loaded or on its way.
   */
  fetchLibraryForStoredSession(preload: () => void = preloadCognitoLibrary): Promise<void> {
    return this.store.keys().then(
      (keys) => {
        if (keys.some((key) => key.startsWith(`${TOKEN_PREFIX}.`) && key.endsWith('.accessToken'))) {
          preload();
        }
      },
      () => undefined,
    );
  }

  /** Whether the library is needed: it is loaded already, or the store holds a session. */
  private async needsLibrary(): Promise<boolean> {
    if (this.library) return true;
    try {
      const user = (await this.store.getItem(this.lastUserKey())) ?? 'username';
      return Boolean(await this.store.getItem(this.tokenKey('accessToken', user)));
    } catch {
      // The store cannot say: the library reads it again and decides.
      return true;
    }
  }

  signIn(username: string, password: string): Promise<SignInStep> {
    return guarded(async () => (await this.client()).signIn(username, password));
  }

  confirmSignIn(answer: string): Promise<SignInStep> {
    return guarded(async () => (await this.client()).confirmSignIn(answer));
  }

  fetchTokens(): Promise<CognitoTokens | undefined> {
    return guarded(async () => {
      this.requireConfiguration();
      if (!(await this.needsLibrary())) return undefined;
      return (await this.client()).fetchTokens();
    });
  }

  refreshTokens(): Promise<CognitoTokens | undefined> {
    return guarded(async () => {
      this.requireConfiguration();
      if (!(await this.needsLibrary())) return undefined;
      return (await this.client()).refreshTokens();
    });
  }

  fetchSession(): Promise<CognitoSession> {
    return guarded(async () => {
      const pool = this.requireConfiguration().Auth.Cognito;
      if (await this.needsLibrary()) return (await this.client()).fetchSession();
      if (!pool.allowGuestAccess) return { isSignedIn: false };
      const { credentials, identityId } = await this.guest.session(pool);
      return { isSignedIn: false, credentials: { ...credentials }, identityId };
    });
  }

  currentUser(): Promise<CognitoUser> {
    return guarded(async () => {
      this.requireConfiguration();
      if (await this.needsLibrary()) return (await this.client()).currentUser();
      throw new CognitoFailure(
        'UserUnAuthenticatedException',
        'User needs to be authenticated to call this API.',
      );
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      const pool = this.requireConfiguration().Auth.Cognito;
      if (await this.needsLibrary()) return (await this.client()).signOut();
      // What the library clears when nobody is signed in: stray token keys and the guest identity.
      const user = (await this.store.getItem(this.lastUserKey())) ?? 'username';
      await Promise.all([
        ...TOKEN_KEYS.map((key) => this.store.removeItem(this.tokenKey(key, user))),
        this.store.removeItem(this.lastUserKey()),
        this.guest.forget(pool),
      ]);
    });
  }
}

/** Runs a call of the client; whatever it throws comes out as a `CognitoFailure`. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asFailure(error);
  }
}

let libraryModule: Promise<typeof import('./amplifyCognito')> | undefined;

function loadAmplifyLibrary(): Promise<typeof import('./amplifyCognito')> {
  libraryModule ??= import('./amplifyCognito').catch((error: unknown) => {
    libraryModule = undefined;
    throw error;
  });
  return libraryModule;
}

/** Fetches the library ahead of a likely sign-in, so that the sign-in does not wait for it. */
export function preloadCognitoLibrary(): void {
  loadAmplifyLibrary().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// In-memory twin

export type CognitoOperation =
  'signIn' | 'confirmSignIn' | 'fetchTokens' | 'refreshTokens' | 'fetchSession' | 'currentUser' | 'signOut';

/** A step that asks for the answer to a custom challenge. */
export function customChallenge(additionalInfo: Record<string, string> = {}): SignInStep {
  return { isSignedIn: false, step: 'confirmSignInWithCustomChallenge', additionalInfo };
}

export const SIGNED_IN: SignInStep = { isSignedIn: true, step: 'done', additionalInfo: {} };

/**
 * A scriptable user pool. Unscripted, a sign-in asks for a code sent by e-mail, and the answer
 * `code` (or `password`) signs the user in while any other answer asks again. `failNext` and the
 * `next*` scripts take precedence, in order.
 */
export class MemoryCognito implements CognitoClient {
  configuration?: CognitoConfiguration;
  signedIn = false;
  code = '4821';
  password = 'Correct-Horse-1';
  tokens: CognitoTokens | undefined = { idToken: 'id-token-1', accessToken: 'access-token-1' };
  credentials: AwsCredentials = {
    accessKeyId: 'AKIDTEST',
    secretAccessKey: 'secret',
    sessionToken: 'session',
  };
  identityId = 'us-east-1:00000000-0000-0000-0000-000000000001';
  user: CognitoUser = { username: 'alex.rivera@example.com', userId: 'sub-1' };
  /** Every call, by operation name, in order. */
  readonly calls: CognitoOperation[] = [];
  readonly signIns: { username: string; password: string }[] = [];
  readonly answers: string[] = [];
  private failures: { operation?: CognitoOperation; error: Error }[] = [];
  private signInScript: (SignInStep | Error)[] = [];
  private confirmScript: (SignInStep | Error)[] = [];

  /** The next call of `operation` (any operation when none is named) fails with `error`. */
  failNext(
    operation?: CognitoOperation,
    error: Error = new CognitoFailure('ServiceError', 'Cognito failed'),
  ): this {
    this.failures.push({ operation, error });
    return this;
  }

  nextSignIn(...steps: (SignInStep | Error)[]): this {
    this.signInScript.push(...steps);
    return this;
  }

  nextConfirm(...steps: (SignInStep | Error)[]): this {
    this.confirmScript.push(...steps);
    return this;
  }

  count(operation: CognitoOperation): number {
    return this.calls.filter((call) => call === operation).length;
  }

  private enter(operation: CognitoOperation): void {
    this.calls.push(operation);
    const index = this.failures.findIndex((f) => f.operation === undefined || f.operation === operation);
    if (index >= 0) throw this.failures.splice(index, 1)[0].error;
  }

  private scripted(script: (SignInStep | Error)[]): SignInStep | undefined {
    const next = script.shift();
    if (next instanceof Error) throw next;
    if (next?.isSignedIn) this.signedIn = true;
    return next;
  }

  configure(configuration: CognitoConfiguration): void {
    this.configuration = configuration;
  }

  isConfigured(): boolean {
    return this.configuration !== undefined;
  }

  apiEndpoint(name: string): string | undefined {
    return this.configuration?.API.REST[name]?.endpoint;
  }

  async signIn(username: string, password: string): Promise<SignInStep> {
    this.enter('signIn');
    this.signIns.push({ username, password });
    return (
      this.scripted(this.signInScript) ??
      customChallenge({ deliveryMedium: 'EMAIL', destination: 'a***@e***.com' })
    );
  }

  async confirmSignIn(answer: string): Promise<SignInStep> {
    this.enter('confirmSignIn');
    this.answers.push(answer);
    const scripted = this.scripted(this.confirmScript);
    if (scripted) return scripted;
    if (answer === this.code || answer === this.password) {
      this.signedIn = true;
      return SIGNED_IN;
    }
    return customChallenge();
  }

  async fetchTokens(): Promise<CognitoTokens | undefined> {
    this.enter('fetchTokens');
    return this.signedIn ? this.tokens : undefined;
  }

  /** Renewed tokens carry the next number: id-token-2 after id-token-1. */
  async refreshTokens(): Promise<CognitoTokens | undefined> {
    this.enter('refreshTokens');
    if (!this.signedIn) return undefined;
    const next = (text: string | undefined) => text?.replace(/\d+$/, (n) => String(Number(n) + 1));
    this.tokens = this.tokens && {
      idToken: next(this.tokens.idToken),
      accessToken: next(this.tokens.accessToken) ?? '',
    };
    return this.tokens;
  }

  async fetchSession(): Promise<CognitoSession> {
    this.enter('fetchSession');
    const tokens = this.signedIn ? this.tokens : undefined;
    return {
      isSignedIn: tokens !== undefined,
      tokens,
      credentials: { ...this.credentials },
      identityId: this.identityId,
      userSub: tokens ? this.user.userId : undefined,
    };
  }

  async currentUser(): Promise<CognitoUser> {
    this.enter('currentUser');
    if (!this.signedIn)
      throw new CognitoFailure('UserUnAuthenticatedException', 'User needs to be authenticated');
    return { ...this.user };
  }

  async signOut(): Promise<void> {
    this.enter('signOut');
    this.signedIn = false;
  }
}

let current: CognitoClient | undefined;

/** The process-wide Cognito client, created on first use. */
export function cognito(): CognitoClient {
  if (!current) {
    const client = new AmplifyCognitoClient();
    void client.fetchLibraryForStoredSession();
    current = client;
  }
  return current;
}

export function setCognito(next: CognitoClient): void {
  current = next;
}
