/**
 * The state of a paged list: the items loaded so far, the key of the page that comes next and
 * the failure of the last page load. Plain TypeScript; `PagedList` draws it.
 */
export interface PagingState<K, T> {
  /** The loaded items in order; undefined until the first page has arrived. */
  readonly itemList: readonly T[] | undefined;
  /** The key of the next page to load; undefined once the last page has arrived. */
  readonly nextPageKey: K | undefined;
  /** The failure of the last page load; undefined when there is none. */
  readonly error: unknown;
}

/** What the list shows for a state. */
export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

export function pagingStatus<K, T>(state: PagingState<K, T>): PagingStatus {
  const { itemList, nextPageKey, error } = state;
  if (itemList === undefined) return error === undefined ? 'loadingFirstPage' : 'firstPageError';
  if (error !== undefined) return 'subsequentPageError';
  if (nextPageKey === undefined) return itemList.length === 0 ? 'noItemsFound' : 'completed';
  return 'ongoing';
}

/** One loaded page: its items and the key of the page after it (none for the last page). */
export interface Page<K, T> {
  items: readonly T[];
  nextPageKey?: K;
}

/**
 * A numbered page: one whose item count reaches the page size may be followed by another, so it
 * hands out the next number; a shorter one is the last. `counted` is the count the rule is applied
 * to when the items shown differ from those the server answered (entries dropped after the answer).
 */
export function numberedPage<T>(
  items: readonly T[],
  pageKey: number,
  pageSize: number,
  counted: number = items.length,
): Page<number, T> {
  return counted >= pageSize ? { items, nextPageKey: pageKey + 1 } : { items };
}

/**
 * Appends to the list only while the list is still the one the page was asked for: after a
 * `refresh` (or a newer load of the same key) every call is ignored, so a stale page never lands
 * in the new list.
 */
export interface PageTicket<K, T> {
  readonly pageKey: K;
  /** Whether appending would still change the list. */
  readonly isCurrent: boolean;
  appendPage(items: readonly T[], nextPageKey: K): void;
  appendLastPage(items: readonly T[]): void;
  /** Appends a page and its follower as `Page` tells. */
  append(page: Page<K, T>): void;
  fail(error: unknown): void;
}

type PageRequestListener<K> = (pageKey: K) => unknown;
type Listener = () => void;

const NO_ERROR: unknown = undefined;

/**
 * Drives a paged list by page keys, starting from `firstPageKey`. The list view asks for pages
 * with `requestNextPage`; page-request listeners load them and append them. Each key is asked for
 * once per list (a second ask while it loads changes nothing), and one page loads at a time.
 */
export class PagingController<K, T> {
  private state: PagingState<K, T>;
  private readonly pageListeners = new Set<PageRequestListener<K>>();
  private readonly listeners = new Set<Listener>();
  /** Grows with every refresh; tickets of an older list append nothing. */
  private generation = 0;
  /** The key asked for in this list and not yet answered. */
  private requested: { key: K; generation: number } | undefined;
  /** Loads started by `load` in this list, by key: a second caller waits for the same one. */
  private loads = new Map<K, Promise<void>>();
  private disposed = false;
  /** A page was asked for while nobody listened. */
  private unheard = false;

  constructor(readonly firstPageKey: K) {
    this.state = PagingController.initial(firstPageKey);
  }

  private static initial<K, T>(firstPageKey: K): PagingState<K, T> {
    return { itemList: undefined, nextPageKey: firstPageKey, error: NO_ERROR };
  }

  /** The current state; a new object after every change, so views can compare it. */
  get value(): PagingState<K, T> {
    return this.state;
  }

  get itemList(): readonly T[] | undefined {
    return this.state.itemList;
  }

  get nextPageKey(): K | undefined {
    return this.state.nextPageKey;
  }

  get error(): unknown {
    return this.state.error;
  }

  get status(): PagingStatus {
    return pagingStatus(this.state);
  }

  /** Changes with every refresh: a loader that reads it before and after knows whether it was overtaken. */
  get listId(): number {
    return this.generation;
  }

  /** Whether a page of the current list has been asked for and not yet answered. */
  get isLoading(): boolean {
    return this.requested?.generation === this.generation;
  }

  // -- listeners --------------------------------------------------------------

