// Pins down the exact wording of the message, shift conversation and roster rows, and the two
// saves behind a roster answer. The clock is fixed at one instant and every date is given as an
// offset in hours from it, so the time-dependent cases do not drift. Tables of cases feed the
// small text functions in the order a tile would use them: first the state or reading, then the
// flags and sentences drawn from it. The answering tests use a fake server and check the order and
// bodies of its requests.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookingSummary } from '../../models/BookingSummary';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { fakeServer, pathOf, bodyOf, type RecordingHttp } from '../../models/testing';
import { Roster } from '../../models/Roster';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { answerRoster } from './rosterAnswer';
import {
  conversationState,
  messageHeadline,
  messageLine,
  readRoster,
  relativeTime,
  rosterHeader,
  rosterText,
  shiftConversationFlags,
  shiftConversationLine,
  shiftPreviewHeadline,
} from './tileTexts';

const NOW = '2027-03-05T18:00:00Z';
/**
 * Negative values lie in the past: -2 gives 16:00 UTC against the fixed 18:00. Fractions work too,
 * so 23.9 lands six minutes short of a full day.
 */
const hoursFromNow = (hours: number) => DateTime.fromEpochMs(Date.parse(NOW) + hours * 3_600_000, true);

beforeEach(() => setClock(new FakeClock(NOW)));
// The clock is shared module state, so the real one is put back after each test.
afterEach(() => setClock(new SystemClock()));

describe('the message row', () => {
  it.each([
    [undefined, 'New Message!'],
    [hoursFromNow(-1), 'Message Read'],
  ])('viewed %s reads %s', (viewed, headline) => {
    expect(messageHeadline(viewed)).toBe(headline);
  });

  // The two spaces before "Respond Now!" are part of the expected text.
  it.each([
    ['Harbor House', 'Harbor House has sent you a message.  Respond Now!'],
    [undefined, 'The job poster has sent you a message.  Respond Now!'],
  ])('for %j', (company, line) => {
    expect(messageLine(company)).toBe(line);
  });

  it('tells the time since the entry', () => {
    expect(relativeTime(hoursFromNow(-2))).toBe('2 hours ago');
  });
});

describe('the shift conversation row', () => {
  // Takes the begin and end as hours from the fixed now, so (-1, 3) is a shift that began an hour
  // ago and has three hours left.
  const summary = (beginHours: number, endHours: number) =>
    new BookingSummary({ begin: hoursFromNow(beginHours), end: hoursFromNow(endHours), shifts: 1 });

  // The columns after the name are the summary, whether a message exists, the expected state,
  // `canOpen`, `showPreview` and the sentence. The first two rows mark the boundary: exactly 24
  // hours ahead is still pending, 23.9 is open. The last row shows that a missing summary has no
  // state, yet reads as closed.
  it.each([
    [
      '24 hours ahead, no message',
      summary(24, 30),
      false,
      'pending',
      false,
      false,
      'You can start a conversation with Bean Bar 24 hours before your shift starts',
    ],
    [
      '23.9 hours ahead, no message',
      summary(23.9, 30),
      false,
      'open',
      true,
      false,
      'Start a conversation with Bean Bar about your upcoming shift',
    ],
    [
      'under way, with a message',
      summary(-1, 3),
      true,
      'open',
      true,
      true,
      'Start a conversation with Bean Bar about your upcoming shift',
    ],
    [
      'ended, with a message',
      summary(-8, -2),
      true,
      'closed',
      true,
      false,
      'Your conversation with Bean Bar is closed',
    ],
    [
      'ended, no message',
      summary(-8, -2),
      false,
      'closed',
      false,
      false,
      'Your conversation with Bean Bar is closed',
    ],
    [
      'no summary, with a message',
      undefined,
      true,
      undefined,
      true,
      false,
      'Your conversation with Bean Bar is closed',
    ],
  ])('%s', (_name, given, hasMessage, state, canOpen, showPreview, line) => {
    // The state is read once and passed to both functions, so the flags and the sentence are
    // checked against the same value.
    const read = conversationState(given);
    expect(read).toBe(state);
    expect(shiftConversationFlags(hasMessage, read)).toEqual({ canOpen, showPreview });
    expect(shiftConversationLine(read, 'Bean Bar')).toBe(line);
  });

  it('the preview headline says NEW until the message is viewed; without a company it is "Shift"', () => {
    expect(shiftPreviewHeadline('Bean Bar', undefined)).toBe('Bean Bar NEW');
    expect(shiftPreviewHeadline('Bean Bar', hoursFromNow(-1))).toBe('Bean Bar');
    expect(shiftPreviewHeadline(undefined, undefined)).toBe('Shift NEW');
  });
});

