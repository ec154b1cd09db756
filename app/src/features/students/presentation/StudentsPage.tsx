/**
 * The students section: the register of the active school's pupils, as a paged table on wide
 * screens and a grouped, paged list on phones. Which pupils show, with which links and fee
 * status, is the provider's; this page presents them.
 */
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Tooltip,
  Typography,
} from "@mui/material";
import { feeStatusRank } from "@tamsora/rules/finance/feeLedger";
import {
  AlertCircle,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CloudDownload,
  Plus,
  Printer,
  School,
  Search,
  Users,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { usePickers } from "../../../core/adaptive/picker";
import { feeStatusLabel } from "../../../core/labels/feeStatus";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { usePrintContext } from "../../../core/print/printContext";
import { printListWithPrompt } from "../../../core/print/printList";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { SyncRefresh } from "../../../core/sync/SyncRefresh";
import { ClassLinkTags } from "../../../core/ui/smallControls";
import { PaginatedTable } from "../../../core/widgets/PaginatedTable";
import {
  MobileListTile,
  MobileSectionHeader,
  MobileSortBar,
} from "../../../core/widgets/mobileList";
import {
  applyMobileSort,
  type MobileSort,
  type MobileSortOption,
} from "../../../core/widgets/mobileSort";
import { FeeStatusChip } from "../../../core/widgets/feeStatusChip";
import { FilterBar, PageHeader } from "../../../core/widgets/pageChrome";
import { byCode, byNumber, byText } from "../../../core/utils/sorting";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type { StudentView } from "../data/studentRepository";
import {
  composedTitle,
  pageSlice,
  type StudentFilter,
  StudentsController,
} from "../domain/studentsController";
import {
  type StudentsPageModel,
  useStudentsPage,
} from "../domain/useStudentsPage";
import { useAtomValue } from "jotai";
import { activeRolesProvider } from "../../../core/session/authController";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { useStudentForm } from "./AddStudentPage";
import { StudentAvatar } from "./StudentAvatar";
import { studentRecordPath } from "./studentRoutes";
import { photoOf, studentPrintColumns, wideColumns } from "./studentColumns";
import {
  rememberedValue,
  rememberValue,
} from "../../../core/widgets/tableMemory";

/**
 * The page takes its model from useStudentsPage and lets AdaptiveScreen choose between two views
 * of the same pupils. The wide view hands the whole list, with filters and columns, to
 * PaginatedTable. The phone view does that work itself: it searches, filters, sorts, cuts out one
 * page and groups it by class, in that order. Its search, sort, filter choices, page and size are
 * stored under a key per school and read back when the list is mounted again. Both views build
 * their filters with filtersOf and share the hooks that open the form and a pupil's record.
 */
const PAGE_SIZES = [25, 50, 100] as const;

/** Opens a pupil's record page with the name the register shows. */
function useOpenRecord(): (schoolId: string, s: StudentView) => void {
  // The name travels in the router state beside the path, so the record page need not wait for a
  // lookup to show it. Trimming covers a missing part: an empty first name with "Diallo" gives
  // "Diallo", not " Diallo".
  const navigate = useNavigate();
  return (schoolId, s) => {
    void navigate(studentRecordPath(schoolId, s.id), {
      state: { name: `${s.firstName} ${s.lastName}`.trim() },
    });
  };
}

/**
 * The filters are made from the pupils passed in, so their number and options may differ once the
 * list changes. Code that stores a choice by position has to allow for that, as StudentsMobile
 * does.
 */
function filtersOf(t: AppLocalizations, students: readonly StudentView[]) {
  return StudentsController.filtersFor(students, {
    all: t.studentsAll,
    female: t.studentGenderFemale,
    male: t.studentGenderMale,
    fee: (s) => feeStatusLabel(t, s),
    classTitle: t.studentsColClass,
    genderTitle: t.studentsColGender,
    feesTitle: t.studentsColFees,
    statusTitle: t.studentsColStatus,
  });
}

/**
 * The status role lets screen readers announce the text when it replaces the list, and the icon is
 * hidden from them as decoration. The title is a paragraph that merely looks like a heading, which
 * keeps it out of the page's heading outline.
 */
function Message({
  icon,
  title,
  text,
}: {
  icon: ReactNode;
  title: string;
  text: string;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        py: 6,
        px: 2,
        color: "text.secondary",
      }}
    >
      <Box aria-hidden>{icon}</Box>
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ color: "text.primary" }}
      >
        {title}
      </Typography>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

