import { useRef, useSyncExternalStore } from 'react';
import { Application } from '../../models/Application';
import { AppException, displayError } from '../../models/Base';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { User } from '../../models/User';
import { browser } from '../../platform/browser';
import { fileName } from '../../platform/files';
import { filePicker } from '../../platform/filePicker';
import { review } from '../../platform/review';
import { ConfirmProfile } from '../../pages/profile/ConfirmProfile';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { Kinesis, KinesisEvent } from '../../services/Kinesis';
import { NavKey } from '../../services/NavKey';
import { BottomSheets } from '../BottomSheets';
import { CoverLetter } from './CoverLetter';
import type { AnalyticsApply, JobDetailsContext, LoadJob } from './JobDetailsContext';
import { webAddress } from './jobDetailsRules';
import { presentAlert, presentPopup, showFailure, showMessage, type Popup } from './JobApplicationPopups';
import {
  ApplicationRun,
  applyRoad,
  cpcParameters,
  marketOf,
  RESUME_EXTENSIONS,
  resumeFits,
  unansweredLookingForWork,
} from './applyFlow';
import './JobApplication.css';

/** The job page as the apply flow sees it; the categories name the job's category in the analytics. */
export interface ApplyContext extends JobDetailsContext {
  readonly categories?: readonly JobCategory[];
}

/** Everything one run of the flow works with. */
interface ApplyScope {
  job: Job;
  user: User;
  context: ApplyContext;
  analyticsApply: AnalyticsApply;
  loadJob: LoadJob;
  run: ApplicationRun;
}

function logEvent(name: string, parameters?: Record<string, unknown>): void {
  Analytics.logEvent(name, parameters).catch((error: unknown) =>
    console.warn(`Analytics event ${name} was not sent: ${displayError(error)}`),
  );
}

/** Changes the job's meta and draws the page again while it is on screen. */
function updateMeta(context: JobDetailsContext, change: () => void): void {
  change();
  if (context.mounted) context.rebuild();
}

function setApplying(context: JobDetailsContext, job: Job, value: boolean | undefined): void {
  updateMeta(context, () => {
    if (value === undefined) delete job.meta.isApplying;
    else job.meta.isApplying = value;
  });
}

/** Runs a step that nothing waits for; its failure is shown. */
function start(work: () => Promise<void>): void {
  void work().catch(showFailure);
}

/** The job's application address, or the failure the user is shown when it is not one the app opens. */
function checkedApplyLink(job: Job): string {
  const url = webAddress(job.applyLink);
  if (!url) throw new AppException("This job's application site cannot be opened");
  return url;
}

/** The external-site road: the employer wants the rest of the application on its own site. */
export async function _applyOffsite(job: Job, analyticsApply: AnalyticsApply): Promise<void> {
  const answer = await BottomSheets.singleActionBottomSheet(
    'Next',
    'Almost done! This application has one more step.',
    {
      subHeader:
        'This employer requires a little more information about you. Please complete their application on their external site. Good luck!',
    },
  );
  if (answer !== true) return;
  // Nothing is recorded for a site that will not open.
  const url = checkedApplyLink(job);
  analyticsApply('offsite');
  await browser().open(url);
}

/** The partner-network road: the job is applied to on the provider's site. */
export async function _applyBackfill(job: Job, categories: readonly JobCategory[] = []): Promise<void> {
  const answer = await BottomSheets.singleActionBottomSheet('Next', 'Apply on the web!', {
    subHeader: 'You’re about to apply to a job on the Tandrel Partner Network. Good luck!',
  });
  if (answer !== true) return;
  const url = checkedApplyLink(job);
  if (job.isCPCJob === true) {
    if (job.id !== undefined) Kinesis.logEvent(KinesisEvent.apply, job.id);
    const market = await marketOf(job);
    logEvent(AnalyticsEvent.applyCpc, cpcParameters(job, categories, market));
  }
  logEvent(AnalyticsEvent.backfillClick);
  await browser().open(url);
}

