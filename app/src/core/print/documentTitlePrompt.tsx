/** The print prompt: the document's title and, when the school allows a choice, its language. */
import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";
import { useL10n } from "../../l10n/scope";
import type { Sheets } from "../adaptive/appSheet";
import { LanguagePicker } from "./documentLanguageChoice";
import { initialDocumentLanguage } from "./startingLanguage";

export interface DocumentTitleChoice {
  readonly title: string;
  readonly language: DocumentLanguage;
}

interface Draft {
  title: string;
  language: DocumentLanguage;
}

function TitleForm({
  draft,
  allowed,
  onSubmit,
}: {
  /** Filled as the user types and picks; read by the sheet's print button. */
  draft: Draft;
  allowed: readonly DocumentLanguage[];
  onSubmit: () => void;
}) {
  const t = useL10n();
  const [title, setTitle] = useState(draft.title);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        pt: 1,
      }}
    >
      <TextField
        label={t.printTitleLabel}
        value={title}
        fullWidth
        onChange={(e) => {
          setTitle(e.target.value);
          draft.title = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            onSubmit();
          }
        }}
        slotProps={{ htmlInput: { enterKeyHint: "done" } }}
      />
      {allowed.length > 1 && (
        <Box sx={{ mt: 3 }}>
          <LanguagePicker
            allowed={allowed}
            initial={draft.language}
            onChange={(language) => {
              draft.language = language;
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks for the document's title and language in a sheet titled "Print". Undefined when the user
 * cancels or dismisses it; else the chosen language and the trimmed title, or the suggested
 * title when the field was left empty.
 */
export function askDocumentTitle(
  sheets: Sheets,
  l10n: AppLocalizations,
  interfaceLanguage: AppLanguage,
  suggestedTitle: string,
  allowed: readonly DocumentLanguage[],
): Promise<DocumentTitleChoice | undefined> {
  const draft: Draft = {
    title: suggestedTitle,
    language: initialDocumentLanguage(interfaceLanguage, allowed),
  };
  const answer = (): DocumentTitleChoice => {
    const typed = draft.title.trim();
    return {
      title: typed === "" ? suggestedTitle : typed,
      language: draft.language,
    };
  };
  return sheets.showAppSheet<DocumentTitleChoice>({
    title: l10n.printAction,
    body: (close) => (
      <TitleForm
        draft={draft}
        allowed={allowed}
        onSubmit={() => close(answer())}
      />
    ),
    actions: (close) => [
      <Button onClick={() => close()}>{l10n.sheetCancel}</Button>,
      <Button variant="contained" onClick={() => close(answer())}>
        {l10n.printAction}
      </Button>,
    ],
  });
}
