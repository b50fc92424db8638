/*
 * Plays both Cognito pools in memory for one sandbox. A request passes through a shared handler
 * that checks its target, parses the body and turns a thrown AwsError into an AWS-shaped reply.
 * Signing in takes InitiateAuth, which stores a pending sign-in under a random session key, then
 * RespondToAuthChallenge, which trades that key for signed tokens. The ID token in turn opens the
 * identity pool, which issues temporary credentials. A sandbox reset clears methods, codes and
 * pending sign-ins and restores the seeded passwords, while refresh tokens and identities stay.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { SandboxContext } from './context';
import { isRecord, type JsonRecord } from './store';
import { signJwt, verifyJwt } from './tokens';

/**
 * The Cognito user pool (/cognito-idp) and identity pool (/cognito-identity) as the app's cloud
 * client library calls them: AWS JSON 1.1 POSTs named by X-Amz-Target.
 *
 * The user pool runs the server's custom challenge: "/preAuth" picks the method per user ("email",
 * "sms" or "password"; e-mail when none is named). A code challenge mints a four-digit code, prints
 * "login code for <email>: <code>" on the console and keeps it for GET /__sandbox/login-codes/<email>.
 * A password challenge names no delivery medium and is answered with the user's sandbox password.
 * Three wrong answers end the sign-in.
 */

export const REGION = 'us-east-1';
export const USER_POOL_ID = `${REGION}_TandrelSbx`;
export const USER_POOL_CLIENT_ID = 'tandrel-sandbox-client';
export const IDENTITY_POOL_ID = `${REGION}:5a1d0000-0000-4000-8000-000000000001`;
/**
 * The key under which a client files its ID token in Logins; loginUser looks for exactly this
 * string. The issuer in the tokens is the same text with a scheme in front.
 */
const LOGIN_PROVIDER = `cognito-idp.${REGION}.amazonaws.com/${USER_POOL_ID}`;
const ISSUER = `https://${LOGIN_PROVIDER}`;

/**
 * Token and credential lifetimes are in seconds, as the replies state them; the challenge lifetime
 * is in milliseconds, to be added to Date.now().
 */
const TOKEN_LIFETIME_S = 3600;
const CREDENTIALS_LIFETIME_S = 3600;
const CHALLENGE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ANSWERS = 3;

/** Sign-in passwords of the seeded users; tests set others with PUT /__sandbox/passwords/<email>. */
const SEED_PASSWORDS: Record<string, string> = {
  'alex.rivera@example.com': 'Sandbox-Pass-1',
};

export type LoginMethod = 'email' | 'sms' | 'password';
/**
 * The same three values as the type, in a form that exists at run time.
 */
export const LOGIN_METHODS: readonly LoginMethod[] = ['email', 'sms', 'password'];

export interface LoginCode {
  email: string;
  code: string;
  medium: 'EMAIL' | 'SMS';
  destination: string;
  sentAt: string;
}

/**
 * One sign-in between challenge and answer. The same object moves to a new session key after a
 * wrong answer, so its count and deadline carry over.
 */
interface PendingSignIn {
  email: string;
  username: string;
  /**
   * Absent when the challenge asks for a password.
   */
  code?: string;
  parameters: Record<string, string>;
  answers: number;
  /**
   * Milliseconds since the epoch, set when the challenge starts and not extended by further
   * answers.
   */
  expires: number;
}

interface Identity {
  /** The e-mail of the user whose login it belongs to; undefined for a guest identity. */
  email?: string;
}

// Temporary credentials outlive a sandbox reset, as the app keeps them for their lifetime.
const issuedSecrets = new Map<string, string>();

/** The secret access key of temporary credentials that the identity pool handed out. */
export function secretKeyFor(accessKeyId: string): string | undefined {
  return issuedSecrets.get(accessKeyId);
}

/**
 * Thrown from any depth of an operation; the handler catches it and failure() writes its type into
 * both a header and the body.
 */