function NoSchool() {
  const t = useL10n();
  return (
    <Message
      icon={<School size={40} />}
      title={t.studentsNoSchoolTitle}
      text={t.studentsNoSchoolBody}
    />
  );
}

/**
 * Stands in for a list with nothing to show. The wide view leaves searching out, because it comes
 * here just when the school's whole list is empty; the phone view also comes here when its search
 * or filters match nobody.
 */
function EmptyOrWaiting({
  ready,
  searching,
}: {
  ready: boolean;
  searching?: boolean;
}) {
  const t = useL10n();
  // Tested first: before the data is ready, an empty list does not mean that the school has no
  // pupils.
  if (!ready)
    return (
      <Message
        icon={<CloudDownload size={40} />}
        title={t.studentsWaitingTitle}
        text={t.studentsWaitingBody}
      />
    );
  return (
    <Message
      icon={<Users size={40} />}
      title={searching ? t.studentsNoMatches : t.studentsEmptyTitle}
      text={t.studentsEmptyBody}
    />
  );
}

function LoadFailed({ error }: { error: unknown }) {
  const t = useL10n();
  return (
    <Message
      icon={<AlertCircle size={40} />}
      title={t.studentsLoadFailed}
      text={FriendlyError.from(error, t).oneLine}
    />
  );
}

/** The school's pupil figures, for who may see every pupil. */
function PupilFigures({ schoolId }: { schoolId: string }) {
  // The strip is lent by the shell rather than imported, and nothing is drawn when none has been
  // lent. The roles are handed on to it, not tested here.
  const { OverviewStrip } = lentShellPieces();
  const roles = useAtomValue(activeRolesProvider);
  return OverviewStrip ? (
    <OverviewStrip kind="students" schoolId={schoolId} roles={roles} />
  ) : null;
}

/** The wide register: a searchable, filterable, sortable, printable table. */
function StudentsWide({ model }: { model: StudentsPageModel }) {
  const t = useL10n();
  const { schoolId, canCreate, ready, students } = model;
  const openForm = useStudentForm();
  const openRecord = useOpenRecord();
  // Hooks must run in the same order on each render, so this one is called before the null check
  // below and gets an empty id when there is no school.
  const printSpec = useSchoolPrintSpec(schoolId ?? "", t.studentsListTitle);
  if (schoolId === null) return <NoSchool />;
  // Also empty while loading or after an error. The status tests in the markup therefore come
  // before the length test, or a slow load would appear as an empty register.
  const list = students.status === "data" ? students.value : [];
  // Reshapes the shared filters for PaginatedTable. Labels and predicates are paired by position,
  // so both arrays must keep the same order.
  const filters = filtersOf(t, list).map((f) => ({
    label: f.title,
    options: f.options.map((label, i) => {
      const test = f.predicates[i];
      // An option without a predicate is passed on with no test at all, rather than with one set
      // to undefined.
      return test ? { label, test } : { label };
    }),
  }));
  // The table appears once there are pupils to list; its remembered state is keyed by school, so
  // one school's search or sorting is not applied to another's. The Add button is shown to users
  // who may create pupils, but stays disabled until the data is ready.
  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.studentsOverline}
        title={t.studentsTitle}
        icon={Users}
        subtitle={
          students.status === "data"
            ? t.studentsPageEnrolledCount(list.length)
            : undefined
        }
        actions={
          canCreate
            ? [
                <Button
                  key="add"
                  variant="contained"
                  startIcon={<Plus size={18} aria-hidden />}
                  disabled={!ready}
                  onClick={() => void openForm({ schoolId })}
                >
                  {t.studentsAdd}
                </Button>,
              ]
            : []
        }
      />
      <PupilFigures schoolId={schoolId} />
      {students.status === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : students.status === "error" ? (
        <LoadFailed error={students.error} />
      ) : list.length === 0 ? (
        <EmptyOrWaiting ready={ready} />
      ) : (
        <PaginatedTable<StudentView>
          label={t.studentsTitle}
          rows={list}
          columns={wideColumns(t, schoolId)}
          filters={filters}
          searchable
          rememberAs={`students:${schoolId}`}
          pageSize={25}
          printSpec={printSpec}
          onRowTap={(s) => openRecord(schoolId, s)}
        />
      )}
    </Box>
  );
}

