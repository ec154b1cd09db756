/**
 * The discipline section: the active school's disciplinary actions under a status filter. Staff
 * who may open a case report one through a sheet; anyone on the page dismisses a reported action;
 * leadership sanctions the heavy ones. The list follows the local table. The report button sits
 * in the header, clear of the phone's bottom bar. A write that fails says so and keeps what was
 * typed.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarDays, Gavel, ShieldAlert, User } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { canOpenDisciplinaryCase } from "../../../core/access/roleRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authController";
import {
  AppLoading,
  FilterBar,
  InlineNotice,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import { useL10n } from "../../../l10n/scope";
import {
  CATEGORIES,
  DisciplinaryAction,
  disciplinaryActionsProvider,
  disciplinaryRepositoryProvider,
  SEVERITIES,
  severityLabel,
  type StudentPick,
} from "../data/disciplinaryRepository";
import { schoolTodayText } from "../../../core/widgets/schoolDay";

/**
 * Taken from the hook's return type, so helpers outside a component can receive the texts as an
 * argument.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Holding any of these roles shows the leaders' subtitle and the sanction button. Whether someone
 * may report is decided separately by canOpenDisciplinaryCase.
 */
const LEADERS = ["principal", "vice_principal", "proprietor"];
/**
 * The selected filter is kept as an index into this list, so its order must match the labels given
 * to FilterBar: index 1 is labelled as open and selects "reported".
 */
const FILTERS = ["all", "reported", "sanctioned", "dismissed"] as const;

const notSaved = (t: Texts, error: unknown) =>
  t.discNotSaved(FriendlyError.from(error, t).oneLine);

/**
 * Statuses come from the table as plain strings, so an unknown one is shown as stored instead of
 * leaving the chip empty.
 */
function statusLabel(t: Texts, status: string): string {
  switch (status) {
    case "reported":
      return t.discStatusReported;
    case "sanctioned":
      return t.discStatusSanctioned;
    case "dismissed":
      return t.discStatusDismissed;
    default:
      return status;
  }
}

/**
 * One colour serves both the outline and the text, so callers set the meaning of the chip with a
 * single value.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: 1,
        borderColor: color,
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Shows one action and leaves the work to its parent. Both buttons need the status to be reported;
 * sanctioning also needs a leader and a major or severe action. A minor action can therefore be
 * dismissed but offers no sanction, and a closed action has no buttons.
 */
