/*
 * Shows the conversation about moving one interview and picks which messaging component carries
 * it. An effect run once on opening fills in the records the caller did not pass, following the
 * interview to its address and application, then the application to its job and picture, and
 * publishes them together. Until an application is known just the header tile is drawn; afterwards
 * the hosted chat or the app's own thread appears with it. The current interview lives in a ref
 * shared by sending and leaving, so back answers with the newest copy.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Address } from '../../models/Address';
import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { Interview } from '../../models/Interview';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { formatCurrency } from '../../utils/format';
import { AuthenticatedPage } from '../AuthenticatedPage';
import { ApplicationMessaging } from './ApplicationMessaging';
import { ConversationBar, ConversationPicture, ConversationTile } from './ConversationHeader';
import { loadJobPicture, markConversationViewed } from './conversationSteps';
import { StreamApplicationMessaging } from './HostedMessaging';
import { rescheduleSend } from './reschedule';
import { chooseHostedChat, companyTitle, rescheduleHeadline, stamp } from './messagingRules';
import './messaging.css';

export interface RescheduleInterviewMessageProps {
  address?: Address;
  application?: Application;
  interview?: Interview;
  interviewId?: number;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  /** Closes the page; the header's back answers the interview. Defaults to the root navigator. */
  close?: (interview?: Interview) => void;
}

/**
 * What the load gathers and the page draws from. The flag starts false, so a load that fails
 * before the transport is chosen ends on the app's own thread if an application is known.
 */
type Records = Omit<RescheduleInterviewMessageProps, 'interviewId' | 'close'> & { useHostedChat: boolean };

function Body(props: RescheduleInterviewMessageProps) {
  const appState = useAppState();
  const close = props.close ?? ((interview?: Interview) => NavKey.pop(interview));
  const [records, setRecords] = useState<Records>(() => ({ ...props, useHostedChat: false }));
  // A ref, because a send must replace the interview without a redraw, and `back` must read the
  // value of that moment rather than of the last render.
  const interview = useRef(props.interview);
  // The header is drawn from the interview as it was when the page was built.
  const [headerInterview] = useState(() => props.interview);

  useEffect(() => {
    let live = true;
    const state: Records = { ...records };
    // Copies the working object, since React skips a state update that gets the same reference;
    // after unmounting it does nothing.
    const publish = () => live && setRecords({ ...state });
    void (async () => {
      if (!state.interview && props.interviewId !== undefined) {
        state.interview = await new Interview().findOne(props.interviewId);
        interview.current = state.interview;
      }
      const found = state.interview;
      if (!state.address && found?.address !== undefined)
        state.address = await new Address().findOne(found.address);
      if (!state.application && found?.application !== undefined) {
        state.application = await new Application().findOne(found.application);
      }
      const application = state.application;
      // Without an application there is no transport to choose and no job to follow, so the page
      // settles on the header alone.
      if (!application) return publish();
      state.useHostedChat = await chooseHostedChat(application);
      if (!state.job && application.job !== undefined) state.job = await new Job().findOne(application.job);
      const job = state.job;
      await loadJobPicture(state, job, appState.categories);
      publish();
    })().catch((error: unknown) => {
      console.warn(`[messages] The reschedule page could not be loaded: ${displayError(error)}`);
      // Whatever was read before the failure is still shown.
      publish();
    });
    return () => {
      live = false;
    };
    // The load belongs to the page's opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { application, job, logo, category, address } = records;
  // When the page was opened with only an id there was nothing to freeze, so the loaded interview
  // is drawn.
  const shown = headerInterview ?? records.interview;
  const title = companyTitle(job?.company);
  const tile = (
    <ConversationTile
      picture={<ConversationPicture logo={logo} picture={category?.iconSvgPath} category={category} />}
      lines={
        <>
          <span className="conversation-company">{rescheduleHeadline(shown?.status)}</span>
          <span>
            {job?.company ?? ''} - {job?.title ?? ''}
          </span>
          <span>{stamp(shown?.startTime, 'EEE MMM d, h:mm a')}</span>
          {shown?.hourlyWage !== undefined && (
            <span>Interview wage: {formatCurrency(shown.hourlyWage)}/hr</span>
          )}
          <span>{[address?.street1, address?.city, address?.state].filter(Boolean).join(', ')}</span>
        </>
      }
    />
  );
  // Closes first and lets the viewed marks run on afterwards, so leaving does not wait for the
  // server. For job 12 the Inbox entries are looked up under `job-12`, while the messages are
  // matched by the application's id.
  const back = () => {
    close(interview.current);
    if (records.useHostedChat && application?.id !== undefined) {
      void markConversationViewed(`job-${application.job ?? ''}`, 'application', application.id, undefined);
    }
  };
  if (!application) {
    return (
      <IonPage className="conversation-page">
        <ConversationBar title={title} onBack={back} ellipsis />
        <IonContent scrollY={false}>{tile}</IonContent>
      </IonPage>
    );
  }
  return (
    <IonPage
      className="conversation-page"
      data-testid="reschedule-conversation"
      data-transport={records.useHostedChat ? 'hosted' : 'own'}
    >
      <ConversationBar title={title} onBack={back} ellipsis />
      <IonContent scrollY={false}>
        {records.useHostedChat ? (
          <StreamApplicationMessaging application={application} header={tile} />
        ) : (
          <ApplicationMessaging
            application={application}
            header={tile}
            onSend={(text) =>
              rescheduleSend(interview.current, text, (kept) => {
                // Keeps the server's latest interview for the next send and for `back`; a headline
                // taken from the opening interview stays as it was.
                interview.current = kept;
              })
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The page on which a worker asks to move an interview and talks with the business about it. */
export function RescheduleInterviewMessage(props: RescheduleInterviewMessageProps) {
  return <AuthenticatedPage body={() => <Body {...props} />} />;
}
