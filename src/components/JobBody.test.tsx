/*
 * Renders a job's body inside a fresh app state and checks what a worker gets to see: the
 * description's markup, the address and map, the top line and the worksite details. Most cases
 * build a job from field overrides, draw it through `show` and read the resulting text. What is
 * visible depends on whether the job has shifts, whether a booking is attached, the worker's
 * auto-book preference and a given interview or address. The map is replaced by its coordinates as
 * text, and opened links land in a recording browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../models/Address';
import type { JsonObject } from '../models/Base';
import { Booking } from '../models/Booking';
import { Interview } from '../models/Interview';
import type { Job } from '../models/Job';
import { JobType } from '../models/JobType';
import { fakeServer } from '../models/testing';
import { UserPreference } from '../models/UserPreference';
import { MemoryBrowser, setBrowser } from '../platform/browser';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { HOSTILE_DESCRIPTION } from './jobs/hostileDescription';
import { aJob, localIso, shifts } from './jobs/testing';
import { JobBody } from './JobBody';

vi.mock('./jobs/JobMap', () => ({
  default: ({ latitude, longitude }: { latitude: number; longitude: number }) => (
    <div data-testid="map-point">{`${latitude},${longitude}`}</div>
  ),
}));

declare global {
  interface Window {
    /**
     * Expected to be still unset after the description has been rendered and clicked; deleted
     * after each test so that a value cannot carry over.
     */
    __hostile?: string;
  }
}

let state: AppState;
let opened: MemoryBrowser;

beforeEach(() => {
  fakeServer();
  state = new AppState();
  // The only known type is id 1, so a job of type 99 finds no name.
  state.jobTypes = [new JobType({ id: 1, name: 'Full-Time', slug: 'full-time' })];
  opened = new MemoryBrowser();
  setBrowser(opened);
});

afterEach(() => {
  state.dispose();
  delete window.__hostile;
  vi.restoreAllMocks();
});

function show(job: Job, props: { address?: Address; interview?: Interview } = {}) {
  return render(
    <AppStateProvider state={state}>
      <JobBody job={job} {...props} />
    </AppStateProvider>,
  ).container;
}

const PLACE = {
  street: '400 N State St',
  city: 'Chicago',
  state: 'IL',
  latitude: 41.8897,
  longitude: -87.6283,
};
/**
 * One shift on a single day, 17:00 to 23:00 local time; the month counts from 1, so the top line
 * reads "Mar 6, 5:00 PM to 11:00 PM".
 */
const UPCOMING = shifts(1, localIso(2027, 3, 6, 17), localIso(2027, 3, 6, 23));

/**
 * Changes the job it is given and returns the same object, so callers pass a newly built one.
 */
function booked(job: Job): Job {
  job.meta.booking = new Booking({ id: 1, job: job.id, status: 'booked' });
  return job;
}

describe('the description', () => {
  it('renders a hostile description as text and one web link, running nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const container = show(aJob({ content: HOSTILE_DESCRIPTION }));
    const description = container.querySelector('.job-description')!;

    expect(description).toHaveTextContent('We are hiring');
    expect(description).toHaveTextContent('Pay: $18 an hour');
    expect(
      description.querySelector('script, style, iframe, form, input, button, svg, math, img, object, embed'),
    ).toBeNull();
    // Collects every attribute name except `href` from all elements of the description. An empty
    // list therefore rules out inline handlers, styles, classes and ids in one check.
    const attributes = [...description.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name !== 'href'),
    );
    expect(attributes).toEqual([]);
    expect(description.querySelectorAll('a[href]')).toHaveLength(1);

    // All four texts are clicked, yet only the last may open anything: the recorded list must hold
    // exactly one address.
    fireEvent.click(screen.getByText('Apply here'));
    fireEvent.click(screen.getByText('Details'));
    fireEvent.click(screen.getByText('Click anywhere'));
    fireEvent.click(screen.getByText('See our benefits'));

    expect(opened.opened).toEqual(['https://www.example.com/benefits']);
    expect(window.__hostile).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the location', () => {
  // Jobs are given as functions, so each row builds its own and a booking attached in one row
  // cannot show up in another.
  it.each([
    { name: 'a job without shifts', job: () => aJob(PLACE), shown: true },
    { name: 'a shift not booked', job: () => aJob({ ...PLACE, ...UPCOMING }), shown: false },
    { name: 'a booked shift', job: () => booked(aJob({ ...PLACE, ...UPCOMING })), shown: true },
    {
      name: 'a shift of a worker who auto-books',
      // The same job as in the unbooked row; only the preference differs, so it alone makes the
      // address appear.
      job: () => aJob({ ...PLACE, ...UPCOMING }),
      autoBook: true,
      shown: true,
    },
  ])('of $name is shown: $shown', async ({ job, autoBook, shown }) => {
    // Rows that leave `autoBook` out pass undefined here, which counts as not auto-booking.
    state.currentPreference = new UserPreference({ autoBook });
    show(job());
    if (shown) {
      expect(screen.getByText('400 N State St, Chicago, IL')).toBeInTheDocument();
      expect(await screen.findByTestId('map-point')).toHaveTextContent('41.8897,-87.6283');
    } else {
      expect(screen.queryByText(/400 N State St/)).toBeNull();
      expect(screen.queryByTestId('job-map')).toBeNull();
    }
  });

  it("maps the job's point under a given address that has no coordinates", async () => {
    show(aJob(PLACE), {
      address: new Address({ street1: '1 Interview Way', city: 'Evanston', state: 'IL' }),
    });

    expect(screen.getByText('1 Interview Way, Evanston, IL')).toBeInTheDocument();
    // The point still comes from the job, although the address line shows the interview's place:
    // text and map have separate sources.
    expect(await screen.findByTestId('map-point')).toHaveTextContent('41.8897,-87.6283');
  });

  it('draws no map without a point', () => {
    // The longitude stays set; one missing coordinate is enough to leave the map out.
    show(aJob({ ...PLACE, latitude: null }));
    expect(screen.queryByTestId('job-map')).toBeNull();
  });
});

