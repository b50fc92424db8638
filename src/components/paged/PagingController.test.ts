/*
 * Checks the paging rules of `PagingController` and `numberedPage` without drawing a list. Most
 * tests build a controller whose page listener notes the key it was asked for and passes it to
 * `load`, so the noted keys show which asks got through and the controller's state shows what the
 * answers did. Asks reach the listener synchronously while answers land in later microtasks, so
 * tests check keys at once but wait for items. Where the order of answers matters, the loader's
 * promises are held and settled by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { numberedPage, PagingController, type Page } from './PagingController';

/** A loader whose pages arrive when the test says so. */
function heldLoader<T>() {
  // In the order of asking: the promise executor runs at once, so a load is recorded here before
  // `loader` returns. Index 0 is the oldest load, even when a later one is settled first.
  const calls: { key: number; resolve: (page: Page<number, T>) => void; reject: (error: unknown) => void }[] =
    [];
  const loader = (key: number) =>
    new Promise<Page<number, T>>((resolve, reject) => calls.push({ key, resolve, reject }));
  return { loader, calls };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A controller whose listener loads numbered pages of `pageSize` through the given loader. */
function listWith(loader: (key: number) => Promise<Page<number, number>>) {
  const controller = new PagingController<number, number>(1);
  const asked: number[] = [];
  controller.addPageRequestListener((key) => {
    asked.push(key);
    // The controller ignores what a listener returns. A failing loader still causes no unhandled
    // rejection, because `load` turns the failure into the list's error and never rejects.
    return controller.load(key, loader);
  });
  return { controller, asked };
}

describe('numberedPage', () => {
  it.each([
    { size: 27, count: 27, next: 4 },
    { size: 27, count: 28, next: 4 },
    { size: 27, count: 26, next: undefined },
    { size: 27, count: 0, next: undefined },
    { size: 10, count: 10, next: 4 },
    { size: 10, count: 9, next: undefined },
  ])('a page of $count with page size $size is followed by $next', ({ size, count, next }) => {
    // The page key is 3 throughout, so a page that reaches its size leads to 4. Reaching it is
    // enough: 27 of 27 and 28 of 27 both go on, 26 of 27 ends the list.
    expect(numberedPage(items(0, count), 3, size).nextPageKey).toBe(next);
  });

  it('applies the rule to the count the server answered when entries were dropped afterwards', () => {
    // Twelve items are kept but 15 were counted, and 15 reaches the size of 15, so page 2 follows.
    // With 14 counted the list ends.
    expect(numberedPage(items(0, 12), 1, 15, 15)).toEqual({ items: items(0, 12), nextPageKey: 2 });
    expect(numberedPage(items(0, 14), 1, 15, 14).nextPageKey).toBeUndefined();
  });
});

describe('PagingController', () => {
  it('starts at the first key with no items and asks for that key first', () => {
    const { controller, asked } = listWith(async (key) => numberedPage(items(key, 27), key, 27));
    expect(controller.value).toEqual({ itemList: undefined, nextPageKey: 1, error: undefined });
    expect(controller.status).toBe('loadingFirstPage');
    controller.requestNextPage();
    expect(asked).toEqual([1]);
  });

  it('asks for the next key after a full page and stops after a shorter one', async () => {
    // Page 1 is full at 27, so key 2 follows; page 2 has 26 and ends the list at 27 + 26 = 53
    // items.
    const sizes: Record<number, number> = { 1: 27, 2: 26 };
    const { controller, asked } = listWith(async (key) =>
      numberedPage(items(key * 100, sizes[key]), key, 27),
    );
    controller.requestNextPage();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    expect(controller.nextPageKey).toBe(2);
    expect(controller.status).toBe('ongoing');

    controller.requestNextPage();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(53));
    expect(controller.nextPageKey).toBeUndefined();
    expect(controller.status).toBe('completed');

    // With no next key the ask returns before it reaches a listener, so no third key is noted.
    controller.requestNextPage();
    expect(asked).toEqual([1, 2]);
  });

  it('an empty first page shows that nothing was found', async () => {
    const { controller } = listWith(async () => ({ items: [] }));
    controller.requestNextPage();
    await vi.waitFor(() => expect(controller.status).toBe('noItemsFound'));
  });

  it('asks for a key once while it loads, and callers of the same key share that load', async () => {
    const held = heldLoader<number>();
    const { controller, asked } = listWith(held.loader);
    controller.requestNextPage();
    controller.requestNextPage();
    // Key 1 is already in the controller's map of running loads, so this returns that same promise
    // and never calls the loader passed here.
    const direct = controller.load(1, held.loader);
    expect(asked).toEqual([1]);
    expect(held.calls).toHaveLength(1);

    let settled = false;
    void direct.then(() => (settled = true));
    held.calls[0].resolve(numberedPage(items(0, 27), 1, 27));
    // The shared promise completes only after the page was appended, so the items can be checked
    // without waiting further.
    await direct;
    expect(settled).toBe(true);
    expect(controller.itemList).toHaveLength(27);
  });

  it('a page asked for before anyone listened goes to the first listener', () => {
    const controller = new PagingController<number, number>(1);
    // With no listener the ask is only remembered. Adding the first listener clears that mark and
    // asks again at once, so the second one hears nothing; otherwise 10 would appear too.
    controller.requestNextPage();
    const asked: number[] = [];
    controller.addPageRequestListener((key) => asked.push(key));
    controller.addPageRequestListener((key) => asked.push(key * 10));
    expect(asked).toEqual([1]);
  });

  it('loads nothing for a key that is not the next one', async () => {
    const loader = vi.fn(async (key: number) => numberedPage(items(0, 27), key, 27));
    const { controller } = listWith(loader);
    // The next key is still 1, so `load` completes without calling the loader.
    await controller.load(2, loader);
    expect(loader).not.toHaveBeenCalled();
    expect(controller.itemList).toBeUndefined();
  });

  describe('a refresh during a load', () => {
    it('drops the stale page and keeps the page of the new list', async () => {
      const held = heldLoader<number>();
      const { controller, asked } = listWith(held.loader);
      controller.requestNextPage();
      // The refresh forgets both the pending ask and the running loads. Without that, the second
      // ask for key 1 would be ignored or would join the old load.
      controller.refresh();
      controller.requestNextPage();
      expect(asked).toEqual([1, 1]);

      held.calls[1].resolve({ items: [7, 8] });
      await vi.waitFor(() => expect(controller.itemList).toEqual([7, 8]));
      held.calls[0].resolve(numberedPage(items(0, 27), 1, 27));
      // A dropped page changes nothing that could be waited for. These microtask turns let `load`
      // resume and hand the stale page to its ticket before the state is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(controller.value).toEqual({ itemList: [7, 8], nextPageKey: undefined, error: undefined });
    });

    it('drops a stale page that arrives before the new one, and a stale failure', async () => {
      const held = heldLoader<number>();
      const { controller } = listWith(held.loader);
      controller.requestNextPage();
      controller.refresh();
      controller.requestNextPage();

      held.calls[0].resolve(numberedPage(items(0, 27), 1, 27));
      await Promise.resolve();
      await Promise.resolve();
      expect(controller.status).toBe('loadingFirstPage');

      // This second refresh makes the load at index 1 stale as well, so its rejection must not
      // show as the new list's failure. The third load stays unanswered.
      controller.refresh();
      controller.requestNextPage();
      held.calls[1].reject(new Error('stale'));
      await Promise.resolve();
      await Promise.resolve();
      expect(controller.status).toBe('loadingFirstPage');
      expect(held.calls.map((c) => c.key)).toEqual([1, 1, 1]);
    });

    it('a ticket taken before the refresh appends nothing', () => {
      const controller = new PagingController<number, string>(1);
      const ticket = controller.ticket(1);
      controller.refresh();
      expect(ticket.isCurrent).toBe(false);
      ticket.appendLastPage(['stale']);
      expect(controller.itemList).toBeUndefined();
    });
  });

  describe('failures', () => {
    it.each([
      { page: 1, status: 'firstPageError' },
      { page: 2, status: 'subsequentPageError' },
    ])('a failed page $page shows $status and keeps the items loaded before', async ({ page, status }) => {
      const failure = new Error('Request failed 500 Internal Server Error');
      const { controller } = listWith(async (key) => {
        if (key === page) throw failure;
        return numberedPage(items(0, 27), key, 27);
      });
      // Each page must be answered before the next ask, since an ask during a load does nothing.
      // For page 2, the first round loads 27 items and the second fails, leaving (2 - 1) * 27.
      for (let key = 1; key <= page; key++) {
        controller.requestNextPage();
        await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      }
      expect(controller.status).toBe(status);
      expect(controller.error).toBe(failure);
      expect(controller.itemList?.length ?? 0).toBe((page - 1) * 27);
    });

    it('asks for nothing more while failed; a retry asks for the failed key again', async () => {
      let fail = true;
      const { controller, asked } = listWith(async (key) => {
        if (fail) throw new Error('offline');
        return { items: [key] };
      });
      controller.requestNextPage();
      await vi.waitFor(() => expect(controller.status).toBe('firstPageError'));
      controller.requestNextPage();
      expect(asked).toEqual([1]);

      fail = false;
      controller.retryLastFailedRequest();
      // The retry clears the error and asks again synchronously, but the answer has not arrived
      // yet, so the list shows loading first.
      expect(controller.status).toBe('loadingFirstPage');
      await vi.waitFor(() => expect(controller.itemList).toEqual([1]));
      expect(asked).toEqual([1, 1]);
    });

    it('a failure that is not an Error still counts as a failure', async () => {
      // Undefined means "no failure" in the state, so the ticket puts an Error in its place;
      // stored as it is, the list would seem to load forever.
      const { controller } = listWith(() => Promise.reject(undefined));
      controller.requestNextPage();
      await vi.waitFor(() => expect(controller.status).toBe('firstPageError'));
    });

    it('setting the error by hand fails the list; clearing it returns to loading', () => {
      const controller = new PagingController<number, number>(1);
      controller.error = true;
      expect(controller.status).toBe('firstPageError');
      controller.error = undefined;
      expect(controller.status).toBe('loadingFirstPage');
    });
  });

  it('tells its listeners after every change and stops after dispose', async () => {
    const { controller } = listWith(async () => ({ items: [1] }));
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.status));
    controller.requestNextPage();
    // Asking for a page changes no visible state and so notifies nobody; only the arriving page
    // does.
    await vi.waitFor(() => expect(seen).toEqual(['completed']));
    controller.refresh();
    expect(seen).toEqual(['completed', 'loadingFirstPage']);

    controller.dispose();
    // After dispose the refresh no longer replaces the state, and the ask returns early, so the
    // two entries stay the last.
    controller.refresh();
    controller.requestNextPage();
    expect(seen).toHaveLength(2);
  });
});
