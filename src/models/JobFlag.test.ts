/*
 * Runs the shared model checks on JobFlag, then covers its job id, which may arrive as a number or
 * as decimal text.
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$JobFlagFromJson, JobFlag } from './JobFlag';

describeModel('JobFlag', {
  make: () => new JobFlag(),
  read: _$JobFlagFromJson,
  plural: 'jobFlags',
  singular: 'jobFlag',
  sample: { id: 3, job: 42, user: 1 },
  operations: ['create'],
});

describe('the job of a flag', () => {
  // Spaces around the digits are tolerated, and null reads as an absent field.
  it.each<[unknown, number | undefined]>([
    ['42', 42],
    [' 42 ', 42],
    [42, 42],
    [null, undefined],
  ])('read from %j is %j', (job, id) => {
    expect(_$JobFlagFromJson({ job } as never).job).toBe(id);
  });

  it('read from decimal text is written back as an integer', () => {
    expect(_$JobFlagFromJson({ id: 1, job: '42', user: 1 }).toJson()).toEqual({ id: 1, job: 42, user: 1 });
  });

  // Fractions are refused both as text and as numbers; nothing is cut to an integer here.
  it.each(['abc', '4.2', '', 4.2, true])('%j does not read', (job) => {
    expect(() => _$JobFlagFromJson({ job })).toThrow('"job" should be an integer or decimal text');
  });
});
