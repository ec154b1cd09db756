/**
 * The key figures of a school above its register pages: admissions, pupils, staff, attendance,
 * promotion and fees. A strip shows nothing until its figures are there.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type Atom, useAtomValue } from "jotai";
import {
  Banknote,
  CalendarCheck,
  ClipboardList,
  Gavel,
  HandCoins,
  Hourglass,
  TrendingUp,
  UserCheck,
  Users,
  UsersRound,
} from "lucide-react";
import type { ReactNode } from "react";
import {
  canViewAllStudents,
  canViewStudentFinancials,
} from "../../../core/access/roleRules";
import type { OverviewKind } from "../../../core/ui/shellPieces";
import type { StreamState } from "../../../core/state/watchedQuery";
import { compactValue } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import {
  OverviewStrip,
  type StatTileProps,
} from "../../../core/widgets/pageChrome";
import { uiLocaleProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import {
  admissionsOverviewProvider,
  attendanceOverviewProvider,
  feesOverviewProvider,
  promotionOverviewProvider,
  staffOverviewProvider,
  studentsOverviewProvider,
} from "../data/overviewRepository";
import {
  absenceFlagged,
  classBarFlagged,
  flaggedCount,
  percentText,
} from "../domain/overviewRules";

/** The builder's view once the figures are loaded; nothing while loading, failed or not ready. */
function WhenLoaded<T>({
  provider,
  children,
}: {
  /**
   * Loaded figures may still be null, which is a state of its own beside loading and failure.
   */
  provider: Atom<StreamState<T | null>>;
  /**
   * Called as a plain function during render, not mounted as a component. It must not use hooks,
   * since they would run only after the early return below; the strips therefore call theirs
   * outside and let the callback close over the results.
   */
  children: (figures: T) => ReactNode;
}) {
  const state = useAtomValue(provider);
  // The status test comes first because it narrows the state to the one that carries a value; past
  // this line the figures are known not to be null.
  if (state.status !== "data" || state.value === null) return null;
  return <>{children(state.value)}</>;
}

/**
 * The formatting shared by the strips. The locale and the theme are both subscribed to, so a
 * change of either redraws the tiles. The returned object and functions are new on each render and
 * do not suit a dependency list.
 */
function useFormats() {
  const locale = useAtomValue(uiLocaleProvider);
  const theme = useTheme();
  return {
    n: (count: number) => compactValue(count, locale),
    // Amounts pass through roundHalfAway before they are shortened, while counts go straight in.
    // Sums of money therefore belong here and numbers of people in n.
    money: (amount: number) => compactValue(roundHalfAway(amount), locale),
    error: theme.palette.error.main,
  };
}

/**
 * Undefined leaves the tile its normal colour, so an unflagged tile looks the same as one that
 * sets no colour at all.
 */
const flag = (on: boolean, colour: string) => (on ? colour : undefined);

/**
 * None of these tiles is ever flagged, not even the awaiting ones. As in the other strips the
 * provider is called during render, so it has to hand back the same atom for the same school; a
 * new one each time would never settle.
 */
