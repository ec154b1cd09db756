/**
 * The class cards viewer's warning that some subjects are still being marked: their figures on
 * the cards may still change. Annual cards come after every period has closed, so they have none.
 */
import { Box, Typography } from "@mui/material";
import {
  subjectsToConfirm,
  type CardAction,
} from "@tamsora/rules/reportcards/workflow";
import { useAtomValue } from "jotai";
import { Hourglass } from "lucide-react";
import type { Sheets } from "../../../core/adaptive/appSheet";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { ClassSubjectProgress } from "../../../data/local/classProgressRepository";
import type { MissingMarks } from "../../../domain/reportcards/missingMarks";
import type { ReportPeriod } from "../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { classProgressProvider } from "../data/reportProviders";

export interface ClassProgressBannerProps {
  readonly classId: string;
  readonly termId: string;
  readonly period: ReportPeriod;
  readonly sequenceId: string | null;
}

export function ClassProgressBanner(props: ClassProgressBannerProps) {
  if (props.period === "annual") return null;
  return <InProgress {...props} />;
}

function InProgress({
  classId,
  termId,
  period,
  sequenceId,
}: ClassProgressBannerProps) {
  const t = useL10n();
  const state = useAtomValue(
    classProgressProvider(
      classId,
      termId,
      period === "sequence" ? sequenceId : null,
    ),
  );
  // Nothing while it loads or when it cannot be read.
  if (state.status !== "data") return null;
  const names = state.value
    .filter((s) => s.progress === "inProgress")
    .map((s) => s.name);
  if (names.length === 0) return null;
  return (
    <Box
      data-key="cards-in-progress"
      role="status"
      sx={(theme) => ({
        display: "flex",
        gap: 1.25,
        alignItems: "flex-start",
        px: 2,
        py: 1,
        bgcolor: theme.palette.scheme.tertiaryContainer,
        color: theme.palette.scheme.onTertiaryContainer,
      })}
    >
      <Hourglass
        size={18}
        style={{ flexShrink: 0, marginTop: 2 }}
        aria-hidden
      />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {t.reportCardsInProgress(names.length, names.join(", "))}
      </Typography>
    </Box>
  );
}

/**
 * Asks before a step the class's marking argues against, issuing while subjects are in progress
 * (naming them) or while pupils have subjects without a mark (counting them); true to go on. A
 * progress not yet read asks nothing of it. Publishing asks too, naming how many cards go out.
 */
export async function confirmStepOverProgress(
  sheets: Sheets,
  t: AppLocalizations,
  action: CardAction,
  progress: StreamState<readonly ClassSubjectProgress[]>,
  missing: MissingMarks | null = null,
  releasing = 0,
): Promise<boolean> {
  if (action === "release")
    return releasing === 0
      ? true
      : sheets.confirmAction({
          title: t.rcReleaseConfirmTitle(releasing),
          message: t.rcReleaseConfirmBody,
          confirmLabel: t.rcReleaseConfirm,
        });
  const names = subjectsToConfirm(
    action,
    progress.status === "data" ? progress.value : [],
  );
  const lacking = action === "issue" && missing !== null && missing.pupils > 0;
  if (names.length === 0 && !lacking) return true;
  const message = [
    names.length > 0
      ? t.reportCardsInProgress(names.length, names.join(", "))
      : "",
    lacking
      ? `${t.rcMissingPupils(missing.pupils, missing.classSize)} ${t.rcMissingSubjects(missing.subjects, missing.totalSubjects)} ${t.rcMissingOnCard}`
      : "",
  ]
    .filter((part) => part !== "")
    .join(" ");
  return sheets.confirmAction({
    title: lacking ? t.rcIssueMissingTitle : t.rcIssueInProgressTitle,
    message,
    confirmLabel: t.rcIssueAnyway,
  });
}
