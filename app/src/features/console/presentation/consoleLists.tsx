/**
 * The console's lists of every school on the platform: schools, pupils, staff role rows, subjects
 * and the latest payments. Read from the backend directly, a page at a time, the backend searching
 * and filtering; a super administrator also deletes.
 */
import {
  Alert,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ScrollText } from "lucide-react";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { ROLE_CODES } from "../../../core/access/roles";
import { useSheets } from "../../../core/adaptive/appSheet";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import { transcriptCard } from "../../../core/links/transcriptLink";
import { errorText } from "../../../core/platform/logger";
import type { TablePrintSpec } from "../../../core/print/tablePrint";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import {
  PaginatedTable,
  TableColumn,
  type RemoteQuery,
  type RemoteRows,
  type TableFilter,
} from "../../../core/widgets/PaginatedTable";
import {
  studentGenderLabel,
  studentStatusLabel,
} from "../../../core/labels/studentLabels";
import { shownDayText } from "../../../core/widgets/dateRules";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  allPaymentsProvider,
  consoleListReaderProvider,
  pupilNameOf,
  roleLabel,
  roleOf,
  SCHOOL_LIST,
  schoolChoicesProvider,
  schoolNameOf,
  schoolStateOf,
  STAFF_LIST,
  STUDENT_LIST,
  SUBJECT_LIST,
  textOf,
  verificationOf,
  type ConsoleList,
  type ListPage,
  type ListQuery,
} from "../data/consoleLists";
import type { ConsoleRow } from "../data/kycQueue";
import {
  paymentAmount,
  paymentDate,
  paymentSubtitle,
  paymentsTotal,
} from "../data/schoolDetail";
import {
  DeleteRowButton,
  useDeletePermanently,
  type DeleteTarget,
} from "./deletePermanently";
import { AsyncList, PlatformScroll } from "./platformFrame";
import { PlatformSchoolDetailPage } from "./PlatformSchoolDetailPage";

/**
 * Shared by the first query in useConsoleList and the table's pageSize, so the first read asks for
 * as many rows as the table shows on a page.
 */
const PAGE_SIZE = 25;
/**
 * Stands where a printout names its school, since these lists span many schools.
 */
const NETWORK_NAME = "Brenlow Network";
/** A printout reads at most this many rows; a wider list is narrowed first. */
export const PRINT_MOST = 10_000;

/**
 * Builds the print settings for ListTablePage. Only the title and the orientation vary; the print
 * language is fixed to English, whatever language the page is shown in.
 */
function printSpec(
  title: string,
  orientation: "portrait" | "landscape",
): TablePrintSpec {
  return { title, orientation, languages: ["en"], schoolName: NETWORK_NAME };
}

/** A filter by one value: "all" first, then each value; the backend does the filtering. */
function choiceFilter(
  label: string,
  all: string,
  labels: readonly string[],
): TableFilter<ConsoleRow> {
  // The option numbers matter: "all" is 0 and the value at index i is option i + 1. With labels A
  // and B, option 2 means B. The readers of a chosen option, idOf and roleOfOption, subtract the
  // one again, so this order must not change without them.
  return {
    label,
    options: [{ label: all }, ...labels.map((text) => ({ label: text }))],
  };
}

/**
 * The name is what the filter shows, the id is what goes into the query.
 */
type SchoolChoice = { readonly id: string; readonly name: string };

/** The school filter over every school, by name; its chosen option read as a school id. */
function useSchoolFilter(t: AppLocalizations) {
  const value = useAtomValue(schoolChoicesProvider.value);
  // While the choices are loading or have failed, the filter offers just "all schools" and the
  // list itself can still be read.
  const choices: readonly SchoolChoice[] =
    value.status === "data" ? value.value : NO_SCHOOLS;
  return {
    filter: choiceFilter(
      t.clSchoolFilter,
      t.clAllSchools,
      choices.map((c) => c.name),
    ),
    // Option 0 gives null, option 3 gives the id at index 2, and a number past the end also gives
    // null, the same as "all". The number is read against the choices of the current render, so it
    // holds only together with the filter returned beside it.
    idOf: (option: number) =>
      option === 0 ? null : (choices[option - 1]?.id ?? null),
  };
}
/**
 * One shared array, so the fallback is the same reference in each render.
 */
