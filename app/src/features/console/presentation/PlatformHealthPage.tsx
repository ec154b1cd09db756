/**
 * The console's Health and Resources pages: what this server measured of the apps, the server,
 * sync and its jobs over 1, 7 or 30 days, and each school's size and the database's. Read only.
 */
import { Box, IconButton, Tooltip, Typography, useTheme } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import {
  AppWindow,
  CircleCheck,
  CircleX,
  Clock,
  RefreshCw,
  School,
  Server,
  Table2,
} from "lucide-react";
import { useState } from "react";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  figureOf,
  HEALTH_PERIODS,
  platformHealthProvider,
  platformResourcesProvider,
  sumOf,
  type ConsoleObject,
  type HealthPeriod,
  type PlatformHealth,
  type PlatformResources,
} from "../data/consoleUpkeep";
import { consoleBytes, consoleWhen, wholeCount } from "../domain/consoleUpkeep";
import { OverviewStrip } from "../../../core/widgets/pageChrome";
import { tableLabel, tableRows } from "./consoleTableNames";
import {
  ConsolePageFrame,
  Loaded,
  PeriodToggle,
  UpkeepRow,
  UpkeepSection,
} from "./consoleUpkeepFrame";

/**
 * Reads one column as text. Unlike a plain null check it also treats an empty string as absent, so
 * a blank platform or version shows as "-". Other types are written as JSON: 404 becomes "404".
 * Callers that would rather show nothing pass their own fallback.
 */
