/**
 * The designer's control rows, one shape each: a captioned slider that shows a stored value
 * outside its range at the nearest end, a labelled switch, and a picker over a fixed list.
 */
import {
  FormControlLabel,
  MenuItem,
  Slider,
  Stack,
  Switch,
  type SxProps,
  TextField,
  type Theme,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";

export function SliderRow({
  caption,
  testId,
  min,
  max,
  step,
  value,
  onChange,
}: {
  caption: ReactNode;
  testId: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <Stack spacing={0.5}>
      {caption !== null && (
        <Typography variant="bodyMedium">{caption}</Typography>
      )}
      <Slider
        data-testid={testId}
        min={min}
        max={max}
        step={step}
        value={Math.min(Math.max(value, min), max)}
        onChange={(_, v) => onChange(v)}
      />
    </Stack>
  );
}

export function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={label}
    />
  );
}

/** A picker of `options` (value, label); a value outside them shows an empty picker. */
export function SelectRow<V extends string>({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: V | undefined;
  options: readonly (readonly [V, string])[];
  onChange: (value: V) => void;
  testId?: string;
}) {
  const known = options.some(([v]) => v === value);
  return (
    <TextField
      select
      size="small"
      label={label}
      value={known ? value : ""}
      slotProps={{ htmlInput: { "data-testid": testId } }}
      onChange={(e) => onChange(e.target.value as V)}
    >
      {options.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Segments of which exactly one is always chosen: a tap on the chosen one keeps it. */
export function SegmentRow<V extends string>({
  value,
  options,
  onChange,
  sx,
}: {
  value: V;
  options: readonly (readonly [V, ReactNode])[];
  onChange: (value: V) => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      sx={sx}
      onChange={(_, v: V | null) => {
        if (v !== null) onChange(v);
      }}
    >
      {options.map(([v, label]) => (
        <ToggleButton key={v} value={v}>
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
