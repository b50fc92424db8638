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
} from './Base';
import { _$EventFromJson, type Event } from './Event';

/** The two kinds of inbox entry; the inbox asks for a kind by its label in lower case. */
export const NotificationType = {
  notifications: 'notifications',
  messages: 'messages',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** The inbox labels of the kinds, in the inbox's order. */
export const notificationTypeLabels: Record<NotificationType, string> = {
  notifications: 'Notifications',
  messages: 'Messages',
};

/** What the user did from an entry, written into `actionTaken` before the entry is saved. */
export const NotificationAction = {
  viewed: 'viewed',
  accepted: 'accepted',
  confirmed: 'confirmed',
  declined: 'declined',
  reschedule: 'reschedule',
  applied: 'applied',
  booked: 'booked',
  canceled: 'canceled',
} as const;
export type NotificationAction = (typeof NotificationAction)[keyof typeof NotificationAction];

/** A notification page holds this many entries. */
export const NOTIFICATION_PAGE_SIZE = 15;

/** An event addressed to a user: one inbox entry. `createdAt` and `updatedAt` are required both ways. */
export const eventNotificationKeys = defineKeys({
  id: Field.int(),
  actionDate: Field.dateTime(),
  /** A `NotificationAction`, kept as the server's text. */
  actionTaken: Field.string(),
  createdAt: Field.dateTime(),
  /** The id of the `Event`. */
  eventId: Field.string(),
  /** The entity the event happened to, such as "booking-7". */
  eventKey: Field.string(),
  /** The entity the conversation belongs to: "job-<id>" or "booking-<id>". */
  parentKey: Field.string(),
  /** A `NotificationType`, kept as the server's text. */
  type: Field.string(),
  updatedAt: Field.dateTime(),
  user: Field.int(),
  viewed: Field.bool(),
});

export type EventNotificationFields = FieldsOf<typeof eventNotificationKeys>;

function requireStamps(record: EventNotificationFields): void {
  for (const key of ['createdAt', 'updatedAt'] as const) {
    if (!record[key]) throw new DecodingFailure(`A notification needs "${key}"`);
  }
}

export function _$EventNotificationFromJson(json: Json): EventNotification {
  const fields = readRecord(eventNotificationKeys, json);
  requireStamps(fields);
  return new EventNotification(fields);
}

export function _$EventNotificationToJson(record: EventNotificationFields) {
  requireStamps(record);
  return writeRecord(eventNotificationKeys, record);
}

/** One item of a notification page, read into its two records. */
export interface NotificationItem {
  notification: EventNotification;
  event: Event;
}

/** Reads a page's items; an item without its event has nothing to show and is left out. */
export function readNotificationItems(items: readonly Json[]): NotificationItem[] {
  return items.flatMap((item) => {
    const event = isJsonObject(item) ? item.event : undefined;
    if (event === undefined || event === null) return [];
    return [{ notification: _$EventNotificationFromJson(item), event: _$EventFromJson(event) }];
  });
}

// The interface gives the class its record fields; the key table is their only description.
export interface EventNotification extends EventNotificationFields {}

export class EventNotification extends BaseProvider<EventNotification> {
  /** Client-side marks, such as "isMostRecent"; never sent. */
  meta: Record<string, unknown> = {};

  constructor(fields: EventNotificationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'eventNotifications';
  }

  override get modelSingular(): string {
    return 'eventNotification';
  }

  protected override decode(json: Json): EventNotification {
    return _$EventNotificationFromJson(json);
  }

  toJson() {
    return _$EventNotificationToJson(this);
  }

  /**
   * One page (from 1) of the user's entries of a kind, as the server sent them, each with its
   * "event"; read them with `readNotificationItems`. Nothing when the answer holds no list.
   */
  async notifications(type: NotificationType, page: number): Promise<Json[] | null> {
    const answer = await this.getPath(`notifications/${pathFor(type)}`, {
      limit: NOTIFICATION_PAGE_SIZE,
      page,
    });
    if (answer === undefined) return [];
    const list = isJsonObject(answer) ? answer.eventNotifications : undefined;
    return Array.isArray(list) ? list : null;
  }

  /** Asks the server to clear the user's entries of a kind; the answer is not read. */
  async clear(type: NotificationType): Promise<void> {
    await this._get('notifications/clear', { type: pathFor(type) });
  }
}

// The kind reaches a URL: only the two known kinds may.
function pathFor(type: NotificationType): NotificationType {
  if (type !== 'notifications' && type !== 'messages') {
    throw new DecodingFailure(`Unknown notification kind "${String(type)}"`);
  }
  return type;
}
