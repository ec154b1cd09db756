/** A short notice at the bottom of the screen that goes away by itself after 4 seconds. */
import { Snackbar } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";

const NOTICE_MS = 4000;

export function useTimedNotice(): {
  readonly notice: ReactNode;
  readonly show: (text: string) => void;
} {
  const [shown, setShown] = useState<{ text: string; key: number } | null>(
    null,
  );
  const show = useCallback(
    (text: string) => setShown((last) => ({ text, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const notice = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={NOTICE_MS}
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not cut the notice short.
        if (reason !== "clickaway") setShown(null);
      }}
    />
  );
  return { notice, show };
}