export function AdmissionsOverviewStrip({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const { n } = useFormats();
  return (
    <WhenLoaded provider={admissionsOverviewProvider(schoolId)}>
      {(f) => (
        <OverviewStrip
          title={t.stripAdmissionsTitle}
          tiles={[
            { label: t.stripTotal, value: n(f.total), icon: ClipboardList },
            { label: t.stripAdmitted, value: n(f.admitted), icon: UserCheck },
            { label: t.stripAwaiting, value: n(f.pending), icon: Hourglass },
            { label: t.stripFemale, value: n(f.female) },
            { label: t.stripMale, value: n(f.male) },
          ]}
        />
      )}
    </WhenLoaded>
  );
}

/** Only for who may see every pupil; the payment tiles only for who may see their finances. */
export function StudentsOverviewStrip({
  schoolId,
  roles,
}: {
  schoolId: string;
  roles: readonly string[];
}) {
  // Returning here means PupilStrip is never mounted for such a role, so the pupils' figures are
  // not subscribed to either. The hooks live in PupilStrip, where no early return can come before
  // them.
  if (!canViewAllStudents(roles)) return null;
  return (
    <PupilStrip
      schoolId={schoolId}
      financial={canViewStudentFinancials(roles)}
    />
  );
}

function PupilStrip({
  schoolId,
  financial,
}: {
  schoolId: string;
  /**
   * Decided by the caller from the roles; this component applies no access rule itself.
   */
  financial: boolean;
}) {
  const t = useL10n();
  const { n, error } = useFormats();
  return (
    <WhenLoaded provider={studentsOverviewProvider(schoolId)}>
      {(f) => {
        // Built as a list because its length depends on the viewer: a secretary gets these three
        // tiles, a principal or an accountant gets six.
        const tiles: StatTileProps[] = [
          { label: t.stripTotal, value: n(f.total), icon: Users },
          { label: t.stripFemale, value: n(f.female) },
          { label: t.stripMale, value: n(f.male) },
        ];
        // Appended after the head counts, so those keep their places whichever roles the viewer
        // has. Owing is the only pupil tile that can be coloured.
        if (financial)
          tiles.push(
            { label: t.stripEnrolled, value: n(f.enrolled) },
            { label: t.stripPaidUp, value: n(f.paid) },
            {
              label: t.stripOwing,
              value: n(f.owing),
              color: flag(flaggedCount(f.owing), error),
            },
          );
        return <OverviewStrip title={t.stripStudentsTitle} tiles={tiles} />;
      }}
    </WhenLoaded>
  );
}

/**
 * The counts are shown as delivered: nothing is added up here, and no tile is flagged.
 */
export function StaffOverviewStrip({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const { n } = useFormats();
  return (
    <WhenLoaded provider={staffOverviewProvider(schoolId)}>
      {(f) => (
        <OverviewStrip
          title={t.stripStaffTitle}
          tiles={[
            { label: t.stripTotal, value: n(f.total), icon: UsersRound },
            { label: t.stripStaffFemale, value: n(f.female) },
            { label: t.stripTeaching, value: n(f.teaching) },
            { label: t.stripAdministrative, value: n(f.administrative) },
          ]}
        />
      )}
    </WhenLoaded>
  );
}

/**
 * Takes the rate as a fraction. The bar is clamped to 0 to 1, so 1.2 would fill it and -0.1 would
 * leave it empty without breaking the layout, while the percentage beside it is written from the
 * unclamped rate.
 */
function ClassBar({ name, rate }: { name: string; rate: number }) {
  const t = useL10n();
  const theme = useTheme();
  // At 0.79 a class is flagged and at 0.8 it is not. The same rule is asked again for data-colour,
  // which gives the choice as a word that tests can read; the two have to stay in step.
  const colour = classBarFlagged(rate)
    ? theme.palette.error.main
    : theme.palette.primary.main;
  return (
    <Box
      data-key="strip-class-bar"
      data-colour={classBarFlagged(rate) ? "error" : "primary"}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.25 }}
    >
      <Typography variant="bodySmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      <Box
        sx={{
          width: 120,
          height: 6,
          borderRadius: 3,
          bgcolor: theme.palette.action.hover,
          overflow: "hidden",
          flex: "none",
        }}
      >
        <Box
          sx={{
            height: "100%",
            width: `${Math.min(Math.max(rate, 0), 1) * 100}%`,
            bgcolor: colour,
          }}
        />
      </Box>
      <Typography
        variant="bodySmall"
        sx={{ width: 44, textAlign: "end", fontWeight: 700, flex: "none" }}
      >
        {percentText(rate, t.localeName)}
      </Typography>
    </Box>
  );
}

/**
 * Draws nothing until at least one mark is recorded, since rates without marks would say nothing.
 * The comparison with 0 matters: it yields false, which React skips, whereas a bare f.marked of 0
 * would be printed as text. Bars appear in the order byClass has, without sorting here, and are
 * keyed by position, so two classes of the same name do not clash.
 */
export function AttendanceOverviewStrip({ schoolId }: { schoolId: string }) {
  // The percentages take their locale from t.localeName, the counts from the locale inside
  // useFormats.
  const t = useL10n();
  const { n, error } = useFormats();
  return (
    <WhenLoaded provider={attendanceOverviewProvider(schoolId)}>
      {(f) =>
        f.marked > 0 && (
          <Box>
            <OverviewStrip
              title={t.stripAttendanceTitle}
              tiles={[
                {
                  label: t.stripAttendance,
                  value: percentText(f.presentRate, t.localeName),
                  icon: CalendarCheck,
                },
                {
                  label: t.stripAbsence,
                  value: percentText(f.absenceRate, t.localeName),
                  color: flag(absenceFlagged(f.absenceRate), error),
                },
                { label: t.stripLate, value: n(f.late) },
                { label: t.stripMarksRecorded, value: n(f.marked) },
              ]}
            />
            {f.byClass.length > 0 && (
              <Box sx={{ pb: 1 }}>
                <Typography
                  variant="labelMedium"
                  component="h3"
                  sx={{ mb: 0.5 }}
                >
                  {t.stripByClass}
                </Typography>
                {f.byClass.map((entry, i) => (
                  <ClassBar key={i} name={entry.className} rate={entry.rate} />
                ))}
              </Box>
            )}
          </Box>
        )
      }
    </WhenLoaded>
  );
}

