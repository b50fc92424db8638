/*
 * Drives the paged list through a real `PagingController` and checks what is on screen in each
 * state: loading, empty, failed, more to come, refreshed. Most tests hold each page request open
 * until they answer or fail it, so the state in between can be seen. Ionic's scroll and pull
 * events are dispatched by hand. The last group replaces `IntersectionObserver` with a fake and
 * reports blocks as near or far, to check which items are drawn and what height stands in for the
 * rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCK_SIZE, inBlocks, PagedList, SLICE_SIZE, type PagedListProps } from './PagedList';
import { numberedPage, PagingController, type Page } from './PagingController';

// Fixes Ionic's mode, so that the components do not pick one from the platform they detect.
setupIonicReact({ mode: 'ios' });

// Queries here search the whole document, so a list left over from an earlier test would be found
// too.
afterEach(cleanup);

/** A feed of numbered items whose pages arrive when the test says so. */
function heldFeed() {
  const controller = new PagingController<number, string>(1);
  const pending: {
    key: number;
    resolve: (page: Page<number, string>) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // The promise never settles by itself: its two callbacks wait in `pending`, which therefore
  // lists the requests still open, oldest first.
  controller.addPageRequestListener((key) =>
    controller.load(key, () => new Promise((resolve, reject) => pending.push({ key, resolve, reject }))),
  );
  // With the default size, three items make a full page and the list expects another; fewer make
  // it the last page, and zero on page 1 means no results.
  const page = (key: number, count: number, size = 3) =>
    numberedPage(
      Array.from({ length: count }, (_, i) => `item ${key}.${i + 1}`),
      key,
      size,
    );
  return {
    controller,
    pending,
    /** Answers the oldest open request. */
    answer: (count: number) =>
      act(async () => {
        // Taking the request out keeps `pending` to the unanswered ones. A request must be open
        // here, or the next line throws.
        const request = pending.shift()!;
        request.resolve(page(request.key, count));
      }),
    fail: () =>
      act(async () => {
        pending.shift()!.reject(new Error('offline'));
      }),
  };
}

/**
 * Only `controller` is required. The given props are spread after the defaults, so a test's own
 * `renderItem` or `testId` wins.
 */
function show(
  props: Partial<PagedListProps<number, string>> & { controller: PagingController<number, string> },
) {
  return render(
    <IonApp>
      <PagedList renderItem={(item) => <p>{item}</p>} testId="list" {...props} />
    </IonApp>,
  );
}

/**
 * Stands in for a gesture by firing the event that Ionic's element would send. A missing element
 * throws with its selector, which also proves that the list has drawn it.
 */
function dispatch(selector: string, type: string, detail?: unknown) {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`${selector} is not there`);
  act(() => {
    element.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
  });
}

