/*
 * Renders the Inbox tab: a paged list of entries under two segment buttons. One NotificationsState
 * per mounted tab is shared by the header, the list and the tiles, and a change of its version
 * redraws them. The app state adds the selected segment, the unread flags and a signal that asks
 * for a reload. For each entry the state resolves the related records, entryTile picks a tile from
 * them, and a detector around the tile reports when it is wholly on screen so that the entry can
 * be marked viewed.
 */
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle } from '../components/ionicLazy';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { InterviewTile } from '../components/notification/InterviewTile';
import { MessageNotificationTile } from '../components/notification/MessageNotificationTile';
import { RosterTile } from '../components/notification/RosterTile';
import { ShiftInvoiceNotificationTile } from '../components/notification/ShiftInvoiceNotificationTile';
import { ShiftMessageNotificationTile } from '../components/notification/ShiftMessageNotificationTile';
import { ShiftNotificationTile } from '../components/notification/ShiftNotificationTile';
import { PagedList } from '../components/paged/PagedList';
import { TabBarButtons } from '../components/TabBarButtons';
import type { EventNotification } from '../models/EventNotification';
import type { InboxSegment } from '../providers/AppState';
import { useAppState } from '../providers/useAppState';
import { AuthenticatedPage } from './AuthenticatedPage';
import { NotificationsState } from './notificationsState';
import './Notifications.css';

export interface NotificationsProps {
  /** Rechecks the unread flags after the Inbox changes them. */
  onRefresh?: () => Promise<void>;
}

/**
 * The strings serve at once as button label, React key and the value given to selectSegment; their
 * order is the order on screen.
 */
const SEGMENTS: readonly InboxSegment[] = ['Notifications', 'Messages'];

