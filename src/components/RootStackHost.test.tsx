/*
 * Checks which parts of the screen stay within reach while pages are pushed over the home page.
 * Pages are pushed and popped through `NavKey`, and the mounted `RootPageHost` reflects each
 * change as `inert` on what lies beneath. Fake timers hold the closing slide still, so the state
 * during it can be inspected before the page is removed.
 */
import { IonModal } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavKey } from '../services/NavKey';
import { RootPageHost } from './RootStackHost';

afterEach(() => {
  // Unmounting comes first, so the reset meets no mounted host; real timers return last.
  cleanup();
  act(() => NavKey.reset());
  vi.useRealTimers();
});

/**
 * The home page and the sheet sit beside the page host, so a covered sibling can be told from an
 * overlay left alone.
 */
function renderShell() {
  render(
    <div>
      <main data-testid="home">home</main>
      <IonModal data-testid="sheet" />
      <RootPageHost />
    </div>,
  );
}

describe('what a pushed page covers', () => {
  it('puts the home page out of reach while a page is up, and back after the last pop', () => {
    vi.useFakeTimers();
    renderShell();
    expect(screen.getByTestId('home')).not.toHaveAttribute('inert');

    act(() => void NavKey.push(() => <p>first</p>, 'First'));
    act(() => void NavKey.push(() => <p>second</p>, 'Second'));
    expect(screen.getByTestId('home')).toHaveAttribute('inert');
    // Ionic's overlays stay above the pages and within reach.
    expect(screen.getByTestId('sheet')).not.toHaveAttribute('inert');
    // Only the top page is in reach.
    const first = screen.getByText('first').closest('.root-page')!;
    expect(first).toHaveAttribute('inert');
    expect(first).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('second').closest('.root-page')).not.toHaveAttribute('inert');

    act(() => NavKey.pop());
    expect(screen.getByTestId('home')).toHaveAttribute('inert');
    expect(screen.getByText('first').closest('.root-page')).not.toHaveAttribute('inert');

    act(() => NavKey.pop());
    // While the last page slides out, the home page is already in reach again.
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByTestId('home')).not.toHaveAttribute('inert');
    // Moves past the slide, after which the popped page leaves the tree.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('home')).not.toHaveAttribute('inert');
  });
});
