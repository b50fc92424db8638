/*
 * Exercises the typed reads and writes through the in-memory store, whose value map exposes the
 * exact text written. Each case builds its own store, so no values or queued failures carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from './preferences';

describe('preference store', () => {
  it('keeps booleans and string lists as text and reads them back', async () => {
    const store = new MemoryPreferenceStore();
    await store.setBool('prequalifiedModalShown', true);
    await store.setStringList('onDemandTimeClockShown', ['12', '13']);
    expect(store.values.get('prequalifiedModalShown')).toBe('true');
    expect(store.values.get('onDemandTimeClockShown')).toBe('["12","13"]');
    expect(await store.getBool('prequalifiedModalShown')).toBe(true);
    expect(await store.getStringList('onDemandTimeClockShown')).toEqual(['12', '13']);
  });

  // Each row seeds one text and reads it both ways. '[1,2]' parses but its items are not strings,
  // and '["a"' does not parse, so both read as undefined, while '[]' is a real, empty list.
  it.each([
    { stored: undefined, bool: undefined, list: undefined },
    { stored: 'false', bool: false, list: undefined },
    { stored: 'yes', bool: undefined, list: undefined },
    { stored: '[1,2]', bool: undefined, list: undefined },
    { stored: '["a"', bool: undefined, list: undefined },
    { stored: '[]', bool: undefined, list: [] },
  ])('reads the stored text $stored as bool $bool and list $list', async ({ stored, bool, list }) => {
    const store = new MemoryPreferenceStore(stored === undefined ? {} : { key: stored });
    expect(await store.getBool('key')).toBe(bool);
    expect(await store.getStringList('key')).toEqual(list);
  });

  it('removes keys, absent ones without complaint, and can be told to fail', async () => {
    const store = new MemoryPreferenceStore({ filters: '{}' });
    await store.remove('filters');
    await store.remove('updateWorkerAvailabilityModalShown');
    // The removal log records the requested key even when nothing was stored under it.
    expect(store.removed).toEqual(['filters', 'updateWorkerAvailabilityModalShown']);
    expect(await store.getString('filters')).toBeUndefined();
    store.failNext();
    await expect(store.getString('filters')).rejects.toThrow('Preference store failed');
  });
});
