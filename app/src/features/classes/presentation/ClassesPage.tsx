/**
 * The classes section: the school's levels as cards with their classes, for the managers with
 * the level and class writes, for other leaders read-only, and for everyone else only the
 * classes linked to them, each with its link tags.
 */
import {
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { Layers, MoreVertical, Plus, School } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PrintListButton } from "../../../core/print/printList";
import { ClassLinkTags } from "../../../core/ui/smallControls";
import { AppLoading, PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import type { LevelView } from "../data/classStructureRepository";
import { classPagePath } from "./classRoute";
import {
  type ClassesPageModel,
  type LevelDraft,
  useClassesPage,
} from "../domain/useClassesPage";

/**
 * Derived from the hook, so the type of the texts handed to LevelCard follows the localisation
 * scope without a second declaration.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * The fields of the level sheet. The value lives twice: in state, so the inputs redraw, and in the
 * draft holder, because the confirm button is built outside this component and cannot read its
 * state.
 */
function LevelForm({
  initial,
  focus,
  hint,
  draft,
}: {
  initial: LevelDraft;
  focus: boolean;
  hint: boolean;
  draft: { current: LevelDraft };
}) {
  const t = useL10n();
  const [value, setValue] = useState(initial);
  // The only way a field changes, which keeps the holder and the state equal. Callers pass a
  // complete draft made by spreading the current value, so ticking the exam box on a level named
  // 6e keeps the name and the elective switch.
  const change = (next: LevelDraft) => {
    draft.current = next;
    setValue(next);
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label={t.classesLevelName}
        placeholder={hint ? t.classesLevelHint : undefined}
        autoFocus={focus}
        value={value.name}
        onChange={(e) => change({ ...value, name: e.target.value })}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={value.isExamClass}
            onChange={(e) =>
              change({ ...value, isExamClass: e.target.checked })
            }
          />
        }
        label={t.classesExamClass}
      />
      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={value.allowsSubjectChoice}
              onChange={(e) =>
                change({ ...value, allowsSubjectChoice: e.target.checked })
              }
            />
          }
          label={t.classesElectiveLevel}
        />
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {value.allowsSubjectChoice
            ? t.classesElectiveOn
            : t.classesElectiveOff}
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * One dialog for both adding and editing, told apart by a null level. Null gives an empty name,
 * both flags off, focus in the name field and the add wording; an existing level supplies its own
 * values and the edit wording.
 */
function useLevelDialog() {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  /** Opens the sheet; it closes once `save` has stored the draft (or had nothing to store). */
  return async (
    level: LevelView | null,
    save: (draft: LevelDraft) => Promise<boolean>,
  ): Promise<void> => {
    // Created anew at each opening, so edits given up with cancel do not come back next time. The
    // values are copied out of the level, which keeps the level on the card untouched while the
    // user types.
    const draft = {
      current: {
        name: level?.name ?? "",
        isExamClass: level?.isExamClass ?? false,
        allowsSubjectChoice: level?.allowsSubjectChoice ?? false,
      },
    };
    await showAppSheet<boolean>({
      title: level === null ? t.classesAddLevel : t.classesEditLevel,
      // The form takes its initial value only when it mounts. Reading it from the holder means
      // that a form mounted again during the same opening would resume with what was typed, not
      // with the stored level.
      body: () => (
        <LevelForm
          initial={draft.current}
          focus={level === null}
          hint={level === null}
          draft={draft}
        />
      ),
      // Cancel closes at once without calling save. Confirm reads the holder at the moment of the
      // click and closes only if save resolves to true; on false the sheet stays open with the
      // draft intact, so the user can correct it and try again.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button
          key="ok"
          variant="contained"
          onClick={() =>
            void save(draft.current).then((done) => done && close(true))
          }
        >
          {level === null ? t.classesAdd : t.classesSave}
        </Button>,
      ],
    });
  };
}

/**
 * Asks for the name of a new class in the given level. With a single field there is nothing to
 * redraw, so the input is left uncontrolled and no form component with state is needed.
 */