/** After a platform application without an external step: cover letter, visibility question, review prompt. */
async function followUp(scope: ApplyScope, application: Application): Promise<void> {
  const { context, job, user } = scope;
  const submitCoverLetter = async (changed: Application) => {
    const stored = (await new Application().update(changed)) ?? changed;
    updateMeta(context, () => {
      job.meta.application = stored;
    });
  };
  await NavKey.push<void>(
    (pop) => (
      <CoverLetter
        application={application}
        onSubmit={(changed) => start(() => submitCoverLetter(changed))}
        close={() => pop()}
      />
    ),
    'CoverLetter',
  );

  const preference = await unansweredLookingForWork(user);
  if (preference) await BottomSheets.lookingForWorkBottomSheet(preference);

  if (await review().isAvailable()) {
    review()
      .requestReview()
      .catch((error: unknown) => console.warn(`The review prompt failed: ${displayError(error)}`));
    logEvent(AnalyticsEvent.appRatingsPrompt, { label: 'applied' });
  }
}

/** Creates the platform application with the pending resume or profile, then the last steps. */
async function innerApply(scope: ApplyScope): Promise<void> {
  const { context, job, run, loadJob, analyticsApply } = scope;
  let created: Application;
  try {
    await loadJob({ fetchMeta: true });
    setApplying(context, job, true);
    const { application, kind } = await run.submit();
    created = application;
    updateMeta(context, () => {
      job.meta.application = application;
      delete job.meta.isApplying;
    });
    analyticsApply(kind);
  } catch (error) {
    setApplying(context, job, undefined);
    throw error;
  }
  if (!job.applyLink) await followUp(scope, created);
  else start(() => _applyOffsite(job, analyticsApply));
}

function SuccessPopup({ profile, onApply }: { profile: boolean; onApply: () => void }) {
  const what = profile ? 'profile' : 'resume';
  return (
    <div className="apply-success">
      <div className="apply-success-title">Success! You&apos;re ready to apply.</div>
      <div className="apply-success-text">
        {`We'll use your ${what} to apply to this job. If you want to update your ${what} for future applications, click on Profile at the top of the job search page.`}
      </div>
      <button type="button" className="apply-button" onClick={onApply}>
        Apply Now
      </button>
    </div>
  );
}

/** Closes the chooser and applies: after the success popup, or at once when an external step follows. */
function showSuccessDialog(scope: ApplyScope, chooser: Popup<void>, profile = false): void {
  chooser.close();
  if (scope.job.applyLink) {
    start(() => innerApply(scope));
    return;
  }
  presentPopup<void>({ label: "Success! You're ready to apply.", height: 300 }, (close) => (
    <SuccessPopup
      profile={profile}
      onApply={() => {
        start(() => innerApply(scope));
        close();
      }}
    />
  ));
}

function useRun(run: ApplicationRun): void {
  useSyncExternalStore(run.subscribe, () => run.version);
}

function ProfileSheet({
  run,
  onClose,
  onNext,
}: {
  run: ApplicationRun;
  onClose: () => void;
  onNext: () => void;
}) {
  useRun(run);
  const ready = run.profileEmpty === false;
  return (
    <div className="apply-profile-sheet">
      <div className="apply-profile-sheet-bar">
        <button type="button" className="apply-text-button" onClick={onClose}>
          Close
        </button>
        <button
          type="button"
          className="apply-text-button apply-profile-next"
          aria-disabled={!ready || undefined}
          onClick={() => ready && onNext()}
        >
          Next
        </button>
      </div>
      <div className="apply-profile-sheet-body">
        <ConfirmProfile
          title="Create a Profile to Apply"
          onChanged={(profile) => void run.isProfileEmpty(profile).catch(showFailure)}
        />
      </div>
    </div>
  );
}

