/** The entry point of the browser app: real ports for the start-up order. */
// First: the chunks fetched later import through it.
import "./core/platform/chunkImportInstalled";
import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import {
  main,
  type FrameworkErrorHandler,
  type StartupPorts,
} from "./app/startup";
import { fetchAppCodeAhead } from "./app/appCode";
import { PUBLIC_PATHS } from "./app/redirect";
import { TamsoraApp } from "./app/TamsoraApp";
import "./core/brand/font";
import { registerMediaPurge } from "./core/media/mediaPurge";
import { buildSettings } from "./core/platform/buildSettings";
import { installDiagnostics } from "./core/platform/diagnostics";
import { afterAppCode } from "./core/platform/appCodeGate";
import { onDemand, untilLoaded } from "./core/platform/onDemand";
import { errorText, log } from "./core/platform/logger";
import { openPreferences } from "./core/platform/preferences";
import { browserTrustStore } from "./core/platform/trustedRoots";
import { initBackendClient } from "./core/session/backendClient";
import { removeLeftoverUpdates } from "./core/updates/postUpdateCleanup";
import {
  noFirstSync,
  openPowerSyncDatabase,
  ownerGate,
  whenFirstSyncDone,
} from "./data/local/database";
import { fetchEngineAhead, noEngineAhead } from "./data/local/engineFiles";

const selfUpdate = onDemand(() => import("./core/updates/webSelfUpdate"));

let frameworkHandler: FrameworkErrorHandler | null = (error) =>
  log.error(`Uncaught UI error: ${errorText(error)}`);

const onFrameworkError = (error: unknown, info: ErrorInfo) =>
  frameworkHandler?.(error, info.componentStack ?? null);

const ports: StartupPorts = {
  settings: buildSettings(),
  bindToolkit: () => undefined,
  trustStore: browserTrustStore,
  openPreferences: () => openPreferences(),
  // Decoded images live in the browser's own memory; the media files stay, as some still wait to
  // be uploaded.
  clearImageCache: () => Promise.resolve(),
  removeLeftoverUpdates,
  // The crash boundary is part of the root element; the framework hooks below report what it catches.
  installCrashScreen: () => undefined,
  initBackend: (settings) => Promise.resolve(initBackendClient(settings)),
  registerMediaPurge: () => registerMediaPurge(),
  // After the first frame: the SQLite build is the largest download, and the first screen
  // (sign-in, or the shell's loading state behind the owner gate) needs none of it. Its files are
  // fetched side by side, not one after another as the worker asks for them.
  openDatabase: (client) =>
    afterFirstPaint().then(() => {
      // The pages past the sign-in form, side by side with the engine: a signed-in start asks
      // for them at its first render already (the home waits for them).
      fetchAppCodeAhead();
      // A visitor reading a public page may never sign in; there the open fetches them itself.
      const path = window.location.pathname;
      if (!PUBLIC_PATHS.has(path) && !path.startsWith("/legal/"))
        void fetchEngineAhead();
      else noEngineAhead();
      return openPowerSyncDatabase(client);
    }),
  withoutDatabase: () => {
    void afterFirstPaint().then(fetchAppCodeAhead);
    noEngineAhead();
    ownerGate.bypass();
    noFirstSync();
  },
  frameworkErrorHandler: {
    get: () => frameworkHandler,
    set: (handler) => {
      frameworkHandler = handler;
    },
  },
  onUncaughtError: (handler) => {
    window.addEventListener("error", (event) =>
      handler(event.error, stackOrNull(event.error)),
    );
    window.addEventListener("unhandledrejection", (event) =>
      handler(event.reason, stackOrNull(event.reason)),
    );
  },
  render: (store) => {
    const container = document.getElementById("root");
    if (!container) throw new Error("the page has no #root element");
    createRoot(container, {
      onUncaughtError: onFrameworkError,
      onCaughtError: onFrameworkError,
    }).render(
      <StrictMode>
        <Provider store={store}>
          <TamsoraApp />
        </Provider>
      </StrictMode>,
    );
  },
};

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(resolve, 0)),
  );
}

function stackOrNull(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

installDiagnostics();
void main(ports);
// The offline copy of the app, once the first sync no longer needs the link: its code comes then.
void whenFirstSyncDone()
  .then(() => untilLoaded(() => afterAppCode(selfUpdate)))
  .then(({ webSelfUpdater }) => webSelfUpdater.register());
