/**
 * The update strip of the home shell's banner column: an optional or a required update, the
 * in-app update with its progress, and why it stopped. Nothing while the app is up to date or
 * the check gave no answer.
 */
import { formatPercent } from "../utils/numbers";
import { roundHalfAway } from "../utils/rounding";
import { Box, Button, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useSetAtom } from "jotai";
import { loadable } from "jotai/utils";
import { CircleArrowUp, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  SelfUpdateException,
  type SelfUpdateFailure,
  type SelfUpdateProgress,
} from "@tamsora/rules/updates/selfUpdate";
import { isOpenableAddress } from "@tamsora/rules/updates/updateCheck";
import type { UpdateDecision } from "@tamsora/rules/updates/updatePolicy";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { useL10n } from "../../l10n/scope";
import { schemeOf } from "../theme/theme";
import { errorText, log } from "../platform/logger";
import {
  refreshUpdateManifestProvider,
  selfUpdaterProvider,
  updateDecisionProvider,
  updateManifestProvider,
} from "./updateProviders";
import type { SelfUpdater } from "./webSelfUpdate";

/**
 * While the check is loading or after it failed, the state is not "hasData" and the banner renders
 * nothing; the home shell is neither suspended nor hit by the error.
 */
const decisionLoadable = loadable(updateDecisionProvider);
/**
 * Read apart from the decision, because the download address stands in the manifest.
 */
const manifestLoadable = loadable(updateManifestProvider);

/** Opens an announced address in a new browsing context, only when it is a web address. */
export function openDownloadPage(address: string): void {
  // Tested here as well as before the button is shown, since this function is exported and can be
  // called with any string.
  if (!isOpenableAddress(address)) return;
  // "noopener" leaves the new page without a handle on this window, and "noreferrer" keeps the
  // app's address from it.
  window.open(address.trim(), "_blank", "noopener,noreferrer");
}

/** An update failure that is no `SelfUpdateException` goes to the app's error reporting. */
function reportUnexpected(error: unknown): void {
  log.error(`In-app update failed: ${errorText(error)}`);
  // Looked up at call time, as not every web view or test environment has `reportError`; without
  // it the log line is the only trace.
  if (typeof globalThis.reportError === "function")
    globalThis.reportError(error);
}

/**
 * "cancelled" is listed to keep the switch complete; the banner stores null for it, so the strip
 * shows the offer instead of this text.
 */
function failureText(failure: SelfUpdateFailure, l: AppLocalizations): string {
  switch (failure) {
    case "permission":
      return l.updatePermissionNeeded;
    case "download":
      return l.updateFailedDownload;
    case "checksum":
      return l.updateFailedChecksum;
    case "noPackage":
    case "install":
    case "cancelled":
      return l.updateFailedInstall;
  }
}

function progressText(
  progress: SelfUpdateProgress,
  updater: SelfUpdater,
  l: AppLocalizations,
): string {
  switch (progress.stage) {
    case "downloading":
      // A missing fraction counts as 0. The value is scaled and rounded before formatting: 0.456
      // becomes 45.6, then 46.
      return l.updateDownloading(
        formatPercent(
          roundHalfAway((progress.fraction ?? 0) * 100),
          l.localeName,
        ),
      );
    case "verifying":
      return l.updateVerifying;
    case "installing":
      // The web build reloads itself, while on Android the user has to open the app again, so the
      // two need different sentences.
      return updater.kind === "web"
        ? l.updateInstallingWeb
        : l.updateInstallingAndroid;
  }
}

/**
 * All state lives in `UpdateBanner`; the strip only draws it. A `progress` that is not null means
 * a run is under way: it takes precedence over `failure` and hides all buttons.
 */
interface StripProps {
  readonly decision: UpdateDecision;
  readonly progress: SelfUpdateProgress | null;
  readonly failure: SelfUpdateFailure | null;
  readonly downloadUrl: string | null;
  readonly updater: SelfUpdater;
  readonly onUpdate: () => void;
  readonly onOpenPage: () => void;
  readonly onDismiss: () => void;
}

