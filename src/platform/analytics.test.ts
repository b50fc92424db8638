/*
 * Checks how the run-time configuration decides between Firebase and the in-memory sink. Each test
 * installs its own MemoryConfig through the shared setConfig before it calls the code, and an
 * empty one is put back afterwards so that no setting leaks into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryConfig, setConfig } from './config';
import {
  FirebaseAnalyticsService,
  MemoryAnalytics,
  createAnalyticsService,
  firebaseOptionsFromConfig,
} from './analytics';

/**
 * Just the four required settings, so its keys also serve as the list of cases in which one of
 * them is blanked.
 */
const complete = {
  FIREBASE_API_KEY: 'key',
  FIREBASE_APP_ID: '1:2:web:3',
  FIREBASE_PROJECT_ID: 'tandrel',
  FIREBASE_MEASUREMENT_ID: 'G-1',
};

function configure(values: Record<string, string>): void {
  setConfig(new MemoryConfig(values as never));
}

afterEach(() => setConfig(new MemoryConfig()));

describe('the web build’s Firebase options', () => {
  it('are read from the configuration, optional ones only when set', () => {
    configure({ ...complete, FIREBASE_AUTH_DOMAIN: 'tandrel.example' });

    expect(firebaseOptionsFromConfig()).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      projectId: 'tandrel',
      measurementId: 'G-1',
      authDomain: 'tandrel.example',
    });
  });

  it.each(Object.keys(complete))('are absent when %s is missing or blank', (missing) => {
    // Two spaces rather than an empty string: the value is trimmed before it is tested, so blank
    // counts as absent.
    configure({ ...complete, [missing]: '  ' });

    expect(firebaseOptionsFromConfig()).toBeUndefined();
  });
});

describe('choosing the analytics service', () => {
  it('keeps events in memory when no Firebase options are configured', async () => {
    configure({});

    expect(await createAnalyticsService()).toBeInstanceOf(MemoryAnalytics);
  });

  it('uses Firebase when the options are configured', async () => {
    configure(complete);

    expect(await createAnalyticsService()).toBeInstanceOf(FirebaseAnalyticsService);
  });
});
