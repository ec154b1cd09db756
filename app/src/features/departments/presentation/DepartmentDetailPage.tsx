/**
 * One department over the whole window: its subjects, its teachers and the lesson notes of its
 * subjects, which the leadership and the department's head validate or reject.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  Dialog,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
  useMediaQuery,
  useTheme,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { ArrowLeft, BookOpen, UserRound } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authController";
import type { StreamState } from "../../../core/state/watchedQuery";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import { AppLoading } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  type DeptNote,
  deptNotesProvider,
  deptSubjectsProvider,
  deptTeachersProvider,
  departmentsRepositoryProvider,
} from "../data/departmentsRepository";
import { atom } from "jotai";

/**
 * Stands in for the person's id when nobody is signed in. It has the same state shape as the real
 * provider, and it lives at module level because an atom created during rendering would be a new
 * one each time.
 */
const noPerson = atom<StreamState<string | null>>({
  status: "data",
  value: null,
});

/**
 * Shows one watched list in whichever state it is. Loading and error return first, which is also
 * what lets TypeScript accept state.value below them.
 */
function TabList<T>({
  state,
  empty,
  row,
}: {
  state: StreamState<readonly T[]>;
  empty: string;
  /**
   * The results become direct children of the stack, so each element returned must carry its own
   * key.
   */
  row: (item: T) => ReactNode;
}) {
  const t = useL10n();
  if (state.status === "loading")
    return (
      <Box sx={{ py: 4 }}>
        <AppLoading size={36} />
      </Box>
    );
  if (state.status === "error")
    return (
      <Typography color="error" sx={{ textAlign: "center", py: 4 }}>
        {FriendlyError.from(state.error, t).oneLine}
      </Typography>
    );
  // Reached only once data has arrived, so a list that is still loading is not announced as empty.
  if (state.value.length === 0)
    return (
      <Typography sx={{ textAlign: "center", py: 4, color: "text.secondary" }}>
        {empty}
      </Typography>
    );
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 1160, mx: "auto", p: 2 }}>
      {state.value.map(row)}
    </Stack>
  );
}

function StatusChip({ status }: { status: string }) {
  const t = useL10n();
  const theme = useTheme();
  // Any status other than the three tested here is shown as a draft. The colours are real values
  // from the theme, not names such as "text.secondary", because alpha has to calculate the 12%
  // background from the same colour.
  const [label, color] =
    status === "validated"
      ? [t.noteValidated, theme.palette.primary.main]
      : status === "rejected"
        ? [t.noteRejected, theme.palette.error.main]
        : status === "submitted"
          ? [t.noteSubmitted, "#C2410C"]
          : [t.noteDraft, theme.palette.text.secondary];
  return (
    <Chip
      size="small"
      label={label}
      sx={{ fontSize: 11, color, bgcolor: alpha(color, 0.12), border: 0 }}
    />
  );
}

/**
 * The three lists are read by id in here, whereas the title, the head band and the head's right to
 * review depend on the props, so the caller decides how current those are.
 */
