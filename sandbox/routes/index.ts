import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import appcast from './appcast';
import apply from './apply';
import auth from './auth';
import booking from './booking';
import conversations from './conversations';
import invoices from './invoices';
import jobsTab from './jobsTab';
import inbox from './inbox';
import kinesis from './kinesis';
import onboarding from './onboarding';
import onboardingChain from './onboardingChain';
import payout from './payout';
import profile from './profile';
import recordsA from './records-a';
import recordsB from './records-b';
import search from './search';
import shiftQueries from './shiftQueries';
import tomtom from './tomtom';

/** A route module: registers its custom endpoints (and control paths) on the app. */
export type RouteModule = (app: Hono, ctx: SandboxContext) => void;

// One import and one entry per module; they are registered in this order, before the generic resources.
const routeModules: RouteModule[] = [
  appcast,
  apply,
  auth,
  booking,
  conversations,
  invoices,
  jobsTab,
  inbox,
  kinesis,
  onboarding,
  onboardingChain,
  payout,
  profile,
  recordsA,
  recordsB,
  tomtom,
  search,
  shiftQueries,
];

export default routeModules;
