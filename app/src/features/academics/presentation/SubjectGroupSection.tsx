/**
 * The subject groups of a school as cards, for the school's owners to create, rename, delete and
 * fill: compulsory subjects, electives, the most electives a pupil may choose, and the levels the
 * group is open to.
 */
import {
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  Divider,
  FormControlLabel,
  FormGroup,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  BookOpen,
  Layers,
  Pencil,
  Plus,
  Trash2,
  TriangleAlert,
} from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { type Sheets, useSheets } from "../../../core/adaptive/appSheet";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../core/print/printJob";
import { valueOr } from "../../../core/state/watchedQuery";
import { readableLocalDb } from "../../../data/local/database";
import {
  type SubjectGroupRow,
  subjectGroupRepositoryProvider,
  subjectGroupsProvider,
} from "../../../data/local/subjectGroupRepository";
import { useL10n } from "../../../l10n/scope";
import { levelNames, type NamedRow, subjectNames } from "../data/schoolLists";

/**
 * Draws a school's subject groups as cards in columns and runs the sheets that change them. The
 * section component watches the groups and hands each card callbacks for the subject, rename and
 * delete flows; the cards themselves hold no state. The subject flow copies a group into a mutable
 * draft, lets the sheet body change that draft in place, and writes it only after Save. Adding a
 * group chains two sheets: the name is asked for and stored first, then the subject flow opens on
 * the new id. Writes go through the guarded wrapper, and the cards are drawn from the watched
 * groups rather than from a local copy.
 */
type Texts = ReturnType<typeof useL10n>;

/** Columns of cards: 3 from 1100 of the section's width on wide screens, else 2; 1 on phones. */
export function cardColumns(phone: boolean, width: number): number {
  // The phone test comes first, so the measured width has no say there. Otherwise 1100 gives 3
  // columns and 1099 gives 2, as does the width of 0 used before the section has been measured.
  if (phone) return 1;
  return width >= 1100 ? 3 : 2;
}

