/**
 * The mark sheet screen: a wide grid beside a side panel from 720 pixels, a list of pupil cards
 * under a header on phones. Everything shown is read from the sheet's controller; the figures are
 * worked out once per change, and rows are only built once they scroll into view.
 */
import { readSchoolHead } from "../../../data/local/schoolHead";
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ClipboardList, HelpCircle, Printer, Search, X } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
} from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker } from "../../../core/adaptive/picker";
import { authControllerProvider } from "../../../core/session/authController";
import { decimalSign } from "../../../core/utils/numbers";
import { markTextIn } from "../../../domain/grading/markInput";
import { useL10n } from "../../../l10n/scope";
import {
  keyOf,
  type MarkColumn,
  type MarkSheetController,
  type SheetPupil,
} from "../domain/markSheet";
import { isWideSheet } from "../domain/sheetFigures";
import { ProgressChip } from "./sheetControls";
import { FocusedCell, frameOf, sameItems, useSheetValue } from "./sheetStore";
import { StudentGradesPanel } from "./StudentGradesPanel";
import { useMarkSheet } from "./useMarkSheet";
import { useSteady, type BodyProps } from "./sheetParts";
import { MarkGrid } from "./MarkGrid";
import { useSheetPrint } from "./useSheetPrint";
import { PhoneList } from "./PhoneMarkList";
import {
  SaveChip,
  SheetBanners,
  SaveIcon,
  UndoButtons,
  TermLine,
  StatsRow,
  Centred,
  MiniDropdown,
} from "./sheetPanels";

/** The mark sheet section. */
export function MarkSheetPage({
  sheet: given,
}: {
  /** Tests hand their own controller; the screen makes one otherwise. */
  sheet?: MarkSheetController;
} = {}) {
  // The choice is made between two components because hooks cannot be called conditionally: with a
  // controller given, useMarkSheet must not run at all.
  return given ? <SheetScreen sheet={given} /> : <OwnSheet />;
}

/**
 * Exists to call useMarkSheet in a place where it runs on every render.
 */
function OwnSheet() {
  const sheet = useMarkSheet();
  return <SheetScreen sheet={sheet} />;
}

/**
 * Holds what belongs to the screen alone: width, search text, class or student view, help. Marks,
 * choices and permissions are read from the controller, and actions go back to it. The state sits
 * above the layouts, so crossing 720 pixels or changing the view keeps the search and the open
 * help card.
 */
