import type { ReactNode } from 'react';
import type { AppState } from '../providers/AppState';

/** A full-screen page for the root navigator, pushed with `NavKey.push(route.render, route.name)`. */
export interface RootRoute {
  /** Screen name for screen views. */
  readonly name?: string;
  readonly render: (pop: (value?: unknown) => void) => ReactNode;
}

/** Answers the page for an app link, or nothing; links may also change the app-wide state. */
export type DeepLinkHandler = (
  state: AppState | undefined,
  link: string | undefined,
) => RootRoute | undefined;

/** Turns app links into pages or state changes. Keeps nothing: make a new one for each use. */
export class DeepLink {
  /** The page for the link, or nothing. No link is known yet: every link answers nothing. */
  handle(_state: AppState | undefined, _link: string | undefined): RootRoute | undefined {
    return undefined;
  }
}
