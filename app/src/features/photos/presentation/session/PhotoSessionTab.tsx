/**
 * Where the office sets up a class photo session: the class (pupils only), the order, whether
 * photos the office already set are taken again, and start, start over or resume. The session
 * itself runs on its own full-screen page; when it closes, the tab reads again what is stored.
 */
import {
  Box,
  Button,
  Dialog,
  FormControlLabel,
  Paper,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Camera } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { PickerField } from "../../../../core/adaptive/picker";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { valueOr } from "../../../../core/state/watchedQuery";
import {
  type GroupOrder,
  type GroupRosterRow,
  GroupSession,
} from "../../../../domain/photos/groupSession";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  type SessionClass,
  sessionClassesProvider,
  sessionPupils,
  sessionStaff,
} from "../../data/photoSessionRoster";
import {
  type PhotoSessionStore,
  photoSessionStore,
  staffSessionKey,
} from "../../data/photoSessionStore";
import type { SubjectKind } from "../../domain/officialPhoto";
import {
  PhotoSessionPage,
  type PhotoSessionPageProps,
} from "./PhotoSessionPage";

/**
 * Width of the tab's own frame, not of the window, from which the controls sit in one row: 840 is
 * wide, 839 is stacked.
 */
export const TAB_WIDE_FROM = 840;

/**
 * What the tab reads from and opens. Tests pass some or all of these, and each one left out falls
 * back to the real one.
 */
export interface PhotoSessionTabDeps {
  readonly store: Pick<PhotoSessionStore, "load" | "clear">;
  /**
   * The key is the class id for pupils. For staff the default loader ignores it and reads the
   * school's staff.
   */
  readonly loadRoster: (key: string) => Promise<readonly GroupRosterRow[]>;
  readonly classes: readonly SessionClass[];
  readonly page: (props: PhotoSessionPageProps) => React.ReactNode;
}

export interface PhotoSessionTabProps {
  readonly kind: SubjectKind;
  readonly schoolId: string;
  readonly setterRole: string;
  readonly deps?: Partial<PhotoSessionTabDeps>;
}

/**
 * The choices as they stood when the session was opened. The page is drawn from this copy, so
 * later changes to the tab's own state do not reach a running session.
 */
interface Opened {
  readonly key: string;
  readonly order: GroupOrder;
  readonly retake: boolean;
  readonly resume: boolean;
}

/**
 * True once somebody is marked and somebody is still to do: 1 of 3 marked can be resumed, while no
 * marks or a finished session cannot.
 */
export function resumable(session: GroupSession | null): boolean {
  return session !== null && session.marks.size > 0 && !session.finished;
}