function SheetScreen({ sheet }: { sheet: MarkSheetController }) {
  const t = useL10n();
  const theme = useTheme();
  const auth = useAtomValue(authControllerProvider);
  const sheets = useSheets();
  const { showAppSheet, confirmAction } = sheets;
  // Without a window the width falls back to 1024, which gives the wide layout.
  const [screenWidth, setScreenWidth] = useState(() =>
    typeof window === "undefined" ? 1024 : window.innerWidth,
  );
  // Keeps the width current so the layout changes while the window is resized. The listener is
  // removed on unmount, or it would go on setting the state of a screen that is gone.
  useEffect(() => {
    const onResize = () => setScreenWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const [byStudent, setByStudent] = useState(false);
  const [showHelp, setShowHelp] = useState(false);
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  // Created once by the initializer and never replaced, so the grid and the phone list get the
  // same object on every render and a focus move does not have to change this component's state.
  const [focus] = useState(() => new FocusedCell());

  // The frame only: the cells, the figures and the save state watch the sheet themselves.
  const frame = useSheetValue(sheet, frameOf, sameItems);
  // The pupils the search leaves. The grid or list, the count of shown pupils and the printed
  // sheet all use this one array, so they cannot disagree.
  const visible = useMemo(
    () => sheet.visible(query),
    // The controller changes in place; its frame says when its pupils do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sheet, frame, query],
  );

  // Sits on the outer box and receives keys bubbling up from the cells. Ctrl or Cmd with Z undoes
  // and with Shift+Z redoes; Y redoes with Ctrl but not with Cmd alone. Other keys pass untouched,
  // so typing and the cells' own Enter handling are not disturbed.
  const onKeyDown = (e: KeyboardEvent) => {
    const mod = e.ctrlKey || e.metaKey;
    if (!mod) return;
    // With Shift held the key arrives as "Z", so it is lowered before comparing.
    const k = e.key.toLowerCase();
    if (k === "z" && !e.shiftKey) {
      // Stops the browser's own text undo, which would change the focused input separately from
      // the controller's history.
      e.preventDefault();
      void sheet.undo();
    } else if ((k === "y" && e.ctrlKey) || (k === "z" && e.shiftKey)) {
      e.preventDefault();
      void sheet.redo();
    }
  };

  // The search is emptied first: text that matched a pupil of the old class could hide the whole
  // of the new one.
  const onClassChanged = (id: string) => {
    setQuery("");
    void sheet.chooseClass(id);
  };

  // Opens one cell's remark, to edit or only to read. Nothing reaches the controller until the
  // dialog has closed with Save.
  const editRemark = async (pupil: SheetPupil, column: MarkColumn) => {
    const key = keyOf(pupil.id, column.id);
    // A plain object, not state: the text field is uncontrolled and writes here as the user types,
    // so no render is needed, and the value is still at hand once the dialog is gone. A cell
    // without a remark starts as empty text.
    const draft = { text: sheet.remark(key) ?? "" };
    // Read once as the dialog opens. It decides together whether the field takes focus, whether it
    // is read-only, and whether there is a Save button, so a reader gets just Close, which answers
    // false.
    const mayWrite = sheet.editable(column.id);
    const yes = await showAppSheet<boolean>({
      title: t.marksRemarkTitle(pupil.name),
      body: () => (
        <TextField
          fullWidth
          multiline
          maxRows={3}
          autoFocus={mayWrite}
          label={t.marksRemarkLabel(column.name)}
          placeholder={t.marksRemarkHint}
          defaultValue={draft.text}
          slotProps={{ htmlInput: { readOnly: !mayWrite } }}
          onChange={(e) => (draft.text = e.target.value)}
          sx={{ mt: 1 }}
        />
      ),
      actions: (close) =>
        mayWrite
          ? [
              <Button key="cancel" onClick={() => close(false)}>
                {t.marksCancel}
              </Button>,
              <Button
                key="save"
                variant="contained"
                onClick={() => close(true)}
              >
                {t.marksSave}
              </Button>,
            ]
          : [
              <Button key="close" onClick={() => close(false)}>
                {t.marksClose}
              </Button>,
            ],
    });
    // Compared with true exactly, so Cancel, Close or a dialog that ends with no answer leaves the
    // remark as it was. Empty text is passed on like any other, after Save.
    if (yes === true) await sheet.setRemark(key, draft.text);
  };

  const choosePrint = useSheetPrint(sheet, visible);

  // Asks for confirmation before the marks are submitted. The message is put together from the
  // school's kind of head and the list of corrected marks, and nothing is submitted unless the
  // answer is yes.
  const submit = async () => {
    // The result is a key into the three message texts below. With no school the neutral "head"
    // wording is used and no lookup is made.
    const head =
      sheet.schoolId === null ? "head" : await readSchoolHead(sheet.schoolId);
    // A mark kept other than typed ("25" kept as 20) is named before it locks.
    const corrected = sheet.submitCorrections;
    // Names at most five corrections to keep the dialog short. String() writes a kept 12.5 with a
    // point, so markTextIn is given the language's decimal sign to show "12,5" in French.
    const shownCorrections = corrected
      .slice(0, 5)
      .map((c) =>
        t.marksCorrectedItem(
          c.pupil,
          c.column,
          c.typed,
          markTextIn(String(c.kept), decimalSign(t.localeName)),
        ),
      );
    // With seven corrections the message counts seven, lists five and ends in "…". With exactly
    // five there is no ellipsis.
    if (corrected.length > 5) shownCorrections.push("…");
    // The correction part is an empty string when there is nothing to report, and is filtered out
    // so the message does not end in a stray space.
    const ok = await confirmAction({
      title: t.marksSubmitTitle,
      message: [
        {
          principal: t.marksSubmitBody,
          proviseur: t.marksSubmitBodyLycee,
          head: t.marksSubmitBodyHead,
        }[head],
        corrected.length === 0
          ? ""
          : t.marksSubmitCorrected(
              corrected.length,
              shownCorrections.join("; "),
            ),
      ]
        .filter((part) => part !== "")
        .join(" "),
      confirmLabel: t.marksSubmit,
    });
    if (ok) await sheet.submit();
  };
  // submit and editRemark are new functions on every render, so they are wrapped before being
  // handed to the children. These hooks must stay above the early return below, or the number of
  // hooks would change once the school is known.
  const steadySubmit = useSteady(() => void submit());
  const steadyRemark = useSteady(
    (p: SheetPupil, c: MarkColumn) => void editRemark(p, c),
  );

  // Without a school there is nothing to lay out. After this return the school id is known to be
  // set, which the by-student panel relies on.
  if (sheet.schoolId === null) {
    // Tells two waits apart: a signed-in user with no active school gets a message, since waiting
    // would not help, while any other state is taken as still loading and shows the spinner.
    const noSchool =
      auth.kind === "authenticated" && auth.activeSchoolId === null;
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        {noSchool ? (
          <Typography>{t.marksNoActiveSchool}</Typography>
        ) : (
          <CircularProgress aria-label={t.marksTitle} />
        )}
      </Box>
    );
  }

  // A function because each layout places the switch itself: the narrow side panel asks for the
  // smaller text, the phone and by-student views for the larger.
  const switcher = (compact: boolean) => (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={byStudent ? "student" : "class"}
      onChange={(_, v: string | null) => {
        // An exclusive group reports null when the pressed button is clicked again. Ignoring it
        // keeps one of the two views chosen.
        if (v !== null) setByStudent(v === "student");
      }}
      sx={{
        "& .MuiToggleButton-root": {
          fontSize: compact ? 12 : 14,
          textTransform: "none",
          flex: 1,
          whiteSpace: "nowrap",
        },
      }}
      fullWidth
    >
      <ToggleButton value="class">{t.marksByClass}</ToggleButton>
      <ToggleButton value="student">{t.marksByStudent}</ToggleButton>
    </ToggleButtonGroup>
  );

  const classOptions = sheet.classes.map((c) => ({ id: c.id, label: c.name }));
  const subjectOptions = sheet.subjects.map((s) => ({
    id: s.offeringId,
    label: s.name,
  }));
  // An empty id means no subject, so no grid is loaded for it. The controller keeps the one it
  // has.
  const onSubject = (id: string) => {
    if (id !== "") void sheet.loadGrid(id);
  };
  // Follows the search and not the class: a search that finds nobody disables printing too. Both
  // print buttons sit in a span because a disabled button sends no pointer events, and the tooltip
  // needs an element that does.
  const canPrint = visible.length > 0;
  const helpButton = (
    <Tooltip title={t.marksHelp}>
      <IconButton
        aria-label={t.marksHelp}
        onClick={() => setShowHelp((v) => !v)}
      >
        <HelpCircle size={18} />
      </IconButton>
    </Tooltip>
  );
  const helpCard = showHelp && (
    <Alert severity="info" icon={<HelpCircle size={18} />} sx={{ mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{t.marksGuideTitle}</Typography>
      <Typography sx={{ whiteSpace: "pre-line", fontSize: 14 }}>
        {t.marksGuide}
      </Typography>
    </Alert>
  );
  // Shown while no subject is chosen. It separates a user who has no classes from one who still
  // has to pick, as the first can do nothing with the pickers.
  const placeholder = (
    <Centred>
      {sheet.classes.length === 0 ? t.marksNoClasses : t.marksPickClass}
    </Centred>
  );
  const banners = <SheetBanners sheet={sheet} />;
  // Gets the number of shown pupils separately, because the other figures are for the whole class:
  // a search for one of four pupils shows "1 showing" beside "4 students".
  const stats = (
    <StatsRow
      sheet={sheet}
      frame={frame}
      query={query}
      showing={visible.length}
      onSubmit={steadySubmit}
    />
  );
  // The same props go to the wide grid and the phone list, so both work on the same pupils and the
  // same focused cell.
  const bodyProps: BodyProps = {
    sheet,
    visible,
    frame,
    focus,
    onRemark: steadyRemark,
  };
  // Shared by both layouts, which differ in height, in focus and in what clearing means. The clear
  // button also appears on an empty field that was opened from the side panel's icon, because
  // there it closes the field.
  const searchField = (
    autoFocus: boolean,
    onClear: () => void,
    height: number,
  ) => (
    <TextField
      size="small"
      autoFocus={autoFocus}
      placeholder={t.marksSearch}
      value={query}
      onChange={(e) => setQuery(e.target.value)}
      sx={{ "& .MuiInputBase-root": { height } }}
      slotProps={{
        htmlInput: { "aria-label": t.marksSearch },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={16} />
            </InputAdornment>
          ),
          endAdornment:
            query !== "" || searchOpen ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={t.marksClearSearch}
                  onClick={onClear}
                >
                  <X size={16} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );

  let content: ReactNode;
  // Checked before the width, so by student looks the same on wide and narrow screens. It needs a
  // current term and shows a message without one.
  if (byStudent) {
    content = (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          p: 2,
          gap: 2,
        }}
      >
        <Box sx={{ maxWidth: 360 }}>{switcher(false)}</Box>
        {sheet.termId === null ? (
          <Centred>{t.marksNoCurrentTerm}</Centred>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <StudentGradesPanel
              schoolId={sheet.schoolId}
              currentTermId={sheet.termId}
              viewer={{ roles: sheet.roles, personId: sheet.personId }}
            />
          </Box>
        )}
      </Box>
    );
  } else if (isWideSheet(screenWidth)) {
    // True once a subject is chosen. The figures, the banners, the grid and the search all wait
    // for it; the side panel stays in any case, since that is where the subject gets picked.
    const offering = sheet.offeringId !== null;
    // The progress chip's refresh key joins each column's id and done state. It changes when a
    // column is added, removed or marked done, but not when a mark is typed, so typing does not
    // refresh the chip.
    content = (
      <Box sx={{ display: "flex", height: "100%", p: 2, gap: 2, minHeight: 0 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
          }}
        >
          {helpCard}
          {!offering ? (
            placeholder
          ) : (
            <>
              {stats}
              {banners}
              <ProgressChip
                sheet={sheet}
                refreshKey={sheet.columns
                  .map((c) => `${c.id}:${c.done}`)
                  .join(",")}
              />
              {sheet.pupils.length === 0 ? (
                <Centred>{t.marksNoPupils}</Centred>
              ) : (
                <MarkGrid {...bodyProps} screenWidth={screenWidth} />
              )}
            </>
          )}
        </Box>
        <Box
          data-testid="marks-side-panel"
          sx={{
            width: 232,
            flex: "none",
            border: 1,
            borderColor: "divider",
            borderRadius: 2,
            overflowY: "auto",
            p: 1.5,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <ClipboardList size={20} color={theme.palette.primary.main} />
            <Typography component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>
              {t.marksTitle}
            </Typography>
            <Tooltip title={t.marksPrintSheet}>
              <span>
                <IconButton
                  data-testid="marks-print"
                  aria-label={t.marksPrintSheet}
                  disabled={!canPrint}
                  onClick={() => void choosePrint()}
                >
                  <Printer size={18} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <TermLine sheet={sheet} />
          {switcher(true)}
          <FilterPicker<string>
            label={t.marksClass}
            options={classOptions.map((o) => ({ value: o.id, label: o.label }))}
            value={sheet.classId}
            onChanged={(v) => {
              // The picker may report null. That is ignored, so a class once chosen can be changed
              // but not cleared from here.
              if (v !== null) onClassChanged(v);
            }}
          />
          <FilterPicker<string>
            label={t.marksSubject}
            options={subjectOptions.map((o) => ({
              value: o.id,
              label: o.label,
            }))}
            value={sheet.offeringId}
            onChanged={(v) => {
              if (v !== null) onSubject(v);
            }}
          />
          {offering &&
            (searchOpen || query !== "" ? (
              <Box sx={{ width: 190 }}>
                {searchField(
                  query === "",
                  () => {
                    // Both are reset because either one keeps the field open: with the text alone
                    // cleared, the search icon would not come back. The field takes focus when it
                    // appears empty, after a click on the icon, but not when it appears with a
                    // search already in it.
                    setQuery("");
                    setSearchOpen(false);
                  },
                  40,
                )}
              </Box>
            ) : (
              <Tooltip title={t.marksSearch}>
                <IconButton
                  data-testid="marks-search"
                  aria-label={t.marksSearch}
                  onClick={() => setSearchOpen(true)}
                  sx={{ alignSelf: "flex-start" }}
                >
                  <Search size={18} />
                </IconButton>
              </Tooltip>
            ))}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <SaveChip sheet={sheet} />
            {helpButton}
          </Box>
        </Box>
      </Box>
    );
  } else {
    const offering = sheet.offeringId !== null;
    // Undo and redo are offered to those who may write marks. The phone needs the buttons because
    // it usually has no keys for Ctrl+Z.
    const showUndo = sheet.canWrite;
    // The parts of the wide layout in one column. The search field is always present once a
    // subject is chosen, so clearing it just empties the text, and it does not take focus by
    // itself, which would raise the on-screen keyboard.
    content = (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          p: 1.5,
          minHeight: 0,
        }}
      >
        <Box sx={{ mb: 1, display: "flex" }}>{switcher(false)}</Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mb: 1 }}>
          <ClipboardList size={20} color={theme.palette.primary.main} />
          <Typography
            component="h1"
            noWrap
            sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
          >
            {t.marksTitle}
          </Typography>
          {showUndo && <UndoButtons sheet={sheet} />}
          <SaveIcon sheet={sheet} />
          {helpButton}
          <Tooltip title={t.marksPrintList}>
            <span>
              <IconButton
                data-testid="marks-print"
                aria-label={t.marksPrintList}
                disabled={!canPrint}
                onClick={() => void choosePrint()}
              >
                <Printer size={18} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <TermLine sheet={sheet} />
        <Box sx={{ display: "flex", gap: 1, mb: 1, mt: 1 }}>
          <MiniDropdown
            label={t.marksClass}
            options={classOptions}
            value={sheet.classId}
            onChanged={onClassChanged}
          />
          <MiniDropdown
            label={t.marksSubject}
            options={subjectOptions}
            value={sheet.offeringId}
            onChanged={onSubject}
          />
        </Box>
        {offering && (
          <Box sx={{ mb: 1, "& .MuiTextField-root": { width: "100%" } }}>
            {searchField(false, () => setQuery(""), 42)}
          </Box>
        )}
        <Box sx={{ borderBottom: 1, borderColor: "divider", mb: 1 }} />
        {helpCard}
        {!offering ? (
          placeholder
        ) : (
          <>
            {stats}
            {banners}
            {sheet.pupils.length === 0 ? (
              <Centred>{t.marksNoPupils}</Centred>
            ) : (
              <PhoneList {...bodyProps} />
            )}
          </>
        )}
      </Box>
    );
  }
  // A tabIndex of -1 keeps the box out of the Tab order but lets a click on an empty area focus
  // it, so the undo keys work without a cell being selected. The outline is removed because that
  // focus is not meant to be seen.
  return (
    <Box
      data-testid="mark-sheet"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{ height: "100%", minHeight: 0, outline: "none" }}
    >
      {content}
    </Box>
  );
}
