/*
 * Asks a yes-or-no question on a card over the whole app and turns the tap into a boolean. The
 * navigator's close callback serves directly as the dialog's answer handler, so one tap both
 * removes the overlay and settles the caller's promise.
 */
import type { CSSProperties } from 'react';
import { NavKey } from '../services/NavKey';

const ACCENT = '#00ADEF';

/**
 * Covers the whole viewport, so taps beside the card land here and not on the screen beneath. It
 * has no click handler, which is why such a tap does not close the question.
 */
const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.4)',
};

const dialog: CSSProperties = {
  minWidth: 270,
  maxWidth: 'calc(100% - 40px)',
  padding: '20px 16px',
  borderRadius: 14,
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #000)',
  textAlign: 'center',
};

/**
 * Shared by both buttons; each spreads it first and then adds its own background and text colour.
 */
const button: CSSProperties = {
  minHeight: 44,
  fontSize: 16,
  padding: '5px 40px',
  borderRadius: 8,
  border: `1px solid ${ACCENT}`,
  cursor: 'pointer',
};

/** Asks whether to put the booked shifts or the interview into the device calendar; a tap outside does nothing. */
export function AddToCalendarDialog({ onAnswer }: { onAnswer: (add: boolean) => void }) {
  return (
    <div style={backdrop} data-testid="add-to-calendar-backdrop">
      <div role="alertdialog" aria-labelledby="add-to-calendar-title" style={dialog}>
        <div id="add-to-calendar-title" style={{ fontSize: 18, fontWeight: 'bold', marginBottom: 16 }}>
          Add to Calendar App?
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>
          <button
            type="button"
            style={{ ...button, background: 'transparent', color: 'var(--ion-text-color, #000)' }}
            onClick={() => onAnswer(false)}
          >
            No
          </button>
          <button
            type="button"
            style={{ ...button, background: ACCENT, color: '#fff' }}
            onClick={() => onAnswer(true)}
          >
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the question over the root navigator; true only for "Yes". */
export async function askAddToCalendar(): Promise<boolean> {
  const answer = await NavKey.present<boolean>((close) => <AddToCalendarDialog onAnswer={close} />);
  // An overlay that closes without a value counts as "No", so callers never have to handle
  // undefined.
  return answer === true;
}
