/*
 * Shows the sign-up checklist for shift workers and runs the sheets behind its rows.
 * `OnboardingState` holds the profile, the rows, the busy flag and any load error; the checklist
 * redraws when its version changes and sends taps back through `runRow`. That state reaches the
 * sheets through the `onboardingUi` table, so a caller can supply other steps. Sheets save through
 * the same state and answer with a promise that is true when the step was completed, and the
 * openers use that answer to decide whether to go on or to check the steps again.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowRedo, checkmarkCircle, pause, play, refresh, stop } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Address } from '../../models/Address';
import { displayError } from '../../models/Base';
import { Certification } from '../../models/Certification';
import type { Profile } from '../../models/Profile';
import type { PayoutAccount } from '../../models/PayoutAccount';
import type { UserPreference } from '../../models/UserPreference';
import { config } from '../../platform/config';
import { videoPlayer, type VideoPlayer } from '../../platform/videoPlayer';
import { ConfirmProfile } from '../../pages/profile/ConfirmProfile';
import { NavKey } from '../../services/NavKey';
import { ActionButton } from '../ActionButton';
import { presentPopup, showMessage } from '../jobs/JobApplicationPopups';
import { FAILURE_TITLE } from '../jobs/JobDetailsState';
import { MailingAddressFields } from '../PayoutParts';
import { CertificationUpload } from './CertificationUpload';
import { Interests } from './Interests';
import { openSetting } from './links';
import { NoticeDialog } from './NoticeDialog';
import {
  checkProfileRequirements,
  OnboardingState,
  type OnboardingUi,
  type RowState,
} from './onboardingState';
import { showStripeModal } from './PayoutStep';
import { ProfilePic } from './ProfilePic';
import { presentStepSheet } from './StepSheet';
import { ShiftsEligible } from './ShiftsEligible';
import './onboarding.css';

/**
 * The common end for rejected promises in this checklist; it resolves once `showMessage` does, so
 * callers can wait for it.
 */
function showFailure(error: unknown): Promise<void> {
  return showMessage(FAILURE_TITLE, displayError(error));
}

// -- the address sheet -------------------------------------------------------------

function AddressSheet({
  state,
  record,
  close,
}: {
  state: OnboardingState;
  record: Address;
  close: (saved?: boolean) => void;
}) {
  // Becomes undefined when the address is cleared, which disables Next until another one is
  // chosen.
  const [edited, setEdited] = useState<Address | undefined>(record);
  const [saving, setSaving] = useState(false);
  // Forces a redraw even when `onChoose` hands back the same address object, which React would
  // otherwise treat as no change.
  const [, rebuild] = useState(0);
  // An address without a state cannot be saved; the other parts are not tested here.
  const canSave = Boolean(edited?.state);

  const save = async () => {
    if (!edited) return;
    setSaving(true);
    try {
      await state.saveAddress(edited);
    } catch (error) {
      // Reset before the message is shown, so Next works again when the worker returns to the
      // sheet. After a successful save it stays true, which keeps Next disabled while the sheet
      // closes.
      setSaving(false);
      await showFailure(error);
      return;
    }
    close(true);
  };

  return (
    <>
      <div className="step-sheet-top">
        <button type="button" className="step-sheet-close" onClick={() => close()}>
          Close
        </button>
        <div className={canSave ? 'step-sheet-next' : 'step-sheet-next is-disabled'}>
          <ActionButton enabled={canSave && !saving} onTap={save}>
            {saving ? 'Saving' : 'Next'}
          </ActionButton>
        </div>
      </div>
      <div className="address-sheet">
        <p className="step-text">
          Please enter your mailing address. This lets us know where you’ll be working shifts and where to
          send your tax records.
        </p>
        <MailingAddressFields
          start={record}
          edited={edited}
          onChoose={(chosen) => {
            setEdited(chosen);
            rebuild((n) => n + 1);
          }}
          onClear={() => setEdited(undefined)}
        />
      </div>
    </>
  );
}

