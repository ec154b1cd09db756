/**
 * The school's document language: the selector for its principal or proprietor, the language's
 * name for everyone else. The selector shows the stored language; a new choice shows once the
 * changed school row has come back by sync.
 */
import { Box, Paper, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { GraduationCap, Languages } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { DocumentLanguageSelector } from "../../../core/controls/LanguageSelectors";
import { errorText, log } from "../../../core/platform/logger";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { DocumentLanguage } from "../../../l10n/languageCodes";
import { schoolDocumentLanguageProvider } from "../../../l10n/schoolLanguage";
import { useL10n } from "../../../l10n/scope";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";
import { schoolErrorText } from "../domain/schoolErrors";
import { useTimedNotice } from "../../../core/widgets/timedNotice";

/**
 * Bilingual has a longer name of its own here, "Bilingual (English and French)" in English, while
 * the selector's button says just "Bilingual".
 */
function languageName(language: DocumentLanguage, t: AppLocalizations) {
  return language === "bilingual"
    ? t.schoolLanguageBilingualName
    : DocumentLanguage.label(language, t);
}

export function SchoolLanguageCard({
  schoolId,
  mayEdit,
}: {
  schoolId: string;
  mayEdit: boolean;
}) {
  const t = useL10n();
  const language = useAtomValue(schoolDocumentLanguageProvider(schoolId));
  const repository = useAtomValue(schoolRepositoryProvider);
  const { notice, show } = useTimedNotice();
  // Shuts the selector while a write is under way, so a second choice cannot overlap the first.
  const [saving, setSaving] = useState(false);
  // The language is saved on the server itself: offline the selector is shut, and says why.
  const online = useBackendReachable();
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect and not only as a starting value: StrictMode runs the cleanup once and
    // then the effect again, and without this line the ref would stay false and saving would never
    // be switched off.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (chosen: DocumentLanguage) => {
    // Choosing the language already in force writes nothing and shows no notice.
    if (chosen === language) return;
    setSaving(true);
    try {
      // The choice is not kept in local state. The selector goes on showing the stored language,
      // so a refused change needs no undoing.
      await repository.setDefaultLanguage(chosen, schoolId);
      // Shown as soon as the write succeeds, which may be before the changed row arrives and the
      // selector moves.
      show(t.schoolLanguageUpdated);
    } catch (error) {
      log.warn(`School language not changed: ${errorText(error)}`);
      // The user gets a translated explanation; the error's own text goes to the log.
      show(t.schoolLanguageFailed(schoolErrorText(error, t)));
    } finally {
      // Runs after success and failure alike, so the selector opens again, but leaves the state
      // alone if the card has gone.
      if (shown.current) setSaving(false);
    }
  };

  // Only an editor is told about a lost connection, since a reader has nothing here that needs the
  // server.
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={t.schoolLanguageTitle}
      sx={{ p: 2, borderRadius: "16px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Box sx={{ display: "flex", color: "primary.main" }}>
          <Languages size={20} aria-hidden />
        </Box>
        <Typography variant="titleMedium" component="h2">
          {t.schoolLanguageTitle}
        </Typography>
      </Box>
      <Stack spacing={0.5}>
        {mayEdit ? (
          <DocumentLanguageSelector
            value={language}
            onChange={(chosen) => void choose(chosen)}
            options={DocumentLanguage.values}
            enabled={!saving && online}
            aria-label={t.schoolLanguageTitle}
          />
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ display: "flex", color: "text.secondary" }}>
              <GraduationCap size={16} aria-hidden />
            </Box>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {languageName(language, t)}
            </Typography>
          </Box>
        )}
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {language === "bilingual"
            ? t.schoolLanguageBilingualHelp
            : t.schoolLanguageHelp}
        </Typography>
        <NeedsConnectionNote shown={mayEdit && !online} />
      </Stack>
      {notice}
    </Paper>
  );
}