/** A typed maximum: a whole number of 0 or more, anything else no limit. */
export function readMaximum(text: string): number | null {
  // Outer spaces are dropped before the test, so " 3 " reads as 3.
  const trimmed = text.trim();
  // Only digits pass, so "", "-1", "2.5" and "abc" all give null. "0" passes and gives 0, which is
  // a real limit and must not be confused with null.
  if (!/^\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * Asks for a name in a sheet and resolves to the trimmed text, or to null when the sheet was
 * cancelled or the name is blank. Callers take null as "do nothing", so they need no blank check
 * of their own.
 */
function nameSheet(
  sheets: Sheets,
  t: Texts,
  title: string,
  start: string,
): Promise<string | null> {
  // The text field is uncontrolled and the Save button is built apart from it, so both share the
  // latest text through this object. It begins as `start`, so Save without typing returns the name
  // that was shown.
  const typed = { current: start };
  return sheets
    .showAppSheet<string>({
      title,
      body: (close) => (
        <TextField
          sx={{ mt: 1 }}
          fullWidth
          autoFocus
          label={t.groupNameLabel}
          defaultValue={start}
          onChange={(e) => {
            typed.current = e.target.value;
          }}
          onKeyDown={(e) => {
            // Enter closes with the same value as the Save button, so both ways go through the
            // same trimming below.
            if (e.key === "Enter") close(typed.current);
          }}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.groupCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          onClick={() => close(typed.current)}
        >
          {t.groupSave}
        </Button>,
      ],
    })
    .then((text) => {
      // Cancel closes without a value, which becomes "" here and then null, just like a name made
      // of spaces. "  Arts " comes out as "Arts".
      const trimmed = (text ?? "").trim();
      return trimmed === "" ? null : trimmed;
    });
}

/**
 * The working copy behind one open subject sheet. The sheet body changes it in place and
 * `editSubjects` reads it after Save, so both must hold the same object. The form keeps
 * `compulsory` and `electives` disjoint: a subject is in one of them or in neither.
 */
interface Draft {
  compulsory: Set<string>;
  electives: Set<string>;
  levels: Set<string>;
  /**
   * The text as typed, possibly not a number; it is parsed only on Save. Empty text stands for no
   * limit.
   */
  max: string;
}

/**
 * The form inside the subject sheet. It reports nothing back through callbacks: each tick or
 * keystroke goes straight into `draft`, which the caller reads once the sheet has closed.
 */
function SubjectsBody({
  draft,
  subjects,
  levels,
}: {
  draft: Draft;
  subjects: readonly NamedRow[];
  levels: readonly NamedRow[];
}) {
  const t = useL10n();
  // Only the setter is used. Changing a Set in place is invisible to React, so a rising counter
  // forces the new render; without it the controlled checkboxes would go on showing their old
  // state.
  const [, redraw] = useState(0);
  // Runs the change first and asks for the redraw afterwards, so the next render reads the updated
  // sets.
  const change = (fn: () => void) => {
    fn();
    redraw((n) => n + 1);
  };
  // Builds one titled group of checkboxes. `ticked` is asked again on every render instead of
  // being kept as state, which is how a tick in one list can clear the same subject in the other.
  const list = (
    heading: string,
    rows: readonly NamedRow[],
    ticked: (id: string) => boolean,
    toggle: (id: string, on: boolean) => void,
  ) => (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mt: 1 }}>
      <Typography component="legend" variant="titleSmall" sx={{ mb: 0.5 }}>
        {heading}
      </Typography>
      <FormGroup>
        {rows.map((r) => (
          <FormControlLabel
            key={r.id}
            label={r.name}
            control={
              <Checkbox
                checked={ticked(r.id)}
                onChange={(e) => change(() => toggle(r.id, e.target.checked))}
              />
            }
          />
        ))}
      </FormGroup>
    </Box>
  );
  return (
    <Box sx={{ pt: 1 }}>
      {levels.length === 0 ? (
        <>
          <Typography variant="titleSmall">{t.groupLevelsHeading}</Typography>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ color: "text.secondary" }}
          >
            {t.groupNoLevelsInSchool}
          </Typography>
        </>
      ) : (
        list(
          t.groupLevelsHeading,
          levels,
          (id) => draft.levels.has(id),
          (id, on) => (on ? draft.levels.add(id) : draft.levels.delete(id)),
        )
      )}
      <Divider sx={{ my: 2 }} />
      {list(
        t.groupCompulsoryHeading,
        subjects,
        (id) => draft.compulsory.has(id),
        (id, on) => {
          // Ticking a subject here takes it out of the electives, which keeps the two sets
          // disjoint. Unticking it does not put it back among the electives; it then belongs to
          // neither.
          if (on) {
            draft.compulsory.add(id);
            draft.electives.delete(id);
          } else draft.compulsory.delete(id);
        },
      )}
      <Divider sx={{ my: 2 }} />
      {list(
        t.groupElectiveHeading,
        subjects,
        (id) => draft.electives.has(id),
        (id, on) => {
          // The mirror of the compulsory list: ticking a subject as an elective removes it from
          // the compulsory set. Both halves are needed, or the order of ticking could leave a
          // subject in both.
          if (on) {
            draft.electives.add(id);
            draft.compulsory.delete(id);
          } else draft.electives.delete(id);
        },
      )}
      <TextField
        sx={{ mt: 2 }}
        fullWidth
        label={t.groupMaxLabel}
        defaultValue={draft.max}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
        onChange={(e) => {
          // No redraw is needed, because the field is uncontrolled and keeps its own text on
          // screen.
          draft.max = e.target.value;
        }}
      />
    </Box>
  );
}

/**
 * Shows subject ids as chips, filled for compulsory subjects and outlined for electives. An id
 * missing from `names` is skipped rather than shown raw, so there can be fewer chips than the
 * card's summary counts, which come from the sets themselves.
 */