/** Reports once when the element has been wholly on screen; an element without size never is. */
function ViewedDetector({ onFullyVisible, children }: { onFullyVisible: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The observer is created once per mount and would otherwise keep the callback of the first
  // render; through this ref it calls the latest one.
  const report = useRef(onFullyVisible);
  // There is no dependency list, so every render renews the ref. Layout effects run before passive
  // ones, so the ref is current by the time the observer is set up.
  useLayoutEffect(() => {
    report.current = onFullyVisible;
  });
  useEffect(() => {
    const element = box.current;
    // Without IntersectionObserver the children are still drawn, but nothing is reported.
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // A tile 200 pixels high with 150 of them visible has a ratio of 0.75 and is not reported;
        // the whole tile has to be inside the viewport.
        if (entries.some((entry) => entry.intersectionRatio >= 1)) report.current();
      },
      { threshold: 1 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}

/** The tile of an entry, chosen by the kind of record its event key names. */
function entryTile(state: NotificationsState, entry: EventNotification): ReactNode {
  // The records are looked up once per drawing, so everything handed to the tile comes from the
  // same lookup.
  const r = state.resolve(entry);
  // What every compact tile of a booking, interview or message is given.
  const common = {
    notification: entry,
    onOpen: state.onOpen,
    onReturn: state.onReturn,
    compact: true,
    event: r.event,
    job: r.job,
    category: r.category,
  };
  // A booking's message entry and a message about a booking show the same tile.
  const shiftMessageTile = () => (
    <ShiftMessageNotificationTile
      {...common}
      booking={r.booking}
      summary={r.summary}
      logo={r.logo}
      message={r.message}
      onMessageViewed={state.onMessageViewed}
    />
  );
  switch (r.entity) {
    case 'booking':
      // Either sign is enough: an entry of type "messages" gets the message tile even when its
      // message record was not found. Other booking entries show the booking's status.
      if (r.message || entry.type === 'messages') {
        return shiftMessageTile();
      }
      return <ShiftNotificationTile {...common} booking={r.booking} status={r.status} summary={r.summary} />;
    case 'interview':
      return (
        <InterviewTile
          {...common}
          address={r.address}
          application={r.application}
          interview={r.interview}
          logo={r.logo}
        />
      );
    case 'message':
      // The booking decides here: with one, the message belongs to a shift and looks like a
      // booking's message entry; without one, it gets the general message tile.
      if (r.booking) {
        return shiftMessageTile();
      }
      return (
        <MessageNotificationTile
          {...common}
          application={r.application}
          logo={r.logo}
          message={r.message}
          onMessageViewed={state.onMessageViewed}
        />
      );
    case 'roster':
      // The answer handler adds the entry to the roster and the answer, so the state knows which
      // notification was acted on.
      return (
        <RosterTile
          event={r.event}
          notification={entry}
          roster={r.roster}
          onAction={(roster, answer) => state._onAction(entry, roster, answer)}
        />
      );
    case 'shiftinvoice':
      return (
        <ShiftInvoiceNotificationTile
          compact
          event={r.event}
          notification={entry}
          job={r.job}
          category={r.category}
          logo={r.logo}
          shift={r.shift}
          invoice={r.invoice}
        />
      );
    default:
      // An unknown entity has no tile; renderItem turns this into an empty placeholder.
      return undefined;
  }
}

/**
 * Creates the state on the first render and keeps it until the component unmounts. Both
 * constructor arguments are therefore the ones of that first render.
 */
function useNotificationsState(onRefresh: (() => Promise<void>) | undefined): NotificationsState {
  const appState = useAppState();
  const [state] = useState(() => new NotificationsState(appState, onRefresh));
  // What start returns becomes the effect's cleanup, so stopping is tied to unmounting.
  useEffect(() => state.start(), [state]);
  // The state object keeps its identity while its contents change, so the version serves as the
  // snapshot by which React detects a change.
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

function SegmentControl({ state }: { state: NotificationsState }) {
  const selected = useAppState((s) => s.inboxSelectedSegment);
  const unreadNotifications = useAppState((s) => s.hasUnreadNotifications);
  const unreadMessages = useAppState((s) => s.hasUnreadMessages);
  // Each segment reads its own flag whether or not it is selected, so the open segment can carry a
  // dot too.
  const dot = (segment: InboxSegment) => (segment === 'Messages' ? unreadMessages : unreadNotifications);
  return (
    <div className="inbox-segments" role="tablist" aria-label="Inbox">
      {SEGMENTS.map((segment) => (
        <button
          key={segment}
          type="button"
          role="tab"
          aria-selected={segment === selected}
          className={segment === selected ? 'inbox-segment selected' : 'inbox-segment'}
          onClick={() => state.selectSegment(segment)}
        >
          <span className="inbox-segment-label">
            {segment}
            {dot(segment) && (
              <span className="inbox-dot" data-testid={`unread-${segment}`} aria-label="unread" />
            )}
          </span>
        </button>
      ))}
    </div>
  );
}

function InboxBody({ state }: { state: NotificationsState }) {
  const refreshSignal = useAppState((s) => s.refreshNotificationData);
  // Categories arrive after start-up: the tiles read them at each build.
  useAppState((s) => s.categories);

  // Only a truthy signal reloads. When it falls back to a falsy value the effect runs again but
  // does nothing.
  useEffect(() => {
    if (refreshSignal) state._refresh();
  }, [refreshSignal, state]);

  // The function keeps its identity until the state, its caches or its version change; the new
  // identity then tells the list that its rows are out of date.
  const renderItem = useCallback(
    (entry: EventNotification) => {
      const tile = entryTile(state, entry);
      // The placeholder keeps a row for the entry in the list, but it has no detector, so drawing
      // it never marks the entry viewed.
      if (!tile) return <div className="inbox-empty-item" data-entry={entry.id} />;
      return (
        <ViewedDetector onFullyVisible={() => void state.markViewed(entry)}>
          <div className="inbox-card" data-entry={entry.id}>
            {tile}
          </div>
        </ViewedDetector>
      );
    },
    // The tiles follow the caches, which a reset replaces.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.caches, state.version],
  );

  // Row keys join the controller's list id and the entry id: list 2 and entry 15 give "2-15". A
  // list with another id thus gets new rows even for an entry it shares with the previous one.
  return (
    <IonPage className={state.inboxTheme ? 'inbox-page inbox-theme' : 'inbox-page'} data-testid="inbox-page">
      <IonHeader>
        <IonToolbar className="inbox-toolbar">
          <IonTitle className="inbox-title">Inbox</IonTitle>
          <TabBarButtons />
        </IonToolbar>
        <SegmentControl state={state} />
      </IonHeader>
      <PagedList
        controller={state.pagingController}
        testId="inbox-list"
        contentProps={{ className: 'inbox-list' }}
        renderItem={renderItem}
        itemKey={(entry) => `${state.pagingController.listId}-${String(entry.id)}`}
        onRefresh={() => state._refresh()}
        trailingSpace={200}
        noItemsFound={<p className="inbox-empty">You Have No Notifications</p>}
      />
    </IonPage>
  );
}

/** The Inbox tab: the signed-in user's notifications and messages, one tile per entry. */
export function Notifications({ onRefresh }: NotificationsProps) {
  // The state is made outside the body given to AuthenticatedPage, so it lasts as long as the tab
  // itself, even when the body is not on screen.
  const state = useNotificationsState(onRefresh);
  return <AuthenticatedPage body={() => <InboxBody state={state} />} />;
}
