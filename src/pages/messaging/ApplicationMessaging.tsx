/*
 * Draws a thread by joining two lists: the events give the order of the bubbles, the messages give
 * their text, and an event's key leads to its message. The state hook loads both lists and the
 * user, marks messages viewed and sends new ones, while the body does the joining, the scrolling
 * and the composer. A message with no event is not drawn, so a send posts the text and then
 * fetches the events again to append the newest. Nothing but a spinner shows until the user is
 * known, because the user's id decides which side a bubble belongs to.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePrefersDark } from '../../components/login/LoginFrame';
import type { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import type { Event } from '../../models/Event';
import { Application as ApplicationModel } from '../../models/Application';
import { Message } from '../../models/Message';
import { User } from '../../models/User';
import { AuthenticatedPage } from '../AuthenticatedPage';
import {
  bubbleLook,
  canSend,
  COMPOSER_MAX_LENGTH,
  composerValue,
  isRescheduleEvent,
  keyId,
  stamp,
  threadEvents,
} from './messagingRules';
import './messaging.css';

export interface ApplicationMessagingProps {
  application: Application;
  header: ReactNode;
  onMessageViewed?: (message: Message) => void;
  /** Takes a text over before it is posted; answers true when it used the text itself. */
  onSend?: (text: string) => Promise<boolean>;
}

/**
 * Asks by application first and, if that request fails, by type and typeId. An empty list counts
 * as an answer and does not start the second request; a failure of the second one goes to the
 * caller.
 */
async function loadMessages(applicationId: number): Promise<Message[]> {
  try {
    return await new Message().find({ application: applicationId });
  } catch {
    return new Message().find({ type: 'application', typeId: applicationId });
  }
}

/** The thread's records and its send flow. */
export function useApplicationMessagingState({
  application,
  onMessageViewed,
  onSend,
}: ApplicationMessagingProps) {
  const [events, setEvents] = useState<Event[]>([]);
  const [messages, setMessages] = useState<Message[]>([]);
  const [user, setUser] = useState<User>();
  const [composerText, setComposerText] = useState('');
  // What the textarea shows, exactly as typed. composerText holds composerValue's result for the
  // same input, and that is what gets checked and posted, so the two must change together.
  const [fieldText, setFieldText] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string>();
  // Ids already sent for marking. A ref keeps them across the effect's runs, which repeat after
  // each send, and adding to it causes no render.
  const marked = useRef(new Set<number>());
  const appId = application.id ?? 0;

  useEffect(() => {
    let current = true;
    void (async () => {
      const loaded = threadEvents(await new ApplicationModel().events(appId));
      const list = await loadMessages(appId);
      const me = await new User().me();
      // State is set after all three loads, so the marking effect does not meet events without
      // their messages. If the application changes meanwhile, the old answer is dropped here.
      if (!current) return;
      setEvents(loaded);
      setMessages(list);
      setUser(me);
    })().catch((error: unknown) =>
      console.warn(`[messages] The thread could not be loaded: ${displayError(error)}`),
    );
    return () => {
      current = false;
    };
  }, [appId]);

  // Messages to the worker are marked viewed as their bubbles are shown; never the worker's own.
  useEffect(() => {
    if (!user?.id) return;
    for (const event of events) {
      // A reschedule event carries its text in its own properties, so it has no message to mark.
      if (isRescheduleEvent(event)) continue;
      const message = messages.find((candidate) => candidate.id === keyId(event.key));
      if (!message?.id || !message.isUnseenBy(user.id) || marked.current.has(message.id)) continue;
      // Recorded before the request goes out, because the effect can run again before the answer
      // comes. The id stays recorded if the update fails, so it is not sent again while this
      // thread is mounted.
      marked.current.add(message.id);
      // Changes the message held in the list without a state update. The request below carries
      // just the id and the time, leaving the other fields out.
      message.viewed = DateTime.now(true);
      new Message()
        .updateMap({ id: message.id, viewed: message.viewed.toIso() })
        .catch((error: unknown) =>
          console.debug(`[messages] Marking ${message.id} viewed failed: ${displayError(error)}`),
        );
      // Runs without waiting for the server's answer.
      onMessageViewed?.(message);
    }
  }, [events, messages, user, onMessageViewed]);

  const changeText = (text: string) => {
    setFieldText(text);
    setComposerText(composerValue(text));
  };

  const send = async (): Promise<boolean> => {
    // The same check disables the button; here it also stops a call that does not come from the
    // button.
    if (!canSend(composerText, sending)) return false;
    setSending(true);
    setSendError(undefined);
    try {
      // When onSend answers true nothing is posted, but the events are still fetched again, as the
      // handler may have caused a new one.
      const handled = onSend ? await onSend(composerText) : false;
      if (!handled) {
        const posted = await new Message().create(Message.aboutApplication(appId, composerText));
        // The message joins the list before its event does, so the new bubble finds its text.
        if (posted) setMessages((list) => [...list, posted]);
      }
      // With events 4 and 5 shown, a fetched last event 6 gives 4, 5, 6, while a last event 5
      // changes nothing. An empty thread gives undefined and also leaves the list as it is.
      const last = threadEvents(await new ApplicationModel().events(appId)).at(-1);
      // A handled text may leave no new event; the newest bubble is then not drawn twice.
      if (last) setEvents((list) => (list.at(-1)?.id === last.id ? list : [...list, last]));
      setComposerText('');
      setFieldText('');
      return true;
    } catch (error) {
      // The typed text stays, so the worker can send it again.
      setSendError(displayError(error));
      return false;
    } finally {
      // Runs after success and failure alike, so the composer is enabled again either way.
      setSending(false);
    }
  };

  return { events, messages, user, composerText, fieldText, sending, sendError, changeText, send };
}

