/** The finance, teaching and counselling views: one's own work, read once per visit. */
import { Box } from "@mui/material";
import { useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import {
  BookOpen,
  CalendarCheck,
  GraduationCap,
  HeartHandshake,
  NotebookPen,
  School,
  TrendingUp,
  Users,
  Wallet,
} from "lucide-react";
import { readLocal } from "../../../data/local/database";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import { pct } from "../data/analyticsCsv";
import {
  type BarRow,
  EMPTY_COUNSELLING,
  EMPTY_FINANCE,
  EMPTY_TEACHING,
  loadCounselling,
  loadFinance,
  loadTeaching,
  type PupilAverage,
  roleMoney,
} from "../data/roleAnalytics";
import { BarPair, Bars, FigureTile, TileGrid } from "./analyticsParts";
import { useLoad } from "./useLoad";

const personIdNow = unwrap(currentPersonIdProvider, () => null);

/** The loaded value, or the defaults while loading and after a failure. */
function valueOr<T>(state: ReturnType<typeof useLoad<T>>, empty: T): T {
  return state.status === "data" ? state.value : empty;
}

const averageRows = (rows: readonly PupilAverage[]): BarRow[] =>
  rows.map((r) => ({
    label: r.label,
    text: `${r.avg.toFixed(1)}/20`,
    value: r.avg / 20,
  }));

export function FinanceAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const f = valueOr(
    useLoad(
      () => readLocal(EMPTY_FINANCE, (db) => loadFinance(db, schoolId)),
      schoolId,
    ),
    EMPTY_FINANCE,
  );
  const largest = Math.max(1, ...f.byMonth.map((m) => m.total));
  return (
    <Box data-key="finance-analytics">
      <TileGrid>
        <FigureTile
          icon={Wallet}
          label={t.analyticsCollected}
          value={roleMoney(f.collected)}
          tint="mint"
        />
        <FigureTile
          icon={TrendingUp}
          label={t.analyticsCollectedOfExpected}
          value={f.expected > 0 ? pct(f.collected / f.expected) : "-"}
          tint="sky"
        />
        <FigureTile
          icon={Wallet}
          label={t.analyticsStillOwed}
          value={roleMoney(f.expected - f.collected)}
          tint="rose"
        />
        <FigureTile
          icon={Users}
          label={t.analyticsPupilsOwing}
          value={String(f.owing)}
          tint="peach"
        />
      </TileGrid>
      <BarPair>
        <Bars
          dataKey="fees-by-class"
          title={t.analyticsFeesByClass}
          empty={t.analyticsNothingYet}
          rows={f.byClass.map((c) => ({
            label: c.name,
            text: c.expected > 0 ? pct(c.paid / c.expected) : "-",
            value: c.expected > 0 ? c.paid / c.expected : 0,
          }))}
        />
        <Bars
          dataKey="money-by-month"
          title={t.analyticsMoneyByMonth}
          empty={t.analyticsNothingYet}
          rows={f.byMonth.map((m) => ({
            label: m.month,
            text: roleMoney(m.total),
            value: m.total / largest,
          }))}
        />
      </BarPair>
    </Box>
  );
}

export function TeachingAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const person = useAtomValue(personIdNow);
  const f = valueOr(
    useLoad(
      person === null
        ? null
        : () =>
            readLocal(EMPTY_TEACHING, (db) =>
              loadTeaching(db, schoolId, person),
            ),
      `${schoolId}\u0000${person}`,
    ),
    EMPTY_TEACHING,
  );
  if (person === null) return null;
  return (
    <Box data-key="teaching-analytics">
      <TileGrid>
        <FigureTile
          icon={School}
          label={t.analyticsMyClasses}
          value={String(f.classes)}
          tint="sky"
        />
        <FigureTile
          icon={Users}
          label={t.analyticsMyPupils}
          value={String(f.pupils)}
          tint="indigo"
        />
        <FigureTile
          icon={CalendarCheck}
          label={t.analyticsLessonsTaught}
          value={String(f.lessons)}
          tint="mint"
        />
        <FigureTile
          icon={NotebookPen}
          label={t.analyticsNotesCoverage}
          value={`${f.notes} · ${Math.round(f.coverage)}%`}
          tint="peach"
        />
        <FigureTile
          icon={GraduationCap}
          label={t.analyticsMyAverage}
          value={f.avg === null ? "-" : `${f.avg.toFixed(1)}/20`}
          tint="lavender"
        />
        <FigureTile
          icon={TrendingUp}
          label={t.analyticsPassRate}
          value={pct(f.pass)}
          tint="mint"
        />
      </TileGrid>
      <BarPair>
        <Bars
          dataKey="by-class-subject"
          title={t.analyticsByClassSubject}
          empty={t.analyticsNothingYet}
          rows={averageRows(f.byClass)}
        />
        <Bars
          dataKey="need-support"
          title={t.analyticsNeedSupport}
          empty={t.analyticsNoneBelow8}
          rows={averageRows(f.risk)}
        />
      </BarPair>
    </Box>
  );
}

export function CounsellingAnalytics({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const person = useAtomValue(personIdNow);
  const f = valueOr(
    useLoad(
      person === null
        ? null
        : () =>
            readLocal(EMPTY_COUNSELLING, (db) =>
              loadCounselling(db, schoolId, person),
            ),
      `${schoolId}\u0000${person}`,
    ),
    EMPTY_COUNSELLING,
  );
  if (person === null) return null;
  const largest = Math.max(1, ...f.cats.map((c) => c.n));
  return (
    <Box data-key="counselling-analytics">
      <TileGrid>
        <FigureTile
          icon={School}
          label={t.analyticsClassesFollowed}
          value={String(f.classes)}
          tint="sky"
        />
        <FigureTile
          icon={Users}
          label={t.analyticsMyPupils}
          value={String(f.pupils)}
          tint="indigo"
        />
        <FigureTile
          icon={HeartHandshake}
          label={t.analyticsWellbeingNotes}
          value={String(f.notes)}
          tint="lavender"
        />
        <FigureTile
          icon={BookOpen}
          label={t.analyticsPresence}
          help={t.analyticsPresenceHelp}
          value={pct(f.attendance)}
          tint="mint"
        />
      </TileGrid>
      <BarPair>
        <Bars
          dataKey="notes-by-subject"
          title={t.analyticsNotesBySubject}
          empty={t.analyticsNothingYet}
          rows={f.cats.map((c) => ({
            label: c.label,
            text: String(c.n),
            value: c.n / largest,
          }))}
        />
        <Bars
          dataKey="need-support"
          title={t.analyticsNeedSupport}
          empty={t.analyticsNoneBelow9}
          rows={averageRows(f.risk)}
        />
      </BarPair>
    </Box>
  );
}
