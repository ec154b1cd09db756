/*
 * Renders one sample card page per card language and looks for the subject heading's words in its
 * text. The interface stays English throughout, so the French row shows that the page follows its
 * language prop.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, it } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { CardPage } from "./classCardPages";

afterEach(cleanup);

// The viewer's page speaks the language chosen, whatever the interface's: the printed words.
it.each([
  ["en", ["Subject"], ["Matière"]],
  ["fr", ["Matière"], ["Subject"]],
  ["bilingual", ["Subject", "Matière"], []],
] as const)("a %s card previews its own words", (language, shown, hidden) => {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const { container } = render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <CardPage
            doc={ReportCardDocument.sample(4)}
            template={BuiltinTemplates.standard}
            language={language}
          />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  // The text of the whole page is joined, so a word counts wherever it stands in the markup.
  const text = container.textContent ?? "";
  for (const word of shown) expect(text).toContain(word);
  // The bilingual row hides nothing, so its check is that both words appear; the single-language
  // rows also prove the other word absent.
  for (const word of hidden) expect(text).not.toContain(word);
});