/**
 * Only failures and disciplinary cases can be coloured. Undecided stays plain at any count: 3
 * promoted and 2 undecided give a strip without colour.
 */
export function PromotionOverviewStrip({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const { n, error } = useFormats();
  return (
    <WhenLoaded provider={promotionOverviewProvider(schoolId)}>
      {(f) => (
        <OverviewStrip
          title={t.stripPromotionTitle}
          tiles={[
            { label: t.stripPromoted, value: n(f.promoted), icon: TrendingUp },
            {
              label: t.stripNotPromoted,
              value: n(f.failed),
              color: flag(flaggedCount(f.failed), error),
            },
            { label: t.stripUndecided, value: n(f.undecided) },
            {
              label: t.stripUnderDiscipline,
              value: n(f.underDiscipline),
              icon: Gavel,
              color: flag(flaggedCount(f.underDiscipline), error),
            },
          ]}
        />
      )}
    </WhenLoaded>
  );
}

/**
 * Collected shows received, every payment including the part kept as credit, and not paid, the
 * part that settles charges. With 9,999 paid and 1,000 credit it is written from 10,999.
 */
export function FeesOverviewStrip({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  // Which formatter a tile uses follows its unit: money for the four amounts, n for the four
  // counts of pupils. Outstanding is an amount, so its flag is a direct test for more than 0, made
  // before rounding; the flagged counts go through flaggedCount.
  const { n, money, error } = useFormats();
  return (
    <WhenLoaded provider={feesOverviewProvider(schoolId)}>
      {(f) => (
        <OverviewStrip
          title={t.stripFeesTitle}
          tiles={[
            { label: t.stripBilled, value: money(f.charged), icon: Banknote },
            {
              label: t.stripCollected,
              value: money(f.received),
              icon: HandCoins,
            },
            { label: t.stripCredit, value: money(f.credit) },
            {
              label: t.stripOutstanding,
              value: money(f.remaining),
              color: flag(f.remaining > 0, error),
            },
            { label: t.stripStudentsPaidUp, value: n(f.paidStudents) },
            {
              label: t.stripStudentsOwing,
              value: n(f.owingStudents),
              color: flag(flaggedCount(f.owingStudents), error),
            },
            // Last year's debtors are a fact to know, not an alarm: never coloured.
            { label: t.stripOwingLastYear, value: n(f.owingOneYear) },
            {
              label: t.stripOwingTwoYears,
              value: n(f.owingTwoYearsPlus),
              color: flag(flaggedCount(f.owingTwoYearsPlus), error),
            },
          ]}
        />
      )}
    </WhenLoaded>
  );
}

/** The strip of one register page, as other features place it. */
export function OverviewStripOf({
  kind,
  schoolId,
  roles = [],
}: {
  /**
   * Chooses the strip; each one then subscribes to its own figures, so only the chosen kind is
   * read.
   */
  kind: OverviewKind;
  schoolId: string;
  /**
   * Used by the pupil strip alone, so the other kinds can leave it out. For pupils, leaving it out
   * means access is decided on an empty list of roles.
   */
  roles?: readonly string[];
}) {
  // There is no default branch: a kind added to OverviewKind needs its own case here, or the
  // function returns undefined for it.
  switch (kind) {
    case "admissions":
      return <AdmissionsOverviewStrip schoolId={schoolId} />;
    case "students":
      return <StudentsOverviewStrip schoolId={schoolId} roles={roles} />;
    case "staff":
      return <StaffOverviewStrip schoolId={schoolId} />;
    case "attendance":
      return <AttendanceOverviewStrip schoolId={schoolId} />;
    case "promotion":
      return <PromotionOverviewStrip schoolId={schoolId} />;
    case "fees":
      return <FeesOverviewStrip schoolId={schoolId} />;
  }
}
