import type { AppSection } from "../../../core/constants/appSections";

export function DashboardInsights(_props: {
  schoolId: string;
  allowed: ReadonlySet<AppSection>;
  onNavigate: (section: AppSection) => void;
}) {
  return null;
}
