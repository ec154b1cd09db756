/**
 * A project's folders and files as an indented tree, with every action on them: new file, new
 * folder, rename and delete. Names go through one prompt that cleans and checks the path and says
 * why one is refused; deletions through one confirmation, which the project menu uses too.
 */
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  FileCode,
  FilePlus,
  Folder,
  FolderPlus,
  MoreVertical,
} from "lucide-react";
import { useState } from "react";
import { type Sheets, useSheets } from "../../../../core/adaptive/appSheet";
import { useShown } from "../../../../core/adaptive/useShown";
import { FriendlyError } from "../../../../core/errors/friendlyError";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import {
  checkCodePath,
  codeParentOf,
  codePathMessage,
  codeTree,
  type CodeTreeRow,
  normalizeCodePath,
} from "../../../../domain/code/codePaths";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type { CodeFile, CodeProjectContents } from "../../data/codeProjects";
import { codeProjectsRepositoryProvider } from "../../data/codeProjectsProviders";

/**
 * Turns each user action on the tree into one repository call. The actions share one path: a sheet
 * is awaited, a cancelled answer or a false shown.current ends the action, and only then does the
 * write run inside attempt. The component keeps no tree of its own; the rows are rebuilt from
 * contents on each render, so a change appears when new contents are passed in. askCodePath and
 * confirmCodeDelete take the sheets and texts as arguments instead of calling hooks, which lets
 * event handlers call them.
 */
type AskSheets = Pick<Sheets, "showAppSheet">;

/** The full path a prompt's text stands for: joined to the parent only when both are there. */
export function fullCodePath(parent: string, typed: string): string {
  // With parent "src" and text that cleans to "a.ts" the result is "src/a.ts"; with parent "" it
  // is "a.ts". Text that cleans to nothing gives "" and not "src/", so the path check sees an
  // empty path instead of a folder with a trailing slash.
  const cleaned = normalizeCodePath(typed);
  return parent !== "" && cleaned !== "" ? `${parent}/${cleaned}` : cleaned;
}

/**
 * The text is kept twice: in state to draw the field, and in holder for the sheet's button, which
 * is built outside this component and cannot read its state. Enter and the button apply the same
 * check to the same parent and taken set.
 */
function PathField({
  parent,
  taken,
  initial,
  holder,
  onDone,
}: {
  readonly parent: string;
  readonly taken: ReadonlySet<string>;
  readonly initial: string;
  readonly holder: { text: string };
  readonly onDone: (path: string) => void;
}) {
  const t = useL10n();
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return (
    <TextField
      autoFocus
      fullWidth
      label={t.codePathLabel}
      value={text}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        setText(e.target.value);
        // Must stay in step with the state above, or the button would submit an older text than
        // Enter does.
        holder.text = e.target.value;
        // The message belongs to the text that was refused, so any edit clears it; the next check
        // waits for Enter.
        setError(null);
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        // Keeps Enter from also setting off the browser's own action, such as submitting a form
        // around the field.
        e.preventDefault();
        const path = fullCodePath(parent, text);
        const problem = checkCodePath(path, taken);
        // onDone is the sheet's close, so this settles askCodePath with the full path, parent
        // included, and not with the typed text.
        if (problem === null) onDone(path);
        else setError(codePathMessage(t, problem));
      }}
      slotProps={{
        htmlInput: {
          "data-testid": "code-path-field",
          autoCapitalize: "off",
          autoCorrect: "off",
          spellCheck: false,
        },
        input:
          parent === ""
            ? undefined
            : {
                startAdornment: (
                  <InputAdornment position="start">{`${parent}/`}</InputAdornment>
                ),
              },
      }}
    />
  );
}

/** The full path chosen in a folder (`parent`, "" at the top level); null when cancelled. */
export async function askCodePath(
  sheets: AskSheets,
  t: AppLocalizations,
  options: {
    readonly parent: string;
    readonly taken: ReadonlySet<string>;
    readonly title: string;
    readonly initial?: string;
  },
): Promise<string | null> {
  const { parent, taken, title, initial = "" } = options;
  // One holder per call, starting at the initial text, so pressing the button without typing
  // submits the name on screen and not "".
  const holder = { text: initial };
  const chosen = await sheets.showAppSheet<string>({
    title,
    body: (close) => (
      <Box sx={{ pt: 1 }}>
        <PathField
          parent={parent}
          taken={taken}
          initial={initial}
          holder={holder}
          onDone={close}
        />
      </Box>
    ),
    actions: (close) => [
      <Button onClick={() => close()}>{t.sheetCancel}</Button>,
      <Button
        variant="contained"
        data-testid="code-path-ok"
        onClick={() => {
          // A refused path leaves the prompt as it is; Enter is where the reason shows.
          const path = fullCodePath(parent, holder.text);
          if (checkCodePath(path, taken) === null) close(path);
        }}
      >
        {t.codeProjectCreate}
      </Button>,
    ],
  });
  // Cancel closes with no value, which arrives as undefined; callers then have only null to test
  // for.
  return chosen ?? null;
}

