/*
 * Checks how Message reads and writes its record, builds a message about an application, and
 * decides whether a given user still has to see it. One sample, sent by user 2 to user 1 and not
 * yet viewed, feeds the shared checks and most of the cases here.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { DateTime } from './DateTime';
import { _$MessageFromJson, Message } from './Message';
import { describeModel } from './testing';

const sample = {
  id: 301,
  application: 12,
  body: 'Can you start at 5 instead of 6?',
  createdAt: '2027-01-18T16:20:00.000Z',
  from: 2,
  status: 'sent',
  to: 1,
  type: 'application',
  typeId: 12,
  viewed: null,
};

describeModel('Message', {
  make: () => new Message(),
  read: _$MessageFromJson,
  plural: 'messages',
  singular: 'message',
  sample,
  operations: ['findOne', 'create', 'update'],
});

describe('Message', () => {
  it.each([
    ['from', '2'],
    ['viewed', true],
    ['body', ['hi']],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // Only one key differs from the valid sample, so the failure comes from that key; the text "2"
    // is not turned into a number.
    expect(() => _$MessageFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('a new message about an application names it twice and its kind', () => {
    // Fields never set are written as null, not left out.
    expect(Message.aboutApplication(12, 'Thanks!').toJson()).toEqual({
      id: null,
      application: 12,
      body: 'Thanks!',
      createdAt: null,
      from: null,
      status: null,
      to: null,
      type: 'application',
      typeId: 12,
      viewed: null,
    });
  });

  it.each<[string, number | undefined, boolean]>([
    ['its unseen addressee', 1, true],
    ['its sender', 2, false],
    ['nobody signed in', undefined, false],
  ])('an unseen message is unseen by %s: %s', (_name, user, unseen) => {
    // The sample's null "viewed" is read as undefined, which is what isUnseenBy tests for.
    expect(_$MessageFromJson(sample).isUnseenBy(user)).toBe(unseen);
  });

  it('a seen message is unseen by nobody', () => {
    expect(new Message({ to: 1, viewed: DateTime.parse('2027-01-18T17:00:00Z') }).isUnseenBy(1)).toBe(false);
  });
});
