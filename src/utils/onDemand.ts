// Screens the first screen does not need, kept out of the first script and loaded on first use.
import { lazy, type ComponentType } from 'react';
import { preloadCognitoLibrary } from '../platform/cognito';

/** A module fetched once, on first need; `preload` starts the fetch early without waiting for it. */
export interface OnDemand<T> {
  (): Promise<T>;
  preload(): void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined;
  const get = (() => {
    // A failed fetch (a lost connection) is tried again on the next need.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  }) as OnDemand<T>;
  get.preload = () => void get().catch(() => undefined);
  return get;
}

/** A component of an on-demand module, for React's lazy rendering under a Suspense boundary. */
export function lazyComponent<M, P extends object>(
  module: OnDemand<M>,
  pick: (loaded: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await module()) }));
}

/** Runs `work` once the page has nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(work: () => void, timeout = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 200);
}

// The screens themselves. Each is one of the app's modules, so none comes with the first script.
export const jobDetailsScreen = onDemand(() => import('../components/JobDetails'));
export const signInScreens = onDemand(() => import('../components/login/LoginModalMixin'));
export const searchFilterSheet = onDemand(() => import('../pages/search/SearchFilter'));
export const locationSheet = onDemand(() => import('../pages/search/LocationSearch'));
export const profileScreen = onDemand(() => import('../pages/Profile'));
export const timeClockScreen = onDemand(() => import('../pages/OnDemandTimeClock'));
export const linkPages = onDemand(() => import('./DeepLinkPages'));
export const tabPages = {
  jobs: onDemand(() => import('../pages/Jobs')),
  onDemand: onDemand(() => import('../pages/OnDemand')),
  schedule: onDemand(() => import('../pages/Schedule')),
  notifications: onDemand(() => import('../pages/Notifications')),
};

/** How long after the first screen its likely next screens are fetched: the first cards come first. */
const NEXT_SCREENS_DELAY_MS = 1_500;

/** Work held back until the first screen is up, so that it never competes with the first cards. */
const afterFirst: { shown: boolean; waiting: (() => void)[] } = { shown: false, waiting: [] };

/** The latest a held-back start waits when the first screen never comes (a failing feed, a link). */
const FIRST_SCREEN_WAIT_MS = 8_000;

function firstScreenShown(): void {
  if (afterFirst.shown) return;
  afterFirst.shown = true;
  for (const work of afterFirst.waiting.splice(0)) work();
}

/** Runs `work` once the first screen has shown its content, or after a while at the latest. */
export function afterFirstScreen(work: () => void): void {
  if (afterFirst.shown) {
    work();
    return;
  }
  afterFirst.waiting.push(work);
  setTimeout(firstScreenShown, FIRST_SCREEN_WAIT_MS);
}

/** After the first screen: what a tap will most likely open next, so that it opens at once. */
export function preloadNextScreens(): void {
  setTimeout(() => {
    firstScreenShown();
    whenIdle(() => {
      jobDetailsScreen.preload();
      signInScreens.preload();
      preloadCognitoLibrary();
      searchFilterSheet.preload();
    });
  }, NEXT_SCREENS_DELAY_MS);
}
