/*
 * Drives the two-step flow through a rendered overlay host: the question dialog comes first, and
 * the profile popup follows only after "Update". NavKey is state shared by all cases, so it is
 * attached before the host renders and is detached and reset after the cleanup. Where a case has
 * to click, the promise of the call under test stays pending meanwhile and is checked afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost } from '../components/RootStackHost';
import { NavKey } from '../services/NavKey';
import { UpdateWorkHistoryModal } from './UpdateWorkHistoryModal';

// Vitest lifts this call above the imports, so a module loaded here that imports the mixin gets
// the stub.
vi.mock('../components/login/LoginModalMixin', () => ({ login: vi.fn() }));

const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('UpdateWorkHistoryModal', () => {
  beforeEach(() => {
    NavKey.attach();
    render(<RootOverlayHost />);
  });

  afterEach(() => {
    cleanup();
    NavKey.detach();
    NavKey.reset();
  });

  it('asks the returning user in a dialog that a tap outside leaves open', async () => {
    let answered = false;
    void UpdateWorkHistoryModal.shouldUpdateWorkHistory().then(() => (answered = true));
    expect(await screen.findByRole('alertdialog', { name: 'Welcome Back!' })).toBeInTheDocument();
    expect(screen.getByText('Need to update your Work History?')).toBeInTheDocument();
    expect(
      screen.getByText('You can update your work history or upload a new resume from your Tandrel Profile.'),
    ).toBeInTheDocument();
    fireEvent.click(document.querySelector('.work-history-backdrop')!);
    // Flushes pending callbacks; without it, an answer caused by the click could arrive after the
    // check and go unnoticed.
    await act(async () => {});
    expect(answered).toBe(false);
  });

  it('"I don\'t need to update" closes the dialog and opens nothing', async () => {
    const shown = UpdateWorkHistoryModal.show();
    await screen.findByRole('alertdialog');
    await tap("I don't need to update");
    await shown;
    expect(NavKey.entries).toEqual([]);
  });

  it('"Update" opens the profile page as a popup; closing it returns to the screen underneath', async () => {
    let done = false;
    void UpdateWorkHistoryModal.show().then(() => (done = true));
    await screen.findByRole('alertdialog');
    await tap('Update');
    expect(await screen.findByRole('dialog', { name: 'Profile' })).toBeInTheDocument();
    expect(done).toBe(false);
    await tap('Close');
    await waitFor(() => expect(done).toBe(true));
    expect(NavKey.entries).toEqual([]);
  });

  it('shows nothing without the app shell on screen', async () => {
    // Undoes the attach of beforeEach while the host stays rendered, so the question resolves to
    // undefined and show() returns before presenting anything.
    NavKey.detach();
    await UpdateWorkHistoryModal.show();
    expect(NavKey.entries).toEqual([]);
  });
});
