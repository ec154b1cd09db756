/**
 * The departments section: each department with its head and number of subjects; the principal
 * and school IT add, rename and delete departments and name their heads; everyone may print the
 * list and open a department's detail.
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
  useMediaQuery,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Building2, MoreVertical, Plus, UserRound } from "lucide-react";
import { useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { usePickers } from "../../../core/adaptive/picker";
import { canCreateStudent } from "../../../core/access/roleRules";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { usePrintContext } from "../../../core/print/printContext";
import {
  PrintListButton,
  printListWithPrompt,
} from "../../../core/print/printList";
import type { PrintableColumn } from "../../../core/print/printableTable";
import { authControllerProvider } from "../../../core/session/authController";
import { readableLocalDb } from "../../../data/local/database";
import {
  AppLoading,
  EmptyHint,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  type DepartmentRow,
  departmentsProvider,
  departmentsRepositoryProvider,
} from "../data/departmentsRepository";
import { DepartmentDetailPage } from "./DepartmentDetailPage";

/**
 * The picker's value for "no head". It needs a value of its own because undefined already means
 * that the picker was dismissed, and it must never equal a person's id.
 */
const NONE = "__none__";

/**
 * Settles session and school before the list is rendered. Departments is a separate component so
 * that its hooks, which need a school id, are not called after a conditional return.
 */
export function DepartmentsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  // Being signed in is not enough: without an active school the same message is shown, since
  // everything below is queried by school.
  if (auth.kind !== "authenticated" || schoolId === null)
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: "center", py: 6 }}>
        {t.deptNoSchool}
      </Typography>
    );
  // Without an active membership the roles are an empty list, which both the permission check and
  // the detail page can take as it is.
  const roles = auth.activeMembership?.roles ?? [];
  // The right to manage departments is borrowed from canCreateStudent, so a change to that rule
  // also changes who sees the add button and the card menus.
  return (
    <Departments
      schoolId={schoolId}
      canManage={canCreateStudent(roles)}
      roles={roles}
    />
  );
}

/**
 * Keeps the text twice: in state, so that the field re-renders, and in draft, so that the sheet's
 * buttons, which are rendered outside this component, can read it.
 */
function NameForm({
  initial,
  draft,
}: {
  initial: string;
  /**
   * Must be the same object that addOrEdit holds, because the form reports its text by changing it
   * in place.
   */
  draft: { current: string };
}) {
  const t = useL10n();
  const [value, setValue] = useState(initial);
  const [touched, setTouched] = useState(false);
  // The error waits until the field has been left once, so a user is not corrected at the first
  // letter. Spaces do not count: " A " has a trimmed length of 1 and is invalid, "Al" is valid.
  // The single space used as helper text otherwise keeps the line's height, so the form does not
  // jump.
  const invalid = touched && value.trim().length < 2;
  return (
    <TextField
      autoFocus
      fullWidth
      label={t.deptName}
      placeholder={t.deptNameHint}
      value={value}
      error={invalid}
      helperText={invalid ? t.deptNameInvalid : " "}
      slotProps={{ htmlInput: { autoCapitalize: "words" } }}
      onBlur={() => setTouched(true)}
      onChange={(e) => {
        // Without this write the sheet would save the initial name, whatever had been typed.
        draft.current = e.target.value;
        setValue(e.target.value);
      }}
      sx={{ mt: 1 }}
    />
  );
}

