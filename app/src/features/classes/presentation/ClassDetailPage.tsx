/**
 * One class's page: its name and level, rename and delete for those who may, and three tabs —
 * its pupils, its teachers and subjects, its week. Everything is read from the local database
 * and follows it.
 */
import {
  Box,
  Button,
  IconButton,
  Menu,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  CalendarDays,
  House,
  MoreVertical,
  Trash2,
  UserRound,
  Users,
} from "lucide-react";
import { useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../core/print/printJob";
import { isOneLine } from "../../../core/utils/oneLine";
import { authControllerProvider } from "../../../core/session/authController";
import { SyncStrips } from "../../../core/sync/SyncBanners";
import {
  confirmTypedDelete,
  deleteBlockerText,
} from "../../../core/widgets/manageRecord";
import { FitLabel } from "../../../core/ui/fitLabel";
import { CompactTab } from "../../../core/ui/smallControls";
import { readableLocalDb } from "../../../data/local/database";
import { DeletionGuard } from "../../../data/local/deletionGuard";
import { useL10n } from "../../../l10n/scope";
import { classMetaProvider } from "../data/classDetailRepository";
import { classStructureRepositoryProvider } from "../data/classStructureRepository";
import { classPageRights } from "../domain/classDetailRules";
import { ClassStudentsTab } from "./classStudentsTab";
import { ClassTeachersTab } from "./classTeachersTab";
import { ClassTimetableTab } from "./classTimetableTab";
import { useStillShown } from "../../../core/state/stillShown";

export { CLASS_PAGE_ROUTE, classPagePath } from "./classRoute";

/**
 * Turns the signed-in person's roles into rights and watches the class's row, then passes what is
 * needed to the one tab that is mounted. The header, the chosen tab, and the rename and delete
 * prompts are kept here; writes go through the repository.
 */
export function ClassDetailPage({
  schoolId,
  classId,
  className,
  levelName,
}: {
  schoolId: string;
  classId: string;
  /** As the classes page showed them; the header keeps them while the page stays open. */
  className?: string;
  /**
   * Has no fallback: a page opened by address alone shows no level beside the name.
   */
  levelName?: string;
}) {
  const t = useL10n();
  const navigate = useNavigate();
  // React Router gives the key default to the first location of a visit, when there is no earlier
  // page of the app to return to.
  const canGoBack = useLocation().key !== "default";
  const auth = useAtomValue(authControllerProvider);
  // Signed out or without an active membership the list is empty, so every right comes out false.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const rights = classPageRights(roles);
  const metaState = useAtomValue(classMetaProvider(classId));
  // Null while loading, after a failed read, and when the class does not exist. The not-found text
  // therefore also asks that the status is data and the database readable.
  const meta = metaState.status === "data" ? metaState.value : null;
  const ready = readableLocalDb() !== undefined;
  // Asked after an await, when the user may have left, and handed to the tabs as well.
  const stillShown = useStillShown();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  // Index into the tabs array below; the choice of tab content tests the same numbers, so a new or
  // moved tab must change both.
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuAnchor = useRef<HTMLButtonElement>(null);
  const sheets = useSheets();
  const show = useBriefMessage();
  const guarded = useGuardedWrite();
  const repo = useAtomValue(classStructureRepositoryProvider);

  // Opened by address alone: the names come from the class row once it is read.
  const [opened] = useState(() => ({ name: className, level: levelName }));
  // Names handed over at opening win, so the header is filled at once; without them it stays blank
  // until the row is read.
  const name = opened.name ?? meta?.name ?? "";
  const level = opened.level ?? "";

  // Asks for the name in a sheet that resolves with the text, or undefined when it is closed
  // without one, then checks and writes it. The class is identified by classId, so the name plays
  // no part in finding it.
  const rename = async () => {
    // The field is uncontrolled, so its text is kept here, where both Enter and the save button
    // read it. It starts as the present name, so saving without typing hands over that name and
    // not undefined.
    const typed = { current: name };
    const text = await sheets.showAppSheet<string>({
      title: t.classDetailRenameTitle,
      body: (close) => (
        <TextField
          sx={{ mt: 1 }}
          fullWidth
          autoFocus
          label={t.classDetailName}
          defaultValue={name}
          onChange={(e) => {
            typed.current = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") close(typed.current);
          }}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.classDetailCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          onClick={() => close(typed.current)}
        >
          {t.classDetailSave}
        </Button>,
      ],
    });
    // Cancel and a blank name both end here without a write or a message.
    if (text === undefined || text.trim() === "") return;
    // The sheet is already closed at this point, so a name with a line break is refused by a brief
    // message and nothing is written.
    if (!isOneLine(text)) {
      show(t.errorNameOneLine);
      return;
    }
    await guarded(() => repo.renameSubClass(classId, text));
  };

  // Runs in a fixed order: look for a blocker, ask for the typed name, delete, then leave the
  // page. A step that fails or is refused returns early, so the later ones do not run.
  const remove = async () => {
    const blocker = await DeletionGuard.subClasses([classId]);
    if (blocker !== null) {
      show(deleteBlockerText(t, blocker));
      return;
    }
    // The lookup above takes time; without this test the confirmation could open over another
    // page.
    if (!stillShown()) return;
    const confirmed = await confirmTypedDelete(
      sheets,
      t,
      name,
      t.classDetailDeleteTitle(name),
      `${t.classDetailDeleteBody}\n\n${t.classesBinNote}`,
    );
    if (!confirmed) return;
    if (await guarded(() => repo.deleteSubClass(classId))) {
      show(t.classDetailDeleted(name));
      // The same way out as the header's button: one step back if there is one, otherwise home.
      // Staying would leave the page of a class that is gone.
      void (canGoBack ? navigate(-1) : navigate("/home"));
    }
  };

  // Chosen by the same test as the button's icon and its target, so label, picture and action
  // agree.
  const back = canGoBack ? t.classDetailBack : t.classDetailHome;
  // Order matters: positions 0, 1 and 2 are pupils, teachers and timetable in the content below.
  // Labels also serve as keys, so they must differ.
  const tabs = [
    { label: t.classDetailTabStudents, icon: Users },
    { label: t.classDetailTabTeachers, icon: UserRound },
    { label: t.classDetailTabTimetable, icon: CalendarDays },
  ];
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          bgcolor: "background.paper",
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            minHeight: 56,
            px: 1,
          }}
        >
          <Tooltip title={back}>
            <IconButton
              aria-label={back}
              onClick={() =>
                void (canGoBack ? navigate(-1) : navigate("/home"))
              }
            >
              {canGoBack ? <ArrowLeft size={22} /> : <House size={22} />}
            </IconButton>
          </Tooltip>
          <Typography
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0 }}
          >
            <Box component="span" sx={{ fontWeight: 800 }}>
              {name}
            </Box>
            {level !== "" && (
              <Box
                component="span"
                sx={{ color: "text.secondary", fontWeight: 400, ml: 1.5 }}
              >
                {level}
              </Box>
            )}
          </Typography>
          {rights.delete && (
            <Tooltip title={t.classDetailDelete}>
              <IconButton
                aria-label={t.classDetailDelete}
                disabled={!ready}
                sx={{ color: "error.main" }}
                onClick={() => void remove()}
              >
                <Trash2 size={20} />
              </IconButton>
            </Tooltip>
          )}
          {rights.rename && (
            <>
              <IconButton
                ref={menuAnchor}
                aria-label={t.classDetailMenu}
                disabled={!ready}
                onClick={() => setMenuOpen(true)}
              >
                <MoreVertical size={20} />
              </IconButton>
              <Menu
                anchorEl={menuAnchor.current}
                open={menuOpen}
                onClose={() => setMenuOpen(false)}
              >
                <MenuItem
                  onClick={() => {
                    // Closed first, so the menu is not left open under the rename sheet.
                    setMenuOpen(false);
                    void rename();
                  }}
                >
                  {t.classDetailRename}
                </MenuItem>
                {rights.delete && (
                  <MenuItem
                    sx={{ color: "error.main" }}
                    onClick={() => {
                      // Runs the same steps as the bin button in the header. The roles with the
                      // delete right all have the rename right too, so whoever sees that button
                      // also has this menu entry.
                      setMenuOpen(false);
                      void remove();
                    }}
                  >
                    {t.classDetailDelete}
                  </MenuItem>
                )}
              </Menu>
            </>
          )}
        </Box>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant={phone ? "fullWidth" : "scrollable"}
          scrollButtons={false}
          aria-label={name}
        >
          {tabs.map((x) =>
            phone ? (
              // A third of a phone's width: the label wraps between words or shrinks, never cut.
              <Tab
                key={x.label}
                icon={<x.icon size={18} aria-hidden />}
                label={<FitLabel variant="labelMedium">{x.label}</FitLabel>}
                aria-label={x.label}
                sx={{
                  minHeight: 56,
                  minWidth: 0,
                  px: 0.5,
                  textTransform: "none",
                }}
              />
            ) : (
              <CompactTab key={x.label} label={x.label} icon={x.icon} />
            ),
          )}
        </Tabs>
      </Box>
      <SyncStrips />
      <Box component="main" sx={{ flex: 1 }}>
        {metaState.status === "data" && meta === null && ready ? (
          <Typography sx={{ p: 4, textAlign: "center" }}>
            {t.classDetailNotFound}
          </Typography>
        ) : tab === 0 ? (
          <ClassStudentsTab
            schoolId={schoolId}
            classId={classId}
            className={name}
            elective={meta?.elective ?? false}
            addStudent={rights.addStudent}
            chooseSubjects={rights.chooseSubjects}
            ready={ready}
            stillShown={stillShown}
          />
        ) : tab === 1 ? (
          <ClassTeachersTab
            schoolId={schoolId}
            classId={classId}
            meta={meta}
            manage={rights.manageTeaching}
            ready={ready}
            stillShown={stillShown}
          />
        ) : (
          <ClassTimetableTab
            schoolId={schoolId}
            classId={classId}
            manage={rights.manageTeaching}
            ready={ready}
            stillShown={stillShown}
          />
        )}
      </Box>
    </Box>
  );
}
