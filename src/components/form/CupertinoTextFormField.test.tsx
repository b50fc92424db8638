/*
 * Drives the text field through a real form with simulated typing and clicks, and checks what the
 * user sees together with what the controller and callbacks receive. The first group covers
 * validation, which runs from the owner's button through the form key to each registered field.
 * The second covers editing, keyboard hints, input types and notes, and the last the telephone
 * mask. Most tests go through renderForm, which returns the controller, the validation results and
 * helpers to submit and to find the field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CupertinoForm, useFormKey } from './CupertinoForm';
import { CupertinoTextFormField, type CupertinoTextFormFieldProps } from './CupertinoTextFormField';
import { TextEditingController } from './TextEditingController';
import { telephoneMask } from './masks';

// Unmounts what each test rendered; otherwise a field left from an earlier test would make the
// single-element queries ambiguous.
afterEach(cleanup);

type FieldOverrides = Partial<CupertinoTextFormFieldProps>;

/** A form with one field and a submit button that validates it, as the app's screens do. */
function renderForm(overrides: FieldOverrides = {}, text = '') {
  // The field and the test share this one controller: it is passed after the overrides are spread,
  // so the text can be read or set from outside the component.
  const controller = overrides.controller ?? new TextEditingController(text);
  // Kept outside Owner, so each submit appends one verdict and the list survives re-renders.
  const results: boolean[] = [];
  function Owner() {
    const formKey = useFormKey();
    return (
      <>
        <CupertinoForm formKey={formKey}>
          <CupertinoTextFormField placeholder="Email" {...overrides} controller={controller} />
        </CupertinoForm>
        <button type="button" onClick={() => results.push(formKey.current?.validate() ?? false)}>
          Submit
        </button>
      </>
    );
  }
  render(<Owner />);
  const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
  // The field is a function so that it is looked up at the moment of use. It finds only inputs
  // with the textbox role, which password inputs do not have.
  return { controller, results, submit, field: () => screen.getByRole('textbox') as HTMLInputElement };
}

describe('CupertinoTextFormField validation', () => {
  // The column "seen" lists the values passed to onValidate. It is empty only where the required
  // check fails, since that returns before the callback; three blanks are not the empty text, so
  // they pass and are handed on untouched.
  it.each([
    {
      case: 'a required empty field',
      props: { required: true },
      text: '',
      error: 'Email required',
      seen: [],
    },
    {
      case: 'a required field of blanks',
      props: { required: true },
      text: '   ',
      error: null,
      seen: ['   '],
    },
    { case: 'a field that is not required, empty', props: {}, text: '', error: null, seen: [''] },
    {
      case: 'a required filled field',
      props: { required: true },
      text: 'a@b.co',
      error: null,
      seen: ['a@b.co'],
    },
  ])('$case reports $error and hands $seen to onValidate', async ({ props, text, error, seen }) => {
    const onValidate = vi.fn();
    const form = renderForm({ ...props, onValidate }, text);
    await form.submit();
    // The form answers true only when no field reports an error, so the expected verdict follows
    // from the error column.
    expect(form.results).toEqual([error === null]);
    if (error === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(onValidate.mock.calls.map((call) => call[0])).toEqual(seen);
  });

  it('names the placeholder in the required message', async () => {
    const form = renderForm({ required: true, placeholder: 'First Name' });
    await form.submit();
    expect(screen.getByRole('alert').textContent).toBe('First Name required');
  });

  // The validator is tried first and its answer returned at once. With the empty text the required
  // rule would say "Email required", but it is never reached, and neither is onValidate.
  it.each(['', 'taken@b.co'])('a custom validator alone decides, also for %j', async (text) => {
    const onValidate = vi.fn();
    const validator = vi.fn(() => 'Already taken');
    const form = renderForm({ required: true, validator, onValidate }, text);
    await form.submit();
    expect(screen.getByRole('alert').textContent).toBe('Already taken');
    expect(validator).toHaveBeenCalledWith(text);
    expect(onValidate).not.toHaveBeenCalled();
    expect(form.results).toEqual([false]);
  });

  it('shows errors only when the owner validates, and keeps them while the user edits', async () => {
    const form = renderForm({ required: true });
    // Typing and then clearing leaves a required field empty, a state that would fail the check,
    // yet no alert appears because editing does not run it.
    await userEvent.type(form.field(), 'x');
    await userEvent.clear(form.field());
    expect(screen.queryByRole('alert')).toBeNull();

    await form.submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Email required');
    // The value is valid by now, but the error is state that only the next validation replaces.
    await userEvent.type(form.field(), 'a@b.co');
    expect(screen.getByRole('alert')).toHaveTextContent('Email required');

    await form.submit();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(form.results).toEqual([false, true]);
  });

  it('checks every field of the form, not only up to the first failure', async () => {
    // Needs its own owner because renderForm holds a single field. The controllers are created
    // inline, which works here because nothing re-renders this owner: errors live in the fields'
    // own state.
    function Owner() {
      const formKey = useFormKey();
      return (
        <>
          <CupertinoForm formKey={formKey}>
            <CupertinoTextFormField
              placeholder="First Name"
              required
              controller={new TextEditingController()}
            />
            <CupertinoTextFormField
              placeholder="Last Name"
              required
              controller={new TextEditingController()}
            />
          </CupertinoForm>
          <button type="button" onClick={() => formKey.current?.validate()}>
            Submit
          </button>
        </>
      );
    }
    render(<Owner />);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Both errors show after one click, since the form's loop records a failure and carries on to
    // the next field.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'First Name required',
      'Last Name required',
    ]);
  });
});