function Departments({
  schoolId,
  canManage,
  roles,
}: {
  schoolId: string;
  canManage: boolean;
  roles: readonly string[];
}) {
  const t = useL10n();
  const theme = useTheme();
  // Used for the layout only until the width of the grid has been measured.
  const phone = useMediaQuery(theme.breakpoints.down("sm"));
  const state = useAtomValue(departmentsProvider(schoolId));
  const repo = useAtomValue(departmentsRepositoryProvider);
  const guard = useGuardedWrite();
  const { showAppSheet, confirmAction } = useSheets();
  const { pickOne } = usePickers();
  const print = usePrintContext();
  // Holds the row as it was when the card was clicked, and the detail page gets its name and head
  // from it. Setting null unmounts that page, so the next one opened starts again at its first
  // tab.
  const [open, setOpen] = useState<DepartmentRow | null>(null);
  // Attached to the box around all the states of the list, not to the grid itself, so there is an
  // element to measure even while the list is loading.
  const grid = useRef<HTMLDivElement | null>(null);
  // Read afresh on each render and used only to disable the add button, as adding would throw
  // while the database is not open.
  const ready = readableLocalDb() !== undefined;
  // Loading and error count as an empty list here, which also leaves nothing to print in those
  // states.
  const list = state.status === "data" ? state.value : [];

  // One sheet serves both cases: null adds a department, a row renames that one.
  const addOrEdit = async (dept: DepartmentRow | null) => {
    // A plain object instead of state, so that the save button reads the latest text at the moment
    // of the click and not the value captured when the sheet was built.
    const draft = { current: dept?.name ?? "" };
    const saved = await showAppSheet<boolean>({
      title: dept === null ? t.deptAdd : t.deptRenameTitle,
      // Starts from the draft and not from dept.name, so that building the body again would keep
      // what has been typed.
      body: () => <NameForm initial={draft.current} draft={draft} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.deptCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          onClick={() => {
            // A name that is too short leaves the sheet open and nothing is saved; this is the
            // same limit of two trimmed characters as in the form.
            if (draft.current.trim().length >= 2) close(true);
          }}
        >
          {t.deptSave}
        </Button>,
      ],
    });
    const name = draft.current.trim();
    // Only an explicit true saves. Cancel gives false, and any other way out of the sheet counts
    // as abandoning the change too.
    if (saved !== true || name === "") return;
    await guard(() =>
      dept === null ? repo.add(schoolId, name) : repo.rename(dept.id, name),
    );
  };

  // The warning uses the number of subjects in the row on screen: with 0 it says that there is
  // nothing to lose, with 3 it names the 3.
  const remove = async (dept: DepartmentRow) => {
    const ok = await confirmAction({
      title: t.deptDeleteTitle(dept.name),
      message:
        dept.subjectCount < 1
          ? t.deptNoSubjectsToLose
          : t.deptDeleteLoses(dept.subjectCount),
      confirmLabel: t.deptDelete,
      destructive: true,
    });
    if (ok) await guard(() => repo.delete(dept.id));
  };

  // The candidates are fetched anew each time the picker is opened, so a role granted or withdrawn
  // since the last time is taken into account.
  const assignHod = async (dept: DepartmentRow) => {
    const candidates = await repo.headCandidates(schoolId);
    const chosen = await pickOne<string>({
      title: t.deptHeadOf(dept.name),
      options: [
        { value: NONE, label: t.deptNoHod },
        ...candidates.map((c) => ({ value: c.id, label: c.name })),
      ],
      selected: dept.hodPersonId ?? NONE,
    });
    // Dismissing the picker leaves the head as it is. This must be told apart from choosing NONE,
    // which becomes null below and clears the head.
    if (chosen === undefined) return;
    // For a person without a "hod" role at this school, setHead also grants it, so this one choice
    // can write two rows.
    await guard(() =>
      repo.setHead(schoolId, dept.id, chosen === NONE ? null : chosen),
    );
  };

  // Undefined instead of a function when there are no rows. The button in the header is rendered
  // in either case and receives that value; the second one below the list appears only when there
  // are rows.
  const printList =
    list.length === 0
      ? undefined
      : () => {
          const columns: PrintableColumn<DepartmentRow>[] = [
            {
              label: t.deptColumnName,
              text: (d) => d.name,
              numeric: false,
              printTranslated: false,
              flex: 3,
            },
            {
              label: t.deptColumnHead,
              // A department without a head prints a dash, so the cell is not left blank.
              text: (d) => d.hodName ?? "-",
              numeric: false,
              printTranslated: false,
              flex: 3,
            },
            {
              label: t.deptColumnSubjects,
              // The column takes text, so the count is converted; numeric marks it as a number all
              // the same.
              text: (d) => String(d.subjectCount),
              numeric: true,
              printTranslated: false,
              flex: 1,
            },
          ];
          void printListWithPrompt(
            print,
            columns,
            list,
            schoolId,
            t.deptListTitle,
          );
        };

  // 0 on the first render, when the ref is not set yet; the screen size then decides. Afterwards
  // the measured width counts: 900 gives two columns and 700 gives one, even in a wide window
  // where a side panel takes up the rest. It is read while rendering, so a new width takes effect
  // with the next render.
  const width = grid.current?.clientWidth ?? 0;
  return (
    <Box sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.deptOverline}
        title={t.deptTitle}
        icon={lucideIcons[AppSection.icon("departments")]}
        actions={[
          <PrintListButton key="print" onPressed={printList} />,
          ...(canManage
            ? [
                <Button
                  key="add"
                  variant="contained"
                  startIcon={<Plus size={18} />}
                  disabled={!ready}
                  onClick={() => void addOrEdit(null)}
                >
                  {t.deptAdd}
                </Button>,
              ]
            : []),
        ]}
      />
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ color: "text.secondary", mb: 2 }}
      >
        {t.deptIntro}
      </Typography>
      <Box ref={grid}>
        {state.status === "loading" ? (
          <Box sx={{ py: 4 }}>
            <AppLoading size={36} />
          </Box>
        ) : state.status === "error" ? (
          <Typography color="error">
            {FriendlyError.from(state.error, t).oneLine}
          </Typography>
        ) : list.length === 0 ? (
          <EmptyHint icon={Building2} message={t.deptEmpty} tint="lavender" />
        ) : (
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns:
                width >= 840 || (!phone && width === 0) ? "1fr 1fr" : "1fr",
              gap: 2,
            }}
          >
            {list.map((d) => (
              <DeptCard
                key={d.id}
                dept={d}
                canManage={canManage}
                onOpen={() => setOpen(d)}
                onAssign={() => void assignHod(d)}
                onRename={() => void addOrEdit(d)}
                onDelete={() => void remove(d)}
              />
            ))}
          </Box>
        )}
      </Box>
      {list.length > 0 && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
          <PrintListButton onPressed={printList} />
        </Box>
      )}
      {open && (
        <DepartmentDetailPage
          schoolId={schoolId}
          departmentId={open.id}
          name={open.name}
          hodPersonId={open.hodPersonId}
          hodName={open.hodName}
          roles={roles}
          onClose={() => setOpen(null)}
        />
      )}
    </Box>
  );
}

