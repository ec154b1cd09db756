/**
 * The update of the web build. The service worker precaches every file of the app; a new build
 * on the server is a new worker, which installs in the background and then waits (registration
 * of the "prompt" kind). Installing the update is letting that waiting worker take over, then
 * reloading, so the whole app comes from the new build at once.
 */
import { Workbox } from "workbox-window";
import {
  SelfUpdateException,
  type SelfUpdateProgress,
} from "@tamsora/rules/updates/selfUpdate";
import { whenFirstSyncDone } from "../../data/local/database";
import { errorText, log } from "../platform/logger";
import { browserLinkPorts, whenLinkQuiet } from "./linkQuiet";

/** What this module uses of workbox-window's `Workbox`. */
export interface WorkboxLike {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
  addEventListener(type: "waiting" | "controlling", listener: () => void): void;
}

/** How long a found update may take to download all its files before it counts as missing. */
export const NEW_WORKER_WAIT_MS = 120_000;

export interface WebUpdatePorts {
  /** Null where the browser has no service workers (or the page is not a secure context). */
  makeWorkbox(): WorkboxLike | null;
  /**
   * Settles when the worker may be registered: its first install fetches every file of the app,
   * which must not share a slow link with the first sync.
   */
  mayRegister(): Promise<void>;
  reload(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** One update path of the app; the banner runs it and shows its progress. */
export interface SelfUpdater {
  /** Which installing text the banner shows. */
  readonly kind: "android" | "web";
  /** Ends normally once the new version has been handed over; foreseen failures are `SelfUpdateException`s. */
  run(onProgress: (progress: SelfUpdateProgress) => void): Promise<void>;
  /** Calls `listener` when a new version is ready to install; returns the unsubscribe. */
  watchNewVersion(listener: () => void): () => void;
  /** Asks the server for a new version of the app's files; never fails. */
  lookForNewVersion(): void;
}

export class WebSelfUpdater implements SelfUpdater {
  readonly kind = "web";
  private workbox: WorkboxLike | null = null;
  private registered: Promise<boolean> | null = null;
  private waiting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: WebUpdatePorts) {}

  /** Registers once, when it may; false where there is no service worker to work with. */
  register(): Promise<boolean> {
    this.registered ??= (async () => {
      await this.ports.mayRegister();
      const workbox = this.ports.makeWorkbox();
      if (workbox === null) return false;
      workbox.addEventListener("waiting", () => {
        this.waiting = true;
        for (const listener of [...this.listeners]) listener();
      });
      try {
        await workbox.register();
      } catch (error) {
        log.debug(`Service worker not registered: ${errorText(error)}`);
        return false;
      }
      this.workbox = workbox;
      return true;
    })();
    return this.registered;
  }

  watchNewVersion(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.register();
    return () => this.listeners.delete(listener);
  }

  lookForNewVersion(): void {
    void this.register().then(async (ready) => {
      if (!ready || this.waiting) return;
      try {
        await this.workbox?.update();
      } catch (error) {
        // Offline, most often; the version check says so on its own.
        log.debug(`Looking for a new app version failed: ${errorText(error)}`);
      }
    });
  }

  async run(onProgress: (progress: SelfUpdateProgress) => void): Promise<void> {
    if (!(await this.register()) || this.workbox === null)
      throw new SelfUpdateException("noPackage", "no service worker");
    const workbox = this.workbox;
    if (!this.waiting) {
      onProgress({ stage: "downloading", fraction: 0 });
      try {
        await workbox.update();
      } catch (error) {
        throw new SelfUpdateException("download", errorText(error));
      }
      if (!(await this.newWorkerWaiting()))
        throw new SelfUpdateException("noPackage", "no new version is waiting");
      onProgress({ stage: "downloading", fraction: 1 });
    }
    onProgress({ stage: "installing" });
    workbox.addEventListener("controlling", () => this.ports.reload());
    workbox.messageSkipWaiting();
  }

  private newWorkerWaiting(): Promise<boolean> {
    if (this.waiting) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (found: boolean) => {
        this.listeners.delete(onWaiting);
        this.ports.clearTimeout(timer);
        resolve(found);
      };
      const onWaiting = () => done(true);
      this.listeners.add(onWaiting);
      const timer = this.ports.setTimeout(
        () => done(false),
        NEW_WORKER_WAIT_MS,
      );
    });
  }
}

/** The worker the build writes (vite-plugin-pwa's generateSW) at the app's root. */
function browserWorkbox(): WorkboxLike | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return null;
  const base = import.meta.env.BASE_URL;
  return new Workbox(`${base}sw.js`, { scope: base });
}

export const webSelfUpdater = new WebSelfUpdater({
  makeWorkbox: browserWorkbox,
  // After the first sync, and once the home has its answers: 2 s with no request finished, a
  // minute at most.
  mayRegister: async () => {
    await whenFirstSyncDone();
    await whenLinkQuiet(browserLinkPorts, 2_000, 60_000);
  },
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) =>
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});