function text(row: ConsoleObject, key: string, absent = "-"): string {
  const value = row[key];
  if (value === undefined || value === null || value === "") return absent;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The value comes straight from a backend row and may be of any type; wholeCount turns it into a
 * number before it is printed.
 */
function Count({ value }: { value: unknown }) {
  return (
    <Typography variant="titleMedium" component="span">
      {String(wholeCount(value))}
    </Typography>
  );
}

/**
 * Draws one loaded answer and keeps no state. The rows use their index as key, which is enough
 * because they hold no state of their own and the lists are replaced as a whole.
 */
function HealthBody({ health }: { health: PlatformHealth }) {
  const t = useL10n();
  const theme = useTheme();
  const { totals } = health;
  // The server errors tile turns red from the first error; the other two keep their colour. In the
  // jobs list a run's error wins over its detail: text falls back to an empty string there, so ||
  // moves on to jobDetail. With the usual "-" as fallback the detail would never be reached.
  return (
    <>
      <OverviewStrip
        title={t.phOverview}
        tiles={[
          { label: t.phAppErrors, value: String(totals.appErrors) },
          {
            label: t.phServerErrors,
            value: String(totals.serverErrors),
            color:
              totals.serverErrors > 0 ? theme.palette.error.main : undefined,
          },
          { label: t.phSyncFailures, value: String(totals.syncDiscards) },
        ]}
      />
      <UpkeepSection
        title={t.phErrorsTitle}
        emptyText={t.phNoErrors}
        rows={health.errors.map((e, i) => (
          <UpkeepRow
            key={i}
            icon={
              e.kind === "server_error" ? (
                <Server size={20} />
              ) : (
                <AppWindow size={20} />
              )
            }
            title={text(e, "message", "")}
            titleLines={2}
            line={t.phErrorLine(
              text(e, "platform"),
              text(e, "app_version"),
              wholeCount(e.schools),
              consoleWhen(e.last_seen, t.localeName),
            )}
            end={<Count value={e.n} />}
          />
        ))}
      />
      <UpkeepSection
        title={t.phSyncTitle}
        emptyText={t.phNoSync}
        rows={health.sync.map((s, i) => (
          <UpkeepRow
            key={i}
            icon={<RefreshCw size={20} />}
            title={`${text(s, "table_name")}  ·  ${text(s, "code", "")}`}
            line={text(s, "message", "")}
            end={<Count value={s.n} />}
          />
        ))}
      />
      <UpkeepSection
        title={t.phBySchoolTitle}
        emptyText={t.phNoErrors}
        rows={health.bySchool.map((s, i) => (
          <UpkeepRow
            key={i}
            icon={<School size={20} />}
            title={text(s, "name", "")}
            end={<Count value={s.n} />}
          />
        ))}
      />
      <UpkeepSection
        title={t.phJobsTitle}
        emptyText={t.phNoJobs}
        rows={health.jobs.map((j, i) => (
          <UpkeepRow
            key={i}
            icon={
              j.status === "succeeded" ? (
                <CircleCheck size={20} color={theme.palette.success.main} />
              ) : j.status === "failed" ? (
                <CircleX size={20} color={theme.palette.error.main} />
              ) : (
                <Clock size={20} />
              )
            }
            title={jobLabel(t, text(j, "job_name", ""))}
            line={
              text(j, "error", "") ||
              jobDetail(t, text(j, "job_name", ""), text(j, "detail", ""))
            }
            end={
              <Typography variant="bodySmall" color="text.secondary">
                {consoleWhen(j.started_at, t.localeName)}
              </Typography>
            }
          />
        ))}
      />
    </>
  );
}

export function PlatformHealthPage() {
  const t = useL10n();
  // The chosen period lives in this component, so the page opens at 7 days each time it is
  // mounted.
  const [days, setDays] = useState<HealthPeriod>(7);
  // Each period has its own provider. It must be the same object for the same number of days on
  // every render; a new one each time would bring new atoms, and the page would start its read
  // again and again.
  const read = platformHealthProvider(days);
  const state = useAtomValue(read.value);
  // Taken from the same provider as the state, so the button reloads the period on screen and
  // leaves the others as they are.
  const refresh = useSetAtom(read.refresh);
  return (
    <ConsolePageFrame
      section="health"
      title={t.phTitle}
      subtitle={t.phSubtitle}
      actions={[
        <PeriodToggle
          key="ph-days"
          periods={HEALTH_PERIODS}
          value={days}
          onChange={setDays}
          dataKey="ph-days"
        />,
        <Tooltip key="refresh" title={t.phRefresh}>
          <IconButton aria-label={t.phRefresh} onClick={() => refresh()}>
            <RefreshCw size={20} />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Loaded state={state}>
        {(health) => <HealthBody health={health} />}
      </Loaded>
    </ConsolePageFrame>
  );
}

/**
 * The keys must match the backend's job_name exactly. Two names share the backup label, so runs
 * under either one look the same in the list. A job added here usually needs an entry in DETAILS
 * too, or its result is shown as raw JSON.
 */
const JOBS: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  school_backups: (t) => t.phJobSchoolBackups,
  backup_all: (t) => t.phJobSchoolBackups,
  tutor_documents_sweep: (t) => t.phJobTutorDocuments,
  tenant_erasure: (t) => t.phJobErasure,
  records_closing: (t) => t.phJobRecordsClosing,
  assignment_closing: (t) => t.phJobAssignmentClosing,
  market_expiry: (t) => t.phJobMarketExpiry,
  year_rollover: (t) => t.phJobYearRollover,
  staged_uploads_sweep: (t) => t.phJobStagedUploads,
};

/** A job as the operator reads it; one this page does not know keeps its name. */
export function jobLabel(t: AppLocalizations, name: string): string {
  // A missing entry makes the optional call give undefined, and ?? then falls back to the name:
  // "backup_all" gives the backup label, while an unlisted "nightly_check" stays "nightly_check".
  return JOBS[name]?.(t) ?? name;
}

/**
 * Accepts a real count and nothing else: 0 and 12 pass, while "12", 2.5, -1 and a missing field
 * give null. The strictness lets jobDetail show the server's own text instead of a sentence with a
 * wrong number.
 */
function count(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0
    ? value
    : null;
}

/**
 * An empty array gives 0, a valid count; null is kept for a field that is missing or not a list.
 * The caller must therefore test for null and not for a falsy value.
 */
function length(value: unknown): number | null {
  return Array.isArray(value) ? value.length : null;
}

// What each job's detail (the JSON its run returned) says, in words; null when it says otherwise.
const DETAILS: Readonly<
  Record<string, (t: AppLocalizations, d: ConsoleObject) => string | null>
> = {
  // Uses backedUp, declared further down. That works because function declarations are hoisted,
  // and the entry runs only when a detail is read.
  school_backups: (t, d) => backedUp(t, d),
  backup_all: (t, d) => backedUp(t, d),
  tutor_documents_sweep: (t, d) =>
    counted(d.removed, (n) => t.phDoneDocuments(n)),
  tenant_erasure: (t, d) => counted(d.erased, (n) => t.phDoneErased(n)),
  // This job and assignment_closing both report a field named closed; only the job's name decides
  // whether it is worded as records or as assignments.
  records_closing: (t, d) => counted(d.closed, (n) => t.phDoneRecords(n)),
  assignment_closing: (t, d) =>
    counted(d.closed, (n) => t.phDoneAssignments(n)),
  market_expiry: (t, d) => counted(d.expired, (n) => t.phDonePurchases(n)),
  // Needs all three lists, since the sentence names all three numbers. Two entries in prepared,
  // none in started and one in waiting give phDoneRollover(2, 0, 1); if one list is missing the
  // result is null and the raw detail is shown.
  year_rollover: (t, d) => {
    const prepared = length(d.prepared);
    const started = length(d.started);
    const waiting = length(d.waiting);
    return prepared === null || started === null || waiting === null
      ? null
      : t.phDoneRollover(prepared, started, waiting);
  },
  // Both numbers must be valid, as with the rollover. The bytes are checked as a plain count first
  // and only then formatted for the reader's locale.
  staged_uploads_sweep: (t, d) => {
    const uploads = count(d.uploads);
    const bytes = count(d.bytes);
    return uploads === null || bytes === null
      ? null
      : t.phDoneUploads(uploads, consoleBytes(bytes, t.localeName));
  },
};

/**
 * Joins the check and the wording for jobs that report a single number. The wording function runs
 * only with a valid count; null travels up to jobDetail, which then falls back to the raw detail.
 */
function counted(value: unknown, words: (n: number) => string): string | null {
  const n = count(value);
  return n === null ? null : words(n);
}

/**
 * Shared by both backup job names so that their wording cannot drift apart.
 */
function backedUp(t: AppLocalizations, d: ConsoleObject): string | null {
  return counted(d.schools, (n) => t.phDoneBackups(n));
}

// A run logged before backups told their count as JSON.
const OLD_BACKUP_DETAIL = /^(\d+) schools backed up$/;

/**
 * A finished job's detail as the operator reads it; a detail this page cannot read (a job it
 * does not know) shows as the server wrote it.
 */
export function jobDetail(
  t: AppLocalizations,
  name: string,
  detail: string,
): string {
  // Has to come before the JSON parse: the old sentence is not JSON and would otherwise be
  // returned untranslated by the catch. The pattern covers the whole text, so "12 schools backed
  // up" gives 12 while the same words inside a longer message do not match.
  const old = OLD_BACKUP_DETAIL.exec(detail);
  // The job's name is not looked at here; the sentence alone decides. The check covers both no
  // match and a missing group.
  if (old?.[1] !== undefined) return t.phDoneBackups(Number(old[1]));
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    // Plain text from a job is not an error, so it is shown unchanged.
    return detail;
  }
  const read = DETAILS[name];
  // The null test is needed because typeof null is "object" too, and reading a field of it would
  // throw. An array passes this check, but it has none of the named fields, so the reader gives
  // null for it.
  const words =
    read !== undefined && typeof parsed === "object" && parsed !== null
      ? read(t, parsed as ConsoleObject)
      : null;
  // Null means the job is unknown or its detail has another shape. For tenant_erasure,
  // {"erased":2} becomes phDoneErased(2), while {"erased":"2"} is shown as that very JSON.
  return words ?? detail;
}

function ResourcesBody({ resources }: { resources: PlatformResources }) {
  const t = useL10n();
  // The totals for students, accounts and storage are summed from these rows, so they agree with
  // the list below. The database size is a figure of its own in the answer and is not the sum of
  // the schools' storage.
  const { schools } = resources;
  // With no schools or no tables, a section shows a bare "-" instead of a sentence. In a school's
  // row the upper figure at the end is its storage and the lower one its last activity.
  return (
    <>
      <OverviewStrip
        title={t.platformOverline}
        tiles={[
          { label: t.prSchools, value: String(schools.length) },
          { label: t.prStudents, value: String(sumOf(schools, "students")) },
          { label: t.prAccounts, value: String(sumOf(schools, "accounts")) },
          {
            label: t.prDatabase,
            value: consoleBytes(resources.databaseBytes, t.localeName),
          },
          {
            label: t.prStorage,
            value: consoleBytes(sumOf(schools, "storage_bytes"), t.localeName),
          },
        ]}
      />
      <UpkeepSection
        title={t.prPerSchool}
        emptyText="-"
        rows={schools.map((s, i) => (
          <UpkeepRow
            key={i}
            icon={<School size={20} />}
            title={text(s, "name", "")}
            line={t.prSchoolLine(
              wholeCount(s.students),
              wholeCount(s.staff),
              wholeCount(s.accounts),
              wholeCount(s.marks),
              wholeCount(s.messages),
            )}
            end={
              <Box
                sx={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-end",
                }}
              >
                <Typography variant="bodyMedium" component="div">
                  {consoleBytes(figureOf(s, "storage_bytes"), t.localeName)}
                </Typography>
                <Typography
                  variant="bodySmall"
                  component="div"
                  color="text.secondary"
                >
                  {consoleWhen(s.last_activity, t.localeName)}
                </Typography>
              </Box>
            }
          />
        ))}
      />
      <UpkeepSection
        title={t.prLargestTables}
        emptyText="-"
        rows={resources.largestTables.map((r, i) => (
          <UpkeepRow
            key={i}
            icon={<Table2 size={20} />}
            title={tableLabel(t, text(r, "table", ""))}
            line={tableRows(t, wholeCount(r.rows))}
            end={
              <Typography variant="bodyMedium">
                {consoleBytes(r.bytes, t.localeName)}
              </Typography>
            }
          />
        ))}
      />
    </>
  );
}

/**
 * Unlike the Health page this one has no period to choose, so a single provider serves it and the
 * refresh button is its only action.
 */
export function PlatformResourcesPage() {
  const t = useL10n();
  const state = useAtomValue(platformResourcesProvider.value);
  const refresh = useSetAtom(platformResourcesProvider.refresh);
  // Loaded deals with the states of the read and calls the function below once there is an answer,
  // so ResourcesBody need not handle missing data. The frame and its refresh button stay outside
  // and remain usable after a failed load.
  return (
    <ConsolePageFrame
      section="resources"
      title={t.prTitle}
      subtitle={t.prSubtitle}
      actions={[
        <Tooltip key="refresh" title={t.phRefresh}>
          <IconButton aria-label={t.phRefresh} onClick={() => refresh()}>
            <RefreshCw size={20} />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Loaded state={state}>
        {(resources) => <ResourcesBody resources={resources} />}
      </Loaded>
    </ConsolePageFrame>
  );
}
