import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { _$EventFromJson, type Event } from './Event';

/** A job seeker's application to a job on the platform. */
export const applicationKeys = defineKeys({
  id: Field.int(),
  buildResume: Field.bool(),
  profile: Field.int(),
  createdAt: Field.dateTime(),
  updatedAt: Field.dateTime(),
  seeker: Field.int(),
  poster: Field.int(),
  job: Field.int(),
  status: Field.string(),
  communicationClosed: Field.dateTime(),
  coverLetter: Field.string(),
  resumeUpload: Field.int(),
});

export type ApplicationFields = FieldsOf<typeof applicationKeys>;

export function _$ApplicationFromJson(json: Json): Application {
  return new Application(readRecord(applicationKeys, json));
}

export function _$ApplicationToJson(record: ApplicationFields) {
  return writeRecord(applicationKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Application extends ApplicationFields {}

export class Application extends BaseProvider<Application> {
  constructor(fields: ApplicationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'applications';
  }

  override get modelSingular(): string {
    return 'application';
  }

  protected override decode(json: Json): Application {
    return _$ApplicationFromJson(json);
  }

  toJson() {
    return _$ApplicationToJson(this);
  }

  /** What happened to the application, in the server's order. */
  async events(id: number): Promise<Event[]> {
    return (await this.eventsJson(id)).map(_$EventFromJson);
  }
}
