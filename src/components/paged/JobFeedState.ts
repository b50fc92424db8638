import type { Job } from '../../models/Job';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../providers/AppState';
import { PagingController } from './PagingController';

/**
 * A paged list of jobs that loads its pages while started and starts again when the app comes back
 * to the foreground. `stop` only stops listening, so a view that mounts again picks the state up.
 */
export abstract class JobFeedState extends ChangeNotifier {
  readonly pagingController = new PagingController<number, Job>(1);
  private stops: (() => void)[] = [];

  /** Loads the page with that key into the list; completes once it is there or the load failed. */
  abstract readonly _fetchPage: (pageKey: number | null | undefined) => Promise<void>;

  /** Empties the list so that it asks for its first page again. */
  abstract _refetch(): void;

  /** Registers the page loader and the lifecycle observer; the list then asks for page 1. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.pagingController.addPageRequestListener((pageKey) => void this._fetchPage(pageKey)),
      appLifecycle().observe((state) => this.didChangeAppLifecycleState(state)),
    );
  }

  /** Removes the page loader and the lifecycle observer; `start` adds them again. */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  override dispose(): void {
    this.stop();
    this.pagingController.dispose();
    super.dispose();
  }

  /** Back in the foreground the list starts again, unless a flow is running for one of its jobs. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const applying = (this.pagingController.itemList ?? []).some((job) => job.meta.isApplying === true);
    if (!applying) this._refetch();
  }
}
