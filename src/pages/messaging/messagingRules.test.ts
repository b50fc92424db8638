// Tests the messaging rules and the choice of an application's transport, the latter against a
// fake server. The time zone is pinned to Chicago because the shift line formats in local time, so
// its expected texts would otherwise change with the machine. Many rules are checked with tables
// whose rows put ordinary input beside the edges a simpler rule would get wrong.
process.env.TZ = 'America/Chicago';

import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../models/Application';
import { readChatCredentials } from '../../models/Channel';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { JobCategory } from '../../models/JobCategory';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import {
  bubbleLook,
  canSend,
  categoryFor,
  chatOpening,
  chooseHostedChat,
  companyTitle,
  composerValue,
  keyId,
  rescheduleHeadline,
  shiftDateLine,
  shiftTitle,
  threadEvents,
  UNAVAILABLE_TEXT,
} from './messagingRules';

const full = {
  channel: { id: 'application-7', type: 'messaging', frozen: false },
  key: 'chat-key',
  token: 'a.b.c',
  id: 'user-80',
};

describe('reading the chat credentials', () => {
  it('gives the opening of a complete answer', () => {
    expect(chatOpening(readChatCredentials(full))).toEqual({
      apiKey: 'chat-key',
      token: 'a.b.c',
      userId: 'user-80',
      channelType: 'messaging',
      channelId: 'application-7',
    });
  });

  // Each row breaks one part of the complete answer; an empty token counts as missing just like an
  // absent one.
  it.each([
    ['no key', { ...full, key: undefined }],
    ['no token', { ...full, token: undefined }],
    ['an empty token', { ...full, token: '' }],
    ['no user id', { ...full, id: undefined }],
    ['no channel type', { ...full, channel: { id: 'application-7' } }],
    ['no channel', { ...full, channel: undefined }],
  ])('with %s the chat is unavailable', (_name, answer) => {
    // The round trip through JSON drops keys set to undefined, so the reader finds them absent, as
    // they would be in a real answer.
    const json = JSON.parse(JSON.stringify(answer)) as Record<string, never>;
    expect(() => chatOpening(readChatCredentials(json))).toThrow(UNAVAILABLE_TEXT);
  });

  it('an empty answer is unavailable too', () => {
    expect(() => chatOpening(null)).toThrow('Messaging is currently unavailable.');
  });
});

describe('the transport of an application', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  // An undefined variation answers with no feature at all, which is not the same as a flag that is
  // off (0). Own messages carry nothing but an id, since just their count decides.
  const answers = (variation: number | undefined, ownMessages: number) => {
    server.route((request): Answer | undefined => {
      const path = pathOf(request);
      if (path.startsWith('/features')) {
        return { body: { features: variation === undefined ? [] : [{ id: 5, defaultVariation: 15 }] } };
      }
      if (path.startsWith('/featureVariations/15'))
        return { body: { featureVariation: { id: 15, number: variation ?? null } } };
      if (path.startsWith('/messages')) {
        return { body: { messages: Array.from({ length: ownMessages }, (_, i) => ({ id: i + 1 })) } };
      }
      return undefined;
    });
  };

  // The last column says whether `/messages` is asked. An unknown flag ends the choice early; with
  // the flag off the messages are still read, though the result is false either way.
  it.each([
    ['flag on, no messages of its own', 1, 0, true, true],
    ['flag on, a message of its own', 1, 1, false, true],
    ['flag off', 0, 0, false, true],
    ['no such flag', undefined, 0, false, false],
  ])('%s', async (_name, variation, own, hosted, asked) => {
    answers(variation, own);
    expect(await chooseHostedChat(new Application({ id: 7 }))).toBe(hosted);
    const query = server.paths.find((path) => path.startsWith('/messages'));
    expect(query !== undefined).toBe(asked);
    if (query) {
      // The where clause travels URL-encoded inside the path, so it is decoded before comparing.
      expect(decodeURIComponent(query)).toContain('{"provider":"tandrel","type":"application","typeId":7}');
    }
  });
});

describe('the composer', () => {
  // Blank text is refused because it is trimmed to nothing first; a send under way blocks even
  // good text.
  it.each([
    ['', false, false],
    ['   \n  ', false, false],
    ['  hello  ', false, true],
    ['hello', true, false],
  ])('text %j while sending %s can be sent: %s', (text, sending, expected) => {
    expect(canSend(composerValue(text), sending)).toBe(expected);
  });

  it('sends the text without the blanks around it', () => {
    expect(composerValue('  see you\nthen  ')).toBe('see you\nthen');
  });
});

