/*
 * Gathers the records of a job application's conversation, starting from a message or just its id,
 * and then draws the thread over one of two transports. One effect fills a working copy of the
 * state step by step and publishes snapshots of it, so each stage builds on the records before it.
 * The body shows the loading view until the job, a category or logo, the message, the application
 * and the opened flag are all there. Going back closes the page first and then, for the hosted
 * chat, marks the conversation viewed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import { Message } from '../../models/Message';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { AuthenticatedPage } from '../AuthenticatedPage';
import { ApplicationMessaging } from './ApplicationMessaging';
import {
  ConversationBar,
  ConversationLoading,
  ConversationPicture,
  ConversationTile,
} from './ConversationHeader';
import { loadJobPicture, markConversationViewed, markOpeningViewed } from './conversationSteps';
import { StreamApplicationMessaging } from './HostedMessaging';
import { chooseHostedChat, companyTitle, stamp } from './messagingRules';
import './messaging.css';

export interface ApplicationMessageProps {
  application?: Application;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
  /**
   * Used only when no message is given.
   */
  messageId?: number;
  /** Called with each message the page marks viewed. */
  onMessageViewed?: (message: Message) => void;
  /** Closes the page; the header's back answers the message. Defaults to the root navigator. */
  onClose?: (message?: Message) => void;
}

/**
 * The records are optional because they arrive in stages; a snapshot may hold the application
 * while the job is still loading.
 */
interface Loaded {
  application?: Application;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
  useHostedChat: boolean;
  /** The opening message has been dealt with: marked viewed, or not the worker's to mark. */
  opened: boolean;
}

/** The page's records, loaded where they were not given, and the opening message marked viewed. */
export function useApplicationMessageState(props: ApplicationMessageProps) {
  const appState = useAppState();
  const close = props.onClose ?? ((message?: Message) => NavKey.pop(message));
  // With a message that already has a viewed value, opened starts true; with no message, or one
  // not yet viewed, it starts false and the effect sets it.
  const [loaded, setLoaded] = useState<Loaded>(() => ({
    application: props.application,
    job: props.job,
    category: props.category,
    logo: props.logo,
    message: props.message,
    useHostedChat: false,
    opened: props.message?.viewed !== undefined,
  }));

  useEffect(() => {
    let live = true;
    // The load changes this one object across its awaits. React skips an update that hands it the
    // same object, so publish spreads it into a new one each time.
    const state: Loaded = { ...loaded };
    const publish = () => live && setLoaded({ ...state });
    void (async () => {
      if (!state.message && props.messageId !== undefined) {
        try {
          state.message = await new Message().findOne(props.messageId);
        } catch (error) {
          // A message that cannot be read closes the page with no answer. Failures further down
          // reach the outer catch instead, which keeps the page and publishes what was loaded so
          // far.
          console.warn(`[messages] Message ${props.messageId} could not be read: ${displayError(error)}`);
          if (live) close();
          return;
        }
      }
      const message = state.message;
      if (!message) return;
      // The message's own application id wins and typeId stands in when it is missing: with
      // application undefined and typeId 42, application 42 is loaded.
      const applicationId = message.application ?? message.typeId;
      if (!state.application && applicationId !== undefined) {
        state.application = await new Application().findOne(applicationId);
      }
      if (!state.application) return publish();
      // Decided before the publish below, so a newly fetched application and its transport reach
      // the view in the same snapshot.
      state.useHostedChat = await chooseHostedChat(state.application);
      publish();
      if (!state.job && state.application.job !== undefined)
        state.job = await new Job().findOne(state.application.job);
      const job = state.job;
      // Takes the working copy itself, not a snapshot, so whatever it sets there goes out with the
      // next publish.
      await loadJobPicture(state, job, appState.categories);
      publish();
      await markOpeningViewed(message, props.onMessageViewed);
      // Set after the marking has resolved; for a message not viewed before, this is what lets the
      // body leave the loading view.
      state.opened = true;
      publish();
    })().catch((error: unknown) => {
      console.warn(`[messages] The conversation could not be loaded: ${displayError(error)}`);
      publish();
    });
    return () => {
      // Leaving does not cancel the requests under way; it stops later state updates and keeps a
      // failed message read from closing the page a second time.
      live = false;
    };
    // The load belongs to the page's opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing comes first, so leaving does not wait for the marking request. The app's own thread
  // needs no marking here, as it marks messages when their bubbles show. For application 7 on job
  // 12 the call receives 'job-12', 'application' and 7.
  const back = () => {
    const message = loaded.message;
    close(message);
    const application = loaded.application;
    if (loaded.useHostedChat && application?.id !== undefined) {
      void markConversationViewed(
        `job-${application.job ?? ''}`,
        'application',
        application.id,
        props.onMessageViewed,
      );
    }
  };
  return { ...loaded, back };
}

function Body(props: ApplicationMessageProps) {
  const state = useApplicationMessageState(props);
  const { job, category, logo, message, application } = state;
  // A category or a logo is enough, because the picture can be drawn from either; the other
  // records are all required.
  if (!job || (!category && !logo) || !message || !state.opened || !application)
    return <ConversationLoading />;
  const title = companyTitle(job.company);
  const tile = (
    <ConversationTile
      picture={<ConversationPicture logo={logo} picture={category?.iconSvgPath} category={category} />}
      lines={
        <>
          <span className="conversation-company">{title}</span>
          <span>{job.title}</span>
          <span>Applied {stamp(application.createdAt, 'MMM d')}</span>
        </>
      }
    />
  );
  // The hosted thread gets no onMessageViewed, since its viewed marks are made in back.
  if (state.useHostedChat) {
    return (
      <IonPage className="conversation-page" data-testid="application-conversation" data-transport="hosted">
        <ConversationBar title={title} onBack={state.back} ellipsis />
        <IonContent scrollY={false}>
          <StreamApplicationMessaging application={application} header={tile} />
        </IonContent>
      </IonPage>
    );
  }
  return (
    <IonPage className="conversation-page" data-testid="application-conversation" data-transport="own">
      <ConversationBar title={title} onBack={state.back} ellipsis />
      <IonContent scrollY={false}>
        <ApplicationMessaging
          application={application}
          header={tile}
          onMessageViewed={props.onMessageViewed}
        />
      </IonContent>
    </IonPage>
  );
}

/** The conversation about a job application, over the app's own messages or the hosted chat. */
export function ApplicationMessage(props: ApplicationMessageProps) {
  // The records load inside Body, so nothing is requested until AuthenticatedPage renders it.
  return <AuthenticatedPage body={() => <Body {...props} />} />;
}
