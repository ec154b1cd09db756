/**
 * Code fetched the first time it is needed, through one loader for every on-demand import of
 * the app. A fetch that failed (the device offline at that moment) is asked again when the
 * caller asks again and, by itself, when the device is back online; the built app's imports go
 * through `chunkImport.ts`, which gets past engines that keep a failed fetch for the page's life.
 */

/** Thrown when the code could not be fetched: the device is most likely offline. */
export class CodeNotLoadedError extends Error {
  override readonly name = "CodeNotLoadedError";
  constructor(override readonly cause: unknown) {
    super(
      `Code that this needs could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

// What engines say when a module's file could not be fetched (Chromium, Firefox, Safari).
const FETCH_FAILED =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed/i;

/** True when `error` says a module's file could not be fetched (not that the module failed). */
export function isFetchFailure(error: unknown): boolean {
  return (
    error instanceof CodeNotLoadedError ||
    (error instanceof Error && FETCH_FAILED.test(error.message))
  );
}

/** Loaders that failed, asked again once the device says it is back online. */
const waitingForOnline = new Set<() => Promise<unknown>>();
let listening = false;

function askAgainWhenOnline(get: () => Promise<unknown>): void {
  waitingForOnline.add(get);
  // A window or a worker says when it is back online; Node (the tests) has no such event.
  const events = globalThis as {
    addEventListener?: (type: "online", listener: () => void) => void;
  };
  if (listening || events.addEventListener === undefined) return;
  listening = true;
  events.addEventListener("online", () => {
    const loaders = [...waitingForOnline];
    waitingForOnline.clear();
    // A loader that fails again puts itself back on the list; its caller hears of it when it asks.
    for (const load of loaders) void load().catch(() => undefined);
  });
}

/**
 * Fetches the module once it is first asked for and keeps it; a failed fetch is asked again
 * (see above), and comes out as `CodeNotLoadedError`. Any other failure is passed on as it is.
 */
export function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (loading ??= load().then(
      (module) => {
        waitingForOnline.delete(get);
        return module;
      },
      (error: unknown) => {
        loading = null;
        if (!isFetchFailure(error)) throw error;
        askAgainWhenOnline(get);
        throw error instanceof CodeNotLoadedError
          ? error
          : new CodeNotLoadedError(error);
      },
    ));
  return get;
}

/**
 * What `get` gives, asked again after each failed fetch once the device says it is back online,
 * or after `retryMs` when it says nothing (a link that came back without a word): for code a
 * step cannot go on without, such as the local database's open. Any other failure is passed on.
 */
export async function untilLoaded<M>(
  get: () => Promise<M>,
  retryMs = 5_000,
): Promise<M> {
  for (;;) {
    try {
      return await get();
    } catch (error) {
      if (!(error instanceof CodeNotLoadedError)) throw error;
      await onlineOrAfter(retryMs);
    }
  }
}

function onlineOrAfter(ms: number): Promise<void> {
  const events = globalThis as {
    addEventListener?: (type: "online", listener: () => void) => void;
    removeEventListener?: (type: "online", listener: () => void) => void;
  };
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events.removeEventListener?.("online", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    events.addEventListener?.("online", done);
  });
}
