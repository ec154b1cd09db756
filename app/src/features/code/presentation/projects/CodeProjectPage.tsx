/**
 * One code project: from 840 wide its editor with tabs beside a 280-wide file tree, below that the
 * tree alone with each file on a page of its own. Its menu renames or deletes the project.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { MoreVertical, X } from "lucide-react";
import { useEffect, useState } from "react";
import { type Sheets, useSheets } from "../../../../core/adaptive/appSheet";
import { useShown } from "../../../../core/adaptive/useShown";
import {
  type OpenOverlay,
  useOverlay,
} from "../../../../core/adaptive/overlayHost";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../../core/errors/friendlyError";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import { CODE_NAME_MAX } from "@tamsora/rules/code/limits";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type {
  CodeFile,
  CodeProject,
  CodeProjectContents,
  CodeProjectsRepository,
} from "../../data/codeProjects";
import {
  codeProjectContentsProvider,
  codeProjectsProvider,
  codeProjectsRepositoryProvider,
} from "../../data/codeProjectsProviders";
import { FullPage, PageBar } from "../codePageFrame";
import { CodeFileEditor } from "../editor/CodeFileEditor";
import { applyCodeFiles, type ReturnedCodeFile } from "./applyCodeFiles";
import { CodeFileTree, confirmCodeDelete } from "./CodeFileTree";

/**
 * Chooses a layout by window width and feeds it the project's live contents. The wide layout holds
 * tab ids and an active id in component state and reconciles them with the contents on each render
 * through shownTabs; the phone layout opens each file as an overlay that closes itself when the
 * file leaves the live contents. Both get their editor props from editorInputs and mount the same
 * file tree. They share no tab state, so crossing this width starts the wide layout afresh.
 * Project-level writes run through codeProjectActions, and the page catches their failures.
 */
export const WIDE_PROJECT_MIN_WIDTH = 840;
const TREE_WIDTH = 280;
const TAB_HEIGHT = 36;

/**
 * "src/a.ts" has its slash at 3, so the slice from 4 gives "a.ts". Without a slash lastIndexOf
 * gives -1 and the slice from 0 is the whole path.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** The tabs left once a file has gone, and the one shown: the Part's fall-back order. */
export function shownTabs(
  files: readonly CodeFile[],
  tabs: readonly string[],
  active: string | null,
): { readonly tabs: readonly string[]; readonly shown: CodeFile | null } {
  const byId = new Map(files.map((f) => [f.id, f]));
  const kept = tabs.filter((id) => byId.has(id));
  // Tried in order: the active file, the last remaining tab, the first file, then null. With tabs
  // a, b, c and active b deleted, a and c are kept and c is shown. The first file is reached only
  // when no tab is left.
  const shown =
    (active === null ? undefined : byId.get(active)) ??
    (kept.length > 0 ? byId.get(kept[kept.length - 1]!) : files[0]) ??
    null;
  // The shown file gets a tab if it lacks one, so a shown file is always among the returned tabs.
  return {
    tabs:
      shown !== null && !kept.includes(shown.id) ? [...kept, shown.id] : kept,
    shown,
  };
}

/** After closing `id`: the tabs left and the new active id (the same position, clamped). */
export function closeTab(
  tabs: readonly string[],
  active: string | null,
  id: string,
): { readonly tabs: readonly string[]; readonly active: string | null } {
  const at = tabs.indexOf(id);
  // An id without a tab changes nothing.
  if (at < 0) return { tabs, active };
  const left = tabs.filter((t) => t !== id);
  // Closing a background tab leaves the view where it is.
  if (active !== id) return { tabs: left, active };
  // From a, b, c, closing active b (index 1) leaves a, c and picks c; closing active c (index 2)
  // is clamped to 1 and picks b. Closing the only tab looks up index -1, finds nothing and gives
  // null.
  return { tabs: left, active: left[Math.min(at, left.length - 1)] ?? null };
}

