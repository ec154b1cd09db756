/**
 * Forms whose text fields know their order, so the keyboard's action key moves from one field to
 * the next and submits on the last; a tap beside the fields closes the keyboard. Also the
 * required-field label and the save bar pinned under phone form pages.
 */
import { Box, Button, CircularProgress, TextField } from "@mui/material";
import {
  createContext,
  type FormEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useL10n } from "../../l10n/scope";
import {
  FormContext,
  type FormController,
  useFieldValidation,
  type Validator,
} from "./formController";
import { FieldOrder, type FocusNode, phoneCharactersOnly } from "./fieldOrder";
import { useKeyboardInset } from "./windowSize";

export interface AdaptiveFormScopeValue {
  /** Raised each time the field order has changed. */
  readonly version: number;
  readonly register: (node: FocusNode) => void;
  readonly unregister: (node: FocusNode) => void;
  readonly advance: (node: FocusNode) => void;
  readonly isLast: (node: FocusNode) => boolean;
}

const ScopeContext = createContext<AdaptiveFormScopeValue | null>(null);

/** The nearest adaptive form's scope, or null outside one; the caller re-renders when it changes. */
export function useAdaptiveFormScope(): AdaptiveFormScopeValue | null {
  return useContext(ScopeContext);
}

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="combobox"], [role="switch"], [role="checkbox"], [tabindex]';

export function AdaptiveForm({
  form,
  onSubmit,
  children,
}: {
  /** The owner validates and saves the fields through it. */
  form: FormController;
  /** Run when the user leaves the last field with the keyboard's action key. */
  onSubmit: () => void;
  children: ReactNode;
}) {
  const [order] = useState(() => new FieldOrder());
  const [version, setVersion] = useState(0);
  const raiseScheduled = useRef(false);
  const mounted = useRef(true);
  const submit = useRef(onSubmit);
  useEffect(() => {
    submit.current = onSubmit;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fields that come and go in one frame cause one raise, after the frame has been drawn.
  const scheduleRaise = useCallback(() => {
    if (raiseScheduled.current) return;
    raiseScheduled.current = true;
    requestAnimationFrame(() => {
      raiseScheduled.current = false;
      if (mounted.current) setVersion((v) => v + 1);
    });
  }, []);

  const scope = useMemo<AdaptiveFormScopeValue>(
    () => ({
      version,
      register: (node) => {
        if (order.register(node)) scheduleRaise();
      },
      unregister: (node) => {
        if (order.unregister(node)) scheduleRaise();
      },
      advance: (node) => {
        if (order.advance(node) === "submit") submit.current();
      },
      isLast: (node) => order.isLast(node),
    }),
    [version, order, scheduleRaise],
  );

  const blurOnBareTap = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element;
    if (target.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <ScopeContext value={scope}>
      <FormContext value={form}>
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => e.preventDefault()}
          onClick={blurOnBareTap}
        >
          {children}
        </Box>
      </FormContext>
    </ScopeContext>
  );
}

export interface AdaptiveTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: ReactNode;
  readonly helperText?: string;
  readonly validator?: Validator<string>;
  /** "phone" keeps digits, "+", spaces and "-" only. */
  readonly keyboard?: "text" | "email" | "phone" | "number" | "url";
  readonly autoComplete?: string;
  readonly enabled?: boolean;
  readonly prefixIcon?: ReactNode;
  /** Controls at the end of the field, such as a date button. */
  readonly endAdornment?: ReactNode;
  readonly name?: string;
}

/** A single-line text field that takes its place in the enclosing adaptive form's order. */
export function AdaptiveTextField({
  value,
  onChange,
  label,
  helperText,
  validator,
  keyboard = "text",
  autoComplete,
  enabled = true,
  prefixIcon,
  endAdornment,
  name,
}: AdaptiveTextFieldProps) {
  const scope = useAdaptiveFormScope();
  const input = useRef<HTMLInputElement | null>(null);
  const [node] = useState<FocusNode>(() => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  const [touched, setTouched] = useState(false);
  const { error, setError } = useFieldValidation(value, validator);

  const register = scope?.register;
  const unregister = scope?.unregister;
  useEffect(() => {
    if (!register || !unregister) return;
    register(node);
    return () => unregister(node);
  }, [register, unregister, node]);

  useEffect(() => {
    // The validator runs on every change once the user has changed the field.
    if (touched) setError(validator?.(value) ?? null);
  }, [touched, value, validator, setError]);

  const last = scope?.isLast(node) ?? false;
  const phone = keyboard === "phone";
  return (
    <TextField
      inputRef={input}
      value={value}
      name={name}
      label={label}
      error={error !== null}
      helperText={error ?? helperText}
      disabled={!enabled}
      autoComplete={autoComplete}
      fullWidth
      type={
        keyboard === "email" ? "email" : keyboard === "url" ? "url" : "text"
      }
      onChange={(e) => {
        setTouched(true);
        onChange(phone ? phoneCharactersOnly(e.target.value) : e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter" || !scope) return;
        e.preventDefault();
        scope.advance(node);
      }}
      slotProps={{
        input: {
          startAdornment: prefixIcon !== undefined && (
            <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>
              {prefixIcon}
            </Box>
          ),
          endAdornment,
        },
        htmlInput: {
          enterKeyHint: scope ? (last ? "done" : "next") : undefined,
          inputMode: phone
            ? "tel"
            : keyboard === "number"
              ? "decimal"
              : undefined,
        },
      }}
    />
  );
}

/** A field label; a required one adds " *" in the error colour, read out as ", Required". */
export function RequiredLabel({
  label,
  required = false,
}: {
  label: string;
  required?: boolean;
}) {
  const t = useL10n();
  if (!required) return <>{label}</>;
  return (
    <>
      {label}
      <Box component="span" aria-hidden sx={{ color: "error.main" }}>
        {" *"}
      </Box>
      <Box
        component="span"
        sx={{
          position: "absolute",
          width: "1px",
          height: "1px",
          overflow: "hidden",
          clip: "rect(0 0 0 0)",
          whiteSpace: "nowrap",
        }}
      >
        {`, ${t.formRequired}`}
      </Box>
    </>
  );
}

/** The save bar pinned to the bottom of phone form pages, above the on-screen keyboard. */
export function StickyFormActions({
  label,
  onPressed,
  icon,
  busy = false,
  disabled = false,
  note,
}: {
  label: string;
  onPressed: () => void;
  icon?: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  /** A line above the button, such as why it is disabled. */
  note?: ReactNode;
}) {
  const inset = useKeyboardInset();
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        zIndex: 1,
        bgcolor: "background.paper",
        borderTop: 1,
        borderColor: "divider",
        pl: "calc(16px + env(safe-area-inset-left))",
        pr: "calc(16px + env(safe-area-inset-right))",
        pt: 1,
        pb: `calc(${8 + inset}px + env(safe-area-inset-bottom))`,
      }}
    >
      {note}
      <Button
        variant="contained"
        fullWidth
        disabled={busy || disabled}
        onClick={onPressed}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : icon}
        sx={{ height: 52 }}
      >
        {label}
      </Button>
    </Box>
  );
}
