/**
 * The dashboard's cards for people who are not a school's staff: a pupil's way to their record,
 * the open scholarships (every account but an organization's), and an organization's account
 * state. The two counts come from the backend when the card is first shown.
 */
import {
  Box,
  Card,
  CardActionArea,
  LinearProgress,
  Typography,
} from "@mui/material";
import {
  Building,
  ChevronRight,
  CircleCheck,
  CircleX,
  FileUser,
  GraduationCap,
  Hourglass,
  TriangleExclamationPoint,
} from "lucide-react";
import { useEffect, useState } from "react";
import type { AppSection } from "../../../core/constants/appSections";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { ContactSupportButton } from "../../../core/controls/ContactSupportButton";
import { TonalButton } from "../../../core/ui/tonalButton";
import { SectionCard } from "../../../core/widgets/sectionCard";
import { useL10n } from "../../../l10n/scope";
import {
  myOrganization,
  openScholarshipsCount,
  type OrgRow,
} from "../data/familyReads";
import { orgViewOf, orgTypeLabel } from "../domain/orgAccount";

/**
 * The status decides which other field exists, so the value can be reached only after checking for
 * "data".
 */
type Read<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly value: T };

/** One read when the card is first shown; a new showing reads again. */
export function useBackendRead<T>(read: () => Promise<T>): Read<T> {
  const [state, setState] = useState<Read<T>>({ status: "loading" });
  // The effect runs again whenever the function passed in changes identity. Callers therefore pass
  // a module-level function such as myOrganization; an arrow written inline would be new on each
  // render, and every settled read would render again and start another.
  useEffect(() => {
    // Each run of the effect has its own flag, so a late answer to an earlier run cannot overwrite
    // the state of a later one.
    let live = true;
    // Success and failure are handled in one call, and a rejection becomes state instead of going
    // unhandled. A rejected value that is not an Error is turned into text with String.
    read().then(
      (value) => live && setState({ status: "data", value }),
      (error: unknown) =>
        live &&
        setState({
          status: "error",
          error: error instanceof Error ? error.message : String(error),
        }),
    );
    // The cleanup does not cancel the request; it only makes its answer ignored once the card is
    // gone or the function has changed.
    return () => {
      live = false;
    };
  }, [read]);
  return state;
}

type Navigate = (section: AppSection) => void;

/**
 * Reads nothing from the backend: the whole card is one button that hands the "myRecord" section
 * to the caller, which does the navigating.
 */
