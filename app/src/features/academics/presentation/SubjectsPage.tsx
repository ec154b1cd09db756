/**
 * The subjects section: for leaders every subject of the school, to add, edit or delete; for
 * everyone else, read-only, the subjects they teach or whose class they master, with those
 * classes.
 */
import {
  Box,
  Button,
  Chip,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { canViewAllAcademics } from "../../../core/access/roleRules";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { authControllerProvider } from "../../../core/session/authController";
import { watchLocalQuery } from "../../../core/state/localQuery";
import {
  family,
  LOADING,
  type StreamState,
} from "../../../core/state/watchedQuery";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { AppLoading, PageHeader } from "../../../core/widgets/pageChrome";
import { readableLocalDb } from "../../../data/local/database";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import {
  type SubjectRow,
  subjectsQuery,
  teacherSubjectsQuery,
} from "../../../data/academics/academicsRepository";
import { SubjectGroupSection } from "./SubjectGroupSection";
import {
  formatCoefficient,
  useAddSubjectFlow,
  useEditSubjectFlow,
} from "./subjectDialogs";

/**
 * Shows either a table of subjects or the subject groups, switched by a toggle. The role and the
 * signed-in person select one source atom: the whole school for leaders, the person's own subjects
 * for others, or a fixed loading or empty state while there is nothing to query. The rows from
 * that source then determine the columns and the filter choices. The atoms sit at module level so
 * that they keep their identity between renders, which Jotai needs to hold a steady subscription.
 */
const empty = atom<StreamState<SubjectRow[]>>({ status: "data", value: [] });
/**
 * Stands in for a query while the school or the person is not known yet, so the page shows loading
 * instead of an empty table.
 */
const waiting = atom<StreamState<SubjectRow[]>>(LOADING);
const schoolSubjects = family((schoolId) =>
  watchLocalQuery(subjectsQuery(schoolId), []),
);
/**
 * The key is one string holding both ids, person first, while the query takes the school first:
 * "p1|s1" becomes `teacherSubjectsQuery("s1", "p1")`. The order here must match the key built in
 * `SubjectsPage`.
 */
const teacherSubjects = family((key) => {
  const [personId = "", schoolId = ""] = key.split("|");
  return watchLocalQuery(teacherSubjectsQuery(schoolId, personId), []);
});
/**
 * Read when nobody is signed in. It lets the page call the same hook on every render, as React
 * requires, instead of skipping it.
 */
const noPerson = atom<StreamState<string | null>>({
  status: "data",
  value: null,
});

/**
 * Turns a column's values into filter choices: null and empty text are dropped, repeats merged and
 * the rest sorted, so ["Maths", null, "Arts", "Maths"] gives ["Arts", "Maths"].
 */
function distinct(values: readonly (string | null)[]): string[] {
  return [
    ...new Set(values.filter((v): v is string => v !== null && v !== "")),
  ].sort();
}

/**
 * Every hook runs before the early return for a missing school, because React needs the same hooks
 * in the same order on each render. That is why some of them are called even when there is no
 * school id.
 */
export function SubjectsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  // Governs the source of the rows, the subtitle, the Add button and whether a row can be tapped.
  // Editing groups is decided separately, by the principal and proprietor roles.
  const leader = canViewAllAcademics(roles);
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  const person = useAtomValue(
    userId === null ? noPerson : watchedPersonIdProvider(userId),
  );
  const personId = person.status === "data" ? person.value : null;
  const ready = readableLocalDb() !== undefined;
  // The order of the tests matters. Leaders are served before the person is looked at, so they do
  // not wait for that lookup. Loading is tested before a null id, since the id is also null while
  // loading and the page would otherwise briefly claim there are no subjects.
  const source = useMemo(() => {
    if (schoolId === null) return waiting;
    if (leader) return schoolSubjects(schoolId);
    if (person.status === "loading") return waiting;
    if (personId === null) return empty;
    return teacherSubjects(`${personId}|${schoolId}`);
  }, [schoolId, leader, person.status, personId]);
  const subjects = useAtomValue(source);
  const add = useAddSubjectFlow();
  const edit = useEditSubjectFlow();
  // False shows the subjects, which is the view the page opens on.
  const [groups, setGroups] = useState(false);
  const printSpec = useSchoolPrintSpec(schoolId ?? "", t.subjectsListTitle);

  if (schoolId === null)
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <Typography variant="bodyLarge">{t.subjectsNoSchool}</Typography>
      </Box>
    );
  // Outside the data state the rows are empty, so the columns and filters below can be built
  // without further checks; the table itself is drawn only once there is data.
  const rows = subjects.status === "data" ? subjects.value : [];
  // The plain-text form of the subject cell, where the elective mark is a chip: an elective named
  // Art reads as "Art" followed by the translated word in brackets.
  const electiveText = (r: SubjectRow) =>
    r.isElective ? `${r.name} (${t.subjectsElective})` : r.name;
  // One row with non-null classes is enough to add the column. Empty text counts as well, and that
  // row then shows "-", because the cell uses `||` rather than `??`.
  const showClasses = rows.some((r) => r.classes !== null);
  const columns: TableColumn<SubjectRow>[] = [
    TableColumn.of<SubjectRow>(
      t.subjectsColSubject,
      (r) => (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}
        >
          <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0 }}>
            {r.name}
          </Typography>
          {r.isElective && (
            <Chip
              size="small"
              color="primary"
              variant="outlined"
              label={t.subjectsElective}
            />
          )}
        </Box>
      ),
      {
        text: electiveText,
        // Sorts by the bare name, so the elective mark has no effect on the order.
        sortKey: (r) => r.name,
        flex: 3,
        minWidth: 140,
        primary: true,
      },
    ),
    TableColumn.text<SubjectRow>(
      t.subjectsColDepartment,
      (r) => r.departmentName ?? "-",
      {
        // A missing department is shown as "-" but sorted as empty text, so the dash does not take
        // part in the ordering.
        sortKey: (r) => r.departmentName ?? "",
        flex: 2,
      },
    ),
    TableColumn.text<SubjectRow>(
      t.subjectsColCoefficient,
      (r) => formatCoefficient(r.coefficient, t.localeName),
      {
        // Sorts by the number and not by its formatted text, in which "10" would come before "2".
        sortKey: (r) => r.coefficient,
        numeric: true,
      },
    ),
    ...(showClasses
      ? [
          TableColumn.text<SubjectRow>(
            t.subjectsColMyClasses,
            (r) => r.classes || "-",
            {
              sortKey: (r) => r.classes ?? "",
              flex: 3,
            },
          ),
        ]
      : []),
  ];
  // Choices come from the loaded rows, so each one matches at least one subject. Subjects without
  // a department can be reached only through the "all" choice.
  const departments = distinct(rows.map((r) => r.departmentName));
  const languages = distinct(rows.map((r) => r.language));
  // The department filter is left out when no row has a department, while the language filter is
  // present even if "all" is its only choice. That choice carries no `test`, unlike the ones built
  // from values.
  const filters = [
    ...(departments.length > 0
      ? [
          {
            label: t.subjectsColDepartment,
            options: [
              { label: t.subjectsAll },
              ...departments.map((d) => ({
                label: d,
                test: (r: SubjectRow) => r.departmentName === d,
              })),
            ],
          },
        ]
      : []),
    {
      label: t.subjectsColLanguage,
      options: [
        { label: t.subjectsAll },
        ...languages.map((l) => ({
          label: l,
          test: (r: SubjectRow) => r.language === l,
        })),
      ],
    },
  ];
  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.subjectsOverline}
        title={t.subjectsTitle}
        icon={lucideIcons[AppSection.icon("subjects")]}
        subtitle={leader ? t.subjectsSubtitleLeader : t.subjectsSubtitleOther}
        actions={
          leader
            ? [
                <Button
                  key="add"
                  variant="contained"
                  startIcon={<Plus size={18} aria-hidden />}
                  disabled={!ready}
                  onClick={() => void add(schoolId)}
                >
                  {t.subjectsAdd}
                </Button>,
              ]
            : []
        }
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={groups ? "groups" : "subjects"}
        onChange={(_, value: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps the current view; without the check, that press on "groups" would
          // switch back to the subjects.
          if (value !== null) setGroups(value === "groups");
        }}
        sx={{ mb: 2 }}
      >
        <ToggleButton value="subjects">{t.subjectsTabSubjects}</ToggleButton>
        <ToggleButton value="groups">{t.subjectsTabGroups}</ToggleButton>
      </ToggleButtonGroup>
      {groups ? (
        <SubjectGroupSection
          schoolId={schoolId}
          mayEdit={roles.includes("principal") || roles.includes("proprietor")}
        />
      ) : subjects.status === "loading" ? (
        <AppLoading />
      ) : subjects.status === "error" ? (
        <Typography color="error">{String(subjects.error)}</Typography>
      ) : (
        <PaginatedTable<SubjectRow>
          label={t.subjectsTitle}
          rows={rows}
          columns={columns}
          filters={filters}
          searchable
          pageSize={25}
          printSpec={printSpec}
          onRowTap={leader ? (row) => void edit(row) : undefined}
          empty={
            <Typography sx={{ textAlign: "center", mt: 6 }}>
              {t.subjectsEmpty}
            </Typography>
          }
        />
      )}
    </Box>
  );
}
