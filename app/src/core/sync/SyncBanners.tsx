/**
 * What the user sees of sync: the connection banner, the banner of writes waiting or refused with
 * the sheet that explains them, and the sync status panel.
 */
import {
  Box,
  Button,
  Collapse,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { CloudOff, CloudUpload, RefreshCw, Wifi, X } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useSheets } from "../adaptive/appSheet";
import { useReducedMotion } from "../adaptive/windowSize";
import { useL10n } from "../../l10n/scope";
import { momentText } from "../widgets/dateRules";
import { powerSyncDb, powerSyncReady } from "../../data/local/database";
import { valueOr, watchedQuery } from "../state/watchedQuery";
import {
  clearSyncFailures,
  connectionStatusProvider,
  pendingUploadsProvider,
  type SyncFailure,
  syncFailuresProvider,
  type ConnectionStatus,
} from "./connectionStatus";
import {
  MediaUploadFailuresLine,
  MediaUploadsWaitingLine,
} from "../media/MediaUploadFailures";
import { deleteBlockerFromError } from "../../data/local/deletionGuard";
import { deleteBlockerText } from "../widgets/manageRecord";
import { knownCheckRefusal } from "../errors/friendlyError";
import { type ColorScheme, schemeOf } from "../theme/theme";
import { CONFLICT_CODE } from "../../data/sync/upload";
import { type ConnectionProblem, connectionProblem } from "./shellStrips";
import {
  firstSyncStalls,
  subscribeFirstSyncStalls,
} from "../../data/local/firstSyncStall";

const subscribeOnline = (changed: () => void) => {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
};

/** Whether the device says it has a network; a browser without the flag counts as online. */
function useBrowserOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine !== false,
    () => true,
  );
}

/** A container colour and the text colour paired with it (at least 4.5:1 in both themes). */
type StripTone = "tertiary" | "surface" | "secondary" | "error";

function toneColors(scheme: ColorScheme, tone: StripTone): [string, string] {
  switch (tone) {
    case "tertiary":
      return [scheme.tertiaryContainer, scheme.onTertiaryContainer];
    case "surface":
      return [scheme.surfaceContainerHighest, scheme.onSurface];
    case "secondary":
      return [scheme.secondaryContainer, scheme.onSecondaryContainer];
    case "error":
      return [scheme.errorContainer, scheme.onErrorContainer];
  }
}

function Strip({
  tone,
  icon,
  children,
  onClick,
}: {
  tone: StripTone;
  icon: React.ReactNode;
  children: React.ReactNode;
  /** A strip with an action takes taps; one that only informs lets them through to the page. */
  onClick?: () => void;
}) {
  const [background, ink] = toneColors(schemeOf(useTheme()), tone);
  return (
    // A tap anywhere on the strip opens what its button opens; the strip itself is no button
    // (it holds buttons), so keyboards and screen readers go through those.
    <Box
      data-key="sync_strip"
      role="status"
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: background,
        color: ink,
        cursor: onClick ? "pointer" : undefined,
        pointerEvents: onClick ? "auto" : "none",
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

const disconnected = (state: string | undefined) =>
  state === "offline" || state === "connecting";

/**
 * The connection and upload strips. Offline and refused writes stay for long and would hide the
 * top of whatever page is open, so they take their place above it. The waiting strip comes and
 * goes with every write: in the page's flow it would move a register's rows under the finger at
 * each tap, so it lies over the top of the page and lets taps through; while the connection
 * strip shows, the count joins that strip instead.
 */
export function SyncStrips() {
  const state = useAtomValue(connectionStatusProvider)?.state;
  const failures = valueOr(useAtomValue(syncFailuresProvider), []);
  return (
    <Box
      data-key="sync_strips"
      sx={{ position: "relative", zIndex: "appBar", flexShrink: 0 }}
    >
      <ConnectionBanner />
      <FirstSyncStallStrip />
      {failures.length > 0 ? (
        <SyncFailureBanner />
      ) : (
        !disconnected(state) && (
          <Box
            sx={{
              position: "absolute",
              top: "100%",
              left: 0,
              right: 0,
              pointerEvents: "none",
            }}
          >
            <SyncFailureBanner />
          </Box>
        )
      )}
    </Box>
  );
}

/** A first sync that stopped moving and is being started again. */
function FirstSyncStallStrip() {
  const l = useL10n();
  const stalls = useSyncExternalStore(
    subscribeFirstSyncStalls,
    firstSyncStalls,
    () => 0,
  );
  if (stalls === 0) return null;
  return (
    <Strip tone="tertiary" icon={<RefreshCw size={18} aria-hidden />}>
      <Typography variant="body2" data-testid="first-sync-stalled">
        {l.syncFirstStalled}
      </Typography>
    </Strip>
  );
}

/**
 * Offline or reconnecting, with the writes waiting meanwhile; nothing while syncing or synced.
 * The strip sits in the page's flow, so its height holds while it shows: once offline it says
 * so through the retries that follow (each one a moment of "connecting"), and the count's line
 * is kept while nothing waits.
 */
export function ConnectionBanner() {
  const l = useL10n();
  const status = useAtomValue(connectionStatusProvider);
  const pending = valueOr(useAtomValue(pendingUploadsProvider), 0);
  const reducedMotion = useReducedMotion();
  const state = status?.state;
  const problem = connectionProblem(status, useBrowserOnline());
  const shown = problem !== null;
  // Offline after an attempt or a connection, not the state before the first one.
  const [wentOffline, setWentOffline] = useState(false);
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (state === "offline" && before !== undefined && before !== "offline")
      setWentOffline(true);
    else if (!disconnected(state)) setWentOffline(false);
  }, [state]);
  const connecting = state === "connecting" && !wentOffline;
  const text = (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="body2">
        {connecting
          ? l.syncReconnecting
          : problem === "server"
            ? l.syncServerDown
            : l.syncOffline}
      </Typography>
      {shown && pending > 0 ? (
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {l.syncWaitingToSend(pending)}
        </Typography>
      ) : (
        <Typography variant="body2" aria-hidden>
          {"\u00a0"}
        </Typography>
      )}
    </Box>
  );
  return (
    <Collapse
      in={shown}
      timeout={reducedMotion ? 0 : 180}
      sx={{ width: "100%" }}
    >
      {connecting ? (
        <Strip tone="surface" icon={<RefreshCw size={18} aria-hidden />}>
          {text}
        </Strip>
      ) : (
        <Strip tone="tertiary" icon={<CloudOff size={18} aria-hidden />}>
          {text}
        </Strip>
      )}
    </Collapse>
  );
}

