/*
 * Draws a notice over a backdrop and keeps no state of its own. The close cross and the button
 * call the same callback, and the notice stays on screen until its owner stops rendering it.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import './onboarding.css';

export interface NoticeDialogProps {
  title: string;
  text: string;
  /**
   * Has to take the dialog away, as nothing in here hides it.
   */
  onClose: () => void;
}

/** A centred card with a close cross, a title, a text and "Heard!"; both controls close it. */
export function NoticeDialog({ title, text, onClose }: NoticeDialogProps) {
  return (
    <div className="notice-dialog-backdrop">
      <div role="dialog" aria-modal="true" aria-label={title} className="notice-dialog">
        <button type="button" className="notice-dialog-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h2 className="notice-dialog-title">{title}</h2>
        <p className="notice-dialog-text">{text}</p>
        <button type="button" className="brand-button" onClick={onClose}>
          Heard!
        </button>
      </div>
    </div>
  );
}
