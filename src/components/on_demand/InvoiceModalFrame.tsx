import { IonModal } from '@ionic/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { NavKey } from '../../services/NavKey';
import './invoiceScreens.css';

interface FrameProps<T> {
  label: string;
  /** The share of the screen's height, or a height in points. */
  height: number;
  className?: string;
  content: (close: (answer?: T) => void) => ReactNode;
  onClosed: (answer?: T) => void;
}

function InvoiceModalFrame<T>({ label, height, className, content, onClosed }: FrameProps<T>) {
  const [answer, setAnswer] = useState<{ value?: T } | undefined>(undefined);
  const close = (value?: T) => setAnswer((current) => current ?? { value });
  const share = height > 1 ? Math.min(1, height / Math.max(1, window.innerHeight)) : height;
  return (
    <IonModal
      isOpen={answer === undefined}
      breakpoints={[0, share]}
      initialBreakpoint={share}
      handle={false}
      expandToScroll={false}
      className={['invoice-modal', className].filter(Boolean).join(' ')}
      aria-label={label}
      // Ionic finishes its own teardown of the dismissed popup in this tick.
      onDidDismiss={() => globalThis.setTimeout(() => onClosed(answer?.value), 0)}
    >
      <div className="invoice-modal-body">{content(close)}</div>
    </IonModal>
  );
}

/**
 * A modal popup rising from the bottom over the whole width; a tap outside it closes it with no
 * answer. Completes with the answer given to `close` once it has left the screen.
 */
export function presentInvoiceModal<T>(
  label: string,
  content: (close: (answer?: T) => void) => ReactNode,
  options: { height?: number; className?: string } = {},
): Promise<T | undefined> {
  return NavKey.present<T>((done) => (
    <InvoiceModalFrame<T>
      label={label}
      height={options.height ?? 0.65}
      className={options.className}
      content={content}
      onClosed={done}
    />
  ));
}

/** Each message on a line of its own, centred, on red. */
export function ErrorBox({ messages }: { messages: readonly string[] }) {
  if (messages.length === 0) return null;
  return (
    <div className="invoice-error-box" role="alert">
      {messages.map((message, index) => (
        <div key={index}>{message}</div>
      ))}
    </div>
  );
}

/** The sheet's top row: "Close", then the sheet's own action, if it has one. */
export function InvoiceTopRow({ onClose, children }: { onClose: () => void; children?: ReactNode }) {
  return (
    <div className="invoice-top-row">
      <button type="button" className="invoice-text-button" onClick={onClose}>
        Close
      </button>
      {children}
    </div>
  );
}

/** A sheet opened without an invoice of the worker's own: what it would have shown, and the way out. */
export function NoInvoice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div>
      <InvoiceTopRow onClose={onClose} />
      <div className="invoice-empty">{text}</div>
    </div>
  );
}