async function _showAddressModal(state: OnboardingState): Promise<void> {
  // Runs before the popup opens, so if it fails no sheet appears and the error goes to the caller.
  const record = await state.prepareAddress();
  const saved = await presentPopup<boolean>(
    { label: 'Mailing address', height: '85%', className: 'step-sheet' },
    (close) => <AddressSheet state={state} record={record} close={close} />,
  ).closed;
  // Not awaited, so the opener finishes when the sheet does. It needs its own catch because nobody
  // else would see the failure.
  if (saved === true) void state._checkOnboardingStep().catch(showFailure);
}

// -- the eligibility chain ----------------------------------------------------------

async function _certificationModal(state: OnboardingState, profile: Profile): Promise<boolean | undefined> {
  // Fetched before the sheet opens, so the sheet starts with the list in hand, earliest expiry
  // first.
  const certifications = await new Certification().find({ profile: profile.id, sort: 'expires ASC' });
  return presentPopup<boolean>(
    { label: 'Upload Your Certifications', height: '85%', className: 'step-sheet' },
    (close) => (
      <CertificationUpload
        profile={profile}
        certifications={certifications}
        onChanged={() => state.notifyListeners()}
        finish={close}
      />
    ),
  ).closed;
}

/**
 * Answers true once the picture step is done and the profile has been reloaded; any other answer
 * stops the eligibility chain.
 */
function _profilePicModal(state: OnboardingState, profile: Profile): Promise<boolean | undefined> {
  return presentStepSheet<boolean>('Add a Profile Image', (close) => (
    <ProfilePic
      profile={profile}
      onDone={() => {
        // The reload comes before the close, so the next step finds the updated profile in the
        // state. If the reload fails, the sheet stays open under the message.
        void state
          .reloadProfile(false)
          .then(() => close(true))
          .catch(showFailure);
      }}
    />
  )).closed;
}

function ProfileSheet({ state, close }: { state: OnboardingState; close: (next?: boolean) => void }) {
  // The popup is rendered apart from the checklist, so it needs its own subscription to follow
  // changes to the state.
  useSyncExternalStore(state.subscribe, () => state.version);
  // Worked out anew on each render, so Next becomes active as soon as the reloaded profile and
  // experiences meet the requirements.
  const ready = checkProfileRequirements(state.profile, state.experiences);
  const onChanged = () => state.reloadProfile(true);
  return (
    <>
      <div className="step-sheet-top">
        <button type="button" className="step-sheet-close" onClick={() => close()}>
          Close
        </button>
        <button
          type="button"
          className={ready ? 'step-sheet-next-button' : 'step-sheet-next-button is-inactive'}
          aria-disabled={!ready || undefined}
          onClick={() => ready && close(true)}
        >
          Next
        </button>
      </div>
      <ConfirmProfile
        title="Confirm Your Job History"
        photoRequired
        workHistoryRequired
        onChanged={() => void onChanged().catch(showFailure)}
      />
    </>
  );
}

/**
 * Shows the job history sheet and, if it ends with Next, starts the interests sheet. The profile
 * is reloaded in either case, since changes may have been made before the sheet was closed.
 */
async function _profileModal(state: OnboardingState): Promise<void> {
  const next = await presentPopup<boolean>(
    { label: 'Confirm Your Job History', height: '85%', className: 'step-sheet' },
    (close) => <ProfileSheet state={state} close={close} />,
  ).closed;
  // Not awaited: the interests popup is requested first, then the reload below starts while it is
  // open. This function therefore settles with the reload and not with the worker's answer about
  // interests.
  if (next === true) void _interestsModal(state).catch(showFailure);
  await state.reloadProfile(false);
}

async function _interestsModal(state: OnboardingState): Promise<void> {
  const saved = await presentPopup<boolean>(
    { label: 'Interests', className: 'step-sheet interests-sheet' },
    (close) => <Interests profile={state.profile} interests={state.interests} finish={close} />,
  ).closed;
  // Closing without saving leaves the checklist alone; a save makes it look again at which step
  // comes next.
  if (saved === true) void state._checkOnboardingStep().catch(showFailure);
}

/**
 * Runs the eligibility step as a chain. After an upload the order is certifications, picture, job
 * history, and leaving either of the first two ends it. The answer "profile" goes straight to job
 * history.
 */