function Tags({
  ids,
  names,
  compulsory,
}: {
  ids: ReadonlySet<string>;
  names: ReadonlyMap<string, string>;
  compulsory: boolean;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
      {[...ids]
        .filter((id) => names.has(id))
        .map((id) => (
          <Chip
            key={id}
            size="small"
            label={names.get(id)}
            variant={compulsory ? "filled" : "outlined"}
            sx={(theme) =>
              compulsory
                ? { bgcolor: alpha(theme.palette.primary.main, 0.08) }
                : { color: "text.secondary" }
            }
          />
        ))}
    </Box>
  );
}

/**
 * One group as a card. `mayEdit` decides whether the three buttons exist at all, while `ready`
 * only disables them. Each button just calls its callback, and the section runs the flow.
 */
function GroupCard({
  group,
  subjects,
  levels,
  mayEdit,
  ready,
  onSubjects,
  onRename,
  onDelete,
}: {
  group: SubjectGroupRow;
  subjects: ReadonlyMap<string, string>;
  levels: readonly NamedRow[];
  mayEdit: boolean;
  ready: boolean;
  onSubjects: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const t = useL10n();
  // Filtering the school's levels, rather than walking the group's ids, lists the names in the
  // school's order and leaves out ids that match no level. If nothing is left, the card shows its
  // warning icon and text in the error colour.
  const open = levels.filter((l) => group.levelIds.has(l.id));
  // The maximum is compared with null instead of tested for truth, so a limit of 0 still gets its
  // sentence; only null leaves it out.
  const summary =
    t.groupCardSummary(group.compulsory.size, group.electives.size) +
    (group.maxElectives !== null
      ? `  ·  ${t.groupMaxSentence(group.maxElectives)}`
      : "");
  // These headings are h4 because the group's name is the card's h3, which keeps the outline in
  // order for screen readers.
  const heading = (text: string) => (
    <Typography
      variant="labelSmall"
      component="h4"
      sx={{
        textTransform: "uppercase",
        letterSpacing: 0.6,
        color: "text.secondary",
        mt: 1.5,
        mb: 0.5,
      }}
    >
      {text}
    </Typography>
  );
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={group.name}
      sx={{ p: 2, borderRadius: "16px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleMedium"
            component="h3"
            noWrap
            sx={{ fontWeight: 700 }}
          >
            {group.name}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: "text.secondary" }}
          >
            {summary}
          </Typography>
        </Box>
        {mayEdit && (
          <>
            <Tooltip title={t.groupSubjects}>
              <IconButton
                aria-label={t.groupSubjects}
                disabled={!ready}
                onClick={onSubjects}
              >
                <BookOpen size={18} />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.groupEditTitle(group.name)}>
              <IconButton
                aria-label={t.groupEditTitle(group.name)}
                disabled={!ready}
                onClick={onRename}
              >
                <Pencil size={18} />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.groupDelete}>
              <IconButton
                aria-label={t.groupDelete}
                disabled={!ready}
                onClick={onDelete}
                sx={{ color: "error.main" }}
              >
                <Trash2 size={18} />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: 1,
          alignItems: "flex-start",
          mt: 1,
          color: open.length === 0 ? "error.main" : undefined,
        }}
      >
        <Box
          sx={{
            color: open.length === 0 ? "error.main" : "primary.main",
            display: "flex",
            pt: "2px",
          }}
          aria-hidden
        >
          {open.length === 0 ? (
            <TriangleAlert size={16} />
          ) : (
            <Layers size={16} />
          )}
        </Box>
        <Typography
          variant="bodySmall"
          component="p"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {open.length === 0
            ? t.groupNoLevels
            : t.groupOpenTo(open.map((l) => l.name).join(", "))}
        </Typography>
      </Box>
      {group.compulsory.size > 0 && (
        <>
          {heading(t.groupCompulsoryShort)}
          <Tags ids={group.compulsory} names={subjects} compulsory />
        </>
      )}
      {group.electives.size > 0 && (
        <>
          {heading(t.groupElectivesShort)}
          <Tags ids={group.electives} names={subjects} compulsory={false} />
        </>
      )}
    </Card>
  );
}

