/*
 * Runs the shared model checks on a feature, then tests the flag rule, which takes up to two
 * requests: the features with a label, then the default variation of the first one. The fake
 * server answers either by path, through `serve`, or from a queue in the order of the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from './Base';
import { _$FeatureFromJson, Feature } from './Feature';
import { describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

// No singular name is given, as `Feature` overrides only `modelPlural`.
describeModel('Feature', {
  make: () => new Feature(),
  read: _$FeatureFromJson,
  plural: 'features',
  sample: {
    id: 1,
    defaultVariation: 2,
    description: 'Maintenance screen',
    enabled: true,
    label: 'Maintenance',
  },
});

describe('the flag rule', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  // Keyed by variation id. The numbers 1, 0, 2 and none at all cover the one value that means on
  // and three that do not.
  const variations: Record<number, Json> = {
    10: { featureVariation: { id: 10, feature: 1, number: 1 } },
    20: { featureVariation: { id: 20, feature: 2, number: 0 } },
    30: { featureVariation: { id: 30, feature: 3, number: 2 } },
    40: { featureVariation: { id: 40, feature: 4 } },
  };

  const serve = (features: Json[]) =>
    server.route((request) => {
      const path = pathOf(request);
      if (path.startsWith('/features?')) return { body: { features } };
      // A path that does not match gives `Number(undefined)`, which is NaN; no variation has that
      // key, so the answer is 404.
      const id = Number(/^\/featureVariations\/(\d+)$/.exec(path)?.[1]);
      return variations[id] ? { body: variations[id] } : { status: 404 };
    });

  it('asks for the label, then for the default variation of the first feature', async () => {
    serve([{ id: 1, defaultVariation: 10, label: 'WeightedSearch' }]);
    await expect(Feature.flag('WeightedSearch')).resolves.toBe(true);
    expect(server.paths).toEqual(['/features?label=WeightedSearch', '/featureVariations/10']);
  });

  // The rows leave the label out, because `serve` returns its list whatever label is asked for.
  it.each<[string, Json[], boolean]>([
    [
      'the first of two features with the label counts',
      [{ defaultVariation: 20 }, { defaultVariation: 10 }],
      false,
    ],
    [
      'a first feature that is on wins over a second that is off',
      [{ defaultVariation: 10 }, { defaultVariation: 20 }],
      true,
    ],
    ['a variation numbered 0 is off', [{ defaultVariation: 20 }], false],
    ['a variation numbered 2 is off', [{ defaultVariation: 30 }], false],
    ['a variation without a number is off', [{ defaultVariation: 40 }], false],
    [
      'a feature switched off on the server still follows its variation',
      [{ enabled: false, defaultVariation: 10 }],
      true,
    ],
  ])('%s', async (_name, features, on) => {
    serve(features);
    await expect(Feature.isOn('backfill')).resolves.toBe(on);
  });

  it('a label the server does not know is no flag, and nothing more is asked', async () => {
    serve([]);
    await expect(Feature.flag('Maintenance')).resolves.toBeUndefined();
    await expect(Feature.isOn('Maintenance')).resolves.toBe(false);
    // One request for each of the two calls: the first result is not kept for the second, and no
    // variation is asked for.
    expect(server.paths).toEqual(['/features?label=Maintenance', '/features?label=Maintenance']);
  });

  it('a feature without a default variation is off without asking for one', async () => {
    serve([{ id: 5, label: 'ShiftsMessaging' }]);
    await expect(Feature.flag('ShiftsMessaging')).resolves.toBe(false);
    expect(server.paths).toEqual(['/features?label=ShiftsMessaging']);
  });

  it('a variation answered with an empty body is off', async () => {
    // The answers are used in order: the list for the first request, the 204 for the variation.
    // With no variation its number is undefined, which is not 1.
    server.answer({ body: { features: [{ defaultVariation: 10 }] } }, { status: 204 });
    await expect(Feature.flag('DisableClosedMarkets')).resolves.toBe(false);
  });

  it('a failed request reaches the caller', async () => {
    // `isOn` replaces only an undefined result with false, so a failure is not mistaken for a flag
    // that is off.
    server.answer({ body: { features: [{ defaultVariation: 99 }] } }, { status: 500 });
    await expect(Feature.isOn('StreamApplicationMessaging')).rejects.toThrow(
      'Request failed 500 Internal Server Error',
    );
  });
});
