/*
 * Renders the filter sheet under a real AppState, works it the way a user would, and checks what
 * reaches the callbacks and which requests reach a fake server. Before each test the setup
 * replaces the server, the Cognito pool and the state, waits for the state's own requests and then
 * empties the request log, so that request lists can be compared exactly. The server's saved
 * searches live in one shared array that a test may change while the sheet is open. Suggestion
 * tests install a fake clock before rendering, because the sheet takes its timers from the
 * platform clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/Base';
import { JobType } from '../../models/JobType';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { MemoryCognito, setCognito } from '../../platform/cognito';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import type { LocationMap } from '../../services/TomTom';
import type { FilterOptions } from './FilterOptions';
import { SearchFilter } from './SearchFilter';

const austin: LocationMap = {
  city: 'Austin',
  displayName: 'Austin, TX',
  latitude: 30.2672,
  longitude: -97.7431,
  state: 'TX',
};

/**
 * A saved search with every part set. Its numeric pay of 15 comes back from the history as the
 * text '15', and its type as the list ['Full-Time'].
 */
const bartender = {
  id: 1,
  user: 4,
  name: 'Saved Search',
  distance: 25,
  latitude: 41.8781,
  longitude: -87.6298,
  locationLabel: 'Chicago, IL',
  minCompensation: 15,
  q: 'bartender',
  tips: true,
  type: 'Full-Time',
};
/**
 * The opposite case, with no place, pay or keyword: a null distance has to fall back to 20 miles
 * and an empty type to no chosen job types.
 */
const bare = { id: 2, user: 4, name: 'Saved Search', q: null, distance: null, type: '' };

let server: RecordingHttp;
let pool: MemoryCognito;
let state: AppState;
let history: Json[];

/**
 * Routes are keyed by method and path. A request that is not in the table yields undefined, so a
 * test can add a few routes and still rely on those from the setup.
 */
function serve(routes: Record<string, Answer | ((body: Json) => Answer)>) {
  server.route((request) => {
    // The query is cut off, so "GET /savedSearches?user=4" is looked up as "GET /savedSearches".
    const key = `${request.method} ${pathOf(request).split('?')[0]}`;
    const route = routes[key];
    if (typeof route === 'function')
      return route(typeof request.body === 'string' ? JSON.parse(request.body) : null);
    return route;
  });
}