describe('CupertinoTextFormField editing', () => {
  it('writes every edit to the controller and onChanged, and shows text the owner sets', async () => {
    const onChanged = vi.fn();
    const form = renderForm({ onChanged });
    await userEvent.type(form.field(), 'ab');
    expect(form.controller.text).toBe('ab');
    // The callback gets the whole text after each keystroke, not the character added.
    expect(onChanged.mock.calls.map((call) => call[0])).toEqual(['a', 'ab']);

    form.controller.text = 'set by owner';
    // The text is set outside any user event, so the query waits for the re-render that the
    // controller's change brings about.
    expect(await screen.findByDisplayValue('set by owner')).toBeInTheDocument();
  });

  // An undefined maxLines falls back to 1. Below 2 the field is a one-line input whose key reads
  // "done"; above that it is a textarea, where the key must stay free to start a new line.
  it.each([
    { maxLines: undefined, key: 'done', tag: 'INPUT' },
    { maxLines: 1, key: 'done', tag: 'INPUT' },
    { maxLines: 5, key: 'enter', tag: 'TEXTAREA' },
    { maxLines: 10, key: 'enter', tag: 'TEXTAREA' },
  ])('with maxLines $maxLines the keyboard action is $key', ({ maxLines, key, tag }) => {
    const form = renderForm({ maxLines });
    expect(form.field().tagName).toBe(tag);
    expect(form.field()).toHaveAttribute('enterkeyhint', key);
  });

  it('is enabled unless disabled is true', () => {
    // Both renders stay mounted in the same document, so the fields are told apart by accessible
    // name, which comes from the placeholder through aria-label.
    renderForm({ placeholder: 'A' });
    renderForm({ placeholder: 'B', disabled: true });
    expect(screen.getByRole('textbox', { name: 'A' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'B' })).toBeDisabled();
  });

  // Suits a field whose value is picked elsewhere: the tap handler is attached unless the field is
  // disabled, and readOnly does not remove it.
  it('a read-only field stays enabled and tappable but cannot be edited', async () => {
    const onTap = vi.fn();
    const form = renderForm({ readOnly: true, onTap }, 'Jan 5');
    expect(form.field()).toBeEnabled();
    await userEvent.click(form.field());
    await userEvent.type(form.field(), 'xyz');
    expect(onTap).toHaveBeenCalled();
    expect(form.controller.text).toBe('Jan 5');
  });

  // The limit is the input's own maxlength attribute, so the last three of eight characters never
  // reach the controller, and the counter reads its length of 5.
  it('accepts no more than maxLength characters and counts them', async () => {
    const form = renderForm({ maxLength: 5 });
    await userEvent.type(form.field(), 'abcdefgh');
    expect(form.controller.text).toBe('abcde');
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });

  // Hiding the text takes precedence over the type the keyboard would choose.
  it.each([
    { keyboardType: undefined, obscureText: true, type: 'password' },
    { keyboardType: 'visiblePassword' as const, obscureText: true, type: 'password' },
    { keyboardType: 'visiblePassword' as const, obscureText: false, type: 'text' },
    { keyboardType: 'emailAddress' as const, obscureText: true, type: 'password' },
    { keyboardType: 'emailAddress' as const, obscureText: false, type: 'text' },
  ])(
    'with the $keyboardType keyboard and obscureText $obscureText the input is of type $type',
    ({ keyboardType, obscureText, type }) => {
      // Looks the input up by tag, because a password input has no textbox role for getByRole to
      // find. No form surrounds it: the field then simply registers nowhere.
      const { container } = render(
        <CupertinoTextFormField
          placeholder="Password"
          keyboardType={keyboardType}
          obscureText={obscureText}
          controller={new TextEditingController()}
        />,
      );
      expect(container.querySelector('input')).toHaveAttribute('type', type);
    },
  );

  // React writes these props under their lower-case HTML names, so that is how they are looked up.
  it.each([
    { keyboardType: 'phone' as const, attribute: 'inputmode', value: 'tel' },
    { keyboardType: 'emailAddress' as const, attribute: 'inputmode', value: 'email' },
    { keyboardType: 'name' as const, attribute: 'autocapitalize', value: 'words' },
    { keyboardType: 'visiblePassword' as const, attribute: 'autocapitalize', value: 'off' },
  ])('the $keyboardType keyboard sets $attribute to $value', ({ keyboardType, attribute, value }) => {
    const form = renderForm({ keyboardType });
    expect(form.field()).toHaveAttribute(attribute, value);
  });

  // An input of type "email" would strip the leading blank from its value; the field uses type
  // "text" with an e-mail keyboard instead.
  it('the e-mail field keeps the text as typed, blanks included, for its rule to see', async () => {
    const form = renderForm({ keyboardType: 'emailAddress' });
    await userEvent.type(form.field(), ' a@b.co');
    expect(form.controller.text).toBe(' a@b.co');
  });

  // The note and the error share one place, and the error is chosen first.
  it('shows the helper note until an error takes its place', async () => {
    const form = renderForm({ required: true, helperText: 'We never share it' });
    expect(screen.getByText('We never share it')).toBeInTheDocument();
    await form.submit();
    expect(screen.queryByText('We never share it')).toBeNull();
  });
});

describe('the telephone mask', () => {
  // The mask drops letters and stops at ten digits: the second row holds thirteen digits, of which
  // the first ten remain. A partial number gets only the punctuation reached so far, so six digits
  // show no dash.
  it.each([
    { typed: '5551234567', shown: '(555) 123-4567' },
    { typed: 'ab555cd1234567890', shown: '(555) 123-4567' },
    { typed: '555123', shown: '(555) 123' },
  ])('turns $typed into $shown', async ({ typed, shown }) => {
    const form = renderForm({
      placeholder: 'Mobile Phone',
      keyboardType: 'phone',
      inputFormatters: telephoneMask,
    });
    await userEvent.type(form.field(), typed);
    expect(form.field().value).toBe(shown);
    // The controller holds the formatted text, not the bare digits, so whoever reads it must
    // expect the brackets, blank and dash.
    expect(form.controller.text).toBe(shown);
    expect(form.field()).toHaveAttribute('type', 'tel');
  });
});
