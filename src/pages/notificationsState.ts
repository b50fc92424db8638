import { displayError } from '../models/Base';
import { EventNotification, type NotificationType } from '../models/EventNotification';
import type { Message } from '../models/Message';
import type { Roster } from '../models/Roster';
import { clock, type TimerHandle } from '../platform/clock';
import { appLifecycle } from '../platform/lifecycle';
import { PagingController } from '../components/paged/PagingController';
import { ChangeNotifier, Tabs, type AppState, type InboxSegment } from '../providers/AppState';
import { Authentication, AuthFlowStatus } from '../services/Authentication';
import { InboxCaches, loadInboxPage, resolveEntry, type ResolvedEntry } from './inboxLoading';

/** The unread check and the rebuild after a message wait this long after the last report. */
export const VIEWED_DEBOUNCE_MS = 2000;

export type InboxAppState = Pick<
  AppState,
  | 'inboxSelectedSegment'
  | 'setInboxSelectedSegment'
  | 'refreshNotificationData'
  | 'setRefreshNotificationData'
  | 'currentTabIndex'
  | 'categories'
  | 'gigType'
  | 'checkForUnread'
>;

function logFailure(what: string, error: unknown): void {
  console.warn(`[inbox] ${what}: ${displayError(error)}`);
}

const segmentType = (segment: InboxSegment): NotificationType =>
  segment === 'Messages' ? 'messages' : 'notifications';

/**
 * The Inbox's state: the paged entries of the selected segment with the records they refer to,
 * the resets that start the list again, viewed marking and the tiles' callbacks.
 */
export class NotificationsState extends ChangeNotifier {
  readonly pagingController = new PagingController<number, EventNotification>(1);
  caches = new InboxCaches();
  inboxTheme = true;
  private viewedTimer: TimerHandle | undefined;
  private messageViewedTimer: TimerHandle | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly appState: InboxAppState,
    private readonly onRefresh: () => Promise<void> = () => appState.checkForUnread(),
  ) {
    super();
  }

  /** Listens for page requests, sign-in changes and resumes; answers the function that stops it all. */
  start(): () => void {
    // The stream replays the current state at once: its reset comes before the first page is asked
    // for, so that page is loaded once.
    const subscription = Authentication.stateStream.subscribe((state) => {
      if (state.status === AuthFlowStatus.authenticated || state.status === AuthFlowStatus.anonymous)
        this._refresh();
    });
    this.stops.push(() => subscription.unsubscribe());
    this.stops.push(this.pagingController.addPageRequestListener((key) => void this._fetchPage(key)));
    this.stops.push(
      appLifecycle().observe((state) => {
        if (state === 'resumed') this._refresh();
      }),
    );
    return () => this.dispose();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    clock().clear(this.viewedTimer);
    clock().clear(this.messageViewedTimer);
    this.pagingController.dispose();
    super.dispose();
  }

  /** Loads the page into the caches of the list it was asked for; a reset meanwhile drops both. */
  _fetchPage(pageKey: number): Promise<void> {
    const caches = this.caches;
    const segment = segmentType(this.appState.inboxSelectedSegment);
    return this.pagingController.load(pageKey, () =>
      loadInboxPage(caches, { segment: () => segment, gigTypeId: () => this.appState.gigType?.id }, pageKey),
    );
  }

  /** Starts the list again from page 1 with empty caches. */
  _refresh(): void {
    if (this.isDisposed) return;
    if (this.appState.refreshNotificationData) this.appState.setRefreshNotificationData(false);
    this.caches = new InboxCaches();
    void this._clearNotifications();
    this.pagingController.refresh();
    this.notifyListeners();
  }

  async _clearNotifications(): Promise<void> {
    if (this.appState.currentTabIndex !== Tabs.notifications) return;
    try {
      await new EventNotification().clear(segmentType(this.appState.inboxSelectedSegment));
      await this.appState.checkForUnread();
    } catch (error) {
      logFailure('The clear request failed', error);
    }
  }

  selectSegment(segment: InboxSegment): void {
    this.appState.setInboxSelectedSegment(segment);
    this._refresh();
  }

  resolve(entry: EventNotification): ResolvedEntry {
    return resolveEntry(entry, this.caches, this.appState.categories);
  }

  onOpen = (): void => {
    this.inboxTheme = false;
    this.notifyListeners();
  };

  onReturn = (): void => {
    this.inboxTheme = true;
    this.notifyListeners();
  };

  /** An entry came fully into view: marked viewed once, and the unread check follows a burst. */
  async markViewed(entry: EventNotification): Promise<void> {
    if (entry.viewed !== false) return;
    entry.viewed = true;
    try {
      await new EventNotification().update(entry);
    } catch (error) {
      logFailure(`Entry ${String(entry.id)} was not marked viewed`, error);
      return;
    }
    if (this.isDisposed) return;
    clock().clear(this.viewedTimer);
    this.viewedTimer = clock().setTimeout(() => {
      this.viewedTimer = undefined;
      this.onRefresh().catch((error: unknown) => logFailure('The unread check failed', error));
    }, VIEWED_DEBOUNCE_MS);
  }

  onMessageViewed = (message: Message): void => {
    const cached = this.caches.messages.find((m) => m.id === message.id);
    if (!cached) return;
    cached.viewed = message.viewed;
    clock().clear(this.messageViewedTimer);
    this.messageViewedTimer = clock().setTimeout(() => {
      this.messageViewedTimer = undefined;
      cached.viewed = message.viewed;
      this.notifyListeners();
    }, VIEWED_DEBOUNCE_MS);
  };

  /** A roster answer: the entry shows it at once, then the roster entry and the entry are saved. */
  _onAction = async (
    entry: EventNotification,
    roster: Roster,
    answer: 'accepted' | 'declined',
  ): Promise<void> => {
    entry.actionTaken = answer;
    roster.status = answer;
    await roster.update(roster);
    await new EventNotification().update(entry);
  };
}
