/**
 * A head of department's teachers: who teaches the department's subjects and the hours their
 * lesson registers evidence between two dates. Reads only. The newest refresh wins.
 */
import {
  Box,
  Button,
  CircularProgress,
  TextField,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker } from "../../../core/adaptive/picker";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { activeSchoolIdProvider } from "../../../core/session/activeSchool";
import { authControllerProvider } from "../../../core/session/authController";
import { byDateText, byNumber, byText } from "../../../core/utils/sorting";
import { DatePickerButton } from "../../../core/widgets/datePickerField";
import { shownDayText, storedDayText } from "../../../core/widgets/dateRules";
import { OverviewStrip, PageHeader } from "../../../core/widgets/pageChrome";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { family, valueOr } from "../../../core/state/watchedQuery";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  defaultRange,
  departmentStaffRepository,
  formatHours,
  TeacherHours,
  teacherHoursRepository,
} from "../data/teacherHours";
import type { DepartmentChoice } from "../domain/staffRecords";

/**
 * Cell text and sort key are given separately, so a column can show one thing and sort on another.
 * Periods and hours sort as numbers: 9 comes before 10, where their texts would put "10" first.
 * The last register shows the day in its display form but sorts on the stored text, with a missing
 * one sorted as an empty text.
 */
function columnsFor(t: AppLocalizations): TableColumn<TeacherHours>[] {
  const hours = (r: TeacherHours) =>
    formatHours(TeacherHours.hours(r), t.localeName);
  return [
    TableColumn.text<TeacherHours>(t.staffDeptTeacher, (r) => r.name, {
      compare: byText((r) => r.name),
      primary: true,
      flex: 3,
      minWidth: 180,
    }),
    TableColumn.text<TeacherHours>(t.staffSubjects, (r) => r.subjects, {
      compare: byText((r) => r.subjects),
      flex: 2,
    }),
    TableColumn.text<TeacherHours>(t.staffDeptClasses, (r) => r.classes, {
      compare: byText((r) => r.classes),
      flex: 2,
    }),
    TableColumn.text<TeacherHours>(
      t.staffDeptPeriods,
      (r) => String(r.periods),
      { compare: byNumber((r) => r.periods), numeric: true },
    ),
    TableColumn.text<TeacherHours>(t.staffDeptHours, hours, {
      compare: byNumber((r) => TeacherHours.hours(r)),
      numeric: true,
    }),
    TableColumn.text<TeacherHours>(
      t.staffDeptLastRegister,
      (r) => (r.lastTaken === null ? "-" : shownDayText(r.lastTaken)),
      { compare: byDateText((r) => r.lastTaken ?? "") },
    ),
  ];
}

/**
 * Has the shape of a query that has already settled on null, so `valueOr` unwraps it just as it
 * does the real provider while nobody is signed in.
 */
const noPerson = family(() => atom({ status: "data" as const, value: null }));

