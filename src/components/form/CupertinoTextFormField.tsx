import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, ReactNode } from 'react';
import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { CupertinoFormContext } from './CupertinoForm';
import { useControllerText, type TextEditingController } from './TextEditingController';
import './form.css';

/** The keyboard a field asks for. */
export type TextInputType =
  'text' | 'multiline' | 'phone' | 'emailAddress' | 'visiblePassword' | 'number' | 'name';

/** Inner padding: the same on every side, or horizontal and vertical. */
export type ContentPadding = number | { horizontal: number; vertical: number };

/** Answers the error text, or nothing when the value is fine. */
export type FieldValidator = (value: string) => string | null | undefined;

export interface CupertinoTextFormFieldProps {
  /** Absent: the dense default padding. */
  contentPadding?: ContentPadding;
  borderRadius?: number;
  controller: TextEditingController;
  disabled?: boolean;
  errorMaxLines?: number;
  /** Grey note under the field, at most 3 lines. */
  helperText?: string;
  /** The mask applied while typing, such as `telephoneMask`. */
  inputFormatters?: MaskitoOptions;
  keyboardType?: TextInputType;
  /** No more characters are accepted; a counter shows how many are used. */
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  obscureText?: boolean;
  /** Given the value whenever the built-in check passes; its answer is ignored. */
  onValidate?: (value: string) => void;
  /** The hint in the empty field, and the start of the required message. */
  placeholder?: string;
  readOnly?: boolean;
  required?: boolean;
  suffixIcon?: ReactNode;
  /** Replaces the built-in check entirely. */
  validator?: FieldValidator;
}

type CheckedProps = Pick<
  CupertinoTextFormFieldProps,
  'validator' | 'required' | 'placeholder' | 'onValidate'
>;

/** The field's check, as the form runs it. */
export function _validator(props: CheckedProps, value: string): string | undefined {
  if (props.validator) return props.validator(value) ?? undefined;
  // Only the empty text is missing: blanks are left to the owner's own rules.
  if (props.required === true && value === '') return `${props.placeholder ?? ''} required`;
  props.onValidate?.(value);
  return undefined;
}

const LINE_HEIGHT = 20;

/** A tap area at least this high, reaching past the outline where the padding draws it smaller. */
const MIN_TAP = 44;

function paddingOf(contentPadding: ContentPadding | undefined): CSSProperties {
  if (contentPadding === undefined) return {};
  const [vertical, horizontal] =
    typeof contentPadding === 'number'
      ? [contentPadding, contentPadding]
      : [contentPadding.vertical, contentPadding.horizontal];
  const reach = Math.max(0, (MIN_TAP - LINE_HEIGHT) / 2 - vertical);
  return { padding: `${vertical + reach}px ${horizontal}px`, margin: `${-reach}px 0` };
}

function inputAttributes(keyboardType: TextInputType | undefined, obscureText: boolean) {
  switch (keyboardType) {
    case 'phone':
      return { type: obscureText ? 'password' : 'tel', inputMode: 'tel' as const, autoComplete: 'tel' };
    case 'emailAddress':
      // A text input: an e-mail input strips blanks, so the rule would not see the address as typed.
      return { type: obscureText ? 'password' : 'text', inputMode: 'email' as const, autoComplete: 'email' };
    case 'number':
      return { type: obscureText ? 'password' : 'text', inputMode: 'decimal' as const };
    case 'name':
      return { type: obscureText ? 'password' : 'text', autoCapitalize: 'words', autoCorrect: 'off' };
    case 'visiblePassword':
      // The keyboard for passwords, without capitals or corrections; the characters stay hidden when asked.
      return {
        type: obscureText ? 'password' : 'text',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      };
    default:
      return { type: obscureText ? 'password' : 'text' };
  }
}

/**
 * The outlined text field of every form. Inside a `CupertinoForm` it is checked when the owner
 * validates the form; its error then stays under it until the next validation.
 */
export function CupertinoTextFormField(props: CupertinoTextFormFieldProps) {
  const {
    contentPadding,
    borderRadius = 0,
    controller,
    disabled,
    errorMaxLines = 1,
    helperText,
    inputFormatters,
    keyboardType,
    maxLength,
    maxLines = 1,
    minLines = 1,
    onChanged,
    onTap,
    obscureText = false,
    placeholder,
    readOnly,
    suffixIcon,
  } = props;
  const text = useControllerText(controller);
  const [error, setError] = useState<string | undefined>(undefined);
  const form = useContext(CupertinoFormContext);
  const id = useId();
  const maskRef = useMaskito({ options: inputFormatters ?? null });
  const areaRef = useRef<HTMLTextAreaElement | null>(null);

  // The form asks the field for its check at validation time, with the props of the last render.
  const latest = useRef({ props, controller });
  useLayoutEffect(() => {
    latest.current = { props, controller };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const { props: current, controller: owner } = latest.current;
        const message = _validator(current, owner.text);
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);

  const multiline = maxLines > 1 || minLines > 1;
  const enabled = disabled !== true;

  // Multi-line fields grow with their text from minLines up to maxLines, then scroll.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const style = getComputedStyle(area);
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const border = Math.max(area.offsetHeight - area.clientHeight, 0);
    area.style.height = 'auto';
    const content = area.scrollHeight - padding;
    const lines = Math.min(
      Math.max(content, minLines * LINE_HEIGHT),
      Math.max(minLines, maxLines) * LINE_HEIGHT,
    );
    area.style.height = `${lines + padding + border}px`;
  }, [text, minLines, maxLines, multiline]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = event.target.value;
    controller.setText(value);
    onChanged?.(value);
  };

  const describedBy =
    error !== undefined ? `${id}-error` : helperText !== undefined ? `${id}-helper` : undefined;
  const common = {
    id,
    value: text,
    placeholder,
    'aria-label': placeholder,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': describedBy,
    disabled: !enabled,
    readOnly: readOnly === true,
    maxLength,
    onChange,
    onClick: enabled ? onTap : undefined,
    enterKeyHint: maxLines < 2 ? ('done' as const) : ('enter' as const),
    className: 'cupertino-field-input',
    style: paddingOf(contentPadding),
  };

  const setAreaRef = (element: HTMLTextAreaElement | null) => {
    areaRef.current = element;
    maskRef(element);
  };

  const classes = ['cupertino-field'];
  if (error !== undefined) classes.push('has-error');
  if (!enabled) classes.push('is-disabled');

  return (
    <div className={classes.join(' ')}>
      <div className="cupertino-field-outline" style={{ borderRadius }}>
        {multiline ? (
          <textarea ref={setAreaRef} rows={minLines} {...common} />
        ) : (
          <input ref={maskRef} {...inputAttributes(keyboardType, obscureText)} {...common} />
        )}
        {suffixIcon !== undefined && <div className="cupertino-field-suffix">{suffixIcon}</div>}
      </div>
      {(error !== undefined || helperText !== undefined || maxLength !== undefined) && (
        <div className="cupertino-field-notes">
          {error !== undefined ? (
            <div
              id={`${id}-error`}
              className="cupertino-field-error"
              role="alert"
              style={{ WebkitLineClamp: errorMaxLines }}
            >
              {error}
            </div>
          ) : helperText !== undefined ? (
            <div id={`${id}-helper`} className="cupertino-field-helper">
              {helperText}
            </div>
          ) : (
            <div />
          )}
          {maxLength !== undefined && (
            <div className="cupertino-field-counter">
              {text.length}/{maxLength}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
