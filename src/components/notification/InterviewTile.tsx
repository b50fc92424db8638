/*
 * Draws an interview notification as a tile and gives the state object behind it the callbacks for
 * its outside effects. A lazy `useState` keeps one `InterviewTileState` per mounted tile; until it
 * reports `loaded`, a loading tile is shown, and afterwards the rule functions turn its records
 * into headline, wage, time and place. Button presses go back to the state through `takeAction`,
 * and while it is busy the answer buttons are disabled. In compact form a press opens the job's
 * detail page with a second, non-compact tile inside, and an answer of true from that page makes
 * the compact tile reload.
 */
import { useState } from 'react';
import type { Interview } from '../../models/Interview';
import { RescheduleInterviewMessage } from '../../pages/messaging/RescheduleInterviewMessage';
import { useAppState } from '../../providers/useAppState';
import { Analytics } from '../../services/Analytics';
import { Calendar } from '../../services/Calendar';
import { NavKey } from '../../services/NavKey';
import { Stripe } from '../../services/Stripe';
import { displayError } from '../../models/Base';
import { relativeTime } from '../../utils/relativeTime';
import { BottomSheets } from '../BottomSheets';
import { PlatformSvg } from '../PlatformSvg';
import {
  answerButtons,
  interviewHeadline,
  interviewPlaceLine,
  interviewTimeLine,
  interviewWageLine,
  PAYOUT_WELCOME,
} from './interviewTileRules';
import { InterviewTileState, type InterviewTileRecords, type InterviewTileUi } from './interviewTileState';
import { DetailsRow, TileLoading, useLoadingTile } from './loadingTile';
import { JobDetailsWithTile } from './JobDetailsWithTile';
import './notificationTiles.css';

export interface InterviewTileProps extends InterviewTileRecords {
  /**
   * Runs once the pushed page has closed and before its answer is used, for both the detail page
   * and the reschedule page.
   */
  onReturn?: () => void;
  /**
   * Runs just before either page is pushed, so it pairs with `onReturn`.
   */
  onOpen?: () => void;
}

/**
 * Curried so that the result fits straight into `.catch`: the rejection ends as a console warning,
 * and a side effect that fails neither reaches the caller nor becomes an unhandled rejection.
 */
const warn = (what: string) => (error: unknown) =>
  console.warn(`[interview tile] ${what}: ${displayError(error)}`);

function useInterviewTileState(props: InterviewTileProps): InterviewTileState {
  const appState = useAppState();
  // The initialiser runs on mount, not on later renders, so loaded records and a running action
  // survive a re-render. The callbacks below therefore hold the first render's `props` and
  // `appState`; handlers passed in by a later render do not reach them.
  const [state] = useState(() => {
    const ui: InterviewTileUi = {
      appState,
      payoutAccount: (userId) => Stripe.getPayoutAccount(userId),
      // A strict comparison with true: an undefined result, for example, counts as not agreed.
      payoutWelcome: async () =>
        (await BottomSheets.singleActionBottomSheet(PAYOUT_WELCOME.button, PAYOUT_WELCOME.header, {
          subHeader: PAYOUT_WELCOME.subHeader,
        })) === true,
      // Started without waiting, so the caller goes on at once and a failure is just logged.
      startPayoutSetup: () => void Stripe.setup().catch(warn('The payout set-up failed')),
      showRefusal: async (message) => {
        await BottomSheets.singleActionBottomSheet('Heard!', message);
      },
      // Here the caller does wait: the promise settles after the page has closed and `onReturn`
      // has run. The page gets the loaded interview's id first, then the tile's own `interviewId`;
      // with no interview and an `interviewId` of 12 it gets 12, with neither it gets 0.
      reschedule: async (tile) => {
        props.onOpen?.();
        const answer = await NavKey.push<Interview>(
          (pop) => (
            <RescheduleInterviewMessage
              interviewId={tile.interview?.id ?? tile.interviewId ?? 0}
              address={tile.address}
              application={tile.application}
              interview={tile.interview}
              job={tile.job}
              category={tile.category}
              logo={tile.logo}
              close={(interview) => pop(interview)}
            />
          ),
          'RescheduleInterviewMessage',
        );
        props.onReturn?.();
        return answer;
      },
      addToCalendar: (interview, address, job) =>
        void Calendar.addInterview(interview, address, job).catch(warn('The calendar offer failed')),
      // Without a job the event still goes out, with `market` undefined.
      logAccepted: (job) =>
        void Analytics.logEvent('working_interview_accepted', {
          market: job?.market,
          user_role: 'worker',
        }).catch(warn('The event was not sent')),
    };
    return new InterviewTileState(props, ui);
  });
  // Has to stay ahead of the early return in `InterviewTile`, because React needs the same hooks
  // in the same order on each render, loaded or not.
  useLoadingTile(state);
  return state;
}

