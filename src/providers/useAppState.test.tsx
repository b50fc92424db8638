/*
 * Renders small views under AppStateProvider to check how often each kind of useAppState call
 * rebuilds its view, and who disposes the state. Each view reads the state through context, and
 * the tests change that state directly inside act so the rebuilds finish before anything is
 * asserted. A state passed as a prop stays the test's own, while one the provider makes is
 * observed through a spy on the class prototype.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, Tabs } from './AppState';
import { AppStateProvider, useAppState, withoutListening } from './useAppState';

function Probe({ label, read }: { label: string; read: (state: AppState) => unknown }) {
  // withoutListening is one module-level function, so the memoized snapshot survives rebuilds and
  // a notification cannot refresh the text; only a rebuild from above reads the state again.
  const value = read(useAppState(withoutListening));
  return <p data-testid={label}>{String(value)}</p>;
}

describe('useAppState', () => {
  afterEach(cleanup);

  it('rebuilds a view on every notification, one with a selector only when its value changes', () => {
    const state = new AppState();
    const rendered = vi.fn<(view: string) => void>();
    function All() {
      useAppState();
      rendered('all');
      return null;
    }
    function Tab() {
      const tab = useAppState((s) => s.currentTabIndex);
      rendered('tab');
      return <p data-testid="tab">{tab}</p>;
    }
    function None() {
      useAppState(withoutListening);
      rendered('none');
      return null;
    }
    render(
      <AppStateProvider state={state}>
        <All />
        <Tab />
        <None />
      </AppStateProvider>,
    );
    act(() => state.setCurrentTabIndex(Tabs.search));
    act(() => state.setCurrentTabIndex(Tabs.schedule));
    expect(screen.getByTestId('tab')).toHaveTextContent('3');
    const counts = (view: string) => rendered.mock.calls.filter(([name]) => name === view).length;
    // Every view counts its mount. Both calls notify, so All reaches 3; Tab reaches only 2,
    // because one of the calls left its selected index unchanged.
    expect([counts('all'), counts('tab'), counts('none')]).toEqual([3, 2, 1]);
  });

  it('creates one state for the provider and disposes it when the provider goes', () => {
    // The provider's own state is out of the test's reach, so the spy sits on the prototype. It
    // still calls the real dispose.
    const dispose = vi.spyOn(AppState.prototype, 'dispose');
    const { rerender, unmount } = render(
      <AppStateProvider>
        <Probe label="disposed" read={(s) => s.isDisposed} />
      </AppStateProvider>,
    );
    rerender(
      <AppStateProvider>
        <Probe label="disposed" read={(s) => s.isDisposed} />
      </AppStateProvider>,
    );
    expect(screen.getByTestId('disposed')).toHaveTextContent('false');
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });

  it('leaves a state it was given to whoever made it', () => {
    const state = new AppState();
    const { unmount } = render(
      <AppStateProvider state={state}>
        <Probe label="same" read={(s) => s === state} />
      </AppStateProvider>,
    );
    expect(screen.getByTestId('same')).toHaveTextContent('true');
    unmount();
    expect(state.isDisposed).toBe(false);
  });

  it('fails clearly without a provider', () => {
    // React also reports a render error on the console, so that output is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe label="x" read={() => 0} />)).toThrow('useAppState needs an AppStateProvider');
    vi.restoreAllMocks();
  });
});