describe('the top line', () => {
  it.each([
    { name: 'its own type name', job: { typeName: 'Part-Time', type: 1 }, text: 'Part-Time' },
    { name: "its type's name", job: { typeName: null, type: 1 }, text: 'Full-Time' },
    { name: 'no name for an unknown type', job: { typeName: null, type: 99 }, text: '' },
  ])('of a job without shifts shows $name', ({ job, text }) => {
    const container = show(aJob(job));
    // Anchored at both ends, so an empty name demands an empty element. The first row's type 1 is
    // called Full-Time in the state, which shows that the job's own name wins.
    expect(container.querySelector('.job-body-type')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(container.querySelector('.job-body-pay')).toHaveTextContent('$18 to 22/hr');
  });

  it.each<{ name: string; info: JsonObject; text: string }>([
    { name: 'a single shift', info: UPCOMING, text: 'Mar 6, 5:00 PM to 11:00 PM' },
    {
      name: 'several shifts',
      info: shifts(3, localIso(2027, 3, 6, 17), localIso(2027, 3, 8, 23)),
      text: 'Starts Mar 6, 5:00 PM3 Shifts: See Schedule',
    },
    {
      name: 'a single shift whose begin is "null"',
      info: shifts(1, 'null', localIso(2027, 3, 6, 23)),
      text: '',
    },
    {
      name: 'several shifts whose begin is "null"',
      info: shifts(2, 'null', localIso(2027, 3, 8, 23)),
      text: '2 Shifts: See Schedule',
    },
  ])('of $name reads "$text"', ({ info, text }) => {
    const container = show(aJob(info));
    // Compares the raw text exactly, so neighbouring elements run together, as in "5:00 PM3
    // Shifts". An expected empty string still needs the line to exist, since a missing element
    // gives undefined.
    expect(container.querySelector('.job-body-top')?.textContent).toBe(text);
  });
});

describe('the worksite details', () => {
  // The supervisor is null on purpose: the expected text runs straight from the contact to the
  // details, with no label between them.
  const worksite = {
    worksiteContactPhone: '3125550101',
    worksiteSupervisorName: null,
    worksiteDetails: 'Enter by the loading dock',
  };

  it('of a booked shift list the fields that are set', () => {
    show(booked(aJob({ ...UPCOMING, ...worksite })));
    const card = screen.getByRole('region', { name: 'Contact and additional info' });
    expect(card).toHaveTextContent(
      'Contact and additional info:Worksite Contact: 3125550101Worksite Details: Enter by the loading dock',
    );
  });

  it('stay hidden until the shift is booked', () => {
    show(aJob({ ...UPCOMING, ...worksite }));
    expect(screen.queryByText('Contact and additional info:')).toBeNull();
  });

  it('of a working interview follow the description', () => {
    // This job has neither shifts nor a booking, so the details can come only from the interview.
    show(aJob(), { interview: new Interview({ worksiteDetails: 'Bring non-slip shoes' }) });
    expect(screen.getByText('Working interview details')).toBeInTheDocument();
    expect(screen.getByText('Bring non-slip shoes')).toBeInTheDocument();
  });
});
