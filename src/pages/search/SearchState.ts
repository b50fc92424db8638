import { JobFeedState } from '../../components/paged/JobFeedState';
import { numberedPage } from '../../components/paged/PagingController';
import { Feature } from '../../models/Feature';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { JobType } from '../../models/JobType';
import { Market } from '../../models/Market';
import type { AppState } from '../../providers/AppState';
import { Kinesis, KinesisEvent } from '../../services/Kinesis';
import type { LocationMap } from '../../services/TomTom';
import { lastKnownLocation } from './deviceLocation';
import { _getType, buildJobQuery, filterFacts, JOBS_PAGE_SIZE, type JobFilter } from './jobQuery';

/** What the search feed reads and calls of the app-wide state. */
export type SearchAppState = Pick<
  AppState,
  'jobTypes' | 'selectedCategory' | 'jobs' | 'checkWeightedSearch' | 'fetchJobsMeta' | 'setCategory'
>;

/**
 * The Search tab's state: the feed's paging controller and what narrows it (filter, location,
 * category), the impressions noted since the last flush, and the operations of the tab. Plain
 * TypeScript; `useSearchState` binds a view to it.
 */
export class SearchState<F extends JobFilter = JobFilter> extends JobFeedState {
  /** The tab wraps itself in its own theme; not while a job opened from the feed is on screen. */
  _ownTheme = true;
  /** Ids of the jobs whose cards were seen since the last flush (each with the value 1). */
  _impressions = new Map<number, number>();
  _filterOptions: F | null = null;
  _selectedLocation: LocationMap | null = null;
  _deviceLocation: LocationMap | null = null;
  /** The feed is searched around `_selectedLocation`; only ever true while there is one. */
  _useSelectedLocation = false;
  _weightedSearch = false;
  /** The "backfill" flag; read again after every refetch. */
  _backfill: boolean | null = null;
  /** Read once for the life of the tab. */
  _enabledJobTypes: number[] | null = null;

  constructor(private readonly appState: SearchAppState) {
    super();
  }

  /** The place the feed is searched around. */
  get activeLocation(): LocationMap | null {
    return this._useSelectedLocation ? this._selectedLocation : this._deviceLocation;
  }

  // -- loading -----------------------------------------------------------------------------------

  /**
   * Loads the page with that key into the feed; completes once it is there (or the load failed, the
   * failure then being the list's). Job details call it with the next key to page on.
   */
  _fetchPage = async (pageKey: number | null | undefined): Promise<void> => {
    if (pageKey === null || pageKey === undefined) return;
    const controller = this.pagingController;
    const listId = controller.listId;
    let category: JobCategory | undefined;
    await controller.load(pageKey, async (key) => {
      const jobs = await this.loadJobs(key, (c) => (category = c));
      if (controller.listId === listId) this.appState.jobs.push(...jobs);
      return numberedPage(jobs, key, JOBS_PAGE_SIZE);
    });
    // A category chosen without a refetch while the page loaded: start the list again for it.
    if (category && controller.listId === listId && this.appState.selectedCategory !== category) {
      controller.refresh();
    }
  };

  private async loadJobs(pageKey: number, noteCategory: (category: JobCategory) => void): Promise<Job[]> {
    if (pageKey === 1 && !this._useSelectedLocation) await this._fetchLocation();
    const location = this.activeLocation;

    this._weightedSearch = await this.appState.checkWeightedSearch();
    if (location?.state && this._weightedSearch) {
      const markets = await new Market().find({ city: location.city ?? null, state: location.state });
      if (markets.length > 0) this._weightedSearch = markets[0].weightedSearch === true;
    }
    this.notifyListeners();

    const filter = this._filterOptions;
    const { chosenTypes } = filterFacts(filter, this.appState.jobTypes);
    if (!chosenTypes && this._enabledJobTypes === null) {
      const enabled = await new JobType().find({ enabled: 1 });
      this._enabledJobTypes = enabled.flatMap((type) => (type.id === undefined ? [] : [type.id]));
    }

    const category = this.appState.selectedCategory;
    noteCategory(category);

    if (this._backfill === null) this._backfill = await Feature.isOn('backfill');

    const query = buildJobQuery({
      pageKey,
      category,
      filter,
      location,
      weightedSearch: this._weightedSearch,
      backfill: this._backfill,
      enabledJobTypes: this._enabledJobTypes,
      jobTypes: this.appState.jobTypes,
    });
    const jobs = await new Job().find(query);
    await this.appState.fetchJobsMeta(jobs);
    return jobs;
  }