const NO_SCHOOLS: readonly SchoolChoice[] = [];

/** Every role a row may hold, by code. */
const ROLES = [...ROLE_CODES].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * Options follow ROLES, which is sorted by code and not by translated label, so the same option
 * number means the same role in every language.
 */
export function roleFilter(t: AppLocalizations) {
  return choiceFilter(
    t.clRoleFilter,
    t.clAllRoles,
    ROLES.map((code) => roleLabel(t, code)),
  );
}

/**
 * Undoes the shift made by choiceFilter: option 1 is ROLES[0]. Option 0 or a number past the end
 * gives null, which stands for all roles.
 */
const roleOfOption = (option: number) =>
  option === 0 ? null : (ROLES[option - 1] ?? null);

/**
 * What the last settled read left on screen, plus whether another is under way. The page is null
 * only until the first successful answer; later reads and failures keep the previous page, so the
 * rows do not vanish while loading.
 */
interface Shown {
  readonly page: ListPage | null;
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * Compares by value, since two query objects can ask the same question. The length test is needed
 * because every() looks only at the entries of a: an empty list would otherwise match any other.
 */
const sameQuery = (a: RemoteQuery, b: RemoteQuery) =>
  a.search === b.search &&
  a.page === b.page &&
  a.pageSize === b.pageSize &&
  a.chosen.length === b.chosen.length &&
  a.chosen.every((option, i) => option === b.chosen[i]);

/**
 * A list the backend searches, filters and pages: the page asked for last is the one shown, an
 * answer to an earlier question is dropped.
 */
function useConsoleList(
  list: ConsoleList,
  valuesOf: (chosen: readonly number[]) => readonly (string | null)[],
) {
  const t = useL10n();
  const reader = useAtomValue(consoleListReaderProvider);
  // Each filter the list declares starts at option 0, "all". The function form builds this object
  // once, on the first render.
  const [query, setQuery] = useState<RemoteQuery>(() => ({
    search: "",
    chosen: list.filters.map(() => 0),
    page: 0,
    pageSize: PAGE_SIZE,
  }));
  // The reading effect never looks at the number itself; raising it is what makes the effect run
  // again for an unchanged query.
  const [generation, setGeneration] = useState(0);
  const [shown, setShown] = useState<Shown>({
    page: null,
    error: null,
    loading: true,
  });
  // Callers pass a new valuesOf function on each render. The ref keeps listQuery stable while
  // still reaching the latest one. As a dependency it would restart the effect after each render,
  // and since the effect sets state, the reads would never end. A changed valuesOf alone therefore
  // starts no read; the next read picks it up.
  const values = useRef(valuesOf);
  values.current = valuesOf;
  // Offset and limit come in as arguments because the page read and the print read share the
  // search and filters but cover different stretches of rows.
  const listQuery = useCallback(
    (q: RemoteQuery, offset: number, limit: number): ListQuery => ({
      search: q.search,
      filters: values.current(q.chosen),
      offset,
      limit,
    }),
    [],
  );
  // Runs on mount and whenever the reader, list, query or generation changes. Pages count from 0,
  // so page 2 of 25 rows reads from offset 50. With no reader, a rejected promise takes the same
  // path as a failed read, and the page shows it as a load error.
  useEffect(() => {
    let live = true;
    // Only the flag changes here: the previous rows and any previous error stay until the new read
    // settles.
    setShown((s) => ({ ...s, loading: true }));
    const read =
      reader === null
        ? Promise.reject(new Error("offline"))
        : reader(
            list,
            listQuery(query, query.page * query.pageSize, query.pageSize),
          );
    read.then(
      (page) => {
        if (live) setShown({ page, error: null, loading: false });
      },
      (error: unknown) => {
        // A failure keeps the page already shown, so the error appears above the old rows instead
        // of replacing them.
        if (live) setShown((s) => ({ page: s.page, error, loading: false }));
      },
    );
    // Runs before the next read starts and on unmount. The request is not cancelled, but its
    // answer or failure is ignored, so a slow early read cannot overwrite a later one.
    return () => {
      live = false;
    };
  }, [reader, list, listQuery, query, generation]);
  // Returning the previous object for an equal query leaves the state unchanged for React, so the
  // effect does not read the same page twice.
  const onQuery = useCallback(
    (next: RemoteQuery) =>
      setQuery((previous) => (sameQuery(previous, next) ? previous : next)),
    [],
  );
  // Reads the whole result of the current search and filters, not just the page on screen, in
  // steps of up to 1000 rows. The rows gathered so far serve as the next offset: a total of 2300
  // is read from 0, 1000 and 2000.
  const printRows = useCallback(async () => {
    if (reader === null) throw new Error("offline");
    const rows: ConsoleRow[] = [];
    for (;;) {
      const page = await reader(list, listQuery(query, rows.length, 1000));
      // Checked on each answer before its rows are kept, so a list that is too wide stops after
      // the first read. A total of exactly 10,000 still prints.
      if (page.total > PRINT_MOST)
        throw new Error(
          t.clPrintTooMany(PRINT_MOST.toLocaleString(t.localeName)),
        );
      rows.push(...page.rows);
      // The empty-page test ends the loop when the total promises more rows than arrive, for
      // instance after rows were deleted between two reads. Without it the offset would stand
      // still and the same read would repeat forever.
      if (page.rows.length === 0 || rows.length >= page.total) return rows;
    }
  }, [reader, list, listQuery, query, t]);
  // The total is the backend's count over all pages, not the number of rows held here; it is 0
  // until the first answer.
  const remote: RemoteRows<ConsoleRow> = {
    total: shown.page?.total ?? 0,
    loading: shown.loading,
    onQuery,
    printRows,
  };
  return {
    rows: shown.page?.rows ?? NO_ROWS,
    error: shown.error,
    remote,
    // Reads the same query again and keeps the search, filters and page number as they are.
    reload: () => setGeneration((n) => n + 1),
  };
}
/**
 * A single empty array, so renders before the first answer pass the table the same reference.
 */
const NO_ROWS: readonly ConsoleRow[] = [];

/**
 * Scheduled and suspended share the error colour, so only the label tells them apart. There is no
 * default case: a state added to schoolStateOf needs its own case here.
 */
export function stateLabel(
  t: AppLocalizations,
  row: ConsoleRow,
): { label: string; color: string } {
  switch (schoolStateOf(row)) {
    case "scheduled":
      return { label: t.clStateScheduled, color: "error.main" };
    case "suspended":
      return { label: t.clStateSuspended, color: "error.main" };
    case "active":
      return { label: t.clStateActive, color: "primary.main" };
  }
}

/**
 * Takes the raw field value. verificationOf first turns it into one of the four keys, so the
 * lookup has a label for each result.
 */
export function verificationLabel(t: AppLocalizations, code: unknown): string {
  return {
    verified: t.clVerified,
    pending: t.clPending,
    rejected: t.clRejected,
    unverified: t.clUnverified,
  }[verificationOf(code)];
}

/**
 * Gives an array of one column or none, so a page can spread it at the end of its columns without
 * testing canEdit itself.
 */
function useDeleteColumn(
  canEdit: boolean,
  reload: () => void,
  notify: (text: string) => void,
  targetOf: (row: ConsoleRow) => DeleteTarget,
): TableColumn<ConsoleRow>[] {
  // Called before the canEdit test because React needs the same hooks in the same order on every
  // render, even if canEdit changes.
  const deletePermanently = useDeletePermanently(notify);
  if (!canEdit) return [];
  return [
    TableColumn.of<ConsoleRow>(
      "",
      (row) => (
        <DeleteRowButton
          onPressed={() =>
            void deletePermanently(targetOf(row)).then((done) => {
              // The list is read again only when the promise yields true; otherwise it stays as it
              // is.
              if (done) reload();
            })
          }
        />
      ),
      { minWidth: 64, flex: 0, sortable: false, control: true },
    ),
  ];
}

/** A page of the console holding one list the backend pages, with its load error above it. */
function ListTablePage({
  section,
  title,
  list,
  columns,
  searchHint,
  filters,
  orientation,
  notice,
  onRowTap,
}: {
  section: PlatformSection;
  title: string;
  /**
   * Carries the rows, the error and the remote controls together. Error and table are drawn
   * independently, so a failed read still leaves the search, the filters and the last rows in
   * place.
   */
  list: ReturnType<typeof useConsoleList>;
  columns: readonly TableColumn<ConsoleRow>[];
  searchHint: string;
  /**
   * Must stand in the same order as the chosen options are unpacked in the page's useConsoleList
   * call, because a filter is known only by its position.
   */
  filters?: readonly TableFilter<ConsoleRow>[];
  orientation: "portrait" | "landscape";
  notice: ReactNode;
  onRowTap?: (row: ConsoleRow) => void;
}) {
  const t = useL10n();
  return (
    <PlatformScroll
      title={title}
      icon={lucideIcons[PlatformSection.icon(section)]}
    >
      {list.error !== null && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {t.platformLoadFailed(errorText(list.error))}
        </Alert>
      )}
      <PaginatedTable
        rows={list.rows}
        remote={list.remote}
        columns={columns}
        pageSize={PAGE_SIZE}
        searchable
        searchHint={searchHint}
        filters={filters}
        empty={<Typography>{t.clNothingYet}</Typography>}
        label={title}
        printSpec={printSpec(title, orientation)}
        onRowTap={onRowTap}
      />
      {notice}
    </PlatformScroll>
  );
}

