import { _$JobFromJson, type Job } from '../../models/Job';
import { JobCategory } from '../../models/JobCategory';
import type { JsonObject } from '../../models/Base';

/**
 * A plain hourly job of the platform's own, read through the job reader as the feed reads it;
 * overrides replace keys of the server's record (null removes one).
 */
export function aJob(overrides: JsonObject = {}): Job {
  return _$JobFromJson({
    id: 101,
    title: 'Bartender',
    heading: null,
    company: 'Harbor House',
    category: 1,
    city: 'Chicago',
    isNationalPost: false,
    provider: null,
    isCPCJob: false,
    shiftInfo: null,
    minCompensation: 18,
    maxCompensation: 22,
    tips: false,
    logoUrl: null,
    ...overrides,
  });
}

/** A shift job's schedule as the server sends it. */
export function shifts(numberOfShifts: unknown, begin: unknown, end: unknown): JsonObject {
  return { shiftInfo: { begin, end, numberOfShifts } as JsonObject };
}

/** ISO text (UTC) of a local wall-clock time, so that tests read the same in every time zone. */
export function localIso(year: number, month: number, day: number, hour = 0, minute = 0): string {
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

/**
 * The category row as the app state builds it. "Shifts" carries the gig job type's id, 3, which is
 * also the id of "Barista".
 */
export function rowCategories(): JobCategory[] {
  return [
    new JobCategory({ name: 'All', id: 0, slug: 'all', sortOrder: 0 }),
    new JobCategory({ name: 'Shifts', id: 3, slug: 'on-demand', sortOrder: 0 }),
    new JobCategory({ name: 'Bar', id: 1, slug: 'bar-jobs', sortOrder: 1 }),
    new JobCategory({ name: 'Server', id: 2, slug: 'server-jobs', sortOrder: 2 }),
    new JobCategory({ name: 'Barista', id: 3, slug: 'barista-jobs', sortOrder: 3 }),
    new JobCategory({ name: 'Destination', slug: 'destination', sortOrder: 8 }),
  ];
}
