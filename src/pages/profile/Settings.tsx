/*
 * Shows the account form, the push switch, log out and account deletion in one sheet. One
 * AccountSettingsState, created on the first render, holds the field controllers and the flags;
 * the sheet and the deletion popup both subscribe to it and send it their presses. Saving goes
 * through the form check and then the host's onSave. Leaving by deletion or log out ends with the
 * sheet closed and the page stack back at its root.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonActionSheet, IonSpinner } from '@ionic/react';
import { CupertinoForm, useFormKey } from '../../components/form/CupertinoForm';
import { CupertinoTextFormField } from '../../components/form/CupertinoTextFormField';
import { telephoneMask } from '../../components/form/masks';
import { TomTomSearch } from '../../components/TomTomSearch';
import { Address } from '../../models/Address';
import { config } from '../../platform/config';
import { appLifecycle } from '../../platform/lifecycle';
import { showModalPopup, type ModalPopupHandle } from '../search/ModalPopup';
import { AccountSettingsState, type AccountSettingsDeps, type SaveHandler } from './AccountSettingsState';
import { emailError, phoneError } from './accountSettingsRules';
import type { AccountSettingsData } from './ShiftSettingsState';
import './profile.css';

export interface SettingsProps extends AccountSettingsData {
  onSave: SaveHandler;
  /** Closes the sheet. */
  close: () => void;
  /** Ends the session. */
  logOut: () => Promise<void>;
  /** Back to the first page. */
  popToRoot: () => void;
}

/**
 * The snapshot is a counter because the state object keeps its identity while its fields change;
 * React re-renders only when the snapshot differs. stateVersion is that counter, whereas version
 * on the same object is the text shown at the foot of the sheet.
 */
function useAccountSettings(state: AccountSettingsState): void {
  useSyncExternalStore(state.subscribe, () => state.stateVersion);
}

/** The deletion popup: the reasons, the failure message and the button. */
function DeleteAccount({ state, close }: { state: AccountSettingsState; close: () => void }) {
  // The popup subscribes for itself: its element is built once per opening, in openDeletion, so a
  // re-render of the settings sheet does not pass it new props. Ticked reasons, the busy look and
  // the failure message all reach it this way.
  useAccountSettings(state);
  const support = config().get('SUPPORT_EMAIL') ?? '';
  return (
    <div className="profile-sheet-body delete-account" role="document">
      <p className="delete-account-title">Thanks for giving us a chance. we&apos;re sorry to see you go!</p>
      <p>Let us know why you’re leaving Tandrel.</p>
      <ul className="delete-account-reasons">
        {state.reasons.map((reason, index) => (
          <li key={reason.text}>
            <label className="delete-account-reason">
              <input type="checkbox" checked={reason.checked} onChange={() => state.toggleReason(index)} />
              <span>{reason.text}</span>
            </label>
          </li>
        ))}
      </ul>
      {state.deleteFailed && (
        <p role="alert" className="delete-account-failed">
          Sorry, we ran into an issue deleting your account. Please contact {support} and they will complete
          your account deletion request for you.
        </p>
      )}
      <button
        type="button"
        className={state.deleting ? 'delete-account-button is-busy' : 'delete-account-button'}
        aria-disabled={state.deleting || undefined}
        onClick={() => void state.deleteAccount()}
      >
        Delete Account
      </button>
      <button type="button" className="profile-sheet-link delete-account-cancel" onClick={close}>
        Cancel
      </button>
    </div>
  );
}

/** The deletion popup of the moment; a deletion closes it with the sheet. */
class PopupSlot {
  /**
   * Undefined until the popup is first opened. A later opening overwrites it, so close reaches the
   * latest popup only.
   */
  private handle: ModalPopupHandle | undefined;

  hold(handle: ModalPopupHandle): void {
    this.handle = handle;
  }

  close(): void {
    // Does nothing when no popup was ever held, so callers need not check first.
    this.handle?.close();
  }
}