/**
 * Holds the add, subject, rename and delete flows and lays out the cards. The flows live here
 * rather than in the cards because adding a group continues into the subject flow before any card
 * for the new group is needed.
 */
export function SubjectGroupSection({
  schoolId,
  mayEdit,
}: {
  schoolId: string;
  mayEdit: boolean;
}) {
  const t = useL10n();
  const sheets = useSheets();
  const show = useBriefMessage();
  const guarded = useGuardedWrite();
  const repo = useAtomValue(subjectGroupRepositoryProvider);
  const groups = useAtomValue(subjectGroupsProvider(schoolId));
  const subjects = valueOr(useAtomValue(subjectNames(schoolId)), []);
  const levels = valueOr(useAtomValue(levelNames(schoolId)), []);
  // Read on each render. While there is no readable local database, the Add button and the card
  // buttons stay disabled, so no flow can start from them.
  const ready = readableLocalDb() !== undefined;
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const frame = useRef<HTMLDivElement | null>(null);
  // The section's own width decides between 2 and 3 columns, whereas the phone test above uses the
  // window's width.
  const width = useMeasuredWidth(frame) ?? 0;
  // Tells the flows, once a sheet or a write has finished, whether the section is still mounted.
  // It is a ref because a flow that is already running would see only the value of state from the
  // render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's Strict Mode runs the
    // cleanup and then the effect again in development, which would otherwise leave this false on
    // a mounted section.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const subjectMap = new Map(subjects.map((s) => [s.id, s.name]));

  // Opens the subject sheet for a group and stores the result. It needs only the row passed in, so
  // `add` can call it for a group that the watched list has not delivered yet.
  const editSubjects = useCallback(
    async (group: SubjectGroupRow) => {
      // The sets are copied so that ticking does not change the watched row and Cancel has nothing
      // to undo. A subject stored in both sets starts as compulsory only: compulsory {a} with
      // electives {a, b} gives electives {b}. A maximum of 5 becomes "5", and null becomes empty
      // text.
      const draft: Draft = {
        compulsory: new Set(group.compulsory),
        electives: new Set(
          [...group.electives].filter((id) => !group.compulsory.has(id)),
        ),
        levels: new Set(group.levelIds),
        max: group.maxElectives === null ? "" : String(group.maxElectives),
      };
      // Keeps the lists as they were when the sheet opened, so the rows offered stay the same
      // while it is open.
      const list = { subjects, levels };
      const saved = await sheets.showAppSheet<boolean>({
        title: t.groupSubjectsTitle(group.name),
        body: () => (
          <SubjectsBody
            draft={draft}
            subjects={list.subjects}
            levels={list.levels}
          />
        ),
        actions: (close) => [
          <Button key="cancel" onClick={() => close(false)}>
            {t.groupCancel}
          </Button>,
          <Button key="save" variant="contained" onClick={() => close(true)}>
            {t.groupSave}
          </Button>,
        ],
      });
      // Only an explicit true counts as Save; Cancel returns false, and any other way of closing
      // also drops the draft.
      if (saved !== true) return;
      // The whole selection is passed, not the differences from before. The maximum is parsed
      // here, so "4" is stored as 4 and unreadable text as no limit.
      const stored = await guarded(() =>
        repo.setGroupSubjects(
          schoolId,
          group.id,
          draft.compulsory,
          draft.electives,
          draft.levels,
          readMaximum(draft.max),
        ),
      );
      // The message appears only if the write succeeded and the section is still on screen.
      if (stored && shown.current) show(t.groupSaved(group.name));
    },
    [sheets, t, subjects, levels, guarded, repo, schoolId, show],
  );

  // Creates the group as soon as its name is saved, before its subjects are chosen. Cancelling the
  // second sheet therefore leaves a stored group with no subjects and no levels.
  const add = async () => {
    const name = await nameSheet(sheets, t, t.groupAdd, "");
    if (name === null) return;
    // Filled inside the write callback, because the wrapper's result serves only as a test of
    // success. It is not read unless that test passes.
    let id = "";
    if (
      !(await guarded(async () => (id = await repo.addGroup(name, schoolId))))
    )
      return;
    // If the user has left the section during the write, the group stays stored but no sheet opens
    // over the page they went to.
    if (!shown.current) return;
    // The row is put together by hand from the new id and name, so the sheet can open without
    // waiting for the watched groups to refresh.
    await editSubjects({
      id,
      name,
      compulsory: new Set(),
      electives: new Set(),
      levelIds: new Set(),
      maxElectives: null,
    });
  };
  // The current name is the starting text, so saving it unchanged still issues a write with the
  // same name.
  const rename = async (group: SubjectGroupRow) => {
    const name = await nameSheet(
      sheets,
      t,
      t.groupEditTitle(group.name),
      group.name,
    );
    if (name !== null) await guarded(() => repo.renameGroup(group.id, name));
  };
  // Nothing is deleted until the confirmation is accepted; the question names the group so that
  // the wrong card is noticed in time.
  const remove = async (group: SubjectGroupRow) => {
    const confirmed = await sheets.confirmAction({
      title: t.groupDelete,
      message: t.groupDeleteQuestion(group.name),
      confirmLabel: t.groupDelete,
      destructive: true,
    });
    if (confirmed) await guarded(() => repo.deleteGroup(group.id));
  };

  // The loading and error states are dealt with first, since only the remaining state carries
  // `value`. An empty list gets its own text instead of empty columns.
  let content: ReactNode;
  if (groups.status === "loading")
    content = <LinearProgress sx={{ height: 2 }} />;
  else if (groups.status === "error")
    content = <Typography color="error">{String(groups.error)}</Typography>;
  else if (groups.value.length === 0)
    content = (
      <Typography sx={{ textAlign: "center", my: 4, color: "text.secondary" }}>
        {t.groupEmpty}
      </Typography>
    );
  else {
    // The result is 1, 2 or 3, so the remainder below never divides by zero.
    const count = cardColumns(phone, width);
    // The callback makes a separate array for each column; filling with one shared array would put
    // every group in all the columns.
    const columns: SubjectGroupRow[][] = Array.from(
      { length: count },
      () => [],
    );
    // Groups are dealt out in turn so that they read from left to right: five groups in 3 columns
    // give [0, 3], [1, 4] and [2]. Each column then stacks by itself, so a tall card leaves no gap
    // beside it.
    groups.value.forEach((g, i) => columns[i % count]!.push(g));
    content = (
      <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
        {columns.map((column, i) => (
          <Box
            key={i}
            sx={{ flex: 1, minWidth: 0, display: "grid", gap: "12px" }}
          >
            {column.map((g) => (
              <GroupCard
                key={g.id}
                group={g}
                subjects={subjectMap}
                levels={levels}
                mayEdit={mayEdit}
                ready={ready}
                onSubjects={() => void editSubjects(g)}
                onRename={() => void rename(g)}
                onDelete={() => void remove(g)}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box ref={frame} component="section" aria-label={t.subjectsTabGroups}>
      <Box
        sx={{
          display: "flex",
          gap: 2,
          alignItems: "flex-start",
          mb: 2,
          flexWrap: phone ? "wrap" : "nowrap",
        }}
      >
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ color: "text.secondary", flex: 1, minWidth: 0 }}
        >
          {t.groupIntro}
        </Typography>
        {mayEdit && (
          <Button
            variant="contained"
            startIcon={<Plus size={18} aria-hidden />}
            disabled={!ready}
            onClick={() => void add()}
            sx={{ flexShrink: 0 }}
          >
            {t.groupAdd}
          </Button>
        )}
      </Box>
      {content}
    </Box>
  );
}
