import { createElement, Suspense, type ReactNode } from 'react';
import { displayError } from '../models/Base';
import { appLinks, type AppLinks } from '../platform/appLinks';
import { browser } from '../platform/browser';
import { config } from '../platform/config';
import type { Unsubscribe } from '../platform/network';
import { Tabs, type AppState } from '../providers/AppState';
import { NavKey } from '../services/NavKey';
import type { LinkedPageState } from './deepLinkResults';
import { jobQuery } from './jobLinkQuery';
import { lazyComponent, linkPages, timeClockScreen } from './onDemand';

// Pages opened from a link come with the link, not with the first screen.
const JobLinkPage = lazyComponent(linkPages, (m) => m.JobLinkPage);
const MessageLinkPage = lazyComponent(linkPages, (m) => m.MessageLinkPage);
const OnDemandTimeClock = lazyComponent(timeClockScreen, (m) => m.OnDemandTimeClock);
const loading = (page: ReactNode) => createElement(Suspense, { fallback: null }, page);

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

/** What the router reads and changes of the app-wide state. */
export type DeepLinkState = LinkedPageState &
  Pick<
    AppState,
    | 'refreshNotificationData'
    | 'refreshOnDemandData'
    | 'currentTabIndex'
    | 'inboxSelectedSegment'
    | 'timeClockOpen'
  >;

/** The app's own scheme, which the links it writes use. */
export const APP_SCHEME = 'tandrel';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function webHost(webUrl: string | undefined): string | undefined {
  try {
    return webUrl ? new URL(webUrl).host.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The path of a link the app acts on. Links with a scheme count only when they are the app's own
 * ("tandrel:") or web addresses of the app's web site; anything else (another site, another
 * scheme, text that is no address) is no app link. A bare path, as the navigator's routes are
 * named, is taken as it is. Trailing slashes, also those before the query, do not count.
 */
export function linkPath(
  link: string | undefined,
  webUrl: string | undefined = config().get('TANDREL_WEB_URL'),
): string | undefined {
  const text = (link ?? '').replace(/\/+$/, '').replace(/\/+\?/g, '?');
  if (!SCHEME.test(text)) return text.split(/[?#]/)[0];
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const protocol = url.protocol.toLowerCase();
  if (protocol === `${APP_SCHEME}:`) return url.pathname;
  const ownSite = webHost(webUrl);
  if ((protocol === 'https:' || protocol === 'http:') && ownSite !== undefined && url.host === ownSite) {
    return url.pathname;
  }
  return undefined;
}

/** The path's last segment, decoded. */
export function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function integerSegment(path: string): number | undefined {
  const segment = lastSegment(path);
  return /^\d+$/.test(segment) && Number.isSafeInteger(Number(segment)) ? Number(segment) : undefined;
}

function closeWebView(): void {
  browser()
    .close()
    .catch((error: unknown) =>
      console.debug(`[app link] The web view did not close: ${displayError(error)}`),
    );
}

function openInbox(state: DeepLinkState, segment: 'Notifications' | 'Messages'): void {
  state.refreshNotificationData = true;
  state.currentTabIndex = Tabs.notifications;
  state.inboxSelectedSegment = segment;
}

/** Turns app links into pages or state changes. Keeps nothing: make a new one for each use. */
export class DeepLink {
  /**
   * Closes an open in-app web view, then answers the page for the link, or nothing. The Inbox and
   * Shifts links change the app-wide state; without one they do nothing.
   */
  handle(state: DeepLinkState | undefined, link: string | undefined): RootRoute | undefined {
    closeWebView();
    const path = linkPath(link);
    if (path === undefined) return undefined;

    if (path.startsWith('/jobs')) {
      const query = jobQuery(lastSegment(path));
      return {
        name: 'JobDetails',
        render: (pop) => loading(createElement(JobLinkPage, { query, state, close: pop })),
      };
    }
    if (path.startsWith('/messages')) {
      if (!state) return undefined;
      openInbox(state, 'Messages');
      const id = integerSegment(path);
      if (id === undefined) return undefined;
      return {
        name: 'Message',
        render: (pop) => loading(createElement(MessageLinkPage, { id, state, close: pop })),
      };
    }
    if (path.startsWith('/ondemand')) {
      if (state?.timeClockOpen) return undefined;
      return { name: 'OnDemandTimeClock', render: () => loading(createElement(OnDemandTimeClock)) };
    }
    if (path.startsWith('/notifications')) {
      if (state) openInbox(state, 'Notifications');
      return undefined;
    }
    if (path.startsWith('/shifts')) {
      if (!state) return undefined;
      state.refreshOnDemandData = true;
      state.currentTabIndex = Tabs.onDemand;
    }
    return undefined;
  }

  /**
   * Routes the link that started the app, then every later one, pushing each answered page on the
   * root navigator. Answers the function that stops listening; never fails.
   */
  static async init(state: DeepLinkState | undefined, links: AppLinks = appLinks()): Promise<Unsubscribe> {
    const follow = (link: string) => pushRoute(new DeepLink().handle(state, link));
    try {
      // A start link is followed once however often the listening starts.
      if (!launchFollowed.has(links)) {
        launchFollowed.add(links);
        const launch = await links.launchUrl();
        if (launch) follow(launch);
      }
    } catch (error) {
      console.debug(`[app link] The start link could not be read: ${displayError(error)}`);
    }
    try {
      return await links.onUrlOpen(follow);
    } catch (error) {
      console.debug(`[app link] Later links cannot be heard: ${displayError(error)}`);
      return () => undefined;
    }
  }
}

const launchFollowed = new WeakSet<AppLinks>();

/** Pushes the route, when there is one, above everything on the root navigator. */
export function pushRoute(route: RootRoute | undefined): void {
  if (route) void NavKey.push(route.render, route.name);
}
