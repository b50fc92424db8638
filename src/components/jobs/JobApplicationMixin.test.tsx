/*
 * Runs the apply flow from its start to its visible end, with the server and the platform services
 * replaced by in-memory ones. Each test describes a world of server answers, starts the flow on
 * one job, then acts as the user on the sheets, popups and pages that appear in the shared host.
 * Results are read from the recorded requests, logged events, opened links and the job's meta.
 * Most tests do not await the flow but wait for what shows on screen, since the flow may itself be
 * waiting for a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Application } from '../../models/Application';
import { JobCategory } from '../../models/JobCategory';
import type { Job } from '../../models/Job';
import { User } from '../../models/User';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { MemoryBrowser, setBrowser } from '../../platform/browser';
import { aDocument, MemoryFilePicker, setFilePicker } from '../../platform/filePicker';
import { MemoryReview, setReview } from '../../platform/review';
import { Kinesis } from '../../services/Kinesis';
import { NavKey } from '../../services/NavKey';
import { BottomSheets } from '../BottomSheets';
import { RootStackHost } from '../RootStackHost';
import { apply, type ApplyContext } from './JobApplicationMixin';
import type { AnalyticsApply, LoadJob } from './JobDetailsContext';
import {
  anEmptyProfile,
  anUpload,
  CREATED_APPLICATION_ID,
  serveApplyWorld,
  type ApplyWorld,
} from './applyTesting';
import { aJob } from './testing';

// Fixes Ionic to one look, so that rendering does not depend on platform detection.
setupIonicReact({ mode: 'ios' });

const user = new User({ id: 1, firstName: 'Alex', lastName: 'Rivera', phone: '3125550101' });
/** Already answered, so that the looking-for-work question stays away unless a test wants it. */
const answered = { id: 4, user: 1, lookingForWork: true };

/**
 * Replaced before each test; the helpers below read these variables when called, so they see the
 * current test's recorders.
 */
let server: RecordingHttp;
let analytics: MemoryAnalytics;
let browser: MemoryBrowser;
let picker: MemoryFilePicker;
let review: MemoryReview;
let kinesis: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // NavKey is one imported object shared by all the tests here, so it is reset before the host
  // renders and again after each test.
  NavKey.reset();
  server = fakeServer();
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  browser = new MemoryBrowser();
  setBrowser(browser);
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  // Starts with no review on offer; the test about store reviews switches it on itself.
  review = new MemoryReview(false);
  setReview(review);
  // The replacement does nothing, so calls can be counted without running the real logging.
  kinesis = vi.spyOn(Kinesis, 'logEvent').mockImplementation(() => undefined);
  // The host is rendered once, before the flow starts. Tests find whatever the flow opens through
  // screen and render nothing themselves.
  render(
    <IonApp>
      <RootStackHost />
    </IonApp>,
  );
});

afterEach(() => {
  NavKey.reset();
  kinesis.mockRestore();
});

/** Starts the flow as the job page does: the mark is set, then the flow runs. */
function start(job: Job, world: ApplyWorld = {}) {
  // The answers must be in place before apply runs, because the flow may send requests straight
  // away.
  serveApplyWorld(server, world);
  // The one category has id 1, which is also the category of the partner job below; its slug
  // "bar-jobs" is the label expected in the cost-per-click event.
  const context: ApplyContext = {
    mounted: true,
    rebuild: vi.fn(),
    close: vi.fn(),
    categories: [new JobCategory({ id: 1, slug: 'bar-jobs' })],
  };
  const analyticsApply = vi.fn<AnalyticsApply>();
  const loadJob = vi.fn<LoadJob>(async () => undefined);
  job.meta.isApplying = true;
  // The promise is handed back unawaited, so a test can first tap through the sheets the flow
  // waits on.
  const flow = apply(analyticsApply, context, 0, [job], loadJob, user);
  return { job, context, analyticsApply, loadJob, flow };
}

/**
 * Waits for the button to appear, so tests can tap without first waiting for the sheet or page
 * that holds it.
 */
const tap = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
/**
 * The query is cut off, so "/markets?id=chicago" would be listed as "GET /markets".
 */
const requests = () => server.requests.map((request) => `${request.method} ${pathOf(request).split('?')[0]}`);
/**
 * Keeps only name and parameters, so exact comparisons do not depend on anything else an event may
 * hold.
 */
