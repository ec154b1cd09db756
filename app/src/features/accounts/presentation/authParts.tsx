/**
 * The pieces the sign-in and reset pages share in both layouts: text fields that take their place
 * in an adaptive form, the show/hide button of password fields, the error box and the submit button.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Eye, EyeOff, TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Link as RouterLink } from "react-router";
import { useAdaptiveFormScope } from "../../../core/adaptive/adaptiveForm";
import type { FocusNode } from "../../../core/adaptive/fieldOrder";
import { useL10n } from "../../../l10n/scope";

export interface AuthFieldProps {
  /** The input's id: its stable key. */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown under the field when there is no error; up to two lines. */
  readonly helperText?: string;
  readonly error: string | null;
  readonly autoComplete: string;
  readonly disabled?: boolean;
  readonly password?: { readonly hidden: boolean; readonly toggle: () => void };
  readonly inputMode?: "text" | "email" | "numeric";
  /** "characters" opens the keyboard in capitals. */
  readonly autoCapitalize?: "none" | "characters";
  readonly noSuggestions?: boolean;
}

/** One line of text; inside an adaptive form the keyboard's action key moves on or submits. */
export function AuthField({
  id,
  label,
  value,
  onChange,
  helperText,
  error,
  autoComplete,
  disabled = false,
  password,
  inputMode,
  autoCapitalize = "none",
  noSuggestions = false,
}: AuthFieldProps) {
  const scope = useAdaptiveFormScope();
  const input = useRef<HTMLInputElement | null>(null);
  const [node] = useState<FocusNode>(() => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  const register = scope?.register;
  const unregister = scope?.unregister;
  useEffect(() => {
    if (!register || !unregister) return;
    register(node);
    return () => unregister(node);
  }, [register, unregister, node]);
  const last = scope?.isLast(node) ?? false;

  return (
    <TextField
      id={id}
      inputRef={input}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Outside an adaptive form, Enter submits the surrounding form as browsers do.
        if (e.key !== "Enter" || !scope) return;
        e.preventDefault();
        scope.advance(node);
      }}
      error={error !== null}
      helperText={error ?? helperText}
      disabled={disabled}
      autoComplete={autoComplete}
      type={password && password.hidden ? "password" : "text"}
      fullWidth
      slotProps={{
        input: {
          endAdornment: password && (
            <InputAdornment position="end">
              <PasswordToggle {...password} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          enterKeyHint: scope ? (last ? "done" : "next") : undefined,
          inputMode,
          autoCapitalize,
          autoCorrect: noSuggestions ? "off" : undefined,
          spellCheck: noSuggestions ? false : undefined,
        },
        formHelperText: {
          sx: {
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          },
        },
      }}
    />
  );
}

function PasswordToggle({
  hidden,
  toggle,
}: {
  hidden: boolean;
  toggle: () => void;
}) {
  const t = useL10n();
  const label = hidden ? t.signInShowPassword : t.signInHidePassword;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={toggle} edge="end">
        {hidden ? (
          <Eye size={20} aria-hidden />
        ) : (
          <EyeOff size={20} aria-hidden />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** The warning icon and the text, in the theme's error colours. */
export function AuthErrorBox({
  testId,
  message,
}: {
  testId: string;
  message: string;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.25,
        px: 1.75,
        py: 1.25,
        borderRadius: "12px",
        bgcolor: scheme.errorContainer,
        color: scheme.onErrorContainer,
      }}
    >
      <TriangleAlert
        size={20}
        aria-hidden
        style={{ flexShrink: 0, marginTop: 1 }}
      />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Full width; while busy it is disabled and shows a small spinner instead of its label. */
export function AuthSubmitButton({
  testId,
  label,
  busy,
  height,
  disabled = false,
  onClick,
  type = "button",
}: {
  testId: string;
  label: string;
  busy: boolean;
  height: number;
  disabled?: boolean;
  onClick?: () => void;
  type?: "button" | "submit";
}) {
  return (
    <Button
      data-testid={testId}
      type={type}
      variant="contained"
      fullWidth
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onClick}
      sx={{ height, borderRadius: "14px" }}
    >
      {busy ? <CircularProgress size={22} color="inherit" /> : label}
    </Button>
  );
}

/** A text link to another page of the flow; it can be disabled while the page is busy. */
export function AuthTextLink({
  testId,
  label,
  to,
  state,
  disabled = false,
}: {
  testId: string;
  label: ReactNode;
  to: string;
  /** The value handed to the next page. */
  state?: unknown;
  disabled?: boolean;
}) {
  return (
    <Button
      data-testid={testId}
      component={RouterLink}
      to={to}
      state={state}
      variant="text"
      disabled={disabled}
      sx={{ alignSelf: "center", textAlign: "center" }}
    >
      {label}
    </Button>
  );
}
