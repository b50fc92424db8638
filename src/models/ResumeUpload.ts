import { fileName, type LocalFile } from '../platform/files';
import {
  AppException,
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  isJsonObject,
  pathSegment,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';

/** A resume of the user: a file the user uploaded, or one the server built from the profile. */
export const resumeUploadKeys = defineKeys({
  id: Field.int(),
  createdAt: Field.dateTime(),
  /** True for a resume the server built from the profile. */
  isGenerated: Field.bool(),
  /** When it was last sent with an application. */
  lastUsed: Field.dateTime(),
  updatedAt: Field.dateTime(),
  /** The file name. */
  name: Field.string(),
  /** "publish" once it is ready for use. */
  status: Field.string(),
  user: Field.int(),
});

export type ResumeUploadFields = FieldsOf<typeof resumeUploadKeys>;

export function _$ResumeUploadFromJson(json: Json): ResumeUpload {
  return new ResumeUpload(readRecord(resumeUploadKeys, json));
}

export function _$ResumeUploadToJson(record: ResumeUploadFields) {
  return writeRecord(resumeUploadKeys, record);
}

/** The query for the user's current resume: the first of the answer. */
export const currentResumeQuery = {
  isGenerated: false,
  status: 'publish',
  sort: ['updatedAt DESC', 'lastUsed DESC'],
};

/** What the server tells about an uploaded resume. */
export const resumeUploadMetaKeys = defineKeys({
  /** Addresses of preview images of the resume, shown one under another. */
  previewUrls: Field.listOf(Field.string()),
});

export type ResumeUploadMeta = FieldsOf<typeof resumeUploadMetaKeys>;

// The interface gives the class its record fields; the key table is their only description.
export interface ResumeUpload extends ResumeUploadFields {}

export class ResumeUpload extends BaseProvider<ResumeUpload> {
  /** The file to send with `create`; never serialised. */
  file?: LocalFile;

  constructor(fields: ResumeUploadFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'resumeUploads';
  }

  override get modelSingular(): string {
    return 'resumeUpload';
  }

  protected override decode(json: Json): ResumeUpload {
    return _$ResumeUploadFromJson(json);
  }

  toJson() {
    return _$ResumeUploadToJson(this);
  }

  /** The local file's name when one is set, else the stored name. */
  get attachmentName(): string | undefined {
    return this.file !== undefined && this.file !== '' ? fileName(this.file) : this.name;
  }

  /** Uploads the upload's file; the stored upload, or nothing for an empty answer. */
  override async create(upload: ResumeUpload): Promise<ResumeUpload> {
    const answer = await this.upload(upload);
    // An accepted answer without the record is no stored resume: the caller must not think it saved.
    if (answer === undefined || answer === null)
      throw new DecodingFailure('The answer holds no "resumeUpload"');
    return _$ResumeUploadFromJson(answer);
  }

  /** Sends the upload's local file; the answer's "resumeUpload" value. */
  async upload(upload: ResumeUpload): Promise<Json | undefined> {
    if (upload.file === undefined || upload.file === '') throw new AppException('Choose a resume to upload');
    return this.multipartRequest('POST', '/resumeUploads', { file: upload.file });
  }

  /** The previews of an upload; nothing when the server tells none. */
  async meta(id: number): Promise<ResumeUploadMeta | null> {
    const answer = await this.getPath(`resumeUploadMeta/${pathSegment(id)}`);
    if (answer === undefined) return null;
    if (!isJsonObject(answer)) throw new DecodingFailure('The resume details should be an object');
    const meta = answer.resumeUploadMeta;
    return meta === undefined || meta === null ? null : readRecord(resumeUploadMetaKeys, meta);
  }
}
