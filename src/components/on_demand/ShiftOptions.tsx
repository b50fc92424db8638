/*
 * Draws the shift menu and ties it to the suspension notice. Each drawing works out from the app
 * state whether the worker is suspended, disables the entries that suspension blocks, and passes
 * suspension and current tab to a ShiftOptionsState kept for the life of the menu. That state
 * calls back to present the notice as a NavKey overlay and receives a function for closing it
 * again.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, close as closeIcon, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { openHelpCentre } from './links';
import { isSuspended, SHIFT_OPTIONS, ShiftOptionsState, type DialogCloser } from './shiftOptionsState';
import './ShiftOptions.css';

export interface ShiftOptionsProps {
  /** Called with "find", "invoices" or "help" on a tap of an enabled entry. */
  onSelect: (key: string) => void;
}

export const SUSPENDED_TITLE = 'Your Tandrel Shifts Account Is Suspended';

/** The suspension notice; only its own "x" (or the menu, once the suspension is lifted) closes it. */
function SuspendedDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="shift-options-backdrop">
      <div role="alertdialog" aria-modal="true" aria-label={SUSPENDED_TITLE} className="shift-options-dialog">
        <button type="button" className="shift-options-dialog-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <div className="shift-options-dialog-title">{SUSPENDED_TITLE}</div>
        <p className="shift-options-dialog-text">
          Due to issues with your account, we have suspended you from Tandrel Shifts. If you think your
          account was suspended in error, please reach out to us through our{' '}
          <button type="button" className="shift-options-dialog-link" onClick={openHelpCentre}>
            support page
          </button>
          .
        </p>
      </div>
    </div>
  );
}

/**
 * Presents the notice and returns a function that closes it from outside. The state comes as a
 * getter because this callback is handed to its constructor, before the object exists.
 */
function showBannedDialog(state: () => ShiftOptionsState): DialogCloser {
  // Does nothing until the builder below has run and stored the overlay's real close function.
  let closeEntry: () => void = () => undefined;
  void NavKey.present<void>((close) => {
    closeEntry = () => close();
    return (
      <SuspendedDialog
        onClose={() => {
          // A close by the worker has to be reported to the state. A close through the returned
          // function skips this, as its caller already knows.
          state().dialogClosed();
          close();
        }}
      />
    );
  });
  // Wrapped so that the call picks up the value the builder stores, not the empty function from
  // the start.
  return () => closeEntry();
}

/** The shift menu of an onboarded worker; a suspended worker cannot find shifts and is told why once. */
export function ShiftOptions({ onSelect }: ShiftOptionsProps) {
  const appState = useAppState();
  const suspended = isSuspended(appState.currentPreference);
  const tab = appState.currentTabIndex;
  // Made in the initializer so that redraws keep the same object and what it remembers about the
  // notice. The inner getter reads made only on a later tap, when it has been assigned.
  const [state] = useState(() => {
    const made: ShiftOptionsState = new ShiftOptionsState(() => showBannedDialog(() => made));
    return made;
  });

  // After every drawing, as the menu's own rebuilds run.
  useEffect(() => {
    // There is no dependency list, so this also runs when neither value changed; rebuild must cope
    // with repeated equal calls.
    state.rebuild(suspended, tab);
  });

  return (
    <div className="shift-options" data-testid="shift-options">
      {SHIFT_OPTIONS.map((option) => {
        // While suspended, only options marked whileSuspended stay enabled.
        const enabled = !suspended || option.whileSuspended;
        return (
          <button
            key={option.key}
            type="button"
            className={`shift-options-entry${enabled ? '' : ' disabled'}`}
            aria-disabled={!enabled}
            onClick={() => {
              // The button is only marked aria-disabled and still receives taps, so they are
              // stopped here.
              if (enabled) onSelect(option.key);
            }}
          >
            <span className="shift-options-entry-title">{option.title}</span>
            <IonIcon
              className="shift-options-entry-icon"
              icon={option.icon === 'help' ? helpCircleOutline : chevronForward}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </div>
  );
}
