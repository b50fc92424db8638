import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { NavKey } from '../services/NavKey';

function FullScreen<T>({
  label,
  render,
  onClosed,
}: {
  label: string;
  render: (close: (value?: T) => void) => ReactNode;
  onClosed: (value?: T) => void;
}) {
  const [answer, setAnswer] = useState<{ value?: T } | undefined>(undefined);
  const close = (value?: T) => setAnswer((current) => current ?? { value });
  return (
    <IonModal
      isOpen={answer === undefined}
      aria-label={label}
      className="full-screen-modal"
      // As the sheets do: Ionic finishes its teardown of the dismissed modal in this tick.
      onDidDismiss={() => globalThis.setTimeout(() => onClosed(answer?.value), 0)}
    >
      {render(close)}
    </IonModal>
  );
}

/**
 * A full-screen page over everything, sheets included (an editor opened from a sheet stands above
 * it); completes with the value it is closed with, or nothing.
 */
export function presentFullScreen<T = unknown>(
  label: string,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return NavKey.present<T>((closed) => <FullScreen<T> label={label} render={render} onClosed={closed} />);
}
