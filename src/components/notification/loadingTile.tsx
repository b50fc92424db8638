import { IonSpinner } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { EventNotification } from '../../models/EventNotification';
import { ChangeNotifier } from '../../providers/AppState';

/** The state of an Inbox tile that loads what it lacks: one load at a time, the tile rebuilt after each. */
export abstract class LoadingTileState extends ChangeNotifier {
  private refreshing: Promise<void> | undefined;

  abstract get loaded(): boolean;

  protected abstract load(): Promise<void>;

  refresh(): Promise<void> {
    this.refreshing ??= this.load().finally(() => {
      this.refreshing = undefined;
      this.notifyListeners();
    });
    return this.refreshing;
  }
}

/**
 * Records the worker's answer on the entry. Answers the entry as the server saved it, or the one
 * given when the save failed: the answer stands on the server and the mark comes back with the next load.
 */
export async function markEntry(
  notification: EventNotification,
  action: string,
  logFailure: (what: string, error: unknown) => void,
): Promise<EventNotification> {
  notification.actionTaken = action;
  const saved = await notification.update(notification).catch((error: unknown) => {
    logFailure('The entry was not saved', error);
    return undefined;
  });
  if (!saved) return notification;
  saved.meta = notification.meta;
  return saved;
}

/** Rebuilds the tile on each change of its state and loads what is missing until it is loaded. */
export function useLoadingTile(state: LoadingTileState): void {
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    if (!state.loaded) void state.refresh();
  });
}

export function TileLoading() {
  return (
    <div className="tile-loading">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}

/** The tile's main row; a compact tile's row opens the details, by tap or by key. */
export function DetailsRow({
  compact,
  headline,
  onOpen,
  children,
}: {
  compact: boolean;
  headline: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="tile-row"
      role={compact ? 'button' : undefined}
      tabIndex={compact ? 0 : undefined}
      aria-label={compact ? `${headline}: details` : undefined}
      onClick={onOpen}
      onKeyDown={(e: KeyboardEvent) => {
        if (compact && (e.key === 'Enter' || e.key === ' ')) onOpen();
      }}
    >
      {children}
    </div>
  );
}
