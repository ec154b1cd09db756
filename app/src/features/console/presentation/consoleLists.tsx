/**
 * The console's lists of every school on the platform: schools, pupils, staff role rows, subjects
 * and the latest payments. Read from the backend directly; a super administrator also deletes.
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
import { useAtomValue, useSetAtom } from "jotai";
import { ScrollText } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import { transcriptCard } from "../../../core/links/transcriptLink";
import type { TablePrintSpec } from "../../../core/print/tablePrint";
import type { BackendRead } from "../../../core/state/backendRead";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { byCode, byDateText, byText } from "../../../core/utils/sorting";
import { sortedByStudentName } from "../../../core/utils/student_order";
import {
  PaginatedTable,
  TableColumn,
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
  allSchoolsProvider,
  allStaffProvider,
  allStudentsProvider,
  allSubjectsProvider,
  type AllRows,
  filterValues,
  pupilNameOf,
  roleLabel,
  roleOf,
  schoolNameOf,
  schoolStateOf,
  textOf,
  verificationOf,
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

const PAGE_SIZE = 25;
const NETWORK_NAME = "Brenlow Network";

function printSpec(
  title: string,
  orientation: "portrait" | "landscape",
): TablePrintSpec {
  return { title, orientation, languages: ["en"], schoolName: NETWORK_NAME };
}

/** A filter of the rows by one value: "all" first, then each value in code-unit order. */
function valueFilter(
  label: string,
  all: string,
  rows: readonly ConsoleRow[],
  valueOf: (row: ConsoleRow) => string,
  labelOf: (value: string) => string = (value) => value,
): TableFilter<ConsoleRow> {
  return {
    label,
    options: [
      { label: all },
      ...filterValues(rows, valueOf).map((value) => ({
        label: labelOf(value),
        test: (row: ConsoleRow) => valueOf(row) === value,
      })),
    ],
  };
}

export function schoolFilter(t: AppLocalizations, rows: readonly ConsoleRow[]) {
  return valueFilter(t.clSchoolFilter, t.clAllSchools, rows, schoolNameOf);
}

export function roleFilter(t: AppLocalizations, rows: readonly ConsoleRow[]) {
  return valueFilter(t.clRoleFilter, t.clAllRoles, rows, roleOf, (code) =>
    roleLabel(t, code),
  );
}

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

export function verificationLabel(t: AppLocalizations, code: unknown): string {
  return {
    verified: t.clVerified,
    pending: t.clPending,
    rejected: t.clRejected,
    unverified: t.clUnverified,
  }[verificationOf(code)];
}

function useDeleteColumn(
  canEdit: boolean,
  reload: () => void,
  notify: (text: string) => void,
  targetOf: (row: ConsoleRow) => DeleteTarget,
): TableColumn<ConsoleRow>[] {
  const deletePermanently = useDeletePermanently(notify);
  if (!canEdit) return [];
  return [
    TableColumn.of<ConsoleRow>(
      "",
      (row) => (
        <DeleteRowButton
          onPressed={() =>
            void deletePermanently(targetOf(row)).then((done) => {
              if (done) reload();
            })
          }
        />
      ),
      { minWidth: 64, flex: 0, sortable: false, control: true },
    ),
  ];
}

function ConsoleTablePage<T>({
  section,
  title,
  read,
  rowsOf,
  children,
}: {
  section: PlatformSection;
  title: string;
  read: BackendRead<T>;
  rowsOf: (value: T) => { rows: readonly ConsoleRow[]; truncated: boolean };
  children: (
    rows: readonly ConsoleRow[],
    notify: (text: string) => void,
  ) => ReactNode;
}) {
  const t = useL10n();
  const value = useAtomValue(read.value);
  const { notice, show } = useTimedNotice();
  return (
    <PlatformScroll
      title={title}
      icon={lucideIcons[PlatformSection.icon(section)]}
    >
      <AsyncList value={value} isEmpty={(v) => rowsOf(v).rows.length === 0}>
        {(v) => {
          const { rows, truncated } = rowsOf(v);
          return (
            <>
              {truncated && (
                <Alert severity="warning" sx={{ mb: 2 }}>
                  {t.clTruncated}
                </Alert>
              )}
              {children(rows, show)}
            </>
          );
        }}
      </AsyncList>
      {notice}
    </PlatformScroll>
  );
}

const whole = (rows: readonly ConsoleRow[]) => ({ rows, truncated: false });
const paged = (all: AllRows) => all;