/**
 * The student option sorts by last name, although the tiles show the full name. A missing code is
 * compared as empty text, and fees are ordered by the rank of the status, not by its translated
 * label.
 */
function sortOptions(t: AppLocalizations): MobileSortOption<StudentView>[] {
  return [
    { label: t.studentsColStudent, compare: byText((s) => s.lastName) },
    { label: t.studentsColCode, compare: byCode((s) => s.studentCode ?? "") },
    { label: t.studentsColClass, compare: byText((s) => s.className) },
    {
      label: t.studentsColFees,
      compare: byNumber((s) => feeStatusRank(s.feeStatus)),
    },
  ];
}

/**
 * Holds no state: it shows the slice it is given and reports what the user asks for. Pages count
 * from 0 inside and from 1 on screen, so with 3 pages, page 0 reads "1 / 3" with the back arrow
 * disabled, and page 2 reads "3 / 3" with the forward arrow disabled.
 */
function PageBar({
  slice,
  size,
  onSize,
  onPage,
}: {
  slice: ReturnType<typeof pageSlice>;
  size: number;
  onSize: (size: number) => void;
  onPage: (page: number) => void;
}) {
  const t = useL10n();
  const { pickOne } = usePickers();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
        px: 1,
        py: 1,
      }}
    >
      <Button
        size="small"
        endIcon={<ChevronDown size={16} aria-hidden />}
        aria-label={t.labelledValue(t.studentsRowsPerPage, size)}
        onClick={() =>
          void pickOne({
            title: t.studentsRowsPerPage,
            options: PAGE_SIZES.map((n) => ({ value: n, label: String(n) })),
            selected: size as (typeof PAGE_SIZES)[number],
          }).then((chosen) => {
            // Undefined means that no size was picked, so the current size and page stay.
            if (chosen !== undefined) onSize(chosen);
          })
        }
      >
        {size}
      </Button>
      <Typography variant="bodySmall" data-testid="students-range">
        {t.studentsPageRange(slice.first, slice.last, slice.total)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton
          aria-label={t.studentsPreviousPage}
          disabled={slice.page === 0}
          onClick={() => onPage(slice.page - 1)}
        >
          <ChevronLeft size={20} />
        </IconButton>
        <Typography variant="bodySmall" data-testid="students-page">
          {`${slice.page + 1} / ${slice.pages}`}
        </Typography>
        <IconButton
          aria-label={t.studentsNextPage}
          disabled={slice.page >= slice.pages - 1}
          onClick={() => onPage(slice.page + 1)}
        >
          <ChevronRight size={20} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * What survives a visit to a pupil's record. Each entry of choices is the position of the chosen
 * option in the filter at the same place. The page is the one last asked for, counted from 0; the
 * one on screen is settled by pageSlice.
 */
interface PhoneListState {
  readonly search: string;
  readonly sort: MobileSort | null;
  readonly choices: readonly number[];
  readonly page: number;
  readonly size: number;
}

/** The phone register: search, filters, sort, the page's pupils grouped by class, a page bar. */
export function StudentsMobile({ model }: { model: StudentsPageModel }) {
  const t = useL10n();
  const { schoolId, canCreate, ready, students } = model;
  const openForm = useStudentForm();
  const openRecord = useOpenRecord();
  const print = usePrintContext();
  // Back from a pupil's record, the list is as it was left.
  const memory = `students-phone:${schoolId ?? ""}`;
  // Read once, when the component mounts. From then on the state below is the source and the
  // effect writes it back, so reading again would bring nothing new.
  const [kept] = useState(() => rememberedValue<PhoneListState>(memory));
  // On a first visit nothing is remembered, and the fields start from their defaults: no search,
  // no sort, no choices, the first page and 25 rows.
  const [search, setSearch] = useState(kept?.search ?? "");
  const [sort, setSort] = useState<MobileSort | null>(kept?.sort ?? null);
  const [choices, setChoices] = useState<readonly number[]>(
    kept?.choices ?? [],
  );
  const [page, setPage] = useState(kept?.page ?? 0);
  const [size, setSize] = useState(kept?.size ?? 25);
  const [printing, setPrinting] = useState(false);
  // Saves after the first render and after each change, so the latest state is already stored when
  // a tap on a pupil unmounts the list; no cleanup step is needed.
  useEffect(() => {
    rememberValue(memory, { search, sort, choices, page, size });
  }, [memory, search, sort, choices, page, size]);
  // The early returns start here, below the last hook. A hook added further down would be skipped
  // on some renders, which React does not allow.
  if (schoolId === null) return <NoSchool />;
  if (students.status === "loading")
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (students.status === "error") return <LoadFailed error={students.error} />;

  const all = students.value;
  const filters: StudentFilter[] = filtersOf(t, all);
  // Stored choices count only if there is one for each filter; otherwise all fall back to option
  // 0. With three filters, [] and [1, 2] both become [0, 0, 0], while [0, 2, 0] is kept, each
  // value still passing through clampChoice because the options themselves may have changed.
  const chosen = filters.map((f, i) =>
    StudentsController.clampChoice(
      choices.length === filters.length ? (choices[i] ?? 0) : 0,
      f,
    ),
  );
  const options = sortOptions(t);
  // Search narrows the list first, then the filters, and the sort comes last. This is the full
  // result across all pages, which the range text counts and printing uses.
  const matching = applyMobileSort(
    sort,
    options,
    StudentsController.applyFilters(
      StudentsController.filter(all, search),
      filters,
      chosen,
    ),
  );
  // Changing the search or a filter leaves the page state alone, so it may point past a shorter
  // result. From here on slice.page is used, not page.
  const slice = pageSlice(matching.length, page, size);
  // With 60 matches, 25 per page and slice.page 2, this takes positions 50 up to 75; the array
  // ends at 60, so the last page has 10 pupils.
  const rows = matching.slice(slice.page * size, (slice.page + 1) * size);
  // Grouping comes after paging. A class that runs over a page break therefore appears on both
  // pages, and its header counts the pupils on the current page, not the whole class.
  const groups = StudentsController.groupByClass(rows, t.studentsUnassigned);

  // Prints all matching pupils, not just the page on screen, under a title made from the filters
  // and search in force. The button is disabled until the print ends or fails, which prevents a
  // second run from starting meanwhile.
  const runPrint = async () => {
    setPrinting(true);
    try {
      await printListWithPrompt(
        print,
        studentPrintColumns(t),
        matching,
        schoolId,
        composedTitle(t.studentsListTitle, filters, chosen, search),
      );
    } finally {
      // The prompt can outlast the page, so the flag is reset only while the list is still shown.
      if (print.stillShown()) setPrinting(false);
    }
  };

  const tile = (s: StudentView) => {
    // A pupil without class links gets neither the class name nor the link tags.
    const linked = s.links.size > 0;
    // Blank parts are dropped before joining, so no separator is left hanging: "A12" and "Form 1"
    // give "A12 · Form 1", and "A12" alone stays "A12". With nothing left, the tile gets no
    // subtitle.
    const subtitle = [s.studentCode ?? "", linked ? s.className : ""]
      .filter((p) => p !== "")
      .join(" · ");
    return (
      <MobileListTile
        key={s.id}
        title={s.fullName}
        subtitle={subtitle === "" ? undefined : subtitle}
        leading={
          <StudentAvatar
            initials={s.initials}
            photo={photoOf(s, schoolId)}
            radius={22}
          />
        }
        trailing={
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: 0.5,
            }}
          >
            <FeeStatusChip status={s.feeStatus} />
            {linked && <ClassLinkTags links={s.links} maxWidth={110} />}
          </Box>
        }
        onTap={() => openRecord(schoolId, s)}
      />
    );
  };

  // The search bar sticks at the top and the class headers stick at 56 beneath it, with a lower
  // zIndex; a change to the bar's height needs that offset changed too. The span around the print
  // button is there because a disabled button fires no events for the tooltip. A filter change is
  // built from chosen, not choices: choices may still be empty, and mapping over it would lose the
  // selection.
  return (
    <SyncRefresh>
      <Box sx={{ pb: 2 }} data-testid="students-mobile">
        <PupilFigures schoolId={schoolId} />
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            position: "sticky",
            top: 0,
            zIndex: 2,
            bgcolor: "background.default",
            py: 1,
          }}
        >
          <OutlinedInput
            size="small"
            value={search}
            placeholder={t.studentsSearchHint}
            onChange={(e) => setSearch(e.target.value)}
            fullWidth
            startAdornment={
              <InputAdornment position="start">
                <Search size={18} />
              </InputAdornment>
            }
            inputProps={{
              type: "search",
              enterKeyHint: "search",
              "aria-label": t.studentsSearchHint,
            }}
            sx={{
              maxWidth: 460,
              borderRadius: "10px",
              bgcolor: "background.paper",
            }}
          />
          <Tooltip title={t.studentsPrint}>
            <span>
              <IconButton
                aria-label={t.studentsPrint}
                disabled={printing}
                onClick={() => void runPrint()}
              >
                {printing ? (
                  <CircularProgress size={18} />
                ) : (
                  <Printer size={20} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <FilterBar
          filters={filters.map((f) => ({ label: f.title, options: f.options }))}
          values={chosen}
          onChanged={(i, option) =>
            setChoices(chosen.map((c, j) => (j === i ? option : c)))
          }
        />
        <MobileSortBar
          options={options}
          sort={sort}
          onChanged={(next) => {
            // A new order puts other pupils on each page, so the list starts again from the first.
            setSort(next);
            setPage(0);
          }}
        />
        {matching.length === 0 ? (
          <EmptyOrWaiting ready={ready} searching={search.trim() !== ""} />
        ) : (
          groups.map((g) => (
            <Box key={g.label} component="section">
              <Box sx={{ position: "sticky", top: 56, zIndex: 1 }}>
                <MobileSectionHeader
                  label={g.label}
                  count={g.students.length}
                />
              </Box>
              {g.students.map(tile)}
            </Box>
          ))
        )}
        <Box sx={{ height: canCreate ? 88 : 16 }} />
        <PageBar
          slice={slice}
          size={size}
          onSize={(n) => {
            // The same page number means other rows at another size: page 2 starts at the 51st
            // pupil with 25 rows and at the 201st with 100. Going back to page 0 avoids that jump.
            setSize(n);
            setPage(0);
          }}
          onPage={setPage}
        />
        {canCreate && (
          <Fab
            variant="extended"
            color="primary"
            disabled={!ready}
            onClick={() => void openForm({ schoolId })}
            sx={{ position: "fixed", right: 16, bottom: 88, zIndex: 3 }}
          >
            <Plus size={18} aria-hidden style={{ marginRight: 8 }} />
            {t.studentsAdd}
          </Fab>
        )}
      </Box>
    </SyncRefresh>
  );
}

/** The students section: the phone list or the wide table. */
export function StudentsPage() {
  // Both views check for a missing school themselves, since each can be given any model; testing
  // here as well settles it before a layout is chosen. SyncRefresh is wrapped around the wide view
  // here, while the phone view adds its own around the loaded list.
  const model = useStudentsPage();
  if (model.schoolId === null) return <NoSchool />;
  return (
    <AdaptiveScreen
      mobile={<StudentsMobile model={model} />}
      wide={
        <SyncRefresh>
          <StudentsWide model={model} />
        </SyncRefresh>
      }
    />
  );
}
