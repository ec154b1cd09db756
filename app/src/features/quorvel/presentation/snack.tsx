/** One message at the bottom of the screen for 4 seconds; a new one replaces the shown one. */
import { Snackbar } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";

export function useSnack(): readonly [(text: string) => void, ReactNode] {
  const [shown, setShown] = useState<{ text: string; key: number } | null>(
    null,
  );
  const show = useCallback(
    (text: string) => setShown({ text, key: Date.now() + Math.random() }),
    [],
  );
  const element = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== "clickaway") setShown(null);
      }}
    />
  );
  return [show, element] as const;
}