export function DepartmentTeachersPage() {
  const t = useL10n();
  const mobile = useIsMobile();
  const sheets = useSheets();
  const auth = useAtomValue(authControllerProvider);
  const activeSchool = useAtomValue(activeSchoolIdProvider);
  // The condition picks which atom is read, not whether the hook runs, because React needs the
  // same hooks in the same order on each render. The id is null when signed out and while the
  // query has no value yet.
  const personId = valueOr(
    useAtomValue(
      auth.kind === "authenticated"
        ? watchedPersonIdProvider(auth.userId)
        : noPerson(""),
    ),
    null,
  );
  // Worked out once, on mount, so both date fields start from the same range and a later render
  // cannot move it.
  const [range] = useState(() => defaultRange(new Date()));
  const [from, setFrom] = useState(() => shownDayText(range.from));
  const [to, setTo] = useState(() => shownDayText(range.to));
  // Set only once the headed departments have been read, so a refresh asks for the school those
  // departments were loaded for, even if the active school has just changed.
  const [schoolId, setSchoolId] = useState<string | null>(null);
  const [departments, setDepartments] = useState<DepartmentChoice[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [rows, setRows] = useState<TeacherHours[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Number of the newest refresh. A ref rather than state, because a running refresh must see the
  // current number and not the one from the render that started it.
  const latest = useRef(0);
  // The dates as a ref, rewritten on each render, so that `refresh` can read the current ones
  // without depending on them.
  const dates = useRef({ from, to });
  dates.current = { from, to };
  // The hook must run on each render, even before a school is known; the table is handed the spec
  // only once `schoolId` is set.
  const printSpec = useSchoolPrintSpec(schoolId ?? "", t.staffDeptPrintTitle);

  // Loads the rows for one department. The empty dependency list keeps this function the same
  // across renders. If it depended on the dates, each change of date would make a new function and
  // rerun the effect below, which reloads the departments and goes back to the first one.
  const refresh = useCallback(
    async (school: string | null, department: string | null) => {
      // Taken before the null check, so that a call without a department also outdates a query
      // still running. With refresh 3 in flight, a new call makes the number 4, and the rows of 3
      // are dropped when they arrive.
      const ticket = ++latest.current;
      if (school === null || department === null) {
        setLoading(false);
        return;
      }
      setLoading(true);
      // Cleared before the query because the page tests `failed` ahead of `loading`: left set, a
      // retry would keep showing the alert instead of the spinner.
      setFailed(false);
      try {
        const found = await teacherHoursRepository.forDepartment(
          school,
          department,
          storedDayText(dates.current.from),
          storedDayText(dates.current.to),
        );
        // A slow answer for an earlier department or date must not replace the rows of a newer
        // request.
        if (ticket !== latest.current) return;
        setRows(found);
      } catch (error) {
        void error;
        // An outdated failure is dropped too, or it would put the alert over a newer result.
        if (ticket !== latest.current) return;
        setFailed(true);
      } finally {
        // Runs after the early returns above as well, so the number is tested again: only the
        // newest refresh may take the spinner away.
        if (ticket === latest.current) setLoading(false);
      }
    },
    [],
  );

  // Finds the departments this person heads, picks the first and loads its rows. It runs again
  // when the sign-in state, the school or the person id changes, so a person id that arrives late
  // triggers a second pass.
  useEffect(() => {
    let live = true;
    void (async () => {
      // Nothing can be read here, so only the spinner ends. On a first run the departments are
      // still empty, and the page then says that the user heads none.
      if (auth.kind !== "authenticated" || readableLocalDb() === undefined) {
        setLoading(false);
        return;
      }
      try {
        const headed = await departmentStaffRepository.headedBy(
          personId,
          activeSchool ?? "",
        );
        // A newer pass or an unmount has taken over, so this answer must not set the school or the
        // departments. From `refresh` onward the ticket does the same job.
        if (!live) return;
        setSchoolId(activeSchool);
        setDepartments(headed);
        // Null when no department is headed; `refresh` then only ends the loading state, which
        // lets the "none" text appear.
        const first = headed[0]?.id ?? null;
        setChosen(first);
        // The values are passed in directly, since the state set just above is not visible before
        // the next render.
        await refresh(activeSchool, first);
      } catch (error) {
        void error;
        if (live) {
          setFailed(true);
          setLoading(false);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [auth.kind, activeSchool, personId, refresh]);

  // Rebuilt only when the translations change, so the table gets the same column array on other
  // renders.
  const columns = useMemo(() => columnsFor(t), [t]);
  const thisYear = new Date().getFullYear();
  // The pickers go back to 1 January two years ago: in 2026 that is "2024-01-01".
  const earliest = `${thisYear - 2}-01-01`;
  const today = defaultRange(new Date()).to;

  // Shows one teacher's figures in a sheet, using the row already loaded, without another query.
  const openTeacher = (r: TeacherHours) =>
    void sheets.showAppSheet<void>({
      title: r.name,
      body: () => {
        const pairs: [string, string][] = [
          [t.staffSubjects, r.subjects],
          [t.staffDeptClasses, r.classes],
          [t.staffDeptPeriods, String(r.periods)],
          [t.staffDeptHours, formatHours(TeacherHours.hours(r), t.localeName)],
        ];
        // Extras have no table column and are listed here only when there are some.
        if (r.extras > 0) pairs.push([t.staffDeptExtra, String(r.extras)]);
        pairs.push([
          t.staffDeptLastRegister,
          r.lastTaken === null
            ? t.staffDeptNeverTaken
            : shownDayText(r.lastTaken),
        ]);
        // Null and an empty text count alike as no address, so the line is left out instead of
        // being shown as "-". The phone below follows the same rule.
        if ((r.email ?? "") !== "")
          pairs.push([t.staffDeptEmail, r.email ?? ""]);
        if ((r.phone ?? "") !== "") pairs.push([t.staffPhone, r.phone ?? ""]);
        // Labels serve as React keys, so each pair needs a label of its own. A line that is listed
        // but has an empty value, such as no classes, reads "-".
        return (
          <Box sx={{ display: "grid", gap: 1 }}>
            {pairs.map(([label, value]) => (
              <Box key={label}>
                <Typography
                  variant="bodySmall"
                  component="div"
                  sx={{ color: "text.secondary" }}
                >
                  {label}
                </Typography>
                <Typography variant="bodyMedium" component="div">
                  {value === "" ? "-" : value}
                </Typography>
              </Box>
            ))}
          </Box>
        );
      },
      actions: (close) => [
        <Button key="close" onClick={() => close()}>
          {t.staffDeptClose}
        </Button>,
      ],
    });

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on each render, and the text field would be remounted and lose focus at each
  // keystroke. Typing only changes the text; the rows are loaded when the picker closes.
  const dateField = (
    label: string,
    value: string,
    set: (v: string) => void,
    key: "from" | "to",
  ) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        width: mobile ? "100%" : 200,
      }}
    >
      <TextField
        size="small"
        label={label}
        value={value}
        onChange={(e) => set(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { "data-testid": `dept-${key}` } }}
      />
      <DatePickerButton
        value={value}
        onChange={(v) => {
          const shown = shownDayText(v);
          set(shown);
          // Written to the ref at once, because `onClosed` may run before the page has rendered
          // again, and `refresh` would then still read the old date.
          dates.current = { ...dates.current, [key]: shown };
        }}
        onClosed={() => void refresh(schoolId, chosen)}
        earliest={earliest}
        latest={today}
      />
    </Box>
  );

  const periods = rows.reduce((n, r) => n + r.periods, 0);
  // Summed in minutes because the period length belongs to each row: 20 periods of 45 minutes and
  // 10 of 60 make 900 + 600 = 1500, shown as 25 hours. Adding the formatted texts would add up
  // their rounding.
  const minutes = rows.reduce((n, r) => n + r.periods * r.periodMinutes, 0);
  // Teachers without any register in the loaded rows; the tile turns to the error colour from one
  // upwards.
  const idle = rows.filter((r) => r.lastTaken === null).length;
  // Waits for loading to end without failure, otherwise the "none" text would show before the
  // departments are known, or in place of the alert.
  const headsNone = departments.length === 0 && !loading && !failed;

  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }} data-testid="department-teachers">
      <PageHeader
        overline={t.staffDeptEyebrow}
        title={t.staffDeptTitle}
        icon={lucideIcons[AppSection.icon("teachers")]}
        subtitle={t.staffDeptSubtitle}
      />
      {headsNone ? (
        <Typography variant="bodyMedium" sx={{ mt: 2 }}>
          {t.staffDeptNone}
        </Typography>
      ) : (
        <>
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              gap: 1.5,
              alignItems: "center",
              mb: 2,
            }}
          >
            {departments.length > 1 && (
              <FilterPicker<string>
                label={t.staffDeptEyebrow}
                options={departments.map((d) => ({
                  value: d.id,
                  label: d.name,
                }))}
                value={chosen}
                onChanged={(id) => {
                  setChosen(id);
                  // Takes the picked id itself, as `chosen` still holds the previous department in
                  // this render.
                  void refresh(schoolId, id);
                }}
              />
            )}
            {dateField(t.staffDeptFrom, from, setFrom, "from")}
            {dateField(t.staffDeptTo, to, setTo, "to")}
          </Box>
          {rows.length > 0 && !failed && (
            <OverviewStrip
              title={t.staffDeptThisPeriod}
              tiles={[
                { label: t.staffDeptTitle, value: String(rows.length) },
                { label: t.staffDeptPeriods, value: String(periods) },
                {
                  label: t.staffDeptHours,
                  value: formatHours(minutes / 60, t.localeName),
                },
                {
                  label: t.staffDeptNoRegisters,
                  value: String(idle),
                  color: idle > 0 ? "error.main" : undefined,
                },
              ]}
            />
          )}
          {failed ? (
            <Box sx={{ textAlign: "center", py: 4 }} role="alert">
              <Typography variant="bodyMedium" sx={{ mb: 1 }}>
                {t.staffDeptLoadFailed}
              </Typography>
              <Button
                variant="outlined"
                onClick={() => void refresh(schoolId, chosen)}
              >
                {t.staffDeptRetry}
              </Button>
            </Box>
          ) : loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
              <CircularProgress />
            </Box>
          ) : (
            <PaginatedTable<TeacherHours>
              label={t.staffDeptPrintTitle}
              rows={rows}
              columns={columns}
              pageSize={25}
              searchable
              empty={
                <Typography variant="bodyMedium" sx={{ py: 3 }}>
                  {t.staffDeptEmpty}
                </Typography>
              }
              printSpec={schoolId === null ? undefined : printSpec}
              onRowTap={openTeacher}
            />
          )}
        </>
      )}
    </Box>
  );
}