class AwsError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status: ContentfulStatusCode = 400,
  ) {
    super(message);
  }
}

const AWS_JSON = 'application/x-amz-json-1.1';

function answer(c: Context, body: unknown): Response {
  // Set by hand because the protocol has its own JSON content type, which the framework's JSON
  // helper would not use.
  c.header('content-type', AWS_JSON);
  c.header('x-amzn-requestid', randomUUID());
  return c.body(JSON.stringify(body), 200);
}

function failure(c: Context, error: AwsError): Response {
  c.header('content-type', AWS_JSON);
  c.header('x-amzn-errortype', error.type);
  c.header('x-amzn-requestid', randomUUID());
  return c.body(JSON.stringify({ __type: error.type, message: error.message }), error.status);
}

/**
 * An empty string counts as missing, so callers get a non-empty value or the request fails.
 */
function text(input: JsonRecord, key: string): string {
  const value = input[key];
  if (typeof value !== 'string' || value === '') {
    throw new AwsError('InvalidParameterException', `Missing required parameter ${key}`);
  }
  return value;
}

/**
 * Does not fail on a missing object: the empty one lets the following text() call name the exact
 * key that is absent.
 */
function record(input: JsonRecord, key: string): JsonRecord {
  const value = input[key];
  return isRecord(value) ? value : {};
}

/** "alex.rivera@example.com" -> "a***@e***.com", as Cognito shows a destination. */
export function maskEmail(email: string): string {
  const [local, domain = ''] = email.split('@');
  // The part from the last dot on stays readable; a domain without a dot shows just its first
  // letter.
  const dot = domain.lastIndexOf('.');
  const tld = dot >= 0 ? domain.slice(dot) : '';
  return `${local.charAt(0)}***@${domain.charAt(0)}***${tld}`;
}

/** "3125550101" -> "+*******0101". */
export function maskPhone(phone: string): string {
  // Punctuation goes first, so "(312) 555-0101" also ends in 0101.
  return `+*******${phone.replace(/\D/g, '').slice(-4)}`;
}

/** A stable subject for a users record. */
export function subOf(user: JsonRecord): string {
  // Built from the digits of the record's id, so it is the same after a restart: id 42 ends in
  // 000000000042. Ids longer than twelve digits keep the last twelve.
  return `00000000-0000-4000-8000-${String(user.id).replace(/\D/g, '').padStart(12, '0').slice(-12)}`;
}

function accessKeyId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Twenty characters in all: the prefix AWS uses for temporary keys and sixteen drawn from the
  // alphabet.
  return `ASIA${Array.from({ length: 16 }, () => alphabet[randomInt(alphabet.length)]).join('')}`;
}

/** The user pool and identity pool of one sandbox; the sign-in routes set methods and read passwords. */
export class CognitoPool {
  /**
   * This map, the codes and the passwords are keyed by e-mail in lower case, so each lookup must
   * lower-case its argument too.
   */
  private readonly methods = new Map<string, LoginMethod>();
  private readonly codes = new Map<string, LoginCode>();
  private readonly pending = new Map<string, PendingSignIn>();
  /**
   * Refresh token to the lower-case e-mail of its owner.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly identities = new Map<string, Identity>();
  private passwords = new Map<string, string>(Object.entries(SEED_PASSWORDS));

  constructor(private readonly ctx: SandboxContext) {
    // The seeded passwords are copied into a new map at each reset, so changes made by tests do
    // not reach the seed.
    ctx.onReset(() => {
      this.methods.clear();
      this.codes.clear();
      this.pending.clear();
      this.passwords = new Map(Object.entries(SEED_PASSWORDS));
    });
  }

  /** The users record a Cognito user name stands for: its e-mail or its user name. */
  userFor(username: string): JsonRecord | undefined {
    // The e-mail is tried first; a user name must match exactly, case included.
    return (
      this.ctx.store.findUserByEmail(username) ??
      this.ctx.store.all('users').find((user) => user.username === username)
    );
  }

