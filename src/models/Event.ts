import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  isJsonObject,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
  type JsonObject,
} from './Base';

/** The kinds of entity that events happen to; the first part of an entity key such as "booking-7". */
export const NotificationEntity = {
  booking: 'booking',
  interview: 'interview',
  message: 'message',
  roster: 'roster',
  shiftinvoice: 'shiftinvoice',
} as const;
export type NotificationEntity = (typeof NotificationEntity)[keyof typeof NotificationEntity];

const entities: readonly string[] = Object.values(NotificationEntity);

export function isNotificationEntity(text: string | null | undefined): text is NotificationEntity {
  return text !== null && text !== undefined && entities.includes(text);
}

/** An entity key taken apart: the kind as the server wrote it and the integer id, when it has one. */
export interface EntityRef {
  entity: string;
  id: number | undefined;
}

/** Reads "booking-7" as the kind "booking" and the id 7; the id is the text after the first "-". */
export function parseEntityKey(key: string | null | undefined): EntityRef | undefined {
  if (!key) return undefined;
  const dash = key.indexOf('-');
  if (dash < 0) return { entity: key, id: undefined };
  const idText = key.slice(dash + 1);
  const id = /^\d+$/.test(idText) ? Number(idText) : undefined;
  return { entity: key.slice(0, dash), id: Number.isSafeInteger(id) ? id : undefined };
}

/** The key of an entity: its kind, "-" and its id. */
export function entityKey(entity: NotificationEntity | 'job', id: number): string {
  return `${entity}-${id}`;
}

/** What happened, by the kind of entity it happened to. */
export const EventName = {
  booking: {
    invited: 'invited',
    pending: 'pending',
    canceled: 'canceled',
    rejected: 'rejected',
    declined: 'declined',
    reminder: 'reminder',
    message: 'message',
  },
  interview: {
    created: 'created',
    pendingConfirmation: 'pending-confirmation',
    confirmationSent: 'confirmation-sent',
    rescheduled: 'rescheduled',
    updated: 'updated',
    reschedule: 'reschedule',
    reminderSent: 'reminder-sent',
  },
  message: { created: 'created' },
  roster: { removed: 'removed' },
} as const;

type NamesOf<K extends keyof typeof EventName> = (typeof EventName)[K][keyof (typeof EventName)[K]];
export type BookingEventName = NamesOf<'booking'>;
export type InterviewEventName = NamesOf<'interview'>;
export type MessageEventName = NamesOf<'message'>;
export type RosterEventName = NamesOf<'roster'>;
export type EventName = BookingEventName | InterviewEventName | MessageEventName | RosterEventName;

// A booked shift that was cancelled has reached us both as "unbooked" and misspelt "unboooked";
// both read as the booking's end, like "declined".
const bookingEndNames: readonly string[] = ['declined', 'unbooked', 'unboooked'];

/** True for a booking event that ends the worker's claim on the shifts. */
export function isDeclinedBookingEvent(name: string | null | undefined): boolean {
  return name !== null && name !== undefined && bookingEndNames.includes(name);
}

/** Something that happened to an entity; the server records it and addresses it to users as notifications. */
export const eventKeys = defineKeys({
  id: Field.string(),
  createdAt: Field.dateTime(),
  /** The entity's integer id as decimal text. */
  entityId: Field.string().readOnly(),
  /** A `NotificationEntity`, kept as the server's text. */
  entityType: Field.string().readOnly(),
  /** An `EventName`, kept as the server's text. */
  event: Field.string(),
  /** entityType, "-" and entityId. */
  key: Field.string(),
  properties: Field.map(),
});

export type EventFields = FieldsOf<typeof eventKeys>;

export function _$EventFromJson(json: Json): Event {
  return new Event(readRecord(eventKeys, json));
}

export function _$EventToJson(record: EventFields) {
  return writeRecord(eventKeys, record);
}

/** What a search for events names: one notification's event id and entity key. */
export interface EventReference {
  eventId?: string;
  eventKey?: string;
}

// The interface gives the class its record fields; the key table is their only description.
export interface Event extends EventFields {}

export class Event extends BaseProvider<Event> {
  constructor(fields: EventFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'events';
  }

  protected override decode(json: Json): Event {
    return _$EventFromJson(json);
  }

  toJson() {
    return _$EventToJson(this);
  }

  /** The events that the notifications refer to, one reference each, in the server's order. */
  /** Sent also without references: the server is asked whatever the unread check found. */
  async findAll(references: readonly EventReference[]): Promise<Event[]> {
    const answer = await this.postJson({
      events: references.map((ref) => ({ id: ref.eventId ?? null, key: ref.eventKey ?? null })),
    });
    if (answer === undefined) return [];
    const events = isJsonObject(answer) ? answer.events : undefined;
    if (!Array.isArray(events)) throw new DecodingFailure('The answer holds no "events" list');
    return events.map(_$EventFromJson);
  }

  /** A booking reminder is told apart by the minutes it carries. */
  get isReminder(): boolean {
    return this.properties?.minutesReminder !== undefined;
  }

  /** The entity this event happened to, read from its key. */
  get entity(): EntityRef | undefined {
    return parseEntityKey(this.key);
  }

  /** The related record under `name` in the properties, when it is an object. */
  property(name: string): JsonObject | undefined {
    const value = this.properties?.[name];
    return isJsonObject(value) ? value : undefined;
  }
}