beforeEach(async () => {
  server = fakeServer();
  pool = new MemoryCognito();
  pool.signedIn = true;
  setCognito(pool);
  state = new AppState();
  state.jobTypes = ['Full-Time', 'Part-Time', 'Shifts'].map((name, i) => new JobType({ id: i + 1, name }));
  // The state's own start-up requests are not the sheet's.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Tests address requests by position, such as the first two being the history load, so the log
  // has to start empty.
  server.requests.length = 0;
  // The route below answers with this same array object. Emptying it in place therefore changes
  // the next answer, while assigning a new array would not.
  history = [bartender, bare];
  serve({
    'GET /users/me': { body: { user: { id: 4, email: 'alex@example.com' } } },
    'GET /savedSearches': { body: { savedSearches: history } },
    'POST /savedSearches': { status: 201, body: { savedSearch: { id: 3 } } },
    'PUT /savedSearches/1': { body: { savedSearch: bartender } },
    'GET /jobs/search/suggest': { body: { suggestions: ['bartender', 'barback'] } },
  });
  // Besides keeping the output quiet, the spy is what the failure tests wait for, since a failed
  // background request shows nothing in the sheet.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The real clock is put back here because restoring mocks does not undo setClock, and a fake clock
// would leak into the next test.
afterEach(() => {
  state.dispose();
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

function open(filterOptions: FilterOptions | null = null, location: LocationMap | null = austin) {
  const onApply = vi.fn<(options: FilterOptions, location: LocationMap | null) => void>();
  const onReset = vi.fn();
  const onClose = vi.fn();
  render(
    <AppStateProvider state={state}>
      <SearchFilter
        location={location}
        filterOptions={filterOptions}
        onApply={onApply}
        onReset={onReset}
        onClose={onClose}
      />
    </AppStateProvider>,
  );
  return { onApply, onReset, onClose };
}

const searchButton = () => screen.getByRole('button', { name: 'Search' });
/**
 * The keyword field and the submit button share the accessible name "Search"; the role tells them
 * apart.
 */
const keyword = () => screen.getByRole('combobox', { name: 'Search' });
const requests = () => server.requests.map((request) => `${request.method} ${pathOf(request)}`);

describe('SearchFilter', () => {
  it('opens at the defaults with "Search" disabled until something changes', async () => {
    pool.signedIn = false;
    open();
    expect(screen.getByText('Within 20 miles')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Distance' })).toHaveValue('20');
    expect(await screen.findByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Job types are the toggle buttons that carry a pressed state, so this says that none is
    // chosen.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(await screen.findByText('You have no search history')).toBeInTheDocument();
    expect(searchButton()).toBeDisabled();
    await userEvent.click(await screen.findByRole('switch'));
    expect(searchButton()).toBeEnabled();
  });

  it('keeps an emptied keyword as set until the clear button takes it away', async () => {
    open();
    await userEvent.type(keyword(), 'ba');
    await userEvent.clear(keyword());
    // Typing and deleting leaves '' in the filter, which differs from the untouched value and
    // keeps "Search" enabled, though the clear button is hidden for ''. Only the clear button sets
    // null, which counts as the default again.
    expect(searchButton()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await userEvent.type(keyword(), 'cook');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(keyword()).toHaveValue('');
    expect(searchButton()).toBeDisabled();
  });

  it('stores whole miles from the slider and resets them to 20', async () => {
    open();
    // The input delivers the text '57', which the sheet turns into a number before storing it.
    fireEvent.change(screen.getByRole('slider', { name: 'Distance' }), { target: { value: '57' } });
    expect(screen.getByText('Within 57 miles')).toBeInTheDocument();
    expect(searchButton()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Reset Distance' }));
    expect(screen.getByText('Within 20 miles')).toBeInTheDocument();
    expect(searchButton()).toBeDisabled();
  });

  it('keeps the pay as typed and empties it on reset', async () => {
    const { onApply } = open();
    await userEvent.type(screen.getByPlaceholderText('Min Hourly'), '15.50');
    await userEvent.click(searchButton());
    // The pay stays text, so the trailing zero of '15.50' survives; a number would come back as
    // 15.5.
    expect(onApply.mock.calls[0][0].minCompensation).toBe('15.50');
    await userEvent.click(screen.getByRole('button', { name: 'Reset Compensation' }));
    expect(screen.getByPlaceholderText('Min Hourly')).toHaveValue('');
    expect(searchButton()).toBeDisabled();
  });

  it('toggling a job type twice leaves it as it was, and the close control applies nothing', async () => {
    const applied: FilterOptions = { q: 'bar', distance: 20, tips: false, jobTypes: ['Part-Time'] };
    const { onApply, onClose } = open(applied);
    const fullTime = screen.getByRole('button', { name: 'Full-Time' });
    await userEvent.click(fullTime);
    expect(fullTime).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(fullTime);
    expect(fullTime).toHaveAttribute('aria-pressed', 'false');
    // This removes the type in the working copy only. The caller's array must still hold
    // 'Part-Time' at the end, so a toggle has to build a new list instead of changing the one it
    // was given.
    await userEvent.click(screen.getByRole('button', { name: 'Part-Time' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    expect(applied.jobTypes).toEqual(['Part-Time']);
  });

  it('"Search" hands back the working copy with the sheet\'s location, then stores it', async () => {
    const { onApply } = open();
    await userEvent.type(keyword(), 'bar');
    await userEvent.click(await screen.findByRole('switch'));
    await userEvent.click(screen.getByRole('button', { name: 'Shifts' }));
    await userEvent.click(searchButton());
    // This matcher treats an undefined property like a missing one, so a pay that was never
    // touched may be either.
    expect(onApply).toHaveBeenCalledWith(
      { q: 'bar', distance: 20, tips: true, minCompensation: undefined, jobTypes: ['Shifts'] },
      austin,
    );
    // The callback runs synchronously, but the store request is started without being waited for
    // and shows up later.
    await waitFor(() => expect(requests()).toContain('POST /savedSearches'));
    const posted = server.requests.find((request) => request.method === 'POST')!;
    expect(bodyOf(posted).savedSearch).toMatchObject({
      q: 'bar',
      tips: true,
      type: 'Shifts',
      locationLabel: 'Austin, TX',
    });
  });

  it('a signed-out user can search; nothing is stored', async () => {
    pool.signedIn = false;
    const { onApply } = open();
    await userEvent.type(keyword(), 'bar');
    await userEvent.click(searchButton());
    expect(onApply).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run first; otherwise a request sent slightly later would
    // escape the check below.
    await act(async () => {});
    // Typing runs on the real clock here and may bring up a suggestion request, which is unrelated
    // to storing.
    expect(requests().filter((request) => !request.startsWith('GET /jobs/search/suggest'))).toEqual([]);
  });

  it('"Reset Search" calls onReset', async () => {
    const { onReset, onApply } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Reset Search' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
  });
});

describe('SearchFilter history', () => {
  it('lists the saved searches newest first with their two lines', async () => {
    open();
    const rows = await screen.findAllByRole('listitem');
    // The text of the two spans is joined without a space, hence "bartenderWithin". The order is
    // the one the server gave, as the sheet asks for it sorted.
    expect(rows.map((row) => row.textContent)).toEqual([
      'bartenderWithin 25 miles of Chicago, IL, at least $15 per hour, + Tips,  Full-Time',
      'No Search TermWithin 20 miles, no compensation set,  All Job types',
    ]);
    // The user's id comes from the first request and is needed for the user=4 of the second.
    expect(requests()).toEqual(['GET /users/me', 'GET /savedSearches?user=4&sort=updatedAt%20DESC']);
  });

  it('a row applies its filter and place, then moves the search to the top and reloads', async () => {
    const { onApply } = open();
    await userEvent.click(await screen.findByText('bartender'));
    // The place is rebuilt from the saved coordinates and label, so it has no city or state.
    expect(onApply).toHaveBeenCalledWith(
      { q: 'bartender', distance: 25, tips: true, minCompensation: '15', jobTypes: ['Full-Time'] },
      { latitude: 41.8781, longitude: -87.6298, displayName: 'Chicago, IL' },
    );
    // The three are the first load, the PUT and the reload. Waiting for the third makes sure the
    // whole sequence is in the log.
    await waitFor(() => expect(requests().filter((r) => r.includes('savedSearches'))).toHaveLength(3));
    expect(requests().slice(2)).toEqual([
      'PUT /savedSearches/1',
      'GET /users/me',
      'GET /savedSearches?user=4&sort=updatedAt%20DESC',
    ]);
    expect(bodyOf(server.requests[2]).savedSearch).toMatchObject({ q: 'bartender', distance: 25 });
  });

  it('a row without a full place applies no location', async () => {
    const { onApply } = open();
    await userEvent.click(await screen.findByText('No Search Term'));
    // The fallbacks give a usable filter: the null keyword becomes '' and the null distance 20.
    expect(onApply).toHaveBeenCalledWith(
      { q: '', distance: 20, tips: false, minCompensation: null, jobTypes: [] },
      null,
    );
  });

  it('"Clear History" deletes every listed search in order, then reloads', async () => {
    serve({ 'DELETE /savedSearches/1': { status: 200 }, 'DELETE /savedSearches/2': { status: 200 } });
    open();
    await screen.findByText('bartender');
    // Emptied only once the rows are on screen, so that there is something to delete and the
    // reload then finds nothing.
    history.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Clear History' }));
    await waitFor(() => expect(screen.getByText('You have no search history')).toBeInTheDocument());
    // The first two entries are the initial load. The deletes follow in list order, and the reload
    // starts after the last of them.
    expect(requests().slice(2)).toEqual([
      'DELETE /savedSearches/1',
      'DELETE /savedSearches/2',
      'GET /users/me',
      'GET /savedSearches?user=4&sort=updatedAt%20DESC',
    ]);
    expect(screen.queryByRole('button', { name: 'Clear History' })).toBeNull();
  });

  it('a failed delete stops the clearing there and keeps the list', async () => {
    open();
    await screen.findByText('bartender');
    // The queued answer goes to the next request, which is the first delete.
    server.answer({ status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Clear History' }));
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    // Neither the second delete nor a reload was sent, so the rows stay as they were.
    expect(requests().slice(2)).toEqual(['DELETE /savedSearches/1']);
    expect(screen.getByText('bartender')).toBeInTheDocument();
  });

  it('a failed history load leaves the history empty and the sheet working', async () => {
    // Answers are used up in order: the user request succeeds and the history request after it
    // fails.
    server.answer({ body: { user: { id: 4 } } }, { status: 500 });
    const { onApply } = open();
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('You have no search history')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('switch'));
    await userEvent.click(searchButton());
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});

describe('SearchFilter suggestions', () => {
  it('asks 200 ms after the last keystroke and puts the chosen one in the field', async () => {
    // Has to be installed before the field is edited, or the delay would run on the real clock and
    // advance() would not reach it.
    const time = new FakeClock();
    setClock(time);
    const { onApply } = open();
    fireEvent.focus(keyword());
    fireEvent.change(keyword(), { target: { value: 'b' } });
    fireEvent.change(keyword(), { target: { value: 'ba' } });
    // The timer for 'b' was cancelled by 'ba'. At 199 ms the second timer is still pending, and
    // one more millisecond makes it 200 and sends a single request.
    await act(() => time.advance(199));
    expect(requests().filter((r) => r.includes('suggest'))).toEqual([]);
    await act(() => time.advance(1));
    expect(requests().filter((r) => r.includes('suggest'))).toEqual([
      'GET /jobs/search/suggest?prefix=ba&size=5',
    ]);
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['bartender', 'barback']);
    // Choosing changes the text and so starts another timer, but the clock is not moved again and
    // no further request is made.
    fireEvent.click(options[1]);
    expect(keyword()).toHaveValue('barback');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(searchButton());
    expect(onApply.mock.calls[0][0].q).toBe('barback');
  });

  it('asks nothing for the keyword the sheet opens with', async () => {
    const time = new FakeClock();
    setClock(time);
    open({ q: 'barista', distance: 20, tips: false, jobTypes: [] });
    // Well past the 200 ms delay, so a timer started by the opening text would have fired.
    await act(() => time.advance(1000));
    expect(keyword()).toHaveValue('barista');
    expect(requests().filter((r) => r.includes('suggest'))).toEqual([]);
  });

  it('takes the list away when the suggestions for newer text fail', async () => {
    const time = new FakeClock();
    setClock(time);
    open();
    fireEvent.focus(keyword());
    fireEvent.change(keyword(), { target: { value: 'b' } });
    await act(() => time.advance(200));
    expect(await screen.findAllByRole('option')).toHaveLength(2);
    // The list for 'b' is still showing when the request for 'bx' fails. It has to go, because it
    // no longer belongs to the text in the field.
    server.failNext();
    fireEvent.change(keyword(), { target: { value: 'bx' } });
    await act(() => time.advance(200));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(keyword()).toHaveValue('bx');
  });
});