  /** Called with a page key whenever the list needs that page; answers the function that removes it. */
  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.pageListeners.add(listener);
    // A page asked for before anyone listened (the view starts before its owner) is asked for now.
    if (this.unheard) {
      this.unheard = false;
      this.requestNextPage();
    }
    return () => this.pageListeners.delete(listener);
  }

  /** Called after every change of `value`; answers the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: PagingState<K, T>): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  // -- asking for pages ---------------------------------------------------------

  /**
   * Asks the page-request listeners for the next page, unless the list has ended, shows a failure
   * (see `retryLastFailedRequest`) or that page is already being loaded.
   */
  requestNextPage(): void {
    const { nextPageKey, error } = this.state;
    if (this.disposed || nextPageKey === undefined || error !== undefined || this.isLoading) return;
    if (this.pageListeners.size === 0) {
      this.unheard = true;
      return;
    }
    this.requested = { key: nextPageKey, generation: this.generation };
    for (const listener of [...this.pageListeners]) listener(nextPageKey);
  }

  /** Clears the failure and asks for the page that failed once more. */
  retryLastFailedRequest(): void {
    if (this.state.error === undefined) return;
    this.requested = undefined;
    this.set({ ...this.state, error: NO_ERROR });
    this.requestNextPage();
  }

  /**
   * Starts the list again: the items go, the failure goes, and loads still running for the old
   * list append nothing. The view asks for the first page again.
   */
  refresh(): void {
    this.generation++;
    this.requested = undefined;
    this.unheard = false;
    this.loads = new Map();
    this.set(PagingController.initial(this.firstPageKey));
  }

  // -- answering pages ------------------------------------------------------------

  /**
   * A ticket for the page with this key in the current list. Loaders take one before they start
   * and append through it, so that a refresh meanwhile drops their page.
   */
  ticket(pageKey: K): PageTicket<K, T> {
    const generation = this.generation;
    const isCurrent = () => !this.disposed && generation === this.generation;
    const answer = (next: () => PagingState<K, T>) => {
      if (!isCurrent()) return;
      if (this.requested?.generation === generation) this.requested = undefined;
      this.set(next());
    };
    const add = (items: readonly T[], nextPageKey: K | undefined) =>
      answer(() => ({
        itemList: [...(this.state.itemList ?? []), ...items],
        nextPageKey,
        error: NO_ERROR,
      }));
    return {
      pageKey,
      get isCurrent() {
        return isCurrent();
      },
      appendPage: (items, nextPageKey) => add(items, nextPageKey),
      appendLastPage: (items) => add(items, undefined),
      append: (page) => add(page.items, page.nextPageKey),
      fail: (error) =>
        answer(() => ({ ...this.state, error: error ?? new Error('The page failed to load') })),
    };
  }

  /**
   * Loads the page with this key through `loader` and appends it; a failure becomes the list's
   * error. Nothing is loaded when the key is not the list's next one (already loaded, or the list
   * has ended), and a caller asking for a key that is loading waits for that same load. Completes
   * once the page is in the list (or the load failed, or was overtaken by a refresh); never rejects.
   */
  load(pageKey: K, loader: (pageKey: K) => Promise<Page<K, T>>): Promise<void> {
    const running = this.loads.get(pageKey);
    if (running) return running;
    if (this.state.nextPageKey !== pageKey) return Promise.resolve();
    const ticket = this.ticket(pageKey);
    const loads = this.loads;
    if (this.state.error !== undefined) this.set({ ...this.state, error: NO_ERROR });
    this.requested = { key: pageKey, generation: this.generation };
    const done = (async () => {
      try {
        ticket.append(await loader(pageKey));
      } catch (error) {
        ticket.fail(error);
      } finally {
        loads.delete(pageKey);
      }
    })();
    loads.set(pageKey, done);
    return done;
  }

  /** Appends straight to the current list (for loaders that cannot be overtaken). */
  appendPage(items: readonly T[], nextPageKey: K): void {
    this.ticket(nextPageKey).appendPage(items, nextPageKey);
  }

  appendLastPage(items: readonly T[]): void {
    this.ticket(this.firstPageKey).appendLastPage(items);
  }

  set error(error: unknown) {
    if (error === undefined) {
      if (this.state.error !== undefined) this.set({ ...this.state, error: NO_ERROR });
      return;
    }
    this.ticket(this.firstPageKey).fail(error);
  }

  /** Replaces the items (an item changed or went away), keeping the next key and the failure. */
  set itemList(items: readonly T[] | undefined) {
    this.set({ ...this.state, itemList: items });
  }

  /** Stops notifying; pending loads append nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pageListeners.clear();
  }
}
