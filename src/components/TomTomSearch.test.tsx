/*
 * Drives the place-search field through the DOM while a recording HTTP transport, an in-memory
 * configuration and geolocation, and a hand-moved clock stand in for the outside world. The fakes
 * are global, so they are installed before a field is rendered, and the clock moves only when a
 * test advances it. The usual path is: render inside a form, type, advance past the debounce, then
 * check the request URL, the rows shown, or what the owner's callbacks received. One group holds
 * responses open to show how overlapping searches are queued, and the last cases call the
 * validation rule directly, with no rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { Address } from '../models/Address';
import { RecordingHttp } from '../models/testing';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryConfig, setConfig } from '../platform/config';
import { MemoryGeolocation, setGeolocation, type LocationPermission } from '../platform/geolocation';
import { setHttp, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http';
import { aTomTomResult } from '../services/TomTom.testing';
import { CupertinoForm, useFormKey } from './form/CupertinoForm';
import { TextEditingController } from './form/TextEditingController';
import { searchFieldError, TomTomSearch, type LocationMap, type TomTomSearchProps } from './TomTomSearch';

setupIonicReact({ mode: 'ios' });

/**
 * The field appends the encoded text and ".json" to this base, so "Chi" goes to
 * ".../search/Chi.json".
 */
const SEARCH = 'https://tomtom.test/search/2/search';
const KEY = 'secret-tomtom-key';

/**
 * Replaced before each test. A test that needs another device state must set it before rendering,
 * because the field asks for permission and position once, when it mounts.
 */
let clock: FakeClock;
let server: RecordingHttp;
let device: MemoryGeolocation;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  setConfig(new MemoryConfig({ TOMTOM_API_URL: SEARCH, TOMTOM_API_KEY: KEY }));
  server = new RecordingHttp();
  setHttp(server);
  // Permission is granted but no position is given, so the exact URLs expected by tests that set
  // none have no lat or lon.
  device = new MemoryGeolocation({ permission: 'granted' });
  setGeolocation(device);
});

