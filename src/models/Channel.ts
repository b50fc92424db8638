import {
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

/** The conversation on the hosted chat service. Only a JSON true freezes it. */
export const chatChannelKeys = defineKeys({
  id: Field.string(),
  type: Field.string(),
  frozen: Field.custom<boolean>({ read: (value) => value === true, write: (value) => value }),
});

export type ChatChannel = FieldsOf<typeof chatChannelKeys>;

/** The credentials the server issues for one conversation. */
export const chatCredentialKeys = defineKeys({
  channel: Field.record(
    (json) => readRecord(chatChannelKeys, json),
    (channel) => writeRecord(chatChannelKeys, channel),
  ),
  /** The chat service's application key. */
  key: Field.string(),
  /** The chat token with which the user connects. */
  token: Field.string(),
  /** The chat user id of the signed-in user. */
  id: Field.string(),
});

export type ChatCredentials = FieldsOf<typeof chatCredentialKeys>;

export function readChatCredentials(json: Json): ChatCredentials {
  return readRecord(chatCredentialKeys, json);
}

/** True when the conversation takes no more messages. */
export function isFrozen(credentials: ChatCredentials | null | undefined): boolean {
  return credentials?.channel?.frozen === true;
}

/** Asks the server for the credentials of a conversation on the hosted chat service. */
export class Channel extends BaseProvider<never> {
  override get modelPlural(): string {
    return 'channels';
  }

  /** The conversation about a booking; nothing when the server answers an empty body. */
  async bookingChannel(bookingId: number): Promise<ChatCredentials | null> {
    return this.credentials(`channels/booking/${pathSegment(bookingId)}`);
  }

  /** The conversation about an application; nothing when the server answers an empty body. */
  async applicationChannel(applicationId: number): Promise<ChatCredentials | null> {
    return this.credentials(`channels/application/${pathSegment(applicationId)}`);
  }

  private async credentials(path: string): Promise<ChatCredentials | null> {
    const answer = await this.getPath(path);
    if (answer === undefined || answer === null) return null;
    if (!isJsonObject(answer)) throw new DecodingFailure('The chat credentials should be an object');
    return readChatCredentials(answer);
  }
}
