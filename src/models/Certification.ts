import type { LocalFile } from '../platform/files';
import {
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
import type { DateTime } from './DateTime';

/** The certificate types the app names; any other text is another certificate. */
export const CertificationType = {
  alcoholServer: 'alcohol-server',
  foodHandler: 'food-handler',
} as const;
export type CertificationType = (typeof CertificationType)[keyof typeof CertificationType];

/** The display name of a certificate type. */
export function certificationTypeName(type: string | null | undefined): string {
  if (type === 'alcohol-server') return 'Alcohol Server Permit';
  if (type === 'food-handler') return 'Food Handler’s Card';
  return 'Other';
}

/** A permit or card of a worker's profile, with an image of the document. */
export const certificationKeys = defineKeys({
  id: Field.int(),
  /** Empty when no expiry date is known. */
  expires: Field.dateTime(),
  /** The uploaded image of the document, set by the server. */
  image: Field.string(),
  name: Field.string(),
  profile: Field.int(),
  /** A `CertificationType` or any other text. */
  type: Field.string(),
});

export type CertificationFields = FieldsOf<typeof certificationKeys>;

export function _$CertificationFromJson(json: Json): Certification {
  return new Certification(readRecord(certificationKeys, json));
}

export function _$CertificationToJson(record: CertificationFields) {
  return writeRecord(certificationKeys, record);
}

/** A date-time in the form of the upload's text fields: a blank, not "T", between date and time. */
export function uploadDateText(value: DateTime): string {
  return value.toIso().replace('T', ' ');
}

// The interface gives the class its record fields; the key table is their only description.
export interface Certification extends CertificationFields {}

export class Certification extends BaseProvider<Certification> {
  /** The image to send with the next `create` or `update`; never serialised. */
  file?: LocalFile;

  constructor(fields: CertificationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'certifications';
  }

  override get modelSingular(): string {
    return 'certification';
  }

  protected override decode(json: Json): Certification {
    return _$CertificationFromJson(json);
  }

  toJson() {
    return _$CertificationToJson(this);
  }

  get typeName(): string {
    return certificationTypeName(this.type);
  }

  /** Sends the certificate with its image; the stored certificate. */
  override async create(certification: Certification): Promise<Certification> {
    return this.upload(certification);
  }

  override async update(certification: Certification): Promise<Certification> {
    return this.upload(certification);
  }

  /**
   * An upload leaves out the fields without a value, so a removed expiry date is first saved
   * as null through the JSON record; then the text fields and the image go as one multipart request.
   */
  async upload(certification: Certification): Promise<Certification> {
    const { id } = certification;
    if (id !== undefined && certification.expires === undefined) {
      await this.updateMap(_$CertificationToJson(certification));
    }
    const answer = await this.multipartRequest(
      id === undefined ? 'POST' : 'PUT',
      id === undefined ? '/certifications' : `/certifications/${pathSegment(id)}`,
      { attachment: certification.file },
      {
        expires: certification.expires && uploadDateText(certification.expires),
        name: certification.name,
        profile: certification.profile?.toString(),
        type: certification.type,
      },
    );
    // An accepted answer without the record is no stored certificate: the caller must not think it saved.
    if (answer === undefined || answer === null)
      throw new DecodingFailure('The answer holds no "certification"');
    return _$CertificationFromJson(answer);
  }
}
