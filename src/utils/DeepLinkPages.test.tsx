/*
 * Renders the pages behind message and job links against a fake server and checks what the user
 * ends up seeing. Each test queues the server's answers or failures before rendering, because the
 * pages start loading as soon as they are mounted. The message tests check which page each kind of
 * answer leads to, and the job test walks through failure, retry and the way back.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type Answer, type RecordingHttp } from '../models/testing';
import { MemoryCognito, setCognito } from '../platform/cognito';
import { JobLinkPage, MessageLinkPage } from './DeepLinkPages';

// The conversation pages load a whole conversation; here only the choice between them is looked at.
vi.mock('../pages/messaging/ApplicationMessage', () => ({
  // The mock call is hoisted above the imports, so the page under test already receives this
  // marker in place of the real conversation.
  ApplicationMessage: () => <div data-testid="application-message" />,
}));
vi.mock('../pages/messaging/ShiftMessage', () => ({
  ShiftMessage: () => <div data-testid="shift-message" />,
}));

setupIonicReact({ mode: 'ios' });

let server: RecordingHttp;

beforeEach(() => {
  server = fakeServer();
  const pool = new MemoryCognito();
  // The signed-in pool is installed before any page is rendered, so loading starts with a session
  // in place.
  pool.signedIn = true;
  setCognito(pool);
  // A failed load is logged with console.warn, which would clutter the output of the tests that
  // provoke one.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the page of a message link', () => {
  // Each row pairs the server's answer with its own check; the void discards the found element so
  // that the check resolves to nothing.
  it.each<[string, Answer, (close: () => void) => Promise<void>]>([
    [
      'an application conversation',
      { body: { message: { id: 5, type: 'application' } } },
      async () => void (await screen.findByTestId('application-message')),
    ],
    [
      'a shift conversation',
      { body: { message: { id: 5, type: 'booking' } } },
      async () => void (await screen.findByTestId('shift-message')),
    ],
    [
      'a message of another kind',
      { body: { message: { id: 5, type: 'system' } } },
      async () => void (await screen.findByText('Message cannot be displayed')),
    ],
    [
      'a message that does not exist',
      { status: 404, body: { errors: [{ detail: 'No message with id 5' }] } },
      async (close) => {
        await screen.findByText('Message not found');
        await userEvent.click(screen.getByText('Back'));
        expect(close).toHaveBeenCalledTimes(1);
      },
    ],
  ])('shows %s', async (_name, answer, check) => {
    // Even the 404 has to come back as an ordinary result of the kind notFound, since that kind
    // produces the expected text.
    server.answer(answer);
    const close = vi.fn();

    render(
      <IonApp>
        <MessageLinkPage id={5} state={undefined} close={close} />
      </IonApp>,
    );

    await check(close);
  });
});

describe('the page of a job link', () => {
  it('shows a failed lookup with a way to try again, and a way back', async () => {
    // One failure is for the first load and one for the retry.
    server.failNext().failNext();
    const close = vi.fn();

    render(
      <IonApp>
        <JobLinkPage query={{ id: 166 }} state={undefined} close={close} />
      </IonApp>,
    );

    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch');
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The second request proves that the button loaded again; the text alone could not, as both
    // failures read the same.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to fetch');
    await userEvent.click(screen.getByText('Back'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
