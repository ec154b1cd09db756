/**
 * The lesson notes section: one notebook per class and subject of the user's teaching scope,
 * newest note first, and a new note for those the role rule lets write one. New notes are filed
 * under this year's current term.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Button,
  Card,
  LinearProgress,
  Stack,
  TextField,
  Typography,
  useMediaQuery,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { NotebookPen, Plus } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker } from "../../../core/adaptive/picker";
import {
  canViewAllAcademics,
  canWriteLessonNoteFor,
} from "../../../core/access/roleRules";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { authControllerProvider } from "../../../core/session/authController";
import { readableLocalDb } from "../../../data/local/database";
import {
  type ScopeClass,
  type ScopeOffering,
  TeachingScope,
} from "../../../data/local/teachingScope";
import {
  AppLoading,
  EmptyHint,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { coverageOf } from "../domain/coverage";
import {
  addLessonNote,
  type NoteWriter,
  notesProvider,
  noteWriter,
} from "../data/lessonNotesRepository";

/**
 * Mounts Notebooks only for a signed-in user with an active school, so everything below can rely
 * on both ids being present. A missing membership becomes an empty role list.
 */
export function LessonNotesPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: "center", py: 6 }}>
        {t.lessonNotesNoActiveSchool}
      </Typography>
    );
  return (
    <Notebooks
      schoolId={auth.activeSchoolId}
      userId={auth.userId}
      roles={auth.activeMembership?.roles ?? []}
    />
  );
}

/**
 * What the first load yields: the writer's details and the classes to choose from. An empty class
 * list means the load has ended without finding any, which is different from start being null.
 */
interface Start extends NoteWriter {
  readonly classes: readonly ScopeClass[];
}

/**
 * Holds the chosen class and subject and everything that depends on them. The first load runs in a
 * chain: noteWriter finds the staff record, the scope uses it to list classes, and the first
 * class's offerings supply the first subject. The chosen pair then selects which Notebook is
 * mounted and whether a note may be written.
 */
