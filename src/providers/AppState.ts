import type { Subscription } from 'rxjs';
import type { Address } from '../models/Address';
import { Alert } from '../models/Alert';
import { Application } from '../models/Application';
import { displayError, isJsonObject, type JsonObject, type QueryMap } from '../models/Base';
import { Booking } from '../models/Booking';
import { DateTime } from '../models/DateTime';
import { Event, type EventReference } from '../models/Event';
import { EventNotification, NotificationType } from '../models/EventNotification';
import { Feature } from '../models/Feature';
import type { Interview } from '../models/Interview';
import type { Job } from '../models/Job';
import { JobCategory } from '../models/JobCategory';
import { JobFlag } from '../models/JobFlag';
import { JobTitle } from '../models/JobTitle';
import { JobType } from '../models/JobType';
import { PayoutAccount } from '../models/PayoutAccount';
import type { Shift } from '../models/Shift';
import type { ShiftInvoice } from '../models/ShiftInvoice';
import type { ShiftTimeLog } from '../models/ShiftTimeLog';
import { _$UserFromJson, User } from '../models/User';
import { UserPreference } from '../models/UserPreference';
import { clock, type TimerHandle } from '../platform/clock';
import type { DevicePosition } from '../platform/geolocation';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { nativeBridge, registerWithPushProvider } from '../platform/nativeBridge';
import {
  connectivity as currentConnectivity,
  type ConnectivityResult,
  type ConnectivityWatcher,
  type Unsubscribe,
} from '../platform/network';
import { preferences } from '../platform/preferences';
import { AuthFlowStatus, Authentication, type AuthState } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { onDemand } from '../utils/onDemand';
import type { ShiftInfo } from './invoiceState';

// A signed-out start needs neither the time clock nor invoices: both are fetched on first need.
const timeClock = onDemand(() => import('./timeClock'));
const invoiceState = onDemand(() => import('./invoiceState'));

/** The home tabs, in the order of the tab bar; `AppState.currentTabIndex` indexes them. */
export enum Tabs {
  search = 0,
  jobs = 1,
  onDemand = 2,
  schedule = 3,
  notifications = 4,
}

/** The Inbox's two segments. */
export type InboxSegment = 'Notifications' | 'Messages';

type Listener = () => void;

/** Listeners are told after every change; setters tell them even when the value stays the same. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Grows with every notification; a snapshot for views that read the state. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; answers the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

function synthetic(fields: { name: string; id?: number; slug: string; sortOrder: number }): JobCategory {
  return new JobCategory(fields);
}

/** The categories in row order: by sortOrder, a missing one counting as 0, ties keeping their order. */
export function orderCategories(categories: readonly JobCategory[]): JobCategory[] {
  return [...categories].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
}

/** The titles with every one named exactly "Other" moved to the end, the rest keeping their order. */
export function otherTitlesLast(titles: readonly JobTitle[]): JobTitle[] {
  return [
    ...titles.filter((title) => title.name !== 'Other'),
    ...titles.filter((title) => title.name === 'Other'),
  ];
}

/** Job ids per meta request: the server caps the list a query may carry. */
export const JOB_META_BATCH = 27;

const POLL_MS = 60_000;
/** The alert poll's period while a found alert waits for the shell to take it. */
const ALERT_RETRY_MS = 3_000;
const LONG_ABSENCE_MS = 90 * 24 * 60 * 60 * 1000;
const WORK_HISTORY_PROMPT_DELAY_MS = 1_000;

/** Removed at sign-out: what one user chose must not carry over to the next. */
export const SIGN_OUT_PREFERENCE_KEYS = [
  'filters',
  'updateWorkerAvailabilityModalShown',
  'onDemandTimeClockShown',
] as const;

const ALERT_TYPES = ['maintenance', 'outage', 'service-disruption'];

// Only ids, statuses and messages reach the logs.
function debugLog(message: string): void {
  console.debug(`[app] ${message}`);
}

