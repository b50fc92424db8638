import { deviceInfo } from '../platform/device';
import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';
import { DateTime } from './DateTime';

export const USER_ROLE_SEEKER = 'job_seeker';
export const USER_ROLE_POSTER = 'job_lister';

/** The account: a job seeker or worker, or a business that posts jobs. */
export const userKeys = defineKeys({
  id: Field.int(),
  email: Field.string(),
  firstName: Field.string(),
  lastName: Field.string(),
  phone: Field.string(),
  primaryAddress: Field.int(),
  role: Field.string(),
  username: Field.string(),
  lastAppOpen: Field.dateTime(),
  phoneVerified: Field.dateTime(),
});

export type UserFields = FieldsOf<typeof userKeys>;

export function _$UserFromJson(json: Json): User {
  // A record without "role" has no role: the constructor's default is only for new accounts.
  return new User({ role: undefined, ...readRecord(userKeys, json) });
}

export function _$UserToJson(record: UserFields) {
  return writeRecord(userKeys, record);
}

/** "(ABC) DEF-GHIJ" for a ten-digit phone; a phone too short to split is shown as it is. */
export function formatPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  if (phone.length < 6) return phone;
  return `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`;
}

// The interface gives the class its record fields; the key table is their only description.
export interface User extends UserFields {}

export class User extends BaseProvider<User> {
  constructor(fields: UserFields = {}) {
    super(fields);
    if (!('role' in fields)) this.role = USER_ROLE_SEEKER;
  }

  override get modelPlural(): string {
    return 'users';
  }

  override get modelSingular(): string {
    return 'user';
  }

  protected override decode(json: Json): User {
    return _$UserFromJson(json);
  }

  toJson() {
    return _$UserToJson(this);
  }

  get isSeeker(): boolean {
    return this.role === USER_ROLE_SEEKER;
  }

  get isPoster(): boolean {
    return this.role === USER_ROLE_POSTER;
  }

  get hasContactInfo(): boolean {
    return Boolean(this.firstName && this.lastName && this.phone);
  }

  get formattedPhone(): string {
    return formatPhone(this.phone);
  }

  /** The signed-in user. */
  async me(): Promise<User> {
    const json = await this.one('me');
    if (json === undefined || json === null) throw new DecodingFailure('The answer holds no "user"');
    return _$UserFromJson(json);
  }

  /**
   * Reports that the app was opened; answers the time the server recorded, nothing for an empty
   * answer. `knownId`, the signed-in user's id already at hand, spares asking for `me` again.
   */
  async updateLastAppOpen(knownId?: number): Promise<DateTime | undefined> {
    const id = knownId ?? (await this.me()).id;
    if (id === undefined) throw new DecodingFailure('The signed-in user has no id');
    const device = await deviceInfo().device();
    const app = await deviceInfo().app();
    const answer = await this.putPath(`${this._recordPath(id)}/appOpen`, {
      appVersion: `${app.version} (${app.build})`,
      device: device.name || device.model,
      platform: `${device.operatingSystem} ${device.osVersion}`,
    });
    if (answer === undefined) return undefined;
    const time = typeof answer === 'string' ? DateTime.tryParse(answer) : undefined;
    if (!time) throw new DecodingFailure('The app-open answer is not a date-time');
    return time;
  }

  /** GET users/meta for these users: prequalification statuses and ratings, as the server sent them. */
  async meta(userIds: readonly number[]): Promise<Json | undefined> {
    return this.getPath('users/meta', { users: `[${userIds.join(',')}]` });
  }
}