function Notebooks({
  schoolId,
  userId,
  roles,
}: {
  schoolId: string;
  userId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down("sm"));
  const guard = useGuardedWrite();
  const { showAppSheet } = useSheets();
  const leadership = canViewAllAcademics(roles);
  // Null until the first load has ended, whether it succeeded or not; the page shows a spinner
  // until then.
  const [start, setStart] = useState<Start | null>(null);
  const [classId, setClassId] = useState<string | null>(null);
  const [offerings, setOfferings] = useState<readonly ScopeOffering[]>([]);
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const scope = useMemo(() => new TeachingScope(readableLocalDb), []);
  // Turned false on unmount, so that reads still under way do not set state afterwards.
  const shown = useRef(true);

  // Selects the first offering of the class. With no offerings the subject becomes null, which
  // shows the hint in place of a notebook and disables the new-note button.
  const loadSubjects = async (id: string, personId: string | null) => {
    const list = await scope.offerings(leadership, personId, id);
    if (!shown.current) return;
    setOfferings(list);
    setSubjectId(list[0]?.subjectId ?? null);
  };

  useEffect(() => {
    shown.current = true;
    const run = async () => {
      const db = readableLocalDb();
      // Used when no local database is open or a read throws early. The finally block then still
      // has a value to set, so the page shows its no-classes hint and does not stay on the
      // spinner.
      let result: Start = {
        personId: null,
        subjects: new Set(),
        termId: null,
        classes: [],
      };
      try {
        if (db) {
          const writer = await noteWriter(db, userId, schoolId);
          const classes = await scope.subClasses(
            leadership,
            writer.personId,
            schoolId,
          );
          result = { ...writer, classes };
          if (shown.current && classes.length > 0) {
            // The class and its subjects are settled before the finally block sets start, so the
            // spinner gives way to a page with its pickers already filled.
            setClassId(classes[0]!.id);
            await loadSubjects(classes[0]!.id, writer.personId);
          }
        }
      } finally {
        if (shown.current) setStart(result);
      }
    };
    void run();
    return () => {
      shown.current = false;
    };
    // The page reads its scope once when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = readableLocalDb() !== undefined;
  // Enables the button and is tested again in add. Every part must be known first: an open
  // database, the finished load and a chosen class and subject. Only then does the role rule
  // decide, from the roles and the subjects the user teaches.
  const mayWrite =
    ready &&
    start !== null &&
    classId !== null &&
    subjectId !== null &&
    canWriteLessonNoteFor(roles, subjectId, start.subjects);

  // Opens the sheet, waits for its answer and then inserts the note. The class, subject and term
  // are those of the render in which the button was pressed, so the note is filed there whatever
  // happens to the selection meanwhile.
  const add = async () => {
    if (!mayWrite || start === null || classId === null || subjectId === null)
      return;
    // Shared with NoteForm, which writes each edit into this same object. The sheet's buttons
    // return only true or false, so the typed text comes back through here.
    const draft = { title: "", content: "", coverage: "0" };
    const saved = await showAppSheet<boolean>({
      title: t.lessonNotesNewNote,
      body: () => <NoteForm draft={draft} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.lessonNotesCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.lessonNotesSave}
        </Button>,
      ],
    });
    // Any result other than true counts as cancelled. A title of blanks alone also ends here, and
    // nothing is stored.
    if (saved !== true || draft.title.trim() === "") return;
    await guard(async () => {
      // Looked up again because the sheet may have been open for some time. Throwing inside the
      // guarded callback sends a closed database down the same path as a failed insert.
      const db = readableLocalDb();
      if (!db) throw new Error("the local database is not open");
      // Title and content are trimmed, and coverage is parsed without bounds: " 40 " is stored as
      // 40, "12.5" as 0 and "150" as 150.
      await addLessonNote(db, {
        schoolId,
        subjectId,
        classId,
        termId: start.termId,
        authorPersonId: start.personId,
        title: draft.title.trim(),
        content: draft.content.trim(),
        coverage: coverageOf(draft.coverage),
      });
    });
  };

  if (start === null)
    return (
      <Box sx={{ py: 6 }}>
        <AppLoading size={40} />
      </Box>
    );
  return (
    <Box sx={{ maxWidth: 760, mx: "auto" }}>
      <PageHeader
        overline={t.lessonNotesSectionTeaching}
        title={t.navLessonNotes}
        icon={lucideIcons[AppSection.icon("lessonNotes")]}
        actions={[
          <Button
            key="new"
            variant="contained"
            startIcon={<Plus size={18} />}
            disabled={!mayWrite}
            onClick={() => void add()}
          >
            {t.lessonNotesNewShort}
          </Button>,
        ]}
      />
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ color: "text.secondary", mb: 2 }}
      >
        {t.lessonNotesSubtitle}
      </Typography>
      <Card variant="outlined" sx={{ p: 2, mb: 2 }}>
        <Stack
          direction={phone ? "column" : "row"}
          spacing={1.5}
          data-key="notes_pickers"
        >
          <FilterPicker<string>
            label={t.lessonNotesClassLabel}
            options={start.classes.map((c) => ({ value: c.id, label: c.name }))}
            value={classId}
            onChanged={(id) => {
              // Clearing the picker is ignored, so a class once chosen can only be replaced by
              // another.
              if (id === null) return;
              setClassId(id);
              // Offerings and subject are emptied before the new ones load. Otherwise the old
              // subject would be paired with the new class for a moment, showing a notebook for
              // that pair and possibly allowing a note in it.
              setOfferings([]);
              setSubjectId(null);
              void loadSubjects(id, start.personId);
            }}
          />
          <FilterPicker<string>
            label={t.lessonNotesSubjectLabel}
            options={offerings.map((o) => ({
              value: o.subjectId,
              label: o.name,
            }))}
            value={subjectId}
            onChanged={(id) => id !== null && setSubjectId(id)}
          />
        </Stack>
      </Card>
      {classId !== null && subjectId !== null ? (
        <Notebook
          key={`${classId}|${subjectId}`}
          schoolId={schoolId}
          classId={classId}
          subjectId={subjectId}
          phone={phone}
        />
      ) : (
        <Card variant="outlined">
          <EmptyHint
            icon={NotebookPen}
            tint="indigo"
            message={
              start.classes.length === 0
                ? t.lessonNotesNoClassesAssigned
                : t.lessonNotesPickClassSubject
            }
          />
        </Card>
      )}
    </Box>
  );
}

