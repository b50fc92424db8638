/*
 * Runs the Search page against a fake HTTP server and checks what a user sees and what is sent.
 * The setup before each test puts in-memory configuration, location and lifecycle in place, then
 * builds a fresh app state with two categories. Tests alter `jobs`, `failJobs` or the location
 * before rendering, and the server's answers follow those variables. Requests are counted through
 * the server's record, while the Kinesis calls are replaced by spies. The teardown unmounts the
 * page before the state it reads is disposed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import {
  mockIsIntersecting,
  resetIntersectionMocking,
  setupIntersectionMocking,
} from 'react-intersection-observer/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/Base';
import { JobCategory } from '../models/JobCategory';
import { API, fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { MemoryConfig, setConfig } from '../platform/config';
import { MemoryGeolocation, setGeolocation } from '../platform/geolocation';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { Kinesis } from '../services/Kinesis';
import { NavKey } from '../services/NavKey';
import { ProfilePage } from './Profile';
import { Search } from './Search';

setupIonicReact({ mode: 'ios' });

const REVERSE = 'https://tomtom.test/reverseGeocode';

let server: RecordingHttp;
/**
 * Read when a request arrives, not when the route is set up, so a test may change it after
 * `beforeEach` has run.
 */
let jobs: JsonObject[];
/**
 * While true, the job feed answers with status 500; the other routes are not affected.
 */
let failJobs: boolean;
let state: AppState;

const aJob = (id: number, overrides: JsonObject = {}): JsonObject => ({
  id,
  title: `Job ${id}`,
  ...overrides,
});

beforeEach(() => {
  server = fakeServer();
  setConfig(
    new MemoryConfig({ TANDREL_API_URL: API, TOMTOM_REVERSEGEOCODE_API_URL: REVERSE, TOMTOM_API_KEY: 'k' }),
  );
  // Gives jobs with ids 1, 2 and 3, so a card's id is its list index plus one.
  jobs = Array.from({ length: 3 }, (_, i) => aJob(i + 1));
  failJobs = false;
  server.route((request): Answer | undefined => {
    if (request.url.startsWith(REVERSE)) {
      return { body: { addresses: [{ address: { municipality: 'Chicago', countrySubdivision: 'IL' } }] } };
    }
    const path = pathOf(request);
    // The question mark limits this to the feed query; a path such as `/jobs/5` would fall through
    // to the empty body at the end.
    if (path.startsWith('/jobs?')) return failJobs ? { status: 500 } : { body: { jobs } };
    if (path.startsWith('/features')) return { body: { features: [] } };
    if (path.startsWith('/jobTypes')) return { body: { jobTypes: [{ id: 1 }] } };
    if (path.startsWith('/alerts')) return { body: { alerts: [] } };
    return { body: {} };
  });
  // Denied permission is what makes the default case a search without a device place; the test
  // that needs a place replaces this before rendering.
  setGeolocation(new MemoryGeolocation({ permission: 'denied' }));
  setAppLifecycle(new MemoryAppLifecycle());
  setupIntersectionMocking(vi.fn);
  // The category pictures are not part of these tests.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  state = new AppState();
  state.categories = [
    new JobCategory({ id: 0, slug: 'all', name: 'All' }),
    new JobCategory({ id: 1, slug: 'bar-jobs', name: 'Bar' }),
  ];
  vi.spyOn(Kinesis, 'logBulkImpressionEvents').mockImplementation(() => {});
  vi.spyOn(Kinesis, 'logEvent').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first so that the page's effects can clean up while the app state is still
  // alive.
  cleanup();
  resetIntersectionMocking();
  state.dispose();
  NavKey.reset();
  vi.restoreAllMocks();
});

function showSearch() {
  render(
    <AppStateProvider state={state}>
      <IonApp>
        <Search />
      </IonApp>
    </AppStateProvider>,
  );
}