function reportError(what: string, error: unknown): void {
  console.error(`[app] ${what} failed:`, displayError(error));
}

/** The text of an entity key before its first "-", or the whole key. */
function keyPrefix(eventKey: string): string {
  const dash = eventKey.indexOf('-');
  return dash < 0 ? eventKey : eventKey.slice(0, dash);
}

/** userMeta["shiftsPrequalificationStatuses"][id]["isPrequalified"] is the boolean true. */
function isPrequalified(userMeta: JsonObject | undefined, userId: number): boolean {
  const statuses = userMeta?.shiftsPrequalificationStatuses;
  const entry = isJsonObject(statuses) ? statuses[String(userId)] : undefined;
  return isJsonObject(entry) && entry.isPrequalified === true;
}

export interface AppStateOptions {
  /** Shows the work-history prompt after a long absence; the app shell supplies it. */
  workHistoryPrompt?: () => Promise<void>;
  /** Pushes the time-clock page; the app shell supplies it. */
  openTimeClock?: () => void;
}

/**
 * The one app-wide state: the signed-in user and what is derived from it, the reference lists,
 * the selected tab and Inbox segment, the refresh signals pages watch, the marks on the search
 * feed's jobs and the background polls. Plain TypeScript; views bind to it through `useAppState`.
 *
 * Loads and polls here do not catch the failures of their requests: a failed request ends
 * that operation, fields keep what was assigned before it, and the next trigger tries again.
 * Work started without being awaited reports its failure to the error log.
 */
function withLastAppOpen(user: User, lastAppOpen: DateTime): User {
  const copy = _$UserFromJson(user.toJson());
  copy.lastAppOpen = lastAppOpen;
  return copy;
}

export class AppState extends ChangeNotifier {
  /** Last answer of `isReadyForShifts`, stored by `checkShiftsRequirements`. */
  readyForShifts = false;
  activeTimeLog: ShiftTimeLog | undefined;
  /** The alert whose banner is on screen; the banner is drawn from it. */
  alertOverlay: Alert | undefined;
  /** Ids of the alerts the user closed; emptied on every resume. */
  dismissedAlerts: number[] = [];
  alertTimer: TimerHandle | undefined;
  canClock = false;
  shiftAddress: Address | undefined;
  /** Whole seconds. */
  workedTime: number | undefined;
  shiftInterview: Interview | undefined;
  shiftJob: Job | undefined;
  currentShift: Shift | undefined;
  clockTimer: TimerHandle | undefined;
  /** "none" (the start value) while the device has no connection of any kind. */
  connectivityResult: ConnectivityResult = 'none';
  /** Whether `connectivityResult` is a reading, not the start value or a failed read's stand-in. */
  connectivityRead = false;
  readonly connectivity: ConnectivityWatcher = currentConnectivity();
  private _connectivitySubscription: Unsubscribe | undefined;
  private _currentTabIndex: number = Tabs.search;
  private _inboxSelectedSegment: InboxSegment = 'Notifications';
  clockedIn = false;
  clockBusy = false;
  clockDataLoaded = false;
  invoiceSubmitted = false;
  /** The "Maintenance" feature flag is on: the root view shows the maintenance screen. */
  maintenanceMode = false;
  categories: JobCategory[] = [];
  /** The search feed's jobs whose marks this state keeps; the search tab fills and empties it. */
  jobs: Job[] = [];
  jobTitles: JobTitle[] = [];
  jobTypes: JobType[] = [];
  maintenanceTimer: TimerHandle | undefined;
  /** The time-clock page is on screen; only that page sets and clears it. */
  timeClockOpen = false;
  payoutAccounts: PayoutAccount[] | undefined;
  private _refreshNotificationData = false;
  private _refreshOnDemandData = false;
  editedInvoice: ShiftInvoice | undefined;
  invoiceInfo: ShiftInfo | undefined;
  private _user: User | undefined;
  currentPreference: UserPreference | undefined;
  userMeta: JsonObject | undefined;
  hasUnreadMessages = false;
  hasUnreadNotifications = false;
  shiftInvoiceReminders: EventNotification[] = [];
  bookingReminders: EventNotification[] = [];
  selectedCategory: JobCategory = synthetic({ name: 'All', id: 0, slug: 'all', sortOrder: 0 });
  weightedSearch = false;

