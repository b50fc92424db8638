import {
  asapScheduler,
  BehaviorSubject,
  observeOn,
  ReplaySubject,
  Subject,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AppException, decodeJson, isJsonObject, setTokenSource, type JsonObject } from '../models/Base';
import { _$UserFromJson, type User } from '../models/User';
import { cognito, CognitoFailure, parseClientConfiguration, type CognitoSession } from '../platform/cognito';
import { clock } from '../platform/clock';
import { config } from '../platform/config';
import { http, TransportFailure, UNREACHABLE_MESSAGE, type HttpResponse } from '../platform/http';
import { Kinesis } from './Kinesis';

/** The state of the sign-in flow; the sign-in view picks its form by this index order. */
export enum AuthFlowStatus {
  anonymous,
  authenticated,
  error,
  invalidRole,
  register,
  verifyCode,
  verifyPassword,
  waiting,
}

const DELIVERY_MEDIA = ['email', 'phone', 'sms', 'totp', 'unknown'] as const;

export type DeliveryMedium = (typeof DELIVERY_MEDIA)[number];

function isDeliveryMedium(text: string): text is DeliveryMedium {
  return DELIVERY_MEDIA.some((medium) => medium === text);
}

/** Where the login code went. */
export interface CodeDeliveryDetails {
  deliveryMedium: DeliveryMedium;
  destination?: string;
}

/** The user's sign-in options, from "/authOptions". */
export interface LoginOptions {
  passwordCreated?: boolean;
  sms?: boolean;
}

/** The challenge method the server is told to run. */
export enum AuthMethod {
  EMAIL = 'EMAIL',
  PASSWORD = 'PASSWORD',
  SMS = 'SMS',
}

export const AuthMethodToString = {
  /** The method's name on the wire: "email", "password", "sms". */
  toShortString(method: AuthMethod): string {
    return method.toLowerCase();
  },
};

/** One event of the state stream; shared by every listener, so it never changes. */
export class AuthState {
  readonly codeDetails?: CodeDeliveryDetails;
  readonly options?: LoginOptions;
  readonly username?: string;
  readonly status: AuthFlowStatus;
  readonly error?: string;

  constructor(status: AuthFlowStatus, { codeDetails, options, username, error }: AuthStateValues = {}) {
    this.codeDetails = codeDetails ? Object.freeze({ ...codeDetails }) : undefined;
    this.options = options ? Object.freeze({ ...options }) : undefined;
    this.username = username;
    this.status = status;
    this.error = error;
    Object.freeze(this);
  }
}

