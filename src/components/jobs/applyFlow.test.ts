/*
 * Checks the way from a job to a sent application: which road the job takes, whether the user must
 * first choose between resume and profile, what the chooser says, and what submit and the upload
 * send. Where records are needed, a fake server is filled from a small world through serve or
 * given one fixed answer. The tests then drive an ApplicationRun or a plain function and compare
 * its working values and the recorded requests. Those request lists are exact, so a lookup added,
 * dropped or reordered fails them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../models/Application';
import { JobCategory } from '../../models/JobCategory';
import { Market } from '../../models/Market';
import { Profile } from '../../models/Profile';
import { ResumeUpload } from '../../models/ResumeUpload';
import { User } from '../../models/User';
import type { JsonObject } from '../../models/Base';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { aJob } from './testing';
import {
  aBuiltResume as generated,
  anEmptyProfile as emptyProfile,
  anUpload as uploaded,
  serveApplyWorld as serve,
  type ApplyWorld as World,
} from './applyTesting';
import {
  ApplicationRun,
  applyRoad,
  cpcParameters,
  profileIsEmpty,
  resumeFits,
  unansweredLookingForWork,
} from './applyFlow';

const user = new User({ id: 1, firstName: 'Alex' });

let server: RecordingHttp;

// A new server for each test starts with no recorded requests, which the exact path lists below
// rely on.
beforeEach(() => {
  server = fakeServer();
});

describe('applyRoad', () => {
  const applied = new Application({ id: 9, job: 101 });
  // The second row shows the order of the checks: the job has a provider, yet its application and
  // link are tested first, so it goes offsite and not backfill. A null application counts as not
  // applied, which sends the fourth row to the platform despite its link. An empty provider counts
  // as none.
  it.each<{ case: string; job: JsonObject; application: Application | null | undefined; road: string }>([
    {
      case: 'an applied job with an application site',
      job: { applyLink: 'https://jobs.example/1' },
      application: applied,
      road: 'offsite',
    },
    {
      case: 'an applied partner job with its site',
      job: { provider: 'hirelink', applyLink: 'https://p.example/1' },
      application: applied,
      road: 'offsite',
    },
    {
      case: 'a partner-network job',
      job: { provider: 'hirelink', applyLink: 'https://p.example/1' },
      application: null,
      road: 'backfill',
    },
    {
      case: 'a job with a site, not applied yet',
      job: { applyLink: 'https://jobs.example/1' },
      application: null,
      road: 'platform',
    },
    { case: 'a plain job', job: {}, application: undefined, road: 'platform' },
    { case: 'a job with an empty provider', job: { provider: '' }, application: null, road: 'platform' },
  ])('$case goes $road', ({ job, application, road }) => {
    const subject = aJob(job);
    if (application !== undefined) subject.meta.application = application;
    expect(applyRoad(subject)).toBe(road);
  });
});

describe('resumeFits', () => {
  // The limit itself is allowed: 2,000,000 bytes is below MAX_RESUME_BYTES + 1 and fits, while one
  // byte more equals that bound and does not.
  it.each([
    [1_999_999, true],
    [2_000_000, true],
    [2_000_001, false],
  ])('a file of %i bytes fits: %s', (size, fits) => {
    expect(resumeFits(size)).toBe(fits);
  });
});

describe('cpcParameters', () => {
  const job = aJob({ category: 1, market: 'chicago', city: 'Chicago', cpc: 0.35 });
  const categories = [new JobCategory({ id: 1, slug: 'bar-jobs' })];

  it('names the market, city, cost, category slug and region in that order', () => {
    const parameters = cpcParameters(job, categories, new Market({ id: 'chicago', region: 'midwest' }));
    // Comparing entries rather than the object makes the order count, since toEqual ignores key
    // order. The key category carries the job's market, and the category's slug goes under label.
    expect(Object.entries(parameters)).toEqual([
      ['category', 'chicago'],
      ['city', 'Chicago'],
      ['cpc', 0.35],
      ['label', 'bar-jobs'],
      ['region', 'midwest'],
    ]);
  });

  it('leaves the slug and region empty without a category or market', () => {
    // The missing values must be null and not undefined, which toMatchObject tells apart.
    expect(cpcParameters(job, [], undefined)).toMatchObject({ label: null, region: null });
  });

  it('names the real category, not the "Shifts" entry that shares its id', () => {
    // The on-demand entry stands first, so simply taking the first entry with id 1 would give the
    // wrong slug.
    const row = [new JobCategory({ id: 1, slug: 'on-demand' }), ...categories];
    expect(cpcParameters(job, row, undefined)).toMatchObject({ label: 'bar-jobs' });
  });
});

describe('ApplicationRun.needsChoice', () => {
  // resumeUpload is the resume expected in the pending application; left out, the pending one
  // stays a profile application, even where the user is asked. The rows with an earlier
  // application separate two uploads: the one it used, served by id, only tells whether it was
  // generated, while the one sent is the current resume. So upload 4 leads to 6 being sent, and
  // generated upload 2 leads to the profile although resume 6 exists.
  it.each<{ case: string; world: World; choose: boolean; resumeUpload?: number }>([
    {
      case: '"upload" with a current resume applies with it',
      world: { preference: { resumePreference: 'upload' }, resumes: [uploaded(5)] },
      choose: false,
      resumeUpload: 5,
    },
    {
      case: '"upload" without a resume asks',
      world: { preference: { resumePreference: 'upload' } },
      choose: true,
    },
    {
      case: '"profile" with an about text applies with the profile',
      world: {
        preference: { resumePreference: 'profile' },
        profile: { id: 3, about: 'Six years behind the bar' },
      },
      choose: false,
    },
    {
      case: '"profile" without a profile asks',
      world: { preference: { resumePreference: 'profile' } },
      choose: true,
    },
    {
      case: '"profile" with an empty profile asks',
      world: { preference: { resumePreference: 'profile' }, profile: emptyProfile },
      choose: true,
    },
    {
      case: '"profile" with work history only applies',
      world: { preference: { resumePreference: 'profile' }, profile: emptyProfile, experiences: [{ id: 1 }] },
      choose: false,
    },
    { case: 'no preference and no earlier application asks', world: {}, choose: true },
    {
      case: 'an earlier profile application with a photo applies with the profile',
      world: {
        lastApplication: { id: 8, resumeUpload: null },
        profile: { id: 3, photo: 'https://img/1.png' },
      },
      choose: false,
    },
    {
      case: 'an earlier resume application applies with the current resume',
      world: {
        preference: { resumePreference: null },
        lastApplication: { id: 8, resumeUpload: 4 },
        uploadById: { 4: uploaded(4) },
        resumes: [uploaded(6)],
      },
      choose: false,
      resumeUpload: 6,
    },
    {
      case: 'an earlier resume application asks once no resume is current',
      world: { lastApplication: { id: 8, resumeUpload: 4 }, uploadById: { 4: uploaded(4) } },
      choose: true,
    },
    {
      case: 'an earlier application with a built resume goes by the profile',
      world: {
        lastApplication: { id: 8, resumeUpload: 2 },
        uploadById: { 2: generated(2) },
        profile: emptyProfile,
        resumes: [uploaded(6)],
      },
      choose: true,
    },
    {
      case: 'an unknown preference goes by the earlier application',
      world: {
        preference: { resumePreference: 'video' },
        lastApplication: { id: 8 },
        profile: { id: 3, about: 'Hi' },
      },
      choose: false,
    },
  ])('$case', async ({ world, choose, resumeUpload }) => {
    serve(server, world);
    const run = new ApplicationRun(aJob({ id: 101 }), user);

    expect(await run.needsChoice()).toBe(choose);
    expect(run.pending.job).toBe(101);
    expect(run.pending.resumeUpload).toBe(resumeUpload);
    // The constructor sets buildResume, and takeResume replaces the whole pending application with
    // one that has only the job and the resume, so the two marks never stand together.
    expect(run.pending.buildResume).toBe(resumeUpload === undefined ? true : undefined);
  });

  it('asks for the preference of the signed-in user and the newest application', async () => {
    serve(server, {});
    await new ApplicationRun(aJob(), user).needsChoice();

    // With no preference and no earlier application the decision falls after two requests; resume
    // and profile are not looked up yet.
    expect(server.paths).toEqual(['/userPreferences?user=1', '/applications?sort=createdAt%20DESC']);
  });

  it('looks up only what the chooser does not know yet', async () => {
    serve(server, {
      preference: { resumePreference: 'profile' },
      profile: emptyProfile,
      resumes: [uploaded(5)],
    });
    const run = new ApplicationRun(aJob(), user);
    await run.needsChoice();
    // needsChoice has already fetched the profile and found it empty, so only the resume is still
    // undefined. The count taken here cuts those earlier requests out of the comparison.
    const before = server.requests.length;

    await run.completeLookups();

    expect(server.paths.slice(before).map((path) => path.split('?')[0])).toEqual(['/resumeUploads']);
    expect(run.chooserTexts).toMatchObject({
      resumeButton: 'Use Resume 5.pdf',
      profileButton: 'Create a Profile',
    });
  });
});

describe('chooser texts', () => {
  it.each([
    {
      case: 'no resume and an empty profile',
      values: { resume: null, profileEmpty: true, notAResume: false },
      texts: {
        header: 'Upload a resume or create a profile to apply',
        notAResume: undefined,
        resumeButton: 'Upload Your Resume',
        profileButton: 'Create a Profile',
      },
    },
    {
      case: 'a resume and a filled profile',
      values: {
        resume: new ResumeUpload({ id: 5, name: 'Alex.pdf' }),
        profileEmpty: false,
        notAResume: false,
      },
      texts: { resumeButton: 'Use Alex.pdf', profileButton: 'Use your Profile' },
    },
    {
      case: 'a failed upload',
      values: { resume: null, profileEmpty: false, notAResume: true },
      texts: {
        header: "That doesn't seem to be a resume!",
        notAResume: 'Try a different document or create a profile.',
        resumeButton: 'Upload Your Resume',
      },
    },
  ])('with $case', ({ values, texts }) => {
    // The working values are set straight on the run, so the getter is tested without a request.
    // profileEmpty must be exactly false for "Use your Profile"; a value not yet looked up also
    // gives "Create a Profile".
    const run = Object.assign(new ApplicationRun(aJob(), user), values);
    expect(run.chooserTexts).toMatchObject(texts);
  });
});

describe('profileIsEmpty', () => {
  it('stops asking at the first record it finds', async () => {
    // The education record would also make the profile non-empty, but certificates are asked for
    // first, so its path must not show up.
    serve(server, { certifications: [{ id: 1 }], educations: [{ id: 2 }] });

    expect(await profileIsEmpty(new Profile(emptyProfile))).toBe(false);
    expect(server.paths).toEqual(['/certifications?profile=3']);
  });

  it('is empty without about, photo, certificates, education and work history', async () => {
    serve(server, {});

    // An empty about text counts as missing. Only a profile with neither text nor photo reaches
    // the server, and all three lists must come back empty before the answer is true.
    expect(await profileIsEmpty(new Profile({ id: 3, about: '' }))).toBe(true);
    expect(server.paths).toEqual([
      '/certifications?profile=3',
      '/educations?profile=3',
      '/experiences?profile=3',
    ]);
  });
});

describe('ApplicationRun.submit', () => {
  // The order of uploads decides between the last two rows, since submit looks at the first one
  // answered: upload 5 was not generated, so the profile is saved again; with generated upload 2
  // first, the PUT is left out. Without a profile the uploads are not asked for at all.
  it.each<{ case: string; world: World; requests: string[] }>([
    {
      case: 'without a profile creates an empty one first',
      world: {},
      requests: ['GET /profiles', 'POST /profiles', 'POST /applications'],
    },
    {
      case: 'after an uploaded resume saves the profile again',
      world: { profile: { id: 3, about: 'Hi' }, uploads: [uploaded(5), generated(2)] },
      requests: [
        'GET /profiles',
        'GET /resumeUploads?sort%5B%5D=createdAt%20DESC',
        'PUT /profiles/3',
        'POST /applications',
      ],
    },
    {
      case: 'after a built resume leaves the profile alone',
      world: { profile: { id: 3, about: 'Hi' }, uploads: [generated(2), uploaded(5)] },
      requests: ['GET /profiles', 'GET /resumeUploads?sort%5B%5D=createdAt%20DESC', 'POST /applications'],
    },
  ])('a profile application $case', async ({ world, requests }) => {
    serve(server, world);
    const run = new ApplicationRun(aJob({ id: 101 }), user);

    const { application, kind } = await run.submit();

    expect(kind).toBe('built_resume');
    // The method is part of the comparison because looking up and creating a profile share the
    // path /profiles.
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual(requests);
    expect(bodyOf(server.last).application).toMatchObject({
      buildResume: true,
      job: 101,
      resumeUpload: null,
    });
    // The pending application has no id, so 50 can only come from the server's answer.
    expect(application.id).toBe(50);
  });

  it('a resume application sends only the application with the resume', async () => {
    serve(server, {});
    const run = new ApplicationRun(aJob({ id: 101 }), user);
    // With resumeUpload set, submit skips the profile branch, so neither profiles nor uploads are
    // requested.
    run.takeResume(new ResumeUpload({ id: 5 }));

    const { kind } = await run.submit();

    expect(kind).toBe('uploaded_resume');
    expect(server.paths).toEqual(['/applications']);
    expect(bodyOf(server.last).application).toMatchObject({ buildResume: null, job: 101, resumeUpload: 5 });
  });

  it('fails when the server answers no application', async () => {
    // An empty body behind a success status: create yields no application, and submit must throw
    // rather than report one.
    server.answer({ status: 201, body: '' });
    const run = new ApplicationRun(aJob(), user);
    run.takeResume(new ResumeUpload({ id: 5 }));

    await expect(run.submit()).rejects.toThrow('The server did not confirm the application');
  });
});

describe('ApplicationRun.uploadResume', () => {
  const file = { name: 'Alex.pdf', blob: new Blob(['%PDF'], { type: 'application/pdf' }) };

  it('sends the file as the "file" part and keeps the stored resume', async () => {
    server.answer({ status: 201, body: { resumeUpload: uploaded(7, 'Alex.pdf') } });
    const run = new ApplicationRun(aJob(), user);

    const stored = await run.uploadResume(file);

    expect(stored?.id).toBe(7);
    expect(run.resume).toBe(stored);
    const form = server.last.body as FormData;
    const part = form.get('file') as File;
    expect([pathOf(server.last), part.name, part.type]).toEqual([
      '/resumeUploads',
      'Alex.pdf',
      'application/pdf',
    ]);
  });

  // Both rows end in the same catch: the first through the failed request, the second through the
  // id check on what create returned.
  it.each([
    {
      case: 'a refused file',
      answer: { status: 422, body: { errors: [{ detail: 'Upload a .doc, .docx or .pdf file' }] } },
    },
    { case: 'an answer without the resume', answer: { status: 201, body: '' } },
  ])('drops the file and marks $case as not a resume', async ({ answer }) => {
    server.answer(answer);
    const run = new ApplicationRun(aJob(), user);
    // A resume set beforehand makes the drop visible: the failed upload must write null over it.
    run.resume = new ResumeUpload({ id: 1 });

    expect(await run.uploadResume(file)).toBeUndefined();
    expect(run.resume).toBeNull();
    expect(run.notAResume).toBe(true);
  });
});

describe('unansweredLookingForWork', () => {
  // False is an answer just like true; only a missing choice asks. Without a preference record
  // there is nothing to hand back, so the user is not asked either.
  it.each([
    { preference: { id: 1, lookingForWork: null }, asked: true },
    { preference: { id: 1, lookingForWork: false }, asked: false },
    { preference: { id: 1, lookingForWork: true }, asked: false },
    { preference: null, asked: false },
  ])('asks a user whose choice is $preference.lookingForWork: $asked', async ({ preference, asked }) => {
    serve(server, { preference });
    expect((await unansweredLookingForWork(user)) !== undefined).toBe(asked);
  });
});
