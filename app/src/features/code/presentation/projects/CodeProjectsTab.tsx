/**
 * The signed-in account's code projects, most recently changed first, and the start of a new one:
 * a name of 80 characters at most and one of the editor's thirteen languages.
 */
import { Box, Button, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { FolderCode, Plus } from "lucide-react";
import { type Sheets, useSheets } from "../../../../core/adaptive/appSheet";
import { useShown } from "../../../../core/adaptive/useShown";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import { PickerField } from "../../../../core/adaptive/picker";
import type { PickerOption } from "../../../../core/adaptive/pickerRules";
import { log, errorText } from "../../../../core/platform/logger";
import { localDayOf, typedDayText } from "../../../../core/widgets/dateRules";
import {
  codeLanguageName,
  codeLanguageNames,
} from "../../../../domain/code/codePaths";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type { CodeProject } from "../../data/codeProjects";
import {
  codeProjectsProvider,
  codeProjectsRepositoryProvider,
} from "../../data/codeProjectsProviders";
import { CodeListCard } from "../codeListCard";
import { NameField, openCodeProjectPage } from "./CodeProjectPage";

/**
 * Draws a card for each project in the store's list and runs the creation of a new one. The
 * sheet's promise settles on a name and a language, or on null; the repository then creates the
 * project and gives back its id, and the project page opens from that id without waiting for the
 * list to show the new entry. The draft lives in variables of the asking function, outside the
 * sheet's body, and is read after the sheet has closed. Both waits are followed by a check that
 * the tab is still on screen.
 */
const LANGUAGE_OPTIONS: readonly PickerOption<string>[] = [
  ...codeLanguageNames,
].map(([value, label]) => ({ value, label }));

/** The card's second line: the language, then the day of the last change when known. */
export function codeProjectSubtitle(
  t: AppLocalizations,
  project: CodeProject,
): string {
  const language = codeLanguageName(project.language);
  // The time is null for a project opened straight after its creation, as startNew builds it; the
  // line is then the language alone, with no separator left dangling.
  if (project.updatedAt === null) return language;
  return `${language} · ${t.codeChangedOn(typedDayText(localDayOf(project.updatedAt)))}`;
}

/** The new project's trimmed name and language, or null when the sheet was left. */
export async function askNewCodeProject(
  sheets: Pick<Sheets, "showAppSheet">,
  t: AppLocalizations,
): Promise<{ readonly name: string; readonly language: string } | null> {
  // An object rather than a string, because the field gets a reference to it and its edits can
  // then be read here once the sheet has closed.
  const holder = { text: "" };
  // Must stay equal to the picker's initialValue below: when the picker is left untouched, this
  // variable is what the caller receives.
  let language = "python";
  const ok = await sheets.showAppSheet<boolean>({
    title: t.codeProjectNew,
    body: () => (
      <Box sx={{ pt: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <NameField
          label={t.codeProjectName}
          holder={holder}
          testId="code-project-name"
        />
        <PickerField<string>
          label={t.codeLanguage}
          options={LANGUAGE_OPTIONS}
          initialValue="python"
          onChanged={(value) => {
            // An empty choice falls back to the default, so the language returned is never an
            // empty string.
            language = value === "" ? "python" : value;
          }}
        />
      </Box>
    ),
    actions: (close) => [
      <Button onClick={() => close(false)}>{t.sheetCancel}</Button>,
      <Button
        variant="contained"
        data-testid="code-project-create"
        onClick={() => {
          // A name of spaces trims to nothing, so close is not called and the sheet stays open
          // with what was typed.
          if (holder.text.trim() !== "") close(true);
        }}
      >
        {t.codeProjectCreate}
      </Button>,
    ],
  });
  // Cancel closes with false, and any result but true gives null, so callers have one case to
  // test. The name is trimmed again here because the holder keeps the raw text: "  Algo  " is
  // returned as "Algo".
  return ok === true ? { name: holder.text.trim(), language } : null;
}

export function CodeProjectsTab() {
  const t = useL10n();
  const sheets = useSheets();
  const openOverlay = useOverlay();
  const repository = useAtomValue(codeProjectsRepositoryProvider);
  const list = useAtomValue(codeProjectsProvider);
  // Any status other than data counts as an empty list, which leaves the body below two cases: the
  // empty text or the grid.
  const projects = list.status === "data" ? list.value : [];
  const shown = useShown();

  const open = (project: CodeProject) =>
    void openCodeProjectPage(openOverlay, project);

  const startNew = async () => {
    const chosen = await askNewCodeProject(sheets, t);
    // The tab may have gone while the sheet was open; nothing has been written yet, so stopping
    // here leaves no project behind.
    if (chosen === null || !shown.current) return;
    let id: string;
    try {
      id = await repository.createProject(chosen.language, chosen.name);
    } catch (error) {
      // A refused creation ends the flow before any page opens, since there is no id to open it
      // with.
      log.warn(`Creating a code project failed: ${errorText(error)}`);
      return;
    }
    // By now the project exists; this check just keeps its page from opening once the tab has
    // gone.
    if (!shown.current) return;
    // The project is put together from the answer and the new id instead of being read back, hence
    // the null change time.
    open({ id, ...chosen, updatedAt: null });
  };

  // The grid's smallest column is min(100%, 240px): in a container 200px wide the column is 200px
  // and does not overflow, while in a wide one columns stop growing at 360px, the same limit as
  // the card's.
  return (
    <Box data-testid="code-projects-tab">
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
          {t.codeProjectsTab}
        </Typography>
        <Button
          variant="contained"
          data-testid="code-project-new"
          startIcon={<Plus size={18} />}
          onClick={() => void startNew()}
        >
          {t.codeProjectNew}
        </Button>
      </Box>
      {projects.length === 0 ? (
        <Typography
          variant="bodyMedium"
          sx={{ textAlign: "center", color: "text.secondary", py: 6 }}
        >
          {t.codeProjectsEmpty}
        </Typography>
      ) : (
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns:
              "repeat(auto-fill, minmax(min(100%, 240px), 360px))",
            gap: "8px",
          }}
        >
          {projects.map((project) => (
            <CodeListCard
              key={project.id}
              testId={`code-project-${project.id}`}
              icon={<FolderCode size={24} />}
              title={project.name}
              subtitle={codeProjectSubtitle(t, project)}
              height={76}
              maxWidth={360}
              onClick={() => open(project)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
