/**
 * The admissions section: the active school's applications, filtered by year, level and status,
 * as a table on wide screens and a list on phones. New applications, the detail sheet, admitting
 * several at once and the printed list and blank form start here.
 */
import { shownDayText } from "../../../core/widgets/dateRules";
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  ToggleButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  FilePlus2,
  ListChecks,
  Plus,
  Printer,
  UserCheck,
  Inbox,
} from "lucide-react";
import { type ReactNode, useRef, useEffect, useState } from "react";
import {
  canAdmitApplication,
  canCreateAdmission,
} from "../../../core/access/roleRules";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { schemeOf } from "../../../core/theme/theme";
import { studentGenderLabel } from "../../../core/labels/studentLabels";
import { usePrintContext } from "../../../core/print/printContext";
import { useBriefMessage } from "../../../core/print/printJob";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { authControllerProvider } from "../../../core/session/authController";
import type { StreamState } from "../../../core/state/watchedQuery";
import {
  useBackendReachable,
  NeedsConnectionNote,
} from "../../../core/sync/needsConnection";
import { byDateText, byText } from "../../../core/utils/sorting";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { FilterBar, PageHeader } from "../../../core/widgets/pageChrome";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { readableLocalDb } from "../../../data/local/database";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { admissionFormPdf, admissionListPdf } from "../data/admissionDocuments";
import {
  admissionsProvider,
  admissionsRepositoryProvider,
} from "../data/admissionsRepository";
import { type Admission, AdmissionStatus } from "../domain/admission";
import {
  admissionFilters,
  type AdmissionChoice,
  filterAdmissions,
} from "../domain/admissionFilters";
import { useAdmissionDetail } from "./admissionDetail";
import { admitFailureText, statusLabel } from "./admissionLabels";
import { useAdmissionForm } from "./AdmissionFormPage";
import { printAdmissionDocument } from "./printAdmissions";

/**
 * The starting choice, with no year, level or status picked. Null is also what a filter returns to
 * when the option picked has no value behind it.
 */
const NONE: AdmissionChoice = { year: null, level: null, status: null };

/**
 * The status as a small label. Only "accepted" gets the secondary colours; every other status
 * shares the neutral ones, so the text alone tells those apart.
 */
function StatusChip({ status }: { status: AdmissionStatus }) {
  const t = useL10n();
  const accepted = status === "accepted";
  return (
    <Box
      component="span"
      sx={(theme) => ({
        ...theme.typography.labelSmall,
        fontWeight: 600,
        px: 1,
        py: "2px",
        borderRadius: "8px",
        whiteSpace: "nowrap",
        ...(() => {
          const c = schemeOf(theme);
          return accepted
            ? { bgcolor: c.secondaryContainer, color: c.onSecondaryContainer }
            : { bgcolor: c.surfaceContainerHighest, color: c.onSurfaceVariant };
        })(),
      })}
    >
      {statusLabel(t, status)}
    </Box>
  );
}

/**
 * The notice shown in place of the rows. Pass match as true when the school has applications but
 * the filters leave none, and false when it has none at all; only the headline differs, the hint
 * below is the same.
 */
function Empty({ match }: { match: boolean }) {
  const t = useL10n();
  return (
    <Box
      role="status"
      sx={{ textAlign: "center", py: 6, px: 2, color: "text.secondary" }}
    >
      <Inbox size={48} aria-hidden />
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ color: "text.primary", mt: 1 }}
      >
        {match ? t.admissionsNoneMatch : t.admissionsNone}
      </Typography>
      <Typography variant="bodyMedium">{t.admissionsNoneHint}</Typography>
    </Box>
  );
}

/**
 * Builds the table's columns anew on each render, because the checkbox cells read the current
 * selection. The checkbox column exists only in selecting mode, and its cell stays empty for an
 * application that is not open. A click on a checkbox is kept from bubbling, so ticking does not
 * also count as a tap on the row.
 */
