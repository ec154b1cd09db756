/**
 * A millimetre number typed in a dense field: applied on Enter and when the field loses focus,
 * "," read as ".", clamped; text that is not a number puts the value back. A new value from
 * outside shows only while the field is not being typed in.
 */
import { InputAdornment, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { formatMm, readMm } from "./idDesignerElements";

export interface IdNumberFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly testId?: string;
}

export function IdNumberField({
  label,
  value,
  min,
  max,
  onChanged,
  testId,
}: IdNumberFieldProps) {
  const [text, setText] = useState(() => formatMm(value));
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(formatMm(value));
  }, [value]);
  const apply = () => {
    const read = readMm(text, min, max);
    if (read === undefined) {
      setText(formatMm(value));
      return;
    }
    setText(formatMm(read));
    onChanged(read);
  };
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        apply();
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") apply();
      }}
      slotProps={{
        htmlInput: { inputMode: "decimal", "data-testid": testId },
        input: {
          endAdornment: <InputAdornment position="end">mm</InputAdornment>,
        },
      }}
    />
  );
}
