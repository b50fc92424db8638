/*
 * Renders the location sheet and checks what it reports through its three callbacks. Clock,
 * configuration, HTTP and geolocation are swapped for in-memory ones before each test, so
 * suggestions and address lookups run without network, device or real waiting. A test scripts the
 * HTTP answer, acts on the rendered controls, lets pending work finish, then reads the callbacks.
 * The cases cover the opening text, picking a suggestion, clearing and closing, and the
 * current-location button with its permission, failure and repeated-tap paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { RecordingHttp } from '../../models/testing';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { MemoryConfig, setConfig } from '../../platform/config';
import { MemoryGeolocation, setGeolocation } from '../../platform/geolocation';
import { setHttp } from '../../platform/http';
import type { LocationMap } from '../../services/TomTom';
import { LocationSearch, type LocationSearchProps } from './LocationSearch';

setupIonicReact({ mode: 'ios' });

const SEARCH = 'https://tomtom.test/search/2/search';
const REVERSE = 'https://tomtom.test/search/2/reverseGeocode';
const HERE = { latitude: 41.8897, longitude: -87.6283 };

/**
 * Its coordinates differ from the 1, 2 that aResult gives every suggestion, so a suggestion can
 * match this place only by displayName.
 */
const device: LocationMap = {
  city: 'Chicago',
  displayName: 'Chicago, IL',
  latitude: 41.88,
  longitude: -87.63,
  state: 'IL',
};
const austin: LocationMap = {
  city: 'Austin',
  displayName: 'Austin, TX',
  latitude: 30.27,
  longitude: -97.74,
  state: 'TX',
};

let clock: FakeClock;
let http: RecordingHttp;
let geo: MemoryGeolocation;

// The component reaches these services through the setters, so they must be in place before show()
// renders. New objects each time keep requests, clock position and permission counts from leaking
// between tests.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  setConfig(
    new MemoryConfig({ TOMTOM_API_URL: SEARCH, TOMTOM_REVERSEGEOCODE_API_URL: REVERSE, TOMTOM_API_KEY: 'k' }),
  );
  http = new RecordingHttp();
  setHttp(http);
  geo = new MemoryGeolocation({ position: HERE });
  setGeolocation(geo);
});

afterEach(() => {
  // Unmounts while the fake clock is still installed; the real clock comes back only afterwards.
  cleanup();
  setClock(new SystemClock());
});

function aResult(id: string, municipality: string, state: string) {
  return {
    id,
    position: { lat: 1, lon: 2 },
    address: { municipality, countrySubdivision: state, freeformAddress: `${municipality}, ${state}` },
  };
}

/**
 * Carries no coordinates, so any latitude and longitude in a reported place must come from the
 * geolocation position.
 */
const reverseAnswer = (municipality: string, state: string) => ({
  body: { addresses: [{ address: { municipality, countrySubdivision: state } }] },
});

function show(props: Partial<LocationSearchProps> = {}) {
  const callbacks = {
    onCurrentLocation: vi.fn<(location: LocationMap) => void>(),
    onLocationSelected: vi.fn<(location: LocationMap) => void>(),
    onClose: vi.fn(),
  };
  // Props come last, so a test can override a callback, but the returned mocks would then no
  // longer be the ones in use.
  render(<LocationSearch {...callbacks} {...props} />);
  // The field is looked up on each call, so a test reads the current element and not one kept from
  // the first render.
  return { ...callbacks, field: () => screen.getByRole('textbox') as HTMLInputElement };
}

/** Lets the pending requests and lookups answer. */
const settle = () => act(async () => {});

