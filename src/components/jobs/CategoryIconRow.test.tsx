/*
 * Renders the tab row inside an AppStateProvider over a real AppState and reads the selection back
 * through the aria-selected tab. A tap only reaches the onSelect mock, so the tests move the
 * selection themselves by calling setCategory. State changes made after rendering run inside act,
 * so that React has re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobCategory } from '../../models/JobCategory';
import { fakeServer } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { CategoryIconRow } from './CategoryIconRow';
import { rowCategories } from './testing';

let state: AppState;

beforeEach(() => {
  fakeServer();
  state = new AppState();
  // The list is filled before any test renders, and later checks use its positions: 1 is "Shifts",
  // 2 "Bar", 4 "Barista", 5 "Destination".
  state.categories = rowCategories();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
});

function showRow(onSelect = vi.fn<(category: JobCategory) => void>()) {
  render(
    <AppStateProvider state={state}>
      <CategoryIconRow onSelect={onSelect} />
    </AppStateProvider>,
  );
  return onSelect;
}

const selectedName = () => screen.getByRole('tab', { selected: true }).textContent;

describe('CategoryIconRow', () => {
  it('shows one tab per category in list order, "All" selected at first', () => {
    showRow();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'All',
      'Shifts',
      'Bar',
      'Server',
      'Barista',
      'Destination',
    ]);
    expect(selectedName()).toBe('All');
  });

  it('paints the pictures white like the labels, so that they show on the dark bar', () => {
    showRow();
    const pictures = screen.getAllByRole('tab').map((tab) => tab.querySelector<HTMLElement>('.platform-svg'));
    // jsdom reports the component's "#fff" in rgb form. A tab without a picture would give
    // undefined here, so the check also proves that each of the six tabs has one.
    expect(pictures.map((picture) => picture?.style.color)).toEqual(Array(6).fill('rgb(255, 255, 255)'));
  });

  it('hands the tapped entry to onSelect and leaves the selection to the app state', async () => {
    const onSelect = showRow();
    await userEvent.click(screen.getByRole('tab', { name: 'Bar' }));
    expect(onSelect).toHaveBeenCalledWith(state.categories[2]);
    // The mock does nothing with the category, so "All" stays selected until setCategory runs.
    expect(selectedName()).toBe('All');
    act(() => state.setCategory(state.categories[2]));
    expect(selectedName()).toBe('Bar');
  });

  it.each([
    ['Shifts', 1],
    ['Barista', 4],
    ['Destination', 5],
  ])('selects %s, whatever other entry shares its id', (name, index) => {
    showRow();
    act(() => state.setCategory(state.categories[index]));
    expect(selectedName()).toBe(name);
  });

  it('keeps "Shifts" selected when another page refreshes the state or reloads the categories', () => {
    showRow();
    act(() => state.setCategory(state.categories[1]));
    act(() => state.notifyListeners());
    expect(selectedName()).toBe('Shifts');
    act(() => {
      // If the new list does not hold the selected object itself, selectedIndex falls back to
      // comparing id and slug together.
      state.categories = rowCategories();
      state.notifyListeners();
    });
    expect(selectedName()).toBe('Shifts');
  });

  it('follows the list when categories are added after it was shown', () => {
    // The row starts with two tabs, then gets seven, the new one at index 6.
    state.categories = state.categories.slice(0, 2);
    showRow();
    act(() => {
      state.categories = [...rowCategories(), new JobCategory({ name: 'Hotel', id: 6, slug: 'hotel-jobs' })];
      state.setCategory(state.categories[6]);
    });
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    expect(selectedName()).toBe('Hotel');
  });
});
