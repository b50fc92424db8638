/*
 * Lists the settings rows and opens the matching sheet when a row's button is pressed. One
 * ShiftSettingsState, created on the first render, loads the data, works out the rows and does the
 * saving; this component draws its loading, failed or loaded stage. The profile sheet is followed
 * by a reload once it closes, the portal sheet keeps the state informed while it is open, and the
 * account sheet opens only after its data has arrived.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { BottomSheets } from '../../components/BottomSheets';
import { displayError } from '../../models/Base';
import type { User } from '../../models/User';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { Authentication } from '../../services/Authentication';
import { NavKey } from '../../services/NavKey';
import { showModalPopup } from '../search/ModalPopup';
import { ConfirmProfile } from './ConfirmProfile';
import { Interests } from '../../components/on_demand/Interests';
import { PaymentPortalSheet, StripeLogo } from './PaymentPortalSheet';
import { Settings } from './Settings';
import { ShiftSettingsState } from './ShiftSettingsState';
import type { RowKey, SettingsRow } from './shiftSettingsRules';
import './profile.css';

export interface ShiftSettingsProps {
  /** Called with the saved user after the account settings were saved. */
  onUserUpdated?: (user: User) => void;
}

/**
 * Shared by the profile, interests and account sheets, which each add their own label. The payment
 * portal does not use it because it takes the full height.
 */
const SHEET = { className: 'profile-sheet', height: 0.85 } as const;

/**
 * A row without a button is text only. The wordmark appears when row.after is defined, between the
 * explanation and that text. The aria-label joins label and title, so that buttons with the same
 * label can be told apart by a screen reader.
 */
function Row({ row, onPress }: { row: SettingsRow; onPress: (key: RowKey) => void }) {
  const { button } = row;
  return (
    <li className="settings-row" data-row={row.key}>
      <div className="settings-row-top">
        <h3 className="settings-row-title">{row.title}</h3>
        {button && (
          <button
            type="button"
            className={button.green ? 'settings-row-button is-done' : 'settings-row-button'}
            disabled={button.disabled}
            aria-label={`${button.label} ${row.title}`}
            onClick={() => onPress(row.key)}
          >
            {button.label}
          </button>
        )}
      </div>
      <p className="settings-row-text">
        {row.explanation}
        {row.after !== undefined && (
          <>
            <StripeLogo />
            {row.after}
          </>
        )}
      </p>
    </li>
  );
}

/** The shift settings: one row per editor of the worker's shifts and account. */
export function ShiftSettings({ onUserUpdated }: ShiftSettingsProps) {
  const appState = useAppState(withoutListening);
  // The initializer runs once, so the state keeps the onUserUpdated of the first render; a
  // different callback passed later is not picked up.
  const [state] = useState(
    () =>
      new ShiftSettingsState(
        appState,
        { warn: () => BottomSheets.profileChangeWarningBottomSheet() },
        onUserUpdated,
      ),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  // Kept apart from the load result, so a failed opening adds a message under the rows instead of
  // replacing them.
  const [accountError, setAccountError] = useState<string | undefined>(undefined);

  useEffect(() => {
    void state._refresh();
  }, [state]);

  // Close and Done both just close the sheet. The reload waits for sheet.closed, however the sheet
  // was left, so the rows reflect what was changed in it.
  const openProfile = async () => {
    const sheet = showModalPopup({ ...SHEET, label: 'Shifts Profile' }, (close) => (
      <div className="profile-sheet-body">
        <div className="profile-sheet-top">
          <button type="button" className="profile-sheet-link" onClick={close}>
            Close
          </button>
          <button type="button" className="profile-sheet-link" onClick={close}>
            Done
          </button>
        </div>
        <ConfirmProfile />
      </div>
    ));
    await sheet.closed;
    await state._refresh();
  };

  const openInterests = () => {
    showModalPopup({ ...SHEET, label: 'Shifts Interests' }, (close) => (
      <Interests buttonLabel="Save" finish={() => close()} />
    ));
  };

  // Passes a function that opens the sheet and returns its closed promise. The state can then hold
  // its busy mark for as long as the sheet is up, which it could not do if the opening returned at
  // once.
  const openPortal = () =>
    state._stripeSetupHandler(
      () =>
        showModalPopup({ className: 'profile-sheet', height: 1, label: 'Payment Portal' }, (close) => (
          <PaymentPortalSheet state={state} close={close} />
        )).closed,
    );

  // The data is fetched before the sheet is shown, because Settings reads it only on its first
  // render. On failure the sheet is not opened and the rows stay usable for another try.
  const openAccountSettings = async () => {
    // Removes the message of an earlier attempt, so a retry that succeeds does not leave it
    // behind.
    setAccountError(undefined);
    let data;
    try {
      data = await state.openAccountSettings();
    } catch (error) {
      console.warn(`[settings] The account settings could not be opened: ${displayError(error)}`);
      setAccountError('Your account settings could not be opened. Please try again.');
      return;
    }
    showModalPopup({ ...SHEET, label: 'Account Settings' }, (close) => (
      <Settings
        {...data}
        onSave={(user, preference, address) => state.saveAccountSettings(user, preference, address)}
        close={close}
        logOut={() => Authentication.logOut()}
        popToRoot={() => NavKey.popToRoot()}
      />
    ));
  };

  // Presses are fire and forget: void marks the promises as deliberately not awaited. The rating
  // row opens nothing; its case is there to cover the key.
  const onPress = (key: RowKey) => {
    switch (key) {
      case 'profile':
        void openProfile();
        break;
      case 'interests':
        openInterests();
        break;
      case 'portal':
        void openPortal();
        break;
      case 'account':
        void openAccountSettings();
        break;
      case 'rating':
        break;
    }
  };

  // Read into a constant so that the checks below narrow it. Both early returns replace the whole
  // list, so rows are drawn only past them.
  const { load } = state;
  if (load.kind === 'loading') {
    return (
      <div className="settings-centre">
        <IonSpinner name="lines" aria-label="Loading" />
      </div>
    );
  }
  if (load.kind === 'failed') {
    return (
      <div className="settings-centre">
        <p role="alert">Your settings could not be loaded.</p>
        <button type="button" className="profile-sheet-link" onClick={() => void state._refresh()}>
          Try Again
        </button>
      </div>
    );
  }
  return (
    <>
      <ul className="settings-rows" aria-label="Shift Settings">
        {state.rows.map((row) => (
          <Row key={row.key} row={row} onPress={onPress} />
        ))}
      </ul>
      {accountError && (
        <p role="alert" className="profile-error">
          {accountError}
        </p>
      )}
    </>
  );
}
