/*
 * Drives the question through the real overlay host: the call presents the dialog on NavKey, the
 * host draws it, and a tap on a button settles the promise.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavKey } from '../services/NavKey';
import { askAddToCalendar } from './AddToCalendarDialog';
import { RootOverlayHost } from './RootStackHost';

afterEach(() => {
  cleanup();
  // The last test leaves its question open, so the shared navigator is emptied as well as the
  // page.
  NavKey.reset();
});

describe('the add-to-calendar question', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('"%s" answers %s and closes the dialog', async (button, answer) => {
    render(<RootOverlayHost />);
    let asked!: Promise<boolean>;
    // `act` flushes the render, so the dialog can be queried at once. The promise is kept for
    // later, as it settles only after a tap.
    act(() => {
      asked = askAddToCalendar();
    });

    expect(screen.getByRole('alertdialog', { name: 'Add to Calendar App?' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: button }));

    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open on a tap outside it', async () => {
    render(<RootOverlayHost />);
    act(() => {
      void askAddToCalendar();
    });

    await userEvent.click(screen.getByTestId('add-to-calendar-backdrop'));

    expect(screen.getByRole('alertdialog')).toBeVisible();
  });
});
