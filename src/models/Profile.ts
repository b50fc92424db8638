import type { LocalFile } from '../platform/files';
import {
  AppException,
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  pathSegment,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';

/** What a business sees of a worker: the worker's own words and photo. A user has one. */
export const profileKeys = defineKeys({
  id: Field.int(),
  about: Field.string(),
  /** Set by the server after a photo upload. */
  photo: Field.string(),
  user: Field.int(),
});

export type ProfileFields = FieldsOf<typeof profileKeys>;

export function _$ProfileFromJson(json: Json): Profile {
  return new Profile(readRecord(profileKeys, json));
}

export function _$ProfileToJson(record: ProfileFields) {
  return writeRecord(profileKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Profile extends ProfileFields {}

export class Profile extends BaseProvider<Profile> {
  constructor(fields: ProfileFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'profiles';
  }

  override get modelSingular(): string {
    return 'profile';
  }

  protected override decode(json: Json): Profile {
    return _$ProfileFromJson(json);
  }

  toJson() {
    return _$ProfileToJson(this);
  }

  /** Uploads the profile's photo; reload the profile to learn its new address. */
  async uploadPhoto(profile: ProfileFields, file: LocalFile): Promise<void> {
    if (profile.id === undefined) throw new AppException('Save the profile before adding a photo');
    try {
      await this.multipartRequest('POST', `/profiles/${pathSegment(profile.id)}/photo`, { attachment: file });
    } catch (error) {
      // The upload was accepted; what the answer holds is not read.
      if (error instanceof DecodingFailure) return;
      throw error;
    }
  }
}
