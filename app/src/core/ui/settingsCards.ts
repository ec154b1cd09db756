/**
 * The titled card frame of the settings page and of the school cards on the profile page, and the
 * pieces other features lend to those two pages: cards, the branding image and picker, the
 * preparatory exams of a term, and two flows. A feature never imports another feature's screens,
 * so whoever composes the app installs the pieces here once; a page leaves out what nobody
 * installed.
 */
import { Box, Card, Typography } from "@mui/material";
import {
  type ComponentType,
  createElement,
  type ReactNode,
  useId,
} from "react";
import type { LegalDocumentKind } from "../access/legalDocumentKind";
import type { Icon } from "./icon";

/**
 * A card with its icon and title on one line, an optional action at the end of that line, then the
 * body, 16 below; 24 of inner margin.
 */
export function SettingsCard({
  title,
  icon,
  action,
  children,
}: {
  readonly title: string;
  readonly icon: Icon;
  readonly action?: ReactNode;
  readonly children?: ReactNode;
}) {
  const titleId = useId();
  const h = createElement;
  return h(
    Card,
    {
      role: "region",
      "aria-labelledby": titleId,
      variant: "outlined",
      sx: { borderRadius: "16px", p: 3 },
    },
    h(
      Box,
      { sx: { display: "flex", alignItems: "center", gap: 1, minHeight: 36 } },
      h(
        Box,
        { "aria-hidden": true, sx: { display: "flex", color: "primary.main" } },
        h(icon, { size: 20 }),
      ),
      h(
        Typography,
        {
          id: titleId,
          variant: "titleMedium",
          variantMapping: { titleMedium: "h2" },
          sx: { flex: 1, minWidth: 0 },
        },
        title,
      ),
      action,
    ),
    h(Box, { sx: { mt: 2 } }, children),
  );
}

export interface SchoolCardProps {
  readonly schoolId: string;
  /** The profile page's may-edit flag (principals and proprietors). */
  readonly canEdit: boolean;
}

export interface BrandingImageProps {
  /** An object path in "school-documents"; null or "" draws the placeholder. */
  readonly path: string | null;
  /** How the image fills its box (the box the caller gives): whole inside it, or covering it. */
  readonly fit: "contain" | "cover";
  readonly placeholder?: ReactNode;
}

export interface BrandingPickerProps {
  readonly schoolId: string;
  readonly kind: "badge" | "banner";
  readonly title: string;
  readonly help: string;
  /** The current image's object path. */
  readonly path: string | null;
  readonly required: boolean;
  readonly width: number;
  readonly height: number;
}

export interface TermPrepExamsProps {
  readonly schoolId: string;
  readonly termId: string;
  readonly canEdit: boolean;
}

export interface TermSequencesProps {
  readonly schoolId: string;
  readonly academicYearId: string;
  readonly termId: string;
  /** Principal, proprietor or vice-principal. */
  readonly canEdit: boolean;
}

export interface LentSettingsPieces {
  readonly YearDatesCard?: ComponentType<SchoolCardProps>;
  /** The body of the school calendar card. */
  readonly CalendarSummary?: ComponentType<{ readonly schoolId: string }>;
  readonly SchoolLanguageCard?: ComponentType<{
    readonly schoolId: string;
    readonly mayEdit: boolean;
  }>;
  readonly AiSettingsTab?: ComponentType<{ readonly schoolId: string }>;
  /** Two-step sign-in with an authenticator app. */
  readonly MfaCard?: ComponentType;
  /** Collection of fees by phone, for the school's leaders. */
  readonly PhoneCollectionCard?: ComponentType<{ readonly schoolId: string }>;
  readonly BrandingImage?: ComponentType<BrandingImageProps>;
  readonly BrandingPickerTile?: ComponentType<BrandingPickerProps>;
  readonly TermPrepExams?: ComponentType<TermPrepExamsProps>;
  /** A term's sequences and their entry dates, under the term in the calendar. */
  readonly TermSequences?: ComponentType<TermSequencesProps>;
  /** Gives the subjects page's add flow: it settles once its sheet has closed and its writes are done. */
  readonly useAddSubjectFlow?: () => (schoolId: string) => Promise<void>;
  /** Gives the opener of a legal document (a dialog on wide screens, its page below). */
  readonly useShowLegalDocument?: () => (
    kind: LegalDocumentKind,
  ) => Promise<void>;
}

let lent: LentSettingsPieces = {};

/** Adds pieces; a later install of the same piece replaces the earlier one. */
export function installSettingsPieces(pieces: LentSettingsPieces): void {
  lent = { ...lent, ...pieces };
}

/** What is installed now. Read at render: installs happen before the first page is drawn. */
export function lentSettingsPieces(): LentSettingsPieces {
  return lent;
}

/** Forgets every piece (tests). */
export function resetSettingsPieces(): void {
  lent = {};
}
