import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { MemoryConfig, setConfig } from '../platform/config';
import { MemoryNativeBridge, NativeBridgeFailure, setNativeBridge } from '../platform/nativeBridge';
import { DEEP_LINK_METHOD, linkOfNativeCall, NativeCalls } from './NativeCalls';
import { NavKey } from './NavKey';

let bridge: MemoryNativeBridge;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setConfig(new MemoryConfig({ TANDREL_WEB_URL: 'https://tandrel.example' }));
  setBrowser(new MemoryBrowser());
  bridge = new MemoryNativeBridge();
  setNativeBridge(bridge);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  NavKey.reset();
});

afterEach(() => {
  NavKey.reset();
  vi.restoreAllMocks();
});

const pages = () => NavKey.entries.filter((entry) => entry.kind === 'page').map((entry) => entry.name);

describe('the native link channel', () => {
  it.each<[string, unknown, unknown, string | undefined]>([
    ['its method with a link', DEEP_LINK_METHOD, '/jobs/166', '/jobs/166'],
    ['its method with an empty text', DEEP_LINK_METHOD, '', ''],
    ['another method', 'registerEmailWithPushProvider', '/jobs/166', undefined],
    ['no method', undefined, '/jobs/166', undefined],
    ['a map for an argument', DEEP_LINK_METHOD, { link: '/jobs/166' }, undefined],
    ['a number for an argument', DEEP_LINK_METHOD, 166, undefined],
    ['no argument', DEEP_LINK_METHOD, undefined, undefined],
  ])('takes %s as the link %s', (_name, method, argument, link) => {
    expect(linkOfNativeCall({ method, argument })).toBe(link);
  });

  it('pushes the page of every link the native side hands over, and nothing for other calls', async () => {
    const stop = await NativeCalls.init(undefined);

    bridge.call(DEEP_LINK_METHOD, 'tandrel://tandrel.example/jobs/166');
    bridge.call('somethingElse', '/jobs/167');
    bridge.call(DEEP_LINK_METHOD, ['/jobs/168']);
    stop();
    bridge.call(DEEP_LINK_METHOD, '/jobs/169');

    expect(pages()).toEqual(['JobDetails']);
    expect(bridge.listening).toBe(0);
  });

  it('logs a channel that cannot be installed and carries on', async () => {
    bridge.failNext();

    const stop = await NativeCalls.init(undefined);

    expect(() => stop()).not.toThrow();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('could not be installed'));
  });
});

describe('registering with the push provider', () => {
  it("sends the user's e-mail", async () => {
    await NativeCalls.registerWithPushProvider('sam.ortiz@example.com');

    expect(bridge.registeredEmails).toEqual(['sam.ortiz@example.com']);
  });

  it('logs a failure of the platform', async () => {
    bridge.failNext(new NativeBridgeFailure('No push provider'));

    await NativeCalls.registerWithPushProvider('sam.ortiz@example.com');

    expect(debug).toHaveBeenCalledWith(
      '[native] Error regsitering user with Push Provider: No push provider',
    );
  });

  it('passes any other failure on', async () => {
    bridge.failNext(new TypeError('broken'));

    await expect(NativeCalls.registerWithPushProvider('sam.ortiz@example.com')).rejects.toThrow('broken');
  });
});
