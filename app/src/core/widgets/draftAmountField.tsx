/**
 * An amount typed into a sheet whose confirm button reads it from the draft with `readDraftAmount`
 * and, when it is not an amount, flags it: the field then shows why until the next keystroke.
 */
import { TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { amountProblemText, readFrancs } from "../money/amounts";

export interface AmountDraft {
  amount: string;
  /** Shows the message under the field. */
  flag: (message: string) => void;
}

/** The reader of every draft amount field. */
export const readAmount = readFrancs;

/**
 * The draft's amount in minor units, or null once the field is flagged with why it was refused
 * ("12,5" is a decimal part: FCFA has none).
 */
export function readDraftAmount(
  draft: AmountDraft,
  t: Parameters<typeof amountProblemText>[1],
): number | null {
  const read = readAmount(draft.amount);
  if (read.problem !== null) {
    draft.flag(amountProblemText(read.problem, t));
    return null;
  }
  return read.francs * 100;
}

export function DraftAmountField({
  draft,
  label,
  hint,
}: {
  draft: AmountDraft;
  label: string;
  hint?: string;
}) {
  const [amount, setAmount] = useState(draft.amount);
  const [wrong, setWrong] = useState<string | null>(null);
  useEffect(() => {
    draft.flag = setWrong;
  }, [draft]);
  return (
    <TextField
      label={label}
      value={amount}
      autoFocus
      fullWidth
      error={wrong !== null}
      helperText={wrong ?? hint}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
      onChange={(e) => {
        draft.amount = e.target.value;
        setAmount(e.target.value);
        setWrong(null);
      }}
    />
  );
}
