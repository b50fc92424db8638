import {
  IonButton,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentProps, Key, ReactNode } from 'react';
import { ListSpinner } from './ListSpinner';
import { pagingStatus, type PagingController } from './PagingController';
import './PagedList.css';

/** How close to the end (in px) the next page is asked for. */
const THRESHOLD_PX = 600;
/** Items are drawn in blocks of this many; a block far off screen keeps only its height. */
export const BLOCK_SIZE = 9;
/** How far beyond the screen (in px) blocks stay drawn. */
const DRAWN_MARGIN_PX = 2500;
/** The height (in px) an item is taken to have before any has been seen. */
const FIRST_ITEM_ESTIMATE_PX = 130;
/** A block coming in draws this many items per task, so that no one task holds up the page for long. */
export const SLICE_SIZE = 3;

export interface PagedListProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per item; the index when absent. */
  itemKey?: (item: T, index: number) => Key;
  /** Pull to refresh; without it the pull refreshes the controller. The pull ends when it completes. */
  onRefresh?: () => unknown;
  /** Scrolls with the items, above them (a large title, a pinned row). */
  header?: ReactNode;
  /** The first page failed; `retry` asks for it again. */
  firstPageError?: (retry: () => void, error: unknown) => ReactNode;
  /** The first page came back empty. */
  noItemsFound?: ReactNode;
  firstPageProgress?: ReactNode;
  /** Empty space after the last item, in px. */
  trailingSpace?: number;
  /** For locating the list in tests. */
  testId?: string;
  contentProps?: Omit<ComponentProps<typeof IonContent>, 'children' | 'ref'>;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="paged-list-centred">{children}</div>;
}