export function DepartmentDetailPage({
  schoolId,
  departmentId,
  name,
  hodPersonId,
  hodName,
  roles,
  onClose,
}: {
  schoolId: string;
  departmentId: string;
  name: string;
  hodPersonId: string | null;
  hodName: string | null;
  roles: readonly string[];
  onClose: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  // Only affects the "primary" chip, which is small from the "sm" breakpoint up and medium below
  // it.
  const wide = useMediaQuery(theme.breakpoints.up("sm"));
  const auth = useAtomValue(authControllerProvider);
  // The choice is made between two atoms and not between calling the hook or skipping it, since
  // hooks must run in the same order on every render.
  const person = useAtomValue(
    auth.kind === "authenticated"
      ? watchedPersonIdProvider(auth.userId)
      : noPerson,
  );
  // Stays null while the id is loading or has failed, so the head gains the review buttons only
  // once the id is known.
  const personId = person.status === "data" ? person.value : null;
  // Three leadership roles may review in any department; anyone else must be the head of this one.
  // The null test matters: in a department without a head, an unknown person would otherwise match
  // as null === null and be allowed to review.
  const mayReview =
    roles.some(
      (r) => r === "principal" || r === "proprietor" || r === "vice_principal",
    ) ||
    (personId !== null && personId === hodPersonId);
  // Holds the position of the tab. The tabs below have no explicit value, so MUI numbers them in
  // order: 0 subjects, 1 teachers, 2 notes. Reordering them means changing the three tests on this
  // number as well.
  const [tab, setTab] = useState(0);
  // Links the dialog to its heading, so that a screen reader announces the department's name as
  // the dialog's label.
  const titleId = useId();
  // All three lists are read whichever tab is selected, because these hooks cannot sit behind the
  // test of the tab.
  const subjects = useAtomValue(deptSubjectsProvider(departmentId));
  const teachers = useAtomValue(deptTeachersProvider(departmentId, schoolId));
  const notes = useAtomValue(deptNotesProvider(departmentId));
  const repo = useAtomValue(departmentsRepositoryProvider);
  const guard = useGuardedWrite();

  // Empty parts are removed before joining, so no separator is left dangling. A note of Maths
  // without class or author gives just "Maths"; with the class "6A" it gives "Maths  ·  6A".
  const noteLine = (n: DeptNote) =>
    [n.subject, n.className, n.author === "" ? "" : t.deptBy(n.author)]
      .filter((p) => p !== "")
      .join("  ·  ");

  // The dialog is permanently open while mounted; the parent closes it by no longer rendering it,
  // which is what onClose has to bring about. On the notes tab the review buttons depend on
  // mayReview and on the status: a draft, submitted or rejected note offers both, a validated one
  // neither. Clicking them changes no state here; the new status has to come back through the
  // notes list.
  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby={titleId}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.deptBack} onClick={onClose}>
            <ArrowLeft size={20} />
          </IconButton>
          <Typography
            id={titleId}
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ ml: 1 }}
          >
            {name}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
        >
          <Tab label={t.deptTabSubjects} />
          <Tab label={t.deptTabTeachers} />
          <Tab label={t.deptTabNotes} />
        </Tabs>
      </AppBar>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1.5,
          bgcolor: "action.hover",
        }}
      >
        <UserRound size={18} aria-hidden />
        <Typography variant="bodyMedium">
          {hodName ? t.deptHodBand(hodName) : t.deptNoHeadBand}
        </Typography>
      </Box>
      {tab === 0 && (
        <TabList
          state={subjects}
          empty={t.deptNoSubjects}
          row={(s) => (
            <Card
              key={s.id}
              variant="outlined"
              sx={{ p: 2, display: "flex", alignItems: "center", gap: 1.5 }}
            >
              <BookOpen size={18} aria-hidden />
              <Typography sx={{ flex: 1 }}>{s.name}</Typography>
              <Typography variant="bodySmall">
                {t.deptCoeff(s.coefficient)}
              </Typography>
            </Card>
          )}
        />
      )}
      {tab === 1 && (
        <TabList
          state={teachers}
          empty={t.deptNoTeachers}
          row={(p) => (
            <Card
              key={p.id}
              variant="outlined"
              sx={{ p: 2, display: "flex", alignItems: "center", gap: 1.5 }}
            >
              <UserRound size={18} aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{p.name}</Typography>
                {p.staffCode !== "" && (
                  <Typography
                    variant="bodySmall"
                    sx={{ color: "text.secondary" }}
                  >
                    {t.deptCode(p.staffCode)}
                  </Typography>
                )}
              </Box>
              {p.primary ? (
                <Chip label={t.deptPrimary} size={wide ? "small" : "medium"} />
              ) : (
                <Typography variant="bodySmall">{t.deptTeachesHere}</Typography>
              )}
            </Card>
          )}
        />
      )}
      {tab === 2 && (
        <TabList
          state={notes}
          empty={t.deptNoNotes}
          row={(n) => (
            <Card
              key={n.id}
              variant="outlined"
              sx={{ p: 2 }}
              data-note={n.title}
            >
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  flexWrap: "wrap",
                }}
              >
                <Typography sx={{ fontWeight: 600 }}>{n.title}</Typography>
                <StatusChip status={n.status} />
              </Box>
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ color: "text.secondary", mt: 0.5 }}
              >
                {noteLine(n)}
              </Typography>
              {mayReview && n.status !== "validated" && (
                <Box
                  sx={{
                    display: "flex",
                    justifyContent: "flex-end",
                    gap: 1,
                    mt: 1,
                  }}
                >
                  <Button
                    onClick={() =>
                      void guard(() =>
                        repo.setNoteStatus(n.id, "rejected", personId),
                      )
                    }
                  >
                    {t.deptReject}
                  </Button>
                  <Button
                    variant="contained"
                    onClick={() =>
                      void guard(() =>
                        repo.setNoteStatus(n.id, "validated", personId),
                      )
                    }
                  >
                    {t.deptValidate}
                  </Button>
                </Box>
              )}
            </Card>
          )}
        />
      )}
    </Dialog>
  );
}
