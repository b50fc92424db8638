import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { NavKey } from '../../services/NavKey';

export interface ModalPopupOptions {
  className: string;
  /** The popup's accessible name. */
  label: string;
  /** The share of the screen's height it takes, rounded at the top. */
  height: number;
  /** Whether dragging the content may grow the popup instead of scrolling it; Ionic's default when absent. */
  expandToScroll?: boolean;
}

export interface ModalPopupHandle {
  /** Closes the popup. */
  close: () => void;
  /** Completes once the popup has left the screen. */
  closed: Promise<void>;
}

function ModalPopup({
  options,
  content,
  bindClose,
  onClosed,
}: {
  options: ModalPopupOptions;
  content: (close: () => void) => ReactNode;
  bindClose: (close: () => void) => void;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  useEffect(() => bindClose(() => setOpen(false)), [bindClose]);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, options.height]}
      initialBreakpoint={options.height}
      expandToScroll={options.expandToScroll}
      handle={false}
      className={options.className}
      aria-label={options.label}
      // Ionic finishes its own teardown of the dismissed popup in this tick.
      onDidDismiss={() => globalThis.setTimeout(onClosed, 0)}
    >
      {content(() => setOpen(false))}
    </IonModal>
  );
}

/**
 * Shows content in a modal popup that rises over the page; a tap outside it or a swipe down closes
 * it. `content` is given the function that closes it.
 */
export function showModalPopup(
  options: ModalPopupOptions,
  content: (close: () => void) => ReactNode,
): ModalPopupHandle {
  let closePopup: (() => void) | undefined;
  const bindClose = (close: () => void) => {
    closePopup = close;
  };
  const closed = NavKey.present<void>((done) => (
    <ModalPopup options={options} content={content} bindClose={bindClose} onClosed={() => done()} />
  )).then(() => undefined);
  return { close: () => closePopup?.(), closed };
}
