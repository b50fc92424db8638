/*
 * Renders a child that throws on purpose and checks what the boundary shows in its place, once for
 * a single page and once for the whole app. Both cases steer the child through the shared `broken`
 * flag, which it reads on each render, so each case sets the flag before rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_FAILED_TEXT, ErrorBoundary, PAGE_FAILED_TEXT } from './ErrorBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let broken = true;
function Fragile() {
  if (broken) throw new RangeError('Invalid time value');
  return <p>Job details</p>;
}

describe('ErrorBoundary', () => {
  it('a page that throws while rendering shows what failed; trying again renders it anew', () => {
    // Caught render errors are logged to the console; the stub keeps them out of the test output
    // until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    render(
      <>
        <p>The tabs</p>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('The tabs')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(PAGE_FAILED_TEXT);
    expect(screen.getByText('Exception: Invalid time value')).toBeInTheDocument();

    // Cleared before the click, because trying again renders the child at once and a second throw
    // would bring the alert back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Job details')).toBeInTheDocument();
  });

  it('the whole app offers a reload', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
    const reload = vi.fn();
    render(
      <ErrorBoundary whole reload={reload}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(APP_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