/**
 * Compares by content and order. shownTabs builds a new array on each call, so comparing
 * references would always report a change and the state update during render would never settle.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

function editorInputs(
  repository: CodeProjectsRepository,
  project: CodeProject,
  contents: CodeProjectContents,
  file: CodeFile,
) {
  // A file's own language wins over the project's, and the file being edited is left out of
  // projectFiles.
  return {
    projectId: project.id,
    file,
    language: file.language ?? project.language,
    assistantEnabled: true,
    projectFiles: contents.files.filter((f) => f.id !== file.id),
    // Closes over the contents passed in: those of the current render in the wide layout, those
    // from the moment of opening on a phone.
    onApplyFiles: (files: readonly ReturnedCodeFile[]) =>
      applyCodeFiles(repository, project.id, contents, files),
  };
}

export function CodeProjectWide({
  project,
  contents,
}: {
  readonly project: CodeProject;
  readonly contents: CodeProjectContents;
}) {
  const t = useL10n();
  const repository = useAtomValue(codeProjectsRepositoryProvider);
  // Tabs hold ids and not files, so a rename keeps its tab and the label follows the new path on
  // the next render.
  const [tabs, setTabs] = useState<readonly string[]>([]);
  const [active, setActive] = useState<string | null>(null);
  // The setters below run during render, which makes React render again at once. Their guards are
  // what ends this: given its own result, shownTabs returns an equal list and the second pass sets
  // nothing.
  const now = shownTabs(contents.files, tabs, active);
  // A file gone here or by sync drops its tab before anything is drawn.
  if (!sameList(now.tabs, tabs)) setTabs(now.tabs);
  // Once the active file is gone the choice is forgotten, so a file returning under the same id
  // does not take the view back.
  if (active !== null && now.shown?.id !== active) setActive(null);
  const byId = new Map(contents.files.map((f) => [f.id, f]));
  const shown = now.shown;
  const open = (file: CodeFile) => {
    // An open file is not added twice; clicking a tab uses this same function and then only
    // changes the active id.
    setTabs((list) => (list.includes(file.id) ? list : [...list, file.id]));
    setActive(file.id);
  };
  const close = (id: string) => {
    // The shown file stands for the active one when none was chosen.
    const next = closeTab(now.tabs, shown?.id ?? null, id);
    setTabs(next.tabs);
    // Null here means no explicit choice, and the next render falls back through shownTabs, to the
    // first file if no tabs are left.
    setActive(next.active);
  };
  // The editor is keyed by file id, so switching tabs mounts a new one and no editor state passes
  // from one file to another. The zero minimum width lets this column shrink beside the fixed
  // tree, and a long row of tabs scrolls instead of widening it.
  return (
    <Box sx={{ display: "flex", height: "100%", minHeight: 0 }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box
          sx={{
            height: TAB_HEIGHT,
            flexShrink: 0,
            display: "flex",
            overflowX: "auto",
            bgcolor: "#15161D",
          }}
        >
          {now.tabs.map((id) => {
            const file = byId.get(id);
            // Ids in now.tabs come from the same files as the map, so this test is there for the
            // lookup's type.
            if (file === undefined) return null;
            const selected = file.id === shown?.id;
            return (
              <Box
                key={id}
                data-testid={`code-tab-${file.path}`}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  flexShrink: 0,
                  borderTop: "2px solid",
                  borderTopColor: selected ? "primary.light" : "transparent",
                  bgcolor: selected ? "#1E1F29" : "transparent",
                  color: selected ? "#E4E6F0" : "#8A8FA8",
                }}
              >
                <Box
                  component="button"
                  type="button"
                  aria-current={selected ? "true" : undefined}
                  onClick={() => open(file)}
                  sx={{
                    all: "unset",
                    cursor: "pointer",
                    pl: 1.5,
                    pr: 0.5,
                    height: "100%",
                    fontSize: 13,
                    fontFamily: "monospace",
                  }}
                >
                  {lastSegment(file.path)}
                </Box>
                <Tooltip title={t.codeCloseTab}>
                  <IconButton
                    size="small"
                    aria-label={t.codeCloseTab}
                    onClick={() => close(id)}
                    sx={{ color: "inherit", mr: 0.5 }}
                  >
                    <X size={14} />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
          {shown === null ? (
            <Typography
              sx={{ m: "auto", color: "text.secondary" }}
              variant="bodyMedium"
            >
              {t.codePickFile}
            </Typography>
          ) : (
            <CodeFileEditor
              key={shown.id}
              {...editorInputs(repository, project, contents, shown)}
            />
          )}
        </Box>
      </Box>
      <Box sx={{ width: "1px", bgcolor: "divider", flexShrink: 0 }} />
      <Box sx={{ width: TREE_WIDTH, flexShrink: 0, minHeight: 0 }}>
        <CodeFileTree
          projectId={project.id}
          language={project.language}
          contents={contents}
          shownFileId={shown?.id ?? null}
          open={open}
        />
      </Box>
    </Box>
  );
}

/** One file on a phone, with the project's files as they were when it opened. */
export function CodeFilePage({
  project,
  file,
  contents,
  onClose,
}: {
  readonly project: CodeProject;
  readonly file: CodeFile;
  readonly contents: CodeProjectContents;
  readonly onClose: () => void;
}) {
  const repository = useAtomValue(codeProjectsRepositoryProvider);
  // Watched only to notice that the file has gone; the editor keeps receiving the file and
  // contents given at opening.
  const live = useAtomValue(codeProjectContentsProvider(project.id));
  // Only loaded data can prove a deletion. Without the status test, a reload or a failed read
  // could close the page under the user.
  const gone =
    live.status === "data" && !live.value.files.some((f) => f.id === file.id);
  // A file deleted meanwhile (here or by sync) takes its page with it.
  useEffect(() => {
    // Closing changes state outside this component, so it happens in an effect and not while
    // rendering.
    if (gone) onClose();
  }, [gone, onClose]);
  return (
    <Box
      data-testid="code-file-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PageBar title={lastSegment(file.path)} onBack={onClose} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        <CodeFileEditor
          {...editorInputs(repository, project, contents, file)}
        />
      </Box>
    </Box>
  );
}

