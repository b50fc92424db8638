import { CognitoFailure, type AwsCredentials, type CognitoConfiguration } from './cognito';
import type { SessionStore } from './secureStorage';

/**
 * The guest side of the identity pool without the cloud client library: a signed-out start needs
 * only guest credentials, and two unsigned calls give them. The identity id is kept under the
 * library's own key, so the library carries on with the same guest identity once it is loaded.
 */

type PoolConfiguration = CognitoConfiguration['Auth']['Cognito'];

export interface GuestSession {
  credentials: AwsCredentials;
  identityId: string;
}

/** Where the library keeps the guest identity id of a pool. */
export const identityIdKey = (identityPoolId: string) => `com.amplify.Cognito.${identityPoolId}.identityId`;

/** Credentials are asked again after this long, as the library does. */
const CREDENTIALS_TTL_MS = 50 * 60 * 1000;
const ATTEMPTS = 3;
const RETRY_BASE_MS = 100;

export type Send = (url: string, init: RequestInit) => Promise<Response>;

export class GuestIdentity {
  private cached?: { session: GuestSession; until: number };

  constructor(
    private readonly store: SessionStore,
    private readonly send: Send = (url, init) => fetch(url, init),
    private readonly now: () => number = () => Date.now(),
    private readonly pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** The guest credentials, kept for a while as the library keeps them. */
  async session(pool: PoolConfiguration): Promise<GuestSession> {
    const cached = this.cached;
    if (cached && cached.until > this.now()) return cached.session;
    this.cached = undefined;
    const key = identityIdKey(pool.identityPoolId);
    let identityId = await this.storedIdentityId(key);
    if (!identityId) {
      const answer = await this.call(pool, 'GetId', { IdentityPoolId: pool.identityPoolId, Logins: {} });
      identityId = textOf(answer.IdentityId);
      if (!identityId)
        throw new CognitoFailure('GetIdResponseException', 'The identity pool gave no identity id');
      await this.store.setItem(key, identityId);
    }
    const answer = await this.call(pool, 'GetCredentialsForIdentity', { IdentityId: identityId });
    const credentials = objectOf(answer.Credentials);
    const accessKeyId = textOf(credentials.AccessKeyId);
    const secretAccessKey = textOf(credentials.SecretKey);
    if (!accessKeyId || !secretAccessKey) {
      throw new CognitoFailure('CredentialsNotFoundException', 'The identity pool gave no credentials');
    }
    const given = textOf(answer.IdentityId);
    if (given && given !== identityId) {
      identityId = given;
      await this.store.setItem(key, identityId);
    }
    const expiration =
      typeof credentials.Expiration === 'number' ? new Date(credentials.Expiration * 1000) : undefined;
    const session: GuestSession = {
      credentials: {
        accessKeyId,
        secretAccessKey,
        sessionToken: textOf(credentials.SessionToken),
        expiration,
      },
      identityId,
    };
    this.cached = { session, until: this.now() + CREDENTIALS_TTL_MS };
    return session;
  }

  /** Forgets the credentials and the stored identity id, as a sign-out does. */
  async forget(pool: PoolConfiguration): Promise<void> {
    this.cached = undefined;
    await this.store.removeItem(identityIdKey(pool.identityPoolId));
  }

  private async storedIdentityId(key: string): Promise<string | undefined> {
    try {
      return (await this.store.getItem(key)) ?? undefined;
    } catch {
      // An unreadable store is treated as an empty one: a new guest identity is asked for.
      return undefined;
    }
  }

  /** One operation, tried again after a lost connection, a throttle or a failing pool. */
  private async call(
    pool: PoolConfiguration,
    operation: string,
    input: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const region = pool.identityPoolId.split(':')[0];
    const url = pool.identityPoolEndpoint ?? `https://cognito-identity.${region}.amazonaws.com/`;
    for (let attempt = 1; ; attempt++) {
      let failure: CognitoFailure;
      try {
        const response = await this.send(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-amz-json-1.1',
            'x-amz-target': `AWSCognitoIdentityService.${operation}`,
          },
          body: JSON.stringify(input),
          cache: 'no-store',
        });
        const body = await jsonOf(response);
        if (response.ok) return body;
        failure = serviceFailure(response, body);
        if (
          response.status < 500 &&
          response.status !== 429 &&
          !/Throttl|TooManyRequests/.test(failure.code)
        ) {
          throw failure;
        }
      } catch (error) {
        if (error instanceof CognitoFailure) throw error;
        failure = new CognitoFailure('NetworkError', error instanceof Error ? error.message : String(error));
      }
      if (attempt >= ATTEMPTS) throw failure;
      await this.pause(RETRY_BASE_MS * 2 ** (attempt - 1));
    }
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const objectOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

async function jsonOf(response: Response): Promise<Record<string, unknown>> {
  try {
    return objectOf(JSON.parse(await response.text()));
  } catch {
    return {};
  }
}

/** The pool's error type ("ResourceNotFoundException") from its header or its body. */
function serviceFailure(response: Response, body: Record<string, unknown>): CognitoFailure {
  const type =
    response.headers.get('x-amzn-errortype') ?? textOf(body.__type) ?? textOf(body.code) ?? 'UnknownError';
  const code = type.split(':')[0].split('#').pop() || 'UnknownError';
  const message =
    textOf(body.message) ?? textOf(body.Message) ?? `The identity pool answered ${response.status}`;
  return new CognitoFailure(code, message);
}