function useClassDialog() {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  return async (
    level: LevelView,
    save: (name: string) => Promise<boolean>,
  ): Promise<void> => {
    // Mirrors the text field for the submit step. It starts empty like the field and is replaced
    // on every change, so submitting sends the latest text.
    const typed = { current: "" };
    // Shared by the Enter key and the add button, so both follow the same rule: the sheet closes
    // only after save resolves to true, and a false result leaves the typed name in place.
    const submit = (close: (value?: boolean) => void) =>
      void save(typed.current).then((done) => done && close(true));
    await showAppSheet<boolean>({
      title: t.classesAddSubClassTo(level.name),
      body: (close) => (
        <TextField
          sx={{ mt: 1 }}
          fullWidth
          autoFocus
          label={t.classesSubClassName}
          placeholder={t.classesSubClassHint}
          onChange={(e) => {
            typed.current = e.target.value;
          }}
          onKeyDown={(e) => {
            // The field is not inside a form element, so Enter would do nothing without this
            // handler.
            if (e.key === "Enter") submit(close);
          }}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="ok" variant="contained" onClick={() => submit(close)}>
          {t.classesAdd}
        </Button>,
      ],
    });
  };
}

/**
 * One level with its classes. Managers also get the menu and the add chip; other readers get the
 * same card without them. A class chip navigates by school and class id and carries the class and
 * level names in the router state, so the target route receives them with the navigation.
 */
function LevelCard({
  level,
  model,
  t,
}: {
  level: LevelView;
  model: ClassesPageModel;
  t: Texts;
}) {
  // The ref is null on the first render, which does no harm because the menu starts closed.
  // Opening it takes a click on the mounted button, and the render that follows reads the element.
  const menuAnchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const editLevel = useLevelDialog();
  const addClass = useClassDialog();
  const navigate = useNavigate();
  // Used by both the menu item and the add chip. It binds the level id here, so the dialog only
  // has to deliver a name.
  const onAddClass = () =>
    addClass(level, (name) => model.addSubClass(level.id, name));
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px", p: 2 }}
      role="region"
      aria-label={level.name}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{ flex: 1, minWidth: 0 }}
        >
          {level.name}
        </Typography>
        {level.isExamClass && (
          <Chip size="small" color="secondary" label={t.classesExamClass} />
        )}
        {level.allowsSubjectChoice && (
          <Tooltip title={t.classesElectiveLevel}>
            <Box
              component="span"
              aria-label={t.classesElectiveLevel}
              sx={{ display: "flex", color: "primary.main" }}
            >
              <Layers size={18} aria-hidden />
            </Box>
          </Tooltip>
        )}
        {model.mayManage && (
          <>
            <IconButton
              ref={menuAnchor}
              aria-label={t.classesLevelMenu}
              onClick={() => setMenuOpen(true)}
            >
              <MoreVertical size={20} aria-hidden />
            </IconButton>
            <Menu
              anchorEl={menuAnchor.current}
              open={menuOpen}
              onClose={() => setMenuOpen(false)}
            >
              <MenuItem
                onClick={() => {
                  // The menu has its own open state that the sheet does not touch; without this
                  // step it would stay open while the dialog is shown. The other two items do the
                  // same.
                  setMenuOpen(false);
                  void onAddClass();
                }}
              >
                {t.classesAddSubClass}
              </MenuItem>
              <MenuItem
                onClick={() => {
                  setMenuOpen(false);
                  // The dialog is given the current level to prefill and a save bound to its id,
                  // so the whole draft is sent, including fields the user left alone.
                  void editLevel(level, (draft) =>
                    model.updateLevel(level.id, draft),
                  );
                }}
              >
                {t.classesEditLevel}
              </MenuItem>
              <MenuItem
                sx={{ color: "error.main" }}
                onClick={() => {
                  setMenuOpen(false);
                  // Takes the whole level, whereas the add and update calls take only its id.
                  void model.deleteLevel(level);
                }}
              >
                {t.classesDeleteLevel}
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
      <Typography variant="bodySmall" sx={{ color: "text.secondary", mb: 1 }}>
        {t.classesSubClassCountTapToOpen(level.subClasses.length)}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {level.subClasses.map((c) => (
          <Chip
            key={c.id}
            variant="outlined"
            onClick={
              model.schoolId === null
                ? undefined
                : () =>
                    void navigate(classPagePath(model.schoolId ?? "", c.id), {
                      state: { className: c.name, levelName: level.name },
                    })
            }
            label={
              <Box
                component="span"
                sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}
              >
                <span>{c.name}</span>
                <ClassLinkTags links={c.links} />
              </Box>
            }
          />
        ))}
        {model.mayManage && (
          <Chip
            icon={<Plus size={16} aria-hidden />}
            label={t.classesAdd}
            disabled={!model.ready}
            onClick={() => void onAddClass()}
            color="primary"
            variant="outlined"
          />
        )}
      </Box>
    </Card>
  );
}

