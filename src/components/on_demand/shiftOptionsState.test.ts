/*
 * Checks when the suspension dialog opens and closes as the menu is redrawn. Each dialog test
 * takes a fresh state from a helper whose fake opener returns a new close mock per call, then
 * replays drawings as a series of `rebuild` calls. Call counts on the opener and the closers show
 * what the user would have seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tabs } from '../../providers/AppState';
import { isSuspended, ShiftOptionsState } from './shiftOptionsState';

function aMenu() {
  const closers: ReturnType<typeof vi.fn>[] = [];
  const show = vi.fn(() => {
    const close = vi.fn();
    closers.push(close);
    return close;
  });
  return { state: new ShiftOptionsState(show), show, closers };
}

describe('the suspension notice', () => {
  it.each([
    [undefined, false],
    [{ gigsOptIn: 'yes' }, false],
    [{ gigsOptIn: 'no' }, false],
    [{ gigsOptIn: 'banned' }, true],
  ])('preference %j: suspended %s', (preference, suspended) => {
    expect(isSuspended(preference)).toBe(suspended);
  });

  it('shows once on the Shifts tab, however often the menu is drawn', () => {
    const { state, show } = aMenu();
    state.rebuild(true, Tabs.onDemand);
    state.rebuild(true, Tabs.onDemand);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('does not come back after its close button while the worker stays suspended', () => {
    const { state, show } = aMenu();
    state.rebuild(true, Tabs.onDemand);
    // This clears `bannedDialog`, so only `wasBanned`, set by the first rebuild, holds the dialog
    // back in the next one.
    state.dialogClosed();
    state.rebuild(true, Tabs.onDemand);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('waits for the Shifts tab, and a new suspension shows it again', () => {
    const { state, show } = aMenu();
    state.rebuild(true, Tabs.search);
    expect(show).not.toHaveBeenCalled();
    state.rebuild(true, Tabs.onDemand);
    state.dialogClosed();
    // Sets `wasBanned` back to false; without this drawing the next one would count as the same
    // suspension.
    state.rebuild(false, Tabs.onDemand);
    state.rebuild(true, Tabs.onDemand);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('closes when the suspension is lifted on the Shifts tab, not on another', () => {
    const { state, closers } = aMenu();
    state.rebuild(true, Tabs.onDemand);
    // Off the Shifts tab `rebuild` returns before the closing step, so the dialog stays.
    state.rebuild(false, Tabs.schedule);
    expect(closers[0]).not.toHaveBeenCalled();
    state.rebuild(false, Tabs.onDemand);
    expect(closers[0]).toHaveBeenCalledTimes(1);
    expect(state.bannedDialog).toBeUndefined();
  });
});