  private readonly workHistoryPrompt: (() => Promise<void>) | undefined;
  private readonly timeClockOpener: (() => void) | undefined;
  private workHistoryTimer: TimerHandle | undefined;
  private readonly stopObservingLifecycle: Unsubscribe;
  private readonly authSubscription: Subscription;

  constructor(options: AppStateOptions = {}) {
    super();
    this.workHistoryPrompt = options.workHistoryPrompt;
    this.timeClockOpener = options.openTimeClock;
    this.stopObservingLifecycle = appLifecycle().observe((state) => this.didChangeAppLifecycleState(state));
    // The stream replays its latest state, so the reaction runs soon with what start-up left.
    this.authSubscription = Authentication.stateStream.subscribe((state) =>
      this.start('The sign-in reaction', this._onAuthState(state)),
    );
    this.start('The connectivity check', this._checkConnectivity());
  }

  /** Runs work without awaiting it; its failure goes to the error log. */
  private start(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => reportError(what, error));
  }

  // -- notifying setters ------------------------------------------------------------------

  /** The signed-in user. */
  get user(): User | undefined {
    return this._user;
  }

  set user(user: User | undefined) {
    this._user = user;
    this.notifyListeners();
  }

  /** The selected home tab, an index into `Tabs`. */
  get currentTabIndex(): number {
    return this._currentTabIndex;
  }

  set currentTabIndex(index: number) {
    this._currentTabIndex = index;
    this.notifyListeners();
  }

  get inboxSelectedSegment(): InboxSegment {
    return this._inboxSelectedSegment;
  }

  set inboxSelectedSegment(segment: InboxSegment) {
    this._inboxSelectedSegment = segment;
    this.notifyListeners();
  }

  /** Raised for the Inbox to reload; the Inbox lowers it. */
  get refreshNotificationData(): boolean {
    return this._refreshNotificationData;
  }

  set refreshNotificationData(value: boolean) {
    this._refreshNotificationData = value;
    this.notifyListeners();
  }

  /** Raised for the Shifts tab to reload; the tab lowers it. */
  get refreshOnDemandData(): boolean {
    return this._refreshOnDemandData;
  }

  set refreshOnDemandData(value: boolean) {
    this._refreshOnDemandData = value;
    this.notifyListeners();
  }

  // The setters as methods, for views (which may not assign to what a hook gave them).

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  setInboxSelectedSegment(segment: InboxSegment): void {
    this.inboxSelectedSegment = segment;
  }

  setRefreshNotificationData(value: boolean): void {
    this.refreshNotificationData = value;
  }

  setRefreshOnDemandData(value: boolean): void {
    this.refreshOnDemandData = value;
  }

  setCategory(category: JobCategory): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** Back to the Search tab. */
  navigateHome(): void {
    this.currentTabIndex = Tabs.search;
  }

  // -- getters ------------------------------------------------------------------------------

  /** The on-demand job type: the first type whose slug is "gig". */
  get gigType(): JobType | undefined {
    return this.jobTypes.find((type) => type.slug === 'gig');
  }

  /** The clock icon shows on the tabs: ready for shifts, or a current shift for a worker not banned. */
  get showClock(): boolean {
    if (this.readyForShifts) return true;
    return this.currentShift !== undefined && this.currentPreference?.gigsOptIn !== 'banned';
  }

  // -- sign-in and lifecycle ------------------------------------------------------------------

  private async _onAuthState(state: AuthState): Promise<void> {
    if (state.status === AuthFlowStatus.authenticated) {
      await this.askForNotifications();
      const user = await Authentication.user();
      this.user = user;
      if (!user) return;
      if (user.email) this.start('The push registration', registerWithPushProvider(user.email));
      this.start('The unread check', this.checkForUnread());
      this.start('The job marks', this.fetchJobsMeta(this.jobs));
      this.start('The app-open report', this.updateLastAppOpen());
    } else {
      const wasSignedIn = this._user !== undefined;
      if (wasSignedIn) {
        this.user = undefined;
        this.start('The preference wipe', this.wipeSharedPreferences());
        this.hasUnreadNotifications = false;
        this.notifyListeners();
      }
      for (const job of this.jobs) {
        job.meta.application = null;
        job.meta.booking = null;
        job.meta.isGig = null;
      }
      // Only a sign-out leaves the tab: the states of a sign-in under way (waiting, a code to
      // enter, an error) must not take the user away from the view that runs it.
      if (wasSignedIn) this.navigateHome();
    }
    this.start('The user data load', this.loadUserData());
  }

  /** A permission that may still be asked for is asked for; trouble with it never stops the sign-in. */
  private async askForNotifications(): Promise<void> {
    try {
      if ((await nativeBridge().notificationPermission()) === 'denied') {
        await nativeBridge().requestNotificationPermission();
      }
    } catch (error) {
      debugLog(`Notification permission unknown: ${displayError(error)}`);
    }
  }

  /** The lifecycle callback. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.resumeApp();
        debugLog('resumed');
        break;
      case 'inactive':
        debugLog('Inactive');
        break;
      case 'paused':
        debugLog('Paused');
        break;
      case 'detached':
        debugLog('Detached');
        break;
      case 'hidden':
        break;
    }
  }

  /** Back in the foreground: the user's data again, and closed alert banners may show again. */
  resumeApp(): void {
    if (this._user) {
      this.start('The unread check', this.checkForUnread());
      this.start('The user data load', this.loadUserData());
      this.start('The app-open report', this.updateLastAppOpen());
    }
    this.dismissedAlerts = [];
    this.pollAlerts();
  }

  /** Records this opening on the server; after more than 90 days away the work-history prompt follows. */
  async updateLastAppOpen(): Promise<void> {
    if (this.maintenanceMode || !this._user) return;
    const lastAppOpen = this._user.lastAppOpen;
    if (lastAppOpen && lastAppOpen.add(LONG_ABSENCE_MS).isBefore(DateTime.now())) {
      this.scheduleWorkHistoryPrompt();
    }
    const known = this._user;
    const recorded = await new User().updateLastAppOpen(known.id);
    // The user was read moments ago and the report changed only its last opening: that answer is
    // stored instead of asking for the whole user again. Without a recorded time, it is asked.
    const user = recorded ? withLastAppOpen(known, recorded) : await new User().me();
    // A sign-out while the requests ran: the answer belongs to an ended session.
    if (!this._user) return;
    this._user = user;
    this.notifyListeners();
  }

  private scheduleWorkHistoryPrompt(): void {
    const prompt = this.workHistoryPrompt;
    if (!prompt) return;
    clock().clear(this.workHistoryTimer);
    this.workHistoryTimer = clock().setTimeout(() => {
      this.workHistoryTimer = undefined;
      this.start('The work-history prompt', prompt());
    }, WORK_HISTORY_PROMPT_DELAY_MS);
  }

  // -- the user's data ---------------------------------------------------------------------------

  async loadUserData(): Promise<void> {
    if (this.user?.id !== undefined) timeClock.preload();
    await this.checkShiftsRequirements();
    await this.loadClockInData({ loadUserPreference: this.currentPreference === undefined });
  }

  // -- the time clock (timeClock.ts) ----------------------------------------------------------

  async loadClockInData(options: { loadUserPreference?: boolean } = {}): Promise<void> {
    // Nothing to load signed out or in maintenance, and so nothing to fetch either.
    if (this.maintenanceMode || this.user?.id === undefined) return;
    return (await timeClock()).loadClockInData(this, options.loadUserPreference ?? true);
  }

  async clockInOut(): Promise<ShiftTimeLog | undefined> {
    return (await timeClock()).clockInOut(this);
  }

  async geoLocate(): Promise<DevicePosition | undefined> {
    return (await timeClock()).geoLocate();
  }

  async markBookingRemindersViewed(): Promise<void> {
    return (await timeClock()).markBookingRemindersViewed(this);
  }

  /** An invoice reminder of a shift that has ended is waiting. */
  get afterShiftEndReminder(): boolean {
    return this.shiftInvoiceReminders.length > 0;
  }

  /** Only the time-clock page calls it: true while the page exists. */
  setTimeClockOpen(open: boolean): void {
    this.timeClockOpen = open;
  }

  /** Puts the time clock on the root navigator; false while there is none (the maintenance screen). */
  openTimeClock(): boolean {
    if (!this.timeClockOpener || !NavKey.isAttached) return false;
    this.timeClockOpener();
    return true;
  }

  // -- the invoice the invoice screens edit ------------------------------------------------------------

  /** Loads the shift's newest invoice of the user into `editedInvoice` and answers it. */
  async loadInvoice(userId: number, shiftId: number): Promise<ShiftInvoice | undefined> {
    return (await invoiceState()).loadInvoice(this, userId, shiftId);
  }

  setEditInvoice(invoice: ShiftInvoice | undefined, info: ShiftInfo | undefined): void {
    this.editedInvoice = invoice;
    this.invoiceInfo = info;
    this.notifyListeners();
  }

  async refreshShiftInfo(invoice: ShiftInvoice): Promise<void> {
    this.invoiceInfo = await this.getShiftInvoiceInfo(invoice);
    this.notifyListeners();
  }

  async getShiftInvoiceInfo(invoice: ShiftInvoice): Promise<ShiftInfo | undefined> {
    return (await invoiceState()).getShiftInvoiceInfo(this, invoice);
  }

  async getShiftInfo(shift: Shift): Promise<ShiftInfo | undefined> {
    return (await invoiceState()).getShiftInfo(this, shift);
  }

  /** Stores the readiness for shifts (skipped in maintenance mode) and answers it. */
  async checkShiftsRequirements(): Promise<boolean> {
    if (!this.maintenanceMode) {
      const before = this.readyForShifts;
      this.readyForShifts = await this.isReadyForShifts();
      if (this.readyForShifts !== before) this.notifyListeners();
    }
    return this.readyForShifts;
  }

  /** Opted in, prequalified and with an active first payout account. */
  async isReadyForShifts(): Promise<boolean> {
    this.payoutAccounts = undefined;
    this.userMeta = undefined;
    const id = this._user?.id;
    if (id === undefined) return false;

    const [preference] = await new UserPreference().find({ user: id });
    this.currentPreference = preference;
    if (!preference || preference.gigsOptIn !== 'yes') return false;

    const meta = await new User().meta([id]);
    this.userMeta = isJsonObject(meta) ? meta : undefined;
    if (!isPrequalified(this.userMeta, id)) return false;

    this.payoutAccounts = await new PayoutAccount().find({ user: id });
    return this.payoutAccounts[0]?.isActive ?? false;
  }

  /**
   * The Inbox's unread flags and the reminder lists. The lists are built here and assigned at the
   * end, so runs that overlap never list a reminder twice and a failed run changes nothing.
   */
  async checkForUnread(): Promise<void> {
    if (this.maintenanceMode) return;
    const unread: EventNotification[] = [];
    const bookingEvents: EventReference[] = [];
    const shiftInvoiceReminders: EventNotification[] = [];
    const bookingReminders: EventNotification[] = [];

    const notifications = await new EventNotification().find({ viewed: false });
    for (const notification of notifications) {
      if (!notification.eventKey) continue;
      switch (keyPrefix(notification.eventKey)) {
        case 'booking':
          bookingEvents.push({ eventId: notification.eventId, eventKey: notification.eventKey });
          break;
        case 'shiftinvoice':
          shiftInvoiceReminders.push(notification);
          unread.push(notification);
          break;
        case 'interview':
        case 'message':
        case 'roster':
          unread.push(notification);
          break;
      }
    }

    const events = await new Event().findAll(bookingEvents);
    for (const event of events) {
      const notification = notifications.find((n) => n.eventId !== undefined && n.eventId === event.id);
      if (!notification) continue;
      if (!event.isReminder) {
        unread.push(notification);
      } else if (this.clockedIn) {
        notification.viewed = true;
        await new EventNotification().update(notification);
      } else {
        bookingReminders.push(notification);
      }
    }

    this.shiftInvoiceReminders = shiftInvoiceReminders;
    this.bookingReminders = bookingReminders;
    this.hasUnreadMessages = unread.some((n) => n.type === NotificationType.messages);
    this.hasUnreadNotifications = unread.some((n) => n.type === NotificationType.notifications);
    this.notifyListeners();
  }

  /** The user's application, booking and flag on each job, at most 27 job ids per request. */
  async fetchJobsMeta(jobs: readonly Job[]): Promise<void> {
    const userId = this._user?.id;
    if (jobs.length === 0 || userId === undefined) return;
    if (jobs.length > JOB_META_BATCH) {
      await this.fetchJobsMeta(jobs.slice(0, JOB_META_BATCH));
      await this.fetchJobsMeta(jobs.slice(JOB_META_BATCH));
      return;
    }
    // The feed may refill its list meanwhile: the marks go to the jobs that were asked about.
    const batch = [...jobs];
    const ids = batch.flatMap((job) => (typeof job.id === 'number' ? [job.id] : []));
    if (ids.length === 0) return;

    const applications = await new Application().find({ job: ids, seeker: userId });
    const bookings = await new Booking().find({ job: ids, user: userId });
    const flags = await new JobFlag().find({ job: ids, user: userId });
    const gigId = this.gigType?.id;
    for (const job of batch) {
      job.meta.application = applications.find((application) => application.job === job.id) ?? null;
      job.meta.booking = bookings.find((booking) => booking.job === job.id) ?? null;
      job.meta.jobFlag = flags.find((flag) => flag.job === job.id) ?? null;
      job.meta.isGig = gigId !== undefined && job.type === gigId;
    }
  }

  /** The "WeightedSearch" flag; a flag the server does not know keeps the last value. */
  async checkWeightedSearch(): Promise<boolean> {
    const flag = await Feature.flag('WeightedSearch');
    if (flag !== undefined) this.weightedSearch = flag;
    return this.weightedSearch;
  }

  async wipeSharedPreferences(): Promise<void> {
    for (const key of SIGN_OUT_PREFERENCE_KEYS) await preferences().remove(key);
  }

  // -- reference lists ------------------------------------------------------------------------

  /**
   * Loads job types, job categories and job titles, one request after the other, and notifies
   * once at the end. The categories gain "All" and "Shifts" in front and "Destination" last
   * before they are ordered; without a "gig" type there is no "Shifts" entry.
   */
  async loadAppData(): Promise<void> {
    this.jobTypes = await new JobType().find({});

    const categories = await new JobCategory().find({ sort: 'sortOrder ASC' });
    const all = synthetic({ name: 'All', id: 0, slug: 'all', sortOrder: 0 });
    const gig = this.gigType;
    const shifts = gig ? [synthetic({ name: 'Shifts', id: gig.id, slug: 'on-demand', sortOrder: 0 })] : [];
    const destination = synthetic({ name: 'Destination', slug: 'destination', sortOrder: 8 });
    this.categories = orderCategories([all, ...shifts, ...categories, destination]);

    this.jobTitles = otherTitlesLast(await new JobTitle().find({ sort: 'name' }));
    this.notifyListeners();
  }

  // -- connectivity, maintenance and alerts ------------------------------------------------------

  /** Watches the connection, then starts the maintenance and alert polls. */
  async _checkConnectivity(): Promise<void> {
    try {
      this.connectivityResult = await this.connectivity.current();
      this.connectivityRead = true;
    } catch (error) {
      // Unknown counts as offline; the change events and the polls' timers carry on from there.
      debugLog(`Connectivity unknown: ${displayError(error)}`);
    }
    this.notifyListeners();
    if (this.isDisposed) return;
    this._connectivitySubscription = this.connectivity.onChange((result) => {
      this.connectivityResult = result;
      this.connectivityRead = true;
      this.notifyListeners();
    });
    this.start('The maintenance poll', this._checkMaintenanceMode());
    this.pollAlerts();
  }

  /** Follows the "Maintenance" flag; its end reloads the reference lists and runs the resume duties. */
  async _checkMaintenanceMode(): Promise<void> {
    try {
      if (this.connectivityResult === 'none') return;
      const flag = await Feature.flag('Maintenance');
      if (flag === undefined || flag === this.maintenanceMode) return;
      this.maintenanceMode = flag;
      this.notifyListeners();
      if (!flag) {
        await this.loadAppData();
        this.resumeApp();
      }
    } finally {
      if (!this.maintenanceTimer && !this.isDisposed) {
        this.maintenanceTimer = clock().setInterval(
          () => this.start('The maintenance poll', this._checkMaintenanceMode()),
          POLL_MS,
        );
      }
    }
  }

  /** The current alerts, oldest start first, that are shown to every user on every page. */
  private alertQuery(): QueryMap {
    const now = DateTime.now(true).toIso();
    return {
      limit: 100,
      sort: 'start ASC',
      where: JSON.stringify({
        enabled: 1,
        end: { '>': now },
        location: 'all-pages',
        start: { '<=': now },
        target: 'all',
        type: ALERT_TYPES,
      }),
    };
  }

  /** Puts the first current alert the user has not closed on screen, while none is shown. */
  async _handleAlerts(): Promise<void> {
    try {
      if (this.alertOverlay || this.connectivityResult === 'none') return;
      const alerts = await new Alert().find(this.alertQuery());
      // Another run may have put a banner up while this one waited.
      if (this.alertOverlay || this.isDisposed) return;
      const alert = alerts.find((candidate) => !this.dismissedAlerts.includes(candidate.id ?? -1));
      if (!alert?.text) return;
      const shown = NavKey.isAttached;
      if (shown) {
        this.alertOverlay = alert;
        this.notifyListeners();
      }
      this.pollAlertsEvery(shown ? POLL_MS : ALERT_RETRY_MS);
    } finally {
      if (!this.alertTimer && !this.isDisposed) this.pollAlertsEvery(POLL_MS);
    }
  }

  /** (Re)starts the alert timer with this period. */
  private pollAlertsEvery(periodMs: number): void {
    clock().clear(this.alertTimer);
    this.alertTimer = clock().setInterval(() => this.pollAlerts(), periodMs);
  }

  private pollAlerts(): void {
    this.start('The alert poll', this._handleAlerts());
  }

  /** The banner's close button: the alert is not shown again before the next resume; the next one may show. */
  closeAlert(): void {
    const alert = this.alertOverlay;
    if (!alert) return;
    if (alert.id !== undefined) this.dismissedAlerts.push(alert.id);
    this.alertOverlay = undefined;
    this.notifyListeners();
    this.pollAlerts();
  }

  /** Cancels every timer and subscription of the state, then stops notifying. */
  override dispose(): void {
    for (const timer of [this.alertTimer, this.clockTimer, this.maintenanceTimer, this.workHistoryTimer]) {
      clock().clear(timer);
    }
    this.alertTimer = this.clockTimer = this.maintenanceTimer = this.workHistoryTimer = undefined;
    this._connectivitySubscription?.();
    this._connectivitySubscription = undefined;
    this.authSubscription.unsubscribe();
    this.stopObservingLifecycle();
    super.dispose();
  }
}