/** A column in the backend's order: the list is not sorted again on the page. */
const fixed = { sortable: false } as const;

export function PlatformSchoolsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  // This list is searched but not filtered, so there are no values to send.
  const list = useConsoleList(SCHOOL_LIST, () => []);
  // While a school is set, its detail page takes the place of the list. The name travels with the
  // id, so the detail page has a title to show from the start.
  const [opened, setOpened] = useState<{ id: string; name: string } | null>(
    null,
  );
  // A verified school must have its name typed before deletion; other schools do not ask for it.
  const remove = useDeleteColumn(canEdit, list.reload, show, (row) => ({
    askTypedName: textOf(row, "verification_status") === "verified",
    id: textOf(row, "id"),
    kind: "school",
    name: textOf(row, "name"),
  }));
  // This return comes after the hooks above, which keeps their order the same whether the list or
  // the detail page is shown.
  if (opened !== null)
    return (
      <PlatformSchoolDetailPage
        schoolId={opened.id}
        schoolName={opened.name}
        canEdit={canEdit}
        onClose={() => {
          setOpened(null);
          // The detail page receives canEdit too, so the school may have changed or gone while it
          // was open; the list is read again on the way back.
          list.reload();
        }}
      />
    );
  // The order is left to the backend: sorting here would reorder only the rows of one page. A
  // missing code shows as a dash, and the registration time is cut at its "T" so that just the day
  // is formatted.
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColSchool, (row) => textOf(row, "name"), {
      ...fixed,
      flex: 3,
      minWidth: 220,
      primary: true,
    }),
    TableColumn.text<ConsoleRow>(
      t.clColCode,
      (row) => textOf(row, "school_code") || "-",
      { ...fixed, minWidth: 120 },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColVerification,
      (row) => verificationLabel(t, row.verification_status),
      { ...fixed, minWidth: 140, hideOnCompact: true, printTranslated: true },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColRegistered,
      (row) => shownDayText(textOf(row, "created_at").split("T")[0]),
      { ...fixed, minWidth: 130, hideOnCompact: true },
    ),
    TableColumn.of<ConsoleRow>(
      t.clColState,
      (row) => {
        const state = stateLabel(t, row);
        return (
          <Typography noWrap sx={{ color: state.color, fontWeight: 600 }}>
            {state.label}
          </Typography>
        );
      },
      {
        ...fixed,
        // The cell is drawn as an element, so the same label is given again as plain text.
        text: (row) => stateLabel(t, row).label,
        minWidth: 150,
        printTranslated: true,
      },
    ),
    ...remove,
  ];
  return (
    <ListTablePage
      section="schools"
      title={t.clSchoolsTitle}
      list={list}
      columns={columns}
      searchHint={t.clSearchSchools}
      orientation="portrait"
      notice={notice}
      onRowTap={(row) =>
        setOpened({
          id: textOf(row, "id"),
          name: textOf(row, "name") || t.psdSchool,
        })
      }
    />
  );
}