afterEach(() => {
  // Unmounting comes before the real clock returns: the field clears its pending debounce timer
  // through the current clock, which must still be the fake one that issued the timer.
  cleanup();
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

/**
 * Called without arguments it gives an empty result list, which the field reports as "No Locations
 * Found".
 */
const answer = (...results: object[]) => ({ body: JSON.stringify({ results }) });

/** The field inside a form, with a button that validates the form as a screen's submit button does. */
function renderSearch(overrides: Partial<TomTomSearchProps> = {}) {
  const onSelect = vi.fn<(selection: Address | LocationMap) => void>();
  const onClear = vi.fn();
  // Collects the outcome of each press of Submit; validate() returns the newest one, so a test can
  // validate several times.
  const results: boolean[] = [];
  function Owner(props: Partial<TomTomSearchProps>) {
    const formKey = useFormKey();
    return (
      <>
        <CupertinoForm formKey={formKey}>
          <TomTomSearch onSelect={onSelect} onClear={onClear} {...props} />
        </CupertinoForm>
        <button type="button" onClick={() => results.push(formKey.current?.validate() ?? false)}>
          Submit
        </button>
      </>
    );
  }
  const view = render(<Owner {...overrides} />);
  const field = () => screen.getByRole('textbox') as HTMLInputElement;
  return {
    onSelect,
    onClear,
    field,
    // New props are laid over the first overrides, so an explicit undefined removes an override.
    // Owner is created once per renderSearch call, which keeps the component type the same and the
    // field's state alive across rerenders.
    rerender: (props: Partial<TomTomSearchProps>) => view.rerender(<Owner {...overrides} {...props} />),
    type: (text: string) => userEvent.type(field(), text),
    validate: async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
      return results.at(-1);
    },
  };
}

/**
 * Advancing inside act lets React apply the state updates set off by the timers before the test
 * looks at the screen.
 */
async function wait(ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

/**
 * Takes the last path segment and decodes it. A slash left raw in the typed text would split the
 * path: "a/b?c#d" would come back as "b" rather than "a/b?c#d.json".
 */
const searched = () =>
  server.requests.map((r) => decodeURIComponent(new URL(r.url).pathname.split('/').pop() ?? ''));

describe('typing and suggestions', () => {
  it('one letter sends nothing; a second sends one request 500 ms after the last keystroke', async () => {
    server.answer(answer());
    const s = renderSearch();

    // The timer does fire here, but one letter is below the minimum of two, so the search returns
    // before sending and leaves the empty-result message off.
    await s.type('C');
    await wait(1000);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('No Locations Found')).toBeNull();

    await s.type('h');
    // 499 ms and then 1 ms pin the boundary: the request leaves at exactly 500 ms after the "h",
    // which restarted the delay begun by the "C".
    await wait(499);
    expect(server.requests).toHaveLength(0);
    await wait(1);
    expect(searched()).toEqual(['Ch.json']);
    expect(server.last.url).toBe(`${SEARCH}/Ch.json?typeahead=true&limit=5&countrySet=US&key=${KEY}`);
    expect(server.last.headers).toEqual([]);
  });

  it.each([
    { typed: ' C ', sent: [] },
    { typed: '  Chi  ', sent: ['Chi.json'] },
    { typed: 'a/b?c#d', sent: ['a/b?c#d.json'] },
  ])('"$typed" sends $sent', async ({ typed, sent }) => {
    server.answer(answer());
    const s = renderSearch();
    await s.type(typed);
    await wait(500);
    expect(searched()).toEqual(sent);
    // The key must still be readable as a query parameter: an unescaped "?" or "#" in the typed
    // text would shift or cut off the query.
    if (sent.length) expect(new URL(server.last.url).searchParams.get('key')).toBe(KEY);
  });

  it('sends the entity types and the index set in their places', async () => {
    server.answer(answer());
    const s = renderSearch({ entityTypeSet: 'Municipality,Neighbourhood', idxSet: 'POI' });
    await s.type('Chi');
    await wait(500);
    // Compared as a whole string, so the order of the parameters and the unescaped comma count
    // too: entityTypeSet comes before the key, idxSet after it.
    expect(server.last.url).toBe(
      `${SEARCH}/Chi.json?typeahead=true&limit=5&countrySet=US&entityTypeSet=Municipality,Neighbourhood&key=${KEY}&idxSet=POI`,
    );
  });

  it.each([
    {
      name: 'a place search shows the name and the address',
      idxSet: 'POI',
      row: 'Willis Tower - 233 South Wacker Drive, Chicago, IL 60606',
      nameKey: 'Willis Tower',
    },
    {
      name: 'an address search shows the address only',
      idxSet: 'Addr,PAD',
      row: '233 South Wacker Drive, Chicago, IL 60606',
      nameKey: '',
    },
  ])('$name', async ({ idxSet, row, nameKey }) => {
    // Both cases get the same result; only an idxSet equal to "POI" makes the field treat it as a
    // place and keep its name.
    server.answer(answer(aTomTomResult()));
    const s = renderSearch({ idxSet });
    await s.type('Willis');
    await wait(500);

    await userEvent.click(await screen.findByRole('option', { name: row }));

    expect(s.onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ name: nameKey, displayName: row }));
    expect(s.field().value).toBe(row);
  });

  it('an owner’s row builder draws the rows', async () => {
    // The second result differs in id and name only. Rows are keyed by id, so both stay, in the
    // order received.
    server.answer(answer(aTomTomResult(), aTomTomResult({ id: 'b', poi: { name: 'Other' } })));
    renderSearch({
      idxSet: 'POI',
      itemBuilder: (id, table) => <span>{`${id}: ${table.get(id)?.city}`}</span>,
    });
    await userEvent.type(screen.getByRole('textbox'), 'Wi');
    await wait(500);
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'US/POI/p0/1: Chicago',
      'b: Chicago',
    ]);
  });

  it.each([
    { name: 'an empty answer', reply: answer(), shown: 'No Locations Found' },
    { name: 'another status', reply: { status: 403, body: '{}' }, shown: null },
  ])('$name shows $shown', async ({ reply, shown }) => {
    // A 403 yields no ids without raising an error, and it returns before the empty-result flag is
    // set, so neither message appears.
    server.answer(reply);
    const s = renderSearch();
    await s.type('Zzz');
    await wait(500);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
    if (shown) expect(await screen.findByText(shown)).toBeVisible();
    else expect(screen.queryByText('No Locations Found')).toBeNull();
  });

  it('a request that does not complete shows the error, and logs nothing with the key', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'debug'), vi.spyOn(console, 'error')];
    // The rejection is caught inside the search loop, which shows the error's message after
    // "Error: ".
    server.failNext(new TypeError('Failed to fetch'));
    const s = renderSearch();
    await s.type('Chi');
    await wait(500);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: Failed to fetch');
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(KEY);
  });
});

