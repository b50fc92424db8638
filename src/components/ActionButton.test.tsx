/*
 * Exercises the button with actions whose promise the test holds open, so that the busy state can
 * be seen before it ends. One helper supplies such an action with the means to settle it, another
 * mounts the button around it; the tests then tap, look at the spinner and settle the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActionButton } from './ActionButton';

afterEach(cleanup);

/** An action that stays pending until the test settles it. */
function pendingAction() {
  // Until the action is first called there is no promise to settle, so both functions do nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Every call replaces the pair, so only the promise of the latest call can be settled.
        settle = { resolve, reject };
      }),
  );
  // The arrows read `settle` when they are called; handing out `settle.resolve` itself would fix
  // the empty placeholder.
  return { action, resolve: () => settle.resolve(), reject: (error: Error) => settle.reject(error) };
}

const spinner = () => document.querySelector('ion-spinner');

function renderButton(onTap: () => Promise<void>, enabled = true) {
  render(<ActionButton child={<span>Save</span>} spinnerColor="#fff" enabled={enabled} onTap={onTap} />);
  return screen.getByRole('button', { name: 'Save' });
}

describe('ActionButton', () => {
  it('ignores taps while disabled and shows no spinner', async () => {
    const { action } = pendingAction();
    const button = renderButton(action, false);
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  it('runs the action once for two quick taps, with a spinner until it completes', async () => {
    const { action, resolve } = pendingAction();
    const button = renderButton(action);
    // The second click arrives while the first action is still pending.
    await userEvent.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    expect(button).toHaveAttribute('aria-busy', 'true');

    resolve();
    await waitFor(() => expect(spinner()).toBeNull());
    // A further tap shows that the guard was released, not just the spinner removed.
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('returns to idle when the action fails', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { action, reject } = pendingAction();
    const button = renderButton(action);
    await userEvent.click(button);
    reject(new Error('Failed to fetch'));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'));

    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