async function _showShiftsEligibilityModal(state: OnboardingState): Promise<void> {
  const answer = await presentStepSheet<'resume' | 'profile'>('Check Your Shifts Eligibility', (close) => (
    <ShiftsEligible
      onUploaded={async () => {
        // Must finish before the sheet closes, because the code after it reads `state.profile`
        // straight away.
        await state._setUserData();
        close('resume');
      }}
      close={close}
    />
  )).closed;
  if (answer === 'resume') {
    const profile = state.profile;
    // With no profile after the upload there is nothing to attach certifications to, so the chain
    // ends quietly.
    if (!profile) return;
    if ((await _certificationModal(state, profile)) !== true) return;
    // The state's profile may have been replaced while the certification sheet was open, so the
    // newer one is preferred and the earlier one is a fallback.
    if ((await _profilePicModal(state, state.profile ?? profile)) !== true) return;
    await _profileModal(state);
  } else if (answer === 'profile') {
    // Awaited so that the job history sheet does not open before this step has succeeded; a
    // failure goes to the caller.
    await state.ensureProfile();
    await _profileModal(state);
  }
}

// -- the orientation ----------------------------------------------------------------

function VideoPlayerSheet({
  player,
  state,
  close,
}: {
  /**
   * Borrowed: `_showOrientationModal` disposes of it after this sheet has closed, so the cleanup
   * here just detaches it.
   */
  player: VideoPlayer;
  state: OnboardingState;
  close: () => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [, rebuild] = useState(0);
  const [saving, setSaving] = useState(false);
  // The effect below runs again if `close` changes identity. This ref keeps that from starting the
  // video a second time after the worker has paused it.
  const autoStart = useRef(true);

  useEffect(() => {
    const element = player.element;
    // The player brings its own DOM element, which React does not manage, so it is attached by
    // hand here and removed by hand in the cleanup.
    if (element && frame.current) frame.current.appendChild(element);
    const unlisten = player.addListener(() => {
      rebuild((n) => n + 1);
      const end = player.duration;
      // An unknown or zero duration never counts as the end, or a video that has not loaded would
      // finish at once. With a duration of 90, position 89.5 returns here and position 90 goes on.
      if (!Number.isFinite(end) || end <= 0 || player.position < end) return;
      if (player.isPlaying) player.pause();
      setSaving(true);
      // Watching to the end is what completes the step; the sheet closes after the state reports
      // it as saved.
      state
        .completeOrientation()
        .then((saved) => {
          if (saved) close();
        })
        .catch(async (error: unknown) => {
          // Brings the video frame back in place of the spinner before the error is shown.
          setSaving(false);
          await showFailure(error);
        });
    });
    if (autoStart.current) {
      autoStart.current = false;
      player
        .play()
        .catch((error: unknown) => console.warn(`The video did not start: ${displayError(error)}`));
    }
    return () => {
      // Stops listening before the element goes, so a later player event cannot update a sheet
      // that is gone.
      unlisten();
      element?.remove();
    };
  }, [player, state, close]);

  const toggle = () => {
    if (player.isPlaying) player.pause();
    else void player.play().catch(showFailure);
    // Redraws at once so that the button follows `isPlaying`; the player's listener redraws again
    // on later changes.
    rebuild((n) => n + 1);
  };

  // Leaves without calling `completeOrientation`, so stopping early does not itself complete the
  // step.
  const stopVideo = () => {
    if (player.isPlaying) player.pause();
    close();
  };

  return (
    <div className="video-player" role="dialog" aria-modal="true" aria-label="Orientation video">
      <div
        className="video-player-frame"
        style={{ aspectRatio: String(player.aspectRatio), display: saving ? 'none' : undefined }}
        ref={frame}
        data-testid="orientation-video"
      />
      {saving && <IonSpinner name="crescent" className="video-player-spinner" aria-label="Saving" />}
      <div className="video-player-controls">
        <button type="button" aria-label={player.isPlaying ? 'Pause' : 'Play'} onClick={toggle}>
          <IonIcon icon={player.isPlaying ? pause : play} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Stop" onClick={stopVideo}>
          <IonIcon icon={stop} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the video and loads it before closing. Its answer is a player ready to use, or nothing
 * when the backdrop is tapped.
 */
function OrientationDialog({
  state,
  close,
}: {
  state: OnboardingState;
  close: (player?: VideoPlayer) => void;
}) {
  const [loading, setLoading] = useState(false);
  const start = async () => {
    // The button is not disabled while loading, so this check keeps a second tap from creating
    // another player.
    if (loading) return;
    const url = config().get('ORIENTATION_VIDEO_URL');
    setLoading(true);
    const player = videoPlayer(url ?? '');
    try {
      // Thrown inside the try so that a missing setting ends like a failed load: the player is
      // released, the button works again and a message appears.
      if (!url) throw new Error('The orientation video has no address');
      await player.initialize();
    } catch (error) {
      // Until `close(player)` hands it over, the player belongs to this dialog, which must release
      // it on failure.
      player.dispose();
      setLoading(false);
      await showMessage('The video could not be loaded', displayError(error));
      return;
    }
    // Done after the video has loaded, so a failed load leaves the state's orientation progress
    // untouched.
    state.resetOrientation();
    close(player);
  };
  return (
    <div
      className="notice-dialog-backdrop"
      onClick={(event) => event.target === event.currentTarget && close()}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Get Ready To Pick Up Shifts!"
        className="orientation-dialog"
      >
        <h2 className="notice-dialog-title">Get Ready To Pick Up Shifts!</h2>
        <p className="notice-dialog-text">
          Complete a quick video orientation to learn how you can make money on Tandrel Shifts.
        </p>
        <button
          type="button"
          className="brand-button"
          aria-busy={loading || undefined}
          onClick={() => void start()}
        >
          {loading && <IonSpinner name="lines-small" aria-label="Busy" />}
          Let&apos;s Do This
        </button>
      </div>
    </div>
  );
}

/**
 * Runs two overlays in turn: the first gives a loaded player, the second plays it. No player means
 * that the worker dismissed the offer.
 */
async function _showOrientationModal(state: OnboardingState): Promise<void> {
  const player = await NavKey.present<VideoPlayer>((close) => (
    <OrientationDialog state={state} close={close} />
  ));
  if (!player) return;
  try {
    await NavKey.present<void>((close) => (
      <div className="video-player-backdrop">
        <VideoPlayerSheet player={player} state={state} close={() => close()} />
      </div>
    ));
  } finally {
    // In a finally, so the player is released whether the video ended, was stopped or the overlay
    // failed.
    player.dispose();
  }
}

async function _showApprovalModal(): Promise<void> {
  await NavKey.present<void>((close) => (
    <NoticeDialog
      title="We’re Checking You Out!"
      text="Our shifts team is reviewing your profile. Once we decide if you’re a good fit for Tandrel Shifts, we’ll let you know. We look forward to talking soon!"
      onClose={() => close()}
    />
  ));
}

/** The step sheets, as the checklist opens them. */
export const onboardingUi: OnboardingUi = {
  address: _showAddressModal,
  eligibility: _showShiftsEligibilityModal,
  profile: _profileModal,
  interests: _interestsModal,
  orientation: _showOrientationModal,
  approval: _showApprovalModal,
  payout: (state) => showStripeModal(state),
};

// -- the checklist --------------------------------------------------------------------

const DESCRIPTIONS: Record<RowState['key'], (approved: boolean) => ReactNode> = {
  profile: () => 'Enter your experience in just a couple of easy steps',
  orientation: () => 'Learn how to make money with Tandrel Shifts',
  // Of the four texts, this alone depends on whether the worker is approved.
  approval: (approved) =>
    approved
      ? 'You’re almost ready to pick up shifts'
      : 'We’ll review your profile before you can pick up shifts',
  payment: () => (
    <>
      View your <span className="stripe-logo">Stripe</span> account for reports and invoices
    </>
  ),
};

function OnboardingOption({
  row,
  description,
  busy,
  onTap,
}: {
  row: RowState;
  description: ReactNode;
  /**
   * One flag shared by all rows, so an action running for one row blocks the buttons of the others
   * too.
   */
  busy: boolean;
  onTap: () => void;
}) {
  // The profile row keeps its description in the normal colour even when the row is disabled.
  const greyDescription = row.disabled && row.key !== 'profile';
  return (
    <div
      className={row.disabled ? 'onboarding-row is-disabled' : 'onboarding-row'}
      data-testid={`onboarding-${row.key}`}
      data-done={row.done || undefined}
    >
      <IonIcon
        className={row.done ? 'onboarding-row-icon is-done' : 'onboarding-row-icon'}
        icon={row.done ? checkmarkCircle : arrowRedo}
        aria-label={row.done ? 'Done' : undefined}
        aria-hidden={row.done ? undefined : 'true'}
      />
      <div className="onboarding-row-texts">
        <div className="onboarding-row-line">
          <span className="onboarding-row-title">{row.title}</span>
          {row.cta !== undefined && (
            <button
              type="button"
              className={
                busy ? 'onboarding-cta is-busy' : row.done ? 'onboarding-cta is-done' : 'onboarding-cta'
              }
              aria-disabled={busy || undefined}
              onClick={() => !busy && onTap()}
            >
              {row.cta}
            </button>
          )}
        </div>
        <div className={greyDescription ? 'onboarding-row-text is-grey' : 'onboarding-row-text'}>
          {description}
        </div>
      </div>
    </div>
  );
}

export interface OnboardingProps {
  onReset: () => Promise<unknown> | void;
  onUserPreference: (preference: UserPreference) => void;
  onPayoutAccount: (account: PayoutAccount) => void;
  /** The step sheets; the app's own when absent. */
  ui?: OnboardingUi;
}

/** The four-step checklist of a worker who is signing up for shifts. */
export function Onboarding({
  onReset,
  onUserPreference,
  onPayoutAccount,
  ui = onboardingUi,
}: OnboardingProps) {
  // Built once. The `ui` of the first render is kept for good, while the callbacks are refreshed
  // by the effect below.
  const [state] = useState(() => new OnboardingState({ onReset, onUserPreference, onPayoutAccount }, ui));
  useEffect(() => {
    // Has no dependency list and so runs after each render. The state then calls the parent's
    // latest functions, and inline callbacks do not force a new state.
    state.setCallbacks({ onReset, onUserPreference, onPayoutAccount });
  });
  useEffect(() => {
    state.start();
    // Pairs with `start`, so the state no longer reacts to the app coming back once the checklist
    // has left the screen.
    return () => state.stop();
  }, [state]);
  useSyncExternalStore(state.subscribe, () => state.version);

  if (!state.profile) {
    // Looked at only while there is no profile, so an error from a later load does not take away a
    // checklist that is already shown.
    if (state.loadError !== undefined) {
      return (
        <div className="onboarding-failed" role="alert">
          <p>Your checklist could not be loaded.</p>
          <p>{state.loadError}</p>
          <IonButton fill="clear" onClick={() => void state.load()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try Again
          </IonButton>
        </div>
      );
    }
    return (
      <div className="onboarding-spinner">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }

  // Strictly true: a missing preference or an unset `autoBook` counts as not approved.
  const approved = state.userPreference?.autoBook === true;
  const actions: Record<RowState['key'], () => Promise<void>> = {
    profile: () => state.profileRowAction(),
    orientation: () => state.open('orientation'),
    // Approval needs nothing from the worker here, so its action resolves at once; the entry is
    // needed because the record must cover each row key.
    approval: async () => undefined,
    payment: () => state.open('payout'),
  };
  // Row actions go through `runRow`, and a rejection from any of them ends in the common failure
  // message.
  const tap = (row: RowState) => void state.runRow(actions[row.key]).catch(showFailure);

  return (
    <div className="onboarding">
      <h2 className="onboarding-header">Get Paid with Tandrel Shifts</h2>
      {state.rows.map((row) => (
        <OnboardingOption
          key={row.key}
          row={row}
          description={DESCRIPTIONS[row.key](approved)}
          busy={state.busy}
          onTap={() => tap(row)}
        />
      ))}
      <div className="onboarding-help">
        <div className="onboarding-help-line">
          <span className="onboarding-help-title">Need Help?</span>
          <button
            type="button"
            className="onboarding-help-link"
            onClick={() => openSetting('ONBOARDING_HELP_URL')}
          >
            Contact Support
          </button>
        </div>
        <div className="onboarding-help-text">
          Let us know if you’re having any issues setting up Tandrel Shifts
        </div>
      </div>
    </div>
  );
}
