import { useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { IonCheckbox, IonToggle } from './ionicLazy';
import { displayError } from '../models/Base';
import type { Booking } from '../models/Booking';
import { DateTime } from '../models/DateTime';
import { Shift } from '../models/Shift';
import { UserPreference } from '../models/UserPreference';
import { config } from '../platform/config';
import { NavKey } from '../services/NavKey';
import './BottomSheets.css';

/** A sheet's answer: true, false, or nothing when it was closed without one. */
export type SheetAnswer = boolean | undefined;

const TWELVE_HOURS_MS = 43_200_000;

type Finish<T> = (answer?: T) => void;

interface BottomSheetProps<T> {
  /** Called once the sheet has left the screen, with the answer given, or nothing. */
  onClosed: (answer?: T) => void;
  /** The dark-grey-or-white, rounded look of the notice sheets; the others take the theme's. */
  contrast?: boolean;
  rounded?: boolean;
  /** "Close" in the top left corner. */
  closeControl?: boolean;
  label: string;
  children: (finish: Finish<T>) => ReactNode;
}

/**
 * The frame of every ready-made sheet: it rises from the bottom over the whole width, fits its
 * content and scrolls when that is taller than the screen. A tap on the dimmed screen around it
 * or a swipe down closes it without an answer.
 */
function BottomSheet<T>({ onClosed, contrast, rounded, closeControl, label, children }: BottomSheetProps<T>) {
  const [answer, setAnswer] = useState<{ value?: T } | undefined>(undefined);

  // The first answer stands; it closes the sheet, which completes after its exit animation.
  const finish: Finish<T> = (value) => setAnswer((current) => current ?? { value });

  const classes = ['bottom-sheet'];
  if (contrast) classes.push('bottom-sheet-contrast');
  if (rounded) classes.push('bottom-sheet-rounded');

  return (
    <IonModal
      isOpen={answer === undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={classes.join(' ')}
      aria-label={label}
      // Ionic finishes its own teardown of the dismissed sheet in this tick; removing the entry
      // (and so the sheet) before that leaves React removing nodes Ionic already moved.
      onDidDismiss={() => globalThis.setTimeout(() => onClosed(answer?.value), 0)}
    >
      <div className="bottom-sheet-body">
        {closeControl && (
          <button type="button" className="bottom-sheet-close" onClick={() => finish()}>
            Close
          </button>
        )}
        {children(finish)}
      </div>
    </IonModal>
  );
}

/** Shows content of the caller's own in the sheet frame; completes with its answer, or nothing. */
export function presentSheet<T>(
  frame: Omit<BottomSheetProps<T>, 'onClosed' | 'children'>,
  content: (finish: Finish<T>) => ReactNode,
): Promise<T | undefined> {
  return present(frame, content);
}

function present<T>(
  frame: Omit<BottomSheetProps<T>, 'onClosed' | 'children'>,
  content: (finish: Finish<T>) => ReactNode,
): Promise<T | undefined> {
  return NavKey.present<T>((close) => (
    <BottomSheet<T> {...frame} onClosed={close}>
      {content}
    </BottomSheet>
  ));
}

function PrimaryButton({
  width,
  onClick,
  children,
}: {
  width?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="sheet-button sheet-primary" style={{ width }} onClick={onClick}>
      {children}
    </button>
  );
}

function DangerButton({
  enabled = true,
  onClick,
  children,
}: {
  enabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="sheet-button sheet-danger" disabled={!enabled} onClick={onClick}>
      {children}
    </button>
  );
}

const heading = (size = 18, centred = false): CSSProperties => ({
  fontSize: size,
  fontWeight: 'bold',
  textAlign: centred ? 'center' : undefined,
});
const body = (size: number): CSSProperties => ({ fontSize: size });

/** The support address and number of this build, quoted by the warnings. */
function support(): { email: string; phone: string } {
  return { email: config().get('SUPPORT_EMAIL') ?? '', phone: config().get('SUPPORT_PHONE') ?? '' };
}

/**
 * Keeps the preference sheet's switch and the server's record in step. Saves run one after the
 * other, so that the server ends up with the last choice; the sheet's record is always the last
 * one the server answered, and a failed save puts the switch back to it.
 */
class LookingForWorkSaver {
  private stored: UserPreference;
  private shown: boolean | undefined;
  private failedSave = false;
  private queue: Promise<void> = Promise.resolve();
  private latest = 0;
  private readonly listeners = new Set<() => void>();
  private snapshot: { on: boolean; failed: boolean } = { on: false, failed: false };

  constructor(preference: UserPreference) {
    this.stored = preference;
    this.shown = preference.lookingForWork;
    this.publish();
  }

  /** What the switch shows and whether the last choice failed to save. */
  get state(): { on: boolean; failed: boolean } {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(value: boolean): void {
    const ticket = ++this.latest;
    this.shown = value;
    this.failedSave = false;
    this.publish();
    this.queue = this.queue.then(async () => {
      let failed = false;
      try {
        this.stored = await save(this.stored, value);
      } catch (error) {
        failed = true;
        console.error(`The looking-for-work choice was not saved: ${displayError(error)}`);
      }
      // Only the last choice decides what the switch shows once its save is over.
      if (ticket === this.latest) {
        this.shown = this.stored.lookingForWork;
        this.failedSave = failed;
        this.publish();
      }
    });
  }

  /**
   * Waits for the saves still running, records false when no choice was ever stored, and answers
   * what the server holds. A failed final save fails with its error.
   */
  async finish(): Promise<boolean | undefined> {
    await this.queue;
    if (this.stored.lookingForWork === undefined || this.stored.lookingForWork === null) {
      this.stored = await save(this.stored, false);
    }
    return this.stored.lookingForWork ?? undefined;
  }

  private publish(): void {
    this.snapshot = { on: this.shown === true, failed: this.failedSave };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The record the server stored: its answer, or what was sent when it answered no record. */
async function save(preference: UserPreference, lookingForWork: boolean): Promise<UserPreference> {
  const candidate = new UserPreference({ ...preference, lookingForWork });
  return (await candidate.update(candidate)) ?? candidate;
}

function LookingForWorkContent({ saver }: { saver: LookingForWorkSaver }) {
  const { on, failed } = useSyncExternalStore(
    (listener) => saver.subscribe(listener),
    () => saver.state,
  );
  return (
    <div className="sheet-content">
      <div style={heading()}>Get Hired!</div>
      <div className="sheet-intro">
        Let us know what jobs you&apos;re looking for - and we&apos;ll get you hired!
      </div>
      <div className="sheet-switch-row">
        <div className="sheet-switch-texts">
          <div style={heading(14)} id="looking-for-work-label">
            Show my profile to potential employers
          </div>
          <div style={body(14)}>
            Using your profile and application history, we&apos;ll match you to top employers.
          </div>
        </div>
        <IonToggle
          className="sheet-switch"
          aria-label="Show my profile to potential employers"
          checked={on}
          aria-labelledby="looking-for-work-label"
          onIonChange={(event) => saver.change(event.detail.checked)}
        />
      </div>
      {failed && (
        <div className="sheet-error" role="alert">
          Your choice could not be saved. Please try again.
        </div>
      )}
    </div>
  );
}

function WithinTwelveHoursContent({ finish }: { finish: Finish<boolean> }) {
  const [understood, setUnderstood] = useState(false);
  const { email, phone } = support();
  return (
    <div className="sheet-content">
      <div style={heading(18, true)}>This Shift Is Within 12 Hours</div>
      <div style={body(16)}>
        Canceling a shift within 12 hours of its start time can result in a temporary suspension of your
        Tandrel Shifts account.
      </div>
      <div style={body(16)}>
        {`If you must cancel due to an emergency, please reach out to us at ${email} or call ${phone}`}
      </div>
      <IonCheckbox
        className="sheet-checkbox"
        labelPlacement="end"
        justify="start"
        checked={understood}
        onIonChange={(event) => setUnderstood(event.detail.checked)}
      >
        <span style={body(12)}>I understand canceling can result in account suspension</span>
      </IonCheckbox>
      <DangerButton enabled={understood} onClick={() => understood && finish(true)}>
        Cancel Shift
      </DangerButton>
    </div>
  );
}

/** The ready-made modal sheets: notices, confirmations and warnings. Callers go on only on true. */
export class BottomSheets {
  /** The header, an optional sub-header and detail view, and one button that answers true. */
  static singleActionBottomSheet(
    buttonText: string,
    header: string,
    options: { subHeader?: string; subHeaderHorizontalPadding?: number; detailView?: ReactNode } = {},
  ): Promise<SheetAnswer> {
    const { subHeader, subHeaderHorizontalPadding = 24, detailView } = options;
    return present<boolean>({ contrast: true, rounded: true, label: header }, (finish) => (
      <div className="sheet-content">
        <div style={heading()}>{header}</div>
        {subHeader !== undefined && (
          <div
            className="sheet-subheader"
            style={{
              ...body(14),
              paddingLeft: subHeaderHorizontalPadding,
              paddingRight: subHeaderHorizontalPadding,
            }}
          >
            {subHeader}
          </div>
        )}
        {detailView !== undefined && <div style={{ marginTop: 10 }}>{detailView}</div>}
        <PrimaryButton width={300} onClick={() => finish(true)}>
          {buttonText}
        </PrimaryButton>
      </div>
    ));
  }

  /**
   * Asks whether the worker's profile may be shown to employers; the switch saves at once.
   * Answers the stored choice: false when the worker closed the sheet without one.
   */
  static async lookingForWorkBottomSheet(preference: UserPreference): Promise<boolean | undefined> {
    const saver = new LookingForWorkSaver(preference);
    await present<never>({ contrast: true, rounded: true, closeControl: true, label: 'Get Hired!' }, () => (
      <LookingForWorkContent saver={saver} />
    ));
    const answer = await saver.finish();
    // The caller's record follows what the server stored, never an unsaved choice.
    preference.lookingForWork = answer;
    return answer;
  }

  static async shiftApplyBottomSheet(title: string, detail: string): Promise<void> {
    await present<never>({ rounded: true, label: title }, (finish) => (
      <div className="sheet-content">
        <div style={heading(18, true)}>{title}</div>
        <div style={body(14)}>{detail}</div>
        <PrimaryButton onClick={() => finish()}>Heard!</PrimaryButton>
      </div>
    ));
  }

  static async notEligibleForShiftBottomSheet(name: string): Promise<void> {
    const header = "You're Not Eligible For This Shift";
    await present<never>({ label: header }, (finish) => (
      <div className="sheet-content">
        <div style={heading()}>{header}</div>
        <div style={body(14)}>
          {`This shift is for a ${name}. You have not selected ${name} as one of your Shift Preferences. Please update your Shift Preferences if you want to pick up this shift.`}
        </div>
        <PrimaryButton onClick={() => finish()}>Heard!</PrimaryButton>
      </div>
    ));
  }

  static closedShiftsBottomSheet(header: string, text: string, buttonText: string): Promise<SheetAnswer> {
    return present<boolean>({ label: header }, (finish) => (
      <div className="sheet-content">
        <div style={heading()}>{header}</div>
        <div style={body(14)}>{text}</div>
        <PrimaryButton width={240} onClick={() => finish(true)}>
          {buttonText}
        </PrimaryButton>
      </div>
    ));
  }

  /**
   * Confirms a cancellation. A booked shift that starts within 12 hours (or has started and is
   * not over) gets the stricter warning. The sheet only asks: the caller cancels on true.
   */
  static async cancelBottomSheet(booking: Booking): Promise<SheetAnswer> {
    const now = DateTime.now();
    // A booking without a job has no shifts to look up; asking without the filter would list every shift.
    const shifts =
      booking.job === undefined ? [] : await new Shift().find({ job: booking.job, sort: 'startTime ASC' });
    const next = shifts.find((shift) => shift.endTime !== undefined && shift.endTime.isAfter(now));
    const soon = next?.startTime !== undefined && next.startTime.isBefore(now.add(TWELVE_HOURS_MS));
    if (booking.status === 'booked' && soon) {
      return BottomSheets.cancelBookedShiftWithin12HoursOfStartTimeBottomSheet();
    }
    const header = 'Confirm Shift Cancelation';
    return present<boolean>({ closeControl: true, label: header }, (finish) => (
      <div className="sheet-content">
        <div style={heading(18, true)}>{header}</div>
        <div style={body(18)}>Once you cancel a shift, you cannot undo this action.</div>
        <DangerButton onClick={() => finish(true)}>Cancel shift</DangerButton>
      </div>
    ));
  }

  static cancelBookedShiftWithin12HoursOfStartTimeBottomSheet(): Promise<SheetAnswer> {
    return present<boolean>({ closeControl: true, label: 'This Shift Is Within 12 Hours' }, (finish) => (
      <WithinTwelveHoursContent finish={finish} />
    ));
  }

  static profileChangeWarningBottomSheet(): Promise<SheetAnswer> {
    const header = 'Updating Your Profile May Result In Suspending Your Tandrel Shifts Account';
    return present<boolean>({ closeControl: true, label: header }, (finish) => (
      <div className="sheet-content">
        <div style={heading()}>{header}</div>
        <div style={body(14)}>
          Actions like replacing your profile image, removing your work history, removing your certifications,
          or changing your address may suspend your account.
        </div>
        <div style={body(14)}>
          Once your account is suspended, your changes will be reviewed. Once approved, your account will be
          reenabled to pick up shifts.
        </div>
        <PrimaryButton width={240} onClick={() => finish(true)}>
          I Understand
        </PrimaryButton>
        <button type="button" className="sheet-button sheet-text" onClick={() => finish(false)}>
          Cancel
        </button>
      </div>
    ));
  }

  static async noShowBottomSheet(): Promise<void> {
    const { email } = support();
    await present<never>({ closeControl: true, label: 'No Call/No Show Alert' }, (finish) => (
      <div className="sheet-content">
        <div style={heading()}>No Call/No Show Alert</div>
        <div style={body(16)}>
          {`The business reported you did not attend this shift as scheduled. If you feel this is in error, please reach out to ${email}.`}
        </div>
        <button type="button" className="sheet-button sheet-outlined" onClick={() => finish()}>
          Heard!
        </button>
      </div>
    ));
  }
}
