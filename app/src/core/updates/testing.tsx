/** Test support: the update providers over fixed answers, and a self-update the test drives. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import { render, type RenderResult } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import type { SelfUpdateProgress } from "@tamsora/rules/updates/selfUpdate";
import type { UpdateManifest } from "@tamsora/rules/updates/updateCheck";
import { TamsoraTheme } from "../theme/theme";
import type { AppLanguage } from "../../l10n/languageCodes";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { overrideProvider } from "../state/overridable";
import {
  installedVersionProvider,
  selfUpdaterProvider,
  updateManifestSourceProvider,
} from "./updateProviders";
import type { SelfUpdater } from "./webSelfUpdate";

/**
 * Gives a reachable announcement with nothing but a latest version. `extra` is spread last, so it
 * can override every default, even `latest`: `manifest("2.0.0", { reachable: false })` keeps the
 * version but reports no answer.
 */
export const manifest = (
  latest: string | null,
  extra: Partial<UpdateManifest> = {},
): UpdateManifest => ({
  latest,
  minimumSupported: null,
  downloadUrl: null,
  reachable: true,
  ...extra,
});

/** An update whose progress and end the test decides. */
export class DrivenUpdater implements SelfUpdater {
  /**
   * Counts the calls of `run`, so a test can tell whether an update was started, and how often.
   */
  runs = 0;
  private report: ((p: SelfUpdateProgress) => void) | null = null;
  /**
   * Null until the first `run`; before that, `progress`, `finish` and `fail` do nothing.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null =
    null;

  constructor(readonly kind: "android" | "web" = "android") {}

  /**
   * The promise executor runs at once, so `settle` is ready when this returns. A second run
   * replaces both callbacks, and the first run's promise can then no longer be settled from the
   * test.
   */
  run(onProgress: (p: SelfUpdateProgress) => void): Promise<void> {
    this.runs += 1;
    this.report = onProgress;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  progress(p: SelfUpdateProgress): void {
    this.report?.(p);
  }
  finish(): void {
    this.settle?.resolve();
  }
  fail(error: unknown): void {
    this.settle?.reject(error);
  }
  watchNewVersion(): () => void {
    return () => undefined;
  }
  lookForNewVersion(): void {}
}

export interface UpdateWorld {
  readonly store: ReturnType<typeof createStore>;
  /** The answers the version service gives, one per check; the last one repeats. */
  readonly answers: UpdateManifest[];
  checks: number;
}

/** A store whose version service answers from `answers`. */
export function updateWorld({
  installed = Promise.resolve("1.4.2+37"),
  answers,
  updater = new DrivenUpdater(),
  language = "en",
}: {
  installed?: Promise<string>;
  answers: UpdateManifest[];
  updater?: SelfUpdater;
  language?: AppLanguage;
}): UpdateWorld {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  const world: UpdateWorld = { store, answers, checks: 0 };
  overrideProvider(store, installedVersionProvider, () => installed);
  overrideProvider(store, selfUpdaterProvider, () => updater);
  // Two arrows because the provider's value is itself a function: the outer one supplies the
  // source, the inner one runs at each check and counts it.
  overrideProvider(store, updateManifestSourceProvider, () => () => {
    // With two answers, checks 0, 1 and 2 read entries 0, 1 and 1. The list needs at least one
    // entry: an empty one gives index -1 and an undefined answer.
    const answer = world.answers[Math.min(world.checks, answers.length - 1)];
    world.checks += 1;
    return Promise.resolve(answer!);
  });
  return world;
}

/** Renders under StrictMode in the world's store, with the app's theme and texts. */
export function renderInWorld(world: UpdateWorld, ui: ReactNode): RenderResult {
  // StrictMode makes React's development build repeat renders and effects, so components have to
  // bear being mounted twice. The store must be the world's own, since the overrides live in it.
  return render(
    <StrictMode>
      <Provider store={world.store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            {ui}
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}
