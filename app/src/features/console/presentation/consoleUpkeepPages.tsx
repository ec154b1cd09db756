/** The console's overview and upkeep pages as entries of the console's registry of pages. */
import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { PlatformBackupsPage as BackupsPage } from "./PlatformBackupsPage";
import { PlatformDashboard } from "./PlatformDashboard";
import {
  PlatformHealthPage as HealthPage,
  PlatformResourcesPage as ResourcesPage,
} from "./PlatformHealthPage";
import { PlatformSettingsPage as SettingsPage } from "./PlatformSettingsPage";

// The charts load with the dashboard's panel, not with the other console pages.
const PlatformUsagePanel = lazy(async () => ({
  default: (await import("./PlatformUsagePanel")).PlatformUsagePanel,
}));

export function PlatformDashboardPage({
  auth,
  onOpenSection,
}: ConsolePageProps) {
  return (
    <PlatformDashboard
      role={auth.platformRole ?? ""}
      onOpenSection={onOpenSection}
      usagePanel={
        <Suspense
          fallback={
            <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
              <CircularProgress aria-label="…" />
            </Box>
          }
        >
          <PlatformUsagePanel />
        </Suspense>
      }
    />
  );
}

export function PlatformHealthPage(_props: ConsolePageProps) {
  return <HealthPage />;
}

export function PlatformResourcesPage(_props: ConsolePageProps) {
  return <ResourcesPage />;
}

export function PlatformBackupsPage({ canEdit }: ConsolePageProps) {
  return <BackupsPage canEdit={canEdit} />;
}

export function PlatformSettingsPage({ canEdit }: ConsolePageProps) {
  return <SettingsPage canEdit={canEdit} />;
}