/**
 * The card comes from transcriptCard, which may have none to give. The button then draws nothing,
 * and its column stays in the table with empty cells. Inside this function the name Card hides the
 * Material card imported above.
 */
function TranscriptButton({ row }: { row: ConsoleRow }) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const Card = transcriptCard();
  if (Card === null) return null;
  return (
    <Tooltip title={t.clTranscript}>
      <IconButton
        aria-label={t.clTranscript}
        onClick={() =>
          void showAppSheet<never>({
            title: pupilNameOf(row),
            body: () => <Card studentId={textOf(row, "id")} />,
          })
        }
      >
        <ScrollText size={20} />
      </IconButton>
    </Tooltip>
  );
}

export function PlatformStudentsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  const schools = useSchoolFilter(t);
  // The single option is the school filter's. The default of 0 reads a missing entry as "all
  // schools".
  const list = useConsoleList(STUDENT_LIST, ([school = 0]) => [
    schools.idOf(school),
  ]);
  // Deleting a pupil asks for the typed name in every case, unlike a school, where it depends on
  // verification.
  const remove = useDeleteColumn(canEdit, list.reload, show, (row) => ({
    askTypedName: true,
    id: textOf(row, "id"),
    kind: "student",
    name: pupilNameOf(row),
  }));
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColStudent, (row) => pupilNameOf(row), {
      ...fixed,
      flex: 3,
      minWidth: 200,
      primary: true,
    }),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      ...fixed,
      flex: 3,
      minWidth: 200,
    }),
    TableColumn.text<ConsoleRow>(
      t.clColGender,
      (row) => studentGenderLabel(t, textOf(row, "gender")),
      { ...fixed, minWidth: 110, hideOnCompact: true },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColStatus,
      (row) => {
        // An empty status becomes a dash and is not looked up as a label; the gender goes along
        // with a real one.
        const status = textOf(row, "status");
        return status === ""
          ? "-"
          : studentStatusLabel(t, status, textOf(row, "gender"));
      },
      { ...fixed, minWidth: 120 },
    ),
    TableColumn.of<ConsoleRow>("", (row) => <TranscriptButton row={row} />, {
      minWidth: 56,
      flex: 0,
      sortable: false,
    }),
    ...remove,
  ];
  return (
    <ListTablePage
      section="students"
      title={t.clStudentsTitle}
      list={list}
      columns={columns}
      searchHint={t.clSearchStudents}
      filters={[schools.filter]}
      orientation="landscape"
      notice={notice}
    />
  );
}

