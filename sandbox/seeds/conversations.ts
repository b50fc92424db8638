/*
 * Supplies one worker's chats with businesses as linked rows: messages, the events that announce
 * them, and the Inbox entries that point to those events. All times but one fixed verification
 * date are offsets in hours from the clock's now, so the order and age of the messages stay the
 * same on any day. The links are ids and composed keys such as "message-6502", which must agree
 * across the tables because nothing here checks them.
 */
import type { SeedModule } from './index';

/**
 * Conversations with businesses, for worker 80 Quinn Harper (quinn.harper@example.com):
 * - application 6500 (Harbor House, job 101) with three messages of the app's own, two of them to
 *   Quinn and unread, the newest announced in the Inbox (entry 6500);
 * - application 6501 on job 6500, whose business gave no company name and whose category is not
 *   known, with no messages of its own (so it runs over the hosted chat while its flag is on);
 * - booking 6500 of a shift at Wicker Park Coffee Co. beginning in ten hours, with message 6504;
 * - message 6505 of a kind the app does not show.
 */
const conversations: SeedModule = (clock) => {
  // Negative hours lie in the past, and fractions work: -2.5 is two and a half hours ago.
  const at = (hours: number) => clock.hoursFromNow(hours).toISOString();
  // `typeId` is the application the message belongs to and fills both fields. A viewed message is
  // stamped half an hour after it was sent, so the one at -49 was read at -48.5, while an unread
  // one carries null.
  const message = (
    id: number,
    from: number,
    to: number,
    body: string,
    hours: number,
    viewed: boolean,
    typeId = 6500,
  ) => ({
    id,
    application: typeId,
    body,
    createdAt: at(hours),
    from,
    to,
    provider: 'tandrel',
    status: 'sent',
    type: 'application',
    typeId,
    viewed: viewed ? at(hours + 0.5) : null,
  });
  const messages = [
    message(6500, 2, 80, 'Thanks for applying! Could you come in for a chat this week?', -50, false),
    message(6501, 80, 2, 'Yes, Thursday afternoon works for me.', -49, true),
    message(6502, 2, 80, 'Great, see you Thursday at 3pm. Ask for Morgan.', -2, false),
  ];
  // The hours are given a second time here, so they must be kept equal to those of the message
  // with the same id. Inbox entries refer to both the event id and the key built here.
  const created = (id: number, hours: number) => ({
    id: `event-${id}`,
    createdAt: at(hours),
    entityId: String(id),
    entityType: 'message',
    event: 'created',
    key: `message-${id}`,
    properties: {},
  });
  // The hosted messages reuse the factory and then override its provider with "stream". Message
  // 6504 is written out twice, as a row and inside its event, so an edit must touch both. In the
  // mapped Inbox entries, index 0 gives entry 6501 for message 6503 and index 1 gives entry 6502
  // for message 6506. The booking summary is not computed: from 10 to 16 hours ahead is 6 hours,
  // and 6 at a rate of 20 makes the 120 stated, so these figures have to be changed together.
  return {
    users: [
      {
        id: 80,
        email: 'quinn.harper@example.com',
        firstName: 'Quinn',
        lastName: 'Harper',
        phone: '3125550180',
        primaryAddress: null,
        role: 'job_seeker',
        username: 'quinn.harper@example.com',
        lastAppOpen: null,
        phoneVerified: '2026-06-01T15:00:00.000Z',
      },
    ],
    jobs: [
      {
        id: 6500,
        company: null,
        title: 'Line Cook',
        category: 9999,
        heading: 'Evening line',
        market: 'chicago',
        createdAt: at(-200),
        status: 'active',
        user: 2,
        logo: null,
        city: 'Chicago',
        state: 'IL',
      },
    ],
    applications: [
      {
        id: 6500,
        seeker: 80,
        poster: 2,
        job: 101,
        status: 'viewed',
        createdAt: at(-60),
        updatedAt: at(-2),
        communicationClosed: null,
      },
      {
        id: 6501,
        seeker: 80,
        poster: 2,
        job: 6500,
        status: 'viewed',
        createdAt: at(-30),
        updatedAt: at(-3),
        communicationClosed: null,
      },
    ],
    messages: [
      ...messages,
      { ...message(6503, 2, 80, 'Hello from the hosted side', -3, false, 6501), provider: 'stream' },
      { ...message(6506, 2, 80, 'Are you still interested?', -2.5, false, 6501), provider: 'stream' },
      {
        id: 6504,
        application: null,
        body: 'Black shirt, please. Parking is behind the shop.',
        createdAt: at(-1),
        from: 2,
        to: 80,
        status: 'sent',
        type: 'booking',
        typeId: 6500,
        viewed: null,
      },
      {
        id: 6505,
        application: null,
        body: 'System notice',
        createdAt: at(-1),
        from: 2,
        to: 80,
        status: 'sent',
        type: 'system',
        typeId: 1,
        viewed: null,
      },
    ],
    events: [
      {
        id: 'event-6504',
        createdAt: at(-1),
        entityId: '6500',
        entityType: 'booking',
        event: 'message',
        key: 'booking-6500',
        // A booking's message event carries the message itself.
        properties: {
          id: 6504,
          body: 'Black shirt, please. Parking is behind the shop.',
          from: 2,
          to: 80,
          type: 'booking',
          typeId: 6500,
          createdAt: at(-1),
          viewed: null,
        },
      },
      created(6500, -50),
      created(6501, -49),
      created(6502, -2),
      created(6503, -3),
      created(6506, -2.5),
    ],
    eventNotifications: [
      {
        id: 6500,
        actionDate: null,
        actionTaken: null,
        createdAt: at(-2),
        eventId: 'event-6502',
        eventKey: 'message-6502',
        parentKey: 'job-101',
        type: 'messages',
        updatedAt: at(-2),
        user: 80,
        viewed: false,
      },
      {
        id: 6503,
        actionDate: null,
        actionTaken: null,
        createdAt: at(-1),
        eventId: 'event-6504',
        eventKey: 'booking-6500',
        parentKey: 'booking-6500',
        type: 'messages',
        updatedAt: at(-1),
        user: 80,
        viewed: false,
      },
      ...[6501, 6502].map((id, index) => ({
        id,
        actionDate: null,
        actionTaken: null,
        createdAt: at(-3 + index),
        eventId: `event-${index === 0 ? 6503 : 6506}`,
        eventKey: `message-${index === 0 ? 6503 : 6506}`,
        parentKey: 'job-6500',
        type: 'messages',
        updatedAt: at(-3 + index),
        user: 80,
        viewed: false,
      })),
    ],
    bookings: [{ id: 6500, job: 170, status: 'booked', user: 80, createdAt: at(-100), updatedAt: at(-100) }],
    bookingSummaries: [
      {
        id: 6500,
        begin: at(10),
        booking: 6500,
        end: at(16),
        hourlyRate: 20,
        hours: 6,
        job: 170,
        shifts: 1,
        totalCompensation: 120,
        user: 80,
        status: 'booked',
      },
    ],
  };
};

/**
 * The function is exported, not its result, so the times are worked out afresh from whichever
 * clock it is called with.
 */
export default conversations;
