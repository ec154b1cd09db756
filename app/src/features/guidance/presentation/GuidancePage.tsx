/**
 * The guidance section, by the roles in the active school: the safeguarding alerts card; a
 * counsellor's caseload, whose pupils open a sheet of confidential notes; and the leaders' panel
 * that assigns counsellors to classes. All but the alerts works on the local database, offline.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ChevronRight,
  HeartHandshake,
  NotebookPen,
  Plus,
  School,
  TriangleAlert,
  Users,
  X,
} from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker, PickerField } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authController";
import { InlineNotice, PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  type CaseStudent,
  caseloadKey,
  caseloadProvider,
  type Choice,
  counselorAssignmentsProvider,
  guidanceRepositoryProvider,
  NOTE_CATEGORIES,
  noteCategoryLabel,
  wellbeingNotesProvider,
} from "../data/guidanceRepository";
import { SafetyAlertsCard } from "./SafetyAlertsCard";
import { shownDayText } from "../../../core/widgets/dateRules";

/**
 * Taken from the hook's return type, so plain functions such as notSaved can be handed the texts
 * as an argument; they run outside rendering, where a hook may not be called.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Roles for which GuidancePage shows the alerts card. The list differs from ASSIGNERS on purpose
 * of access: a vice_principal gets the assignments panel but no alerts, while a guidance_counselor
 * gets the alerts but no panel.
 */
const ALERT_ROLES = ["guidance_counselor", "principal", "proprietor"];
/**
 * Roles for which GuidancePage shows the assignments panel. A principal or proprietor stands in
 * both lists and so sees both sections.
 */
const ASSIGNERS = ["principal", "vice_principal", "proprietor", "school_it"];

/**
 * Puts the one-line reason into the {0} of the message, giving "Not saved: " and then the reason
 * in English. The note sheet and the assignments panel share it, so both report a failed write in
 * the same form.
 */
const notSaved = (t: Texts, error: unknown) =>
  t.guidanceNotSaved(FriendlyError.from(error, t).oneLine);

/** First letters of the first and the last word; empty for an empty name. */
export function initials(name: string): string {
  // Splitting an empty string still yields one empty word, so the filter is what leaves the list
  // truly empty for a blank name. Runs of several spaces count as one separator.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  // Spreading the string walks it by code point, so a first character stored as two UTF-16 units
  // is not cut in half, as it would be with words[0][0].
  const first = [...(words[0] ?? "")][0] ?? "";
  // A single word gives no second letter, otherwise its initial would be doubled: "Manga" becomes
  // "M", "Manga Paul" becomes "MP", and "Jean Paul Manga" becomes "JM" because middle words are
  // skipped.
  const last =
    words.length >= 2 ? ([...(words[words.length - 1] ?? "")][0] ?? "") : "";
  return `${first}${last}`.toUpperCase();
}

/**
 * Each section is tested against the roles on its own, so a person with several roles gets several
 * sections, in the fixed order alerts, caseload, assignments. A person with none of the listed
 * roles sees just the header.
 */
export function GuidancePage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const repo = useAtomValue(guidanceRepositoryProvider);
  // This return has to stay below the hooks, which React needs to run in the same order at each
  // render. It also narrows auth, so userId and a non-null activeSchoolId can be used in the rest
  // of the function.
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Typography
        component="p"
        variant="bodyLarge"
        sx={{ textAlign: "center", py: 6 }}
      >
        {t.guidanceNoActiveSchool}
      </Typography>
    );
  const schoolId = auth.activeSchoolId;
  // Without an active membership the list is empty, so no section is shown rather than the page
  // failing.
  const roles = auth.activeMembership?.roles ?? [];
  // One role in common is enough; the two lists do not need to be matched in full.
  const has = (list: readonly string[]) => roles.some((r) => list.includes(r));
  // A failed lookup turns into null here, so it does not stop an alert from being marked as
  // handled. The note sheet does the opposite: there a failed lookup makes the whole save fail. It
  // is passed as a function, so the lookup is made when the alerts card saves and not when the
  // page renders.
  const personId = () => repo.personIdForAuth(auth.userId).catch(() => null);
  return (
    <Box sx={{ maxWidth: 820, mx: "auto", width: "100%" }}>
      <PageHeader
        overline={t.guidanceSupportEyebrow}
        title={t.navGuidance}
        icon={HeartHandshake}
      />
      {has(ALERT_ROLES) && (
        <SafetyAlertsCard schoolId={schoolId} personId={personId} />
      )}
      {roles.includes("guidance_counselor") && (
        <Caseload schoolId={schoolId} userId={auth.userId} />
      )}
      {has(ASSIGNERS) && <AssignmentsPanel schoolId={schoolId} />}
    </Box>
  );
}

