/**
 * A class's pupils: a searchable, printable table with, on an elective level, each pupil's group
 * and number of subjects, a button for those who set subject choices.
 */
import { Box, Button, CircularProgress, Fab, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Layers, Plus, Users } from "lucide-react";
import { useNavigate } from "react-router";
import { shortCode } from "../../../core/print/shortCode";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { pupilLink } from "../../../core/links/pupilLink";
import { byText } from "../../../core/utils/sorting";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { useL10n } from "../../../l10n/scope";
import {
  type ClassPupil,
  classPupilsProvider,
} from "../data/classDetailRepository";
import { TabEmpty } from "./classTabParts";
import { useSubjectChoiceSheet } from "./subjectChoiceSheet";

/**
 * Turns a class's pupils into table rows and connects them to the pupil pages and the subject
 * choice sheet. The pupils come from a provider keyed by the class; loading and error states
 * return early, so the columns and the table are only built from loaded data. The caller's flags
 * decide which actions appear, and the link to the pupil pages must also exist for row taps and
 * enrolment. One name helper and one summary helper feed both what is shown and what is passed on.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Translates the known status codes. An unknown code is returned as it is, so a new status shows
 * up as its raw code instead of an empty cell.
 */
export function statusLabel(t: Texts, code: string): string {
  switch (code) {
    case "enrolled":
      return t.classDetailStatusEnrolled;
    case "active":
      return t.classDetailStatusActive;
    case "withdrawn":
      return t.classDetailStatusWithdrawn;
    case "graduated":
      return t.classDetailStatusGraduated;
    case "transferred":
      return t.classDetailStatusTransferred;
    case "suspended":
      return t.classDetailStatusSuspended;
    default:
      return code;
  }
}

/**
 * The trim matters when one part is an empty string: "" and "Doe" give "Doe", not " Doe".
 */
const fullName = (p: ClassPupil) => `${p.firstName} ${p.lastName}`.trim();

export function ClassStudentsTab({
  schoolId,
  classId,
  className,
  elective,
  addStudent,
  chooseSubjects,
  ready,
  stillShown,
}: {
  schoolId: string;
  classId: string;
  className: string;
  elective: boolean;
  /**
   * Shows the enrolment button, provided the pupil link exists as well; while ready is false the
   * button is visible but disabled.
   */
  addStudent: boolean;
  /**
   * Works together with ready: unless both are true, the subjects column shows the same summary as
   * plain text instead of a button.
   */
  chooseSubjects: boolean;
  ready: boolean;
  /**
   * Handed on to the choice sheet, which asks it after its reads and again before it saves.
   */
  stillShown: () => boolean;
}) {
  const t = useL10n();
  const navigate = useNavigate();
  const pupils = useAtomValue(classPupilsProvider(classId));
  const openChoice = useSubjectChoiceSheet();
  const printSpec = useSchoolPrintSpec(
    schoolId,
    t.classDetailPrintTitle(className),
  );
  // May be missing. Then rows get no tap handler and the enrolment button is left out, and the
  // table itself still works.
  const link = pupilLink();
  const context = {
    go: (path: string, state?: unknown) => void navigate(path, { state }),
  };

  // The hooks stand above these early returns because React needs the same hooks in the same order
  // on each render.
  if (pupils.status === "loading")
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress aria-label={t.classDetailTabStudents} />
      </Box>
    );
  if (pupils.status === "error")
    return (
      <Typography color="error" sx={{ textAlign: "center", p: 4 }}>
        {String(pupils.error)}
      </Typography>
    );
  // Used for the button, the plain text and the column's text value, so the three cannot drift
  // apart. A pupil without a group still shows the subject count, next to the "not chosen"
  // wording.
  const summary = (p: ClassPupil) =>
    t.classDetailChoiceSummary(
      p.groupName ?? t.classDetailNotChosen,
      p.subjectCount,
    );
  // Names are shown first name first but compared last name first: "Ada Smith" sorts as
  // "SmithAda". In the code column the cell shows the full code, or a dash when it is empty, while
  // the column's text value is the shortened code. The subjects column is spread in only on an
  // elective level, so other classes have no empty column.
  const columns: TableColumn<ClassPupil>[] = [
    TableColumn.text<ClassPupil>(t.classDetailColStudent, fullName, {
      compare: byText((p) => `${p.lastName}${p.firstName}`),
      flex: 2,
      primary: true,
    }),
    TableColumn.of<ClassPupil>(
      t.classDetailColCode,
      (p) => <Typography variant="bodyMedium">{p.code || "-"}</Typography>,
      { text: (p) => shortCode(p.code), minWidth: 100 },
    ),
    ...(elective
      ? [
          TableColumn.of<ClassPupil>(
            t.classDetailColSubjects,
            (p) =>
              chooseSubjects && ready ? (
                <Button
                  size="small"
                  startIcon={<Layers size={16} aria-hidden />}
                  onClick={(e) => {
                    // The row's own tap opens the record.
                    e.stopPropagation();
                    void openChoice({
                      schoolId,
                      studentId: p.id,
                      name: fullName(p),
                      classId,
                      stillShown,
                    });
                  }}
                  sx={{
                    maxWidth: "100%",
                    justifyContent: "flex-start",
                    textTransform: "none",
                    "& .label": {
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    },
                  }}
                >
                  <span className="label">{summary(p)}</span>
                </Button>
              ) : (
                <Typography variant="bodyMedium" noWrap>
                  {summary(p)}
                </Typography>
              ),
            { text: summary, minWidth: 180, flex: 2 },
          ),
        ]
      : []),
    TableColumn.text<ClassPupil>(
      t.classDetailColGuardian,
      (p) => p.guardianName || "-",
      { flex: 2, hideOnCompact: true },
    ),
    TableColumn.text<ClassPupil>(
      t.classDetailColStatus,
      (p) => statusLabel(t, p.status),
      { minWidth: 110 },
    ),
  ];
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <PaginatedTable<ClassPupil>
        label={t.classDetailTabStudents}
        rows={pupils.value}
        columns={columns}
        searchable
        pageSize={25}
        printSpec={printSpec}
        onRowTap={
          link
            ? (p) =>
                link.openRecord(context, {
                  schoolId,
                  studentId: p.id,
                  name: fullName(p),
                })
            : undefined
        }
        empty={<TabEmpty icon={Users} text={t.classDetailNoStudents} />}
      />
      {addStudent && link && (
        <Fab
          variant="extended"
          color="primary"
          disabled={!ready}
          onClick={() => link.openEnrolment(context, { schoolId, classId })}
          sx={{ position: "fixed", right: 24, bottom: 24 }}
        >
          <Plus size={18} aria-hidden style={{ marginRight: 8 }} />
          {t.classDetailAddStudent}
        </Fab>
      )}
    </Box>
  );
}
