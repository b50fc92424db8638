import { format } from 'date-fns';
import type { Application } from '../../models/Application';
import type { ChatCredentials } from '../../models/Channel';
import type { DateTime } from '../../models/DateTime';
import type { Event } from '../../models/Event';
import { Feature } from '../../models/Feature';
import type { JobCategory } from '../../models/JobCategory';
import { Message } from '../../models/Message';
import type { ChatOpening } from '../../platform/chat';

export const UNAVAILABLE_TEXT = 'Messaging is currently unavailable.';
export const COMPOSER_MAX_LENGTH = 1300;

/** The part of an event or entity key before the first "-". */
function keyKind(key: string | undefined): string {
  const text = key ?? '';
  const dash = text.indexOf('-');
  return dash < 0 ? text : text.slice(0, dash);
}

/** The whole decimal number after the first "-" of a key; nothing for any other text. */
export function keyId(key: string | null | undefined): number | undefined {
  const text = key ?? '';
  const dash = text.indexOf('-');
  if (dash < 0) return undefined;
  const rest = text.slice(dash + 1);
  if (!/^\d+$/.test(rest)) return undefined;
  const id = Number(rest);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Message creations and interview reschedule requests: the events a thread draws. */
export function isThreadEvent(event: Event): boolean {
  const kind = keyKind(event.key);
  return (
    (kind === 'message' && event.event === 'created') ||
    (kind === 'interview' && event.event === 'reschedule')
  );
}

export function threadEvents(events: readonly Event[]): Event[] {
  return events.filter(isThreadEvent);
}

export function isRescheduleEvent(event: Event): boolean {
  return keyKind(event.key) === 'interview';
}

/** The composer's text as it is sent: without blanks around it. */
export function composerValue(text: string): string {
  return text.trim();
}

export function canSend(composerText: string, sending: boolean): boolean {
  return composerText !== '' && !sending;
}

export interface BubbleLook {
  background: string;
  color: string;
}

/** The worker's own bubbles are dark grey in light mode and light grey in dark mode; the others' the other way. */
export function bubbleLook(own: boolean, dark: boolean): BubbleLook {
  const darkGrey = { background: '#757575', color: '#ffffff' };
  const lightGrey = { background: '#eeeeee', color: '#000000' };
  return own !== dark ? darkGrey : lightGrey;
}

export function stamp(date: DateTime | undefined, pattern: string): string {
  return date ? format(date.toDate(), pattern) : '';
}

export function companyTitle(company: string | undefined): string {
  return company ? company : 'The job poster';
}

export function shiftTitle(company: string | undefined): string {
  return company ? company : 'Shift';
}

/** The category of a job, or "All" when the job's category is not among the known ones. */
export function categoryFor(
  categories: readonly JobCategory[],
  id: number | undefined,
): JobCategory | undefined {
  return (
    categories.find((category) => category.id === id) ??
    categories.find((category) => category.name === 'All')
  );
}

/** Reads the server's credentials; a missing key, token, user id or channel type makes them unusable. */
export function chatOpening(credentials: ChatCredentials | null | undefined): ChatOpening {
  const apiKey = credentials?.key;
  const token = credentials?.token;
  const userId = credentials?.id;
  const channelType = credentials?.channel?.type;
  if (!apiKey || !token || !userId || !channelType) throw new Error(UNAVAILABLE_TEXT);
  return { apiKey, token, userId, channelType, channelId: credentials?.channel?.id ?? '' };
}

/**
 * Whether an application's conversation runs over the hosted chat: the flag is on and the
 * application has no messages of the app's own, which keep it on its own thread.
 */
export async function chooseHostedChat(application: Application): Promise<boolean> {
  const flag = await Feature.flag('StreamApplicationMessaging');
  if (flag === undefined) return false;
  const own = await new Message().find({
    where: JSON.stringify({ provider: 'tandrel', type: 'application', typeId: application.id }),
  });
  return flag && own.length === 0;
}

/** The shift conversation's date line: one shift with its time, several as a range, else the message's day. */
export function shiftDateLine(
  summary: { begin?: DateTime; end?: DateTime; shifts?: number } | undefined,
  message: { createdAt?: DateTime } | undefined,
): string {
  if (!summary?.begin || !summary.end) return `Message ${stamp(message?.createdAt, 'MMM d')}`;
  if (summary.shifts === 1) return stamp(summary.begin, 'EEE MMM d, h:mm a');
  return `${stamp(summary.begin, 'MMM d')} - ${stamp(summary.end, 'MMM d')}`;
}

/** The reschedule page's headline: a request while the interview is pending, else its status. */
export function rescheduleHeadline(status: string | undefined): string {
  if (status === 'pending') return 'Request to Reschedule Interview';
  const text = status ?? '';
  return `Interview ${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}