function SchoolsTable({
  rows,
  canEdit,
  notify,
  onOpen,
}: {
  rows: readonly ConsoleRow[];
  canEdit: boolean;
  notify: (text: string) => void;
  onOpen: (row: ConsoleRow) => void;
}) {
  const t = useL10n();
  const reload = useSetAtom(allSchoolsProvider.refresh);
  const remove = useDeleteColumn(canEdit, reload, notify, (row) => ({
    askTypedName: textOf(row, "verification_status") === "verified",
    id: textOf(row, "id"),
    kind: "school",
    name: textOf(row, "name"),
  }));
  const verificationOrder = (row: ConsoleRow) =>
    ({ pending: 0, unverified: 1, rejected: 2 })[
      textOf(row, "verification_status") || "unverified"
    ] ?? 3;
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColSchool, (row) => textOf(row, "name"), {
      flex: 3,
      minWidth: 220,
      primary: true,
      compare: byText((row) => textOf(row, "name")),
    }),
    TableColumn.text<ConsoleRow>(
      t.clColCode,
      (row) => textOf(row, "school_code") || "-",
      {
        minWidth: 120,
        compare: byCode((row) => textOf(row, "school_code")),
      },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColVerification,
      (row) => verificationLabel(t, row.verification_status),
      {
        minWidth: 140,
        hideOnCompact: true,
        printTranslated: true,
        sortKey: verificationOrder,
      },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColRegistered,
      (row) => shownDayText(textOf(row, "created_at").split("T")[0]),
      {
        minWidth: 130,
        hideOnCompact: true,
        compare: byDateText((row) => textOf(row, "created_at")),
      },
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
        text: (row) => stateLabel(t, row).label,
        minWidth: 150,
        printTranslated: true,
        sortKey: (row) =>
          ({ scheduled: 0, suspended: 1, active: 2 })[schoolStateOf(row)],
      },
    ),
    ...remove,
  ];
  return (
    <PaginatedTable
      rows={rows}
      columns={columns}
      pageSize={PAGE_SIZE}
      searchable
      label={t.clSchoolsTitle}
      printSpec={printSpec(t.clSchoolsTitle, "portrait")}
      onRowTap={onOpen}
    />
  );
}

export function PlatformSchoolsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const reload = useSetAtom(allSchoolsProvider.refresh);
  const [opened, setOpened] = useState<{ id: string; name: string } | null>(
    null,
  );
  if (opened !== null)
    return (
      <PlatformSchoolDetailPage
        schoolId={opened.id}
        schoolName={opened.name}
        canEdit={canEdit}
        onClose={() => {
          setOpened(null);
          reload();
        }}
      />
    );
  return (
    <ConsoleTablePage
      section="schools"
      title={t.clSchoolsTitle}
      read={allSchoolsProvider}
      rowsOf={whole}
    >
      {(rows, notify) => (
        <SchoolsTable
          rows={rows}
          canEdit={canEdit}
          notify={notify}
          onOpen={(row) =>
            setOpened({
              id: textOf(row, "id"),
              name: textOf(row, "name") || t.psdSchool,
            })
          }
        />
      )}
    </ConsoleTablePage>
  );
}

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

function StudentsTable({
  rows,
  canEdit,
  notify,
}: {
  rows: readonly ConsoleRow[];
  canEdit: boolean;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const reload = useSetAtom(allStudentsProvider.refresh);
  const remove = useDeleteColumn(canEdit, reload, notify, (row) => ({
    askTypedName: true,
    id: textOf(row, "id"),
    kind: "student",
    name: pupilNameOf(row),
  }));
  const sorted = sortedByStudentName(rows, (row) => pupilNameOf(row));
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColStudent, (row) => pupilNameOf(row), {
      flex: 3,
      minWidth: 200,
      primary: true,
      compare: byText((row) => textOf(row, "last_name")),
    }),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      flex: 3,
      minWidth: 200,
      compare: byText(schoolNameOf),
    }),
    TableColumn.text<ConsoleRow>(
      t.clColGender,
      (row) => studentGenderLabel(t, textOf(row, "gender")),
      {
        minWidth: 110,
        hideOnCompact: true,
      },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColStatus,
      (row) => {
        const status = textOf(row, "status");
        return status === ""
          ? "-"
          : studentStatusLabel(t, status, textOf(row, "gender"));
      },
      {
        minWidth: 120,
        compare: byText((row) => textOf(row, "status")),
      },
    ),
    TableColumn.of<ConsoleRow>("", (row) => <TranscriptButton row={row} />, {
      minWidth: 56,
      flex: 0,
      sortable: false,
    }),
    ...remove,
  ];
  return (
    <PaginatedTable
      rows={sorted}
      columns={columns}
      pageSize={PAGE_SIZE}
      searchable
      searchHint={t.clSearchStudents}
      filters={[schoolFilter(t, rows)]}
      label={t.clStudentsTitle}
      printSpec={printSpec(t.clStudentsTitle, "landscape")}
    />
  );
}