  /**
   * Passing undefined returns the user to the e-mail default.
   */
  setMethod(username: string, method: LoginMethod | undefined): void {
    const key = username.trim().toLowerCase();
    if (method) this.methods.set(key, method);
    else this.methods.delete(key);
  }

  private methodOf(email: string): LoginMethod {
    return this.methods.get(email.toLowerCase()) ?? 'email';
  }

  hasPassword(email: string): boolean {
    return this.passwords.has(email.toLowerCase());
  }

  /**
   * An undefined or empty password removes the entry, after which no answer to a password
   * challenge can match.
   */
  setPassword(email: string, password: string | undefined): void {
    if (password) this.passwords.set(email.toLowerCase(), password);
    else this.passwords.delete(email.toLowerCase());
  }

  /**
   * The latest code sent to the address. It is gone once a sign-in succeeds and replaced when
   * another challenge starts.
   */
  loginCode(email: string): LoginCode | undefined {
    return this.codes.get(email.toLowerCase());
  }

  allLoginCodes(): LoginCode[] {
    return [...this.codes.values()];
  }

  // -- user pool --------------------------------------------------------------

  private checkClient(input: JsonRecord): void {
    if (text(input, 'ClientId') !== USER_POOL_CLIENT_ID) {
      throw new AwsError('ResourceNotFoundException', 'User pool client does not exist.');
    }
  }

  /**
   * Signs an ID and an access token for the user. Sign-in asks for a refresh token as well; a
   * refresh does not, so the client goes on using the one it has.
   */
  private tokensFor(user: JsonRecord, withRefresh: boolean): JsonRecord {
    const email = String(user.email);
    // JWT times are whole seconds, not the milliseconds Date.now() gives.
    const now = Math.floor(Date.now() / 1000);
    const sub = subOf(user);
    const username = typeof user.username === 'string' && user.username ? user.username : email;
    const jti = randomUUID();
    const common = {
      sub,
      iss: ISSUER,
      auth_time: now,
      iat: now,
      exp: now + TOKEN_LIFETIME_S,
      origin_jti: jti,
    };
    // The two tokens differ in token_use, which loginUser and userOfAccessToken check, so one is
    // not accepted in place of the other.
    const result: JsonRecord = {
      IdToken: signJwt({
        ...common,
        aud: USER_POOL_CLIENT_ID,
        token_use: 'id',
        email,
        email_verified: true,
        'cognito:username': username,
      }),
      AccessToken: signJwt({
        ...common,
        client_id: USER_POOL_CLIENT_ID,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        username,
        jti,
      }),
      ExpiresIn: TOKEN_LIFETIME_S,
      TokenType: 'Bearer',
    };
    if (withRefresh) {
      const refresh = randomBytes(32).toString('base64url');
      this.refreshTokens.set(refresh, email.toLowerCase());
      result.RefreshToken = refresh;
    }
    return result;
  }

  /**
   * Issues the challenge for the method set at this moment and files the pending sign-in that the
   * answer will need.
   */
  private startChallenge(user: JsonRecord, username: string): JsonRecord {
    const email = String(user.email);
    const method = this.methodOf(email);
    const parameters: Record<string, string> = { USERNAME: username };
    let code: string | undefined;
    if (method !== 'password') {
      const phone = typeof user.phone === 'string' ? user.phone : '';
      // A user set to text messages but without a phone number gets the code by e-mail instead.
      const bySms = method === 'sms' && phone !== '';
      // The upper bound is exclusive, so the number runs from 0 to 9999; padding turns 42 into
      // "0042".
      code = String(randomInt(0, 10_000)).padStart(4, '0');
      const delivery: LoginCode = {
        email,
        code,
        medium: bySms ? 'SMS' : 'EMAIL',
        destination: bySms ? maskPhone(phone) : maskEmail(email),
        sentAt: new Date().toISOString(),
      };
      this.codes.set(email.toLowerCase(), delivery);
      // The sandbox's stand-in for the e-mail or text message; real codes never reach a log.
      this.ctx.logger.info(`login code for ${email}: ${code}`);
      parameters.deliveryMedium = delivery.medium;
      parameters.destination = delivery.destination;
    }
    const session = randomBytes(48).toString('base64url');
    // The client gets only the random key and the parameters; the expected code and the count of
    // answers stay on this side.
    this.pending.set(session, {
      email,
      username,
      code,
      parameters,
      answers: 0,
      expires: Date.now() + CHALLENGE_LIFETIME_MS,
    });
    return { ChallengeName: 'CUSTOM_CHALLENGE', ChallengeParameters: parameters, Session: session };
  }

