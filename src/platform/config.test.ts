/*
 * Runs tables of addresses and settings through the address check and the start-up check built on
 * it. Each row passes the production flag explicitly, so no result depends on the mode the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { configurationProblem, isAcceptedAddress, MemoryConfig } from './config';

describe('addresses the app may send to', () => {
  it.each<[string, boolean, boolean]>([
    ['https://api.tandrel.example/api', true, true],
    ['http://127.0.0.1:4010/api', false, true],
    ['http://localhost:4010/api', false, true],
    ['http://127.0.0.1:4010/api', true, false],
    ['http://api.tandrel.example/api', false, false],
    ['http://api.tandrel.example/api', true, false],
    ['ftp://api.tandrel.example', false, false],
    ['/api', false, false],
  ])('%s in a production build %s: %s', (url, production, accepted) => {
    // "/api" is refused because it does not parse as a URL without a base; the ftp address parses
    // but fails on its protocol.
    expect(isAcceptedAddress(url, production)).toBe(accepted);
  });
});

describe('configurationProblem', () => {
  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['no server address', {}, false, 'Tandrel is not configured'],
    ['a blank server address', { TANDREL_API_URL: '  ' }, false, 'Tandrel is not configured'],
    ['an http server in production', { TANDREL_API_URL: 'http://api.example/api' }, true, 'https'],
    ['the loopback sandbox in production', { TANDREL_API_URL: 'http://127.0.0.1:4010/api' }, true, 'https'],
    [
      'the loopback sandbox in development',
      { TANDREL_API_URL: 'http://127.0.0.1:4010/api' },
      false,
      undefined,
    ],
    ['an https server in production', { TANDREL_API_URL: 'https://api.example/api' }, true, undefined],
  ])('%s', (_what, values, production, problem) => {
    // The two-space address is trimmed to an empty string, so it gives the same message as a
    // missing one. Messages are matched by fragment only.
    const found = configurationProblem(new MemoryConfig(values), production);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
