/** What the scholarship screens share: a backend load with its three states, and their frames. */
import { Box, CircularProgress, Typography } from "@mui/material";
import {
  type DependencyList,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";
import { useL10n } from "../../../l10n/scope";

export type Loaded<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "ready"; readonly value: T };

/**
 * Reads once per change of `deps`, and again on `reload`; an answer that arrives after a newer
 * read started, or after the screen went away, is dropped.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
): { readonly loaded: Loaded<T>; readonly reload: () => void } {
  const [loaded, setLoaded] = useState<Loaded<T>>({ kind: "loading" });
  const [round, setRound] = useState(0);
  const latest = useRef({ round: 0 });
  // The caller names what the read depends on, as for useMemo.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const read = useCallback(load, deps);
  useEffect(() => {
    const reads = latest.current;
    const mine = ++reads.round;
    setLoaded({ kind: "loading" });
    read().then(
      (value) => {
        if (mine === reads.round) setLoaded({ kind: "ready", value });
      },
      (error: unknown) => {
        if (mine === reads.round) setLoaded({ kind: "error", error });
      },
    );
    return () => {
      reads.round++;
    };
  }, [read, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { loaded, reload };
}

/** The failure's own text, on one line. */
export function useFailureText(): (error: unknown) => string {
  const t = useL10n();
  return (error) => FriendlyError.from(error, t).oneLine;
}

/** A loaded value drawn by `ready`; a centred spinner or the failure's text otherwise. */
export function LoadedView<T>({
  loaded,
  ready,
}: {
  loaded: Loaded<T>;
  ready: (value: T) => ReactNode;
}) {
  const failure = useFailureText();
  if (loaded.kind === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress />
      </Box>
    );
  if (loaded.kind === "error")
    return (
      <Typography role="alert" sx={{ textAlign: "center", p: 3 }}>
        {failure(loaded.error)}
      </Typography>
    );
  return <>{ready(loaded.value)}</>;
}

/** A tab's content, centred and at most `maxWidth` wide, with a margin that grows from 700 wide. */
export function Scroll({
  children,
  maxWidth = 1160,
  margin,
}: {
  children: ReactNode;
  maxWidth?: number;
  margin?: number;
}) {
  const { width } = useWindowSize();
  const pad = margin ?? (width >= 700 ? 3 : 2);
  return (
    <Box sx={{ overflowY: "auto", p: pad }}>
      <Box sx={{ mx: "auto", maxWidth, width: "100%" }}>{children}</Box>
    </Box>
  );
}

const STATUS_WORDS: Readonly<Record<string, PlainTextKey>> = {
  submitted: "scholarshipStatusSubmitted",
  recommended: "scholarshipStatusRecommended",
  shortlisted: "scholarshipStatusShortlisted",
  awarded: "scholarshipStatusAwarded",
  rejected: "scholarshipStatusRejected",
  open: "scholarshipStatusOpen",
  closed: "scholarshipStatusClosed",
};

/** An application's or an offer's stored status as a word; a code the app does not know as it is. */
export function statusText(l10n: AppLocalizations, code: string): string {
  const key = Object.hasOwn(STATUS_WORDS, code)
    ? STATUS_WORDS[code]
    : undefined;
  return key === undefined ? code : l10n.textOf(key);
}