function FailureList({ failures }: { failures: readonly SyncFailure[] }) {
  const l = useL10n();
  return (
    <Stack spacing={1.5}>
      <Typography variant="body2" color="text.secondary">
        {l.syncFailureBody}
      </Typography>
      <Divider />
      {failures
        .slice(0, 20)
        .map((f, i) =>
          f.code === CONFLICT_CODE ? (
            <ReplacedEdit key={i} failure={f} />
          ) : (
            <Refusal key={i} failure={f} />
          ),
        )}
    </Stack>
  );
}

function FailureHeading({ failure: f }: { failure: SyncFailure }) {
  return (
    <Typography variant="body2" sx={{ fontWeight: 700 }}>
      {`${f.table} · ${f.op} · ${f.code}`}
    </Typography>
  );
}

/** Longer values (a design's whole body) are cut: the lines say which record, not all of it. */
const DETAIL_LINE_MAX = 160;

/**
 * A refusal's details as listed: the server's note (recorded as "null" when it gave none) and
 * the values typed, one a line, each cut to a readable length.
 */
function refusalDetail(detail: string): string {
  const lines = detail.split("\n");
  if (lines[0] === "null" || lines[0] === "") lines.shift();
  return lines
    .map((line) =>
      line.length > DETAIL_LINE_MAX
        ? `${line.slice(0, DETAIL_LINE_MAX - 1)}…`
        : line,
    )
    .join("\n");
}

function Refusal({ failure: f }: { failure: SyncFailure }) {
  const l = useL10n();
  // A delete the server kept, or a check the app knows, says why in the app's own words.
  const blocker = deleteBlockerFromError(f.message);
  const known = knownCheckRefusal(f.code, f.message, l);
  return (
    <Box>
      <FailureHeading failure={f} />
      <Typography variant="body2">
        {blocker !== null
          ? deleteBlockerText(l, blocker)
          : (known ?? f.message)}
      </Typography>
      {refusalDetail(f.detail) !== "" && (
        <Typography
          variant="caption"
          component="p"
          sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {refusalDetail(f.detail)}
        </Typography>
      )}
      <Typography variant="caption" color="text.secondary">
        {f.at}
      </Typography>
    </Box>
  );
}

/** An edit the server's newer row replaced: which record, and the values to type again. */
function ReplacedEdit({ failure: f }: { failure: SyncFailure }) {
  const l = useL10n();
  return (
    <Box data-key="replaced_edit">
      <FailureHeading failure={f} />
      <Typography variant="body2">{l.syncConflictReplaced}</Typography>
      <Typography
        variant="caption"
        component="p"
        sx={{ overflowWrap: "anywhere" }}
      >
        {l.syncFailureRecord(f.rowId)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ fontWeight: 700 }}>
        {l.syncConflictYourValues}
      </Typography>
      <Typography
        variant="caption"
        component="p"
        sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {f.detail}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {f.at}
      </Typography>
    </Box>
  );
}