/**
 * The menu button is a sibling of the clickable area, laid over its corner. Inside it, a button
 * would be nested in a button, and a click on the menu would also open the department. The title's
 * right padding reserves the space for it, and its limit of two lines keeps a long name within the
 * fixed height.
 */
function DeptCard({
  dept,
  canManage,
  onOpen,
  onAssign,
  onRename,
  onDelete,
}: {
  dept: DepartmentRow;
  /**
   * Controls both the menu and the padding reserved for it, so the last three callbacks can be
   * reached only when it is true.
   */
  canManage: boolean;
  onOpen: () => void;
  onAssign: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const t = useL10n();
  // The clicked button serves as both anchor and open flag: an element means open at that place,
  // null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Each menu item closes the menu first and then calls its handler, so the menu is not left open
  // behind the sheet, picker or confirmation that follows.
  return (
    <Card
      variant="outlined"
      sx={{ height: 150, position: "relative" }}
      data-department={dept.name}
    >
      <CardActionArea
        onClick={onOpen}
        sx={{
          height: "100%",
          p: 2,
          alignItems: "flex-start",
          display: "block",
        }}
      >
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{
            pr: canManage ? 5 : 0,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {dept.name}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.secondary", mt: 0.5 }}
        >
          {t.departmentsSubjectCount(dept.subjectCount)}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.75,
            mt: 1.5,
            minWidth: 0,
          }}
        >
          <UserRound size={16} aria-hidden />
          <Typography variant="bodyMedium" noWrap>
            {dept.hodName ? t.deptHod(dept.hodName) : t.deptNoHead}
          </Typography>
        </Box>
      </CardActionArea>
      {canManage && (
        <>
          <IconButton
            aria-label={t.labelledValue(t.deptMenu, dept.name)}
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ position: "absolute", top: 8, right: 8 }}
          >
            <MoreVertical size={18} />
          </IconButton>
          <Menu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
          >
            <MenuItem onClick={() => (setMenu(null), onAssign())}>
              {t.deptAssignHod}
            </MenuItem>
            <MenuItem onClick={() => (setMenu(null), onRename())}>
              {t.deptRename}
            </MenuItem>
            <MenuItem onClick={() => (setMenu(null), onDelete())}>
              {t.deptDelete}
            </MenuItem>
          </Menu>
        </>
      )}
    </Card>
  );
}
