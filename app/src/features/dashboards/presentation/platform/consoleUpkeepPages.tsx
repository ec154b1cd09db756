/** The console's overview and upkeep pages as entries of the console's registry of pages. */
import type { ConsolePageProps } from "../../../../core/ui/sectionPages";
import { PlatformBackupsPage as BackupsPage } from "./PlatformBackupsPage";
import { PlatformDashboard } from "./PlatformDashboard";
import {
  PlatformHealthPage as HealthPage,
  PlatformResourcesPage as ResourcesPage,
} from "./PlatformHealthPage";
import { PlatformSettingsPage as SettingsPage } from "./PlatformSettingsPage";

/**
 * Turns the registry's common props into the ones the dashboard takes. A session without a
 * platform role still passes a string, so the dashboard never has to handle null there.
 */
export function PlatformDashboardPage({
  auth,
  onOpenSection,
}: ConsolePageProps) {
  return (
    <PlatformDashboard
      role={auth.platformRole ?? ""}
      onOpenSection={onOpenSection}
    />
  );
}

/**
 * The props are accepted only to fit the registry's signature. The page itself is imported under a
 * shorter alias because this wrapper exports the same name.
 */
export function PlatformHealthPage(_props: ConsolePageProps) {
  return <HealthPage />;
}

export function PlatformResourcesPage(_props: ConsolePageProps) {
  return <ResourcesPage />;
}

/**
 * Passes on only the right to edit; the page receives nothing else from the console.
 */
export function PlatformBackupsPage({ canEdit }: ConsolePageProps) {
  return <BackupsPage canEdit={canEdit} />;
}

export function PlatformSettingsPage({ canEdit }: ConsolePageProps) {
  return <SettingsPage canEdit={canEdit} />;
}
