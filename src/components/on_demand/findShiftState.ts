import { addDays, isSameDay } from 'date-fns';
import { displayError, isJsonObject, type Json } from '../../models/Base';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { clock } from '../../platform/clock';
import type { AppState } from '../../providers/AppState';
import { JobFeedState } from '../paged/JobFeedState';
import { numberedPage } from '../paged/PagingController';
import {
  canGoBack,
  canGoOn,
  dayWindow,
  DAYS_AHEAD,
  entryId,
  localDay,
  moveWeeks,
  readWeekShifts,
  weekWindow,
  windowQuery,
  type WeekShift,
} from './shiftDays';

/** Jobs asked for per page of the day's list. */
export const SHIFT_PAGE_SIZE = 12;

export type FindShiftAppState = Pick<AppState, 'fetchJobsMeta'>;

/**
 * The shift finder's state: the chosen day and the strip's bounds, the week's shifts for the
 * day markers, and the paged list of the day's jobs. Plain TypeScript; `useFindShiftState`
 * binds the page to it.
 */
export class FindShiftState extends JobFeedState {
  selectedDay: Date | undefined;
  firstDay: Date | undefined;
  lastDay: Date | undefined;
  weekShifts: WeekShift[] = [];
  isFetchingPage = false;
  /** What the last marker load failed with, shown over the strip until a load succeeds. */
  markerError: string | undefined;
  private pendingMarkers: Promise<void> | undefined;

  constructor(private readonly appState: FindShiftAppState) {
    super();
  }

  get isRefreshing(): boolean {
    return this.pendingMarkers !== undefined;
  }

  get isBusy(): boolean {
    return this.isRefreshing || this.isFetchingPage;
  }

  // -- the day markers -------------------------------------------------------------------------

  /** Loads the markers of the chosen day's week; a caller during a load shares it. */
  refresh(): Promise<void> {
    if (this.pendingMarkers) return this.pendingMarkers;
    const now = clock().now();
    const today = localDay(now);
    this.firstDay = today;
    this.lastDay = addDays(today, DAYS_AHEAD);
    const day = this.selectedDay ?? today;
    this.selectedDay = day;
    const pending = (async () => {
      try {
        const entries = await new Shift().eligible(windowQuery(weekWindow(day, now)));
        this.weekShifts = readWeekShifts(entries);
        this.markerError = undefined;
      } catch (error) {
        console.warn(`[find shift] The week's shifts did not load: ${displayError(error)}`);
        this.markerError = displayError(error);
      } finally {
        this.pendingMarkers = undefined;
        this.notifyListeners();
      }
    })();
    this.pendingMarkers = pending;
    this.notifyListeners();
    return pending;
  }

  // -- the day's list ----------------------------------------------------------------------------

  /** Loads the page with that key into the list; completes once it is there (or failed). */
  _fetchPage = async (pageKey: number | null | undefined): Promise<void> => {
    if (pageKey === null || pageKey === undefined) return;
    await this.pagingController.load(pageKey, (key) => this.loadPage(key));
  };

  /** Page loads running; one overtaken by a pull to refresh may still be finishing. */
  private runningPages = 0;

  private setFetching(value: boolean): void {
    this.runningPages += value ? 1 : -1;
    this.isFetchingPage = this.runningPages > 0;
    // While the markers load the page is drawn once they are in.
    if (!this.isRefreshing) this.notifyListeners();
  }

  private async loadPage(pageKey: number) {
    this.setFetching(true);
    try {
      const day = this.selectedDay ?? localDay(clock().now());
      const entries = await new Shift().eligible({
        ...windowQuery(dayWindow(day, clock().now())),
        groupByJob: true,
        limit: SHIFT_PAGE_SIZE,
        page: pageKey,
      });
      const ids = entries.map(entryId).filter((id): id is number => id !== undefined);
      const found = ids.length > 0 ? await new Job().find({ id: ids }) : [];
      const jobs = jobsOfEntries(entries, found);
      await this.appState.fetchJobsMeta(jobs);
      // The server's count decides: an entry whose job did not come back hides no later page.
      return numberedPage(jobs, pageKey, SHIFT_PAGE_SIZE, entries.length);
    } finally {
      this.setFetching(false);
    }
  }

  /** Starts the list again from its first page. */
  _refetch(): void {
    this.pagingController.refresh();
  }

  /** Pull to refresh: the list starts again, and the pull ends once the first page is in. */
  async pullToRefresh(): Promise<void> {
    this._refetch();
    await Promise.all([this._fetchPage(1), this.refresh()]);
  }

  // -- choosing days ---------------------------------------------------------------------------

  /** Makes the day the chosen one; ignored while a load runs or outside the strip's days. */
  selectDay(day: Date): void {
    if (this.isBusy || !this.firstDay || !this.lastDay) return;
    if (day < this.firstDay || day > this.lastDay) return;
    if (this.selectedDay && isSameDay(this.selectedDay, day)) return;
    this.selectedDay = localDay(day);
    this._refetch();
    void this.refresh();
  }

  get canGoBack(): boolean {
    return !!this.selectedDay && !!this.firstDay && canGoBack(this.selectedDay, this.firstDay);
  }

  get canGoOn(): boolean {
    return !!this.selectedDay && !!this.lastDay && canGoOn(this.selectedDay, this.lastDay);
  }

  /** The chevrons and the swipe: the same weekday a week back or on, within the strip's days. */
  moveWeek(weeks: -1 | 1): void {
    if (this.isBusy || !this.selectedDay || !this.firstDay || !this.lastDay) return;
    if (weeks < 0 ? !this.canGoBack : !this.canGoOn) return;
    this.selectDay(moveWeeks(this.selectedDay, weeks, this.firstDay, this.lastDay));
  }
}

/**
 * The page's jobs in the server's order of entries, each carrying its entry as `shiftInfo`; an
 * entry whose job the lookup did not return is left out.
 */
export function jobsOfEntries(entries: readonly Json[], found: readonly Job[]): Job[] {
  const jobs: Job[] = [];
  for (const entry of entries) {
    const id = entryId(entry);
    if (id === undefined || !isJsonObject(entry)) continue;
    const job = found.find((candidate) => candidate.id === id);
    if (!job) continue;
    // The job page reads the schedule's "begin" and "end", which the entry does not carry: the
    // record's own stay beside the entry's keys, else the entry's times stand in.
    const own = job.shiftInfo ?? {};
    job.shiftInfo = {
      ...entry,
      begin: own.begin ?? entry.startTime ?? null,
      end: own.end ?? entry.endTime ?? null,
    };
    jobs.push(job);
  }
  return jobs;
}
