/*
 * Checks that a message tile records a reading exactly when a conversation hands back a newly
 * viewed message. A mocked conversation page has one button that leaves it, and the shared
 * `answer` object decides what it returns. The tile opens that page through `NavKey` into the
 * `RootStackHost` rendered beside it, and the tests then count the PUT requests that reached the
 * fake server.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../models/Application';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import { Logo } from '../../models/Logo';
import { Message } from '../../models/Message';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { RootStackHost } from '../RootStackHost';
import { MessageNotificationTile } from './MessageNotificationTile';

// The conversation page is stood in for by one that reads the message and is left by its back button.
const answer = { viewed: true, back: true };
// Vitest lifts this call above the imports, so the factory must not read `answer` while it runs;
// the component reads it on click, when the constant is set.
vi.mock('../../pages/messaging/ApplicationMessage', () => ({
  ApplicationMessage: ({ message, onClose }: { message?: Message; onClose: (m?: Message) => void }) => (
    <button
      type="button"
      onClick={() => {
        // Closing with no message imitates the system's back, as opposed to the page's own back
        // button.
        if (!answer.back) return onClose();
        // A copy with `viewed` filled in, so the message object held by the tile is not changed
        // behind its back.
        const read = new Message({
          ...message,
          viewed: answer.viewed ? DateTime.now(true) : message?.viewed,
        });
        onClose(read);
      }}
    >
      Leave conversation
    </button>
  ),
}));

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;
let state: AppState;
const now = DateTime.parse('2027-03-06T10:00:00Z');

beforeEach(() => {
  NavKey.reset();
  server = fakeServer();
  state = new AppState();
  // Tests change this shared object, so both switches go back to their defaults before each one.
  answer.viewed = true;
  answer.back = true;
});

afterEach(() => {
  cleanup();
  NavKey.reset();
  state.dispose();
});

/**
 * The event is passed in, so the tile draws its row instead of the spinner. `viewed` alone decides
 * whether it starts as new or read.
 */
function show(viewed: DateTime | undefined) {
  render(
    <AppStateProvider state={state}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/tabs/inbox']}>
          <MessageNotificationTile
            compact
            notification={
              new EventNotification({ id: 3, createdAt: now, updatedAt: now, eventKey: 'message-12' })
            }
            event={new Event({ id: 'e1' })}
            application={new Application({ id: 5, job: 8 })}
            job={new Job({ id: 8 })}
            logo={new Logo({ id: 1 })}
            message={new Message({ id: 12, viewed })}
          />
          <RootStackHost />
        </IonReactMemoryRouter>
      </IonApp>
    </AppStateProvider>,
  );
}

/**
 * Lookups use other methods, so filtering on PUT leaves the saves.
 */
const saves = () => server.requests.filter((request) => request.method === 'PUT');

describe('the message tile', () => {
  it('records the reading once when the conversation comes back with the message viewed', async () => {
    server.answer({
      body: {
        eventNotification: { id: 3, actionTaken: 'viewed', createdAt: now.toIso(), updatedAt: now.toIso() },
      },
    });
    show(undefined);
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps the two
    // spaces before "Respond".
    expect(
      screen.getByText('The job poster has sent you a message.  Respond Now!', {
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /New Message!/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave conversation' }));
    expect(await screen.findByText('Message Read')).toBeTruthy();
    expect(saves().map(pathOf)).toEqual(['/eventNotifications/3']);
    // The body holds the changed field alone, not the whole notification.
    expect(bodyOf(saves()[0])).toEqual({ eventNotification: { actionTaken: 'viewed' } });

    // A second visit to the message that is now read: the total must stay at 1, which shows that
    // the tile kept the viewed message from the first visit.
    await userEvent.click(screen.getByRole('button', { name: /Message Read/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave conversation' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Leave conversation' })).toBeNull());
    expect(saves()).toHaveLength(1);
  });

  // Each row gives the starting `viewed` and whether the page's own back button is used. The first
  // returns a message that was read before, the second returns none at all.
  it.each([
    ['an already read message', now, true],
    ['a page left by the system back', undefined, false],
  ])('%s records nothing', async (_name, viewed, back) => {
    answer.back = back;
    show(viewed);
    await userEvent.click(screen.getByRole('button', { name: viewed ? /Message Read/ : /New Message!/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave conversation' }));
    // Waits until the page is gone, as counting earlier could pass before a save had a chance to
    // go out.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Leave conversation' })).toBeNull());
    expect(saves()).toHaveLength(0);
  });
});