const events = () => analytics.events.map(({ name, parameters }) => ({ name, parameters }));
const chooser = () => screen.findByRole('dialog', { name: 'Upload a resume or create a profile to apply' });
/**
 * Waits until the application has been sent; what the flow does with the reply may still be to
 * come, so later checks wait again.
 */
const applied = () => waitFor(() => expect(requests()).toContain('POST /applications'));

describe('the external-site road', () => {
  // The job already holds an application, which sends the flow straight to the site step. Without
  // one, the flow creates the application first, as a later test shows.
  const appliedJob = (applyLink: string) => {
    const job = aJob({ id: 180, applyLink });
    job.meta.application = new Application({ id: 9, job: 180 });
    return job;
  };

  it('ends the mark at once, then records the offsite step and opens the site on "Next"', async () => {
    const { job, analyticsApply, flow } = start(appliedJob('https://careers.example/concierge'));
    await flow;
    // The flow has ended and cleared the mark although "Next" is still untapped: the sheet's
    // answer is handled outside the awaited flow.
    expect(job.meta.isApplying).toBe(false);

    expect(await screen.findByText('Almost done! This application has one more step.')).toBeVisible();
    await tap('Next');

    await waitFor(() => expect(browser.opened).toEqual(['https://careers.example/concierge']));
    expect(analyticsApply).toHaveBeenCalledWith('offsite');
    // The job was already applied to, so this road sends nothing to the server.
    expect(server.requests).toHaveLength(0);
  });

  // Three kinds of refused link: a script, a local file and text that is no address at all. The
  // refusal comes only after "Next", as an alert.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link'])(
    'never opens %s and says so',
    async (applyLink) => {
      const { analyticsApply } = start(appliedJob(applyLink));
      await tap('Next');

      expect(await screen.findByRole('alertdialog')).toHaveTextContent(
        "Exception: This job's application site cannot be opened",
      );
      expect(browser.opened).toEqual([]);
      // A link that cannot be opened must not be counted as an offsite step either.
      expect(analyticsApply).not.toHaveBeenCalled();
    },
  );
});

describe('the partner-network road', () => {
  // The id, market, city, category and cpc values here reappear in the expected events, so change
  // them together.
  const partnerJob = (isCPCJob: boolean) =>
    aJob({
      id: 900001,
      provider: 'hirelink',
      isCPCJob,
      cpc: 0.42,
      market: 'chicago',
      city: 'Chicago',
      category: 1,
      applyLink: 'https://apply.hirelink.example/jobs/900001',
    });

  it('a cost-per-click job logs "job-apply", "apply_cpc" and "backfill_click", then opens the site', async () => {
    // The market answer supplies the region: the job names "chicago", the server says it lies in
    // "midwest".
    const { job, flow } = start(partnerJob(true), { markets: [{ id: 'chicago', region: 'midwest' }] });
    await flow;
    expect(job.meta.isApplying).toBe(false);

    expect(
      await screen.findByText('You’re about to apply to a job on the Tandrel Partner Network. Good luck!'),
    ).toBeVisible();
    await tap('Next');

    await waitFor(() => expect(browser.opened).toEqual(['https://apply.hirelink.example/jobs/900001']));
    expect(kinesis).toHaveBeenCalledWith('job-apply', 900001);
    // Compares the whole list, so an extra event or another order fails too.
    expect(events()).toEqual([
      {
        name: 'apply_cpc',
        parameters: { category: 'chicago', city: 'Chicago', cpc: 0.42, label: 'bar-jobs', region: 'midwest' },
      },
      { name: 'backfill_click', parameters: {} },
    ]);
    // The market lookup is the only request; no application is created for a partner job.
    expect(server.paths).toEqual(['/markets?id=chicago']);
  });

  it('a job that is not cost-per-click logs only "backfill_click"', async () => {
    start(partnerJob(false));
    await tap('Next');

    // Waiting for the site to open first gives the check for the missing Kinesis call its meaning,
    // as logging comes before opening.
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(kinesis).not.toHaveBeenCalled();
    expect(events()).toEqual([{ name: 'backfill_click', parameters: {} }]);
  });

  it('a market that cannot be read leaves the region empty and still opens the site', async () => {
    // Only the market lookup fails. The event is still logged, with an empty region, and the user
    // still reaches the site.
    start(partnerJob(true), { answers: { 'GET /markets': { status: 500 } } });
    await tap('Next');

    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(events()[0].parameters).toMatchObject({ region: '' });
  });

  // Jobs are given as functions so that each case builds its own; start and the flow both write to
  // the job's meta.
  it.each([
    { road: 'partner-network', job: () => partnerJob(true) },
    {
      road: 'external-site',
      job: () => {
        const job = aJob({ applyLink: 'https://careers.example/concierge' });
        job.meta.application = new Application({ id: 9 });
        return job;
      },
    },
  ])('a $road sheet closed without "Next" sends and opens nothing', async ({ job }) => {
    // Resolving to undefined plays the part of a sheet closed without its action.
    const sheet = vi.spyOn(BottomSheets, 'singleActionBottomSheet').mockResolvedValue(undefined);
    const { analyticsApply, flow } = start(job());
    await flow;

    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    // Gives code waiting on the sheet's result a turn to run, so that the checks for nothing sent
    // do not pass merely by being early.
    await Promise.resolve();
    expect(events()).toEqual([]);
    expect(kinesis).not.toHaveBeenCalled();
    expect(analyticsApply).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
    // Restored by hand, because the shared cleanup restores only the Kinesis spy.
    sheet.mockRestore();
  });
});