/**
 * Shows the counsellor's pupils as a list of cards, each opening a StudentSheet. The caseload
 * comes from a provider with three states: loading and error return early, and what follows may
 * rely on state.value. An empty caseload is a normal answer with its own card, not an error.
 */
function Caseload({ schoolId, userId }: { schoolId: string; userId: string }) {
  const t = useL10n();
  // The key is built from both the user and the school, since the same counsellor can have another
  // caseload in another school.
  const state = useAtomValue(caseloadProvider(caseloadKey(userId, schoolId)));
  const { showAppSheet } = useSheets();
  // The early returns come after all the hooks of this component; a hook added below them would be
  // skipped in some renders and break React's hook order.
  if (state.status === "loading") return <LinearProgress sx={{ my: 2 }} />;
  if (state.status === "error")
    return (
      <Typography component="p" color="error">
        {FriendlyError.from(state.error, t).oneLine}
      </Typography>
    );
  const pupils = state.value;
  // Pupils carry their class by name, and the set keeps each name once: three pupils in "6A", "6A"
  // and "6B" give 2 classes and 3 pupils in the summary chip.
  const classes = new Set(pupils.map((p) => p.className)).size;
  // The sheet keeps the pupil as it was at the tap and returns no result, so nothing here waits
  // for it to close. It reads the notes itself, by the pupil's id.
  const open = (pupil: CaseStudent) =>
    showAppSheet<void>({
      title: pupil.name,
      body: () => (
        <StudentSheet pupil={pupil} schoolId={schoolId} userId={userId} />
      ),
    });
  return (
    <Box sx={{ mb: 3 }} data-caseload>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: "center", mb: 1, flexWrap: "wrap", rowGap: 1 }}
      >
        <Typography
          variant="titleMedium"
          noWrap
          sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
        >
          {t.guidanceMyCaseload}
        </Typography>
        {pupils.length > 0 && (
          <Chip
            icon={<Users size={16} />}
            label={t.guidanceCaseloadSummary(classes, pupils.length)}
            size="small"
          />
        )}
      </Stack>
      {pupils.length === 0 ? (
        <Card variant="outlined" sx={{ p: 3, textAlign: "center" }}>
          <Box sx={{ color: "text.disabled", mb: 1 }}>
            <School size={40} />
          </Box>
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {t.guidanceNoClassesAssignedTitle}
          </Typography>
          <Typography
            component="p"
            variant="bodyMedium"
            sx={{ color: "text.secondary" }}
          >
            {t.guidanceNoClassesAssignedBody}
          </Typography>
        </Card>
      ) : (
        <Stack spacing={1}>
          {pupils.map((p) => (
            <Card key={p.id} variant="outlined" data-case={p.name}>
              <CardActionArea onClick={() => void open(p)} sx={{ p: 1.5 }}>
                <Stack
                  direction="row"
                  spacing={1.5}
                  sx={{ alignItems: "center" }}
                >
                  <Avatar sx={{ fontWeight: 700, width: 36, height: 36 }}>
                    {initials(p.name)}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography component="p" variant="bodyLarge">
                      {p.name}
                    </Typography>
                    <Box
                      component="span"
                      sx={{
                        px: 1,
                        borderRadius: 1,
                        bgcolor: "action.hover",
                        fontSize: 12,
                      }}
                    >
                      {p.className}
                    </Box>
                  </Box>
                  <ChevronRight size={20} />
                </Stack>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      )}
    </Box>
  );
}

/**
 * A form for a new note above the list of existing ones. The two are joined only through the
 * repository and the provider: add writes the note and does not touch the list, which is drawn
 * from whatever wellbeingNotesProvider holds for this pupil.
 */
function StudentSheet({
  pupil,
  schoolId,
  userId,
}: {
  pupil: CaseStudent;
  schoolId: string;
  userId: string;
}) {
  const t = useL10n();
  const repo = useAtomValue(guidanceRepositoryProvider);
  const notes = useAtomValue(wellbeingNotesProvider(pupil.id));
  // Starting choice of the picker. A save clears the text alone, so the category last chosen stays
  // for the next note.
  const [category, setCategory] = useState<string>("academic");
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Typing in the note field renders the sheet at each keystroke; the memo keeps the same options
  // array through that and rebuilds it when the texts change, as the labels depend on the
  // language.
  const options = useMemo(
    () =>
      NOTE_CATEGORIES.map((c) => ({
        value: c,
        label: noteCategoryLabel(t, c),
      })),
    [t],
  );
  // Saves the note in two awaited steps, first the author's person id and then the note itself.
  // All outcomes are handled inside, so the button can call it with void and leave no rejection
  // unhandled.
  const add = async () => {
    // The trimmed copy is what gets stored; the field keeps the text as typed, which matters when
    // the save fails.
    const trimmed = text.trim();
    // A note of nothing but spaces is ignored without a message, and so is a call made while a
    // save is already running.
    if (trimmed === "" || busy) return;
    setBusy(true);
    setFailure(null);
    try {
      // The signed-in account and the person are separate ids, and the note is recorded under the
      // person. If this lookup rejects, addNote is not reached and the catch below shows the
      // failure.
      const me = await repo.personIdForAuth(userId);
      await repo.addNote({
        category,
        counselorPersonId: me,
        note: trimmed,
        schoolId,
        studentId: pupil.id,
      });
      // Reached only once the write has resolved; moving it before the await would lose the note
      // on a failure.
      setText("");
    } catch (error) {
      // The note stays in the field to be sent again.
      setFailure(notSaved(t, error));
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled after an error.
      setBusy(false);
    }
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography
        component="p"
        variant="bodySmall"
        sx={{ color: "text.secondary" }}
      >
        {pupil.className}
      </Typography>
      <Divider />
      <PickerField
        label={t.guidanceCategoryLabel}
        options={options}
        initialValue={category}
        onChanged={setCategory}
      />
      <TextField
        label={t.guidanceWellbeingNoteLabel}
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        maxRows={3}
        fullWidth
      />
      {failure !== null && (
        <InlineNotice message={failure} icon={TriangleAlert} tone="danger" />
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          startIcon={<NotebookPen size={18} />}
          disabled={busy}
          onClick={() => void add()}
        >
          {t.guidanceAddNote}
        </Button>
      </Box>
      <Divider />
      {notes.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : notes.status === "error" ? (
        <Typography component="p" color="error">
          {FriendlyError.from(notes.error, t).oneLine}
        </Typography>
      ) : notes.value.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>
          {t.guidanceNoNotesYet}
        </Typography>
      ) : (
        <List dense data-notes>
          {notes.value.map((n) => (
            <ListItem key={n.id} sx={{ alignItems: "flex-start" }}>
              <ListItemIcon sx={{ minWidth: 32, mt: 0.75 }}>
                <NotebookPen size={18} />
              </ListItemIcon>
              <ListItemText
                primary={t.guidanceNoteMeta(
                  noteCategoryLabel(t, n.category),
                  shownDayText(n.date),
                )}
                secondary={n.note}
              />
              {/* Beside the text, never over it: a long note wraps before the name. */}
              <Typography
                component="p"
                variant="bodySmall"
                sx={{ color: "text.secondary", ml: 1, mt: 0.75, flexShrink: 0 }}
              >
                {n.author}
              </Typography>
            </ListItem>
          ))}
        </List>
      )}
    </Stack>
  );
}

/**
 * Works from two sources. The choices for the two pickers are loaded into local state for the
 * school, while the current assignments come from a provider. Assigning and removing both go
 * through run, so they share one busy flag and one failure notice, and neither edits the list by
 * hand.
 */
function AssignmentsPanel({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const repo = useAtomValue(guidanceRepositoryProvider);
  const assignments = useAtomValue(counselorAssignmentsProvider(schoolId));
  const [counselors, setCounselors] = useState<readonly Choice[]>([]);
  const [classes, setClasses] = useState<readonly Choice[]>([]);
  // Null means nothing chosen yet, for this and for the class. Both must be set before the assign
  // button is enabled. They are kept after an assignment, so the same counsellor can be given
  // another class by changing just the second picker.
  const [counselor, setCounselor] = useState<string | null>(null);
  const [cls, setCls] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // The two queries run side by side, and if either rejects the whole load rejects, so the pickers
  // never get one list without the other. The function changes identity with the repository or the
  // school, and that change is what makes the effect below run again.
  const load = useCallback(async () => {
    const [people, rooms] = await Promise.all([
      repo.counselors(schoolId),
      repo.subClasses(schoolId),
    ]);
    return { people, rooms };
  }, [repo, schoolId]);
  useEffect(() => {
    // Each run of the effect has its own flag. When the school changes or the panel goes away, the
    // cleanup turns off the old one, so a slow answer for the previous school cannot replace the
    // lists of the new one.
    let live = true;
    load().then(
      ({ people, rooms }) => {
        if (!live) return;
        setCounselors(people);
        setClasses(rooms);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);

  // Common path for assigning and removing: it blocks the buttons, clears the previous failure,
  // runs the write and reports an error. The write comes as a function so that it starts inside
  // the try, where even an error thrown before its first await is caught. It does not reject when
  // the write fails, so callers may use void.
  const run = async (write: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    try {
      await write();
    } catch (error) {
      setFailure(notSaved(t, error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box data-assignments>
      <Typography variant="titleMedium" sx={{ fontWeight: 700, mb: 1 }}>
        {t.guidanceCounselorAssignments}
      </Typography>
      {counselors.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>
          {t.guidanceNoCounselorsOnStaff}
        </Typography>
      ) : (
        <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
          <Stack
            direction="row"
            sx={{ flexWrap: "wrap", gap: 1, alignItems: "center" }}
          >
            <FilterPicker
              label={t.guidanceCounselorLabel}
              options={counselors.map((c) => ({ value: c.id, label: c.name }))}
              value={counselor}
              onChanged={setCounselor}
              dataKey="counselor"
            />
            <FilterPicker
              label={t.guidanceClassLabel}
              options={classes.map((c) => ({ value: c.id, label: c.name }))}
              value={cls}
              onChanged={setCls}
              dataKey="class"
            />
            <Button
              variant="contained"
              startIcon={<Plus size={18} />}
              disabled={counselor === null || cls === null || busy}
              onClick={() => {
                // The button is already disabled when either is null, but TypeScript cannot tell
                // that from the disabled prop. This check narrows both to strings, and as they are
                // constants the narrowing holds inside the arrow function.
                if (counselor !== null && cls !== null)
                  void run(() => repo.assign(counselor, schoolId, cls));
              }}
            >
              {t.guidanceAssign}
            </Button>
          </Stack>
        </Card>
      )}
      {failure !== null && (
        <Box sx={{ mb: 1 }}>
          <InlineNotice message={failure} icon={TriangleAlert} tone="danger" />
        </Box>
      )}
      {assignments.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : assignments.status === "error" ? (
        <Typography component="p" color="error">
          {FriendlyError.from(assignments.error, t).oneLine}
        </Typography>
      ) : assignments.value.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>
          {t.guidanceNoAssignmentsYet}
        </Typography>
      ) : (
        <List dense>
          {assignments.value.map((a) => (
            <ListItem
              key={a.id}
              data-assignment={`${a.counselor} ${a.className}`}
              secondaryAction={
                <Tooltip title={t.guidanceRemoveTooltip}>
                  <IconButton
                    aria-label={t.guidanceRemoveTooltip}
                    disabled={busy}
                    onClick={() => void run(() => repo.unassign(a.id))}
                  >
                    <X size={18} />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemIcon sx={{ minWidth: 32 }}>
                <Users size={18} />
              </ListItemIcon>
              <ListItemText primary={a.counselor} secondary={a.className} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