describe('the roster row', () => {
  // Without an argument the entry is unanswered, which together with a missing roster makes the
  // request expired.
  const entry = (actionTaken?: string) =>
    new EventNotification({ id: 3, actionTaken, createdAt: hoursFromNow(-1), updatedAt: hoursFromNow(-1) });
  const invited = new Event({ event: 'invited', properties: { businessName: 'Bean Bar' } });
  const removed = new Event({ event: 'removed', properties: { businessName: 'Bean Bar' } });

  // The columns after the name are the event, the recorded answer, whether the roster still
  // exists, the header and the text. The removal row carries an accepted answer on purpose, to
  // prove that removal wins. The rows without an event fall back to the name "Business".
  it.each([
    [
      'an open invitation',
      invited,
      undefined,
      true,
      'Roster Request!',
      'Join the Bean Bar roster. Once you accept, you can book their shifts with a single click.',
    ],
    [
      'an accepted one',
      invited,
      'accepted',
      true,
      'Roster Request Accepted!',
      'You can now book Bean Bar shifts with a single click!',
    ],
    [
      'a declined one',
      invited,
      'declined',
      true,
      'Roster Request Declined',
      'You have declined this Roster Request.',
    ],
    [
      'an expired one',
      invited,
      undefined,
      false,
      'Roster Request Expired',
      'Roster request to join Bean Bar has expired.',
    ],
    [
      'a removal, whatever the answer',
      removed,
      'accepted',
      true,
      'Roster update!',
      'You have been removed from the Bean Bar roster.',
    ],
    [
      'an entry without event',
      undefined,
      undefined,
      true,
      'Roster Request!',
      'Join the Business roster. Once you accept, you can book their shifts with a single click.',
    ],
    [
      'an expired one without event',
      undefined,
      undefined,
      false,
      'Roster Request Expired',
      'Roster request to join Business has expired.',
    ],
  ])('%s', (_name, event, answer, hasRoster, header, text) => {
    const reading = readRoster(event, entry(answer), hasRoster);
    expect(rosterHeader(reading)).toBe(header);
    expect(rosterText(reading)).toBe(text);
  });

  describe('answering', () => {
    let server: RecordingHttp;
    beforeEach(() => {
      server = fakeServer();
    });

    // The order is part of the contract: the entry may say "accepted" only after the roster itself
    // was saved.
    it('saves the roster first, then the entry, each with the answer only', async () => {
      server.answer(
        { body: { roster: { id: 9, status: 'accepted' } } },
        { body: { eventNotification: { id: 3, createdAt: NOW, updatedAt: NOW } } },
      );
      await answerRoster(new Roster({ id: 9, status: 'invited', worker: 80 }), entry(), 'accepted');
      expect(server.requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
        'PUT /rosters/9',
        'PUT /eventNotifications/3',
      ]);
      // `toEqual` demands the exact body, so sending the roster's `worker` or other fields along
      // would fail the test.
      expect(bodyOf(server.requests[0])).toEqual({ roster: { status: 'accepted' } });
      expect(bodyOf(server.requests[1])).toEqual({ eventNotification: { actionTaken: 'accepted' } });
    });

    // The rejection must reach the caller, and the single recorded request shows that the entry
    // was left unanswered.
    it('a refused roster save stops before the entry is saved', async () => {
      server.answer({ status: 422, body: { errors: [{ detail: 'The roster is full' }] } });
      await expect(answerRoster(new Roster({ id: 9 }), entry(), 'declined')).rejects.toThrow();
      expect(server.requests).toHaveLength(1);
    });
  });
});
