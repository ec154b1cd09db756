/** The card at the end of the own profile page: the installed version and a check on demand. */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { Info, RefreshCw } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import type { UpdateDecision } from "@tamsora/rules/updates/updatePolicy";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { useL10n } from "../../l10n/scope";
import { errorText, log } from "../platform/logger";
import {
  installedVersionProvider,
  refreshUpdateManifestProvider,
  updateDecisionProvider,
} from "./updateProviders";

/**
 * Created once at module level, so that all renders read the same derived atom. Wrapped in
 * `loadable`, a version still loading or failed arrives as a state and does not suspend the card.
 */
const installedLoadable = loadable(installedVersionProvider);

/** "1.4.3+38" reads "1.4.3 (38)"; a text without "+" as it is; "..." while unknown. */
export function readableVersion(text: string | null): string {
  if (text === null) return "...";
  const plus = text.indexOf("+");
  // Only the first "+" splits: "1.4.3+38+a" would read "1.4.3 (38+a)".
  return plus < 0 ? text : `${text.slice(0, plus)} (${text.slice(plus + 1)})`;
}

/**
 * There is no default branch on purpose of type checking: under strict null checks, a new action
 * without a text here fails to compile.
 */
function resultText(decision: UpdateDecision, l: AppLocalizations): string {
  switch (decision.action) {
    case "optional":
    case "mandatory":
      return l.aboutAppAvailable(decision.latest?.toString() ?? "");
    case "upToDate":
      return l.aboutAppUpToDate;
    case "unknown":
      return l.aboutAppCheckFailed;
  }
}

/**
 * Put in place of a decision when the check rejects, so that a rejection reads the same as an
 * "unknown" answer.
 */
const UNKNOWN: UpdateDecision = { action: "unknown", latest: null };

export function AboutAppCard() {
  const l = useL10n();
  const store = useStore();
  const installed = useAtomValue(installedLoadable);
  const refresh = useSetAtom(refreshUpdateManifestProvider);
  const [checking, setChecking] = useState(false);
  // The decision, not its text: the text follows a change of language.
  const [result, setResult] = useState<UpdateDecision | null>(null);
  const mounted = useRef(false);
  const titleId = useId();

  // The flag is set in the effect, not only as the ref's initial value, because Strict Mode runs
  // setup, cleanup and setup again; otherwise it would stay false after the first cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = () => {
    setChecking(true);
    setResult(null);
    // Must come before the read below: a read made earlier would take the promise of the previous
    // check.
    refresh();
    // Reading through the store gives one promise for this click, without subscribing the card to
    // later decisions.
    void store.get(updateDecisionProvider).then(
      (decision) => {
        if (!mounted.current) return;
        setChecking(false);
        setResult(decision);
      },
      (error: unknown) => {
        // Logged ahead of the mounted test, so a failure that arrives after the card has gone
        // still leaves a line.
        log.debug(`Update check failed: ${errorText(error)}`);
        if (!mounted.current) return;
        setChecking(false);
        setResult(UNKNOWN);
      },
    );
  };

  const version = readableVersion(
    installed.state === "hasData" ? installed.data : null,
  );
  return (
    <Card component="section" aria-labelledby={titleId}>
      <CardContent sx={{ display: "grid", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          <Info size={20} aria-hidden />
          <Typography id={titleId} variant="titleMedium" component="h2">
            {l.aboutAppTitle}
          </Typography>
        </Box>
        <Typography variant="bodyMedium">
          {l.aboutAppVersion(version)}
        </Typography>
        {result !== null && (
          <Typography variant="bodyMedium" color="text.secondary" role="status">
            {resultText(result, l)}
          </Typography>
        )}
        <Box>
          <Button
            variant="text"
            onClick={check}
            disabled={checking}
            startIcon={
              checking ? (
                <CircularProgress size={16} aria-hidden />
              ) : (
                <RefreshCw size={16} aria-hidden />
              )
            }
            sx={{ ml: -1.5 }}
          >
            {l.aboutAppCheck}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