/** The Inbox tile of an interview's notification; with `compact` false it carries the worker's answer. */
export function InterviewTile(props: InterviewTileProps) {
  const state = useInterviewTileState(props);

  if (!state.loaded) return <TileLoading />;

  const { interview, job, logo, category, notification } = state;
  const headline = interviewHeadline(state.facts);

  const handleClick = async () => {
    // The non-compact tile already sits on the detail page, so its row press must not push that
    // page again. A compact tile without a job has nothing to show there and does nothing either,
    // also from its Details button.
    if (!state.compact || !job) return;
    props.onOpen?.();
    const tileNotification = notification;
    // The inner tile gets just the notification, while the page itself gets the job, address and
    // interview. The page's back button answers true; leaving by the system's back gives no
    // answer, and then no reload follows.
    const changed = await NavKey.push<boolean>(
      (pop) => (
        <JobDetailsWithTile
          address={state.address}
          interview={interview}
          job={job}
          tile={<InterviewTile notification={tileNotification} compact={false} />}
          close={(answer) => pop(answer)}
        />
      ),
      'JobDetailsWithTile',
    );
    // Runs whatever the answer was, and ahead of the reload, which is not awaited.
    props.onReturn?.();
    // The answer given on the detail page shows here too.
    if (changed === true) void state.reload();
  };

  // An empty wage, time or place drops its whole line from the tile, whereas the company and title
  // line stays even when both are blank.
  const wage = interviewWageLine(interview);
  const time = interviewTimeLine(interview, state.event);
  const place = interviewPlaceLine(interview, state.address, job);
  // Label and action come as a pair from the rules, so a button's text cannot drift from what it
  // sends to `takeAction`.
  const buttons = answerButtons(interview, state.event?.event);
  // Blocks a second answer while one is under way; the Details button does not look at it.
  const busy = state.busy;

  // The two button rows exclude each other: the answer row wins, and Cancel with Message appears
  // when the interview can be cancelled but no answer is asked for. That Cancel sends the action
  // `declined`, and its Message sends `reschedule`. The picture falls back from logo thumbnail to
  // category icon to a general icon.
  return (
    <div className="notification-tile" data-testid="interview-tile" data-interview={state.interviewId}>
      <DetailsRow compact={state.compact} headline={headline} onOpen={() => void handleClick()}>
        <div className="tile-picture">
          {logo?.thumbnail ? (
            <img className="tile-logo" src={logo.thumbnail} alt="" />
          ) : (
            <>
              {PlatformSvg.asset(category?.iconSvgPath ?? 'assets/tandrel-icon-all.svg', {
                height: 55,
                width: 55,
              })}
              <span className="tile-category">{category?.name ?? ''}</span>
            </>
          )}
        </div>
        <div className="tile-lines">
          <div className="tile-headline">{headline}</div>
          {wage && <div className="tile-line wage">{wage}</div>}
          <div className="tile-line">{`${job?.company ?? ''} - ${job?.title ?? ''}`}</div>
          {time && <div className="tile-line">{time}</div>}
          {place && <div className="tile-line">{place}</div>}
        </div>
        {notification.createdAt && (
          <div className="tile-when">{relativeTime(notification.createdAt.toDate())}</div>
        )}
      </DetailsRow>
      {state.showAnswers && (
        <div className="tile-buttons">
          <button
            type="button"
            className="tile-button filled"
            disabled={busy}
            onClick={() => void state.takeAction(buttons.accept.action)}
          >
            {buttons.accept.label}
          </button>
          <button
            type="button"
            className="tile-button outlined plain"
            disabled={busy}
            onClick={() => void state.takeAction(buttons.decline.action)}
          >
            {buttons.decline.label}
          </button>
          <button
            type="button"
            className="tile-button outlined"
            disabled={busy}
            onClick={() => void state.takeAction(buttons.message.action)}
          >
            {buttons.message.label}
          </button>
        </div>
      )}
      {state.canCancel && !state.showAnswers && (
        <div className="tile-buttons">
          <button
            type="button"
            className="tile-button outlined plain"
            disabled={busy}
            onClick={() => void state.takeAction('declined')}
          >
            Cancel
          </button>
          <button
            type="button"
            className="tile-button outlined"
            disabled={busy}
            onClick={() => void state.takeAction('reschedule')}
          >
            Message
          </button>
        </div>
      )}
      {state.compact && (
        <button type="button" className="tile-button outlined" onClick={() => void handleClick()}>
          Details
        </button>
      )}
    </div>
  );
}
