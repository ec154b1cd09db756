/**
 * The start-up order. Each step waits for the one before unless it says otherwise; a failure of
 * the local database or of the preference store never stops the app.
 */
import { createStore, type PrimitiveAtom } from "jotai";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  type BuildSettings,
  hasBackendSettings,
  hasSyncSettings,
} from "../core/platform/buildSettings";
import { errorText, log } from "../core/platform/logger";
import type { PreferenceStore } from "../core/platform/preferences";
import {
  installTrustedRoots,
  type TrustStoreAdder,
} from "../core/platform/trustedRoots";
import { ErrorReporter } from "../core/errors/errorReporter";
import { runPostUpdateCleanup } from "../core/updates/postUpdateCleanup";
import {
  type CodeLink,
  codeLinkImplProvider,
  codeLinkProvider,
  quorvelLinkImplProvider,
  quorvelLinkProvider,
  type QuorvelLink,
  signatureLinkImplProvider,
  signatureLinkProvider,
  type SignatureLink,
  watchCodeLinkImpl,
  watchQuorvelLinkImpl,
  watchSignatureLinkImpl,
} from "../core/links/links";
import { overrideProvider } from "../core/state/overridable";
import {
  InMemoryLanguagePreferenceStore,
  type LanguagePreferenceStore,
  languagePreferenceStoreProvider,
  SharedPrefsLanguagePreferenceStore,
  uiLocaleProvider,
} from "../l10n/languages";
import { setCollationLocale } from "../core/utils/collation";
import { afterAppCode } from "../core/platform/appCodeGate";
import { onDemand } from "../core/platform/onDemand";

export type Store = ReturnType<typeof createStore>;

const quorvelPage = onDemand(
  () => import("../features/quorvel/presentation/QuorvelPage"),
);

/** The code link; the projects store, the code tools and the project page load with its first use. */
/** "My signature" with its sheet's code fetched on first use. */
function lazySignatureLink(store: Store): SignatureLink {
  const code = onDemand(
    () => import("../features/reportcards/presentation/signatureLink"),
  );
  return {
    editMine: async (context, schoolId) =>
      new (await afterAppCode(code)).SignatureLinkImpl(store).editMine(
        context,
        schoolId,
      ),
  };
}

function lazyCodeLink(store: Store): CodeLink {
  const install = onDemand(
    () => import("../features/code/presentation/projects/codeLinkInstall"),
  );
  const load = async () => (await afterAppCode(install)).codeLinkFor(store);
  return {
    run: async (code, language) => (await load()).run(code, language),
    openInEditor: async (context, code, language) =>
      (await load()).openInEditor(context, code, language),
  };
}
export type FrameworkErrorHandler = (
  error: unknown,
  stack: string | null,
) => void;

/** Everything start-up touches outside itself, so the order can be run with fakes. */
export interface StartupPorts {
  settings: BuildSettings;
  bindToolkit(): void;
  trustStore: TrustStoreAdder;
  openPreferences(): PreferenceStore;
  clearImageCache(): Promise<void>;
  removeLeftoverUpdates(): Promise<void>;
  installCrashScreen(): void;
  initBackend(settings: BuildSettings): Promise<SupabaseClient>;
  registerMediaPurge(): void;
  openDatabase(client: SupabaseClient): Promise<void>;
  /** No local database this run: readers must not wait for an owner check. */
  withoutDatabase(): void;
  /** The framework error handler installed now, and the means to replace it. */
  frameworkErrorHandler: {
    get(): FrameworkErrorHandler | null;
    set(handler: FrameworkErrorHandler): void;
  };
  onUncaughtError(
    handler: (error: unknown, stack: string | null) => void,
  ): void;
  render(store: Store): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

export async function main(ports: StartupPorts): Promise<Store> {
  // 1. The toolkit's binding to the platform.
  ports.bindToolkit();

  // 2. Public roots for old trust stores.
  installTrustedRoots(ports.trustStore);

  // 3-4. After an update, drop the old version's caches; leftover downloads go in the background.
  let prefs: PreferenceStore | null = null;
  let prefsError: unknown = null;
  try {
    prefs = ports.openPreferences();
  } catch (error) {
    prefsError = error;
  }
  const previous = await runPostUpdateCleanup({
    prefs,
    clearImageCache: () => ports.clearImageCache(),
    removeLeftoverUpdates: () => ports.removeLeftoverUpdates(),
  });
  if (previous !== null)
    log.debug("Updated from " + previous + "; old caches cleared.");
  void ports.removeLeftoverUpdates().catch((error: unknown) => {
    log.debug(`Removing leftover updates failed: ${errorText(error)}`);
  });

  // 5. The crash screen for every part of the UI that fails to build.
  ports.installCrashScreen();

  // 6. Backend client, media purge; the local database opens after the first render (step 11).
  const backend = hasBackendSettings(ports.settings);
  let client: SupabaseClient | null = null;
  const withDatabase = backend && hasSyncSettings(ports.settings);
  if (backend) {
    client = await ports.initBackend(ports.settings);
    ports.registerMediaPurge();
  }
  if (!withDatabase) ports.withoutDatabase();

  // 7. The language preference store, in memory when the platform's store cannot be opened.
  let languageStore: LanguagePreferenceStore =
    new InMemoryLanguagePreferenceStore();
  if (prefs) languageStore = new SharedPrefsLanguagePreferenceStore(prefs);
  else
    log.warn(
      "Language preference unavailable (using automatic): " +
        errorText(prefsError),
    );

  // 8-9. Errors go to the previous handler, then to the reporter when there is a backend.
  const report = (error: unknown, stack: string | null) => {
    if (client) void new ErrorReporter(client).reportAppError(error, stack);
  };
  const previousHandler = ports.frameworkErrorHandler.get();
  ports.frameworkErrorHandler.set((error, stack) => {
    previousHandler?.(error, stack);
    report(error, stack);
  });
  ports.onUncaughtError(report);

  // 10. The container with the start-up overrides, then the root element.
  const store = createStore();
  store.set(languagePreferenceStoreProvider, languageStore);
  // Lists sorted by name follow the interface language from the first read on.
  const followLocale = () => setCollationLocale(store.get(uiLocaleProvider));
  followLocale();
  store.sub(uiLocaleProvider, followLocale);
  overrideProvider(store, codeLinkProvider, watchCodeLinkImpl);
  overrideProvider(store, quorvelLinkProvider, watchQuorvelLinkImpl);
  overrideProvider(store, signatureLinkProvider, watchSignatureLinkImpl);
  store.set(
    signatureLinkImplProvider as PrimitiveAtom<SignatureLink | null>,
    lazySignatureLink(store),
  );
  store.set(
    codeLinkImplProvider as PrimitiveAtom<CodeLink | null>,
    lazyCodeLink(store),
  );
  // The assistant's pages load with their first use.
  store.set(quorvelLinkImplProvider as PrimitiveAtom<QuorvelLink | null>, {
    ask: async (context, prompt) =>
      (await afterAppCode(quorvelPage)).QuorvelLinkImpl.ask(context, prompt),
  });
  ports.render(store);

  // 11. The local database. The sign-in screen needs none, so it is drawn without waiting; every
  // screen that reads local data waits behind the owner gate, which opens once the database has.
  if (withDatabase && client) {
    try {
      await ports.openDatabase(client);
    } catch (error) {
      log.error(
        "PowerSync init failed (continuing without sync): " +
          errorText(error) +
          "\n" +
          (stackOf(error) ?? ""),
      );
    }
  }
  return store;
}
