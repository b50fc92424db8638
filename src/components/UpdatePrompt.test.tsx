/*
 * Exercises the update check from the bottom up: parsing the appcast, ordering versions, choosing
 * a release for the device, then the whole availableUpdate path. The last group swaps in a fake
 * server, preference store, clock and device, which availableUpdate reaches through module-level
 * accessors and not through arguments. The UpdatePrompt dialog itself is not rendered here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, fakeServer, type RecordingHttp } from '../models/testing';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/device';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import {
  ASK_AGAIN_MS,
  availableUpdate,
  compareVersions,
  newestRelease,
  readAppcast,
  UPDATE_DISMISSED_KEY,
} from './UpdatePrompt';

const NOW = '2026-01-15T12:00:00.000Z';
const SPARKLE = 'xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"';

function anAppcast(...items: string[]): string {
  return `<?xml version="1.0"?><rss version="2.0" ${SPARKLE}><channel>${items.join('')}</channel></rss>`;
}

/**
 * Puts the version, and the system when given, on the enclosure as attributes, so these items go
 * through readAppcast's attribute lookups, not its child elements.
 */
const anItem = ({ version, os }: { version: string; os?: string }) =>
  `<item><enclosure url="https://apps.example.com" sparkle:version="${version}"${os ? ` sparkle:os="${os}"` : ''}/></item>`;

describe('readAppcast', () => {
  it('reads the shown version before the build number, from elements or the enclosure', () => {
    // The first item carries both 118 and 2.5.0, and the shown version wins. The third has no
    // version in either place and is dropped without failing the rest.
    const xml = anAppcast(
      '<item><sparkle:version>118</sparkle:version><sparkle:shortVersionString>2.5.0</sparkle:shortVersionString></item>',
      anItem({ version: '2.6.0', os: 'ios' }),
      '<item><title>No version</title></item>',
    );
    expect(readAppcast(xml)).toEqual([{ version: '2.5.0' }, { version: '2.6.0', os: 'ios' }]);
  });

  it('refuses text that is not XML', () => {
    // The parser does not throw on unclosed tags; it returns a document holding a parsererror
    // element, which readAppcast turns into this error.
    expect(() => readAppcast('<rss><channel>')).toThrow('The appcast is not XML');
  });
});

describe('compareVersions', () => {
  it.each([
    ['2.4.10', '2.4.9', 1],
    ['2.4', '2.4.0', 0],
    ['3.0.0', '2.99.99', 1],
    ['2.4.1-beta', '2.4.1', -1],
    ['2.4.1+119', '2.4.1+118', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is promised: the function returns the raw difference of the first unequal
    // part. Missing parts count as 0, and everything after "+" is cut off before comparing.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('newestRelease', () => {
  it("takes the newest release for the device's system or for every system", () => {
    const items = [
      { version: '3.0.0', os: 'android' },
      { version: '2.6.0', os: 'iOS' },
      { version: '2.5.0' },
    ];
    // The 3.0.0 release is filtered out before versions are compared, and "iOS" matches "ios"
    // because case is ignored.
    expect(newestRelease(items, 'ios')?.version).toBe('2.6.0');
    expect(newestRelease(items, 'mac')?.version).toBe('2.5.0');
  });
});

describe('availableUpdate', () => {
  let server: RecordingHttp;
  let store: MemoryPreferenceStore;
  let clock: FakeClock;

  beforeEach(() => {
    server = fakeServer();
    store = new MemoryPreferenceStore();
    setPreferences(store);
    clock = new FakeClock(NOW);
    setClock(clock);
    setDeviceInfo(new MemoryDeviceInfo(undefined, { version: '2.4.1', build: '118' }));
  });

  // The clock is shared module state, so the real one is put back after each test.
  afterEach(() => setClock(new SystemClock()));

  it('offers a newer release, asking for the appcast without a token', async () => {
    server.answer({ body: anAppcast(anItem({ version: '2.5.0' })) });
    expect(await availableUpdate()).toEqual({ version: '2.5.0', installed: '2.4.1' });
    expect(server.last.url).toBe(`${API}/appcast.xml`);
    expect(server.last.headers).toEqual([]);
  });

  // An equal version compares as 0 and an older one below zero; only a result above zero is an
  // offer.
  it.each(['2.4.1', '2.4.0'])('offers nothing when the appcast names %s', async (version) => {
    server.answer({ body: anAppcast(anItem({ version })) });
    expect(await availableUpdate()).toBeUndefined();
  });

  it('is not asked again within a day of being put off', async () => {
    server.route(() => ({ body: anAppcast(anItem({ version: '2.5.0' })) }));
    await store.setString(UPDATE_DISMISSED_KEY, String(Date.parse(NOW)));
    // One millisecond short of 24 hours the prompt is still held back. The dismissal is checked
    // before the request, so the server sees nothing; at exactly 24 hours the strict "less than"
    // no longer holds and the check goes ahead.
    await clock.advance(ASK_AGAIN_MS - 1);
    expect(await availableUpdate()).toBeUndefined();
    expect(server.requests).toEqual([]);
    await clock.advance(1);
    expect(await availableUpdate()).toEqual({ version: '2.5.0', installed: '2.4.1' });
  });

  it('fails on an answer other than 200', async () => {
    server.answer({ status: 404 });
    await expect(availableUpdate()).rejects.toThrow('The appcast request failed 404');
  });
});