export function DefaultFirstPageError({ retry }: { retry: () => void }) {
  return (
    <Centred>
      <p className="paged-list-message">Something went wrong.</p>
      <IonButton fill="clear" onClick={retry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Try again
      </IonButton>
    </Centred>
  );
}

function NextPageError({ retry }: { retry: () => void }) {
  return (
    <div className="paged-list-next-error" role="alert">
      <span>Could not load more.</span>
      <IonButton fill="clear" size="small" onClick={retry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Try again
      </IonButton>
    </div>
  );
}

// Items re-render only when they or their place change, so appending a page costs that page only.
const Row = memo(function Row<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  render: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  scroller: HTMLElement | undefined;
  /** Drawn as soon as it mounts; otherwise it waits for its observer to find it near the screen. */
  drawnAtOnce: boolean;
  /** The height an item was last seen to have, shared by the list's blocks. */
  itemHeight: { current: number };
  /** Comes in a slice of items at a time rather than whole. */
  sliced: boolean;
}

/**
 * The items in runs of `BLOCK_SIZE`, each run that holds the same items as before kept as it was,
 * so that an appended page renders its own blocks and none of those before it.
 */
export function inBlocks<T>(items: readonly T[], before: readonly (readonly T[])[]): (readonly T[])[] {
  return Array.from({ length: Math.ceil(items.length / BLOCK_SIZE) }, (_, block) => {
    const run = items.slice(block * BLOCK_SIZE, (block + 1) * BLOCK_SIZE);
    const old = before[block];
    return old?.length === run.length && old.every((item, i) => item === run[i]) ? old : run;
  });
}

/**
 * A run of items that is drawn while it is near the screen and otherwise stands in as an empty box
 * of the height it had, so that hundreds of items keep the page light without moving the scroll.
 */
const Block = memo(function Block<T>({
  items,
  start,
  render,
  itemKey,
  scroller,
  drawnAtOnce,
  itemHeight,
  sliced,
}: BlockProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Without an observer (no browser) everything is drawn at once and stays drawn.
  const observed = typeof IntersectionObserver !== 'undefined';
  const [drawn, setDrawn] = useState(() => drawnAtOnce || !observed);
  // How many of the items are drawn: a slice more per task until all are.
  const [shown, setShown] = useState(observed && sliced ? SLICE_SIZE : Infinity);
  const [height, setHeight] = useState<number | undefined>(() =>
    drawn ? undefined : items.length * itemHeight.current,
  );

  // A block standing in whose items change (a refresh, a new search) takes the height they would have.
  const [heightOf, setHeightOf] = useState(items.length);
  if (heightOf !== items.length) {
    setHeightOf(items.length);
    if (!drawn) setHeight(items.length * itemHeight.current);
  }

  const count = useRef(items.length);
  useLayoutEffect(() => {
    count.current = items.length;
  });

  useEffect(() => {
    const element = box.current;
    if (!element || !scroller || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      ([entry]) => {
        // The entry's own box: reading the element's size here could force a layout.
        const seen = entry.boundingClientRect.height;
        if (!entry.isIntersecting) {
          setHeight(seen || undefined);
          setShown(SLICE_SIZE);
        } else if (seen > 0 && element.hasChildNodes()) itemHeight.current = seen / count.current;
        setDrawn(entry.isIntersecting);
      },
      { root: scroller, rootMargin: `${DRAWN_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, itemHeight]);

  const partly = drawn && shown < items.length;
  useEffect(() => {
    if (!partly) return undefined;
    const next = setTimeout(() => setShown((before) => before + SLICE_SIZE), 0);
    return () => clearTimeout(next);
  }, [partly, shown]);

  // One element throughout, so that the observer keeps watching it whether drawn or not. Partly
  // drawn, it keeps the height of all its items, so that nothing below it moves as the rest come in.
  const style = drawn ? (partly ? { minHeight: items.length * itemHeight.current } : undefined) : { height };
  return (
    <div ref={box} style={style}>
      {drawn &&
        items.slice(0, shown).map((item, offset) => {
          const index = start + offset;
          return (
            <Row key={itemKey ? itemKey(item, index) : index} item={item} index={index} render={render} />
          );
        })}
    </div>
  );
}) as <T>(props: BlockProps<T>) => ReactNode;

/**
 * A paged list inside its own scrolling content: the first page's loading, failure and empty
 * states, then the items with the next page's progress or failure at the end, pull to refresh,
 * and the next page asked for as the end comes near (or at once while the items do not fill the
 * screen).
 */
export function PagedList<K, T>({
  controller,
  renderItem,
  itemKey,
  onRefresh,
  header,
  firstPageError,
  noItemsFound,
  firstPageProgress,
  trailingSpace = 0,
  testId,
  contentProps,
}: PagedListProps<K, T>) {
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
  const status = pagingStatus(state);
  const content = useRef<HTMLIonContentElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    void content.current
      ?.getScrollElement?.()
      .then((element) => {
        if (!cancelled) setScroller(element);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, []);

  const retry = useCallback(() => controller.retryLastFailedRequest(), [controller]);

  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller, state, status]);

  // Every answer ends the infinite scroll's own loading, so that it can fire again.
  useEffect(() => {
    void infinite.current?.complete?.();
  }, [state]);

  // A page that does not fill the screen cannot be scrolled to its end: ask for the next one now.
  // Measured once the new items are on screen, when reading the sizes forces no extra layout.
  useEffect(() => {
    if (status !== 'ongoing') return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      const element = await content.current?.getScrollElement?.().catch(() => undefined);
      if (cancelled || !element) return;
      const { scrollHeight, scrollTop, clientHeight } = element;
      if (clientHeight > 0 && scrollHeight - scrollTop - clientHeight < THRESHOLD_PX)
        controller.requestNextPage();
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void check(), 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller, state, status]);

  // Listened to on the elements themselves, so that they are heard wherever the elements render.
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  });
  useEffect(() => {
    const pull = refresher.current;
    const end = infinite.current;
    const pulled = async (event: Event) => {
      try {
        await (refreshRef.current ? refreshRef.current() : controller.refresh());
      } finally {
        (event as CustomEvent<RefresherEventDetail>).detail?.complete();
      }
    };
    const nearEnd = () => controller.requestNextPage();
    pull?.addEventListener('ionRefresh', pulled);
    end?.addEventListener('ionInfinite', nearEnd);
    return () => {
      pull?.removeEventListener('ionRefresh', pulled);
      end?.removeEventListener('ionInfinite', nearEnd);
    };
  }, [controller]);

  const items = state.itemList ?? [];
  const [blocks, setBlocks] = useState<{
    of: readonly T[] | undefined;
    runs: (readonly T[])[];
    /** How many blocks there were before the last change. */
    before: number;
  }>({ of: undefined, runs: [], before: 0 });
  let { runs, before } = blocks;
  if (blocks.of !== state.itemList) {
    before = blocks.runs.length;
    runs = inBlocks(items, blocks.runs);
    setBlocks({ of: state.itemList, runs, before });
  }
  const itemHeight = useRef(FIRST_ITEM_ESTIMATE_PX);

  return (
    <IonContent {...contentProps} ref={content} data-testid={testId} data-item-count={items.length}>
      <IonRefresher ref={refresher} slot="fixed">
        <IonRefresherContent />
      </IonRefresher>
      {header}
      {status === 'loadingFirstPage' &&
        (firstPageProgress ?? (
          <Centred>
            <ListSpinner label="Loading" />
          </Centred>
        ))}
      {status === 'firstPageError' &&
        (firstPageError ? firstPageError(retry, state.error) : <DefaultFirstPageError retry={retry} />)}
      {status === 'noItemsFound' && (noItemsFound ?? <Centred>No results</Centred>)}
      {items.length > 0 && (
        <div className="paged-list-items">
          {/* The first page draws its first block at once, a slice at a time, and the others as they
              come near the screen. A later page arrives where the user is: all of it is drawn in one
              go, which costs one render and one frame rather than one per block and slice. */}
          {runs.map((run, block) => (
            <Block
              key={block}
              items={run}
              start={block * BLOCK_SIZE}
              render={renderItem}
              itemKey={itemKey}
              scroller={scroller}
              drawnAtOnce={before === 0 ? block === 0 : true}
              itemHeight={itemHeight}
              sliced={before === 0}
            />
          ))}
        </div>
      )}
      {status === 'subsequentPageError' && <NextPageError retry={retry} />}
      {/* The infinite scroll fires only while it has a height: the next page's progress gives it one. */}
      <IonInfiniteScroll ref={infinite} threshold={`${THRESHOLD_PX}px`} disabled={status !== 'ongoing'}>
        {status === 'ongoing' && (
          <div className="paged-list-next-progress">
            <ListSpinner label="Loading more" />
          </div>
        )}
      </IonInfiniteScroll>
      {trailingSpace > 0 && <div aria-hidden="true" style={{ height: trailingSpace }} />}
    </IonContent>
  );
}
