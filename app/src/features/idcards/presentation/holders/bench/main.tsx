/**
 * The pupils' holders tab on a page of its own, served by the development server only (no entry
 * of the production build), for the benchmark: the tab loads its rows through the app's loader
 * over the answers the large school's database gave in Node, and is timed from its mount until
 * the tiles on screen show their cards.
 */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { atom, createStore, Provider } from "jotai";
import { createRoot, type Root } from "react-dom/client";
import { OverlayHost } from "../../../../../core/adaptive/overlayHost";
import { overrideProvider } from "../../../../../core/state/overridable";
import { TamsoraTheme } from "../../../../../core/theme/theme";
import type { LocalDatabase } from "../../../../../data/local/database";
import { builtinIdTemplates } from "../../../../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../../../../domain/idcards/cardData";
import { AppLocalizationsEn } from "../../../../../l10n/gen/appLocalizations";
import { FixedL10nProvider } from "../../../../../l10n/scope";
import { loadIdCardRows } from "../../../data/holderRows";
import { idCardPrinterProvider } from "../../../data/idCardPrinter";
import {
  IdIssueRepository,
  idIssueRepositoryProvider,
} from "../../../data/idIssueRepository";
import { idTemplateRepositoryProvider } from "../../../data/idTemplateRepository";
import { IdHoldersTab } from "../IdHoldersTab";
import { answerKey, type RecordedAnswers } from "./answers";

/** A database that answers each statement with the rows it gave when recorded. */
function replayDatabase(answers: RecordedAnswers): LocalDatabase {
  const known = new Map(answers);
  const rows = (sql: string, params?: readonly unknown[]) => {
    const found = known.get(answerKey(sql, params));
    if (!found) throw new Error(`no recorded answer for ${sql}`);
    return found;
  };
  return {
    getAll: (sql: string, params?: unknown[]) =>
      Promise.resolve(rows(sql, params)),
    getOptional: (sql: string, params?: unknown[]) =>
      Promise.resolve(rows(sql, params)[0] ?? null),
    get: (sql: string, params?: unknown[]) =>
      Promise.resolve(rows(sql, params)[0]),
  } as unknown as LocalDatabase;
}

const en = new AppLocalizationsEn();
const ACCENT = 0xff1e5aa8;
const design = builtinIdTemplates("student", ACCENT)[0]!.template;
const sample = IdCardData.sample("student", "en");
let root: Root | null = null;

/** Mounts a fresh tab; answers once every tile in view shows its card and the frame is drawn. */
async function open(
  answers: RecordedAnswers,
  schoolId: string,
): Promise<{ ms: number; tiles: number; drawn: number }> {
  root?.unmount();
  const db = replayDatabase(answers);
  const store = createStore();
  overrideProvider(
    store,
    idIssueRepositoryProvider,
    () => new IdIssueRepository(() => db),
  );
  // The previews draw the built-in design with the sample values: their values' reads are
  // not this measure's.
  overrideProvider(
    store,
    idCardPrinterProvider,
    () =>
      ({
        previewer: () => () =>
          Promise.resolve({ template: design, card: sample }),
        printRun: () => Promise.reject(new Error("not here")),
      }) as never,
  );
  overrideProvider(
    store,
    idTemplateRepositoryProvider,
    () =>
      ({
        watchSignature: () => ({
          [Symbol.asyncIterator]: () => ({
            next: () => new Promise(() => undefined),
          }),
        }),
      }) as never,
  );
  const nobodyHeld = atom({
    status: "data" as const,
    value: new Set<string>(),
  });
  const started = performance.now();
  root = createRoot(document.getElementById("root")!);
  root.render(
    <Provider store={store}>
      <FixedL10nProvider l10n={en}>
        <ThemeProvider theme={TamsoraTheme.light}>
          <CssBaseline />
          <OverlayHost>
            {/* The section's body, as the shell gives it: the window's height. */}
            <div style={{ height: "100vh" }}>
              <IdHoldersTab
                schoolId={schoolId}
                kind="student"
                departmentOnly={false}
                loadRows={(s, load) =>
                  loadIdCardRows(
                    s,
                    { ...load, gate: () => nobodyHeld },
                    () => db,
                  )
                }
              />
            </div>
          </OverlayHost>
        </ThemeProvider>
      </FixedL10nProvider>
    </Provider>,
  );
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (;;) {
    await frame();
    const tiles = [
      ...document.querySelectorAll<HTMLElement>('[data-key="id-tile"]'),
    ];
    const inView = tiles.filter(
      (t) => t.getBoundingClientRect().top < window.innerHeight,
    );
    if (
      inView.length > 0 &&
      inView.every((t) => t.querySelector('svg[role="img"]') !== null)
    ) {
      await frame();
      return {
        ms: performance.now() - started,
        tiles: tiles.length,
        drawn: document.querySelectorAll('[data-key="id-tile"] svg[role="img"]')
          .length,
      };
    }
  }
}

(window as { holdersBench?: unknown }).holdersBench = { open };
