import type { TimerHandle } from '../platform/clock';
import { clock } from '../platform/clock';
import { JobCategory } from '../models/JobCategory';
import { JobTitle } from '../models/JobTitle';
import { JobType } from '../models/JobType';

/** The home tabs, in the order of the tab bar; `AppState.currentTabIndex` indexes them. */
export enum Tabs {
  search = 0,
  jobs = 1,
  onDemand = 2,
  schedule = 3,
  notifications = 4,
}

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

/**
 * The one app-wide state: the reference lists, the selected home tab and, as the app grows,
 * the signed-in user and what is derived from it. Plain TypeScript; views bind to it through
 * `useAppState`.
 *
 * Loads and polls here do not catch the failures of their requests: a failed request ends
 * that operation, fields keep what was assigned before it, and the next trigger tries again.
 */
export class AppState extends ChangeNotifier {
  // -- timers owned by the state; cancelled by `dispose` ---------------------------------
  alertTimer: TimerHandle | undefined;
  clockTimer: TimerHandle | undefined;
  maintenanceTimer: TimerHandle | undefined;

  // -- home page ---------------------------------------------------------------------------
  private _currentTabIndex: number = Tabs.search;

  /** The "Maintenance" feature flag is on: the root view shows the maintenance screen. */
  maintenanceMode = false;

  // -- reference lists (`loadAppData`) -------------------------------------------------------
  categories: JobCategory[] = [];
  jobTitles: JobTitle[] = [];
  jobTypes: JobType[] = [];

  /** The selected home tab, an index into `Tabs`. */
  get currentTabIndex(): number {
    return this._currentTabIndex;
  }

  set currentTabIndex(index: number) {
    this._currentTabIndex = index;
    this.notifyListeners();
  }

  /** The setter as a method, for views (which may not assign to what a hook gave them). */
  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  /** The on-demand job type: the first type whose slug is "gig". */
  get gigType(): JobType | undefined {
    return this.jobTypes.find((type) => type.slug === 'gig');
  }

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

  override dispose(): void {
    clock().clear(this.alertTimer);
    clock().clear(this.clockTimer);
    clock().clear(this.maintenanceTimer);
    this.alertTimer = this.clockTimer = this.maintenanceTimer = undefined;
    super.dispose();
  }
}