function ActionCard({
  action,
  leader,
  busy,
  onSanction,
  onDismiss,
}: {
  action: DisciplinaryAction;
  leader: boolean;
  /**
   * True while this action's dismissal is being written, which blocks both buttons so that a
   * second decision cannot start on the same card.
   */
  busy: boolean;
  onSanction: () => void;
  onDismiss: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  // Severe is red and major orange; anything else, including an unknown value, takes the quiet
  // secondary text colour.
  const sevColor =
    action.severity === "severe"
      ? "#D32F2F"
      : action.severity === "major"
        ? "#EF6C00"
        : theme.palette.text.secondary;
  return (
    <Card variant="outlined" data-action={action.id}>
      <CardContent sx={{ "&:last-child": { pb: 1.5 } }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Typography
            variant="titleMedium"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
          >
            {action.studentName}
          </Typography>
          <Chip text={severityLabel(action.severity)} color={sevColor} />
          <Chip
            text={statusLabel(t, action.status)}
            color={theme.palette.primary.main}
          />
        </Stack>
        <Typography
          component="p"
          variant="bodySmall"
          sx={{ color: "text.secondary" }}
        >
          {`${action.category} · ${action.occurredOn}`}
        </Typography>
        <Typography component="p" variant="bodyMedium" sx={{ mt: 0.5 }}>
          {action.description}
        </Typography>
        {action.sanction !== null && (
          <Box
            sx={{
              mt: 1,
              p: 1,
              borderRadius: 1,
              bgcolor: "action.hover",
            }}
          >
            <Typography component="p" variant="bodySmall">
              {t.discSanctionOf(action.sanction) +
                (action.sanctionerName !== null
                  ? `  · ${action.sanctionerName}`
                  : "")}
            </Typography>
          </Box>
        )}
        <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: "center" }}>
          <Typography
            component="p"
            variant="bodySmall"
            noWrap
            sx={{ flex: 1, minWidth: 0, color: "text.secondary" }}
          >
            {t.discReportedBy(action.reporterName)}
          </Typography>
          {action.status === "reported" && (
            <Button size="small" disabled={busy} onClick={onDismiss}>
              {t.discDismiss}
            </Button>
          )}
          {action.status === "reported" &&
            leader &&
            DisciplinaryAction.needsSanction(action) && (
              <Button
                size="small"
                variant="contained"
                disabled={busy}
                onClick={onSanction}
              >
                {t.discSanction}
              </Button>
            )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Settles the session first, so that DisciplineBody receives a definite school and its hooks never
 * run without one. A signed-out user and a user without an active school see the same message.
 */
export function DisciplinePage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Typography
        component="p"
        variant="bodyLarge"
        sx={{ textAlign: "center", py: 6 }}
      >
        {t.discNoSchool}
      </Typography>
    );
  return (
    <DisciplineBody
      schoolId={auth.activeSchoolId}
      userId={auth.userId}
      roles={auth.activeMembership?.roles ?? []}
    />
  );
}

/**
 * Owns the filter, the running dismissal and its error message, and opens the two sheets. It does
 * not keep a copy of the actions: writes go to the repository and the change comes back through
 * the watched list.
 */
function DisciplineBody({
  schoolId,
  userId,
  roles,
}: {
  schoolId: string;
  userId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const repo = useAtomValue(disciplinaryRepositoryProvider);
  // The atom is chosen by school, so switching schools moves the page to the other school's list.
  const state = useAtomValue(disciplinaryActionsProvider(schoolId));
  const { showAppSheet } = useSheets();
  const [filter, setFilter] = useState(0);
  const [busyId, setBusyId] = useState<string | null>(null);
  // Holds a failed dismissal only; the two sheets keep and show their own save errors.
  const [failure, setFailure] = useState<string | null>(null);
  // Independent of leader: a user can have one right, both or neither, depending on the roles
  // held.
  const mayReport = canOpenDisciplinaryCase(roles);
  const leader = roles.some((r) => LEADERS.includes(r));

  // Errors are caught here because the card starts this without waiting for it. The old message is
  // cleared first, so a successful retry does not leave it standing.
  const dismiss = async (action: DisciplinaryAction) => {
    setBusyId(action.id);
    setFailure(null);
    try {
      await repo.setStatus(action.id, "dismissed");
    } catch (error) {
      setFailure(notSaved(t, error));
    } finally {
      // Runs after success and failure alike, so the buttons of a card whose write failed become
      // usable again.
      setBusyId(null);
    }
  };

  // The sheet closes only after the sanction is written. A failure in either call passes through
  // onSave to SanctionForm, which shows it and keeps the text.
  const openSanction = (action: DisciplinaryAction) =>
    showAppSheet<void>({
      title: t.discSanctionOf(action.studentName),
      body: (close) => (
        <SanctionForm
          action={action}
          onSave={async (text) => {
            // The action stores a person id, so the session's user is looked up first. A user
            // without a person row gives null, and the sanction is saved without a name.
            const me = await repo.personIdForAuth(userId);
            await repo.sanction(action.id, text, me);
            close();
          }}
          onCancel={() => close()}
        />
      ),
    });

  // ReportForm looks up the reporter and does the write itself, so this only passes the identity
  // in and closes the sheet when told.
  const openReport = () =>
    showAppSheet<void>({
      title: t.discReportTitle,
      body: (close) => (
        <ReportForm
          schoolId={schoolId}
          userId={userId}
          onDone={() => close()}
        />
      ),
    });

  // A plain function, not a component, called inside the page below. The header and the report
  // button therefore stay in place while the list is loading or has failed.
  const body = () => {
    if (state.status === "loading")
      return (
        <Box sx={{ py: 4 }}>
          <AppLoading />
        </Box>
      );
    if (state.status === "error")
      return (
        <Typography component="p" color="error">
          {FriendlyError.from(state.error, t).oneLine}
        </Typography>
      );
    const all = state.value;
    // Counted over the whole list, so the numbers do not move with the filter. With 5 actions of
    // which 2 are reported, the labels receive 5 and 2 even while the dismissed ones are shown.
    const open = all.filter((a) => a.status === "reported").length;
    // An index outside the list falls back to showing everything.
    const wanted = FILTERS[filter] ?? "all";
    const shown =
      wanted === "all" ? all : all.filter((a) => a.status === wanted);
    return (
      <Stack spacing={1.5}>
        <FilterBar
          filters={[
            {
              label: t.discStatus,
              options: [
                t.discAll(all.length),
                t.discOpen(open),
                t.discStatusSanctioned,
                t.discStatusDismissed,
              ],
            },
          ]}
          values={[filter]}
          onChanged={(_, option) => setFilter(option)}
        />
        {failure !== null && (
          <InlineNotice message={failure} icon={ShieldAlert} tone="danger" />
        )}
        {shown.length === 0 ? (
          <Typography sx={{ color: "text.secondary", py: 2 }}>
            {t.discNothing}
          </Typography>
        ) : (
          shown.map((a) => (
            <ActionCard
              key={a.id}
              action={a}
              leader={leader}
              busy={busyId === a.id}
              onDismiss={() => void dismiss(a)}
              onSanction={() => void openSanction(a)}
            />
          ))
        )}
      </Stack>
    );
  };

  return (
    <Box sx={{ maxWidth: 820, mx: "auto", width: "100%" }}>
      <PageHeader
        overline={t.discOverline}
        title={t.discTitle}
        icon={Gavel}
        actions={
          mayReport
            ? [
                <Button
                  key="report"
                  variant="contained"
                  startIcon={<ShieldAlert size={18} />}
                  onClick={() => void openReport()}
                >
                  {t.discReportAction}
                </Button>,
              ]
            : []
        }
      />
      <Typography
        component="p"
        variant="bodyMedium"
        sx={{ color: "text.secondary", mb: 2 }}
      >
        {leader ? t.discSubtitleLeader : t.discSubtitleStaff}
      </Typography>
      {body()}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** The sanction text; the sheet stays open with the text when saving fails. */
function SanctionForm({
  action,
  onSave,
  onCancel,
}: {
  action: DisciplinaryAction;
  onSave: (text: string) => Promise<void>;
  /**
   * Called by the cancel button and also when the user saves a blank text.
   */
  onCancel: () => void;
}) {
  const t = useL10n();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Waits for the parent's write. On success the parent closes the sheet, so busy is left on; only
  // a failure switches it off again to allow another try.
  const save = async () => {
    const trimmed = text.trim();
    // A sanction without text is not written: saving spaces simply closes the sheet.
    if (trimmed === "") return onCancel();
    setBusy(true);
    setFailure(null);
    try {
      await onSave(trimmed);
    } catch (error) {
      setFailure(notSaved(t, error));
      setBusy(false);
    }
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography
        component="p"
        variant="bodyMedium"
        sx={{ color: "text.secondary" }}
      >
        {`${action.category} · ${severityLabel(action.severity)}`}
      </Typography>
      <TextField
        label={t.discSanctionField}
        placeholder={t.discSanctionHint}
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        maxRows={3}
        autoFocus
        fullWidth
      />
      {failure !== null && (
        <InlineNotice message={failure} icon={ShieldAlert} tone="danger" />
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={onCancel}>{t.discCancel}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {t.discSanction}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Works in two steps: search and pick a pupil, then fill in the details. Both steps keep their
 * state here, so going back with the change button shows the earlier search and results again, and
 * the category, severity, date and description already entered survive picking another pupil.
 */
function ReportForm({
  schoolId,
  userId,
  onDone,
}: {
  schoolId: string;
  userId: string;
  /**
   * Used both for cancelling and for a finished report, so it must do no more than close the
   * sheet.
   */
  onDone: () => void;
}) {
  const t = useL10n();
  const repo = useAtomValue(disciplinaryRepositoryProvider);
  const pickDate = usePickIsoDate();
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<readonly StudentPick[]>([]);
  const [searchFailed, setSearchFailed] = useState(false);
  // Decides which step is shown; null means the search. The whole pick is kept because the report
  // also stores the pupil's class as it was when found.
  const [picked, setPicked] = useState<StudentPick | null>(null);
  // Starts on a real category, so the form can be submitted without touching this field.
  const [category, setCategory] = useState<string>(CATEGORIES[0]);
  const [severity, setSeverity] = useState<string>("minor");
  // Passed as a function so that today is worked out once, when the form opens, and not on each
  // render.
  const [day, setDay] = useState(() => schoolTodayText());
  const [description, setDescription] = useState("");
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Each change of the text asks again; only the newest question's answer is shown.
  const asked = useRef(0);
  // Tells waiting calls whether the form is still on screen, so a late answer does not set state
  // or close a sheet after the user has left.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the effect, its cleanup and the
    // effect once more in development. Without this line the flag would stay false and answers
    // would be ignored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Called on each keystroke without a delay, so several searches can be under way and finish in
  // any order.
  const runSearch = async (text: string) => {
    // Numbered before the blank check on purpose: clearing the field also makes a running search
    // outdated, so its late answer cannot refill the emptied list.
    const question = ++asked.current;
    // The store answers a blank text with the school's first pupils, so the form stops here to
    // show an empty list instead.
    if (text.trim() === "") {
      setResults([]);
      setSearchFailed(false);
      return;
    }
    try {
      const found = await repo.searchStudents(schoolId, text);
      // If "Pa" is question 1 and "Paul" question 2, the counter stands at 2 when the answer for
      // "Pa" arrives, and 1 does not match, so it is dropped.
      if (live.current && question === asked.current) {
        setResults(found);
        setSearchFailed(false);
      }
    } catch {
      // The failure of an outdated search is ignored as well. The last results stay in the list
      // below the error message.
      if (live.current && question === asked.current) setSearchFailed(true);
    }
  };

  // Keeps the same array between renders, so typing in the description does not hand the picker a
  // new list of options.
  const categoryOptions = useMemo(
    () => CATEGORIES.map((c) => ({ value: c, label: c })),
    [],
  );
  const severityOptions = useMemo(
    () => SEVERITIES.map((s) => ({ value: s, label: severityLabel(s) })),
    [],
  );

  const submit = async () => {
    // The button checks the pupil and the running save but not the description, so a blank one
    // ends here without a message. Repeating the other two checks also narrows picked to a value
    // for the code below.
    if (picked === null || description.trim() === "" || saving) return;
    setSaving(true);
    setFailure(null);
    try {
      // Looked up on each attempt and inside the try, so a failed lookup is reported like a failed
      // save. Null is accepted and stores the action without a reporter.
      const me = await repo.personIdForAuth(userId);
      await repo.report({
        schoolId,
        studentId: picked.id,
        subClassId: picked.subClassId,
        category,
        description,
        severity,
        reportedBy: me,
        occurredOn: day,
      });
      // The user may have cancelled while the write was running. The action is then saved all the
      // same, and the sheet is not closed a second time.
      if (live.current) onDone();
    } catch (error) {
      // With the form gone there is nowhere to show the message, so the error ends here.
      if (!live.current) return;
      setFailure(notSaved(t, error));
      // Reset only on failure; on success the form is closed and the button stays blocked until
      // then.
      setSaving(false);
    }
  };

  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      {picked === null ? (
        <>
          <TextField
            label={t.discFindStudent}
            placeholder={t.discFindHint}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // Passes the event's text because the search state still holds the previous value
              // until the next render.
              void runSearch(e.target.value);
            }}
            autoFocus
            fullWidth
          />
          {searchFailed && (
            <Typography color="error" variant="bodySmall">
              {t.discSearchFailed}
            </Typography>
          )}
          {results.length > 0 && (
            <List dense sx={{ maxHeight: 260, overflowY: "auto" }}>
              {results.map((p) => (
                <ListItemButton key={p.id} onClick={() => setPicked(p)}>
                  <ListItemText primary={p.name} />
                </ListItemButton>
              ))}
            </List>
          )}
        </>
      ) : (
        <>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <User size={20} />
            <Typography
              variant="titleMedium"
              data-picked-pupil
              sx={{ flex: 1, minWidth: 0 }}
            >
              {picked.name}
            </Typography>
            <Button onClick={() => setPicked(null)}>{t.discChange}</Button>
          </Stack>
          <PickerField
            label={t.discCategory}
            options={categoryOptions}
            initialValue={category}
            onChanged={setCategory}
          />
          <PickerField
            label={t.discSeverity}
            options={severityOptions}
            initialValue={severity}
            onChanged={setSeverity}
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <CalendarDays size={20} />
            <Typography sx={{ flex: 1 }}>{t.discDate(day)}</Typography>
            <Button
              onClick={() =>
                void pickDate(day, "2020-01-01", "2100-01-01").then(
                  (chosen) => {
                    // The day stays as it was when no date comes back, and a date chosen after the
                    // form has closed is ignored.
                    if (chosen !== undefined && live.current) setDay(chosen);
                  },
                )
              }
            >
              {t.discChange}
            </Button>
          </Stack>
          <TextField
            label={t.discWhatHappened}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            maxRows={3}
            fullWidth
          />
        </>
      )}
      {saving && <LinearProgress />}
      {failure !== null && (
        <InlineNotice message={failure} icon={ShieldAlert} tone="danger" />
      )}
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={onDone}>{t.discCancel}</Button>
        <Button
          variant="contained"
          disabled={picked === null || saving}
          onClick={() => void submit()}
        >
          {t.discReportSubmit}
        </Button>
      </Stack>
    </Stack>
  );
}