export function PhotoSessionTab({
  kind,
  schoolId,
  setterRole,
  deps,
}: PhotoSessionTabProps) {
  const l10n = useL10n();
  const text = (en: string, fr: string) => localText(l10n, en, fr);
  // Read even when `deps` supplies the classes, because hooks must run in the same order on each
  // render. The empty list stands in while there is no value.
  const watched = valueOr(useAtomValue(sessionClassesProvider(schoolId)), []);
  const classes = deps?.classes ?? watched;
  const store = deps?.store ?? photoSessionStore;
  const loadRoster =
    deps?.loadRoster ??
    ((key: string) =>
      kind === "staff" ? sessionStaff(schoolId) : sessionPupils(schoolId, key));
  // Null until the first pick, which keeps Start disabled.
  const [picked, setPicked] = useState<string | null>(null);
  const [autoPicked, setAutoPicked] = useState(false);
  const [order, setOrder] = useState<GroupOrder>("roster");
  const [retake, setRetake] = useState(false);
  const [saved, setSaved] = useState<GroupSession | null>(null);
  // How many people a session would go through, counted by the last read that was applied. The 0
  // it starts with means nothing until `readFor` matches the pick.
  const [entryCount, setEntryCount] = useState(0);
  // The pick whose roster and saved session are read: a start before then would discard a
  // saved session that Resume was about to offer.
  const [readFor, setReadFor] = useState<string | null>(null);
  // Not null means the full-screen dialog is open.
  const [opened, setOpened] = useState<Opened | null>(null);
  // What the async steps compare against: the latest pick, retake flag and whether still shown.
  const live = useRef({ picked, retake, shown: true });
  // Written on each render so that a step which began in an earlier render compares with today's
  // values instead of those in its closure.
  live.current.picked = picked;
  live.current.retake = retake;
  useEffect(() => {
    const state = live.current;
    // Set here as well as in the ref because StrictMode runs the effect, its cleanup and the
    // effect again in development. Otherwise `shown` would stay false and the results of every
    // read would be dropped.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, []);

  // The default `loadRoster` is a new function on each render. Going through a ref keeps it out of
  // the dependencies of `pick`; otherwise `pick` would change each time and the staff effect would
  // read again after every render.
  const load = useRef(loadRoster);
  load.current = loadRoster;
  // Reads the roster, then the saved session, and shows both together. The automatic picks, the
  // class picker and the closing of the page all come through here.
  const pick = useCallback(
    async (key: string) => {
      // The ref is set at once because the state arrives only with the next render, and the checks
      // after a wait or in an animation frame must already see this pick.
      live.current.picked = key;
      setPicked(key);
      // Takes away the previous pick's Resume button while the new one is being read.
      setSaved(null);
      const roster = await load.current(key);
      const stored = await store.load(key);
      const state = live.current;
      // A slow read for an earlier pick never overwrites a later one.
      if (!state.shown || state.picked !== key) return;
      const entries = roster.map((r) => r.entry);
      let restored: GroupSession | null = null;
      if (stored !== null) {
        // A copy that cannot be restored leaves `restored` null, so the class is then treated like
        // one with no saved session.
        try {
          restored = GroupSession.restore(entries, stored);
        } catch {
          // A copy of the wrong shape is no saved session: it goes.
          void store.clear(key);
        }
      }
      setSaved(restored);
      // A restored session gives its own number of entries. Otherwise a new one is built just to
      // be counted: two pupils who both have office photos give 0 with retaking off. The flag
      // comes from the ref because this callback is not rebuilt when the switch changes.
      setEntryCount(
        (restored ?? new GroupSession(entries, state.retake)).entries.length,
      );
      // The saved session's choices replace those on screen, so the controls show what Resume will
      // use.
      if (restored) {
        setOrder(restored.order);
        setRetake(restored.retakeOfficePhotos);
      }
      // Marks this key's read as complete, which lets Start be used or the empty-class message
      // appear.
      setReadFor(key);
    },
    [store],
  );

  // Pupils: the first class, once, after the frame, when nothing was picked meanwhile.
  const firstClass = classes[0]?.id;
  useEffect(() => {
    if (kind !== "student" || picked !== null || autoPicked) return;
    if (firstClass === undefined) return;
    // Set before the frame is requested, so a render in between does not schedule a second
    // automatic pick.
    setAutoPicked(true);
    requestAnimationFrame(() => {
      if (live.current.shown && live.current.picked === null)
        void pick(firstClass);
    });
  }, [kind, picked, autoPicked, firstClass, pick]);
  // Staff: the school's one session, after the first frame.
  useEffect(() => {
    // Staff get no class picker, so this effect makes their first pick, under a key derived from
    // the school.
    if (kind !== "staff") return;
    requestAnimationFrame(() => {
      if (live.current.shown) void pick(staffSessionKey(schoolId));
    });
  }, [kind, schoolId, pick]);

  // A fresh start clears the saved copy before the page opens, and a resume leaves it in place.
  // The key, order and retake flag are those of the render whose button was pressed, even if the
  // state changes during the wait.
  const start = async (fresh: boolean) => {
    const key = picked;
    if (key === null) return;
    if (fresh) await store.clear(key);
    // The tab may have been left while the store was clearing.
    if (!live.current.shown) return;
    setOpened({ key, order, retake, resume: !fresh });
  };
  // Serves the dialog's own close as well as the page's. The key comes from `opened`, so the
  // session that just ran is the one read again and Resume can reflect its latest marks.
  const closePage = () => {
    const key = opened?.key;
    setOpened(null);
    if (key !== undefined) void pick(key);
  };

  const frame = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(frame);
  // Until the frame is measured the width counts as 0, so the stacked layout is drawn first.
  const wide = (width ?? 0) >= TAB_WIDE_FROM;
  const canResume = resumable(saved);

  const classPicker =
    kind === "student" ? (
      <Box sx={{ width: wide ? 240 : "100%", flexShrink: 0 }}>
        <PickerField<string>
          label={text("Class", "Classe")}
          options={classes.map((c) => ({ value: c.id, label: c.name }))}
          initialValue={picked ?? undefined}
          onChanged={(id) => void pick(id)}
        />
      </Box>
    ) : null;
  const orderChoice = (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={order}
      disabled={canResume}
      onChange={(_, value: GroupOrder | null) => {
        // Pressing the selected button of an exclusive group reports null. Ignoring it keeps one
        // order chosen.
        if (value !== null) setOrder(value);
      }}
    >
      <ToggleButton value="roster">
        {text("Class list order", "Ordre de la liste")}
      </ToggleButton>
      <ToggleButton value="alphabetical">
        {text("Alphabetical", "Ordre alphabétique")}
      </ToggleButton>
    </ToggleButtonGroup>
  );
  // In the wide row the switch takes up the spare width, and its label is cut after two lines so a
  // long translation cannot stretch the row.
  const retakeSwitch = (
    <FormControlLabel
      sx={{ flex: wide ? 1 : undefined, minWidth: 0 }}
      control={
        <Switch
          checked={retake}
          disabled={canResume}
          onChange={(e) => setRetake(e.target.checked)}
        />
      }
      label={
        <Typography
          variant="body2"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {text(
            "Retake photos the office already set",
            "Reprendre aussi les photos déjà définies",
          )}
        </Typography>
      }
    />
  );
  // One of three: a message when there is nobody to photograph, Start over and Resume for an
  // unfinished session, or otherwise Start, disabled until the pick has been read.
  let actions: React.ReactNode;
  // Without the `readFor` check the initial count of 0 would show the empty message while the
  // first class is still loading.
  if (
    picked !== null &&
    readFor === picked &&
    entryCount === 0 &&
    saved === null
  )
    actions = (
      <Typography data-key="session-none" color="text.secondary">
        {text(
          "No pupils to photograph in this class.",
          "Aucun élève à photographier dans cette classe.",
        )}
      </Typography>
    );
  else if (canResume && saved)
    actions = (
      <Box
        sx={{
          display: "flex",
          gap: 1,
          flexWrap: "wrap",
          justifyContent: "flex-end",
        }}
      >
        <Button variant="outlined" onClick={() => void start(true)}>
          {text("Start over", "Recommencer")}
        </Button>
        <Button variant="contained" onClick={() => void start(false)}>
          {l10n.photoSessionResume(saved.doneCount, saved.entries.length)}
        </Button>
      </Box>
    );
  else
    actions = (
      <Button
        variant="contained"
        disabled={picked === null || readFor !== picked}
        onClick={() => void start(true)}
      >
        {text("Start session", "Commencer la séance")}
      </Button>
    );
  const line = (
    <Typography color="text.secondary">
      {text(
        "Photograph a whole class: names are called out one by one, each pupil gets front, left and right photos.",
        "Photographiez toute une classe : les noms sont appelés un par un, chaque élève a une photo de face, de gauche et de droite.",
      )}
    </Typography>
  );
  // Held under a capitalised name because JSX takes a lower-case one for an HTML tag.
  const Page = deps?.page ?? PhotoSessionPage;
  return (
    <Box
      ref={frame}
      data-key="photo-session-tab"
      sx={{ p: 2, overflowY: "auto" }}
    >
      {wide ? (
        <>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 2 }}>
            <Camera size={20} />
            {line}
          </Box>
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
              {classPicker}
              {orderChoice}
              {retakeSwitch}
              {actions}
            </Box>
          </Paper>
        </>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {line}
          {classPicker}
          <Box>{orderChoice}</Box>
          {retakeSwitch}
          <Box
            sx={{
              display: "flex",
              justifyContent: "flex-end",
              flexWrap: "wrap",
            }}
          >
            {actions}
          </Box>
        </Box>
      )}
      <Dialog
        fullScreen
        open={opened !== null}
        onClose={closePage}
        slotProps={{ paper: { sx: { borderRadius: 0 } } }}
      >
        {opened !== null && (
          <Page
            schoolId={schoolId}
            sessionKey={opened.key}
            kind={kind}
            order={opened.order}
            retake={opened.retake}
            resume={opened.resume}
            setterRole={setterRole}
            onClose={closePage}
          />
        )}
      </Dialog>
    </Box>
  );
}
