import type { ReactNode } from 'react';
import { ProfilePage } from '../pages/Profile';
import { NavKey } from '../services/NavKey';
import './UpdateWorkHistoryModal.css';

/** Asks a returning user about the work history; a tap outside does nothing. */
export function WorkHistoryDialog({ onAnswer }: { onAnswer: (update: boolean) => void }) {
  return (
    <div className="work-history-backdrop">
      <div role="alertdialog" aria-labelledby="work-history-title" className="work-history-dialog">
        <div id="work-history-title" className="work-history-title">
          Welcome Back!
        </div>
        <div className="work-history-question">Need to update your Work History?</div>
        <p className="work-history-text">
          You can update your work history or upload a new resume from your Tandrel Profile.
        </p>
        <button type="button" className="work-history-update" onClick={() => onAnswer(true)}>
          Update
        </button>
        <button type="button" className="work-history-skip" onClick={() => onAnswer(false)}>
          I don&apos;t need to update
        </button>
      </div>
    </div>
  );
}

/** A sheet that rises from the bottom over the root navigator. */
function ModalPopup({ children }: { children: ReactNode }) {
  return (
    <div className="work-history-backdrop work-history-popup-backdrop">
      <div className="work-history-popup">{children}</div>
    </div>
  );
}

/** Welcomes back a user who stayed away for long and offers the profile to update the work history. */
export class UpdateWorkHistoryModal {
  /** True for "Update", false for "I don't need to update"; nothing without the app shell on screen. */
  static async shouldUpdateWorkHistory(): Promise<boolean | undefined> {
    if (!NavKey.isAttached) return undefined;
    return NavKey.present<boolean>((close) => <WorkHistoryDialog onAnswer={close} />);
  }

  static async show(): Promise<void> {
    if ((await UpdateWorkHistoryModal.shouldUpdateWorkHistory()) !== true) return;
    await NavKey.present<void>((close) => (
      <ModalPopup>
        <ProfilePage onClose={() => close()} />
      </ModalPopup>
    ));
  }
}
