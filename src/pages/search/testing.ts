import type { JobFilter } from './jobQuery';

/** A filter as the sheet starts it (20 miles, no tips, nothing else), with the overrides. */
export const aFilter = (overrides: Partial<JobFilter> = {}): JobFilter => ({
  q: null,
  distance: 20,
  tips: false,
  minCompensation: null,
  jobTypes: [],
  ...overrides,
});