/**
 * A function rather than a list, because the server's record grows while a test runs.
 */
const jobRequests = () => server.requests.filter((request) => pathOf(request).startsWith('/jobs?'));

describe('Search', () => {
  it('shows the job cards of the first page, searched everywhere without a device place', async () => {
    showSearch();
    expect(await screen.findAllByTestId('job-card')).toHaveLength(3);
    expect(screen.getByLabelText('Location')).toHaveAttribute('placeholder', 'Everywhere');
    expect(screen.getByRole('button', { name: 'Filter' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('job-list')).toHaveAttribute('data-item-count', '3');
  });

  it('shows the device place in the location field', async () => {
    setGeolocation(new MemoryGeolocation({ position: { latitude: 41.88, longitude: -87.63 } }));
    showSearch();
    await screen.findAllByTestId('job-card');
    expect(screen.getByLabelText('Location')).toHaveAttribute('placeholder', 'Chicago, IL');
  });

  it('says so when no job is found without a filter', async () => {
    jobs = [];
    showSearch();
    expect(
      await screen.findByText('No Jobs Found In Your Area. Please Check Back Soon - New Jobs Posted Daily.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear Search' })).not.toBeInTheDocument();
  });

  it('a failed first page offers "Reload", which starts the feed again', async () => {
    failJobs = true;
    showSearch();
    expect(await screen.findByText('Whoops! Something Has Gone Wrong.')).toBeInTheDocument();
    // The server must recover before the click, since the reload sends its request at once. The
    // two requests counted below are the failed one and the reload.
    failJobs = false;
    fireEvent.click(screen.getByText('Reload'));
    expect(await screen.findAllByTestId('job-card')).toHaveLength(3);
    expect(jobRequests()).toHaveLength(2);
  });

  it('a category tap selects it and searches in it', async () => {
    showSearch();
    await screen.findAllByTestId('job-card');
    fireEvent.click(screen.getByRole('tab', { name: 'Bar' }));
    await waitFor(() => expect(jobRequests()).toHaveLength(2));
    expect(state.selectedCategory.slug).toBe('bar-jobs');
    // Index 1 is the request sent after the tap; the expected `1` is the id of the Bar category,
    // not its slug.
    expect(new URL(jobRequests()[1].url).searchParams.get('category')).toBe('1');
  });

  it('the profile button hands over the cards seen, then opens the profile page', async () => {
    const show = vi.spyOn(ProfilePage, 'show').mockResolvedValue();
    showSearch();
    await screen.findAllByTestId('job-card');
    // Card 1 is half visible and counts as seen; card 3 at 0.3 does not, so the expected list is
    // `[1]`.
    mockIsIntersecting(screen.getByTestId('job-card-impression-1'), 0.5);
    mockIsIntersecting(screen.getByTestId('job-card-impression-3'), 0.3);
    fireEvent.click(screen.getByTestId('profile-page-button'));
    // An empty async `act` lets the pending promises of the tap settle before the spies are
    // checked.
    await act(async () => {});
    expect(Kinesis.logBulkImpressionEvents).toHaveBeenCalledWith([1]);
    expect(show).toHaveBeenCalledWith();
    // Call-order numbers are shared by the spies, so comparing them shows that the impressions
    // went out before the page was opened.
    expect(vi.mocked(Kinesis.logBulkImpressionEvents).mock.invocationCallOrder[0]).toBeLessThan(
      show.mock.invocationCallOrder[0],
    );
  });

  it('a card tap sends the click and opens the job over the feed', async () => {
    showSearch();
    const cards = await screen.findAllByTestId('job-card');
    // The second card has index 1 but job id 2, and the click event carries the id.
    fireEvent.click(cards[1]);
    expect(Kinesis.logEvent).toHaveBeenCalledWith('job-tile-click', 2);
    await waitFor(() => expect(NavKey.entries.map((entry) => entry.name)).toEqual(['JobDetails']));
  });
});
