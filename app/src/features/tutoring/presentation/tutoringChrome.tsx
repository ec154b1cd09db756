/**
 * What tutoring's pages share: the pull-to-refresh column under its header, a side panel beside
 * the list on a wide screen and in its place on a narrow one, a panel's head row, and the
 * progress and failure of a load.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { X } from "lucide-react";
import { createContext, type ReactNode, useContext } from "react";
import { PullToRefresh } from "../../../core/adaptive/PullToRefresh";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import type { Loaded } from "./tutoringLoad";

/** The pages' margin: 16 on a screen narrower than 600, else 24. */
export function usePagePad(): number {
  return useWindowSize().width < 600 ? 16 : 24;
}

export function PageColumn({
  reload,
  header,
  children,
}: {
  readonly reload: () => void;
  readonly header: Parameters<typeof PageHeader>[0];
  readonly children: ReactNode;
}) {
  const pad = usePagePad();
  return (
    <PullToRefresh
      onRefresh={() => {
        reload();
        return Promise.resolve();
      }}
      sx={{ height: "100%" }}
    >
      <Box sx={{ p: `${pad}px` }}>
        <PageHeader {...header} />
        {children}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The list alone without a panel; with one, from `besideFrom` wide the panel stands on the right
 * (inset 24 at the top, right and bottom), below that it fills the page until it is closed.
 */
export function WithSidePanel({
  panel,
  besideFrom,
  width,
  children,
}: {
  readonly panel: ReactNode | null;
  readonly besideFrom: number;
  readonly width: number;
  readonly children: ReactNode;
}) {
  const window = useWindowSize().width;
  const pad = usePagePad();
  if (panel === null || panel === undefined) return <>{children}</>;
  if (window < besideFrom)
    return (
      <Box sx={{ p: `${pad}px`, height: "100%", boxSizing: "border-box" }}>
        <PanelAlone.Provider value={true}>{panel}</PanelAlone.Provider>
      </Box>
    );
  return (
    <Box sx={{ display: "flex", height: "100%" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ width, flexShrink: 0, my: 3, mr: 3 }}>{panel}</Box>
    </Box>
  );
}

// A panel shown in the page's place (a narrow screen) is the page: its title is the page's heading.
const PanelAlone = createContext(false);

/** A side panel's title, its line below, and its close button. */
export function PanelHead({
  title,
  below,
  onClose,
}: {
  readonly title: string;
  readonly below: ReactNode;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const alone = useContext(PanelAlone);
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", p: 2, pb: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component={alone ? "h1" : "h2"} noWrap>
          {title}
        </Typography>
        {below}
      </Box>
      <Tooltip title={t.tutorChatClose}>
        <IconButton aria-label={t.tutorChatClose} onClick={onClose}>
          <X size={20} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function Progress() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      <CircularProgress />
    </Box>
  );
}

/** The load's progress or failure, else what its data draws. */
export function LoadedBody<T>({
  state,
  children,
}: {
  readonly state: Loaded<T>;
  readonly children: (data: T) => ReactNode;
}) {
  const t = useL10n();
  if (state.kind === "loading") return <Progress />;
  if (state.kind === "failed")
    return (
      <Typography sx={{ textAlign: "center", py: 6 }}>
        {t.tutorLoadFailed}
      </Typography>
    );
  return <>{children(state.data)}</>;
}
