/** The console's overview and upkeep pages as entries of the console's registry of pages. */
import { Box, CircularProgress } from "@mui/material";
import { lazyPiece } from "../../../core/ui/lazyPiece";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { PlatformBackupsPage as BackupsPage } from "./PlatformBackupsPage";
import { PlatformDashboard } from "./PlatformDashboard";
import {
  PlatformHealthPage as HealthPage,
  PlatformResourcesPage as ResourcesPage,
} from "./PlatformHealthPage";
import { PlatformSettingsPage as SettingsPage } from "./PlatformSettingsPage";

// The charts load with the dashboard's panel, not with the other console pages.
const PlatformUsagePanel = lazyPiece(
  () => import("./PlatformUsagePanel"),
  (m) => m.PlatformUsagePanel,
  <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
    <CircularProgress aria-label="…" />
  </Box>,
);

/**
 * Reshapes the registry's props for the dashboard. A missing platform role arrives as the empty
 * string, so PlatformDashboard is handed a string either way, and the lazily loaded panel goes in
 * as an element for the dashboard to place.
 */
export function PlatformDashboardPage({
  auth,
  onOpenSection,
}: ConsolePageProps) {
  return (
    <PlatformDashboard
      role={auth.platformRole ?? ""}
      onOpenSection={onOpenSection}
      usagePanel={<PlatformUsagePanel />}
    />
  );
}

/**
 * Accepts the page props to fit the shape the registry's pages share, but passes none on. The
 * inner component is imported as HealthPage because this export already takes its name.
 */
export function PlatformHealthPage(_props: ConsolePageProps) {
  return <HealthPage />;
}

export function PlatformResourcesPage(_props: ConsolePageProps) {
  return <ResourcesPage />;
}

/**
 * Passes canEdit through unchanged; the inner page receives neither auth nor onOpenSection from
 * here.
 */
export function PlatformBackupsPage({ canEdit }: ConsolePageProps) {
  return <BackupsPage canEdit={canEdit} />;
}

export function PlatformSettingsPage({ canEdit }: ConsolePageProps) {
  return <SettingsPage canEdit={canEdit} />;
}
