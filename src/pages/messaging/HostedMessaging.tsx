import { IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, flagOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { presentSheet } from '../../components/BottomSheets';
import { displayError } from '../../models/Base';
import type { Application } from '../../models/Application';
import type { Booking } from '../../models/Booking';
import { Channel, isFrozen, type ChatCredentials } from '../../models/Channel';
import { Feature } from '../../models/Feature';
import { User } from '../../models/User';
import { chat, type ChatEntry, type ChatSession } from '../../platform/chat';
import { clipboard } from '../../platform/clipboard';
import { AuthenticatedPage } from '../AuthenticatedPage';
import { chatOpening, composerValue, stamp, UNAVAILABLE_TEXT } from './messagingRules';
import { DateTime } from '../../models/DateTime';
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
  const [load] = useState(() => credentials);
  useEffect(() => {
    let live = true;
    let session: ChatSession | undefined;
    void (async () => {
      let ready = flagLabel ? await Feature.isOn(flagLabel) : true;
      let frozen = false;
      if (ready) {
        try {
          const answer = await load();
          frozen = isFrozen(answer);
          session = await chat().open(chatOpening(answer));
          if (!live) void session.disconnect();
        } catch (error) {
          console.warn(`[chat] The conversation could not be opened: ${displayError(error)}`);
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
      if (session) void session.disconnect().catch(() => undefined);
    };
  }, [flagLabel, load]);
  return state;
}

function useEntries(session: ChatSession): ChatEntry[] {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.messages(),
  );
}

async function showActions(session: ChatSession, entry: ChatEntry): Promise<void> {
  const own = entry.userId === session.userId;
  await presentSheet<boolean>({ label: 'Message actions' }, (finish) => (
    <MessageActions entry={entry} own={own} session={session} finish={() => finish(true)} />
  ));
}

function MessageActions({
  entry,
  own,
  session,
  finish,
}: {
  entry: ChatEntry;
  own: boolean;
  session: ChatSession;
  finish: () => void;
}) {
  const [error, setError] = useState<string>();
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
      finish();
    } catch (failure) {
      // The sheet stays open with the reason, so the worker can try again or close it.
      setError(displayError(failure));
    }
  };
  return (
    <div className="hosted-sheet">
      <div className="hosted-sheet-bar">
        <button type="button" onClick={finish}>
          Close
        </button>
        <button type="button" onClick={finish}>
          Done
        </button>
      </div>
      <button
        type="button"
        className="hosted-sheet-action"
        onClick={() => void run(() => clipboard().write(entry.text))}
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
        Copy Message
      </button>
      {!own && (
        <button
          type="button"
          className="hosted-sheet-action hosted-sheet-flag"
          onClick={() => void run(() => session.flag(entry.id))}
        >
          <IonIcon icon={flagOutline} aria-hidden="true" />
          Flag Message
        </button>
      )}
      {error && (
        <p className="thread-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

const LONG_PRESS_MS = 500;

function HostedBubble({ entry, session }: { entry: ChatEntry; session: ChatSession }) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const own = entry.userId === session.userId;
  const cancel = () => clearTimeout(timer.current);
  return (
    <div
      className={`thread-row ${own ? 'thread-row-own' : 'thread-row-other'}`}
      data-own={own}
      data-testid="chat-message"
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => void showActions(session, entry), LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="thread-stamp">
        {entry.createdAt ? stamp(DateTime.fromDate(entry.createdAt), 'EEE MMM d, h:mm a') : ''}
      </div>
      <div
        className="thread-bubble"
        style={own ? { background: '#00adef', color: '#fff' } : { background: '#eeeeee', color: '#000' }}
      >
        {entry.text}
      </div>
    </div>
  );
}

function HostedChat({ session, frozen }: { session: ChatSession; frozen: boolean }) {
  const entries = useEntries(session);
  const list = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  useEffect(() => {
    const node = list.current;
    if (node) node.scrollTop = node.scrollHeight;
  }, [entries.length]);
  const value = composerValue(text);
  const send = async () => {
    if (!value || sending) return;
    setSending(true);
    setError(undefined);
    try {
      await session.send(value);
      setText('');
    } catch (failure) {
      setError(displayError(failure));
    } finally {
      setSending(false);
    }
  };
  return (
    <div className="hosted-body">
      {entries.length === 0 ? (
        <div className="hosted-empty">You have no messages.</div>
      ) : (
        <div className="hosted-list" ref={list} data-testid="chat-list">
          {entries.map((entry) => (
            <HostedBubble key={entry.id} entry={entry} session={session} />
          ))}
        </div>
      )}
      {error && (
        <div className="thread-error" role="alert">
          {error}
        </div>
      )}
      {!frozen && (
        <div className="thread-composer">
          {/* No key sends: Enter makes a new line, and only the button sends. */}
          <textarea
            className="thread-field"
            aria-label="Message Poster"
            placeholder="Message Poster"
            rows={1}
            value={text}
            disabled={sending}
            onChange={(event) => setText(event.target.value)}
          />
          <button
            type="button"
            className="thread-send"
            disabled={!value || sending}
            onClick={() => void send()}
          >
            Send
          </button>
        </div>
      )}
    </div>
  );
}

function HostedThread({ state, header }: { state: HostedState; header: ReactNode }) {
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
