import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { DateTime } from './DateTime';
import { _$EventFromJson, type Event } from './Event';

/** The "status" texts of an interview. */
export const InterviewStatus = {
  pending: 'pending',
  pendingConfirmation: 'pending-confirmation',
  accepted: 'accepted',
  confirmed: 'confirmed',
  reschedule: 'reschedule',
  declined: 'declined',
} as const;
export type InterviewStatus = (typeof InterviewStatus)[keyof typeof InterviewStatus];

/** The "type" texts the app knows; any other text is an interview of another kind. */
export const InterviewType = {
  workingInterview: 'working-interview',
  phone: 'phone',
} as const;
export type InterviewType = (typeof InterviewType)[keyof typeof InterviewType];

/** The statuses of the interviews still to come (their end at or after now). */
export const upcomingInterviewStatuses: readonly InterviewStatus[] = [
  'accepted',
  'confirmed',
  'pending',
  'pending-confirmation',
  'reschedule',
];

/** The statuses of the interviews that took place (their end before now). */
export const completedInterviewStatuses: readonly InterviewStatus[] = [
  'accepted',
  'confirmed',
  'pending-confirmation',
];

/** An interview that a business arranges with an applicant; a working interview is a paid trial shift. */
export const interviewKeys = defineKeys({
  id: Field.int(),
  user: Field.int(),
  candidate: Field.int(),
  application: Field.int(),
  /** An `InterviewStatus`, kept as the server's text. */
  status: Field.string(),
  /** An `InterviewType`, kept as the server's text. */
  type: Field.string(),
  message: Field.string(),
  updatedAt: Field.dateTime(),
  updatedBy: Field.int(),
  address: Field.int(),
  startTime: Field.dateTime(),
  endTime: Field.dateTime(),
  phone: Field.string(),
  reminder: Field.bool(),
  noShow: Field.bool(),
  hourlyWage: Field.double(),
  worksiteDetails: Field.string(),
  shift: Field.int(),
});

export type InterviewFields = FieldsOf<typeof interviewKeys>;

export function _$InterviewFromJson(json: Json): Interview {
  return new Interview(readRecord(interviewKeys, json));
}

export function _$InterviewToJson(record: InterviewFields) {
  return writeRecord(interviewKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Interview extends InterviewFields {}

export class Interview extends BaseProvider<Interview> {
  constructor(fields: InterviewFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'interviews';
  }

  override get modelSingular(): string {
    return 'interview';
  }

  protected override decode(json: Json): Interview {
    return _$InterviewFromJson(json);
  }

  toJson() {
    return _$InterviewToJson(this);
  }

  /** What happened to the interview, in the server's order. */
  async events(id: number): Promise<Event[]> {
    return (await this.eventsJson(id)).map(_$EventFromJson);
  }

  /** The type as words: "phone" is Phone Interview, "working-interview" Working Interview. */
  get typeName(): string {
    const type = this.type ?? '';
    const words = (type.endsWith('-interview') ? type : `${type}-interview`).split('-');
    // Empty words (a missing type, a doubled "-") have no letter to capitalise and are dropped.
    return words
      .filter((word) => word !== '')
      .map((word) => word[0].toUpperCase() + word.slice(1).toLowerCase())
      .join(' ');
  }

  /** True once the start lies behind the present moment; an interview without a start is not past. */
  get isInThePast(): boolean {
    return this.startTime?.isBefore(DateTime.now()) ?? false;
  }
}
