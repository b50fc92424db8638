/*
 * Answers requests from a plain object filled in by a test, so that applying to a job can run
 * without a real server. One route handler tries its answers in order: the test's own override,
 * fixed replies to writes, lookups by path, then a single upload by id; a request that fits none
 * gets undefined. The world is read at each request, so a test may change it midway, but writes
 * are not stored in it. The small builders at the end make records to put into it.
 */
import type { Json, JsonObject } from '../../models/Base';
import { bodyOf, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import type { HttpRequest } from '../../platform/http';

/** What the server holds for the applying user; each entry answers its resource's lookups. */
export interface ApplyWorld {
  /**
   * Null or left out, the lookup answers an empty list with the default status, not an error.
   */
  preference?: JsonObject | null;
  /** The answer to the current-resume query. */
  resumes?: JsonObject[];
  /** The answer to the newest-upload query. */
  uploads?: JsonObject[];
  profile?: JsonObject | null;
  lastApplication?: JsonObject | null;
  /** Records of `GET resumeUploads/<id>`. */
  uploadById?: Record<number, JsonObject>;
  certifications?: JsonObject[];
  educations?: JsonObject[];
  experiences?: JsonObject[];
  markets?: JsonObject[];
  /** Answers that replace the world's, by "METHOD /path" without the query. */
  answers?: Record<string, Answer>;
}

/** The id the server gives a new application. */
export const CREATED_APPLICATION_ID = 50;

const list = (key: string, records: Json[]): Answer => ({ body: { [key]: records } });

/** Answers the apply flow's requests from the world, as the server would. */
export function serveApplyWorld(server: RecordingHttp, world: ApplyWorld): void {
  server.route((request: HttpRequest): Answer | undefined => {
    const path = pathOf(request);
    // Matching goes by the path alone; `path` keeps the query, which the uploads lookup still
    // needs.
    const bare = path.split('?')[0];
    const given = world.answers?.[`${request.method} ${bare}`];
    // Comes first so that an override such as "POST /applications" also replaces the fixed replies
    // to writes below.
    if (given) return given;
    if (request.method === 'POST' && bare === '/applications') {
      // The id stands after the spread so that it wins over an id in the sent body.
      const application = { ...(bodyOf(request).application as JsonObject), id: CREATED_APPLICATION_ID };
      return { status: 201, body: { application } };
    }
    if (request.method === 'POST' && bare === '/profiles')
      return { status: 201, body: { profile: { id: 3 } } };
    if (request.method === 'POST' && bare === '/resumeUploads') {
      const file = (request.body as FormData).get('file') as File;
      return {
        status: 201,
        body: { resumeUpload: { id: 70, name: file.name, isGenerated: false, status: 'publish' } },
      };
    }
    if (request.method === 'PUT') return { body: bodyOf(request) };
    switch (bare) {
      case '/userPreferences':
        return list('userPreferences', world.preference ? [world.preference] : []);
      case '/resumeUploads':
        // Both lookups share one path; only the built-resume query mentions `isGenerated`, a word
        // that URL encoding leaves readable.
        return list('resumeUploads', (path.includes('isGenerated') ? world.resumes : world.uploads) ?? []);
      case '/profiles':
        return list('profiles', world.profile ? [world.profile] : []);
      case '/applications':
        return list('applications', world.lastApplication ? [world.lastApplication] : []);
      case '/certifications':
        return list('certifications', world.certifications ?? []);
      case '/educations':
        return list('educations', world.educations ?? []);
      case '/experiences':
        return list('experiences', world.experiences ?? []);
      case '/markets':
        return list('markets', world.markets ?? []);
      case '/addresses':
        return list('addresses', []);
      case '/users/me':
        return { body: { user: { id: 1, firstName: 'Alex', lastName: 'Rivera' } } };
    }
    const upload = /^\/resumeUploads\/(\d+)$/.exec(bare);
    // "/resumeUploads/70" reads `uploadById[70]`; an unknown id yields a null record.
    if (upload) return { body: { resumeUpload: world.uploadById?.[Number(upload[1])] ?? null } };
    return undefined;
  });
}

export const anUpload = (id: number, name = `Resume ${id}.pdf`): JsonObject => ({
  id,
  name,
  isGenerated: false,
  status: 'publish',
});

export const aBuiltResume = (id: number): JsonObject => ({
  id,
  name: 'Built.pdf',
  isGenerated: true,
  status: 'publish',
});

export const anEmptyProfile: JsonObject = { id: 3, about: null, photo: null };
