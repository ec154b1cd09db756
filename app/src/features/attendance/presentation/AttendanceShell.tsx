/**
 * The attendance section: the daily school register, the lesson registers and their statistics,
 * each offered to the roles that may see it. The view chosen last is kept while the shell is
 * shown; when the roles change it comes back as soon as it is allowed again.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ChartColumn, ClipboardCheck } from "lucide-react";
import { useState } from "react";
import {
  canViewClassAttendance,
  canViewSchoolAttendance,
} from "../../../core/access/roleRules";
import { activeSchoolIdProvider } from "../../../core/session/activeSchool";
import { activeRolesProvider } from "../../../core/session/authController";
import { lentShellPieces } from "../../../core/ui/shellPieces";
import { type PageView, PageViews } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { AttendancePage } from "./AttendancePage";
import { ClassAttendancePage, LessonRegisterIcon } from "./ClassAttendancePage";
import { ClassStatsPage } from "./ClassStatsPage";

export type AttendanceView = "school" | "classes" | "stats";

/** The views the roles allow, in their order. */
export function attendanceViews(roles: readonly string[]): AttendanceView[] {
  // The order of the pushes matters: it is the order of the view buttons, and the first entry is
  // the view the shell opens on. Roles that pass neither rule leave the list empty, for which the
  // shell shows a notice instead of views.
  const views: AttendanceView[] = [];
  if (canViewSchoolAttendance(roles)) views.push("school");
  if (canViewClassAttendance(roles)) views.push("classes", "stats");
  return views;
}

export function AttendanceShell() {
  const t = useL10n();
  const roles = useAtomValue(activeRolesProvider);
  const schoolId = useAtomValue(activeSchoolIdProvider);
  const { OverviewStrip } = lentShellPieces();
  // Null until the user picks a view. It holds the wish, not what is on screen: it is never reset
  // when the roles stop allowing it.
  const [chosen, setChosen] = useState<AttendanceView | null>(null);
  const allowed = attendanceViews(roles);
  // The hooks stay above this return, since React needs the same hooks on every render and the
  // roles can go from none to some while the shell is mounted.
  if (allowed.length === 0)
    return (
      <Typography sx={{ textAlign: "center", py: 6 }}>
        {t.attendanceOnlyDisciplineMaster}
      </Typography>
    );
  // Worked out on each render instead of being written back to the state. If "school" was chosen
  // and the roles shrink to a teacher's, `allowed` is ["classes", "stats"] and "classes" shows;
  // once "school" is allowed again, `chosen` still holds it and it returns. Index 0 exists because
  // the empty list has already returned.
  const view =
    chosen !== null && allowed.includes(chosen) ? chosen : allowed[0]!;
  // The Record type makes the compiler ask for an entry per view. A new view also needs a push in
  // `attendanceViews` and its own branch below, where whatever is not "school" or "classes" falls
  // through to the statistics page.
  const entries: Record<AttendanceView, PageView<AttendanceView>> = {
    school: {
      value: "school",
      icon: ClipboardCheck,
      label: t.attendanceViewSchool,
    },
    classes: {
      value: "classes",
      icon: LessonRegisterIcon,
      label: t.attendanceViewClasses,
    },
    stats: { value: "stats", icon: ChartColumn, label: t.attendanceViewStats },
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {OverviewStrip && schoolId !== null && (
        <OverviewStrip kind="attendance" schoolId={schoolId} />
      )}
      <Box sx={{ alignSelf: "flex-start", maxWidth: "100%" }}>
        <PageViews
          views={allowed.map((v) => entries[v])}
          selected={view}
          onChanged={setChosen}
        />
      </Box>
      <Box data-view={view}>
        {view === "school" ? (
          <AttendancePage />
        ) : view === "classes" ? (
          <ClassAttendancePage />
        ) : (
          <ClassStatsPage />
        )}
      </Box>
    </Box>
  );
}
