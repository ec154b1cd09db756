/** The print description of a register page's table, kept up to date while the page shows. */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { DocumentLanguage } from "../../l10n/languageCodes";
import { schoolDocumentLanguageProvider } from "../../l10n/schoolLanguage";
import { useL10n } from "../../l10n/scope";
import {
  authControllerProvider,
  userDisplayNameProvider,
} from "../session/authController";
import { letterheadProvider } from "./letterheadReader";
import type { TablePrintSpec } from "./tablePrint";

export interface SchoolPrintOptions {
  readonly landscape?: boolean;
  readonly subtitle?: string | null;
}

/**
 * The languages the school and the reader print in, the letterhead (none while it loads) and the
 * name of who prints, for a table of the school `schoolId`.
 */
export function useSchoolPrintSpec(
  schoolId: string,
  title: string,
  { landscape = false, subtitle = null }: SchoolPrintOptions = {},
): TablePrintSpec {
  const state = useAtomValue(authControllerProvider);
  const language = useAtomValue(schoolDocumentLanguageProvider(schoolId));
  const reader = useL10n().localeName;
  const letterhead = useAtomValue(letterheadProvider);
  const printedBy = useAtomValue(userDisplayNameProvider);
  const schoolName =
    state.kind === "authenticated"
      ? (state.activeMembership?.schoolName ?? "")
      : "";
  return useMemo(
    () => ({
      title,
      subtitle,
      orientation: landscape ? "landscape" : "portrait",
      language,
      languages: DocumentLanguage.issuable(language, reader),
      letterhead,
      schoolName,
      badge: letterhead?.badge ?? null,
      printedBy,
    }),
    [
      title,
      subtitle,
      landscape,
      language,
      reader,
      letterhead,
      schoolName,
      printedBy,
    ],
  );
}
