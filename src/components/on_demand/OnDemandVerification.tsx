/*
 * Shows the phone code form and passes each entered code to the `VerificationSheet` it was given,
 * which does the checking and resending. A right code closes the overlay; a wrong code or a failed
 * request becomes the form's error text, and the form stays open. `showVerification` resolves
 * without a result, so callers must learn the outcome elsewhere.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import { displayError } from '../../models/Base';
import type { VerificationSheet } from '../../pages/onDemandState';
import { NavKey } from '../../services/NavKey';
import { VerificationForm } from '../login/VerificationForm';
import './onboarding.css';

export interface OnDemandVerificationProps {
  sheet: VerificationSheet;
  close: () => void;
}

/** The texted code, checked as soon as four digits are in; a wrong code replaces the prompt. */
export function OnDemandVerification({ sheet, close }: OnDemandVerificationProps) {
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  const submit = async (code: string) => {
    // Drops a code that arrives while an earlier one is still being checked.
    if (checking) return;
    setChecking(true);
    try {
      // Undefined means the code was accepted; a string is the message to show.
      const wrong = await sheet.verify(code);
      if (wrong === undefined) {
        // Returns with `checking` still true, so no further code is sent while the form is going
        // away.
        close();
        return;
      }
      setError(wrong);
    } catch (failure) {
      setError(displayError(failure));
    }
    // Reached after a wrong code or a thrown error, and lets the next code through.
    setChecking(false);
  };

  const resend = () => {
    // A failed resend uses the same error text as a wrong code.
    sheet.resend().catch((failure: unknown) => setError(displayError(failure)));
  };

  return (
    <div className="verification-sheet" role="dialog" aria-modal="true" aria-label="Verify your phone">
      <button type="button" className="verification-sheet-close" aria-label="Close" onClick={close}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <VerificationForm
        codeDetails={{ deliveryMedium: 'sms', destination: sheet.phone }}
        error={error}
        onSubmit={(code) => void submit(code)}
        onResend={resend}
        options={{ passwordCreated: false, sms: true }}
        hideMethodSwitch
      />
    </div>
  );
}

/** Covers the screen with the code form; completes when it closes, however it closes. */
export async function showVerification(sheet: VerificationSheet): Promise<void> {
  await NavKey.present<void>((close) => <OnDemandVerification sheet={sheet} close={() => close()} />);
}
