/**
 * The form behind an adaptive form: its fields register here, and the owner validates them all
 * at once before saving, as with a form key.
 */
import { createContext, useContext, useEffect, useRef, useState } from "react";

/** Gives an error text, or null when the value is fine. */
export type Validator<V> = (value: V) => string | null;

interface RegisteredField {
  /** Runs the field's validator, shows its error, and tells whether it passed. */
  validate(): boolean;
}

export class FormController {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them, so every error shows) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export const FormContext = createContext<FormController | null>(null);

/** A form controller that lives as long as the caller. */
export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/**
 * A field's error text and its registration with the enclosing form, whose validation runs the
 * validator on the field's current value.
 */
export function useFieldValidation<V>(
  value: V,
  validator: Validator<V> | undefined,
): {
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
} {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { value: current, validator: validate } = latest.current;
        const message = validate?.(current) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);
  return { error, setError };
}