/**
 * The draft is both the starting value and the output of this form. Local state exists next to it
 * because changing the draft object alone would not render the fields again.
 */
function NoteForm({
  draft,
}: {
  draft: { title: string; content: string; coverage: string };
}) {
  const t = useL10n();
  const [v, setV] = useState(draft);
  const change = (next: typeof draft) => {
    // Must change the object in place: add holds a reference to it and would not see a
    // replacement.
    Object.assign(draft, next);
    setV(next);
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        autoFocus
        label={t.lessonNotesTitleLabel}
        value={v.title}
        onChange={(e) => change({ ...v, title: e.target.value })}
      />
      <TextField
        multiline
        maxRows={3}
        minRows={3}
        label={t.lessonNotesContentLabel}
        value={v.content}
        onChange={(e) => change({ ...v, content: e.target.value })}
      />
      <TextField
        label={t.lessonNotesCoverageLabel}
        value={v.coverage}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
        onChange={(e) => change({ ...v, coverage: e.target.value })}
      />
    </Stack>
  );
}

/**
 * Shows the notes of one class and subject as they come from notesProvider; add passes nothing to
 * it directly. The parent keys it by class and subject, so another selection mounts a new
 * instance.
 */
function Notebook({
  schoolId,
  classId,
  subjectId,
  phone,
}: {
  schoolId: string;
  classId: string;
  subjectId: string;
  phone: boolean;
}) {
  const t = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // The order school, class, subject must match the way notesProvider splits its key; swapped ids
  // would simply match no notes.
  const state = useAtomValue(
    notesProvider(`${schoolId}|${classId}|${subjectId}`),
  );
  if (state.status === "loading")
    return (
      <Box sx={{ py: 4 }}>
        <AppLoading size={36} />
      </Box>
    );
  if (state.status === "error")
    return (
      <Typography color="error">
        {FriendlyError.from(state.error, t).oneLine}
      </Typography>
    );
  if (state.value.length === 0)
    return (
      <Card variant="outlined">
        <EmptyHint icon={NotebookPen} tint="sky" message={t.lessonNotesEmpty} />
      </Card>
    );
  // The green serves the coverage label's text and the filled part of the bar, the ground the area
  // behind both, with a pair for each colour mode.
  const green = dark ? "#86EFAC" : "#15803D";
  const ground = dark ? "#123A27" : "#DCFCE7";
  // Coverage is stored unbounded, so only the bar is clamped to 0 to 100: a note with 150 shows a
  // full bar while its label is still formatted from 150, and -5 gives an empty bar. On phones the
  // content is cut after eight lines; on wider screens it shows in full.
  return (
    <Stack spacing={1.5}>
      {state.value.map((n) => (
        <Card key={n.id} variant="outlined" sx={{ p: 2 }} data-note={n.title}>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              flexWrap: "wrap",
            }}
          >
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {n.title}
            </Typography>
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 999,
                bgcolor: ground,
                color: green,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {t.lessonNotesCovered(formatPercent(n.coverage, t.localeName))}
            </Box>
          </Box>
          {n.content !== "" && (
            <Typography
              variant="bodyMedium"
              component="p"
              sx={{
                mt: 1,
                whiteSpace: "pre-wrap",
                ...(phone
                  ? {
                      display: "-webkit-box",
                      WebkitLineClamp: 8,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }
                  : {}),
              }}
            >
              {n.content}
            </Typography>
          )}
          <LinearProgress
            variant="determinate"
            value={Math.max(0, Math.min(100, n.coverage))}
            sx={{
              mt: 1.5,
              height: 6,
              borderRadius: 3,
              bgcolor: ground,
              "& .MuiLinearProgress-bar": { bgcolor: green },
            }}
          />
        </Card>
      ))}
    </Stack>
  );
}
