/*
 * Checks how app links turn into pages and state changes. The routing tests hand a link and a
 * recording fake of the app state to the router, then compare the name of the answered route and
 * the ordered list of assignments. The path tests call the link reader directly with web
 * addresses, the app's own scheme and bare paths. The last group runs the listener on in-memory
 * links and reads the pushed pages from the shared navigation stack, which is why that stack is
 * reset around each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobType } from '../models/JobType';
import { MemoryAppLinks } from '../platform/appLinks';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { MemoryConfig, setConfig } from '../platform/config';
import { Tabs } from '../providers/AppState';
import { NavKey } from '../services/NavKey';
import { DeepLink, linkPath, type DeepLinkState } from './DeepLink';

const WEB = 'https://tandrel.example';

/** The app state's part the router touches; every assignment is noted in order. */
class FakeState implements DeepLinkState {
  readonly changes: string[] = [];
  categories = [];
  gigType = new JobType({ id: 3, slug: 'gig' });
  /**
   * A plain field, unlike the accessors below, so a test can set it without leaving an entry in
   * the recorded changes.
   */
  timeClockOpen = false;
  checkForUnread = vi.fn(async () => {});
  private values: Record<string, unknown> = {};

  /**
   * Keeps the value for the getter and appends a text such as refreshOnDemandData=true, so one
   * list comparison checks names, values and order together.
   */
  private note(key: string, value: unknown): void {
    this.values[key] = value;
    this.changes.push(`${key}=${String(value)}`);
  }

  get refreshNotificationData() {
    return this.values.refreshNotificationData === true;
  }
  set refreshNotificationData(value: boolean) {
    this.note('refreshNotificationData', value);
  }
  get refreshOnDemandData() {
    return this.values.refreshOnDemandData === true;
  }
  set refreshOnDemandData(value: boolean) {
    this.note('refreshOnDemandData', value);
  }
  get currentTabIndex() {
    // Until a link assigns it, the search tab is current; the nullish fallback keeps an assigned
    // index of 0.
    return Number(this.values.currentTabIndex ?? Tabs.search);
  }
  set currentTabIndex(value: number) {
    this.note('currentTabIndex', value);
  }
  get inboxSelectedSegment() {
    return (this.values.inboxSelectedSegment ?? 'Notifications') as 'Notifications' | 'Messages';
  }
  set inboxSelectedSegment(value: 'Notifications' | 'Messages') {
    this.note('inboxSelectedSegment', value);
  }
}

let browser: MemoryBrowser;

beforeEach(() => {
  // linkPath reads the web address from the configuration at each call, so it has to be in place
  // before a test routes a web link.
  setConfig(new MemoryConfig({ TANDREL_WEB_URL: WEB }));
  browser = new MemoryBrowser();
  setBrowser(browser);
  NavKey.reset();
});

afterEach(() => {
  NavKey.reset();
  vi.restoreAllMocks();
});

/**
 * The two assignments shared by both inbox segments, in the order openInbox makes them; the
 * segment follows as the third entry.
 */
const INBOX = ['refreshNotificationData=true', `currentTabIndex=${Tabs.notifications}`];

describe('the routing table', () => {
  it.each<{ link: string | undefined; route?: string; changes?: string[] }>([
    { link: '/jobs/166', route: 'JobDetails' },
    { link: '/jobs/bartender-broadway-honky-tonk-166', route: 'JobDetails' },
    { link: 'tandrel://tandrel.example/jobs/166', route: 'JobDetails' },
    { link: `${WEB}/jobs/166/`, route: 'JobDetails' },
    { link: '/messages/12', route: 'Message', changes: [...INBOX, 'inboxSelectedSegment=Messages'] },
    { link: '/messages/latest', changes: [...INBOX, 'inboxSelectedSegment=Messages'] },
    { link: '/ondemand', route: 'OnDemandTimeClock' },
    { link: '/notifications', changes: [...INBOX, 'inboxSelectedSegment=Notifications'] },
    {
      link: 'tandrel://tandrel.example/notifications/',
      changes: [...INBOX, 'inboxSelectedSegment=Notifications'],
    },
    { link: '/shifts', changes: ['refreshOnDemandData=true', `currentTabIndex=${Tabs.onDemand}`] },
    { link: '/profile' },
    { link: '/' },
    { link: undefined },
    { link: 'https://elsewhere.example/jobs/166' },
    { link: 'https://elsewhere.example/shifts' },
    { link: 'javascript:alert(1)//jobs/1' },
    { link: 'file:///jobs/166' },
  ])('$link answers $route', ({ link, route, changes = [] }) => {
    const state = new FakeState();

    const answered = new DeepLink().handle(state, link);

    // A row without a route expects undefined here. For /messages/latest the last segment is no
    // whole number, so the inbox opens in the state but no page is answered.
    expect(answered?.name).toBe(route);
    // The comparison is sensitive to order, and a row without changes demands that the link left
    // the state untouched.
    expect(state.changes).toEqual(changes);
  });

  it.each<[string, object]>([
    ['/jobs/166/', { id: 166 }],
    ['/jobs/166//?utm=mail', { id: 166 }],
    [`${WEB}/jobs/bar%20tender`, { slug: 'bar tender' }],
    ['/jobs', { slug: 'jobs' }],
  ])('%s opens the job found by %o', (link, query) => {
    // In the second row the slashes before the query go first, giving /jobs/166?utm=mail; cutting
    // at the question mark leaves /jobs/166 and the last segment 166. A bare /jobs has the last
    // segment jobs, which is then looked up as a slug.
    const route = new DeepLink().handle(new FakeState(), link);

    // The page comes inside the boundary that waits for its screen to load.
    const page = route?.render(() => {}) as ReactElement<{ children: ReactElement<{ query: object }> }>;
    // The outer element is the Suspense boundary and its child is the page element. Both are only
    // inspected, not mounted, so the lazily loaded page is not needed here.
    expect(page.props.children.props.query).toEqual(query);
  });

  it('answers no time clock while the time clock is on screen', () => {
    const state = new FakeState();
    state.timeClockOpen = true;

    expect(new DeepLink().handle(state, '/ondemand')).toBeUndefined();
  });

  it.each(['/messages/12', '/notifications', '/shifts'])(
    'without the app state %s changes nothing and opens nothing',
    (link) => {
      // Even /messages/12, which carries a valid id, answers no page, because the state is checked
      // before the id is read.
      expect(new DeepLink().handle(undefined, link)).toBeUndefined();
    },
  );

  it('closes an open in-app web view for every link, known or not', () => {
    for (const link of ['/jobs/1', '/nowhere', 'https://elsewhere.example/']) {
      new DeepLink().handle(new FakeState(), link);
    }

    // One close per link: the web view is closed before the link is examined, so the unknown path
    // and the foreign site count too.
    expect(browser.closed).toBe(3);
  });
});

