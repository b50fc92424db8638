import { createContext, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { FormEvent, ReactNode, RefObject } from 'react';
import './form.css';

/** The owner's handle on a form: validating shows each field's error under it. */
export interface CupertinoFormState {
  /** Checks every field and shows their errors; true when none has one. */
  validate(): boolean;
}

export type FormKey = RefObject<CupertinoFormState | null>;

/** A key for one form, stable for the owner's whole life. */
export function useFormKey(): FormKey {
  return useRef<CupertinoFormState>(null);
}

interface FormFieldEntry {
  /** Runs the field's check, shows or clears its error and answers whether it passed. */
  validate(): boolean;
}

interface FormRegistry {
  register(field: FormFieldEntry): () => void;
}

export const CupertinoFormContext = createContext<FormRegistry | undefined>(undefined);

export interface CupertinoFormProps {
  formKey: FormKey;
  /** The form's content; `children` is taken when `child` is not given. */
  child?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of every form. Fields are checked only when the owner calls `validate()` through
 * `formKey` (as a rule from the submit button): editing never shows or clears an error.
 */
export function CupertinoForm({ formKey, child, children }: CupertinoFormProps) {
  const fields = useRef(new Set<FormFieldEntry>());

  const register = useCallback((field: FormFieldEntry) => {
    fields.current.add(field);
    return () => {
      fields.current.delete(field);
    };
  }, []);
  const registry = useMemo(() => ({ register }), [register]);

  useImperativeHandle(
    formKey,
    () => ({
      validate() {
        // Every field is checked, so that all errors show at once.
        let valid = true;
        for (const field of [...fields.current]) if (!field.validate()) valid = false;
        return valid;
      },
    }),
    [],
  );

  // The keyboard's "done" must not reload the page; submitting belongs to the owner's button.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <CupertinoFormContext.Provider value={registry}>
      <form className="cupertino-form" noValidate onSubmit={onSubmit}>
        <div className="cupertino-form-surface">{child ?? children}</div>
      </form>
    </CupertinoFormContext.Provider>
  );
}