describe('LocationSearch', () => {
  it.each([
    { name: 'a chosen place', props: { chosenLocation: austin, deviceLocation: device }, text: 'Austin, TX' },
    { name: 'the device place when none is chosen', props: { deviceLocation: device }, text: 'Chicago, IL' },
    { name: 'nothing, under the hint', props: {}, text: '' },
  ])('opens showing $name', ({ props, text }) => {
    const s = show(props);
    expect(s.field().value).toBe(text);
    expect(s.field()).toHaveAttribute('placeholder', 'Location');
  });

  it('marks the suggestion that is the device place and reports it as the current location', async () => {
    http.route((request) =>
      request.url.startsWith(SEARCH)
        ? { body: { results: [aResult('1', 'Chicago', 'IL'), aResult('2', 'Austin', 'TX')] } }
        : undefined,
    );
    const s = show({ deviceLocation: device });
    // The field opens with "Chicago, IL"; without clearing, the typed letters would be added to
    // that text.
    await userEvent.clear(s.field());
    await userEvent.type(s.field(), 'Ch');
    // Moves only the injected clock. Global timers stay real, which is why userEvent can type
    // without special setup.
    await act(async () => clock.advance(500));

    const rows = screen.getAllByRole('option');
    // The row text is name, space, marker. With an empty marker the space remains, hence "Austin,
    // TX " with its trailing blank.
    expect(rows.map((row) => row.textContent)).toEqual(['Chicago, IL (Current Location)', 'Austin, TX ']);

    fireEvent.click(rows[0]);
    // The id shows that the picked suggestion is reported, not the deviceLocation prop, which has
    // none.
    expect(s.onCurrentLocation).toHaveBeenCalledWith(
      expect.objectContaining({ displayName: 'Chicago, IL', id: '1' }),
    );
    expect(s.onLocationSelected).not.toHaveBeenCalled();
  });

  it('reports another place as a chosen one', async () => {
    http.route((request) =>
      request.url.startsWith(SEARCH) ? { body: { results: [aResult('2', 'Austin', 'TX')] } } : undefined,
    );
    const s = show({ deviceLocation: device });
    await userEvent.clear(s.field());
    await userEvent.type(s.field(), 'Au');
    await act(async () => clock.advance(500));
    fireEvent.click(screen.getByRole('option'));
    expect(s.onLocationSelected).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'Austin, TX' }));
    expect(s.onCurrentLocation).not.toHaveBeenCalled();
  });

  it('clearing the field and closing reports nothing', () => {
    const s = show({ chosenLocation: austin });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(s.field().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(s.onClose).toHaveBeenCalled();
    expect(s.onCurrentLocation).not.toHaveBeenCalled();
    expect(s.onLocationSelected).not.toHaveBeenCalled();
  });

  describe('"Search Current Location"', () => {
    it('reports the device place from a fresh position', async () => {
      http.answer(reverseAnswer('Chicago', 'IL'));
      const s = show();
      fireEvent.click(screen.getByText('Search Current Location'));
      await settle();
      expect(s.onCurrentLocation).toHaveBeenCalledWith({
        city: 'Chicago',
        displayName: 'Chicago, IL',
        latitude: 41.8897,
        longitude: -87.6283,
        state: 'IL',
      });
      // Latitude comes first, and both numbers are those of HERE, unrounded.
      expect(http.last.url).toBe(`${REVERSE}/41.8897,-87.6283.json?key=k`);
    });

    it('with the permission denied, the first tap only asks for it; the next reports', async () => {
      const s = show();
      await settle();
      geo.permission = 'denied';
      geo.permissionAfterRequest = 'granted';
      // Set to zero after the first settle, so that only requests caused by the tap are counted.
      geo.permissionRequests = 0;
      fireEvent.click(screen.getByText('Search Current Location'));
      await settle();
      expect(geo.permissionRequests).toBe(1);
      expect(s.onCurrentLocation).not.toHaveBeenCalled();

      http.answer(reverseAnswer('Chicago', 'IL'));
      // This tap gets through only because the first one released the lookup guard and reported
      // nothing.
      fireEvent.click(screen.getByText('Search Current Location'));
      await settle();
      expect(s.onCurrentLocation).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'another status', answer: { status: 500 } },
      { name: 'an empty list', answer: { body: { addresses: [] } } },
      {
        name: 'no municipality',
        answer: { body: { addresses: [{ address: { countrySubdivision: 'IL' } }] } },
      },
    ])('ends silently on $name', async ({ answer }) => {
      // Each answer must end as no place, not as a rejection: the click handler drops its promise,
      // and Vitest fails a run on an unhandled rejection.
      http.answer(answer);
      const s = show();
      fireEvent.click(screen.getByText('Search Current Location'));
      await settle();
      expect(s.onCurrentLocation).not.toHaveBeenCalled();
      expect(s.onLocationSelected).not.toHaveBeenCalled();
    });

    it('a second tap while the lookup runs reports nothing more', async () => {
      let answer: () => void = () => {};
      setHttp({
        send: () =>
          new Promise((resolve) => {
            answer = () =>
              resolve({
                status: 200,
                reasonPhrase: 'OK',
                headers: {},
                body: JSON.stringify(reverseAnswer('Chicago', 'IL').body),
              });
          }),
      });
      const s = show();
      fireEvent.click(screen.getByText('Search Current Location'));
      fireEvent.click(screen.getByText('Search Current Location'));
      // Lets the lookup get as far as send, which replaces the empty answer function. Answering
      // earlier would do nothing and leave the request pending forever.
      await settle();
      answer();
      await settle();
      // The lookup is over by now, so this tap is stopped by the reported flag, while the second
      // was stopped by the running lookup.
      fireEvent.click(screen.getByText('Search Current Location'));
      await settle();
      expect(s.onCurrentLocation).toHaveBeenCalledTimes(1);
    });
  });
});