describe('the thread', () => {
  // Both halves must match: event 2 is an interview but accepted, and event 4 is a message but
  // viewed, so both fall out.
  it('keeps message creations and reschedule requests, in the order given', () => {
    const events = [
      new Event({ id: '1', key: 'message-4', event: 'created' }),
      new Event({ id: '2', key: 'interview-3', event: 'accepted' }),
      new Event({ id: '3', key: 'interview-3', event: 'reschedule' }),
      new Event({ id: '4', key: 'message-5', event: 'viewed' }),
      new Event({ id: '5', key: 'message-6', event: 'created' }),
    ];
    expect(threadEvents(events).map((event) => event.id)).toEqual(['1', '3', '5']);
  });

  // Dark grey results when `own` and `dark` differ: another's bubble in the dark theme is false
  // against true, so #757575.
  it.each([
    ['light', false, false, '#eeeeee', '#000000'],
    ['light', false, true, '#757575', '#ffffff'],
    ['dark', true, false, '#757575', '#ffffff'],
    ['dark', true, true, '#eeeeee', '#000000'],
  ])('in the %s theme a bubble (own: %s) is drawn in its grey', (_theme, dark, own, background, color) => {
    expect(bubbleLook(own, dark)).toEqual({ background, color });
  });

  // The text after the dash must be digits only. `Number` alone would read `1e3` as 1000, ` 12` as
  // 12 and an empty rest as 0.
  it.each([
    ['message-12', 12],
    ['message-12a', undefined],
    ['message-1e3', undefined],
    ['message- 12', undefined],
    ['message-', undefined],
    ['message', undefined],
    [undefined, undefined],
  ])('reads the id of %j as %j', (key, id) => {
    expect(keyId(key)).toBe(id);
  });
});

describe('the headers', () => {
  it.each([
    [undefined, 'The job poster', 'Shift'],
    ['', 'The job poster', 'Shift'],
    ['Harbor House', 'Harbor House', 'Harbor House'],
  ])('company %j: application title %j, shift title %j', (company, application, shift) => {
    expect(companyTitle(company)).toBe(application);
    expect(shiftTitle(company)).toBe(shift);
  });

  it('an unknown category shows the "All" picture', () => {
    const categories = [
      new JobCategory({ id: 0, name: 'All', slug: 'all' }),
      new JobCategory({ id: 1, name: 'Bar', slug: 'bar' }),
    ];
    expect(categoryFor(categories, 1)?.name).toBe('Bar');
    expect(categoryFor(categories, 999)?.name).toBe('All');
    expect(categoryFor(categories, undefined)?.name).toBe('All');
  });

  const at = (text: string) => DateTime.parse(text);
  // Chicago is six hours behind UTC on these dates, so 23:30Z is 5:30 PM. The range's end, 05:00Z
  // on March 9, is still 11 PM on March 8, which is why it reads `Mar 8`. Without a begin and an
  // end the message's creation day is used.
  it.each([
    [
      'one shift',
      { begin: at('2027-03-05T23:30:00Z'), end: at('2027-03-06T05:00:00Z'), shifts: 1 },
      'Fri Mar 5, 5:30 PM',
    ],
    [
      'two shifts',
      { begin: at('2027-03-05T23:30:00Z'), end: at('2027-03-09T05:00:00Z'), shifts: 2 },
      'Mar 5 - Mar 8',
    ],
    ['no times', { shifts: 1 }, 'Message Mar 1'],
    ['no summary', undefined, 'Message Mar 1'],
  ])('the shift line of %s', (_name, summary, text) => {
    expect(shiftDateLine(summary, { createdAt: at('2027-03-01T18:00:00Z') })).toBe(text);
  });

  // Just the first letter is raised, so `pending-confirmation` keeps its small c; it also misses
  // the special headline, because `pending` is matched whole.
  it.each([
    ['pending', 'Request to Reschedule Interview'],
    ['accepted', 'Interview Accepted'],
    ['reschedule', 'Interview Reschedule'],
    ['pending-confirmation', 'Interview Pending-confirmation'],
    ['declined', 'Interview Declined'],
  ])('the reschedule headline of %s', (status, headline) => {
    expect(rescheduleHeadline(status)).toBe(headline);
  });
});
