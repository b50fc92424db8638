/*
 * Opens the conversation about a shift booking. The hook loads what the caller left out, from the
 * message to its booking and on to the summary, job and picture, and hands `Body` the records with
 * a `back` action. `Body` shows a loading view until a booking, a job and a picture are there. The
 * opening message is marked viewed after the records are published, and the rest of the
 * conversation when the worker goes back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { displayError } from '../../models/Base';
import { Booking } from '../../models/Booking';
import { BookingSummary } from '../../models/BookingSummary';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Message } from '../../models/Message';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { AuthenticatedPage } from '../AuthenticatedPage';
import {
  ConversationBar,
  ConversationLoading,
  ConversationPicture,
  ConversationTile,
} from './ConversationHeader';
import { loadJobPicture, markConversationViewed, markOpeningViewed } from './conversationSteps';
import { ShiftMessaging } from './HostedMessaging';
import { shiftDateLine, shiftTitle } from './messagingRules';
import './messaging.css';

export interface ShiftMessageProps {
  booking?: Booking;
  bookingSummary?: BookingSummary;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
  /** Called with each message the page marks viewed. */
  onMessageViewed?: (message: Message) => void;
  /** Closes the page; the header's back answers the message. Defaults to the root navigator. */
  onClose?: (message?: Message) => void;
}

interface Loaded {
  booking?: Booking;
  bookingSummary?: BookingSummary;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
}

export function useShiftMessageState(props: ShiftMessageProps) {
  const appState = useAppState();
  const close = props.onClose ?? ((message?: Message) => NavKey.pop(message));
  const [loaded, setLoaded] = useState<Loaded>(() => ({
    booking: props.booking,
    bookingSummary: props.bookingSummary,
    job: props.job,
    category: props.category,
    logo: props.logo,
    message: props.message,
  }));

  useEffect(() => {
    let live = true;
    const state: Loaded = { ...loaded };
    const publish = () => live && setLoaded({ ...state });
    void (async () => {
      // Opened from a message alone, the page finds its booking through the message's `typeId`.
      if (!state.booking && state.message?.typeId !== undefined) {
        state.booking = await new Booking().findOne(state.message.typeId);
      }
      const booking = state.booking;
      // The later steps need the booking's id, so nothing more is read and the opening message is
      // not marked viewed.
      if (!booking?.id) return publish();
      // Takes the first summary found; an empty answer leaves it undefined, and the date line then
      // falls back to the message's day.
      if (!state.bookingSummary)
        [state.bookingSummary] = await new BookingSummary().find({ booking: booking.id });
      if (!state.job && booking.job !== undefined) state.job = await new Job().findOne(booking.job);
      const job = state.job;
      await loadJobPicture(state, job, appState.categories);
      publish();
      // The records are published before this step so the conversation does not wait for the
      // viewed saves; should one fail, they are already in state. The second publish redraws after
      // `message.viewed` was set on the shared message object.
      if (state.message) await markOpeningViewed(state.message, props.onMessageViewed);
      publish();
    })().catch((error: unknown) => {
      console.warn(`[messages] The shift conversation could not be loaded: ${displayError(error)}`);
      publish();
    });
    // Stops a late answer from setting state on a page that has gone.
    return () => {
      live = false;
    };
    // The load belongs to the page's opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `close` answers the message first; the marking then runs without being awaited. Booking 5
  // gives the key `booking-5`.
  const back = () => {
    close(loaded.message);
    const id = loaded.booking?.id;
    if (id !== undefined) void markConversationViewed(`booking-${id}`, 'booking', id, props.onMessageViewed);
  };
  return { ...loaded, back };
}

function Body(props: ShiftMessageProps) {
  const state = useShiftMessageState(props);
  const { booking, job, logo, category } = state;
  // `loadJobPicture` sets a category only when there is no logo, so either one is enough.
  if (!booking || !job || (!category && !logo)) return <ConversationLoading />;
  const tile = (
    <ConversationTile
      picture={
        <ConversationPicture logo={logo} picture="assets/clockpod.svg" category={category} showName={false} />
      }
      lines={
        <>
          <span>{job.title}</span>
          <span>{shiftDateLine(state.bookingSummary, state.message)}</span>
        </>
      }
    />
  );
  return (
    <IonPage className="conversation-page" data-testid="shift-conversation">
      <ConversationBar title={shiftTitle(job.company)} onBack={state.back} ellipsis={false} />
      <IonContent scrollY={false}>
        <ShiftMessaging booking={booking} header={tile} />
      </IonContent>
    </IonPage>
  );
}

/** The conversation about a shift booking, over the hosted chat. */
export function ShiftMessage(props: ShiftMessageProps) {
  return <AuthenticatedPage body={() => <Body {...props} />} />;
}
