/*
 * Lets the worker correct the time logs of an invoice in a modal form. Tapping a time opens a
 * picker; each pick is written into the log object and handed to EditTimeLogState, whose
 * notification renders the form again. Logs are changed in place because the identity of the
 * object ties a row to its errors and its React key. Edits stay in that state until Save, and the
 * form closes with true only when the save reports that everything was stored.
 */
import { IonIcon } from '@ionic/react';
import { IonDatetime } from '../ionicLazy';
import { addCircleOutline, closeCircle } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { DateTime } from '../../models/DateTime';
import type { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { formatLocal } from '../../utils/format';
import { ActionButton } from '../ActionButton';
import { useWheelGrowsWithText } from '../form/wheelText';
import { EditTimeLogState } from './EditTimeLogState';
import { ErrorBox, InvoiceTopRow, NoInvoice, presentInvoiceModal } from './InvoiceModalFrame';

export const START_AFTER_END = 'Start time must come before end time.';
export const END_BEFORE_START = 'End time must come after start time.';

const DATE_FORMAT = 'MMM d, h:mm a';

/** The wheel's value: local wall-clock text, which the wheel shows as it is. */
const wheelValue = (time: DateTime) => time.toLocal().toIso().slice(0, 16);

/**
 * Each turn of the wheel that gives a readable time goes straight to `onPick`, so Done merely
 * closes the modal and there is no way here to take a pick back. `initial` is the time at opening;
 * the caller does not pass a new one while the picker is up.
 */
function TimePicker({
  initial,
  check,
  onPick,
  done,
}: {
  initial: DateTime;
  /**
   * Returns the text to show for a time, or an empty string when there is nothing to point out,
   * which also removes an earlier message.
   */
  check: (time: DateTime) => string;
  onPick: (time: DateTime) => void;
  done: () => void;
}) {
  const [message, setMessage] = useState('');
  const wheel = useWheelGrowsWithText();
  return (
    <div className="time-picker-body">
      {message && (
        <div className="time-picker-message" role="alert">
          {message}
        </div>
      )}
      <IonDatetime
        ref={wheel}
        presentation="date-time"
        preferWheel
        value={wheelValue(initial)}
        aria-label="Date and time"
        onIonChange={(event) => {
          const value = event.detail.value;
          // The datetime component may report one string, an array or null. An array counts by its
          // first entry; null, an empty array or unreadable text leaves the log and the message as
          // they were.
          const text = Array.isArray(value) ? value[0] : value;
          const time = typeof text === 'string' ? DateTime.tryParse(text) : undefined;
          if (!time) return;
          // The order is only pointed out: the value stays and the server decides on saving.
          setMessage(check(time));
          onPick(time);
        }}
      />
      <button type="button" className="invoice-link" onClick={done}>
        Done
      </button>
    </div>
  );
}

function openPicker(
  label: string,
  initial: DateTime,
  check: (time: DateTime) => string,
  onPick: (time: DateTime) => void,
) {
  return presentInvoiceModal<void>(
    label,
    (close) => <TimePicker initial={initial} check={check} onPick={onPick} done={() => close()} />,
    { height: 400, className: 'time-picker-modal' },
  );
}

export interface EditTimeLogRowProps {
  log: ShiftTimeLog;
  onChange: (log: ShiftTimeLog) => void;
  /**
   * The index goes along because the editor state removes the row by position, while the log
   * itself decides whether a stored entry must be deleted on saving.
   */
  onDelete: (log: ShiftTimeLog, index: number) => void;
  index: number;
  errors: readonly string[];
}

/**
 * Both pickers compare against the log at the moment of each pick, not at opening, because their
 * checks read the shared log object. A missing time shows as "?".
 */
export function EditTimeLogRow({ log, onChange, onDelete, index, errors }: EditTimeLogRowProps) {
  const shown = (time: DateTime | undefined) => (time ? formatLocal(time, DATE_FORMAT) : '?');
  const pickStart = () => {
    // Without a start there is no time to open the wheel at, so the button does nothing.
    if (!log.start) return;
    void openPicker(
      'Clock-in time',
      log.start,
      (t) => (log.end && t.isAfter(log.end) ? START_AFTER_END : ''),
      (t) => {
        // The same object is kept rather than copied: a copy would get a new row key and lose the
        // errors stored under the old object.
        log.start = t;
        onChange(log);
      },
    );
  };
  const pickEnd = () => {
    // A log that has no end yet opens at its start: with a start of 9:00 AM the wheel stands at
    // 9:00 AM, and the end stays unset until something is picked.
    const initial = log.end ?? log.start;
    if (!initial) return;
    void openPicker(
      'Clock-out time',
      initial,
      (t) => (log.start && t.isBefore(log.start) ? END_BEFORE_START : ''),
      (t) => {
        log.end = t;
        onChange(log);
      },
    );
  };
  return (
    <div className="time-log-row" data-testid="time-log-row">
      <div className="time-log-row-line">
        <span className="time-log-label">In:</span>
        <button
          type="button"
          className="time-log-time"
          aria-label={`In: ${shown(log.start)}`}
          onClick={pickStart}
        >
          {shown(log.start)}
        </button>
        <span className="time-log-gap" />
        <span className="time-log-label">Out:</span>
        <button
          type="button"
          className="time-log-time"
          aria-label={`Out: ${shown(log.end)}`}
          onClick={pickEnd}
        >
          {shown(log.end)}
        </button>
        <button
          type="button"
          className="invoice-icon-button"
          aria-label="Remove time log"
          disabled={index === 0}
          onClick={() => onDelete(log, index)}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <ErrorBox messages={errors} />
    </div>
  );
}

/** The editor of the edited invoice's time logs; answers true through `close` once a save stored everything. */
export function EditTimeLogForm({ close }: { close: (saved: boolean) => void }) {
  const appState = useAppState(withoutListening);
  // Built once per mounted form. The constructor copies the logs, so later renders keep the
  // worker's unsaved edits instead of reading the invoice again.
  const [state] = useState(() => new EditTimeLogState(appState));
  // The state object is mutated in place and stays the same reference, so the version serves as
  // the snapshot that tells React about a change.
  useSyncExternalStore(state.subscribe, () => state.version);

  // Also reached when an edited invoice exists but does not belong to the current user, since the
  // state then leaves `invoice` undefined.
  if (!state.invoice) {
    return <NoInvoice text="There is no invoice to edit." onClose={() => close(false)} />;
  }

  // This stays true while a save runs; a second call to `save` in that time returns false at once
  // and closes nothing.
  const enabled = state.canSave;
  return (
    <div>
      <InvoiceTopRow onClose={() => close(false)}>
        <ActionButton
          enabled={enabled}
          spinnerColor={enabled ? '#00adef' : '#9e9e9e'}
          onTap={async () => {
            // On false the form stays open, and the state holds the messages for the rows, the
            // invoice or the failure as a whole.
            if (await state.save()) close(true);
          }}
        >
          <span className={enabled ? 'invoice-save-label' : 'invoice-save-label disabled'}>
            {state.saving ? 'Saving' : 'Save'}
          </span>
        </ActionButton>
      </InvoiceTopRow>
      <div style={{ height: 46 }} />
      <div className="invoice-title">{state.shiftTitle()}</div>
      <div style={{ height: 20 }} />
      {state.rejectedNote !== null && (
        <>
          <div className="invoice-note" data-testid="rejected-note">
            {`${state.job?.company ?? ''}: "${state.rejectedNote}"`}
          </div>
          <div style={{ height: 20 }} />
        </>
      )}
      {state.failure && <ErrorBox messages={[state.failure]} />}
      <ErrorBox messages={state.invoiceErrors} />
      <div className="time-log-rows">
        {state.allLogs.map((log, index) => (
          <EditTimeLogRowKeyed key={rowKey(log)} state={state} log={log} index={index} />
        ))}
      </div>
      <button
        type="button"
        className="invoice-icon-button"
        aria-label="Add time log"
        onClick={() => state.addTimeLogRow()}
      >
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

// Rows are keyed by their log object, so a removed row's neighbours keep their own state.
const keys = new WeakMap<ShiftTimeLog, number>();
let nextKey = 1;
/**
 * The log's id cannot be the key: an added row has none, and gains one on saving without becoming
 * another row. Numbers are handed out per object and not reused: with rows 1, 2 and 3, removing
 * the second leaves 1 and 3, and the next added row gets 4.
 */
function rowKey(log: ShiftTimeLog): number {
  let key = keys.get(log);
  if (key === undefined) {
    key = nextKey++;
    keys.set(log, key);
  }
  return key;
}

function EditTimeLogRowKeyed({
  state,
  log,
  index,
}: {
  /**
   * Errors are looked up by log object, but changes and removals use the index, so it must be the
   * row's current position in `allLogs`.
   */
  state: EditTimeLogState;
  log: ShiftTimeLog;
  index: number;
}) {
  return (
    <EditTimeLogRow
      log={log}
      index={index}
      errors={state.errorsOf(log)}
      onChange={(changed) => state.onChange(changed, index)}
      onDelete={(removed, at) => state.onDelete(removed, at)}
    />
  );
}
