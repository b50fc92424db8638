/*
 * Offers copying and flagging for one chat message in a modal, and turns the modal's closing into
 * a promise the caller can await. Both actions go through one runner, which closes the sheet on
 * success and keeps it open with the error on failure. Closing takes two steps: the open state
 * goes false, and once the modal reports its dismissal, onClosed completes the presentation.
 * Buttons and actions therefore change the open state and do not call onClosed themselves.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { copyOutline, flagOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { displayError } from '../../models/Base';
import type { ChatEntry, ChatSession } from '../../platform/chat';
import { clipboard } from '../../platform/clipboard';
import { NavKey } from '../../services/NavKey';
import './messaging.css';

/** How far the on-screen keyboard covers the bottom of the window, in points. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Where the browser has no visual viewport the height stays 0.
    if (!viewport) return;
    // With a window of 800, a visible height of 500 and no offset, the result is 300; an offset of
    // 40 makes it 260. Negative results become 0.
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    // Scrolling can move the visible area without resizing it, which changes offsetTop and so the
    // result.
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}

interface MessageActionsProps {
  entry: ChatEntry;
  /** The worker's own message: it cannot be flagged. */
  own: boolean;
  /**
   * Narrowed to flagging, so the sheet cannot end a session that belongs to the thread.
   */
  session: Pick<ChatSession, 'flag'>;
  /**
   * Called from a zero-delay timer after the modal's dismissal, so the sheet is not removed while
   * the modal's own handler is still running.
   */
  onClosed: () => void;
}

/** The actions of a long-pressed message, in a panel rising from the bottom. */
export function MessageActionsSheet({ entry, own, session, onClosed }: MessageActionsProps) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const keyboard = useKeyboardHeight();
  // Close and Done stay enabled during an action; they dismiss the sheet, but the action runs on.
  const close = () => setOpen(false);
  const run = async (action: () => Promise<void>) => {
    // Copy and flag share this one guard, so neither starts while the other is running.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await action();
      // Reached only when the action resolves; a rejected one skips it.
      close();
    } catch (failure) {
      // The sheet stays open with the reason, so the worker can try again or close it.
      setError(displayError(failure));
    } finally {
      // Cleared after a failure too, which enables the buttons for another try.
      setBusy(false);
    }
  };
  return (
    <IonModal
      isOpen={open}
      className="message-actions"
      aria-label="Message actions"
      style={{ '--keyboard-height': `${keyboard}px` } as CSSProperties}
      onDidDismiss={() => globalThis.setTimeout(onClosed, 0)}
    >
      <div className="message-actions-panel">
        <div className="message-actions-bar">
          <button type="button" className="message-actions-close" onClick={close}>
            Close
          </button>
          <button type="button" className="message-actions-done" onClick={close}>
            Done
          </button>
        </div>
        <div className="message-actions-body">
          {entry.text !== '' && (
            <button
              type="button"
              className="message-actions-item"
              disabled={busy}
              onClick={() => void run(() => clipboard().write(entry.text))}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
              Copy Message
            </button>
          )}
          {!own && (
            <button
              type="button"
              className="message-actions-item message-actions-flag"
              disabled={busy}
              onClick={() => void run(() => session.flag(entry.id))}
            >
              <IonIcon icon={flagOutline} aria-hidden="true" />
              Flag Message
            </button>
          )}
          {error && (
            <p className="message-actions-error" role="alert">
              {error}
            </p>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the actions of a long-pressed message; completes when the sheet has gone. */
export async function showMessageActions(
  entry: ChatEntry,
  own: boolean,
  session: Pick<ChatSession, 'flag'>,
): Promise<void> {
  // The sheet hands back no value, hence never; awaiting this just waits for the closing.
  await NavKey.present<never>((close) => (
    <MessageActionsSheet entry={entry} own={own} session={session} onClosed={() => close()} />
  ));
}
