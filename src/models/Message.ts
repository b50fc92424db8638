import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** What a conversation is about. */
export const MessageType = {
  application: 'application',
  booking: 'booking',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** A message of a conversation with a business over the app's own message resource. */
export const messageKeys = defineKeys({
  id: Field.int(),
  application: Field.int(),
  body: Field.string(),
  createdAt: Field.dateTime(),
  /** The sender's user id. */
  from: Field.int(),
  /** Kept as the server sends it; the app does not compare it. */
  status: Field.string(),
  /** The addressee's user id. */
  to: Field.int(),
  /** A `MessageType`, kept as the server's text. */
  type: Field.string(),
  /** The id of the application or booking. */
  typeId: Field.int(),
  /** Empty while the addressee has not seen it. */
  viewed: Field.dateTime(),
});

export type MessageFields = FieldsOf<typeof messageKeys>;

export function _$MessageFromJson(json: Json): Message {
  return new Message(readRecord(messageKeys, json));
}

export function _$MessageToJson(record: MessageFields) {
  return writeRecord(messageKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Message extends MessageFields {}

export class Message extends BaseProvider<Message> {
  constructor(fields: MessageFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'messages';
  }

  override get modelSingular(): string {
    return 'message';
  }

  protected override decode(json: Json): Message {
    return _$MessageFromJson(json);
  }

  toJson() {
    return _$MessageToJson(this);
  }

  /** A new message about an application. */
  static aboutApplication(application: number, body: string): Message {
    return new Message({ application, body, type: 'application', typeId: application });
  }

  /** True for a message addressed to the user that the user has not seen yet. */
  isUnseenBy(userId: number | null | undefined): boolean {
    return userId !== null && userId !== undefined && this.to === userId && this.viewed === undefined;
  }
}