export function CodeProjectPhone({
  project,
  contents,
}: {
  readonly project: CodeProject;
  readonly contents: CodeProjectContents;
}) {
  const openOverlay = useOverlay();
  // The overlay captures the project, file and contents of this render. Its promise is dropped,
  // because nothing follows when the page closes.
  const open = (file: CodeFile) =>
    void openOverlay<void>((controls) => (
      <FullPage controls={controls} label={file.path}>
        <CodeFilePage
          project={project}
          file={file}
          contents={contents}
          onClose={() => controls.close()}
        />
      </FullPage>
    ));
  // No row is marked, since an opened file covers the tree instead of sitting beside it.
  return (
    <CodeFileTree
      projectId={project.id}
      language={project.language}
      contents={contents}
      shownFileId={null}
      open={open}
    />
  );
}

type ProjectAction = "rename" | "delete";

/** The rename sheet's text when confirmed, null when cancelled. */
async function askProjectName(
  sheets: Pick<Sheets, "showAppSheet">,
  t: AppLocalizations,
  current: string,
): Promise<string | null> {
  // Carries the text from the field to the code after the sheet, whose own answer is only yes or
  // no.
  const holder = { text: current };
  const ok = await sheets.showAppSheet<boolean>({
    title: t.codeProjectRename,
    body: () => (
      <Box sx={{ pt: 1 }}>
        <NameField label={t.codeProjectName} holder={holder} />
      </Box>
    ),
    actions: (close) => [
      <Button onClick={() => close(false)}>{t.sheetCancel}</Button>,
      <Button
        variant="contained"
        data-testid="code-project-rename-ok"
        onClick={() => {
          // A blank name leaves the sheet open. Trimming serves this test alone: " Demo " passes
          // and is returned with its spaces.
          if (holder.text.trim() !== "") close(true);
        }}
      >
        {t.codeRename}
      </Button>,
    ],
  });
  // Text typed before a cancel stays in the holder and is ignored.
  return ok === true ? holder.text : null;
}

/** A project name field: focused, 80 characters at most, no counter. */
export function NameField({
  label,
  holder,
  testId,
}: {
  readonly label: string;
  readonly holder: { text: string };
  readonly testId?: string;
}) {
  // Reads the holder once, at mount; a later change to the holder from outside does not reach the
  // field.
  const [text, setText] = useState(holder.text);
  return (
    <TextField
      autoFocus
      fullWidth
      label={label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        // The owner of the holder reads the name from here when its button is pressed, so each
        // edit has to be written through.
        holder.text = e.target.value;
      }}
      slotProps={{
        htmlInput: { maxLength: CODE_NAME_MAX, "data-testid": testId },
      }}
    />
  );
}

/**
 * The project menu: rename, or delete with everything in it. True when the project was deleted.
 * Store failures are not caught here.
 */
