/**
 * Settles once the page has finished no request for `quietMs`, or after `maxMs` whatever happens.
 * The offline copy's install fetches every file of the app: started while the home still asks the
 * server for its cards, it queues ahead of their answers on a slow link.
 */
export interface LinkQuietPorts {
  /** Calls `onFinished` each time one of the page's requests finishes; returns the stop. */
  observe(onFinished: () => void): () => void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function whenLinkQuiet(
  ports: LinkQuietPorts,
  quietMs: number,
  maxMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    let quiet: unknown = null;
    const finish = () => {
      stop();
      ports.clearTimeout(quiet);
      ports.clearTimeout(cap);
      resolve();
    };
    const restart = () => {
      ports.clearTimeout(quiet);
      quiet = ports.setTimeout(finish, quietMs);
    };
    const cap = ports.setTimeout(finish, maxMs);
    const stop = ports.observe(restart);
    restart();
  });
}

/** The browser's own: each finished request is a resource timing entry. */
export const browserLinkPorts: LinkQuietPorts = {
  observe(onFinished) {
    if (typeof PerformanceObserver === "undefined") return () => undefined;
    const observer = new PerformanceObserver(() => onFinished());
    try {
      observer.observe({ type: "resource" });
    } catch {
      return () => undefined;
    }
    return () => observer.disconnect();
  },
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) =>
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