describe('applying on the platform at once', () => {
  // A saved preference for uploads together with an existing resume, number 5, lets the flow apply
  // without showing the chooser.
  const ready: ApplyWorld = {
    preference: { ...answered, resumePreference: 'upload' },
    resumes: [anUpload(5)],
  };

  it('creates the application with the current resume, records it and offers a cover letter', async () => {
    const { job, analyticsApply, loadJob } = start(aJob({ id: 101 }), ready);

    expect(await screen.findByText('Application Sent! Would you like to add a cover letter?')).toBeVisible();
    expect(loadJob).toHaveBeenCalledWith({ fetchMeta: true });
    expect(bodyOf(server.requests.find((r) => r.method === 'POST')!).application).toMatchObject({
      job: 101,
      resumeUpload: 5,
    });
    expect(analyticsApply).toHaveBeenCalledWith('uploaded_resume');
    expect(job.meta.application?.id).toBe(CREATED_APPLICATION_ID);
    // On this road the mark is removed from the meta altogether, whereas the site and partner
    // roads leave it set to false. Hence the test for the key and not for its value.
    expect('isApplying' in job.meta).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stores the cover letter on the application and in the job meta', async () => {
    const { job } = start(aJob({ id: 101 }), ready);
    await userEvent.type(
      await screen.findByPlaceholderText('Tell potential employers all about yourself…'),
      'Hi{Enter}there',
    );
    await tap('Done');

    // The meta gets the letter only after the save, so this wait also ensures that the PUT request
    // read below exists.
    await waitFor(() => expect(job.meta.application?.coverLetter).toBe('Hi<br>there'));
    const put = server.requests.find((r) => r.method === 'PUT')!;
    expect(pathOf(put)).toBe(`/applications/${CREATED_APPLICATION_ID}`);
    // The update carries the resume along with the letter, so saving the letter does not drop it.
    expect(bodyOf(put).application).toMatchObject({ coverLetter: 'Hi<br>there', resumeUpload: 5 });
  });

  it('asks whether employers may find the profile when the user never said', async () => {
    // Null means the question was never answered; it overrides the true that the shared preference
    // holds.
    start(aJob(), { ...ready, preference: { ...ready.preference!, lookingForWork: null } });
    // Skipping the cover letter is what lets the flow move on to its closing question.
    await tap('Skip');

    expect(await screen.findByText('Show my profile to potential employers')).toBeVisible();
  });

  it('asks for a store review when the store offers one', async () => {
    // Must be set before the flow starts or at least before "Skip", since the review is asked for
    // after the cover letter page.
    review.available = true;
    start(aJob(), ready);
    await tap('Skip');

    await waitFor(() => expect(review.requests).toBe(1));
    expect(events()).toEqual([{ name: 'app_ratings_prompt', parameters: { label: 'applied' } }]);
    expect(screen.queryByText('Show my profile to potential employers')).toBeNull();
  });

  it('a job with its own application site gets the application first, then the site step', async () => {
    start(aJob({ id: 180, applyLink: 'https://careers.example/concierge' }), ready);

    // The site step takes the place of the cover letter page, which is why that page's title must
    // be absent.
    expect(await screen.findByText('Almost done! This application has one more step.')).toBeVisible();
    expect(requests()).toContain('POST /applications');
    expect(screen.queryByText('Application Sent! Would you like to add a cover letter?')).toBeNull();
  });

  it('a profile preference applies with the built resume', async () => {
    const { analyticsApply } = start(aJob(), {
      preference: { ...answered, resumePreference: 'profile' },
      profile: { id: 3, about: 'Six years behind the bar' },
    });
    await applied();

    await waitFor(() => expect(analyticsApply).toHaveBeenCalledWith('built_resume'));
    // The built resume is asked for by a flag, with the upload explicitly null, so the two sources
    // exclude each other.
    expect(bodyOf(server.requests.find((r) => r.method === 'POST')!).application).toMatchObject({
      buildResume: true,
      resumeUpload: null,
    });
  });
});