export async function codeProjectActions(
  sheets: Pick<Sheets, "showAppSheet">,
  t: AppLocalizations,
  repository: CodeProjectsRepository,
  project: CodeProject,
  stillShown: () => boolean,
): Promise<boolean> {
  const chosen = await sheets.showAppSheet<ProjectAction>({
    title: project.name,
    body: (close) => (
      <List disablePadding>
        <ListItemButton
          data-action="rename"
          sx={{ minHeight: 48 }}
          onClick={() => close("rename")}
        >
          <ListItemText primary={t.codeProjectRename} />
        </ListItemButton>
        <ListItemButton
          data-action="delete"
          sx={{ minHeight: 48, color: "error.main" }}
          onClick={() => close("delete")}
        >
          <ListItemText primary={t.codeProjectDelete} />
        </ListItemButton>
      </List>
    ),
  });
  // The page may have gone while the menu was open; stopping here keeps a second sheet from
  // appearing without it.
  if (chosen === undefined || !stillShown()) return false;
  if (chosen === "rename") {
    const name = await askProjectName(sheets, t, project.name);
    if (name !== null) await repository.renameProject(project.id, name);
    // False also after a successful rename: the result only tells the caller whether the project
    // is gone, so a renamed project's page stays open.
    return false;
  }
  const sure = await confirmCodeDelete(
    sheets,
    t,
    t.codeDeleteProject(project.name),
  );
  if (!sure) return false;
  // Awaited before answering true, so a failed delete throws and the caller does not close the
  // page as if it had worked.
  await repository.deleteProject(project.id);
  return true;
}

export function CodeProjectPage({
  project: given,
  onClose,
}: {
  readonly project: CodeProject;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const sheets = useSheets();
  const repository = useAtomValue(codeProjectsRepositoryProvider);
  const list = useAtomValue(codeProjectsProvider);
  const contents = useAtomValue(codeProjectContentsProvider(given.id));
  const { width } = useWindowSize();
  const { notice, show } = useTimedNotice();
  const shown = useShown();
  // The given project is a snapshot from when the page opened. The live entry brings a new name
  // into the title and menu after a rename; the snapshot stands in while the list is loading or
  // lacks the project.
  const project =
    (list.status === "data"
      ? list.value.find((p) => p.id === given.id)
      : undefined) ?? given;

  const menu = async () => {
    // One catch covers both the rename and the delete, as codeProjectActions lets store errors
    // through.
    try {
      const deleted = await codeProjectActions(
        sheets,
        t,
        repository,
        project,
        () => shown.current,
      );
      // A rename or a cancel answers false and stays on the page.
      if (deleted && shown.current) onClose();
    } catch (error) {
      if (shown.current) show(FriendlyError.from(error, t).oneLine);
    }
  };

  // A spinner fills the body until the contents have data. A width of exactly 840 takes the wide
  // layout and 839 the phone one; moving between them unmounts the old layout along with its
  // state.
  return (
    <Box
      data-testid="code-project-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PageBar
        title={project.name}
        onBack={onClose}
        end={
          <Tooltip title={t.codeFileActions}>
            <IconButton
              edge="end"
              data-testid="code-project-menu"
              aria-label={t.codeFileActions}
              onClick={() => void menu()}
            >
              <MoreVertical size={20} />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {contents.status !== "data" ? (
          <Box sx={{ display: "flex", height: "100%" }}>
            <CircularProgress sx={{ m: "auto" }} />
          </Box>
        ) : width >= WIDE_PROJECT_MIN_WIDTH ? (
          <CodeProjectWide
            key="wide"
            project={project}
            contents={contents.value}
          />
        ) : (
          <CodeProjectPhone
            key="phone"
            project={project}
            contents={contents.value}
          />
        )}
      </Box>
      {notice}
    </Box>
  );
}

/** Shows a project's page over the screen; resolves when it closes. */
export async function openCodeProjectPage(
  openOverlay: OpenOverlay,
  project: CodeProject,
): Promise<void> {
  // The overlay's label keeps the name the project had at opening, while the bar inside follows
  // the live name.
  await openOverlay<void>((controls) => (
    <FullPage controls={controls} label={project.name}>
      <CodeProjectPage project={project} onClose={() => controls.close()} />
    </FullPage>
  ));
}
