/**
 * A pupil's subject group and electives: the dashboard's card with the present choice, and the
 * page it opens where the choice is made and saved on the backend (saving needs a connection).
 * The choice is read from the device once per showing; a saved one comes back by sync.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { ArrowLeft, BookOpenCheck, ChevronRight } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { SubjectChoiceForm } from "../../../core/widgets/SubjectChoiceForm";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  loadMySubjectChoice,
  type MySubjectChoice,
  saveMySubjectChoice,
} from "../data/mySubjectChoice";
import {
  effectiveChoice,
  NO_EDITS,
  saveVerdict,
  type SubjectEdits,
} from "../domain/mySubjects";

/**
 * "data" with a null value is a finished read, not a missing one: it means the level lets no pupil
 * choose. Only the "data" case carries a choice, so the status has to be tested first.
 */
export type ChoiceLoad =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly value: MySubjectChoice | null };

/** The choice, read when first shown and again on `reload`. */
export function useMySubjectChoice(userId: string): {
  readonly load: ChoiceLoad;
  readonly reload: () => void;
} {
  // Starts as loading and never goes back to it. During a reload the earlier result stays, so the
  // card does not vanish and return while the device is read again.
  const [load, setLoad] = useState<ChoiceLoad>({ status: "loading" });
  // Serves only to run the effect again; its number is not shown or sent anywhere.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. When the user or the round changes, or the component goes
    // away, the cleanup clears it and a late answer is ignored. With a slow first read and a
    // reload after it, only the second read can set the state.
    let live = true;
    loadMySubjectChoice(userId).then(
      (value) => live && setLoad({ status: "data", value }),
      (error: unknown) =>
        live &&
        setLoad({
          status: "error",
          error: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      live = false;
    };
  }, [userId, round]);
  // Keeps the same identity between draws, and the updater form needs no current round, so the
  // dependency list can stay empty.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { load, reload };
}

/** The pupil's card; nothing while loading, on failure or where the level lets no pupil choose. */
export function MySubjectsCard({ userId }: { readonly userId: string }) {
  const t = useL10n();
  const { load, reload } = useMySubjectChoice(userId);
  const [open, setOpen] = useState(false);
  // Held here and drawn outside the page, so the "saved" notice outlives the page that caused it.
  const { notice, show } = useTimedNotice();
  // Loading and failure both become null, the same as a level without a choice, and the card is
  // left out in all three cases.
  const choice = load.status === "data" ? load.value : null;
  // A group id whose name is not known counts as not chosen, and the card then shows the
  // invitation in place of a line with a blank name.
  const chosen =
    choice !== null && choice.groupId !== null && choice.groupName !== null;
  return (
    <>
      {choice !== null && (
        <Card
          variant="outlined"
          data-key="my-subjects-card"
          data-chosen={chosen}
          sx={(theme) => ({
            borderRadius: 3,
            bgcolor: chosen
              ? undefined
              : theme.palette.scheme.tertiaryContainer,
          })}
        >
          <CardActionArea
            onClick={() => setOpen(true)}
            sx={{ p: 2.5, display: "flex", alignItems: "center", gap: 2 }}
          >
            <Box
              aria-hidden
              sx={(theme) => ({
                display: "flex",
                color: chosen
                  ? "primary.main"
                  : theme.palette.scheme.onTertiaryContainer,
              })}
            >
              <BookOpenCheck size={28} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h2">
                {t.mySubjectsTitle}
              </Typography>
              <Typography variant="bodyMedium">
                {chosen
                  ? t.myElectivesChosen(
                      choice.groupName ?? "",
                      String(choice.electives.size),
                    )
                  : t.mySubjectsInvite}
              </Typography>
            </Box>
            <Typography
              variant="labelLarge"
              sx={{ color: chosen ? "primary.main" : "inherit" }}
            >
              {chosen ? t.mySubjectsChange : t.mySubjectsChoose}
            </Typography>
            <ChevronRight size={20} aria-hidden />
          </CardActionArea>
        </Card>
      )}
      {open && (
        <MySubjectsPage
          load={load}
          onClose={() => setOpen(false)}
          onSaved={() => {
            // Closing unmounts the page and its editor with it, so the next opening starts without
            // old edits. The choice is then read from the device again for the card, which is
            // still on screen to show the notice.
            setOpen(false);
            reload();
            show(t.mySubjectsSaved);
          }}
        />
      )}
      {notice}
    </>
  );
}

