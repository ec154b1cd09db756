/**
 * What the home shows first after a sign-in, as one module: the shell, the consent step every
 * signed-in page passes, and the cards the home draws first. Its pieces are fetched while the
 * sign-in form waits (`firstAfterSignIn` in core/ui/lazyPiece.tsx), all of them in one chunk
 * (vite.config.ts): one request rather than waves of small ones, each of which a slow link pays
 * a round trip for.
 */
export { HomePage, SignUpPage } from "./screens/RouteScreens";
export { ConsentGate } from "../features/legal/presentation/ConsentGate";
export { MissingMarksCard } from "../features/assessment/presentation/MissingMarksCard";
export { SchoolFamilyRequestsCard } from "../features/students/presentation/SchoolFamilyRequestsCard";
export { MyOfficialPhoto } from "../features/photos/presentation/panel/PlacedPanels";
export { CalendarSummary } from "../features/calendar/presentation/CalendarSummary";
export { MyIdDashboard } from "../features/idcards/presentation/my_id/MyIdDashboard";
export { SetupGuideCard } from "../features/setup_guide/presentation/SetupGuideCard";
export { TourPanel } from "../features/tour/presentation/TourPanel";
export { HelpButton } from "../features/tour/presentation/HelpButton";
