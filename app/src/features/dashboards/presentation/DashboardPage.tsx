/** The home section's page: the dashboard, or a freelancer's own home. */
import type { Authenticated } from "../../../core/session/authTypes";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import type { SectionPageProps } from "../../../core/ui/sectionPages";
import { HomeDashboard } from "./HomeDashboard";

/** A freelancer's own home: no platform role, and no role in the active school. */
export function showsFreelancerDashboard(auth: Authenticated): boolean {
  return (
    auth.accountKind === "freelancer" &&
    auth.platformRole === null &&
    (auth.activeMembership?.roles.length ?? 0) === 0
  );
}

/** The dashboard: the home page of every signed-in school member, family and pupil. */
export function DashboardPage({ auth, onOpenSection }: SectionPageProps) {
  const { FreelancerDashboard } = lentShellPieces();
  if (FreelancerDashboard && showsFreelancerDashboard(auth))
    return <FreelancerDashboard goto={onOpenSection} />;
  return <HomeDashboard auth={auth} onNavigate={onOpenSection} />;
}