/**
 * Holds the pupil's unsaved edits apart from the stored choice. The effective choice is worked out
 * from the two on each draw, and both the Save button and the save itself go by it, so they cannot
 * disagree.
 */
function ChoiceEditor({
  choice,
  onSaved,
  show,
}: {
  readonly choice: MySubjectChoice;
  readonly onSaved: () => void;
  readonly show: (text: string) => void;
}) {
  const t = useL10n();
  // Until the form reports a change the stored choice stands. Each report carries the whole group
  // and all electives and replaces the one before, so nothing is merged.
  const [edits, setEdits] = useState<SubjectEdits>(NO_EDITS);
  const [saving, setSaving] = useState(false);
  // A save can outlast the page, and this tells it after the wait whether the editor is still
  // there. It is a ref because the running save must see the present value, not the one from the
  // draw that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development. Without this line the flag would stay false there and each answer would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const effective = effectiveChoice(choice, edits);

  const save = async () => {
    const verdict = saveVerdict(choice, effective);
    // The button is already disabled without a group. The check also narrows the verdict, so that
    // the group id can be read below.
    if (verdict.kind === "noGroup") return;
    // Too many electives are turned down here with the allowed number in the message, and the
    // backend is not called.
    if (verdict.kind === "tooMany") {
      show(t.mySubjectsTooMany(String(verdict.max)));
      return;
    }
    setSaving(true);
    // Null means saved. A failure comes back as an object whose reason may itself be null, in
    // which case the general sentence about the backend is shown.
    const failure = await saveMySubjectChoice(
      verdict.groupId,
      verdict.subjects,
    );
    // Closing the page does not cancel the request. Its answer is then ignored, and neither the
    // callback nor a notice runs.
    if (!shown.current) return;
    setSaving(false);
    if (failure === null) onSaved();
    else
      show(
        t.mySubjectsSaveFailed(failure.reason ?? t.familyBackendUnavailable),
      );
  };

  return (
    <Box sx={{ maxWidth: 420, mx: "auto", width: "100%" }}>
      <Typography variant="bodyMedium" sx={{ mb: 2 }}>
        {t.mySubjectsInvite}
      </Typography>
      {/* The picker's label stands above its box. */}
      <Box sx={{ pt: 1 }}>
        <SubjectChoiceForm
          groups={choice.groups}
          offerings={choice.offered}
          initialGroupId={choice.groupId}
          initialElectives={choice.electives}
          onChanged={(groupId, electives) =>
            setEdits({ edited: true, groupId, electives })
          }
        />
      </Box>
      <Typography
        variant="bodySmall"
        sx={{ display: "block", color: "text.secondary", mt: 2 }}
      >
        {t.mySubjectsNeedsConnection}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={saving || effective.groupId === null}
        onClick={() => void save()}
        sx={{ mt: 2, minHeight: 44 }}
      >
        {t.mySubjectsSave}
      </Button>
    </Box>
  );
}

/** Over the whole window, as a pushed page: its own bar with the way back. */
export function MySubjectsPage({
  load,
  onClose,
  onSaved,
}: {
  readonly load: ChoiceLoad;
  readonly onClose: () => void;
  readonly onSaved: () => void;
}) {
  const t = useL10n();
  // Ties the dialog's accessible name to the title in its bar, with an id that stays unique in the
  // document.
  const titleId = useId();
  // The page's own notices: they stay with it while it is open.
  const { notice, show } = useTimedNotice();
  let body;
  // The cases run in this order so that the editor is mounted only with a choice at hand, because
  // the form takes its initial group and electives from it.
  if (load.status === "loading")
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (load.status === "error")
    body = (
      <Typography sx={{ textAlign: "center", py: 6 }}>{load.error}</Typography>
    );
  else if (load.value === null)
    body = (
      <Typography sx={{ textAlign: "center", py: 6 }}>
        {t.subjectChoiceSwitchOffHelp}
      </Typography>
    );
  else
    body = <ChoiceEditor choice={load.value} onSaved={onSaved} show={show} />;
  // Always open while mounted: the owner closes it by no longer drawing it. The Escape key and the
  // arrow both go through `onClose`.
  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby={titleId}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t.mySubjectsBack}
            onClick={onClose}
          >
            <ArrowLeft size={20} />
          </IconButton>
          <Typography
            id={titleId}
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ ml: 1 }}
          >
            {t.mySubjectsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: "auto", p: { xs: 2, sm: 3 } }}>{body}</Box>
      {notice}
    </Dialog>
  );
}