export interface AuthStateValues {
  codeDetails?: CodeDeliveryDetails;
  options?: LoginOptions;
  username?: string;
  error?: string;
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const CONFIGURATION_TIMEOUT_MS = 30_000;
/** How long an anonymous token asked for ahead may wait for its request. */
const SPARE_TOKEN_MAX_AGE_MS = 20_000;
const CUSTOM_CHALLENGE_STEP = 'confirmSignInWithCustomChallenge';
const LOGIN_FAILED = 'Sorry, we were unable to log you in';

/** The server or the user pool could not be reached or failed for now: the session is kept. */
export class ServerUnreachable extends AppException {
  override name = 'ServerUnreachable';
  constructor() {
    super(UNREACHABLE_MESSAGE);
  }
}

// The user pool's answers that refuse the session itself; any other failure may pass.
const SESSION_REFUSALS = new Set([
  'NotAuthorizedException',
  'TokenRevokedException',
  'UserNotFoundException',
  'UserNotConfirmedException',
  'PasswordResetRequiredException',
]);

function isTemporary(error: unknown): boolean {
  if (error instanceof TransportFailure) return true;
  return (
    error instanceof CognitoFailure && !SESSION_REFUSALS.has(error.code) && error.code !== 'NotConfigured'
  );
}

const LETTERS_LOWER = 'abcdefghijklmnopqrstuvwxyz';
const LETTERS_UPPER = LETTERS_LOWER.toUpperCase();

/** A uniformly random integer from 0 to `bound` - 1, from the platform's secure random source. */
function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

/**
 * Eight ASCII letters, k of them lower-case (k from 0 to 8) and the rest upper-case, in random
 * order. Made anew for every sign-in and never kept: the challenge's answer is what proves the user.
 */
export function throwAwayPassword(): string {
  const lower = randomBelow(9);
  const letters = Array.from({ length: 8 }, (_, i) => {
    const alphabet = i < lower ? LETTERS_LOWER : LETTERS_UPPER;
    return alphabet[randomBelow(alphabet.length)];
  });
  for (let i = letters.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [letters[i], letters[j]] = [letters[j], letters[i]];
  }
  return letters.join('');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Only statuses and messages: never a token, a code, a password or a signed request.
function debugLog(message: string): void {
  console.warn(`[auth] ${message}`);
}

function supportEmail(): string {
  return config().get('SUPPORT_EMAIL')?.trim() || 'support';
}

function readLoginOptions(json: JsonObject): LoginOptions {
  const options: LoginOptions = {};
  if (typeof json.passwordCreated === 'boolean') options.passwordCreated = json.passwordCreated;
  if (typeof json.sms === 'boolean') options.sms = json.sms;
  return options;
}

function jsonObjectOf(response: HttpResponse): JsonObject {
  const json = decodeJson(response.body);
  if (!isJsonObject(json)) throw new AppException('Unexpected answer: not an object');
  return json;
}

/** The answer's JSON object; nothing when the body is empty, not JSON or not an object. */
function jsonObjectOrNothing(response: HttpResponse): JsonObject | undefined {
  try {
    return jsonObjectOf(response);
  } catch {
    return undefined;
  }
}

/** The session service: the bearer token, the signed-in user, sign-in, restore and log-out. */
export class Authentication {
  private static _streamController?: ReplaySubject<AuthState>;
  private static _stream?: Observable<AuthState>;
  private static _lastState?: AuthState;
  private static _baseUrl?: string;
  private static _cachedUser?: User;
  /** Moves on whenever the cached user must be forgotten, so a lookup that started before is not kept. */
  private static _userGeneration = 0;
  private static _subscription?: Subscription;
  private static _configuring?: Promise<void>;
  private static _refreshing?: Promise<boolean>;
  /** The next request's anonymous token, asked for ahead. */
  private static _spare?: { token: Promise<string | undefined>; askedAt: number };
  private static _unreachable = new BehaviorSubject(false);
  private static _sessionEnded = new Subject<void>();

  /** True while the session is kept through a failure to reach the server; a success clears it. */
  static get serverUnreachable(): Observable<boolean> {
    return this._unreachable;
  }

  /** Tells each time the server refused a session that was in use, so the sign-in can be offered. */
  static get sessionEnded(): Observable<void> {
    return this._sessionEnded;
  }

  private static _reachable(reachable: boolean): void {
    if (this._unreachable.value === reachable) this._unreachable.next(!reachable);
  }

  private static _lostServer(error: unknown): never {
    debugLog(`The server could not be reached: ${messageOf(error)}`);
    this._reachable(false);
    throw new ServerUnreachable();
  }

  // -- the stream -------------------------------------------------------------

  private static get _subject(): ReplaySubject<AuthState> {
    this._streamController ??= new ReplaySubject<AuthState>(1);
    return this._streamController;
  }

  /** Every new listener first receives the latest state, then each new one, after the publishing call returns. */
  static get stateStream(): Observable<AuthState> {
    this._stream ??= this._subject.pipe(observeOn(asapScheduler));
    return this._stream;
  }

  /** The latest published state; `waiting` until the first state is published. */
  static get lastState(): AuthState {
    return this._lastState ?? new AuthState(AuthFlowStatus.waiting);
  }

  private static _stateChange(status: AuthFlowStatus, values: AuthStateValues = {}): void {
    const state = new AuthState(status, values);
    this._lastState = state;
    this._subject.next(state);
  }

  // -- start-up ---------------------------------------------------------------

  /** Configures the Cognito client from the server's answer, then restores the session. Runs once. */
  static async init(): Promise<void> {
    if (this._subscription) return;
    setTokenSource(() => this.token(), {
      refresh: () => this._refreshAfterUnauthorized(),
      refused: () => this._endRefusedSession(),
    });
    await this._ensureConfigured();
    this._subscription = this.stateStream.subscribe((state) => void this._onStateChange(state));
    await this.restore();
  }

  /**
   * Asks for the client configuration while the client has none: at start-up, and again whenever a
   * session or a sign-in needs it after an earlier attempt failed. Callers at the same moment share one request.
   */
  private static async _ensureConfigured(): Promise<void> {
    if (cognito().isConfigured()) return;
    this._configuring ??= this._configure().finally(() => (this._configuring = undefined));
    await this._configuring;
  }

  private static async _configure(): Promise<void> {
    try {
      const response = await http().send({
        method: 'GET',
        url: `${this._apiBase()}/cognito/mobile`,
        headers: [['Content-Type', JSON_TYPE]],
        timeoutMs: CONFIGURATION_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        throw new AppException(
          `Mobile Cognito configuration request failed ${response.status} ${response.reasonPhrase}`,
        );
      }
      cognito().configure(parseClientConfiguration(response.body));
    } catch (error) {
      debugLog(`Cognito is not configured: ${messageOf(error)}`);
      return;
    }
    // A session stored before the configuration came late is the user's again.
    if (
      this._subscription &&
      this.lastState.status === AuthFlowStatus.anonymous &&
      (await this.isLoggedIn())
    ) {
      this._stateChange(AuthFlowStatus.authenticated);
    }
  }

  /** Forgets every state and subscription; for tests. */
  static reset(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._streamController = undefined;
    this._stream = undefined;
    this._lastState = undefined;
    this._baseUrl = undefined;
    this._configuring = undefined;
    this._refreshing = undefined;
    this._spare = undefined;
    this._unreachable = new BehaviorSubject(false);
    this._sessionEnded = new Subject<void>();
    this._forgetUser();
  }

  private static _apiBase(): string {
    this._baseUrl ??= config().get('TANDREL_API_URL') ?? '';
    return this._baseUrl;
  }

  // -- tokens -----------------------------------------------------------------

  /** The bearer token for one request: the ID token while signed in, else a fresh anonymous one. */
  static async token(): Promise<string | undefined> {
    return (await this.isLoggedIn()) ? this._authToken() : this._anonymousToken();
  }

  /**
   * Whether a session is signed in. A session whose tokens cannot be renewed for now (no network,
   * a failing user pool) is still signed in: only a refusal of the session ends it.
   */
  static async isLoggedIn(): Promise<boolean> {
    try {
      return (await cognito().fetchTokens()) !== undefined;
    } catch (error) {
      return isTemporary(error);
    }
  }

  private static async _authToken(): Promise<string | undefined> {
    try {
      const tokens = await cognito().fetchTokens();
      if (tokens?.idToken) {
        this._reachable(true);
        return tokens.idToken;
      }
      debugLog('The ID token is unavailable');
      return undefined;
    } catch (error) {
      if (isTemporary(error)) this._lostServer(error);
      if (!(error instanceof CognitoFailure)) throw error;
      debugLog(`Could not read the ID token: ${error.message}`);
      return undefined;
    }
  }

  /**
   * One request's anonymous token, its own and never used before. The token for the next request is
   * asked for as soon as this one is in, so a chain of requests does not wait twice per step; that
   * spare serves only while it is fresh, and a spare that failed is asked for again.
   */
  private static async _anonymousToken(): Promise<string> {
    const spare = this._spare;
    this._spare = undefined;
    const fresh = spare && clock().now().getTime() - spare.askedAt <= SPARE_TOKEN_MAX_AGE_MS;
    const token = (fresh ? await spare.token : undefined) ?? (await this._requestAnonymousToken());
    this._spare ??= this._askForSpare();
    return token;
  }

  private static _askForSpare(): { token: Promise<string | undefined>; askedAt: number } {
    // A spare that cannot be had is no failure of anyone's: its taker asks again and reports.
    const token = this._requestAnonymousToken().catch(() => undefined);
    return { token, askedAt: clock().now().getTime() };
  }

  private static async _requestAnonymousToken(): Promise<string> {
    await this._ensureConfigured();
    const endpoint = cognito().apiEndpoint('gateway');
    // Without the configuration the server was not reached when it was asked for.
    if (!endpoint) throw new ServerUnreachable();
    let response: HttpResponse;
    try {
      response = await http().send({
        method: 'GET',
        url: `${endpoint.replace(/\/+$/, '')}/generate-token`,
        headers: [],
      });
    } catch (error) {
      if (error instanceof TransportFailure) this._lostServer(error);
      throw error;
    }
    if (response.status !== 200) throw new AppException(`Failed to get anonymous token ${response.status}`);
    const token = jsonObjectOf(response).token;
    if (typeof token !== 'string' || token === '') {
      throw new AppException('Failed to get anonymous token: the answer holds none');
    }
    return token;
  }

  // -- the signed-in user -----------------------------------------------------

  private static _forgetUser(): void {
    this._cachedUser = undefined;
    this._pendingUser = undefined;
    this._userGeneration += 1;
  }

  /** The lookup under way, shared by callers that ask at the same moment (the sign-in reactions do). */
  private static _pendingUser?: { generation: number; lookup: Promise<User | undefined> };

  /** The signed-in user; nothing while nobody is signed in or when the server has no record. */
  static async user(): Promise<User | undefined> {
    if (!(await this.isLoggedIn())) return undefined;
    if (this._cachedUser) return this._cachedUser;
    const pending = this._pendingUser;
    if (pending && pending.generation === this._userGeneration) return pending.lookup;
    const generation = this._userGeneration;
    const lookup = this._lookUpUser(generation).finally(() => {
      if (this._pendingUser?.lookup === lookup) this._pendingUser = undefined;
    });
    this._pendingUser = { generation, lookup };
    return lookup;
  }

  private static async _lookUpUser(generation: number): Promise<User | undefined> {
    let response = await this._readMe();
    if (response?.status === 401 && (await this._refreshAfterUnauthorized())) response = await this._readMe();
    if (response === undefined || response.status !== 200) return undefined;
    const record = jsonObjectOrNothing(response)?.user;
    if (!isJsonObject(record)) return undefined;
    const user = _$UserFromJson(record);
    // A sign-out or a new sign-in while the request ran: that answer belongs to an ended session.
    if (generation !== this._userGeneration) return undefined;
    this._cachedUser = user;
    return user;
  }

  /** GET "/users/me"; nothing without an ID token. No answer, or a failing server, keeps the session. */
  private static async _readMe(): Promise<HttpResponse | undefined> {
    const token = await this._authToken();
    if (token === undefined) return undefined;
    let response: HttpResponse;
    try {
      response = await this._send('GET', '/users/me', token);
    } catch (error) {
      if (error instanceof TransportFailure) this._lostServer(error);
      throw error;
    }
    if (response.status >= 500) this._lostServer(new AppException(`/users/me answered ${response.status}`));
    this._reachable(true);
    return response;
  }

  /**
   * After a 401: renews the signed-in session's tokens, once for the callers of the moment; answers
   * whether the request is worth sending again. A refused renewal ends the session.
   */
  private static async _refreshAfterUnauthorized(): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    if (!(await this.isLoggedIn())) return false;
    const refreshing = (async () => {
      try {
        if (await cognito().refreshTokens()) {
          this._reachable(true);
          return true;
        }
      } catch (error) {
        if (isTemporary(error)) this._lostServer(error);
        debugLog(`The session was refused: ${messageOf(error)}`);
      }
      await this._endRefusedSession();
      return false;
    })().finally(() => (this._refreshing = undefined));
    this._refreshing = refreshing;
    return refreshing;
  }

  /** The server refused the session in use: it ends, and the sign-in is offered. */
  private static async _endRefusedSession(): Promise<void> {
    if (this.lastState.status !== AuthFlowStatus.authenticated) return;
    debugLog('The server refused the session; signing out');
    await this.logOut();
    this._sessionEnded.next();
  }

  /** Checks the kept session again after the server could not be reached. */
  static async retrySession(): Promise<void> {
    this._forgetUser();
    this._reachable(true);
    await this.restore();
  }

  static async getUserAuthSession(): Promise<CognitoSession> {
    try {
      return await cognito().fetchSession();
    } catch (error) {
      debugLog(`Could not fetch the session: ${messageOf(error)}`);
      throw error;
    }
  }

  static async initializeKinesis(userId?: number): Promise<void> {
    try {
      const session = await this.getUserAuthSession();
      Kinesis.init(session, userId);
    } catch (error) {
      debugLog(`Job events keep their previous session: ${messageOf(error)}`);
    }
  }

  // -- session ----------------------------------------------------------------

  static async restore(): Promise<void> {
    if (await this.isLoggedIn()) {
      this._stateChange(AuthFlowStatus.authenticated);
    } else if (!cognito().isConfigured()) {
      // Nothing can be read or ended yet: a stored session waits for the configuration.
      this._forgetUser();
      this._stateChange(AuthFlowStatus.anonymous);
    } else {
      await this._killSession();
      this._stateChange(AuthFlowStatus.anonymous);
    }
  }

  static async logOut(): Promise<void> {
    await this._killSession();
    this._stateChange(AuthFlowStatus.anonymous);
  }

  private static async _killSession(): Promise<void> {
    // Forgotten whether or not the sign-out succeeds: a user must never outlive the attempt to end its session.
    this._forgetUser();
    try {
      await cognito().signOut();
    } catch (error) {
      debugLog(`error signing out: ${messageOf(error)}`);
    }
  }

  private static async _onStateChange(state: AuthState): Promise<void> {
    try {
      let user: User | undefined;
      if (state.status === AuthFlowStatus.authenticated) {
        user = await this.user();
        if (!user || !user.isSeeker) {
          await this._killSession();
          this._stateChange(user?.isPoster ? AuthFlowStatus.invalidRole : AuthFlowStatus.anonymous);
        }
      }
      await this.initializeKinesis(user?.id);
    } catch (error) {
      // A server out of reach keeps the session: it is checked again later.
      debugLog(`Could not check the signed-in user: ${messageOf(error)}`);
    }
  }

  // -- requests of the flow ---------------------------------------------------

  private static async _send(
    method: 'GET' | 'POST',
    path: string,
    token: string | undefined,
    body?: JsonObject,
  ): Promise<HttpResponse> {
    const headers: [string, string][] = [['Content-Type', JSON_TYPE]];
    if (token !== undefined) headers.push(['authorization', `Bearer ${token}`]);
    return http().send({
      method,
      url: `${this._apiBase()}${path}`,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** POST "/users/exists": whether the address has an account, and whether it may have one. */
  static async usernameExists(email: string): Promise<JsonObject> {
    const response = await this._send('POST', '/users/exists', await this.token(), {
      email,
      role: 'job_seeker',
    });
    if (response.status !== 200) throw new AppException('Unable to check user status');
    return jsonObjectOf(response);
  }

  static async loginOptions(username: string): Promise<LoginOptions> {
    const response = await this._send('POST', '/authOptions', await this._anonymousToken(), { username });
    if (response.status !== 200) throw new AppException('Unable to check user status');
    return readLoginOptions(jsonObjectOf(response));
  }

  private static async _preAuth(username: string, method?: AuthMethod): Promise<void> {
    const body: JsonObject = { username };
    if (method !== undefined) body.method = AuthMethodToString.toShortString(method);
    const response = await this._send('POST', '/preAuth', await this._anonymousToken(), body);
    if (response.status !== 200) throw new AppException('Unable to set login method');
  }

  // -- the sign-in flow -------------------------------------------------------

  /**
   * Runs one step of the flow. A failure outside the Cognito client (a request refused, no network)
   * publishes `error`, so the view never stays on the spinner, and still reaches the caller.
   */
  private static async _step<T>(username: string | undefined, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      debugLog(`Sign-in step failed: ${messageOf(error)}`);
      this._stateChange(AuthFlowStatus.error, { username, error: LOGIN_FAILED });
      throw error;
    }
  }

  /** The e-mail step: a known user gets a challenge, an unknown acceptable address may register. */
  static loginOrRegister(address: string): Promise<JsonObject> {
    return this._step(address, async () => {
      const answer = await this.usernameExists(address);
      if (answer.exists === true) {
        if (!(await this._startSignIn(address))) {
          const options = await this.loginOptions(address);
          if (options.passwordCreated === true) {
            this._stateChange(AuthFlowStatus.verifyPassword, {
              username: address,
              options,
              error: 'We were unable to send you a login code. Please login with your password.',
            });
          } else {
            this._stateChange(AuthFlowStatus.error, {
              username: address,
              error: `We were unable to send you a login code. Please contact ${supportEmail()} for assistance.`,
            });
          }
        }
      } else if (answer.validEmail !== false && answer.block !== true && answer.outOfMarket !== true) {
        this._stateChange(AuthFlowStatus.register, { username: address });
      }
      return answer;
    });
  }

  /**
   * Starts a custom-challenge sign-in; answers whether a challenge was started. When none could be
   * started the flow moves to `error`, since the view would otherwise stay on the spinner.
   */
  static sendCode(
    username: string,
    { method, retry = false }: { method?: AuthMethod; retry?: boolean } = {},
  ): Promise<boolean> {
    return this._step(username, async () => {
      const started = await this._startSignIn(username, method, retry);
      if (!started) {
        this._stateChange(AuthFlowStatus.error, {
          username,
          error: `We were unable to send you a login code. Please contact ${supportEmail()} for assistance.`,
        });
      }
      return started;
    });
  }

  private static async _startSignIn(username: string, method?: AuthMethod, retry = false): Promise<boolean> {
    this._stateChange(AuthFlowStatus.waiting);
    await this._ensureConfigured();
    this._forgetUser();
    if (retry) await this._killSession();
    const options = await this.loginOptions(username);
    await this._preAuth(username, method);
    let step;
    try {
      step = await cognito().signIn(username, throwAwayPassword());
    } catch (error) {
      if (!(error instanceof CognitoFailure)) throw error;
      debugLog(`Error sending login code - ${error.message}`);
      return false;
    }
    if (step.step !== CUSTOM_CHALLENGE_STEP) {
      debugLog(`Unexpected response type from our cognito lambda trigger: ${step.step}`);
      return false;
    }
    const medium = step.additionalInfo.deliveryMedium;
    if (medium === undefined) {
      // A challenge that names no delivery is answered with the password.
      this._stateChange(AuthFlowStatus.verifyPassword, { username, options });
      return true;
    }
    const deliveryMedium = medium.toLowerCase();
    if (!isDeliveryMedium(deliveryMedium)) {
      throw new AppException(`Unknown delivery medium of the login code: ${medium}`);
    }
    this._stateChange(AuthFlowStatus.verifyCode, {
      codeDetails: { deliveryMedium, destination: step.additionalInfo.destination },
      username,
      options,
    });
    return true;
  }

  /** Answers the running challenge with the login code. */
  static verifyCode(username: string, code: string): Promise<void> {
    return this._step(username, async () => {
      this._stateChange(AuthFlowStatus.waiting);
      await this._answerChallenge(username, code, {
        failureLog: 'Code verification failed - ',
        retry: AuthFlowStatus.verifyCode,
        retryError: 'Incorrect code, please try again.',
      });
    });
  }

  /** Answers the running challenge with the password. */
  static verifyPassword(username: string, password: string): Promise<void> {
    return this._step(username, async () => {
      this._stateChange(AuthFlowStatus.waiting);
      await this._preAuth(username, AuthMethod.PASSWORD);
      await this._answerChallenge(username, password, {
        failureLog: 'Could not login - ',
        retry: AuthFlowStatus.verifyPassword,
        retryError: 'Incorrect login or password. Try again.',
      });
    });
  }

  /** Signed in: `authenticated`; a wrong answer: the same step again; a client failure: `error`. */
  private static async _answerChallenge(
    username: string,
    answer: string,
    when: { failureLog: string; retry: AuthFlowStatus; retryError: string },
  ): Promise<void> {
    let signedIn: boolean;
    try {
      signedIn = (await cognito().confirmSignIn(answer)).isSignedIn;
    } catch (error) {
      if (!(error instanceof CognitoFailure)) throw error;
      debugLog(`${when.failureLog}${error.message}`);
      this._stateChange(AuthFlowStatus.error, { error: LOGIN_FAILED });
      return;
    }
    if (signedIn) {
      this._stateChange(AuthFlowStatus.authenticated);
      return;
    }
    const options = await this.loginOptions(username);
    this._stateChange(when.retry, { username, options, error: when.retryError });
  }

  /** Switches to the password step; the running challenge is answered with the password. */
  static usePasswordLogin(username: string): Promise<void> {
    return this._step(username, async () => {
      const options = await this.loginOptions(username);
      this._stateChange(AuthFlowStatus.verifyPassword, { username, options });
    });
  }

  /** Creates the account, then starts the sign-in of the new user. */
  static register(user: User): Promise<void> {
    return this._step(user.username, async () => {
      this._stateChange(AuthFlowStatus.waiting);
      const response = await this._send('POST', '/users/', await this.token(), { user: user.toJson() });
      const refused = `Sorry, but we were unable to create your account. Please contact ${supportEmail()} for help.`;
      if (response.status === 201) {
        const created = jsonObjectOf(response).user;
        const username = isJsonObject(created) ? created.username : undefined;
        if (typeof username === 'string' && username !== '' && (await this._startSignIn(username))) return;
        const verify = user.phone === undefined || user.phone === null ? 'email' : 'email or phone';
        this._stateChange(AuthFlowStatus.error, {
          username: user.username,
          error: `You were registered with Tandrel, but we were unable to send a code to verify your ${verify}. Please contact ${supportEmail()} for help.`,
        });
      } else if (response.status === 422) {
        this._stateChange(AuthFlowStatus.error, {
          username: user.username,
          error: Authentication._firstErrorDetail(response) ?? refused,
        });
      } else {
        this._stateChange(AuthFlowStatus.error, { username: user.username, error: refused });
      }
    });
  }

  private static _firstErrorDetail(response: HttpResponse): string | undefined {
    const errors = jsonObjectOrNothing(response)?.errors;
    const first = Array.isArray(errors) ? errors[0] : undefined;
    const detail = isJsonObject(first) ? first.detail : undefined;
    return typeof detail === 'string' && detail !== '' ? detail : undefined;
  }
}
