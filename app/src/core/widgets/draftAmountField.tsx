/**
 * An amount typed into a sheet whose confirm button reads it from the draft and, when it is not an
 * amount, flags it: the field then shows why until the next keystroke.
 */
import { TextField } from "@mui/material";
import { useEffect, useState } from "react";

export interface AmountDraft {
  amount: string;
  flag: () => void;
}

export function DraftAmountField({
  draft,
  label,
  invalidText,
}: {
  draft: AmountDraft;
  label: string;
  invalidText: string;
}) {
  const [amount, setAmount] = useState(draft.amount);
  const [wrong, setWrong] = useState(false);
  useEffect(() => {
    draft.flag = () => setWrong(true);
  }, [draft]);
  return (
    <TextField
      label={label}
      value={amount}
      autoFocus
      fullWidth
      error={wrong}
      helperText={wrong ? invalidText : undefined}
      slotProps={{ htmlInput: { inputMode: "decimal" } }}
      onChange={(e) => {
        draft.amount = e.target.value;
        setAmount(e.target.value);
        setWrong(false);
      }}
    />
  );
}