  /** Refreshes the device's place; without a position or a place it keeps the one it had. */
  async _fetchLocation(): Promise<void> {
    const place = await lastKnownLocation();
    if (!place) return;
    this._deviceLocation = place;
    this.notifyListeners();
  }

  /** Starts the feed again from page 1; the enabled job types stay. */
  _refetch = (): void => {
    this.appState.jobs = [];
    this._backfill = null;
    this.pagingController.error = undefined;
    this.pagingController.refresh();
    this.pagingController.requestNextPage();
  };

  _getType(names: readonly string[] | null | undefined): number[] | undefined {
    return _getType(names, this.appState.jobTypes);
  }

  // -- impressions -------------------------------------------------------------------------------

  onImpression = (jobId: number | null | undefined): void => {
    if (jobId !== null && jobId !== undefined) this._impressions.set(jobId, 1);
  };

  /** Hands one "job-tile-impression" per noted job to the event pipeline and forgets them. */
  logKinesisEvents(): void {
    Kinesis.logBulkImpressionEvents([...this._impressions.keys()]);
    this._impressions = new Map();
  }

  // -- controls ----------------------------------------------------------------------------------

  /** "New!" marks jobs with few applications while weighted search is on. */
  isNew(job: Job): boolean {
    return this._weightedSearch && job.lowApplicationCount === true;
  }

  selectCategory(category: JobCategory): void {
    this.appState.setCategory(category);
    this._refetch();
  }

  /** A place picked in the location sheet. */
  chooseLocation(location: LocationMap): void {
    this._useSelectedLocation = true;
    this._selectedLocation = location;
    this.notifyListeners();
    this._refetch();
  }

  /** The device's place picked in the location sheet. */
  chooseCurrentLocation(location: LocationMap): void {
    this._useSelectedLocation = false;
    this._selectedLocation = null;
    this._deviceLocation = location;
    this.notifyListeners();
    this._refetch();
  }

  /**
   * A filter applied; the sheet hands back the location it was given (or a saved search's), which
   * from then on is the selected one, so a device place in force is frozen.
   */
  applyFilter(options: F, location: LocationMap | null | undefined): void {
    this._filterOptions = options;
    if (location) {
      this._selectedLocation = location;
      this._useSelectedLocation = true;
    }
    this.notifyListeners();
    this._refetch();
  }

  /** "Reset Search" in the filter sheet, and "Clear Search" under an empty feed. */
  resetFilter = (): void => {
    this._filterOptions = null;
    this.notifyListeners();
    this._refetch();
  };

  /** A tap on the card at that index: the click and the impressions go out, then the job is shown. */
  async openJob(index: number, show: (index: number) => Promise<unknown>): Promise<void> {
    const job = this.pagingController.itemList?.[index];
    if (!job) return;
    if ((!job.provider || job.isCPCJob === true) && job.id !== undefined) {
      Kinesis.logEvent(KinesisEvent.click, job.id);
    }
    this.logKinesisEvents();
    this._ownTheme = false;
    this.notifyListeners();
    try {
      await show(index);
    } finally {
      this._ownTheme = true;
      this.notifyListeners();
    }
  }

  /** The location field and the profile button flush the impressions before they open their page. */
  async flushAnd(open: () => unknown): Promise<void> {
    this.logKinesisEvents();
    await open();
  }
}
