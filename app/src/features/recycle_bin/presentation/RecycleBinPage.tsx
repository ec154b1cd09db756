/**
 * One school's recycle bin: the groups of deleted records, newest first, with restore, remove and
 * empty. Embedded in the home shell, or opened as a page of its own with a back control. The page
 * makes no role test: the backend decides what its calls may do.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { ArrowLeft, Trash2 } from "lucide-react";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { Breakpoints } from "../../../core/constants/breakpoints";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { SyncStrips } from "../../../core/sync/SyncBanners";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import type { BinFormat } from "../domain/binEntry";
import { useRecycleBin, type RecycleBinModel } from "../domain/useRecycleBin";
import { EmptyIcon, RefreshIcon } from "./binIcons";
import { RecycleBinMobile } from "./mobile/RecycleBinMobile";
import { RecycleBinWide } from "./wide/RecycleBinWide";
import { visuallyHidden } from "../../../core/ui/sx";

function EmptyAction({ onEmpty }: { onEmpty: () => void }) {
  const t = useL10n();
  const online = useBackendReachable();
  const narrow = useWindowSize().width < PHONE_BELOW_WIDTH;
  return narrow ? (
    <Tooltip title={t.binEmptyAll}>
      <span>
        <IconButton
          data-key="bin-empty"
          aria-label={t.binEmptyAll}
          sx={{ color: "error.main" }}
          disabled={!online}
          onClick={onEmpty}
        >
          <EmptyIcon size={22} aria-hidden />
        </IconButton>
      </span>
    </Tooltip>
  ) : (
    <Button
      data-key="bin-empty"
      color="error"
      startIcon={<EmptyIcon size={18} aria-hidden />}
      disabled={!online}
      onClick={onEmpty}
    >
      {t.binEmptyAll}
    </Button>
  );
}

function BinAppBar({
  model,
  onBack,
}: {
  model: RecycleBinModel;
  onBack: (() => void) | null;
}) {
  const t = useL10n();
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ borderBottom: 1, borderColor: "divider", flexShrink: 0 }}
    >
      <Toolbar sx={{ gap: 1 }}>
        {onBack !== null && (
          <Tooltip title={t.binBack}>
            <IconButton edge="start" aria-label={t.binBack} onClick={onBack}>
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0 }}
        >
          {t.binTitle}
        </Typography>
        {model.status === "data" && model.entries.length > 0 && (
          <EmptyAction onEmpty={() => void model.emptyAll()} />
        )}
        <Tooltip title={t.binRefresh}>
          <IconButton
            aria-label={t.binRefresh}
            onClick={() => void model.refresh()}
          >
            <RefreshIcon size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

function useBinActions({ model }: { model: RecycleBinModel }) {
  const t = useL10n();
  return [
    ...(model.status === "data" && model.entries.length > 0
      ? [<EmptyAction key="empty" onEmpty={() => void model.emptyAll()} />]
      : []),
    <Tooltip key="refresh" title={t.binRefresh}>
      <IconButton
        aria-label={t.binRefresh}
        onClick={() => void model.refresh()}
      >
        <RefreshIcon size={20} aria-hidden />
      </IconButton>
    </Tooltip>,
  ];
}

/**
 * Inside the shell: the shared page header on wide screens; on phones the shell's bar already
 * names the page, so only the actions show, the heading kept for assistive technology.
 */
function EmbeddedHeader({ model }: { model: RecycleBinModel }) {
  const t = useL10n();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const actions = useBinActions({ model });
  if (phone)
    return (
      <Box
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: 1,
          px: 1,
          pt: 1,
          flexShrink: 0,
        }}
      >
        <Typography component="h1" sx={visuallyHidden}>
          {t.binTitle}
        </Typography>
        {actions}
      </Box>
    );
  return (
    <Box
      sx={{
        width: "100%",
        maxWidth: 960,
        mx: "auto",
        px: 3,
        pt: 3,
        flexShrink: 0,
      }}
    >
      <PageHeader
        overline={t.binOverline}
        title={t.binTitle}
        icon={Trash2}
        actions={actions}
      />
    </Box>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

export function RecycleBinPage({
  schoolId,
  embedded,
  onBack,
  format,
}: {
  readonly schoolId: string;
  /** Inside the home shell: no back control. */
  readonly embedded: boolean;
  /** Where the back control leads when the page stands on its own. */
  readonly onBack?: () => void;
  /** Locale and zone of dates; the interface language and the device's zone by default. */
  readonly format?: BinFormat;
}) {
  const t = useL10n();
  const model = useRecycleBin(schoolId, format);
  // Under the side navigation's width the shell's bottom bar floats at the foot: the notice
  // sits above it, not over it.
  const { width } = useWindowSize();
  const overBar = embedded && width < Breakpoints.sideNavigationFrom;
  const back = embedded ? null : (onBack ?? (() => window.history.back()));
  // Restore, remove and empty are calls on the server itself: offline they are shut, and say why.
  const online = useBackendReachable();
  const forms = {
    entries: model.entries,
    online,
    onRestore: (entry: (typeof model.entries)[number]) =>
      void model.restore(entry),
    onPurge: (entry: (typeof model.entries)[number]) => void model.purge(entry),
    onRefresh: model.refresh,
  };
  return (
    <Box
      sx={{
        height: embedded ? "100%" : "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      {back === null ? (
        <EmbeddedHeader model={model} />
      ) : (
        <>
          <BinAppBar model={model} onBack={back} />
          <SyncStrips />
        </>
      )}
      {!online && model.status === "data" && (
        <Box
          sx={{
            width: "100%",
            maxWidth: 960,
            mx: "auto",
            px: embedded && width >= PHONE_BELOW_WIDTH ? 3 : 2,
            pt: 1.5,
            flexShrink: 0,
          }}
        >
          <NeedsConnectionNote shown />
        </Box>
      )}
      {model.status === "loading" ? (
        <Centred>
          <CircularProgress aria-label={t.binTitle} />
        </Centred>
      ) : model.status === "error" ? (
        <Centred>
          <Typography variant="bodyLarge" sx={{ textAlign: "center" }}>
            {t.binLoadError}
          </Typography>
        </Centred>
      ) : (
        <AdaptiveScreen
          mobile={<RecycleBinMobile {...forms} />}
          wide={<RecycleBinWide {...forms} />}
        />
      )}
      <Snackbar
        key={model.notice?.key}
        open={model.notice !== null}
        message={model.notice?.text}
        autoHideDuration={model.notice?.ms ?? null}
        sx={
          overBar
            ? { bottom: "calc(96px + env(safe-area-inset-bottom)) !important" }
            : undefined
        }
        onClose={(_, reason) => {
          // A tap elsewhere on the page does not cut the notice short.
          if (reason !== "clickaway") model.dismissNotice();
        }}
      />
    </Box>
  );
}

/** The page standing on its own at "/recycle-bin/:schoolId"; back returns where the user was. */
export function RecycleBinRoute({
  schoolId,
  go,
}: {
  readonly schoolId: string;
  readonly go: (path: string) => void;
}) {
  const onBack = () => {
    // The router numbers its entries: 0 means the app was opened right here.
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof index === "number" && index > 0) window.history.back();
    else go("/home");
  };
  return (
    <RecycleBinPage schoolId={schoolId} embedded={false} onBack={onBack} />
  );
}
