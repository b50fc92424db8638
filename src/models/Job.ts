import type { Application } from './Application';
import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  isJsonObject,
  parseDecimalInt,
  pathSegment,
  percentEncode,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';
import type { Booking } from './Booking';
import type { JobFlag } from './JobFlag';
import { usDollars, usNumber } from '../utils/usNumber';

/**
 * A stable id for a text id that is not a number (partner-network jobs). It is negative,
 * so it can never equal an id the server gives its own jobs.
 */
export function hashJobId(text: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return -(hash >>> 0) - 1;
}

const jobId = Field.custom<number>({
  read: (value, key) => {
    if (Number.isInteger(value)) return value as number;
    if (typeof value === 'string') return parseDecimalInt(value) ?? hashJobId(value);
    throw new DecodingFailure(`"${key}" should be an integer or a text id`);
  },
  write: (value) => value,
});

/** A job posting. The table is in the writer's order. */
export const jobKeys = defineKeys({
  id: jobId,
  company: Field.string(),
  title: Field.string(),
  category: Field.int(),
  heading: Field.string(),
  /** The text id of the job's market. */
  market: Field.string(),
  createdAt: Field.dateTime(),
  categoryName: Field.string(),
  logoUrl: Field.string(),
  categoryIconUrl: Field.string(),
  slug: Field.string(),
  type: Field.int(),
  latitude: Field.double(),
  longitude: Field.double(),
  /** The description as HTML. */
  content: Field.string(),
  minCompensation: Field.double(),
  maxCompensation: Field.double(),
  tips: Field.bool(),
  typeName: Field.string(),
  logo: Field.int(),
  city: Field.string(),
  state: Field.string(),
  street: Field.string(),
  zip: Field.string(),
  /** The schedule of an on-demand job as it came: "begin", "end" (ISO text or "null"), "numberOfShifts". */
  shiftInfo: Field.map(),
  worksiteSupervisorName: Field.string(),
  worksiteContactPhone: Field.string(),
  worksiteDetails: Field.string(),
  /** The employer's own application address; applying then leaves the platform. */
  applyLink: Field.string(),
  postDate: Field.dateTime(),
  provider: Field.string(),
  isSalaried: Field.bool(),
  minSalary: Field.intFromNumber(),
  maxSalary: Field.intFromNumber(),
  isNationalPost: Field.bool(),
  lowApplicationCount: Field.bool(),
  googlePlaceId: Field.string(),
  isCPCJob: Field.bool().readOnly(),
  cpc: Field.double().readOnly(),
});

export type JobFields = FieldsOf<typeof jobKeys>;

/**
 * The signed-in user's facts about a job, kept on the client and never sent.
 * An absent key was not looked up yet; null means it was and there is none.
 */
export interface JobMeta {
  application?: Application | null;
  booking?: Booking | null;
  jobFlag?: JobFlag | null;
  isGig?: boolean | null;
  /** An apply or booking flow for the job is running. */
  isApplying?: boolean;
}

export function _$JobFromJson(json: Json): Job {
  return new Job(readRecord(jobKeys, json));
}

export function _$JobToJson(record: JobFields) {
  return writeRecord(jobKeys, record);
}

const dollars = (amount: number, decimals: number) => usDollars(amount, decimals, 2);

const wholeOrCents = (amount: number) => (Number.isInteger(amount) ? 0 : 2);

// The interface gives the class its record fields; the key table is their only description.
export interface Job extends JobFields {}

export class Job extends BaseProvider<Job> {
  meta: JobMeta = {};

  constructor(fields: JobFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobs';
  }

  override get modelSingular(): string {
    return 'job';
  }

  protected override decode(json: Json): Job {
    return _$JobFromJson(json);
  }

  toJson() {
    return _$JobToJson(this);
  }

  /** Job titles that start with the prefix, at most 5, in the server's order. */
  async titleSuggestions(prefix: string): Promise<string[]> {
    return this._suggestions('jobs/titles/suggest', prefix);
  }

  /** Search phrases that start with the prefix, at most 5, in the server's order. */
  async searchSuggestions(prefix: string): Promise<string[]> {
    return this._suggestions('jobs/search/suggest', prefix);
  }

  private async _suggestions(path: string, prefix: string): Promise<string[]> {
    const answer = await this.getPath(`${path}?prefix=${percentEncode(prefix)}&size=5`);
    if (answer === undefined) return [];
    const suggestions = isJsonObject(answer) ? answer.suggestions : undefined;
    if (!Array.isArray(suggestions) || !suggestions.every((s) => typeof s === 'string')) {
      throw new DecodingFailure('The answer holds no "suggestions" list of texts');
    }
    return suggestions as string[];
  }

  /**
   * The signed-in user's booking status on the job. Besides the booking words the server
   * answers words of its own ("closed", "expired"), so it stays text.
   */
  async bookingStatus(jobId: number): Promise<string | undefined> {
    const answer = await this.getPath(`jobs/${pathSegment(jobId)}/bookingStatus`);
    if (answer === undefined || answer === null) return undefined;
    if (typeof answer !== 'string') throw new DecodingFailure('The booking status should be a text');
    return answer;
  }

  /** Whether the signed-in worker is on the roster of the job's employer. */
  async rosteredWorkerStatus(jobId: number): Promise<boolean | undefined> {
    const answer = await this.getPath(`jobs/${pathSegment(jobId)}/rosteredWorkerStatus`);
    if (answer === undefined || answer === null) return undefined;
    if (typeof answer !== 'boolean') throw new DecodingFailure('The roster status should be true or false');
    return answer;
  }

  /** The pay as one line ("$15 to 20/hr + Tips", "$50,000 to $60,000/yr"), or nothing when none is known. */
  get compensationSummary(): string | undefined {
    if (this.isSalaried === true) {
      const { minSalary: min, maxSalary: max } = this;
      if (min !== undefined && max !== undefined) return `${dollars(min, 0)} to ${dollars(max, 0)}/yr`;
      if (max !== undefined) return `Up to ${dollars(max, 0)}/yr`;
      if (min !== undefined) return `${dollars(min, 0)}/yr`;
      return undefined;
    }
    const tips = this.tips === true ? ' + Tips' : '';
    const { minCompensation: min, maxCompensation: max } = this;
    const lower = min === undefined ? undefined : dollars(min, wholeOrCents(min));
    if (lower !== undefined && max !== undefined) {
      return `${lower} to ${usNumber(max, wholeOrCents(max))}/hr${tips}`;
    }
    if (max !== undefined) return `Up to ${dollars(max, wholeOrCents(max))}/hr${tips}`;
    if (lower !== undefined) return `${lower}/hr${tips}`;
    return tips || undefined;
  }
}
