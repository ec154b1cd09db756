/**
 * The code section's page: the signed-in account's projects and, beside them in a second tab, the
 * programming assignments: a pupil's own, or the ones a staff member has set.
 */
import { Box, Tab, Tabs, Typography } from "@mui/material";
import { type Atom, atom, useAtomValue } from "jotai";
import { type ReactNode, useState } from "react";
import { useTabSwipe } from "../../../core/adaptive/tabSwipe";
import { authControllerProvider } from "../../../core/session/authController";
import type { TamsoraAuthState } from "../../../core/session/authTypes";
import type { StreamState } from "../../../core/state/watchedQuery";
import { visuallyHidden } from "../../../core/ui/sx";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import { PupilAssignments } from "./assignments/PupilAssignments";
import { TeacherAssignments } from "./assignments/TeacherAssignments";
import { CodeProjectsTab } from "./projects/CodeProjectsTab";

const NOBODY: Atom<StreamState<string | null>> = atom({
  status: "data",
  value: null,
});

/** Who gets which assignments view: a pupil theirs, staff with a school and a person id theirs. */
export type AssignmentsView =
  | { readonly kind: "pupil" }
  | {
      readonly kind: "teacher";
      readonly schoolId: string;
      readonly personId: string;
    }
  | null;

export function assignmentsViewOf(
  auth: TamsoraAuthState,
  personId: string | null,
): AssignmentsView {
  if (auth.kind !== "authenticated") return null;
  if (auth.accountKind === "student") return { kind: "pupil" };
  const schoolId = auth.activeMembership?.schoolId ?? null;
  return schoolId !== null && personId !== null
    ? { kind: "teacher", schoolId, personId }
    : null;
}

export function CodeEditorPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const person = useAtomValue(
    auth.kind === "authenticated"
      ? watchedPersonIdProvider(auth.userId)
      : NOBODY,
  );
  const personId = person.status === "data" ? person.value : null;
  const view = assignmentsViewOf(auth, personId);
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(2, setTab);
  // The tabs open the page, so its name is for screen readers.
  const title = (
    <Typography component="h1" sx={visuallyHidden}>
      {t.sectionCodeEditor}
    </Typography>
  );
  if (view === null)
    return (
      <>
        {title}
        <CodeProjectsTab />
      </>
    );
  const assignments: ReactNode =
    view.kind === "pupil" ? (
      <PupilAssignments />
    ) : (
      <TeacherAssignments schoolId={view.schoolId} personId={view.personId} />
    );
  return (
    <Box {...swipe}>
      {title}
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        sx={{ mb: 2, bgcolor: "background.paper" }}
      >
        {/* Not "code-tab-…": that names a project page's open files. */}
        <Tab label={t.codeProjectsTab} data-testid="code-section-projects" />
        <Tab label={t.caTab} data-testid="code-section-assignments" />
      </Tabs>
      {tab === 0 ? <CodeProjectsTab /> : assignments}
    </Box>
  );
}