function columns(
  t: AppLocalizations,
  selecting: boolean,
  selection: ReadonlySet<string>,
  toggle: (id: string) => void,
): TableColumn<Admission>[] {
  // Null, empty and blank values all become "-", so a value of two spaces shows as a dash too.
  // Other text is returned as it is, untrimmed.
  const dash = (v: string | null) => (v === null || v.trim() === "" ? "-" : v);
  return [
    ...(selecting
      ? [
          TableColumn.of<Admission>(
            "",
            (a) =>
              a.isOpen ? (
                <Checkbox
                  size="small"
                  checked={selection.has(a.id)}
                  slotProps={{ input: { "aria-label": a.fullName } }}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(a.id)}
                />
              ) : null,
            { flex: 0, minWidth: 56, sortable: false },
          ),
        ]
      : []),
    TableColumn.of<Admission>(
      t.admissionsColName,
      (a) => (
        <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 500 }}>
          {a.fullName}
        </Typography>
      ),
      {
        // The cell is an element, so its plain text is given separately. Sorting puts the last
        // name first: Ada Young compares as "Young Ada" and comes after Zoe Adams, compared as
        // "Adams Zoe", although the text starts with the first name.
        text: (a) => `${a.firstName} ${a.lastName}`,
        compare: byText((a) => `${a.lastName} ${a.firstName}`),
        flex: 2,
        minWidth: 180,
        primary: true,
      },
    ),
    TableColumn.text<Admission>(
      t.admissionsColClass,
      (a) => dash(a.appliedClassName),
      { flex: 1 },
    ),
    TableColumn.text<Admission>(
      t.admissionsColGender,
      (a) => studentGenderLabel(t, a.gender),
      {
        compare: byText((a) => a.gender ?? ""),
        hideOnCompact: true,
        printTranslated: true,
      },
    ),
    TableColumn.text<Admission>(
      t.admissionsColPreviousSchool,
      (a) => dash(a.previousSchool),
      { flex: 2, hideOnCompact: true },
    ),
    TableColumn.text<Admission>(
      t.admissionsColApplied,
      (a) => dash(a.appliedOn && shownDayText(a.appliedOn)),
      {
        compare: byDateText((a) => a.appliedOn ?? ""),
        hideOnCompact: true,
      },
    ),
    TableColumn.of<Admission>(
      t.admissionsColStatus,
      (a) => <StatusChip status={a.status} />,
      {
        // The chip is an element too, so the label is supplied as text. Sorting compares the
        // translated labels, so the order of the statuses depends on the user's language and not
        // on how far an application has come.
        text: (a) => statusLabel(t, a.status),
        compare: byText((a) => statusLabel(t, a.status)),
        printTranslated: true,
      },
    ),
  ];
}

/** The school's admission figures, from the dashboards. */
function AdmissionsOverviewStrip({ schoolId }: { schoolId: string }) {
  // The strip is borrowed from the shell and may not be there; the page then simply goes without
  // it.
  const { OverviewStrip } = lentShellPieces();
  return OverviewStrip ? (
    <OverviewStrip kind="admissions" schoolId={schoolId} />
  ) : null;
}

/** The admissions section of the active school. */
export function AdmissionsPage() {
  // Both hooks run before the early return below, so that their order stays the same whether or
  // not a school is active. Everything that needs a school id lives in AdmissionsBody, whose hooks
  // can then rely on a string.
  const auth = useAtomValue(authControllerProvider);
  const t = useL10n();
  // Null covers two cases, nobody signed in and a signed-in user without an active school; both
  // get the same notice.
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  if (schoolId === null)
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: "center", py: 6 }}>
        {t.admissionsNoSchool}
      </Typography>
    );
  // Without an active membership the list of roles is empty, and the permission checks in the body
  // decide on that.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  return <AdmissionsBody schoolId={schoolId} roles={roles} />;
}

/**
 * Holds the page's state: the filters, the ticked applications, the selecting mode and the
 * admission in progress. The rows themselves stay in the watched stream, and everything derived
 * from them is worked out again on each render.
 */