/** True only when the user confirms the deletion. */
export async function confirmCodeDelete(
  sheets: AskSheets,
  t: AppLocalizations,
  question: string,
): Promise<boolean> {
  const answer = await sheets.showAppSheet<boolean>({
    title: question,
    body: () => (
      <Typography variant="bodyMedium">{t.codeDeleteBody}</Typography>
    ),
    actions: (close) => [
      <Button onClick={() => close(false)}>{t.sheetCancel}</Button>,
      <Button
        variant="contained"
        color="error"
        data-testid="code-delete-ok"
        onClick={() => close(true)}
      >
        {t.codeDelete}
      </Button>,
    ],
  });
  // Cancel answers false and a sheet closed without a value gives undefined; the strict comparison
  // makes both mean no.
  return answer === true;
}

/**
 * The value a row's action sheet closes with; the actions function branches on it.
 */
type RowAction = "newFile" | "newFolder" | "rename" | "delete";

export interface CodeFileTreeProps {
  readonly projectId: string;
  /** Given to new files whose extension names no language. */
  readonly language: string;
  readonly contents: CodeProjectContents;
  /**
   * Null highlights no row.
   */
  readonly shownFileId: string | null;
  /**
   * Called with files only; a click on a folder row does nothing.
   */
  readonly open: (file: CodeFile) => void;
}