/** Writes waiting to be sent, or writes the server refused. */
export function SyncFailureBanner() {
  const l = useL10n();
  const { showAppSheet } = useSheets();
  const failures = valueOr(useAtomValue(syncFailuresProvider), []);
  const pending = valueOr(useAtomValue(pendingUploadsProvider), 0);
  const [dismissed, setDismissed] = useState(false);
  if (dismissed || (failures.length === 0 && pending === 0)) return null;
  if (failures.length === 0) {
    return (
      <Strip tone="secondary" icon={<CloudUpload size={18} aria-hidden />}>
        <Typography variant="body2">{l.syncWaitingToSend(pending)}</Typography>
      </Strip>
    );
  }
  const openSheet = () =>
    void showAppSheet<void>({
      title: l.syncFailureTitle,
      body: () => <FailureList failures={failures} />,
      actions: (close) => [
        <Button
          key="clear"
          color="error"
          onClick={() => void clearSyncFailures().then(() => close())}
        >
          {l.syncClearList}
        </Button>,
        <Button key="close" onClick={() => close()}>
          {l.syncClose}
        </Button>,
      ],
    });
  return (
    <Strip
      tone="error"
      icon={<CloudOff size={18} aria-hidden />}
      onClick={openSheet}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>
        {l.syncNotSavedCount(failures.length)}
      </Typography>
      <Button
        size="small"
        color="inherit"
        onClick={(e) => {
          e.stopPropagation();
          openSheet();
        }}
      >
        {l.syncSeeWhy}
      </Button>
      <Tooltip title={l.syncClose}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={l.syncClose}
          onClick={(e) => {
            e.stopPropagation();
            setDismissed(true);
          }}
        >
          <X size={18} />
        </IconButton>
      </Tooltip>
    </Strip>
  );
}

const counts = {
  school: watchedQuery(
    "SELECT count(*) AS c FROM school",
    [],
    (r) => Number(r[0]?.c ?? 0),
    0,
  ),
  role_assignment: watchedQuery(
    "SELECT count(*) AS c FROM role_assignment",
    [],
    (r) => Number(r[0]?.c ?? 0),
    0,
  ),
  subject: watchedQuery(
    "SELECT count(*) AS c FROM subject",
    [],
    (r) => Number(r[0]?.c ?? 0),
    0,
  ),
};

/** A sync time as people write it, day first, to the second: "07/03/2025 14:05:09". */
export function syncTimeText(d: Date): string {
  const { day, clock } = momentText(d, true);
  return `${day} ${clock}`;
}

function CountRow({
  table,
  label,
}: {
  table: keyof typeof counts;
  label: string;
}) {
  const l = useL10n();
  const n = valueOr(useAtomValue(counts[table]), 0);
  return (
    <Typography variant="body2">
      {l.syncPanelRowsSyncedLocally(label, String(n))}
    </Typography>
  );
}

/**
 * The panel's connection line. A device without a network is offline whatever the sync client
 * still reports: its stream can look open for a while after the network went.
 */
function panelLink(
  status: ConnectionStatus | null,
  online: boolean,
): "connected" | "connecting" | ConnectionProblem {
  if (!online) return "network";
  const state = status?.state;
  if (state === "synced" || state === "syncing") return "connected";
  // Offline before the client's first attempt is still the first connection.
  return state === "offline" && status?.tried === true
    ? "server"
    : "connecting";
}

/** The connection, what waits to be sent, the last sync and a few local row counts. */
export function SyncStatusPanel() {
  const l = useL10n();
  const status = useAtomValue(connectionStatusProvider);
  const online = useBrowserOnline();
  const pending = valueOr(useAtomValue(pendingUploadsProvider), 0);
  const [ready, setReady] = useState(
    powerSyncReady && powerSyncDb !== undefined,
  );
  useEffect(() => setReady(powerSyncReady && powerSyncDb !== undefined), []);
  if (!ready)
    return <Typography variant="body2">{l.syncPanelStarting}</Typography>;
  const link = panelLink(status, online);
  return (
    <Stack spacing={0.5}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        {link === "connected" ? (
          <Wifi size={18} color="green" aria-hidden />
        ) : (
          <CloudOff size={18} color="orange" aria-hidden />
        )}
        <Typography variant="body2" data-key="sync-link">
          {
            {
              connected: l.syncPanelConnected,
              connecting: l.syncPanelConnecting,
              network: l.syncPanelOffline,
              server: l.syncServerDown,
            }[link]
          }
        </Typography>
      </Stack>
      <Typography
        variant="body2"
        sx={{ fontWeight: pending > 0 ? 700 : undefined }}
      >
        {pending > 0 ? l.syncPanelToSend(pending) : l.syncPanelNothingWaiting}
      </Typography>
      {status?.lastSyncedAt && (
        <Typography variant="caption">
          {l.syncPanelLastSynced + syncTimeText(status.lastSyncedAt)}
        </Typography>
      )}
      <Box sx={{ height: 8 }} />
      <CountRow table="school" label={l.syncPanelSchools} />
      <CountRow table="role_assignment" label={l.syncPanelRoleAssignments} />
      <CountRow table="subject" label={l.syncPanelSubjects} />
      <MediaUploadsWaitingLine />
      <MediaUploadFailuresLine />
    </Stack>
  );
}