export function PlatformStaffPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  const schools = useSchoolFilter(t);
  // The order is school, then role, and must match the filters array given to ListTablePage below.
  // Chosen options [2, 1] become the second school's id and the first role code.
  const list = useConsoleList(STAFF_LIST, ([school = 0, role = 0]) => [
    schools.idOf(school),
    roleOfOption(role),
  ]);
  // The person goes, with every role, not the one row.
  const remove = useDeleteColumn(canEdit, list.reload, show, (row) => ({
    askTypedName: false,
    id: textOf(row, "person_id"),
    kind: "person",
    name: textOf(row, "person", "full_name"),
  }));
  // A missing name shows as a dash, while a missing e-mail address leaves its cell blank.
  const columns = [
    TableColumn.text<ConsoleRow>(
      t.clColName,
      (row) => textOf(row, "person", "full_name") || "-",
      { ...fixed, flex: 3, minWidth: 200, primary: true },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColRole,
      (row) => roleLabel(t, roleOf(row)),
      {
        ...fixed,
        minWidth: 150,
      },
    ),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      ...fixed,
      flex: 2,
      minWidth: 180,
    }),
    TableColumn.text<ConsoleRow>(
      t.clColEmail,
      (row) => textOf(row, "person", "email"),
      { ...fixed, flex: 3, minWidth: 200, hideOnCompact: true },
    ),
    ...remove,
  ];
  return (
    <ListTablePage
      section="staff"
      title={t.clStaffTitle}
      list={list}
      columns={columns}
      searchHint={t.clSearchStaff}
      filters={[schools.filter, roleFilter(t)]}
      orientation="landscape"
      notice={notice}
    />
  );
}

