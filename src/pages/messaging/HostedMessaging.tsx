/*
 * Runs application and booking threads over the hosted chat with one shared hook and one shared
 * view. Each thread supplies its own credentials request, and the booking thread also depends on a
 * feature flag. The hook settles the flag, the session and the user before a single state update,
 * so the view has three outcomes: a spinner without a user, the unavailable text without a ready
 * session, or the session's own View. The hook owns the session and disconnects it; the view and
 * the action sheet just use it.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { displayError } from '../../models/Base';
import type { Application } from '../../models/Application';
import type { Booking } from '../../models/Booking';
import { Channel, isFrozen, type ChatCredentials } from '../../models/Channel';
import { Feature } from '../../models/Feature';
import { User } from '../../models/User';
import { chat, type ChatSession } from '../../platform/chat';
import { AuthenticatedPage } from '../AuthenticatedPage';
import { showMessageActions } from './MessageActionsSheet';
import { chatOpening, UNAVAILABLE_TEXT } from './messagingRules';
import './messaging.css';

interface HostedState {
  session?: ChatSession;
  ready: boolean;
  frozen: boolean;
  user?: User;
}

/**
 * Opens a conversation: the server's credentials, a new client, the user connected and the channel
 * watched. Any failure leaves the chat unavailable; the session, once made, is ended when the thread goes.
 */
function useHostedChat(
  flagLabel: 'ShiftsMessaging' | undefined,
  credentials: () => Promise<ChatCredentials | null>,
) {
  const [state, setState] = useState<HostedState>({ ready: false, frozen: false });
  // Callers pass a new function on each render, and as an effect dependency that would reopen the
  // chat each time. Holding the first one keeps one session per mount, tied to the id the thread
  // was mounted with.
  const [load] = useState(() => credentials);
  useEffect(() => {
    let live = true;
    // Declared outside the async function so that the cleanup can reach it.
    let session: ChatSession | undefined;
    void (async () => {
      // Without a flag the chat counts as on. With the flag off, no credentials are requested and
      // no client is made.
      let ready = flagLabel ? await Feature.isOn(flagLabel) : true;
      let frozen = false;
      if (ready) {
        try {
          const answer = await load();
          frozen = isFrozen(answer);
          session = await chat().open(chatOpening(answer));
          // If the thread went while the chat was opening, the cleanup ran before there was a
          // session to end, so it is ended here.
          if (!live) void session.disconnect();
        } catch (error) {
          console.warn(`[chat] The conversation could not be opened: ${displayError(error)}`);
          // The failure stops here so that the user still loads; without a user the view would
          // stay on its spinner instead of showing the unavailable text.
          ready = false;
        }
      }
      const user = await new User().me();
      if (live) setState({ session: ready ? session : undefined, ready, frozen, user });
    })().catch((error: unknown) =>
      console.warn(`[chat] The thread could not be loaded: ${displayError(error)}`),
    );
    return () => {
      live = false;
      // There is no view left to report a failed disconnect to, so its error is dropped.
      if (session) void session.disconnect().catch(() => undefined);
    };
  }, [flagLabel, load]);
  return state;
}

function HostedChat({ session, frozen }: { session: ChatSession; frozen: boolean }) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not a component.
  const View = session.View;
  return (
    <div className="hosted-body">
      <View
        frozen={frozen}
        emptyText="You have no messages."
        placeholder="Message Poster"
        onMessageAction={(entry, own) => void showMessageActions(entry, own, session)}
      />
    </div>
  );
}

function HostedThread({ state, header }: { state: HostedState; header: ReactNode }) {
  // The user arrives in the same update as the session, so a missing user means loading has not
  // finished.
  if (!state.user) {
    return (
      <div className="thread-centre">
        <IonSpinner name="lines" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="hosted">
      {header}
      {state.ready && state.session ? (
        <HostedChat session={state.session} frozen={state.frozen} />
      ) : (
        <div className="hosted-unavailable">{UNAVAILABLE_TEXT}</div>
      )}
    </div>
  );
}

function StreamApplicationThread({ application, header }: { application: Application; header: ReactNode }) {
  const id = application.id ?? 0;
  const state = useHostedChat(undefined, () => new Channel().applicationChannel(id));
  return <HostedThread state={state} header={header} />;
}

function ShiftThread({ booking, header }: { booking: Booking; header: ReactNode }) {
  const id = booking.id ?? 0;
  const state = useHostedChat('ShiftsMessaging', () => new Channel().bookingChannel(id));
  return <HostedThread state={state} header={header} />;
}

/** The conversation of a job application over the hosted chat. */
export function StreamApplicationMessaging(props: { application: Application; header: ReactNode }) {
  return <AuthenticatedPage body={() => <StreamApplicationThread {...props} />} />;
}

/** The conversation of a shift booking over the hosted chat, while its flag is on. */
export function ShiftMessaging(props: { booking: Booking; header: ReactNode }) {
  return <AuthenticatedPage body={() => <ShiftThread {...props} />} />;
}