function UpdateStrip({
  decision,
  progress,
  failure,
  downloadUrl,
  updater,
  onUpdate,
  onOpenPage,
  onDismiss,
}: StripProps) {
  const l = useL10n();
  const scheme = schemeOf(useTheme());
  // Whatever is not "mandatory" is drawn as optional, which holds because the banner returns early
  // for "unknown" and "upToDate".
  const mandatory = decision.action === "mandatory";
  const [background, ink] = mandatory
    ? [scheme.errorContainer, scheme.onErrorContainer]
    : [scheme.tertiaryContainer, scheme.onTertiaryContainer];
  const latest = decision.latest?.toString() ?? "";
  const title = mandatory ? l.updateMandatoryTitle : l.updateOptionalTitle;
  // The first that applies wins: a running update, then the reason the last one stopped, then the
  // plain offer.
  const line =
    progress !== null
      ? progressText(progress, updater, l)
      : failure !== null
        ? failureText(failure, l)
        : mandatory
          ? l.updateMandatoryBody(latest)
          : l.updateOptionalBody(latest);
  // The page is a way out after a failed run, so it is not offered up front. A permission failure
  // is left out, because the user can grant the permission and press Update again. A null address
  // does not pass the test either.
  const offerPage =
    failure !== null &&
    failure !== "permission" &&
    isOpenableAddress(downloadUrl);
  const Icon = mandatory ? TriangleAlert : CircleArrowUp;
  return (
    <Box
      role="region"
      aria-label={title}
      sx={{
        width: "100%",
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1.5,
        rowGap: 1,
        px: 2,
        py: 1.25,
        bgcolor: background,
        color: ink,
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: "flex",
          alignSelf: "flex-start",
          mt: 0.25,
          flexShrink: 0,
        }}
      >
        <Icon size={20} />
      </Box>
      <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ color: ink }}>
          {title}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="p"
          role="status"
          sx={{ color: ink }}
        >
          {line}
        </Typography>
        {progress?.stage === "downloading" && (
          <LinearProgress
            variant="determinate"
            value={Math.min(100, Math.max(0, (progress.fraction ?? 0) * 100))}
            aria-label={line}
            sx={{ mt: 0.75, height: 4, borderRadius: 2 }}
          />
        )}
      </Box>
      {progress === null && (
        <Box
          sx={{
            display: "flex",
            gap: 1,
            ml: "auto",
            flexWrap: "wrap",
            justifyContent: "flex-end",
          }}
        >
          <Button size="small" variant="contained" onClick={onUpdate}>
            {l.updateAction}
          </Button>
          {offerPage && (
            <Button
              size="small"
              variant="outlined"
              onClick={onOpenPage}
              sx={{ color: ink, borderColor: ink }}
            >
              {l.updateOpenPage}
            </Button>
          )}
          {!mandatory && (
            <Button size="small" onClick={onDismiss} sx={{ color: ink }}>
              {l.updateDismiss}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Reads the update decision itself; its host gives it nothing. */
export function UpdateBanner() {
  const decision = useAtomValue(decisionLoadable);
  const manifest = useAtomValue(manifestLoadable);
  const updater = useAtomValue(selfUpdaterProvider);
  const refresh = useSetAtom(refreshUpdateManifestProvider);
  // Lasts as long as the banner stays mounted and is looked at only for an optional update, so a
  // decision that turns mandatory shows even after Later.
  const [dismissed, setDismissed] = useState(false);
  const [progress, setProgress] = useState<SelfUpdateProgress | null>(null);
  const [failure, setFailure] = useState<SelfUpdateFailure | null>(null);
  // A run can outlive the banner. Its callbacks read this ref, because a state value would be
  // frozen at the time of the click.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new build found by the service worker is worth a fresh look at the announcement.
  useEffect(() => updater.watchNewVersion(() => refresh()), [updater, refresh]);

  // The early returns stand below all hooks, since React needs the same hooks in the same order on
  // each render.
  if (decision.state !== "hasData") return null;
  const { action } = decision.data;
  if (action === "unknown" || action === "upToDate") return null;
  if (action === "optional" && dismissed) return null;
  // Null until the manifest has loaded, or when its load failed; the update itself can still be
  // started.
  const downloadUrl =
    manifest.state === "hasData" ? manifest.data.downloadUrl : null;

  // Clearing the old failure and setting progress happen together, so one render removes the
  // buttons and shows 0%. This also keeps a second click from starting another run beside the
  // first.
  const update = () => {
    setFailure(null);
    setProgress({ stage: "downloading", fraction: 0 });
    // Both handlers go to a single `then`, so the second one sees only what `run` rejects with.
    void updater
      .run((next) => {
        if (mounted.current) setProgress(next);
      })
      .then(
        // The installer has taken over: the installing text stays.
        () => undefined,
        (error: unknown) => {
          // Anything but a `SelfUpdateException` is unforeseen: the strip returns to its offer, as
          // `failure` is still null, and the error is reported even when the banner has gone.
          if (!(error instanceof SelfUpdateException)) {
            if (mounted.current) setProgress(null);
            reportUnexpected(error);
            return;
          }
          // Expected failures are logged at debug level only and do not reach error reporting.
          log.debug(`In-app update stopped: ${error.toString()}`);
          if (!mounted.current) return;
          setProgress(null);
          // Cancelling is the user's own choice, so it is stored as no failure and the offer comes
          // back without an error text.
          setFailure(error.failure === "cancelled" ? null : error.failure);
        },
      );
  };

  return (
    <UpdateStrip
      decision={decision.data}
      progress={progress}
      failure={failure}
      downloadUrl={downloadUrl}
      updater={updater}
      onUpdate={update}
      onOpenPage={() => {
        // The strip shows this button only for a usable address; the test for null is what narrows
        // the type for the call.
        if (downloadUrl !== null) openDownloadPage(downloadUrl);
      }}
      onDismiss={() => setDismissed(true)}
    />
  );
}
