import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { Certification } from '../../models/Certification';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import type { Job } from '../../models/Job';
import { categoryOf, type JobCategory } from '../../models/JobCategory';
import { Market } from '../../models/Market';
import { Profile } from '../../models/Profile';
import { currentResumeQuery, ResumeUpload } from '../../models/ResumeUpload';
import type { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import type { LocalFile } from '../../platform/files';
import { ChangeNotifier } from '../../providers/AppState';

/** The kinds of application the job page records. */
export type ApplicationKind = 'built_resume' | 'uploaded_resume' | 'offsite';

/** Where an application to a job is made. */
export type ApplyRoad = 'offsite' | 'backfill' | 'platform';

/** The resume types the document picker offers. */
export const RESUME_EXTENSIONS = ['doc', 'docx', 'pdf'] as const;

/** The largest resume the server takes, in bytes. */
export const MAX_RESUME_BYTES = 2_000_000;

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * A job already applied to on the platform whose employer keeps an application site is finished
 * there; a job of an outside provider is applied to on the web; every other job on the platform.
 */
export function applyRoad(job: Job): ApplyRoad {
  const application = job.meta.application;
  if (application !== undefined && application !== null && present(job.applyLink)) return 'offsite';
  if (present(job.provider)) return 'backfill';
  return 'platform';
}

/** Whether a resume of this size may be uploaded. */
export function resumeFits(size: number): boolean {
  return size < MAX_RESUME_BYTES + 1;
}

/** The parameters of "apply_cpc", in the order the reports read them. */
export function cpcParameters(
  job: Job,
  categories: readonly JobCategory[],
  market: Market | undefined,
): Record<string, unknown> {
  const category = categoryOf(job, categories);
  return {
    category: job.market,
    city: job.city,
    cpc: job.cpc,
    label: category?.slug ?? null,
    region: market?.region ?? null,
  };
}

/** The job's market, or nothing when it is unknown or cannot be looked up right now. */
export async function marketOf(job: Job): Promise<Market | undefined> {
  if (!present(job.market)) return undefined;
  try {
    return (await new Market().find({ id: job.market }))[0];
  } catch (error) {
    // Only the analytics read the market: the application goes on without it.
    console.warn(`The market of job ${String(job.id)} could not be read: ${displayError(error)}`);
    return undefined;
  }
}

/** What the chooser says, from the run's working values. */
export interface ChooserTexts {
  header: string;
  /** The second, orange line of a failed upload. */
  notAResume?: string;
  resumeButton: string;
  profileButton: string;
}

/**
 * One run of the platform road: the pending application and what the run has learnt about the
 * user's resume and profile. `undefined` means not looked up yet, `null` looked up and there is none.
 * Views rebuild on its notifications.
 */
export class ApplicationRun extends ChangeNotifier {
  pending: Application;
  resume: ResumeUpload | null | undefined;
  profile: Profile | null | undefined;
  profileEmpty: boolean | undefined;
  notAResume = false;

  constructor(
    readonly job: Job,
    readonly user: User,
  ) {
    super();
    this.pending = new Application({ buildResume: true, job: job.id });
  }

  /** Whether the user must choose between a resume and a profile before applying. */
  async needsChoice(): Promise<boolean> {
    const preference = (await new UserPreference().find({ user: this.user.id }))[0];
    switch (preference?.resumePreference) {
      case 'upload': {
        const resume = await this.fetchResumeUpload();
        if (!resume) return true;
        this.takeResume(resume);
        return false;
      }
      case 'profile': {
        const profile = await this.fetchProfile();
        if (!profile) return true;
        return this.isProfileEmpty(profile);
      }
      default:
        return this.noPreference();
    }
  }

  /** Decides from the user's last application. */
  async noPreference(): Promise<boolean> {
    const last = await this.fetchLastApplication();
    if (!last) return true;
    if (last.resumeUpload !== undefined && last.resumeUpload !== null) {
      const upload = await new ResumeUpload().findOne(last.resumeUpload);
      if (upload?.isGenerated !== true) {
        const resume = await this.fetchResumeUpload();
        if (!resume) return true;
        this.takeResume(resume);
        return false;
      }
    }
    const profile = await this.fetchProfile();
    return profile ? this.isProfileEmpty(profile) : true;
  }

  /** Looks up, in order, what the chooser shows and the run does not know yet. */
  async completeLookups(): Promise<void> {
    if (this.resume === undefined) await this.fetchResumeUpload();
    if (this.profile === undefined) await this.fetchProfile();
    if (this.profileEmpty === undefined) await this.isProfileEmpty(this.profile ?? null);
  }

  async fetchResumeUpload(): Promise<ResumeUpload | null> {
    this.resume = (await new ResumeUpload().find(currentResumeQuery))[0] ?? null;
    this.notifyListeners();
    return this.resume;
  }

  async fetchProfile(): Promise<Profile | null> {
    this.profile = (await new Profile().find())[0] ?? null;
    this.notifyListeners();
    return this.profile;
  }

  async fetchLastApplication(): Promise<Application | null> {
    return (await new Application().find({ sort: 'createdAt DESC' }))[0] ?? null;
  }

  /** True for no profile, or one without about text, photo, certificates, education and work history. */
  async isProfileEmpty(profile: Profile | null): Promise<boolean> {
    this.profileEmpty = await profileIsEmpty(profile);
    this.notifyListeners();
    return this.profileEmpty;
  }

  /** The application goes with this resume. */
  takeResume(resume: ResumeUpload): void {
    this.pending = new Application({ job: this.job.id, resumeUpload: resume.id });
  }

  setNotAResume(on: boolean): void {
    if (this.notAResume === on) return;
    this.notAResume = on;
    this.notifyListeners();
  }

  /**
   * Uploads the picked file as the user's resume. A refused or failed upload drops the file and
   * sets the not-a-resume mark; the answer is then nothing.
   */
  async uploadResume(file: LocalFile): Promise<ResumeUpload | undefined> {
    const upload = new ResumeUpload();
    upload.file = file;
    try {
      const stored = await new ResumeUpload().create(upload);
      if (stored?.id === undefined) throw new Error('The server did not confirm the upload');
      this.resume = stored;
      this.notifyListeners();
      return stored;
    } catch (error) {
      console.warn(`The resume upload failed: ${displayError(error)}`);
      this.resume = null;
      this.notAResume = true;
      this.notifyListeners();
      return undefined;
    }
  }

  /**
   * Creates the application: a profile application first makes sure the profile exists and, when
   * the newest resume is an uploaded one, saves the profile unchanged so that the server builds
   * the resume from it again.
   */
  async submit(): Promise<{ application: Application; kind: ApplicationKind }> {
    let kind: ApplicationKind = 'uploaded_resume';
    if (this.pending.resumeUpload === undefined || this.pending.resumeUpload === null) {
      const profile = await this.fetchProfile();
      if (!profile) {
        await new Profile().create(new Profile());
      } else {
        const newest = (await new ResumeUpload().find({ sort: ['createdAt DESC'] }))[0];
        if (newest && newest.isGenerated !== true) await new Profile().update(profile);
      }
      kind = 'built_resume';
    }
    const application = await new Application().create(this.pending);
    if (!application) throw new Error('The server did not confirm the application');
    return { application, kind };
  }

  get chooserTexts(): ChooserTexts {
    return {
      header: this.notAResume
        ? "That doesn't seem to be a resume!"
        : 'Upload a resume or create a profile to apply',
      notAResume: this.notAResume ? 'Try a different document or create a profile.' : undefined,
      resumeButton: this.resume ? `Use ${this.resume.attachmentName ?? ''}` : 'Upload Your Resume',
      profileButton: this.profileEmpty === false ? 'Use your Profile' : 'Create a Profile',
    };
  }
}

/** No profile, or a profile with nothing in it, asking the server for its records only when needed. */
export async function profileIsEmpty(profile: Profile | null | undefined): Promise<boolean> {
  if (!profile) return true;
  if (present(profile.about) || present(profile.photo)) return false;
  const query = { profile: profile.id };
  if ((await new Certification().find(query)).length > 0) return false;
  if ((await new Education().find(query)).length > 0) return false;
  return (await new Experience().find(query)).length === 0;
}

/** Whether the user has not yet said if employers may find the profile; the preference when so. */
export async function unansweredLookingForWork(user: User): Promise<UserPreference | undefined> {
  const preference = (await new UserPreference().find({ user: user.id }))[0];
  return preference && (preference.lookingForWork === undefined || preference.lookingForWork === null)
    ? preference
    : undefined;
}