describe('PagedList', () => {
  it('asks for the first page and shows its loading, then the items', async () => {
    const feed = heldFeed();
    show({ controller: feed.controller });
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // The key 1 is the first page key handed to the controller's constructor.
    expect(feed.pending.map((p) => p.key)).toEqual([1]);

    await feed.answer(2);
    expect(screen.getByText('item 1.1')).toBeInTheDocument();
    expect(screen.getByText('item 1.2')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
    // Two items are fewer than a page of three, so no further page is expected and no progress is
    // shown.
    expect(screen.queryByLabelText('Loading more')).not.toBeInTheDocument();
  });

  it('shows that nothing was found, or the caller own text for it', async () => {
    const feed = heldFeed();
    const { unmount } = show({ controller: feed.controller });
    await feed.answer(0);
    expect(screen.getByText('No results')).toBeInTheDocument();
    unmount();

    const other = heldFeed();
    show({ controller: other.controller, noItemsFound: <p>No Jobs Found!</p> });
    await other.answer(0);
    expect(screen.getByText('No Jobs Found!')).toBeInTheDocument();
  });

  it('shows a failed first page with "Try again", which asks for it once more', async () => {
    const feed = heldFeed();
    show({ controller: feed.controller });
    await feed.fail();
    expect(screen.getByText('Something went wrong.')).toBeInTheDocument();

    // The failed request has already left `pending`, so the answer below can only reach the one
    // this click makes.
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await feed.answer(1);
    expect(screen.getByText('item 1.1')).toBeInTheDocument();
  });

  it('draws the failed first page as the caller says, with the retry', async () => {
    const feed = heldFeed();
    show({
      controller: feed.controller,
      firstPageError: (retry) => <button onClick={retry}>Reload</button>,
    });
    await feed.fail();
    fireEvent.click(screen.getByText('Reload'));
    // A single 1 means that the retry asked once, for the same page.
    expect(feed.pending.map((p) => p.key)).toEqual([1]);
  });

  it('shows the next page progress while more may follow and loads it when the end comes near', async () => {
    const feed = heldFeed();
    show({ controller: feed.controller });
    await feed.answer(3);
    expect(screen.getByLabelText('Loading more')).toBeInTheDocument();

    // The test DOM has no layout to scroll, so the event that reports the end coming near is sent
    // directly.
    dispatch('ion-infinite-scroll', 'ionInfinite');
    expect(feed.pending.map((p) => p.key)).toEqual([2]);
    // One item out of three makes page 2 the last, which removes the progress.
    await feed.answer(1);
    expect(screen.getByText('item 2.1')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading more')).not.toBeInTheDocument();
  });

  it('keeps the items when a later page fails and retries it from the end of the list', async () => {
    const feed = heldFeed();
    show({ controller: feed.controller });
    await feed.answer(3);
    dispatch('ion-infinite-scroll', 'ionInfinite');
    await feed.fail();
    expect(screen.getByText('item 1.3')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load more.');

    fireEvent.click(screen.getByText('Try again'));
    // The retry repeats page 2 rather than starting over at page 1, in line with the items staying
    // on screen.
    expect(feed.pending.map((p) => p.key)).toEqual([2]);
  });

  it('a pull starts again from page 1 and ends the pull', async () => {
    const feed = heldFeed();
    show({ controller: feed.controller });
    await feed.answer(3);
    // Ionic hands this function over in the event's detail; the pull spinner stays until it is
    // called.
    const complete = vi.fn();
    dispatch('ion-refresher', 'ionRefresh', { complete });
    // An empty async `act` lets pending promises and the updates they cause finish before the
    // checks.
    await act(async () => {});
    expect(complete).toHaveBeenCalled();
    expect(screen.queryByText('item 1.1')).not.toBeInTheDocument();
    // Page 1 was answered earlier, so this 1 is a new request made by the pull.
    expect(feed.pending.map((p) => p.key)).toEqual([1]);
  });

  it('a pull runs the caller refresh instead when one is given', async () => {
    const feed = heldFeed();
    const onRefresh = vi.fn(() => feed.controller.refresh());
    show({ controller: feed.controller, onRefresh });
    await feed.answer(1);
    dispatch('ion-refresher', 'ionRefresh', { complete: () => {} });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('renders an item again only when it changes', async () => {
    const feed = heldFeed();
    const renderItem = vi.fn((item: string) => <p>{item}</p>);
    // `renderItem` is passed as one stable mock, so a repeated call for an item could not be
    // blamed on a new function.
    show({ controller: feed.controller, renderItem, itemKey: (item) => item });
    await feed.answer(3);
    expect(renderItem).toHaveBeenCalledTimes(3);
    dispatch('ion-infinite-scroll', 'ionInfinite');
    await feed.answer(3);
    // Three calls per page make 6; drawing the first page again along with the second would make
    // 9.
    expect(renderItem).toHaveBeenCalledTimes(6);
  });

  it('keeps the blocks whose items stay the same, and only those', () => {
    const items = Array.from({ length: BLOCK_SIZE * 2 + 3 }, (_, i) => `item ${i}`);
    const before = inBlocks(items, []);
    // Blocks are filled in order and the last one takes the remainder, here 3 items.
    expect(before.map((run) => run.length)).toEqual([BLOCK_SIZE, BLOCK_SIZE, 3]);

    const appended = inBlocks([...items, 'more'], before);
    // Compared with `===`: an unchanged block must be the very same array as before, and only the
    // block that grew is a new one.
    expect(appended.map((run, i) => run === before[i])).toEqual([true, true, false]);
    expect(appended[2]).toEqual([...before[2], 'more']);

    // Index 1 lies in the first block, so the two later blocks keep their arrays.
    const changed = items.map((item, i) => (i === 1 ? 'changed' : item));
    expect(inBlocks(changed, before).map((run, i) => run === before[i])).toEqual([false, true, true]);
  });

  describe('far from the screen', () => {
    type Observed = {
      callback: IntersectionObserverCallback;
      element?: Element;
      options?: IntersectionObserverInit;
    };
    // Filled in the order the observers are created. The tests use the index as the block's
    // position, which holds as long as blocks are only added at the end.
    let observers: Observed[];

    beforeEach(() => {
      observers = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          private readonly seen: Observed;
          constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
            this.seen = { callback, options };
            observers.push(this.seen);
          }
          observe(element: Element) {
            this.seen.element = element;
          }
          /**
           * Does nothing, so observers of removed blocks stay in the array and the indexes of the
           * others do not shift.
           */
          disconnect() {}
        },
      );
    });

    afterEach(() => vi.unstubAllGlobals());

    // Plays the browser's part for one block. The reported height of 240 is what a block that goes
    // out of view is later expected to keep.
    const report = (block: number, isIntersecting: boolean) =>
      act(() => {
        const { callback, element } = observers[block];
        callback(
          [
            {
              isIntersecting,
              target: element,
              boundingClientRect: { height: 240 } as DOMRectReadOnly,
            } as IntersectionObserverEntry,
          ],
          {} as IntersectionObserver,
        );
      });

    it('keeps a block of items only while it is near the screen, in the same place', async () => {
      const controller = new PagingController<number, string>(1);
      // Answers at once with everything as the last page: two full blocks and one of 5 items,
      // hence three observers.
      controller.addPageRequestListener(() =>
        controller.appendLastPage(Array.from({ length: BLOCK_SIZE * 2 + 5 }, (_, i) => `item ${i}`)),
      );
      show({ controller });
      await vi.waitFor(() => expect(observers).toHaveLength(3));
      // A root element means that nearness is measured against a container in the page; without
      // one the browser would use the viewport.
      expect(observers[0].options?.root).toBeInstanceOf(HTMLElement);
      report(1, true);
      report(2, true);

      report(1, false);
      expect(screen.queryByText(`item ${BLOCK_SIZE}`)).not.toBeInTheDocument();
      // It stands in with the height it had, so that what follows does not move.
      expect(observers[1].element).toHaveStyle({ height: '240px' });
      expect(screen.getByText('item 0')).toBeInTheDocument();
      expect(screen.getByText(`item ${BLOCK_SIZE * 2}`)).toBeInTheDocument();
      // The count covers the whole list, including the items of the block that is not drawn at the
      // moment.
      expect(document.querySelector('[data-testid="list"]')).toHaveAttribute(
        'data-item-count',
        String(BLOCK_SIZE * 2 + 5),
      );

      report(1, true);
      expect(screen.getByText(`item ${BLOCK_SIZE}`)).toBeInTheDocument();
    });

    it('draws the first block of the first page at once, the others near the screen, and a later page whole', async () => {
      const controller = new PagingController<number, string>(1);
      // Each page names a next one, so the list never ends and a second page can be asked for
      // below.
      controller.addPageRequestListener((page) =>
        controller.appendPage(
          Array.from({ length: BLOCK_SIZE * 2 }, (_, i) => `page ${page} item ${i}`),
          page + 1,
        ),
      );
      show({ controller });
      await vi.waitFor(() => expect(observers).toHaveLength(2));
      expect(screen.getByText('page 1 item 0')).toBeInTheDocument();
      expect(screen.queryByText(`page 1 item ${BLOCK_SIZE}`)).not.toBeInTheDocument();
      // It stands in at the height its items are taken to have until one has been seen.
      expect(observers[1].element).toHaveStyle({ height: `${BLOCK_SIZE * 130}px` });

      report(0, true);
      report(1, true);
      expect(screen.getByText(`page 1 item ${BLOCK_SIZE}`)).toBeInTheDocument();

      // The next page comes in where the user is: all of its items at once, not a slice at a time.
      dispatch('ion-infinite-scroll', 'ionInfinite');
      // Two blocks per page and two pages make four observers; indexes 2 and 3 belong to page 2.
      await vi.waitFor(() => expect(observers).toHaveLength(4));
      expect(screen.getByText('page 2 item 0')).toBeInTheDocument();
      expect(screen.getByText(`page 2 item ${BLOCK_SIZE * 2 - 1}`)).toBeInTheDocument();
      expect((observers[3].element as HTMLElement).style.height).toBe('');

      // Far from the screen later on, it stands in like any other block.
      report(3, false);
      expect(screen.queryByText(`page 2 item ${BLOCK_SIZE}`)).not.toBeInTheDocument();
      expect(observers[3].element).toHaveStyle({ height: '240px' });
    });

    it('draws a block coming in a slice of items at a time, keeping the height of them all', async () => {
      const controller = new PagingController<number, string>(1);
      controller.addPageRequestListener(() =>
        controller.appendLastPage(Array.from({ length: BLOCK_SIZE * 2 }, (_, i) => `item ${i}`)),
      );
      show({ controller });
      await vi.waitFor(() => expect(observers).toHaveLength(2));
      const last = `item ${BLOCK_SIZE * 2 - 1}`;

      report(1, true);
      // The first slice covers the block's items up to `SLICE_SIZE - 1`; the item after it must
      // still be absent.
      expect(screen.getByText(`item ${BLOCK_SIZE + SLICE_SIZE - 1}`)).toBeInTheDocument();
      expect(screen.queryByText(`item ${BLOCK_SIZE + SLICE_SIZE}`)).not.toBeInTheDocument();
      // The minimum height is still the assumed 130px per item, although the report that brought
      // the block in carried 240. It keeps the space of items not yet drawn.
      expect(observers[1].element).toHaveStyle({ minHeight: `${BLOCK_SIZE * 130}px` });
      await vi.waitFor(() => expect(screen.getByText(last)).toBeInTheDocument());
      // With all items drawn the block takes its natural height, so the minimum has to go.
      expect((observers[1].element as HTMLElement).style.minHeight).toBe('');

      // Gone and back: it comes in slice by slice again.
      report(1, false);
      report(1, true);
      expect(screen.queryByText(last)).not.toBeInTheDocument();
      await vi.waitFor(() => expect(screen.getByText(last)).toBeInTheDocument());
    });

    it('gives a block standing in the height of its new items when they change', async () => {
      const controller = new PagingController<number, string>(1);
      // The listener reads this variable at each request, so changing it before a refresh changes
      // the size of the next page.
      let length = BLOCK_SIZE * 2;
      controller.addPageRequestListener(() =>
        controller.appendLastPage(Array.from({ length }, (_, i) => `item ${i} of ${length}`)),
      );
      show({ controller });
      await vi.waitFor(() => expect(observers).toHaveLength(2));
      expect(observers[1].element).toHaveStyle({ height: `${BLOCK_SIZE * 130}px` });

      // In place, as when the items are edited.
      act(() => {
        controller.itemList = controller.itemList!.slice(0, BLOCK_SIZE + 2);
      });
      expect(observers[1].element).toHaveStyle({ height: '260px' });

      // Started again: the new blocks stand in at the height their items are taken to have.
      length = BLOCK_SIZE + 3;
      act(() => controller.refresh());
      // The text includes the list's length, so an item of the old list cannot satisfy this wait.
      await vi.waitFor(() => expect(screen.getByText(`item 0 of ${length}`)).toBeInTheDocument());
      // The last observer created belongs to the new second block, as the old ones are still in
      // the array. It holds 3 items: 3 × 130 = 390px.
      expect(observers.at(-1)!.element).toHaveStyle({ height: '390px' });
    });
  });
});
