import { describe, expect, it } from 'vitest';
import { ConfigurationError, MemoryCognito, parseClientConfiguration, stepName } from './cognito';

const valid = {
  Auth: {
    Cognito: {
      userPoolId: 'us-east-1_TandrelSbx',
      userPoolClientId: 'client-1',
      identityPoolId: 'us-east-1:5a1d0000-0000-4000-8000-000000000001',
      userPoolEndpoint: 'http://127.0.0.1:4010/cognito-idp',
      identityPoolEndpoint: 'http://127.0.0.1:4010/cognito-identity',
      allowGuestAccess: true,
    },
  },
  API: { REST: { gateway: { endpoint: 'https://gateway.example.com/prod', region: 'us-east-1' } } },
};

type Mutation = (json: typeof valid & Record<string, unknown>) => void;

const broken = (mutate: Mutation): string => {
  const json = structuredClone(valid) as typeof valid & Record<string, unknown>;
  mutate(json);
  return JSON.stringify(json);
};

describe('the client configuration', () => {
  it('keeps the checked keys and drops everything else', () => {
    const text = broken((json) => {
      json.Extra = { secret: 'x' };
      (json.Auth.Cognito as Record<string, unknown>).loginWith = { oauth: { domain: 'evil.example' } };
    });
    expect(parseClientConfiguration(text)).toEqual(valid);
  });

  it('needs no custom endpoints or guest access', () => {
    const text = broken((json) => {
      const pool = json.Auth.Cognito as Partial<typeof valid.Auth.Cognito>;
      delete pool.userPoolEndpoint;
      delete pool.identityPoolEndpoint;
      delete pool.allowGuestAccess;
    });
    expect(parseClientConfiguration(text).Auth.Cognito).toEqual({
      userPoolId: valid.Auth.Cognito.userPoolId,
      userPoolClientId: 'client-1',
      identityPoolId: valid.Auth.Cognito.identityPoolId,
    });
  });

  it.each<[string, string]>([
    ['text that is not JSON', '<html>'],
    ['a list', '[]'],
    ['no Auth', broken((json) => delete (json as Partial<typeof valid>).Auth)],
    [
      'no user pool id',
      broken((json) => delete (json.Auth.Cognito as Partial<typeof valid.Auth.Cognito>).userPoolId),
    ],
    ['a user pool id without its region', broken((json) => (json.Auth.Cognito.userPoolId = 'TandrelSbx'))],
    ['an identity pool id without its region', broken((json) => (json.Auth.Cognito.identityPoolId = 'pool'))],
    ['an empty client id', broken((json) => (json.Auth.Cognito.userPoolClientId = ''))],
    ['an endpoint that is no URL', broken((json) => (json.Auth.Cognito.userPoolEndpoint = 'cognito'))],
    [
      'an endpoint of another scheme',
      broken((json) => (json.Auth.Cognito.identityPoolEndpoint = 'file:///x')),
    ],
    [
      'guest access as text',
      broken((json) => ((json.Auth.Cognito as Record<string, unknown>).allowGuestAccess = 'yes')),
    ],
    ['no REST APIs', broken((json) => delete (json as Partial<typeof valid>).API)],
    ['no gateway', broken((json) => (json.API.REST = {} as typeof valid.API.REST))],
    ['a gateway without an endpoint', broken((json) => (json.API.REST.gateway.endpoint = ''))],
    [
      'a plain http gateway off the loopback sandbox',
      broken((json) => (json.API.REST.gateway.endpoint = 'http://gateway.example.com/prod')),
    ],
    [
      'a plain http user pool off the loopback sandbox',
      broken((json) => (json.Auth.Cognito.userPoolEndpoint = 'http://cognito.example.com')),
    ],
  ])('%s is refused', (_, text) => {
    expect(() => parseClientConfiguration(text)).toThrow(ConfigurationError);
  });
});

describe('sign-in steps', () => {
  it.each([
    ['CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE', 'confirmSignInWithCustomChallenge'],
    ['DONE', 'done'],
    ['CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED', 'confirmSignInWithNewPasswordRequired'],
  ])('%s is the step %s', (amplify, name) => {
    expect(stepName(amplify)).toBe(name);
  });
});

describe('the in-memory Cognito client', () => {
  it('answers its scripts and failures in order, then signs in with the code', async () => {
    const pool = new MemoryCognito().failNext('confirmSignIn');
    await expect(pool.confirmSignIn(pool.code)).rejects.toThrow('Cognito failed');
    expect((await pool.confirmSignIn('0000')).isSignedIn).toBe(false);
    expect((await pool.confirmSignIn(pool.code)).isSignedIn).toBe(true);
    expect(await pool.fetchTokens()).toEqual(pool.tokens);
    await pool.signOut();
    expect(await pool.fetchTokens()).toBeUndefined();
  });
});