function AdmissionsBody({
  schoolId,
  roles,
}: {
  schoolId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const stream: StreamState<Admission[]> = useAtomValue(
    admissionsProvider(schoolId),
  );
  const repo = useAtomValue(admissionsRepositoryProvider);
  const openForm = useAdmissionForm();
  const openDetail = useAdmissionDetail();
  const { confirmAction } = useSheets();
  const print = usePrintContext();
  const showMessage = useBriefMessage();
  const online = useBackendReachable();
  const printSpec = useSchoolPrintSpec(schoolId, t.printDocApplications);
  const [choice, setChoice] = useState<AdmissionChoice>(NONE);
  // Ids are kept rather than rows, so ticks outlast a new list from the stream and a change of
  // filter. An id in here may therefore belong to an application that is no longer open, which is
  // why admitSelected checks again.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [selecting, setSelecting] = useState(false);
  // True only while the bulk admission is being sent; it disables the button and shows the spinner
  // in it.
  const [busy, setBusy] = useState(false);
  // Read once at the start so that the first render already has the right layout, then kept up to
  // date by the resize listener. A width of 599 gives the list, 600 gives the table.
  const [phone, setPhone] = useState(() => window.innerWidth < 600);
  // Whether the page is still mounted. The async handlers ask this after each wait before they
  // touch state, open a form or show a message; a ref gives them the current answer where a
  // captured state value would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more in development. Without this line the ref would stay false
    // after that round.
    shown.current = true;
    const resize = () => setPhone(window.innerWidth < 600);
    window.addEventListener("resize", resize);
    return () => {
      shown.current = false;
      window.removeEventListener("resize", resize);
    };
  }, []);

  // While loading or after an error this is an empty list, so the code below needs no special
  // case. It also means that an empty list alone does not prove that the school has no
  // applications.
  const all = stream.status === "data" ? stream.value : [];
  const filtered = filterAdmissions(all, choice);
  // Built from all applications and not from the filtered ones, so that picking one year does not
  // take the other years out of the menu.
  const filters = admissionFilters(all, t, statusLabel);
  const mayAdmit = canAdmitApplication(roles);
  const mayCreate = canCreateAdmission(roles);
  // New applications need the local database; the add button is shown but disabled while it cannot
  // be read.
  const ready = readableLocalDb() !== undefined;

  // Ticks or unticks one application. The table offers a checkbox only for open applications and
  // the phone list checks isOpen before calling, so this function does not check it itself.
  const toggle = (id: string) =>
    setSelection((s) => {
      // A copy is needed because React compares by identity: changing the old set and returning it
      // would not cause a render. Working from s rather than the captured selection lets two quick
      // ticks both count.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The detail sheet answers true only when the user chose to edit. The form then opens for the
  // same application, unless the page was left in the meantime.
  const open = async (a: Admission) => {
    const edit = await openDetail(a);
    if (edit && shown.current) await openForm({ schoolId, existing: a });
  };

  // Admits the ticked applications after a confirmation and reports the outcome in a single
  // message. Failures of single applications come back as a list, while an error that stops the
  // whole call lands in the catch.
  const admitSelected = async () => {
    // Takes from all rows, not the filtered ones, so a ticked application that a filter now hides
    // is still included. With three ticked and one no longer open, two ids remain and the
    // confirmation speaks of two.
    const ids = all
      .filter((a) => a.isOpen && selection.has(a.id))
      .map((a) => a.id);
    if (ids.length === 0) return;
    const sure = await confirmAction({
      title: t.admissionsBulkTitle,
      message: t.admissionsBulkBody(ids.length),
      confirmLabel: t.admissionsAdmit,
    });
    // Nothing has been sent yet, so cancelling or leaving the page here changes nothing, and the
    // ticks stay.
    if (!sure || !shown.current) return;
    setBusy(true);
    try {
      const failures = await repo.admitMany(ids);
      if (!shown.current) return;
      setBusy(false);
      // The ticks are cleared and the mode ends even when some admissions failed; those have to be
      // ticked again for another try.
      setSelection(new Set());
      setSelecting(false);
      // Failures carry only ids, so the names are looked up in the list captured when the button
      // was pressed. An id not found there is shown as it is.
      const names = new Map(all.map((a) => [a.id, a.fullName]));
      const lines = failures.map((f) =>
        t.admissionsFailureLine(
          names.get(f.id) ?? f.id,
          admitFailureText(t, f.error),
        ),
      );
      // With five ids and two failures, the message says three admitted and two failed, followed
      // by one line for each failure, joined by spaces.
      showMessage(
        [
          t.admissionsBulkResult(ids.length - failures.length, failures.length),
          ...lines,
        ].join(" "),
      );
    } catch (error) {
      // Unlike after a finished run, the ticks and the selecting mode are kept, so the user can
      // press the button again.
      if (!shown.current) return;
      setBusy(false);
      showMessage(FriendlyError.from(error, t).oneLine);
    }
  };

  // Prints only accepted applications, and only those that pass the current filters. Choosing
  // another status can therefore leave the list empty.
  const printList = () => {
    const taken = filtered.filter((a) => a.status === "accepted");
    // The heading names a year or level only if it is filtered on, taking the wording from the
    // first accepted row, since all rows share it. With "2024/25" and "Primary" chosen it reads
    // "2024/25 · Primary"; without an accepted row it is empty.
    const parts = [
      choice.year !== null ? (taken[0]?.academicYear ?? "") : "",
      choice.level !== null ? (taken[0]?.levelName ?? "") : "",
    ].filter((p) => p !== "");
    void printAdmissionDocument(
      print,
      (l) => l.admissionsListTitle,
      async (l, head, by) => {
        // Pupil codes are fetched here, inside the render step, so nothing is looked up if the
        // language prompt is cancelled. Applications without a pupil, or whose pupil has no code,
        // get no entry in the map.
        const codes = new Map<string, string>();
        for (const a of taken) {
          if (a.studentId === null) continue;
          const code = await repo.pupilCode(a.studentId);
          if (code !== null) codes.set(a.studentId, code);
        }
        return admissionListPdf(taken, l, head, by, codes, parts.join(" · "));
      },
    );
  };
  // No application is passed, which is what makes this the blank form; the detail sheet prints the
  // same document with one.
  const printBlank = () =>
    void printAdmissionDocument(
      print,
      (l) => l.admissionsFormTitle,
      (l, head, by) => admissionFormPdf(l, head, by),
    );

  const actions: ReactNode[] = [
    ...(mayAdmit
      ? [
          <ToggleButton
            key="select"
            value="select"
            size="small"
            selected={selecting}
            onChange={() => {
              // Switching the mode on or off drops all ticks, so an old selection cannot come back
              // unseen.
              setSelecting((s) => !s);
              setSelection(new Set());
            }}
            sx={{ gap: 0.5, textTransform: "none" }}
          >
            <ListChecks size={18} aria-hidden />
            {t.admissionsSelect}
          </ToggleButton>,
        ]
      : []),
    <Tooltip key="list" title={t.admissionsPrintList}>
      <IconButton aria-label={t.admissionsPrintList} onClick={printList}>
        <Printer size={20} />
      </IconButton>
    </Tooltip>,
    phone ? (
      <Tooltip key="blank" title={t.admissionsPrintBlank}>
        <IconButton aria-label={t.admissionsPrintBlank} onClick={printBlank}>
          <FilePlus2 size={20} />
        </IconButton>
      </Tooltip>
    ) : (
      <Button
        key="blank"
        startIcon={<FilePlus2 size={18} aria-hidden />}
        onClick={printBlank}
      >
        {t.admissionsPrintBlank}
      </Button>
    ),
  ];

  // The filter bar works with positions while the choice holds values. A value found at position 3
  // stays 3; one that is not among the options gives -1, which Math.max turns into 0, the first
  // option.
  const values = [
    Math.max(
      0,
      filters.years.findIndex((o) => o.value === choice.year),
    ),
    Math.max(
      0,
      filters.levels.findIndex((o) => o.value === choice.level),
    ),
    Math.max(
      0,
      filters.statuses.findIndex((o) => o.value === choice.status),
    ),
  ];
  // The order year, level, status must be the same in filters, in values and in the index tests of
  // onChanged, since the bar reports only positions.
  const filterBar = (
    <FilterBar
      filters={[
        {
          label: t.admissionsFilterYear,
          options: filters.years.map((o) => o.label),
        },
        {
          label: t.admissionsFilterLevel,
          options: filters.levels.map((o) => o.label),
        },
        {
          label: t.admissionsSetStatus,
          options: filters.statuses.map((o) => o.label),
        },
      ]}
      values={values}
      onChanged={(i, option) =>
        setChoice((c) =>
          i === 0
            ? { ...c, year: filters.years[option]?.value ?? null }
            : i === 1
              ? { ...c, level: filters.levels[option]?.value ?? null }
              : { ...c, status: filters.statuses[option]?.value ?? null },
        )
      }
    />
  );

  const strip = <AdmissionsOverviewStrip schoolId={schoolId} />;

  let area: ReactNode;
  // Loading and error must be tested before the length, because both leave the list empty and
  // would otherwise read as a school without applications. On phones a tap on the row does the
  // ticking, so the checkbox there has no handler of its own.
  if (stream.status === "loading")
    area = (
      <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (stream.status === "error")
    area = (
      <Typography role="alert" sx={{ textAlign: "center", py: 4 }}>
        {FriendlyError.from(stream.error, t).oneLine}
      </Typography>
    );
  else if (all.length === 0) area = <Empty match={false} />;
  else if (phone)
    area = (
      <>
        {filterBar}
        <Divider />
        {filtered.length === 0 ? (
          <Empty match />
        ) : (
          <List disablePadding data-testid="admissions-list">
            {filtered.map((a) => (
              <ListItem key={a.id} disablePadding>
                <ListItemButton
                  divider
                  onClick={() =>
                    selecting ? a.isOpen && toggle(a.id) : void open(a)
                  }
                >
                  {selecting && (
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      <Checkbox
                        edge="start"
                        size="small"
                        disabled={!a.isOpen}
                        checked={selection.has(a.id)}
                        slotProps={{ input: { "aria-label": a.fullName } }}
                        tabIndex={-1}
                      />
                    </ListItemIcon>
                  )}
                  <ListItemText
                    primary={a.fullName}
                    secondary={[
                      a.appliedClassName,
                      a.previousSchool,
                      a.appliedOn && shownDayText(a.appliedOn),
                    ]
                      .filter((p) => p !== null && p !== "")
                      .join(" · ")}
                    slotProps={{
                      primary: { sx: { fontWeight: 600 } },
                      secondary: { noWrap: true },
                    }}
                  />
                  <StatusChip status={a.status} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
        <Box sx={{ height: 88 }} />
      </>
    );
  else
    area = (
      <>
        {filterBar}
        {filtered.length === 0 ? (
          <Empty match />
        ) : (
          <PaginatedTable<Admission>
            label={t.admissionsTitle}
            rows={filtered}
            columns={columns(t, selecting, selection, toggle)}
            searchable
            searchHint={t.admissionsSearchHint}
            pageSize={25}
            printSpec={printSpec}
            onRowTap={(a) => void open(a)}
          />
        )}
      </>
    );

  // While selecting with at least one tick, the count replaces the title, the page gains room at
  // the bottom for the fixed bar, and the add button gives way to it.
  const ticked = selection.size;
  return (
    <Box
      sx={{ maxWidth: 1160, mx: "auto", pb: selecting && ticked > 0 ? 10 : 0 }}
    >
      <PageHeader
        overline={t.admissionsOverline}
        title={
          selecting && ticked > 0
            ? t.admissionsSelectedCount(ticked)
            : t.admissionsTitle
        }
        icon={UserCheck}
        subtitle={t.admissionsApplicationsCount(filtered.length)}
        actions={actions}
      />
      {strip}
      {area}
      {selecting && ticked > 0 && mayAdmit && (
        <Paper
          elevation={6}
          data-testid="admissions-bulk-bar"
          sx={{
            position: "fixed",
            left: 16,
            right: 16,
            bottom: 16,
            zIndex: 4,
            p: 1.5,
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 1,
            maxWidth: 720,
            mx: "auto",
          }}
        >
          <Typography variant="titleSmall" sx={{ flex: 1 }}>
            {t.admissionsSelectedCount(ticked)}
          </Typography>
          <NeedsConnectionNote shown={!online} />
          <Button
            variant="contained"
            disabled={busy || !online}
            startIcon={
              busy ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <UserCheck size={18} aria-hidden />
              )
            }
            onClick={() => void admitSelected()}
          >
            {t.admissionsAdmitSelected}
          </Button>
        </Paper>
      )}
      {mayCreate && !(selecting && ticked > 0) && (
        <Tooltip title={t.admissionsNew}>
          <Fab
            color="primary"
            aria-label={t.admissionsNew}
            disabled={!ready}
            onClick={() => void openForm({ schoolId })}
            sx={{ position: "fixed", right: 24, bottom: 24, zIndex: 3 }}
          >
            <Plus size={22} />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
