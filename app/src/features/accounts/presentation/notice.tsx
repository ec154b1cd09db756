/** A short notice at the bottom of a page, gone after its time; a newer notice replaces it. */
import { Snackbar } from "@mui/material";
import { useCallback, useMemo, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export interface NoticeControls {
  readonly notice: Notice | null;
  readonly show: (message: string, durationMs: number) => void;
  readonly dismiss: () => void;
}

let nextNoticeId = 0;

export function useNotice(): NoticeControls {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback((message: string, durationMs: number) => {
    setNotice({ id: ++nextNoticeId, message, durationMs });
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  return useMemo(() => ({ notice, show, dismiss }), [notice, show, dismiss]);
}

export function NoticeBar({ controls }: { controls: NoticeControls }) {
  const { notice, dismiss } = controls;
  // On phones the bottom holds the page's actions: the notice must not cover them.
  const top = useIsMobile();
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      message={notice?.message}
      autoHideDuration={notice?.durationMs ?? null}
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not cut the notice short.
        if (reason !== "clickaway") dismiss();
      }}
      anchorOrigin={{ vertical: top ? "top" : "bottom", horizontal: "center" }}
    />
  );
}
