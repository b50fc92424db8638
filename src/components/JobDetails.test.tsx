/*
 * Checks the top of a job's page: how much of the employer a shift shows on and off the roster,
 * and what a visitor can do there. Each test starts from a new fake server, user pool and app
 * state. It first chooses the sign-in state, then sets the server's answers through `serve`, and
 * only then renders through `show`, since the page starts loading as soon as it mounts. The
 * recorded requests show afterwards what the page did not ask for.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Job } from '../models/Job';
import { JobType } from '../models/JobType';
import { fakeServer, pathOf, type RecordingHttp } from '../models/testing';
import { User } from '../models/User';
import { MemoryAnalytics, setAnalytics } from '../platform/analytics';
import { MemoryCognito, setCognito } from '../platform/cognito';
import { AppState } from '../providers/AppState';
import { AppStateProvider } from '../providers/useAppState';
import { Kinesis } from '../services/Kinesis';
import { JobDetails } from './JobDetails';
import { PagingController } from './paged/PagingController';
import { aJob, rowCategories, shifts } from './jobs/testing';

// Vitest hoists these calls above the imports, so the page picks up the mocks. Login answers
// `false` without opening anything, and the lazily loaded map becomes a plain element.
vi.mock('./login/LoginModalMixin', () => ({ login: vi.fn(async () => false) }));
vi.mock('./jobs/JobMap', () => ({ default: () => <div data-testid="map-point" /> }));

setupIonicReact({ mode: 'ios' });

/**
 * Links the job type registered in `beforeEach` to the shift jobs built below; both must carry the
 * same id.
 */
const GIG = 3;
const UPCOMING = shifts(1, '2027-03-06T23:00:00.000Z', '2027-03-07T05:00:00.000Z');
const LOGO = 'https://cdn.example/harbor-house.png';

let server: RecordingHttp;
let pool: MemoryCognito;
let state: AppState;

beforeEach(() => {
  server = fakeServer();
  pool = new MemoryCognito();
  setCognito(pool);
  setAnalytics(new MemoryAnalytics());
  vi.spyOn(Kinesis, 'logEvent').mockImplementation(() => undefined);
  state = new AppState();
  state.categories = rowCategories();
  state.jobTypes = [new JobType({ id: GIG, name: 'Shifts', slug: 'gig' })];
});

afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
});

/** The user's own records: none, and the roster status given. */
function serve(rostered: boolean): void {
  server.route((request) => {
    const path = pathOf(request).split('?')[0];
    if (path === '/users/me') return { body: { user: { id: 7, role: 'job_seeker' } } };
    if (path.endsWith('/rosteredWorkerStatus')) return { body: String(rostered) };
    // Answers any other path with an empty list named after its first segment: `/bookings/7`
    // splits into an empty text, `bookings` and `7`, so the body is `{ bookings: [] }`.
    return { body: { [path.split('/')[1]]: [] } };
  });
}

async function show(job: Job) {
  const controller = new PagingController<number, Job>(1);
  controller.appendLastPage([job]);
  render(
    <IonApp>
      <AppStateProvider state={state}>
        <JobDetails index={0} pagingController={controller} fetchPage={async () => {}} onClose={() => {}} />
      </AppStateProvider>
    </IonApp>,
  );
  // The `job-details` test id is set only on the page that has its job ready, so waiting for it
  // skips the spinner view.
  return waitFor(() => screen.getByTestId('job-details'));
}

describe('the job page header', () => {
  it.each([
    { name: 'a shift off the roster', rostered: false, logo: false, company: false, label: 'Learn More' },
    { name: 'a shift on the roster', rostered: true, logo: true, company: true, label: 'Pick Up Shift' },
  ])('of $name shows its employer: $company', async ({ rostered, logo, company, label }) => {
    pool.signedIn = true;
    state.user = new User({ id: 7 });
    serve(rostered);
    const page = await show(aJob({ id: 4, type: GIG, logoUrl: LOGO, ...UPCOMING }));

    // The label is waited for because the roster answer may come after the page appears; the
    // checks below then read the settled header.
    await waitFor(() => expect(page.querySelector('.job-details-cta')).toHaveTextContent(label));
    expect(page.querySelector(`img[src="${LOGO}"]`) !== null).toBe(logo);
    expect(screen.queryByText('Harbor House') !== null).toBe(company);
    expect(page.querySelector('.job-details-page-title')).toHaveTextContent('Shift');
  });

  it("leaves a visitor's report icon inert", async () => {
    pool.signedIn = false;
    serve(false);
    const page = await show(aJob({ id: 4 }));

    expect(screen.getByRole('button', { name: 'Report' })).toBeDisabled();
    expect(page.querySelector('.job-details-page-title')).toHaveTextContent('Get Hired');
    expect(server.requests.map((request) => pathOf(request))).not.toContainEqual(
      expect.stringMatching(/^\/(applications|bookings)/),
    );
  });
});
