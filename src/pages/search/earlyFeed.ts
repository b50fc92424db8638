import type { FilterOptions } from './FilterOptions';
import { SearchState, type SearchAppState } from './SearchState';

let early: { appState: SearchAppState; search: SearchState<FilterOptions> } | null = null;

/**
 * Starts the feed's first page as soon as the reference lists are in, while the shell is still being
 * drawn; the Search tab's first mount takes this state over instead of starting one of its own.
 */
export function startFeedEarly(appState: SearchAppState): void {
  if (early?.appState === appState) return;
  early?.search.stop();
  const search = new SearchState<FilterOptions>(appState);
  search.start();
  search.pagingController.requestNextPage();
  early = { appState, search };
}

/** The feed started early for that app state, handed over once; null when there is none. */
export function takeEarlyFeed(appState: SearchAppState): SearchState<FilterOptions> | null {
  if (early?.appState !== appState) return null;
  const taken = early.search;
  early = null;
  return taken;
}