export function PlatformSubjectsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const { notice, show } = useTimedNotice();
  const schools = useSchoolFilter(t);
  const list = useConsoleList(SUBJECT_LIST, ([school = 0]) => [
    schools.idOf(school),
  ]);
  // A subject is deleted by its own id and without a typed name.
  const remove = useDeleteColumn(canEdit, list.reload, show, (row) => ({
    askTypedName: false,
    id: textOf(row, "id"),
    kind: "subject",
    name: textOf(row, "name"),
  }));
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColSubject, (row) => textOf(row, "name"), {
      ...fixed,
      flex: 3,
      minWidth: 200,
      primary: true,
    }),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      ...fixed,
      flex: 3,
      minWidth: 200,
    }),
    ...remove,
  ];
  return (
    <ListTablePage
      section="subjects"
      title={t.clSubjectsTitle}
      list={list}
      columns={columns}
      searchHint={t.clSearchSubjects}
      filters={[schools.filter]}
      orientation="landscape"
      notice={notice}
    />
  );
}

/**
 * Unlike the other lists, this one has no search, filters, paging or deletion: it shows whatever
 * allPaymentsProvider holds, which is why its props go unused.
 */
export function PlatformFinancePage(_props: ConsolePageProps) {
  const t = useL10n();
  const Icon = lucideIcons[PlatformSection.icon("finance")];
  const value = useAtomValue(allPaymentsProvider.value);
  // The sum and the count in the heading cover just the rows listed below it. AsyncList calls the
  // inner function with the loaded rows. Rows are keyed by position, which suffices as they hold
  // no state of their own.
  return (
    <PlatformScroll title={t.clFinanceTitle} icon={Icon}>
      <AsyncList value={value} isEmpty={(rows) => rows.length === 0}>
        {(rows) => (
          <>
            <Typography variant="titleSmall">
              {t.psdPaymentsLine(paymentsTotal(t, rows), rows.length)}
            </Typography>
            <Card variant="outlined" sx={{ mt: 1 }}>
              <List dense>
                {rows.map((row, i) => (
                  <ListItem
                    key={i}
                    secondaryAction={
                      <Typography variant="bodySmall">
                        {shownDayText(paymentDate(row))}
                      </Typography>
                    }
                  >
                    <ListItemIcon>
                      <Icon size={20} />
                    </ListItemIcon>
                    <ListItemText
                      primary={`${paymentAmount(t, row)}  ·  ${schoolNameOf(row)}`}
                      secondary={paymentSubtitle(t, row)}
                    />
                  </ListItem>
                ))}
              </List>
            </Card>
          </>
        )}
      </AsyncList>
    </PlatformScroll>
  );
}