describe('what counts as an app link', () => {
  it.each<[string, string | undefined]>([
    ['/jobs/166', '/jobs/166'],
    ['/jobs/166?ref=calendar', '/jobs/166'],
    ['/jobs/166///', '/jobs/166'],
    ['tandrel://tandrel.example/jobs/166', '/jobs/166'],
    ['TANDREL://tandrel.example/jobs/166', '/jobs/166'],
    ['tandrel:///shifts', '/shifts'],
    ['https://TANDREL.example/shifts/', '/shifts'],
    ['http://tandrel.example/shifts', '/shifts'],
    ['https://tandrel.example.evil.test/shifts', undefined],
    ['https://evil.test/?next=https://tandrel.example/shifts', undefined],
    ['mailto:help@tandrel.example', undefined],
    ['tandrel', 'tandrel'],
  ])('%s reads as %s', (link, path) => {
    // A scheme needs its colon, so plain tandrel passes as a bare path while mailto: is refused.
    // Web links must match the whole host: tandrel.example.evil.test only begins with it, and an
    // own address inside a query does not count.
    expect(linkPath(link)).toBe(path);
  });

  it('takes no web address as an app link when the web site is not set', () => {
    // Without a configured address there is no own host to compare with, so web links are refused,
    // while the app's own scheme does not depend on the setting.
    setConfig(new MemoryConfig({}));

    expect(linkPath(`${WEB}/shifts`)).toBeUndefined();
    expect(linkPath('tandrel://tandrel.example/shifts')).toBe('/shifts');
  });
});

describe('following app links', () => {
  // Reads the names at the moment of the call and leaves out entries of other kinds on the stack.
  const pages = () => NavKey.entries.filter((entry) => entry.kind === 'page').map((entry) => entry.name);

  it('pushes the page of the start link, then of every later link, until told to stop', async () => {
    const links = new MemoryAppLinks('tandrel://tandrel.example/jobs/166');

    // The start link is followed before init resolves, so its page lies below those of later
    // links.
    const stop = await DeepLink.init(new FakeState(), links);
    links.open('tandrel://tandrel.example/ondemand');
    stop();
    links.open('tandrel://tandrel.example/jobs/167');

    expect(pages()).toEqual(['JobDetails', 'OnDemandTimeClock']);
  });

  it('follows the start link once however often it starts listening', async () => {
    const links = new MemoryAppLinks('/jobs/166');

    (await DeepLink.init(new FakeState(), links))();
    // The second call passes the same links object, which is what the router remembers; a new
    // object would have its start link followed again.
    await DeepLink.init(new FakeState(), links);

    expect(pages()).toEqual(['JobDetails']);
  });

  it('changes the state for a link that opens no page', async () => {
    const links = new MemoryAppLinks();
    const state = new FakeState();

    await DeepLink.init(state, links);
    links.open('/shifts');

    expect(state.changes).toEqual(['refreshOnDemandData=true', `currentTabIndex=${Tabs.onDemand}`]);
    expect(pages()).toEqual([]);
  });

  it('still hears later links when the start link cannot be read', async () => {
    const links = new MemoryAppLinks('/jobs/166');
    // Makes the read of the start link fail; init catches that on its own and still goes on to
    // subscribe.
    links.failNext();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await DeepLink.init(new FakeState(), links);
    links.open('/jobs/167');

    expect(pages()).toEqual(['JobDetails']);
    expect(debug).toHaveBeenCalled();
  });
});
