/*
 * Drives the rendered field through its one real input, found by the default label, while a mock
 * records each code handed over. No test sets a length, so the default of four digits decides when
 * a code is complete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OneTimeCodeField } from './OneTimeCodeField';
import { TextEditingController } from './TextEditingController';

afterEach(cleanup);

function renderCode(controller?: TextEditingController) {
  const onCompleted = vi.fn();
  render(<OneTimeCodeField onCompleted={onCompleted} controller={controller} />);
  return { onCompleted, input: screen.getByLabelText('Login code') as HTMLInputElement };
}

describe('OneTimeCodeField', () => {
  it('hands over the code once the fourth digit is typed', async () => {
    const { onCompleted, input } = renderCode();
    await userEvent.type(input, '123');
    expect(onCompleted).not.toHaveBeenCalled();
    await userEvent.type(input, '4');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('1234');
  });

  it('shows one box per digit', async () => {
    const { input } = renderCode();
    await userEvent.type(input, '98');
    // A slot without a character draws nothing, or a caret element that holds no text, so both
    // unfilled boxes read as ''.
    const boxes = document.querySelectorAll('.one-time-code-slot');
    expect([...boxes].map((box) => box.textContent)).toEqual(['9', '8', '', '']);
  });

  it('takes digits only', async () => {
    const { onCompleted, input } = renderCode();
    // Refused letters take up no place: two of the four digits are in, so the code is still
    // incomplete.
    await userEvent.type(input, '1a2b');
    expect(input.value).toBe('12');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('accepts a pasted code, blanks dropped', async () => {
    const controller = new TextEditingController();
    const { onCompleted, input } = renderCode(controller);
    input.focus();
    // The blanks go before the digits-only pattern applies, so the paste fills all four places at
    // once.
    await userEvent.paste(' 56 78 ');
    expect(onCompleted).toHaveBeenCalledWith('5678');
    expect(controller.text).toBe('5678');
  });
});