function Bubble({ message, own }: { message: Message; own: boolean }) {
  const dark = usePrefersDark();
  const look = bubbleLook(own, dark);
  return (
    <div className={`thread-row ${own ? 'thread-row-own' : 'thread-row-other'}`} data-own={own}>
      <div className="thread-stamp">{stamp(message.createdAt, 'EEE MMM d, h:mm a')}</div>
      <div className="thread-bubble" style={look}>
        {message.body}
      </div>
    </div>
  );
}

/** A conversation over the app's own messages, with a composer that posts new ones. */
export function ApplicationMessaging(props: ApplicationMessagingProps) {
  return <AuthenticatedPage body={() => <ApplicationMessagingBody {...props} />} />;
}

function ApplicationMessagingBody(props: ApplicationMessagingProps) {
  const state = useApplicationMessagingState(props);
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const count = state.events.length;
  // The list element does not exist while the spinner shows, so the scroll effect needs this
  // change as well as the count to run once the thread is drawn.
  const ready = state.user !== undefined;

  // The thread opens, and stays after each send, at its newest bubble.
  useEffect(() => {
    const node = list.current;
    if (node) node.scrollTop = node.scrollHeight;
  }, [count, ready]);

  if (!state.user) {
    return (
      <div className="thread-centre">
        <IonSpinner name="lines" aria-label="Loading" />
      </div>
    );
  }
  const userId = state.user.id;
  const bubbles = state.events.map((event, index) => {
    if (isRescheduleEvent(event)) {
      // A reschedule event without a text in its properties draws no bubble.
      const text = event.properties?.message;
      if (typeof text !== 'string') return null;
      // A message made for drawing alone and never posted. It takes the event's time and always
      // sits on the user's side.
      const made = new Message({ body: text, createdAt: event.createdAt, from: userId });
      return <Bubble key={`${event.id ?? ''}-${index}`} message={made} own />;
    }
    const message = state.messages.find((candidate) => candidate.id === keyId(event.key));
    // An event whose message is not in the list is passed over.
    if (!message) return null;
    // The index keeps keys distinct when events have no id: the one at position 3 gets '-3'.
    return <Bubble key={`${event.id ?? ''}-${index}`} message={message} own={message.from === userId} />;
  });

  // The scroll effect reacts to a changed event count, so it misses a handled send that added no
  // event. This later scroll covers that case and runs half a second after the field loses focus;
  // the list is looked up inside the timer because the thread may be gone by then.
  const submit = async () => {
    if (await state.send()) {
      field.current?.blur();
      setTimeout(() => {
        const node = list.current;
        if (node) node.scrollTop = node.scrollHeight;
      }, 500);
    }
  };

  return (
    <div className="thread">
      <div className="thread-list" ref={list}>
        <div className="thread-header">{props.header}</div>
        <div className="thread-bubbles" data-testid="thread">
          {bubbles}
        </div>
      </div>
      {state.sendError && (
        <div className="thread-error" role="alert">
          {state.sendError}
        </div>
      )}
      <div className="thread-composer">
        <textarea
          ref={field}
          className="thread-field"
          aria-label="Message"
          rows={1}
          maxLength={COMPOSER_MAX_LENGTH}
          value={state.fieldText}
          disabled={state.sending}
          onChange={(event) => state.changeText(event.target.value)}
        />
        <button
          type="button"
          className="thread-send"
          disabled={!canSend(state.composerText, state.sending)}
          onClick={() => void submit()}
        >
          {state.sending ? 'SENDING…' : 'SEND'}
        </button>
      </div>
    </div>
  );
}