export function CodeFileTree({
  projectId,
  language,
  contents,
  shownFileId,
  open,
}: CodeFileTreeProps) {
  const t = useL10n();
  const sheets = useSheets();
  const repository = useAtomValue(codeProjectsRepositoryProvider);
  const { notice, show } = useTimedNotice();
  // Read through .current after an await, because the tree may have gone while a sheet was open or
  // a write was running.
  const shown = useShown();
  // Rows carry a path but no file id, and renaming or deleting a file needs the id; this map leads
  // back from one to the other.
  const filesByPath = new Map(contents.files.map((f) => [f.path, f]));
  // A folder without files appears in no file path, so the folder keys are passed as well.
  const rows = codeTree(
    contents.files.map((f) => f.path),
    contents.folders.keys(),
  );

  // A failed write leaves the tree as the store has it and says so once.
  const attempt = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      // The error ends here, so the actions that call attempt never reject because of a failed
      // write. Nothing is shown once the tree has gone.
      if (shown.current) show(FriendlyError.from(error, t).oneLine);
    }
  };

  const newFile = async (parent: string) => {
    const path = await askCodePath(sheets, t, {
      parent,
      taken: contents.paths,
      title: t.codeNewFile,
    });
    if (path === null || !shown.current) return;
    // The braces drop whatever createFile resolves to, since attempt takes work that yields
    // nothing.
    await attempt(async () => {
      await repository.createFile(projectId, path, language);
    });
  };

  const newFolder = async (parent: string) => {
    const path = await askCodePath(sheets, t, {
      parent,
      taken: contents.paths,
      title: t.codeNewFolder,
    });
    if (path === null || !shown.current) return;
    await attempt(() => repository.createFolder(projectId, path));
  };

  const rename = async (row: CodeTreeRow) => {
    // Works on a copy, because contents.paths belongs to the caller. The row's own path comes out
    // so that an unchanged name is not refused as taken: for "a.ts" among "a.ts" and "b.ts", only
    // "b.ts" stays taken.
    const taken = new Set(contents.paths);
    taken.delete(row.path);
    // The prompt edits the name alone and keeps the parent as a fixed prefix: with parent "src"
    // and name "a.ts" the field holds "a.ts" after "src/", and typing "b.ts" yields "src/b.ts".
    const path = await askCodePath(sheets, t, {
      parent: codeParentOf(row.path),
      taken,
      title: t.codeRename,
      initial: row.name,
    });
    // An unchanged path counts as nothing to do, so confirming the old name causes no write.
    if (path === null || path === row.path || !shown.current) return;
    const file = filesByPath.get(row.path);
    // Folders are addressed by project and path, files by id. A row without a matching file has no
    // id to use and takes the folder route.
    await attempt(() =>
      row.isFolder || file === undefined
        ? repository.renameFolder(projectId, row.path, path)
        : repository.renameFile(file.id, path),
    );
  };

  const remove = async (row: CodeTreeRow) => {
    const sure = await confirmCodeDelete(sheets, t, t.codeDeleteItem(row.name));
    if (!sure || !shown.current) return;
    const file = filesByPath.get(row.path);
    // The same split as in rename: path for folders, id for files.
    await attempt(() =>
      row.isFolder || file === undefined
        ? repository.deleteFolder(projectId, row.path)
        : repository.deleteFile(file.id),
    );
  };

  const actions = async (row: CodeTreeRow) => {
    // A folder offers four choices and a file two, since only a folder can be the parent of
    // something new.
    const choices: [RowAction, string][] = [
      ...(row.isFolder
        ? ([
            ["newFile", t.codeNewFile],
            ["newFolder", t.codeNewFolder],
          ] as [RowAction, string][])
        : []),
      ["rename", t.codeRename],
      ["delete", t.codeDelete],
    ];
    const chosen = await sheets.showAppSheet<RowAction>({
      title: row.name,
      body: (close) => (
        <List disablePadding>
          {choices.map(([action, label]) => (
            <ListItemButton
              key={action}
              data-action={action}
              onClick={() => close(action)}
              sx={{
                minHeight: 48,
                color: action === "delete" ? "error.main" : undefined,
              }}
            >
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      ),
    });
    if (chosen === undefined || !shown.current) return;
    // The menu sheet has already closed here, so the next prompt opens after it and not on top of
    // it. For the two creating actions the row's path becomes the parent: choosing a new file on
    // "src" prompts with "src/" in front.
    if (chosen === "newFile") await newFile(row.path);
    else if (chosen === "newFolder") await newFolder(row.path);
    else if (chosen === "rename") await rename(row);
    else await remove(row);
  };

  // The header's two buttons pass "" as parent and so create at the top level. The zero minimum
  // height lets the list shrink and scroll by itself while the header stays in place.
  return (
    <Box
      data-testid="code-file-tree"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 0.5 }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          {t.codeFiles}
        </Typography>
        <Tooltip title={t.codeNewFile}>
          <IconButton
            data-testid="code-new-file"
            aria-label={t.codeNewFile}
            onClick={() => void newFile("")}
          >
            <FilePlus size={18} />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.codeNewFolder}>
          <IconButton
            data-testid="code-new-folder"
            aria-label={t.codeNewFolder}
            onClick={() => void newFolder("")}
          >
            <FolderPlus size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <List dense disablePadding sx={{ flex: 1, overflowY: "auto" }}>
        {rows.map((row) => {
          const file = row.isFolder ? undefined : filesByPath.get(row.path);
          // The undefined test keeps folder rows from ever being highlighted.
          const isShown = file !== undefined && file.id === shownFileId;
          // The key's "d" or "f" prefix keeps a folder and a file apart even at equal paths.
          // Indentation grows by 16 px per level: depth 0 starts at 16 px and depth 2 at 48 px.
          return (
            <Box
              component="li"
              key={`${row.isFolder ? "d" : "f"}:${row.path}`}
              data-testid={`code-row-${row.path}`}
              data-folder={row.isFolder ? "true" : undefined}
              sx={{
                display: "flex",
                alignItems: "center",
                bgcolor: (theme) =>
                  isShown ? theme.palette.scheme.primaryContainer : undefined,
              }}
            >
              <ListItemButton
                onClick={file === undefined ? undefined : () => open(file)}
                disableRipple={file === undefined}
                aria-current={isShown ? "true" : undefined}
                sx={{
                  pl: `${16 + 16 * row.depth}px`,
                  pr: 0,
                  minHeight: 40,
                  gap: 1,
                  cursor: file === undefined ? "default" : undefined,
                }}
              >
                <Box
                  sx={{ display: "flex", color: "text.secondary" }}
                  aria-hidden
                >
                  {row.isFolder ? <Folder size={16} /> : <FileCode size={16} />}
                </Box>
                <ListItemText
                  primary={row.name}
                  slotProps={{ primary: { noWrap: true } }}
                  sx={{ minWidth: 0 }}
                />
              </ListItemButton>
              <Tooltip title={t.codeFileActions}>
                <IconButton
                  size="small"
                  aria-label={t.codeFileActions}
                  onClick={() => void actions(row)}
                  sx={{ mr: 0.5 }}
                >
                  <MoreVertical size={16} />
                </IconButton>
              </Tooltip>
            </Box>
          );
        })}
      </List>
      {notice}
    </Box>
  );
}