export function PlatformStudentsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  return (
    <ConsoleTablePage
      section="students"
      title={t.clStudentsTitle}
      read={allStudentsProvider}
      rowsOf={paged}
    >
      {(rows, notify) => (
        <StudentsTable rows={rows} canEdit={canEdit} notify={notify} />
      )}
    </ConsoleTablePage>
  );
}

function StaffTable({
  rows,
  canEdit,
  notify,
}: {
  rows: readonly ConsoleRow[];
  canEdit: boolean;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const reload = useSetAtom(allStaffProvider.refresh);
  // The person goes, with every role, not the one row.
  const remove = useDeleteColumn(canEdit, reload, notify, (row) => ({
    askTypedName: false,
    id: textOf(row, "person_id"),
    kind: "person",
    name: textOf(row, "person", "full_name"),
  }));
  const columns = [
    TableColumn.text<ConsoleRow>(
      t.clColName,
      (row) => textOf(row, "person", "full_name") || "-",
      {
        flex: 3,
        minWidth: 200,
        primary: true,
        compare: byText((row) => textOf(row, "person", "full_name")),
      },
    ),
    TableColumn.text<ConsoleRow>(
      t.clColRole,
      (row) => roleLabel(t, roleOf(row)),
      {
        minWidth: 150,
        compare: byText(roleOf),
      },
    ),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      flex: 2,
      minWidth: 180,
      compare: byText(schoolNameOf),
    }),
    TableColumn.text<ConsoleRow>(
      t.clColEmail,
      (row) => textOf(row, "person", "email"),
      {
        flex: 3,
        minWidth: 200,
        hideOnCompact: true,
      },
    ),
    ...remove,
  ];
  return (
    <PaginatedTable
      rows={rows}
      columns={columns}
      pageSize={PAGE_SIZE}
      searchable
      searchHint={t.clSearchStaff}
      filters={[schoolFilter(t, rows), roleFilter(t, rows)]}
      label={t.clStaffTitle}
      printSpec={printSpec(t.clStaffTitle, "landscape")}
    />
  );
}

export function PlatformStaffPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  return (
    <ConsoleTablePage
      section="staff"
      title={t.clStaffTitle}
      read={allStaffProvider}
      rowsOf={paged}
    >
      {(rows, notify) => (
        <StaffTable rows={rows} canEdit={canEdit} notify={notify} />
      )}
    </ConsoleTablePage>
  );
}

function SubjectsTable({
  rows,
  canEdit,
  notify,
}: {
  rows: readonly ConsoleRow[];
  canEdit: boolean;
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const reload = useSetAtom(allSubjectsProvider.refresh);
  const remove = useDeleteColumn(canEdit, reload, notify, (row) => ({
    askTypedName: false,
    id: textOf(row, "id"),
    kind: "subject",
    name: textOf(row, "name"),
  }));
  const columns = [
    TableColumn.text<ConsoleRow>(t.clColSubject, (row) => textOf(row, "name"), {
      flex: 3,
      minWidth: 200,
      primary: true,
      compare: byText((row) => textOf(row, "name")),
    }),
    TableColumn.text<ConsoleRow>(t.clColPupilSchool, schoolNameOf, {
      flex: 3,
      minWidth: 200,
      compare: byText(schoolNameOf),
    }),
    ...remove,
  ];
  return (
    <PaginatedTable
      rows={rows}
      columns={columns}
      pageSize={PAGE_SIZE}
      searchable
      searchHint={t.clSearchSubjects}
      filters={[schoolFilter(t, rows)]}
      label={t.clSubjectsTitle}
      printSpec={printSpec(t.clSubjectsTitle, "landscape")}
    />
  );
}

export function PlatformSubjectsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  return (
    <ConsoleTablePage
      section="subjects"
      title={t.clSubjectsTitle}
      read={allSubjectsProvider}
      rowsOf={paged}
    >
      {(rows, notify) => (
        <SubjectsTable rows={rows} canEdit={canEdit} notify={notify} />
      )}
    </ConsoleTablePage>
  );
}

export function PlatformFinancePage(_props: ConsolePageProps) {
  const t = useL10n();
  const Icon = lucideIcons[PlatformSection.icon("finance")];
  return (
    <ConsoleTablePage
      section="finance"
      title={t.clFinanceTitle}
      read={allPaymentsProvider}
      rowsOf={whole}
    >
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
    </ConsoleTablePage>
  );
}
