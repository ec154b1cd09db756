/**
 * Texts of the screens, declared per feature with both languages side by side, so a text without
 * its translation does not compile.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { type AppLanguage, uiLanguageProvider } from "./languages";

export type MessageTable = Readonly<
  Record<string, { readonly en: string; readonly fr: string }>
>;

export function defineMessages<T extends MessageTable>(table: T): T {
  return table;
}

export type Texts<T extends MessageTable> = { readonly [K in keyof T]: string };

export function textsFor<T extends MessageTable>(
  table: T,
  language: AppLanguage,
): Texts<T> {
  const out: Record<string, string> = {};
  for (const [key, pair] of Object.entries(table)) out[key] = pair[language];
  return out as Texts<T>;
}

/** The table's texts in the interface language. */
export function useTexts<T extends MessageTable>(table: T): Texts<T> {
  const language = useAtomValue(uiLanguageProvider);
  return useMemo(() => textsFor(table, language), [table, language]);
}