/** Uploads a picked resume, then applies with it; a refused file keeps the chooser open. */
async function uploadAndApply(scope: ApplyScope, chooser: Popup<void>): Promise<void> {
  const { run, context, job, loadJob } = scope;
  const picked = await filePicker().pickDocument(RESUME_EXTENSIONS);
  if (!picked) return;
  if (!resumeFits(picked.size)) {
    await showMessage('Your resume is too large', 'Please upload a resume that is 2mb or less.');
    return;
  }
  const uploading = presentAlert({ title: `Uploading ${fileName(picked.file)}`, busy: true });
  try {
    const stored = await run.uploadResume(picked.file);
    if (!stored) return;
    await loadJob({ fetchMeta: true });
    setApplying(context, job, true);
    uploading.close();
    run.takeResume(stored);
    showSuccessDialog(scope, chooser);
  } finally {
    uploading.close();
  }
}

function Chooser({ scope, chooser }: { scope: ApplyScope; chooser: () => Popup<void> }) {
  const { run } = scope;
  useRun(run);
  // One tap at a time: a second one while a file is picked or uploaded would start a second upload.
  const busy = useRef(false);
  const texts = run.chooserTexts;

  const guarded = (work: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch(showFailure)
      .finally(() => {
        busy.current = false;
      });
  };

  const onResume = guarded(async () => {
    run.setNotAResume(false);
    if (run.resume) {
      run.takeResume(run.resume);
      showSuccessDialog(scope, chooser());
      return;
    }
    await uploadAndApply(scope, chooser());
  });

  const onProfile = guarded(async () => {
    run.setNotAResume(false);
    presentPopup<void>(
      { label: 'Create a Profile to Apply', height: '85%', className: 'apply-profile-popup' },
      (close) => (
        <ProfileSheet
          run={run}
          onClose={() => close()}
          onNext={() => {
            close();
            showSuccessDialog(scope, chooser(), true);
          }}
        />
      ),
    );
  });

  return (
    <div className="apply-chooser">
      <div className="apply-chooser-header">
        <div className={texts.notAResume ? 'apply-chooser-warning' : undefined}>{texts.header}</div>
        {texts.notAResume && <div>{texts.notAResume}</div>}
      </div>
      <button type="button" className="apply-button" onClick={onResume}>
        {texts.resumeButton}
      </button>
      <div className="apply-or">Or</div>
      <button type="button" className="apply-button" onClick={onProfile}>
        {texts.profileButton}
      </button>
    </div>
  );
}

/** The platform road: apply at once, or let the user choose a resume or a profile first. */
async function applyOnPlatform(scope: ApplyScope): Promise<void> {
  const { run, context, job } = scope;
  if (!(await run.needsChoice())) {
    start(() => innerApply(scope));
    return;
  }
  await run.completeLookups();
  const popup: Popup<void> = presentPopup<void>(
    { label: 'Upload a resume or create a profile to apply', height: 300 },
    () => <Chooser scope={scope} chooser={() => popup} />,
  );
  await popup.closed;
  setApplying(context, job, undefined);
}

/**
 * The apply flow of an ordinary job at `index` of `jobs`, started by the job page's call to action
 * with the job's "isApplying" mark set. Every end of the flow removes the mark (or leaves it false);
 * a failure is shown to the user.
 */
export async function apply(
  analyticsApply: AnalyticsApply,
  context: ApplyContext,
  index: number,
  jobs: readonly Job[],
  loadJob: LoadJob,
  user: User,
): Promise<void> {
  const job = jobs[index];
  if (!job) return;
  try {
    switch (applyRoad(job)) {
      case 'offsite':
        start(() => _applyOffsite(job, analyticsApply));
        setApplying(context, job, false);
        return;
      case 'backfill':
        start(() => _applyBackfill(job, context.categories));
        setApplying(context, job, false);
        return;
      case 'platform': {
        const run = new ApplicationRun(job, user);
        await applyOnPlatform({ job, user, context, analyticsApply, loadJob, run });
      }
    }
  } catch (error) {
    setApplying(context, job, undefined);
    await showFailure(error);
  }
}

/** The flow as the job page mixes it in. */
export const JobApplicationMixin = { apply, _applyBackfill, _applyOffsite };