  private initiateAuth(input: JsonRecord): JsonRecord {
    this.checkClient(input);
    const flow = text(input, 'AuthFlow');
    const parameters = record(input, 'AuthParameters');
    if (flow === 'CUSTOM_AUTH') {
      const username = text(parameters, 'USERNAME');
      const user = this.userFor(username);
      if (!user) throw new AwsError('UserNotFoundException', 'User does not exist.');
      return this.startChallenge(user, username);
    }
    // Both names stand for the same flow. The reply has no RefreshToken, as the one sent in stays
    // valid.
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      return {
        AuthenticationResult: this.refreshed(text(parameters, 'REFRESH_TOKEN')),
        ChallengeParameters: {},
      };
    }
    throw new AwsError('InvalidParameterException', `The sandbox does not run the ${flow} flow.`);
  }

  private refreshed(refreshToken: string): JsonRecord {
    const email = this.refreshTokens.get(refreshToken);
    // The user is read from the store again, so a token whose user is no longer there is refused
    // like an unknown one.
    const user = email ? this.ctx.store.findUserByEmail(email) : undefined;
    if (!user) throw new AwsError('NotAuthorizedException', 'Invalid Refresh Token');
    return this.tokensFor(user, false);
  }

  private respondToAuthChallenge(input: JsonRecord): JsonRecord {
    this.checkClient(input);
    if (text(input, 'ChallengeName') !== 'CUSTOM_CHALLENGE') {
      throw new AwsError('InvalidParameterException', 'The sandbox only answers CUSTOM_CHALLENGE.');
    }
    const sessionKey = text(input, 'Session');
    const pending = this.pending.get(sessionKey);
    // Removed before anything is checked, so a session key works once, whether the answer is
    // right, wrong, late or missing. Sending the same key again gets the expired-session error.
    this.pending.delete(sessionKey);
    if (!pending || pending.expires < Date.now()) {
      throw new AwsError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    const answerText = text(record(input, 'ChallengeResponses'), 'ANSWER');
    // The method is read again here, not remembered from the challenge, so a switch to password in
    // between changes which answer is expected.
    const method = this.methodOf(pending.email);
    const expected = method === 'password' ? this.passwords.get(pending.email.toLowerCase()) : pending.code;
    const user = this.ctx.store.findUserByEmail(pending.email);
    // Without a stored password, or without a code, there is nothing to match, and the answer
    // counts as wrong.
    if (user && expected !== undefined && answerText === expected) {
      this.codes.delete(pending.email.toLowerCase());
      return { AuthenticationResult: this.tokensFor(user, true), ChallengeParameters: {} };
    }
    pending.answers += 1;
    // The first and second wrong answers get a new session. The third throws, and as its key was
    // already removed, the sign-in cannot be continued.
    if (pending.answers >= MAX_ANSWERS) {
      throw new AwsError('NotAuthorizedException', 'Incorrect username or password.');
    }
    const session = randomBytes(48).toString('base64url');
    // The code is not minted again: the one already sent stays good under the new key until the
    // original ten minutes are over.
    this.pending.set(session, pending);
    return { ChallengeName: 'CUSTOM_CHALLENGE', ChallengeParameters: pending.parameters, Session: session };
  }

  private userOfAccessToken(input: JsonRecord): JsonRecord {
    const claims = verifyJwt(text(input, 'AccessToken'));
    // Looks the user up by the username claim, which tokensFor fills with the e-mail when the
    // record has no user name; userFor resolves either.
    const user =
      claims?.token_use === 'access' && typeof claims.username === 'string'
        ? this.userFor(claims.username)
        : undefined;
    if (!user) throw new AwsError('NotAuthorizedException', 'Invalid Access Token');
    return user;
  }

  private revokeAll(email: string): void {
    // Deleting entries from a Map while iterating over it is allowed and skips none of the others.
    for (const [token, owner] of this.refreshTokens) {
      if (owner === email.toLowerCase()) this.refreshTokens.delete(token);
    }
  }

  private userPool(target: string, input: JsonRecord): JsonRecord {
    switch (target) {
      case 'InitiateAuth':
        return this.initiateAuth(input);
      case 'RespondToAuthChallenge':
        return this.respondToAuthChallenge(input);
      case 'GetTokensFromRefreshToken':
        this.checkClient(input);
        // Shares refreshed() with the older refresh flow in initiateAuth, so both accept and
        // refuse the same tokens.
        return { AuthenticationResult: this.refreshed(text(input, 'RefreshToken')) };
      case 'GetUser': {
        const user = this.userOfAccessToken(input);
        const attributes = [
          { Name: 'sub', Value: subOf(user) },
          { Name: 'email', Value: String(user.email) },
          { Name: 'email_verified', Value: 'true' },
        ];
        if (typeof user.phone === 'string' && user.phone) {
          // Digits only behind the US prefix: "3125550101" becomes "+13125550101".
          attributes.push({ Name: 'phone_number', Value: `+1${user.phone.replace(/\D/g, '')}` });
        }
        return { Username: user.username ?? user.email, UserAttributes: attributes };
      }
      case 'GlobalSignOut':
        // Ends the user's sessions on each device by dropping the refresh tokens. ID and access
        // tokens are not tracked here, so nothing is done to those already issued.
        this.revokeAll(String(this.userOfAccessToken(input).email));
        return {};
      case 'RevokeToken':
        this.checkClient(input);
        // A token that is unknown or already revoked also gets the empty success reply.
        this.refreshTokens.delete(text(input, 'Token'));
        return {};
      default:
        throw new AwsError('UnknownOperationException', `The sandbox user pool has no ${target}.`);
    }
  }

  // -- identity pool ------------------------------------------------------------

  /** The user whose ID token the logins carry; undefined without logins; a failure for a bad token. */
  private loginUser(input: JsonRecord): JsonRecord | undefined {
    const logins = record(input, 'Logins');
    // No logins means a guest. Once there are some, a missing entry for this pool is an error, so
    // a bad login does not quietly become a guest.
    if (Object.keys(logins).length === 0) return undefined;
    const token = logins[LOGIN_PROVIDER];
    const claims = typeof token === 'string' ? verifyJwt(token) : undefined;
    const user =
      claims?.token_use === 'id' && typeof claims.email === 'string'
        ? this.ctx.store.findUserByEmail(claims.email)
        : undefined;
    if (!user) throw new AwsError('NotAuthorizedException', 'Invalid login token.');
    return user;
  }

  private identityOf(email: string): string | undefined {
    // Guest identities have no e-mail and so do not match a user's address.
    for (const [id, identity] of this.identities) if (identity.email === email.toLowerCase()) return id;
    return undefined;
  }

  private getId(input: JsonRecord): JsonRecord {
    if (text(input, 'IdentityPoolId') !== IDENTITY_POOL_ID) {
      throw new AwsError('ResourceNotFoundException', 'IdentityPool not found.');
    }
    const user = this.loginUser(input);
    const email = user ? String(user.email).toLowerCase() : undefined;
    const existing = email ? this.identityOf(email) : undefined;
    // A signed-in user keeps the same identity from call to call, while a guest gets a new one
    // each time.
    if (existing) return { IdentityId: existing };
    const id = `${REGION}:${randomUUID()}`;
    this.identities.set(id, { email });
    return { IdentityId: id };
  }

  private getCredentialsForIdentity(input: JsonRecord): JsonRecord {
    let identityId = text(input, 'IdentityId');
    const identity = this.identities.get(identityId);
    if (!identity) throw new AwsError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
    const user = this.loginUser(input);
    // Three cases follow: a guest identity with a login is joined to the user, a user's identity
    // needs that user's login, and a guest identity without a login goes straight on.
    if (user) {
      const email = String(user.email).toLowerCase();
      if (identity.email === undefined) {
        // A guest identity signing in joins the user's identity, or becomes it.
        const own = this.identityOf(email);
        // The reply may thus name another identity than the one asked for, and the client has to
        // take the id from the reply.
        if (own) identityId = own;
        else identity.email = email;
      } else if (identity.email !== email) {
        throw new AwsError('NotAuthorizedException', 'Logins do not match the identity.');
      }
    } else if (identity.email !== undefined) {
      // Without a login, knowing the id of a user's identity is not enough to get credentials for
      // it.
      throw new AwsError('NotAuthorizedException', 'Access to Identity is forbidden.');
    }
    const key = accessKeyId();
    const secret = randomBytes(30).toString('base64');
    // Kept so that secretKeyFor can find the secret for a request that names only its access key.
    issuedSecrets.set(key, secret);
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: key,
        SecretKey: secret,
        SessionToken: randomBytes(64).toString('base64'),
        Expiration: Math.floor(Date.now() / 1000) + CREDENTIALS_LIFETIME_S,
      },
    };
  }

  private identityPool(target: string, input: JsonRecord): JsonRecord {
    switch (target) {
      case 'GetId':
        return this.getId(input);
      case 'GetCredentialsForIdentity':
        return this.getCredentialsForIdentity(input);
      default:
        throw new AwsError('UnknownOperationException', `The sandbox identity pool has no ${target}.`);
    }
  }

  // -- wiring -------------------------------------------------------------------

  private handler(prefix: string, run: (target: string, input: JsonRecord) => JsonRecord) {
    return async (c: Context): Promise<Response> => {
      try {
        const target = c.req.header('x-amz-target') ?? '';
        // The dot belongs to the check: "AWSCognitoIdentityProviderService.GetUser" passes for the
        // user pool, and the slice below leaves "GetUser".
        if (!target.startsWith(`${prefix}.`)) {
          throw new AwsError('UnknownOperationException', 'Missing or unknown X-Amz-Target.');
        }
        let input: unknown;
        try {
          input = JSON.parse(await c.req.text());
        } catch {
          throw new AwsError('SerializationException', 'The request body is not JSON.');
        }
        if (!isRecord(input))
          throw new AwsError('SerializationException', 'The request body is not an object.');
        return answer(c, run(target.slice(prefix.length + 1), input));
      } catch (error) {
        if (error instanceof AwsError) return failure(c, error);
        // Other errors are not dressed up as AWS replies; they go on to the app's own error
        // handling.
        throw error;
      }
    };
  }

  register(app: Hono): void {
    const userPool = this.handler('AWSCognitoIdentityProviderService', (target, input) =>
      this.userPool(target, input),
    );
    const identityPool = this.handler('AWSCognitoIdentityService', (target, input) =>
      this.identityPool(target, input),
    );
    // The router treats a path with a trailing slash as a different one, so both spellings are
    // registered.
    for (const path of ['/cognito-idp', '/cognito-idp/']) app.post(path, userPool);
    for (const path of ['/cognito-identity', '/cognito-identity/']) app.post(path, identityPool);
  }
}

/** Serves both pools on the app; answers the pool so the sign-in routes can share its state. */
export function registerCognito(app: Hono, ctx: SandboxContext): CognitoPool {
  const pool = new CognitoPool(ctx);
  pool.register(app);
  return pool;
}