describe('the chooser', () => {
  // No resume preference and an empty profile leave the flow nothing to apply with, so it has to
  // ask.
  const fresh: ApplyWorld = { preference: answered, profile: anEmptyProfile };

  it('offers an upload and a profile, and ends the mark when dismissed', async () => {
    const { job, flow } = start(aJob(), fresh);
    const popup = await chooser();

    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Upload Your Resume', 'Create a Profile']);
    // Clicks the element around the popup, outside the popup itself, which dismisses it. Only then
    // can the awaited flow end.
    await userEvent.click(popup.parentElement!);
    await flow;

    expect('isApplying' in job.meta).toBe(false);
    expect(requests()).not.toContain('POST /applications');
  });

  // The limit counts decimal megabytes and includes its own value: 2,000,000 bytes pass, one byte
  // more is refused before any upload request.
  it.each([
    { size: 2_000_000, uploads: true },
    { size: 2_000_001, uploads: false },
  ])('a picked resume of $size bytes is uploaded: $uploads', async ({ size, uploads }) => {
    // The pick is prepared before the flow starts, because the picker answers as soon as the
    // button is tapped.
    picker.willPick(aDocument('Alex Rivera.pdf', size));
    start(aJob(), fresh);
    await userEvent.click(within(await chooser()).getByRole('button', { name: 'Upload Your Resume' }));

    if (uploads) {
      expect(await screen.findByText("Success! You're ready to apply.")).toBeVisible();
      expect(requests()).toContain('POST /resumeUploads');
    } else {
      expect(await screen.findByRole('alertdialog', { name: 'Your resume is too large' })).toHaveTextContent(
        'Please upload a resume that is 2mb or less.',
      );
      expect(requests()).not.toContain('POST /resumeUploads');
    }
    // The same three file types are asked for in both cases, since the size is checked only after
    // picking.
    expect(picker.requests).toEqual([['doc', 'docx', 'pdf']]);
  });

  it('applies with the uploaded resume from the success popup', async () => {
    picker.willPick(aDocument('Alex Rivera.pdf', 1000));
    const { job, loadJob, analyticsApply } = start(aJob({ id: 101 }), fresh);
    await userEvent.click(within(await chooser()).getByRole('button', { name: 'Upload Your Resume' }));
    await screen.findByText("Success! You're ready to apply.");

    expect(
      screen.getByText(/We'll use your resume to apply to this job\. If you want to update your resume/),
    ).toBeVisible();
    // The success popup replaces the chooser and does not lie on top of it.
    expect(screen.queryByRole('dialog', { name: 'Upload a resume or create a profile to apply' })).toBeNull();
    await tap('Apply Now');
    await applied();

    // The upload was a POST as well, so the application is the last one, not the first.
    const post = server.requests.filter((r) => r.method === 'POST').at(-1)!;
    expect(bodyOf(post).application).toMatchObject({ job: 101, resumeUpload: 70 });
    await waitFor(() => expect(analyticsApply).toHaveBeenCalledWith('uploaded_resume'));
    expect(loadJob).toHaveBeenCalledTimes(2);
    expect(job.meta.application?.id).toBe(CREATED_APPLICATION_ID);
  });

  it('a refused upload keeps the chooser open and says it is not a resume', async () => {
    picker.willPick(aDocument('Alex Rivera.pdf', 1000));
    start(aJob(), {
      ...fresh,
      answers: { 'POST /resumeUploads': { status: 422, body: { errors: [{ detail: 'Nope' }] } } },
    });
    const popup = await chooser();
    await userEvent.click(within(popup).getByRole('button', { name: 'Upload Your Resume' }));

    // The refusal is shown inside the chooser, so the user can pick another file at once; no
    // separate alert opens.
    expect(await within(popup).findByText("That doesn't seem to be a resume!")).toBeVisible();
    expect(within(popup).getByText('Try a different document or create a profile.')).toBeVisible();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a cancelled picker changes nothing', async () => {
    picker.willPick(undefined);
    start(aJob(), fresh);
    const popup = await chooser();
    await userEvent.click(within(popup).getByRole('button', { name: 'Upload Your Resume' }));

    // Proves that the tap did reach the picker, so the unchanged screen comes from the cancelled
    // pick.
    expect(picker.requests).toHaveLength(1);
    expect(
      screen.getByRole('dialog', { name: 'Upload a resume or create a profile to apply' }),
    ).toBeVisible();
    expect(requests()).not.toContain('POST /resumeUploads');
  });

  it('the profile sheet waits for a profile with content before "Next"', async () => {
    start(aJob(), fresh);
    await userEvent.click(within(await chooser()).getByRole('button', { name: 'Create a Profile' }));
    const sheet = await screen.findByRole('dialog', { name: 'Create a Profile to Apply' });

    expect(await within(sheet).findByRole('heading', { name: 'Create a Profile to Apply' })).toBeVisible();
    // With an empty profile the tap must have no effect: the sheet stays and no success popup
    // follows.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('dialog', { name: 'Create a Profile to Apply' })).toBeVisible();
    expect(screen.queryByText("Success! You're ready to apply.")).toBeNull();
  });

  it('a filled profile goes from the sheet to the success popup in the profile’s words', async () => {
    start(aJob(), { preference: answered, profile: { id: 3, about: 'Hi' }, lastApplication: null });
    const popup = await chooser();
    // The button's wording depends on the profile: with content it offers to use it, while an
    // empty one gives "Create a Profile". The sheet keeps the same title either way.
    await userEvent.click(within(popup).getByRole('button', { name: 'Use your Profile' }));
    const sheet = await screen.findByRole('dialog', { name: 'Create a Profile to Apply' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Next' }));

    expect(await screen.findByText(/We'll use your profile to apply to this job/)).toBeVisible();
    // Listing every open dialog shows that both the chooser and the profile sheet have closed
    // behind the popup.
    expect(screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      "Success! You're ready to apply.",
    ]);
  });
});

describe('failures', () => {
  // One failure comes before the user is asked anything, the other when the application is sent.
  // Both must end alike: an alert, no mark, no application and nothing recorded as applied.
  it.each<{ case: string; world: ApplyWorld; message: string }>([
    {
      case: 'a lookup before the chooser',
      world: { answers: { 'GET /userPreferences': { status: 500 } } },
      message: 'Exception: Request failed 500 Internal Server Error',
    },
    {
      case: 'the application itself',
      world: {
        preference: { ...answered, resumePreference: 'upload' },
        resumes: [anUpload(5)],
        answers: { 'POST /applications': { status: 422, body: { errors: [{ detail: 'Closed' }] } } },
      },
      message: 'Exception: Request failed 422 Unprocessable Entity',
    },
  ])('$case ends the mark and is shown', async ({ world, message }) => {
    const { job, analyticsApply } = start(aJob(), world);

    expect(await screen.findByRole('alertdialog')).toHaveTextContent(message);
    expect('isApplying' in job.meta).toBe(false);
    expect(job.meta.application).toBeUndefined();
    expect(analyticsApply).not.toHaveBeenCalled();
    // The alert has to be dismissible, leaving the user free to try again.
    await tap('Ok');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed cover letter save is shown and keeps the created application', async () => {
    const { job } = start(aJob(), {
      preference: { ...answered, resumePreference: 'upload' },
      resumes: [anUpload(5)],
      answers: { [`PUT /applications/${CREATED_APPLICATION_ID}`]: { status: 500 } },
    });
    await userEvent.type(
      await screen.findByPlaceholderText('Tell potential employers all about yourself…'),
      'Hi',
    );
    await tap('Done');

    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Exception: Request failed 500');
    expect(job.meta.application?.id).toBe(CREATED_APPLICATION_ID);
    // The letter reaches the meta only through a successful save, so the created application stays
    // there without it.
    expect(job.meta.application?.coverLetter).toBeUndefined();
  });
});
