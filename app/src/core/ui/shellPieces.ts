/**
 * The pages and panels other features lend to the home shell besides its section pages (those are
 * in `sectionPages`): the dashboard's cards, the console's profile and verification queues, the
 * guided tour and its help button. The shell never imports another
 * feature's screens, so whoever composes the app installs them here once; the shell leaves out
 * what nobody installed (a section then shows its "coming" page).
 */
import type { ComponentType, ReactNode } from "react";
import type { AppSection } from "../constants/appSections";
import type { Authenticated } from "../session/authTypes";

export interface TourPanelProps {
  readonly roles: readonly string[];
  readonly accountKind: string | null;
  readonly userId: string;
  readonly schoolId: string | null;
  readonly onOpenSection: (section: AppSection) => void;
  readonly currentSection: AppSection;
}

/** Whom a password reset code is for: a staff member by person id, or a pupil by pupil id. */
export interface PasswordResetTarget {
  readonly fullName: string;
  readonly loginCode: string | null;
  readonly schoolId: string;
  readonly personId?: string;
  readonly studentId?: string;
}

/** The password reset of the accounts feature, for the pages that offer it. */
export interface PasswordResetFlow {
  readonly start: (target: PasswordResetTarget) => Promise<void>;
  /** Where its notices show; the page places it once. */
  readonly notices: ReactNode;
}

/** The register pages that a strip of the school's key figures heads. */
export type OverviewKind =
  "admissions" | "students" | "staff" | "attendance" | "promotion" | "fees";

export interface LentShellPieces {
  /** The own profile, of the console and of the profile section. */
  readonly OwnProfilePage?: ComponentType<{
    readonly schoolSwitcher?: ReactNode;
  }>;
  readonly SetupGuideCard?: ComponentType<{
    readonly schoolId: string;
    readonly onOpenSection: (section: AppSection) => void;
  }>;
  /** The notices of the family's children who left a school. */
  readonly LeaverNotices?: ComponentType<{ readonly accountId: string }>;
  /** The password reset flow, for record pages of other features. */
  readonly usePasswordReset?: () => PasswordResetFlow;
  /** The leaders' dashboard card of the current term's missing marks. */
  readonly MissingMarksCard?: ComponentType<{ readonly schoolId: string }>;
  /** The office's dashboard card of the family requests waiting for a decision. */
  readonly FamilyRequestsCard?: ComponentType<{ readonly schoolId: string }>;
  /** The page a school awaiting verification shows instead of its sections. */
  readonly KycPage?: ComponentType<{ readonly schoolId: string }>;
  /** The guided tour, over whatever page the shell shows. */
  readonly TourPanel?: ComponentType<TourPanelProps>;
  readonly HelpButton?: ComponentType;
  /** The home of a freelance designer who holds no role in the active school. */
  readonly FreelancerDashboard?: ComponentType<{
    readonly goto: (section: AppSection) => void;
  }>;
  /** The dashboard's banner of platform announcements; it opens only an allowed section. */
  readonly AnnouncementBanner?: ComponentType<{
    readonly onOpenSection: (section: AppSection) => void;
    readonly allowed: readonly AppSection[];
  }>;
  /** The top bar's bell; a notification's section opens through `onNavigate`. */
  readonly NotificationBell?: ComponentType<{
    readonly onNavigate?: ((section: AppSection) => void) | null;
  }>;
  /** The dashboard's own ID cards: a pupil's, a parent's children's, a staff member's. */
  readonly MyIdDashboard?: ComponentType<{ readonly auth: Authenticated }>;
  /** A parent's children on the device, with their fee state; a row opens the child's page. */
  readonly ChildrenCard?: ComponentType<{ readonly userId: string }>;
  /** A family's latest notices of the school; its button opens the notice board. */
  readonly SchoolNoticesCard?: ComponentType<{
    readonly schoolId: string;
    readonly onNavigate: (section: AppSection) => void;
  }>;
  /** A pupil's subject group and electives, where the level lets pupils choose. */
  readonly MySubjectsCard?: ComponentType<{ readonly userId: string }>;
  /** A register page's strip of key figures; `roles` decides the pupils' strip and its fee tiles. */
  readonly OverviewStrip?: ComponentType<{
    readonly kind: OverviewKind;
    readonly schoolId: string;
    readonly roles?: readonly string[];
  }>;
  /** The assistant's row at the top of the messages list. */
  readonly QuorvelPinnedTile?: ComponentType;
  /** The unread messages of the account in its active school. */
  readonly useUnreadMessages?: (
    userId: string,
    schoolId: string | null,
  ) => number;
}

let lent: LentShellPieces = {};

/** Adds pieces; a later install of the same piece replaces the earlier one. */
export function installShellPieces(pieces: LentShellPieces): void {
  lent = { ...lent, ...pieces };
}

/** What is installed now. Read at render: installs happen before the first page is drawn. */
export function lentShellPieces(): LentShellPieces {
  return lent;
}

/** Forgets every piece (tests). */
export function resetShellPieces(): void {
  lent = {};
}