/**
 * Shared message block for the states without cards: no school, a failed load and an empty list.
 * The icon is hidden from assistive technology because the title and line carry the meaning.
 */
function Centered({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ textAlign: "center", py: 6, px: 2 }}>
      <Box sx={{ color: "text.secondary", mb: 1 }} aria-hidden>
        <School size={40} />
      </Box>
      <Typography variant="titleMedium" component="p">
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * Chooses between the no-school message and the full page. The print buttons depend on the shown
 * list: when it is empty they get no handler, while the cards below come from the levels state.
 * The add button appears for managers only and stays disabled until the model is ready.
 */
export function ClassesPage() {
  const t = useL10n();
  const model = useClassesPage();
  // Called before the early return below, since hooks must run in the same order on every render.
  // It opens in add mode when given null.
  const addLevel = useLevelDialog();
  if (model.schoolId === null)
    return (
      <Centered title={t.classesNoSchoolTitle} line={t.classesNoSchoolBody} />
    );
  // The prints stay in the header with the page's other actions, above the levels they list.
  const actions = [
    <PrintListButton
      key="levels"
      label={t.classesPrintLevels}
      onPressed={
        model.shown.length === 0 ? undefined : () => void model.printLevels()
      }
    />,
    <PrintListButton
      key="classes"
      label={t.classesPrintClasses}
      onPressed={
        model.shown.length === 0 ? undefined : () => void model.printClasses()
      }
    />,
    ...(model.mayManage
      ? [
          <Button
            key="add"
            variant="contained"
            startIcon={<Plus size={18} aria-hidden />}
            disabled={!model.ready}
            onClick={() => void addLevel(null, model.addLevel)}
          >
            {t.classesAddLevel}
          </Button>,
        ]
      : []),
  ];
  // The content is chosen apart from the header, so the title and actions stay on screen during
  // loading and after an error.
  const { levels } = model;
  let content;
  // The order of the tests matters: the value exists only in the data state, so loading and error
  // are ruled out before its length is read. An empty list then has three meanings: not ready
  // shows the waiting text, ready for a manager shows the empty school text, and ready for anyone
  // else says that no class is linked to them.
  if (levels.status === "loading") content = <AppLoading />;
  else if (levels.status === "error")
    content = (
      <Centered title={t.classesLoadFailed} line={String(levels.error)} />
    );
  else if (levels.value.length === 0)
    content = !model.ready ? (
      <Centered title={t.classesWaitingTitle} line={t.classesWaitingBody} />
    ) : model.mayManage ? (
      <Centered title={t.classesEmptyTitle} line={t.classesEmptyBody} />
    ) : (
      <Centered title={t.classesNoneMineTitle} line={t.classesNoneMineBody} />
    );
  else
    content = (
      <Box
        sx={{
          display: "grid",
          gap: 2,
          gridTemplateColumns: {
            xs: "1fr",
            md: "repeat(2, minmax(0, 1fr))",
            lg: "repeat(3, minmax(0, 1fr))",
          },
        }}
      >
        {levels.value.map((level) => (
          <LevelCard key={level.id} level={level} model={model} t={t} />
        ))}
      </Box>
    );
  // The overline tells the two audiences apart by the same flag that decides whether the add
  // button exists.
  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={
          model.mayManage ? t.classesOverlineManage : t.classesOverlineMine
        }
        title={t.classesTitle}
        icon={model.icon}
        actions={actions}
      />
      {content}
    </Box>
  );
}