export function StudentRecordCard({ onNavigate }: { onNavigate: Navigate }) {
  const t = useL10n();
  return (
    <Card elevation={1} sx={{ borderRadius: 3 }} data-key="record-card">
      <CardActionArea
        onClick={() => onNavigate("myRecord")}
        sx={{ p: 3, display: "flex", alignItems: "center", gap: 2 }}
      >
        <Box
          aria-hidden
          sx={(theme) => ({
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            bgcolor: theme.palette.scheme.secondaryContainer,
            color: theme.palette.scheme.onSecondaryContainer,
          })}
        >
          <FileUser size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {t.recordCardTitle}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {t.recordCardText}
          </Typography>
        </Box>
        <ChevronRight size={20} aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/**
 * The count only changes the sentence. The button is there while loading, after a failure and with
 * none open, so the section can be reached in every state.
 */
export function ScholarshipsCard({ onNavigate }: { onNavigate: Navigate }) {
  const t = useL10n();
  // On a phone-width window the button stretches across the card.
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const count = useBackendRead(openScholarshipsCount);
  // Loading or failed reads as none open.
  const n = count.status === "data" ? count.value : 0;
  return (
    <SectionCard
      title={t.scholarshipsCardTitle}
      icon={GraduationCap}
      tint="indigo"
      dataKey="scholarships-card"
    >
      <Typography variant="bodyMedium" data-count={n}>
        {n > 0
          ? t.dashboardOpenScholarshipsAvailable(n)
          : t.scholarshipsNoneOpen}
      </Typography>
      <Box sx={{ mt: 1 }}>
        <TonalButton
          fullWidth={phone}
          startIcon={<GraduationCap size={18} aria-hidden />}
          onClick={() => onNavigate("scholarships")}
          sx={{ minHeight: 44 }}
        >
          {t.scholarshipsBrowse}
        </TonalButton>
      </Box>
    </SectionCard>
  );
}

/**
 * Looked up by the status that orgViewOf gives, so each status it can return needs a key here. The
 * colours are fixed and do not follow the theme.
 */
const STATUS_COLOURS = {
  approved: "#388E3C",
  rejected: "#D32F2F",
  pending: "#EF6C00",
} as const;

/**
 * Draws the view that orgViewOf derives from the raw row, not the row's own fields. A status such
 * as "suspended" arrives here as pending.
 */
function OrgState({ row }: { readonly row: OrgRow }) {
  const t = useL10n();
  const org = orgViewOf(row);
  // Deletion is tested before the status, so it wins over it: an approved organization that is
  // scheduled for deletion shows only the notice and the support button. Its name is used just for
  // the subject of the support message.
  if (org.deletionScheduled)
    return (
      <Box>
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
          <Box sx={{ color: "error.main", display: "flex" }}>
            <TriangleExclamationPoint size={20} aria-hidden />
          </Box>
          <Typography variant="bodyMedium">{t.orgCardDeletion}</Typography>
        </Box>
        <Box sx={{ mt: 1 }}>
          <ContactSupportButton subject={t.orgCardKeepMail(org.name)} />
        </Box>
      </Box>
    );
  // Pending is the fallback branch, here and in the label further down; the two chains must keep
  // the same order of cases so that icon and words agree.
  const StatusIcon =
    org.status === "approved"
      ? CircleCheck
      : org.status === "rejected"
        ? CircleX
        : Hourglass;
  const colour = STATUS_COLOURS[org.status];
  // The code is spread in only when there is one, so an organization without a code shows its type
  // alone, with no separator trailing behind it.
  const typeLine = [
    orgTypeLabel(org.type),
    ...(org.code === null ? [] : [org.code]),
  ].join("  ·  ");
  // The reviewer's note needs both a rejection and a note that is not null, while the closing
  // sentence about what approval brings shows for rejected and pending alike. A rejected
  // organization with a note thus gets both, note first.
  return (
    <Box>
      <Typography variant="titleMedium" component="p">
        {org.name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.25 }}>
        {typeLine}
      </Typography>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 1 }}
        data-status={org.status}
      >
        <Box sx={{ color: colour, display: "flex" }}>
          <StatusIcon size={18} aria-hidden />
        </Box>
        <Typography sx={{ color: colour, fontWeight: 700 }}>
          {org.status === "approved"
            ? t.orgCardApproved
            : org.status === "rejected"
              ? t.orgCardRejected
              : t.orgCardPending}
        </Typography>
      </Box>
      {org.status === "rejected" && org.reviewNote !== null && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
          {org.reviewNote}
        </Typography>
      )}
      {org.status !== "approved" && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
          {t.orgCardOnceApproved}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The branches go from loading to error to a null value, and only then is there a row to draw. A
 * null value is a successful read of a profile that does not exist yet, so it gets its own message
 * and not the alert.
 */
export function OrgAccountCard() {
  const t = useL10n();
  const org = useBackendRead(myOrganization);
  return (
    <SectionCard
      title={t.orgCardTitle}
      icon={Building}
      tint="indigo"
      dataKey="org-card"
    >
      {org.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : org.status === "error" ? (
        <Typography role="alert">{org.error}</Typography>
      ) : org.value === null ? (
        <Typography variant="bodyMedium">{t.orgCardBeingSetUp}</Typography>
      ) : (
        <OrgState row={org.value} />
      )}
    </SectionCard>
  );
}