/** The account settings sheet. */
export function Settings({ onSave, close, logOut, popToRoot, ...data }: SettingsProps) {
  // The lazy initializer keeps one slot for the life of the sheet. toFirstPage captures it on the
  // first render, before any popup exists, and must find in it the handle that openDeletion stores
  // later.
  const [deletePopup] = useState(() => new PopupSlot());
  // Built once from the first render's data, onSave and callbacks. Props that change later do not
  // reach this state, so showing another account needs a new mount.
  const [state] = useState(() => {
    const deps: AccountSettingsDeps = {
      logOut,
      // Goes from the top down: the popup lies over the sheet and the sheet over the page, so each
      // is closed before the page stack is unwound.
      toFirstPage: () => {
        deletePopup.close();
        close();
        popToRoot();
      },
    };
    return new AccountSettingsState(data, onSave, deps);
  });
  useAccountSettings(state);
  const formKey = useFormKey();
  const [askLogOut, setAskLogOut] = useState(false);

  // Runs once per state, after mount. The two reads are started without waiting, and their results
  // show through the subscription. The cleanup stops the lifecycle observer before disposing the
  // state, so no lifecycle change is delivered to a disposed one.
  useEffect(() => {
    const stop = appLifecycle().observe((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
    void state.checkIfPushEnabled();
    void state.getVersion();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  // One value gives both the button's text and its look: 'Save' gets the accent class, other
  // labels the plain link. The press passes the form check as a function for pressAction to call,
  // and a form that is not mounted counts as invalid.
  const label = state.actionLabel;
  const openDeletion = () => {
    // The handle is kept because the state's deps were fixed on the first render and can reach
    // this popup only through the slot.
    deletePopup.hold(
      showModalPopup(
        { className: 'profile-sheet delete-account-sheet', label: 'Delete Account', height: 0.75 },
        (closePopup) => <DeleteAccount state={state} close={closePopup} />,
      ),
    );
  };

  // The first and last name are merely required, while phone and email have validators of their
  // own. The address field reports a choice through onSelect, and only an Address instance moves
  // the state on; other results are ignored.
  return (
    <div className="profile-sheet-body account-settings">
      <div className="profile-sheet-top">
        <button
          type="button"
          className={label === 'Save' ? 'profile-sheet-link is-accent' : 'profile-sheet-link'}
          disabled={state.saving}
          onClick={() => void state.pressAction(() => formKey.current?.validate() ?? false, close)}
        >
          {state.saving && <IonSpinner name="lines-small" aria-hidden="true" />}
          {label}
        </button>
      </div>
      <h2 className="account-settings-heading">Settings</h2>
      <p className="account-settings-subheading">Tandrel Account Information</p>
      {state.saveError && (
        <p role="alert" className="profile-error">
          {state.saveError}
        </p>
      )}
      <CupertinoForm formKey={formKey}>
        <div className="account-settings-fields">
          <CupertinoTextFormField
            controller={state.firstName}
            placeholder="First Name"
            keyboardType="name"
            required
          />
          <CupertinoTextFormField
            controller={state.lastName}
            placeholder="Last Name"
            keyboardType="name"
            required
          />
          <CupertinoTextFormField
            controller={state.phone}
            placeholder="Mobile Phone"
            keyboardType="phone"
            inputFormatters={telephoneMask}
            validator={phoneError}
          />
          <CupertinoTextFormField
            controller={state.email}
            placeholder="Email"
            keyboardType="emailAddress"
            validator={emailError}
          />
          <TomTomSearch
            address={state.editedAddress}
            displayName={state.address1.text}
            idxSet="Addr,PAD"
            hint="Address 1"
            noValidation
            controller={state.address1}
            onSelect={(chosen) => chosen instanceof Address && state.selectPlace()}
            onClear={() => state.clearAddress()}
          />
          <CupertinoTextFormField
            controller={state.street2}
            placeholder="Street 2"
            onChanged={(text) => state.setStreet2(text)}
          />
        </div>
      </CupertinoForm>
      <div className="account-settings-card">
        <span id="push-label">Enable push notifications</span>
        <button
          type="button"
          role="switch"
          aria-checked={state.pushEnabled}
          aria-labelledby="push-label"
          className={state.pushEnabled ? 'profile-switch is-on' : 'profile-switch'}
          onClick={() => void state._togglePushNotifications()}
        >
          <span className="profile-switch-knob" />
        </button>
      </div>
      <div className="account-settings-actions">
        <button type="button" className="profile-sheet-link" onClick={() => setAskLogOut(true)}>
          Log Out
        </button>
        <button type="button" className="profile-sheet-link is-danger" onClick={openDeletion}>
          Delete Account
        </button>
        <p className="account-settings-version">Version {state.version}</p>
      </div>
      <IonActionSheet
        isOpen={askLogOut}
        htmlAttributes={{ 'aria-label': 'Log Out' }}
        onDidDismiss={() => setAskLogOut(false)}
        buttons={[
          {
            text: 'Log Out',
            // The log out is started but not awaited, so the sheet closes and the page stack
            // unwinds at once rather than after the session has ended.
            handler: () => {
              void logOut();
              close();
              popToRoot();
            },
          },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    </div>
  );
}
