/** The register's columns: the wide table's cells and the printed list's texts. */
import { Box, Typography } from "@mui/material";
import { feeStatusRank } from "@tamsora/rules/finance/feeLedger";
import { feeStatusLabel } from "../../../core/labels/feeStatus";
import {
  studentGenderLabel,
  studentStatusLabel,
} from "../../../core/labels/studentLabels";
import type { PrintableColumn } from "../../../core/print/printableTable";
import { shortCode } from "../../../core/print/shortCode";
import { schemeOf } from "../../../core/theme/theme";
import { ClassLinkTags } from "../../../core/ui/smallControls";
import { TableColumn } from "../../../core/widgets/PaginatedTable";
import { TextCell } from "../../../core/widgets/textCell";
import { FeeStatusChip } from "../../../core/widgets/feeStatusChip";
import { byCode, byNumber, byText } from "../../../core/utils/sorting";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { StudentView } from "../data/studentRepository";
import { StudentPhotoRepository } from "../data/studentPhotoRepository";
import { StudentAvatar } from "./StudentAvatar";

/**
 * Describes the pupil register twice: as table columns that pair a drawn cell with plain text and
 * a comparison, and as plainer print columns with a label and a text. Both read StudentView rows
 * and take their words from the localisations passed in. The wide columns also need the school id,
 * which photoOf uses to turn the stored photo paths into a reference for the avatar. Sorting often
 * uses a different value from the one shown, so a column's text and its comparison have to be
 * changed with each other in mind.
 */
export const photoOf = (s: StudentView, schoolId: string) =>
  StudentPhotoRepository.refFor(s.photoPath, schoolId, s.photoThumbPath);

/**
 * The colour follows the stored code while the words come from the caller, so a change of language
 * does not move the colours. A code other than "enrolled" or "applicant" gets the neutral surface
 * pair.
 */
function StatusBadge({ code, label }: { code: string; label: string }) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        const s = schemeOf(theme);
        // Background and text are picked as one pair from the scheme; mixing pairs could lose the
        // contrast between them.
        const [background, text] =
          code === "enrolled"
            ? [s.secondaryContainer, s.onSecondaryContainer]
            : code === "applicant"
              ? [s.tertiaryContainer, s.onTertiaryContainer]
              : [s.surfaceContainerHighest, s.onSurfaceVariant];
        return {
          ...theme.typography.labelSmall,
          fontWeight: 600,
          color: text,
          bgcolor: background,
          px: 1,
          py: "2px",
          borderRadius: "8px",
          whiteSpace: "nowrap",
        };
      }}
    >
      {label}
    </Box>
  );
}

/** The six columns of the wide table. */
export function wideColumns(
  t: AppLocalizations,
  schoolId: string,
): TableColumn<StudentView>[] {
  // In each column the first function draws the cell and `text` gives plain words for it. The two
  // can differ: a missing code is drawn as "-" but its text is empty.
  return [
    TableColumn.of<StudentView>(
      t.studentsColStudent,
      (s) => (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}
        >
          <StudentAvatar
            initials={s.initials}
            photo={photoOf(s, schoolId)}
            radius={16}
          />
          <Typography
            variant="bodyMedium"
            noWrap
            sx={{ fontWeight: 500, minWidth: 0 }}
          >
            {s.fullName}
          </Typography>
        </Box>
      ),
      {
        // The full name is shown but the last name decides the order, so Paul Manga sorts under
        // "Manga".
        text: (s) => s.fullName,
        compare: byText((s) => s.lastName),
        flex: 3,
        minWidth: 220,
        primary: true,
      },
    ),
    TableColumn.of<StudentView>(
      t.studentsColCode,
      (s) => <TextCell text={s.studentCode ?? "-"} />,
      {
        // The search reads the code as the cell shows it: "CBLM24-0001" finds the pupil.
        text: (s) => s.studentCode ?? "",
        compare: byCode((s) => s.studentCode ?? ""),
        minWidth: 168,
      },
    ),
    TableColumn.of<StudentView>(
      t.studentsColClass,
      (s) => (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}
        >
          <Typography
            variant="bodyMedium"
            noWrap
            sx={{ flexShrink: 0, maxWidth: "60%" }}
          >
            {s.className === "" ? t.studentsUnassigned : s.className}
          </Typography>
          <ClassLinkTags links={s.links} />
        </Box>
      ),
      {
        // Empty for a pupil without a class, although the cell shows the unassigned label.
        text: (s) => s.className,
        compare: byText((s) => s.className),
        flex: 2,
        minWidth: 160,
      },
    ),
    TableColumn.of<StudentView>(
      t.studentsColGender,
      (s) => <TextCell text={studentGenderLabel(t, s.gender)} />,
      {
        // Sorting uses the stored code, so the groups keep their order in every language; a
        // missing gender sorts as empty text.
        text: (s) => studentGenderLabel(t, s.gender),
        compare: byText((s) => s.gender ?? ""),
        minWidth: 110,
        hideOnCompact: true,
        printTranslated: true,
      },
    ),
    TableColumn.of<StudentView>(
      t.studentsColFees,
      (s) => <FeeStatusChip status={s.feeStatus} />,
      {
        // Ordered by the rank the ledger rules give a status, not by the alphabet of its label.
        text: (s) => feeStatusLabel(t, s.feeStatus),
        compare: byNumber((s) => feeStatusRank(s.feeStatus)),
        minWidth: 130,
        printTranslated: true,
      },
    ),
    TableColumn.of<StudentView>(
      t.studentsColStatus,
      (s) => (
        <StatusBadge
          code={s.status}
          label={studentStatusLabel(t, s.status, s.gender)}
        />
      ),
      {
        // The label depends on gender as well as status. Comparing the stored status keeps pupils
        // of one status together even where the wording differs.
        text: (s) => studentStatusLabel(t, s.status, s.gender),
        compare: byText((s) => s.status),
        minWidth: 130,
        printTranslated: true,
      },
    ),
  ];
}

/** The columns of the phone list's printout. */
export function studentPrintColumns(
  t: AppLocalizations,
): PrintableColumn<StudentView>[] {
  // Fills in what these columns share: none is numeric, and the default is a flex of 1 with no
  // translated text. As `flex` comes before `printTranslated`, a column that sets the flag must
  // also state its flex, as the fees column does with 1.
  const column = (
    label: string,
    text: (s: StudentView) => string,
    flex = 1,
    printTranslated = false,
  ): PrintableColumn<StudentView> => ({
    label,
    text,
    numeric: false,
    printTranslated,
    flex,
  });
  // The class text can be the unassigned label, which comes from the localisations, so that column
  // is flagged as translated.
  return [
    column(t.studentsColStudent, (s) => s.fullName, 3),
    column(t.studentsColCode, (s) => shortCode(s.studentCode)),
    column(
      t.studentsColClass,
      (s) => (s.className === "" ? t.studentsUnassigned : s.className),
      2,
      true,
    ),
    column(t.studentsColGender, (s) => s.gender ?? ""),
    column(t.studentsColFees, (s) => feeStatusLabel(t, s.feeStatus), 1, true),
    column(t.studentsColStatus, (s) => s.status),
  ];
}
