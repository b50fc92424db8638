import type { Seed } from '../store';
import calendar from './calendar';
import { SeedClock } from './clock';
import conversations from './conversations';
import invoices from './invoices';
import jobsTab from './jobsTab';
import { inboxSeed } from './inbox';
import demo from './demo';
import onboarding from './onboarding';
import onboardingChain from './onboardingChain';
import findShift from './findShift';
import profile from './profile';
import timeClock from './timeClock';

/** Demo records placed relative to the sandbox's start; each screen's module adds its own. */
export type SeedModule = (clock: SeedClock) => Seed;

// One import and one entry per module, applied in this order over the fixture files.
export const seedModules: SeedModule[] = [
  calendar,
  timeClock,
  profile,
  invoices,
  jobsTab,
  inboxSeed,
  demo,
  onboarding,
  onboardingChain,
  findShift,
  conversations,
];

/**
 * The fixture seed with every module's records added. A module's record whose id a fixture (or an
 * earlier module) already holds replaces that record, so a module can move a fixture in time.
 */
export function withSeedModules(base: Seed, clock: SeedClock, modules: SeedModule[] = seedModules): Seed {
  const seed: Seed = { ...base };
  for (const module of modules) {
    for (const [plural, records] of Object.entries(module(clock))) {
      const merged = [...(seed[plural] ?? [])];
      for (const record of records) {
        const at = record.id === undefined ? -1 : merged.findIndex((r) => String(r.id) === String(record.id));
        if (at >= 0) merged[at] = record;
        else merged.push(record);
      }
      seed[plural] = merged;
    }
  }
  return seed;
}