/** Answers only when the test releases the request. */
class HeldHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /**
   * Resolvers in the order of the requests; release() takes the oldest and does nothing when none
   * is left.
   */
  private releases: (() => void)[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise((resolve) => {
      this.releases.push(() =>
        resolve({
          status: 200,
          reasonPhrase: 'OK',
          headers: {},
          body: JSON.stringify({ results: [aTomTomResult()] }),
        }),
      );
    });
  }
  async release(): Promise<void> {
    await act(async () => this.releases.shift()?.());
  }
}

describe('one request at a time', () => {
  it('a text typed while a request is open is searched once, after it, for the newest text', async () => {
    const held = new HeldHttp();
    setHttp(held);
    const s = renderSearch();

    await s.type('Ch');
    await wait(500);
    await s.type('i');
    await wait(500);
    await s.type('c');
    await wait(500);
    // "Chi" was queued behind the open "Ch" request, then overwritten by "Chic". The queue holds
    // one text, so after the release only "Chic" is sent.
    expect(held.requests).toHaveLength(1);

    await held.release();
    await waitFor(() => expect(held.requests).toHaveLength(2));
    expect(held.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([
      'Ch.json',
      'Chic.json',
    ]);
  });
});

describe('the position bias', () => {
  it('requests carry the device position once it is known', async () => {
    device.position = { latitude: 41.8781, longitude: -87.6298 };
    server.answer(answer());
    const s = renderSearch();
    // Waiting for the position request before typing gives the bias time to be stored; a search
    // reads it at the moment it is sent.
    await waitFor(() => expect(device.positionRequests).toEqual([{ timeoutMs: 10_000 }]));
    await s.type('Chi');
    await wait(500);
    expect(server.last.url).toBe(
      `${SEARCH}/Chi.json?typeahead=true&limit=5&countrySet=US&lat=41.8781&lon=-87.6298&key=${KEY}`,
    );
  });

  it('requests made before the position arrives, or after it timed out, carry none', async () => {
    device.hang();
    server.answer(answer(), answer());
    const s = renderSearch();
    await s.type('Chi');
    await wait(500);
    // Reaches the 10-second position limit. The failure is swallowed and the bias stays empty, so
    // the second search also goes out without lat.
    await wait(10_000);
    await s.type('c');
    await wait(500);
    expect(server.requests.map((r) => new URL(r.url).searchParams.has('lat'))).toEqual([false, false]);
  });

  it.each<LocationPermission>(['prompt', 'denied'])(
    'with permission "%s" it asks, and searches without bias even once granted',
    async (permission) => {
      device = new MemoryGeolocation({
        permission,
        permissionAfterRequest: 'granted',
        position: { latitude: 41, longitude: -87 },
      });
      setGeolocation(device);
      server.answer(answer());
      const s = renderSearch();
      await waitFor(() => expect(device.permissionRequests).toBe(1));
      await s.type('Chi');
      await wait(500);
      expect(new URL(server.last.url).searchParams.has('lat')).toBe(false);
      // Even though the request ends in "granted", the field stops after asking and never reads
      // the position during this mount.
      expect(device.positionRequests).toHaveLength(0);
    },
  );
});

describe('an address edited in place', () => {
  // A new Address for each call, since the field writes into the object it is given.
  function anAddress() {
    return new Address({
      id: 3,
      name: 'Home',
      street1: '1 Old Road',
      street2: 'Apt 2',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      latitude: '39.78',
      longitude: '-89.65',
    });
  }

  it('starts with the given display name, or else the address’s, and counts as chosen', async () => {
    const s = renderSearch({ address: anAddress(), displayName: '1 Old Road' });
    expect(s.field().value).toBe('1 Old Road');
    expect(await s.validate()).toBe(true);
    // Removes the first field; otherwise the lookup by role would find two text boxes.
    cleanup();
    const t = renderSearch({ address: anAddress() });
    expect(t.field().value).toBe('Home, 1 Old Road, Apt 2, Springfield, IL, 62701');
  });

  it('choosing a place writes it into the address and clears its second street line', async () => {
    const address = anAddress();
    server.answer(answer(aTomTomResult()));
    const s = renderSearch({ address, idxSet: 'Addr,PAD' });
    // Clearing counts as typing: it drops the selection taken from the address, so the later
    // validation passes only because a place was chosen.
    await userEvent.clear(s.field());
    await s.type('233 Wacker');
    await wait(500);
    await userEvent.click(await screen.findByRole('option'));

    expect(s.onSelect).toHaveBeenLastCalledWith(address);
    // The id survives because only the place's own fields are written. Coordinates are stored as
    // text, and the undefined second street line is serialized as null.
    expect(address.toJson()).toEqual({
      id: 3,
      city: 'Chicago',
      latitude: '41.87887',
      longitude: '-87.63591',
      name: '',
      state: 'IL',
      street1: '233 South Wacker Drive',
      street2: null,
      zip: '60606',
      user: null,
    });
    // The text the field set itself is not typing: no new search, and the choice stays valid.
    await wait(1000);
    expect(server.requests).toHaveLength(1);
    expect(await s.validate()).toBe(true);
  });

  it('with free text allowed, each keystroke makes the text the address’s name and clears the rest', async () => {
    const address = anAddress();
    const s = renderSearch({ address, allowCustom: true, idxSet: 'POI', hint: 'School' });
    await userEvent.clear(s.field());
    await s.type('MIT');

    // Three letters give three reports, with no wait for the debounce. The preceding clear adds
    // none, because empty text is not reported.
    expect(s.onSelect).toHaveBeenCalledTimes(3);
    expect(address.toJson()).toMatchObject({
      id: 3,
      name: 'MIT',
      street1: null,
      street2: null,
      city: null,
      zip: null,
    });
    expect(await s.validate()).toBe(true);
  });
});

describe('free text, clearing and validation', () => {
  it('with free text allowed, every keystroke reports a free-text entry', async () => {
    const s = renderSearch({ allowCustom: true });
    await s.type('Ab');
    // Without an address each keystroke passes a new object, so the mock keeps both values. With
    // an address it would hold the same edited object twice.
    expect(s.onSelect.mock.calls.map(([entry]) => entry)).toEqual([
      { displayName: 'A', name: 'A' },
      { displayName: 'Ab', name: 'Ab' },
    ]);
  });

  it.each([
    { props: {}, message: 'Please select a location' },
    { props: { requiredMessage: 'Company required' }, message: 'Company required' },
  ])('typed text never chosen fails with "$message"', async ({ props, message }) => {
    const s = renderSearch(props);
    await s.type('Chicago');
    expect(await s.validate()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('a chosen place stays valid only until the text is edited', async () => {
    server.answer(answer(aTomTomResult()));
    const s = renderSearch();
    await s.type('Chi');
    await wait(500);
    await userEvent.click(await screen.findByRole('option'));
    expect(await s.validate()).toBe(true);
    // One more character drops the selection at once, so validation fails before any new search
    // has run.
    await s.type('x');
    expect(await s.validate()).toBe(false);
  });

  it('the clear button empties the text, forgets the choice and tells the owner', async () => {
    const location = {
      displayName: 'Chicago, IL',
      city: 'Chicago',
      latitude: 41.8,
      longitude: -87.6,
      state: 'IL',
    };
    const s = renderSearch({ location });
    expect(s.field().value).toBe('Chicago, IL');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(s.field().value).toBe('');
    expect(s.onClear).toHaveBeenCalledTimes(1);
    expect(await s.validate()).toBe(false);
  });

  it('a new location from the owner becomes the text and the choice; a rebuild without one changes nothing', async () => {
    const controller = new TextEditingController();
    const s = renderSearch({ controller });
    s.rerender({ location: { displayName: 'Austin, TX' } });
    expect(controller.text).toBe('Austin, TX');
    expect(await s.validate()).toBe(true);
    // A missing location is ignored rather than treated as a clear, so an owner's rerender cannot
    // wipe the text.
    s.rerender({ location: undefined });
    expect(controller.text).toBe('Austin, TX');
  });

  // The cases follow the order of the checks: noValidation accepts even empty text, empty text
  // then fails even with allowCustom, and other text needs a selection or allowCustom.
  it.each([
    { text: '', selected: undefined, options: {}, error: 'Please select a location' },
    { text: '', selected: undefined, options: { noValidation: true }, error: undefined },
    { text: 'x', selected: undefined, options: { noValidation: true }, error: undefined },
    { text: 'x', selected: undefined, options: { allowCustom: true }, error: undefined },
    {
      text: '',
      selected: undefined,
      options: { allowCustom: true, requiredMessage: 'School required' },
      error: 'School required',
    },
    { text: 'x', selected: { displayName: 'x' }, options: {}, error: undefined },
  ])('"$text" with $options is refused with $error', ({ text, selected, options, error }) => {
    expect(searchFieldError(text, selected, options)).toBe(error);
  });
});
