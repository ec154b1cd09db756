/**
 * The document-language prompt and its picker, and the choice of the catalogue a document that
 * needs no title prints with.
 */
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { DocumentLanguageSelector } from "../controls/LanguageSelectors";
import { l10nForDocument } from "../../l10n/bilingual/appLocalizationsBilingual";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { type AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";
import { readSchoolDocumentLanguage } from "../../l10n/schoolLanguage";
import { useL10n } from "../../l10n/scope";
import type { Sheets } from "../adaptive/appSheet";
import { authControllerProvider } from "../session/authController";
import type { PrintContext } from "./printContext";
import { initialDocumentLanguage } from "./startingLanguage";

export function LanguagePicker({
  allowed,
  initial,
  onChange,
}: {
  allowed: readonly DocumentLanguage[];
  initial: DocumentLanguage;
  onChange: (language: DocumentLanguage) => void;
}) {
  const t = useL10n();
  const [language, setLanguage] = useState(initial);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <Typography variant="labelLarge" component="div">
        {t.printLanguageLabel}
      </Typography>
      <Box sx={{ mt: 1 }}>
        <DocumentLanguageSelector
          value={language}
          options={allowed}
          aria-label={t.printLanguageLabel}
          onChange={(next) => {
            setLanguage(next);
            onChange(next);
          }}
        />
      </Box>
      <Typography
        variant="bodySmall"
        sx={(theme) => ({
          mt: 0.5,
          color: theme.palette.scheme.onSurfaceVariant,
        })}
      >
        {/* The hint names only the choices offered. */}
        {allowed.includes("bilingual")
          ? t.printLanguageHint
          : t.printLanguageHintSeparate}
      </Typography>
    </Box>
  );
}

/**
 * The document's language: asked in a sheet only when there is a choice. None allowed gives
 * English, one gives that one; cancelling gives undefined.
 */
export async function askDocumentLanguage(
  sheets: Sheets,
  l10n: AppLocalizations,
  interfaceLanguage: AppLanguage,
  allowed: readonly DocumentLanguage[],
): Promise<DocumentLanguage | undefined> {
  if (allowed.length === 0) return "en";
  if (allowed.length === 1) return allowed[0];
  let chosen = initialDocumentLanguage(interfaceLanguage, allowed);
  const confirmed = await sheets.showAppSheet<true>({
    title: l10n.printLanguagePrompt,
    body: () => (
      <LanguagePicker
        allowed={allowed}
        initial={chosen}
        onChange={(next) => {
          chosen = next;
        }}
      />
    ),
    actions: (close) => [
      <Button onClick={() => close()}>{l10n.sheetCancel}</Button>,
      <Button variant="contained" onClick={() => close(true)}>
        {l10n.printAction}
      </Button>,
    ],
  });
  return confirmed === true ? chosen : undefined;
}

/**
 * For documents that need no title: the catalogue to print with, in the school's document
 * language or the one the user picks among those it allows; null when cancelled or when the
 * screen has gone meanwhile.
 */
export async function chooseDocumentL10n(
  context: PrintContext,
): Promise<AppLocalizations | null> {
  const { store, sheets, l10n } = context;
  const state = store.get(authControllerProvider);
  const schoolId = state.kind === "authenticated" ? state.activeSchoolId : null;
  const setting: DocumentLanguage =
    schoolId !== null
      ? await readSchoolDocumentLanguage(schoolId)
      : l10n.localeName === "fr"
        ? "fr"
        : "en";
  if (!context.stillShown()) return null;
  const language = await askDocumentLanguage(
    sheets,
    l10n,
    l10n.localeName,
    DocumentLanguage.issuable(setting, l10n.localeName),
  );
  return language === undefined ? null : l10nForDocument(language);
}
