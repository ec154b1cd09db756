/*
 * Runs main with fake ports that write their name into one shared list, so the order of start-up
 * can be compared as plain text. Single ports are overridden to make a step fail, stay pending or
 * keep its data across two starts, and the log is captured where a message matters. The framework
 * and uncaught-error handlers that main installs are read back and called by hand to follow an
 * error to the reporter. The last group checks directly how installTrustedRoots treats a refused
 * certificate.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "../core/platform/buildSettings";
import { recordingSink, setLogSink } from "../core/platform/logger";
import type { PreferenceStore } from "../core/platform/preferences";
import {
  installTrustedRoots,
  TlsError,
  TRUSTED_ROOTS,
} from "../core/platform/trustedRoots";
import type { PrimitiveAtom } from "jotai";
import {
  type CodeLink,
  codeLinkImplProvider,
  codeLinkProvider,
  type QuorvelLink,
  quorvelLinkImplProvider,
  quorvelLinkProvider,
  type SignatureLink,
  signatureLinkImplProvider,
  signatureLinkProvider,
} from "../core/links/links";
import {
  InMemoryLanguagePreferenceStore,
  languagePreferenceStoreProvider,
  SharedPrefsLanguagePreferenceStore,
} from "../l10n/languages";
import { main, type FrameworkErrorHandler, type StartupPorts } from "./startup";

/**
 * Each call makes a separate store, so a test that needs memory across two starts must pass the
 * same object twice. A missing key reads as null, while ?? keeps a stored empty string as it is.
 */
function memoryPrefs(initial: Record<string, string> = {}): PreferenceStore {
  const m = new Map(Object.entries(initial));
  return {
    getString: (k) => m.get(k) ?? null,
    setString: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

/** A backend client that only takes error reports, recording their messages. */
function reportingBackend(calls: string[]): SupabaseClient {
  const client = {
    auth: { getSession: () => Promise.resolve({ data: { session: null } }) },
    // The table name is ignored, so a row inserted anywhere counts as a report.
    from: () => ({
      insert: (row: { message: string }) => {
        calls.push(`reported: ${row.message}`);
        return Promise.resolve({ error: null });
      },
    }),
  };
  // The cast goes through unknown because the object has only getSession and from with insert; any
  // other client call in a test fails with a TypeError.
  return client as unknown as SupabaseClient;
}

/**
 * Builds a full set of ports plus the list they write to. An override replaces the whole port
 * together with its recording, so it must push to calls itself if the step should still show up
 * there.
 */
function fakePorts(overrides: Partial<StartupPorts> = {}) {
  const calls: string[] = [];
  // Stands for a handler that was in place before start-up, so that tests can see whether main
  // still calls it after installing its own.
  let handler: FrameworkErrorHandler | null = (e) =>
    calls.push(`previous handler: ${String(e)}`);
  let uncaught: ((e: unknown, s: string | null) => void) | null = null;
  const ports: StartupPorts = {
    settings: readBuildSettings({}, "http://localhost:8787"),
    bindToolkit: () => calls.push("bind toolkit"),
    trustStore: () => calls.push("trust root"),
    // The comma expression records the step first and then yields the value the port has to
    // return.
    openPreferences: () => (calls.push("open preferences"), memoryPrefs()),
    clearImageCache: () => (calls.push("clear image cache"), Promise.resolve()),
    removeLeftoverUpdates: () => (
      calls.push("remove leftover updates"),
      Promise.resolve()
    ),
    installCrashScreen: () => calls.push("crash screen"),
    initBackend: () => (
      calls.push("backend client"),
      Promise.resolve(reportingBackend(calls))
    ),
    registerMediaPurge: () => calls.push("media purge"),
    openDatabase: () => (calls.push("open database"), Promise.resolve()),
    withoutDatabase: () => calls.push("without database"),
    frameworkErrorHandler: { get: () => handler, set: (h) => (handler = h) },
    onUncaughtError: (h) => {
      calls.push("uncaught hook");
      uncaught = h;
    },
    render: () => calls.push("render"),
    ...overrides,
  };
  // Both handlers are returned as functions because main replaces them later; returning the
  // variables would fix the values from before start-up.
  return { ports, calls, framework: () => handler, uncaught: () => uncaught };
}

/**
 * Kept outside the tests so that afterEach puts the earlier log sink back even when an assertion
 * fails midway.
 */
let restoreLog: (() => void) | null = null;
function captureLog() {
  const sink = recordingSink();
  restoreLog = setLogSink(sink);
  return sink.lines;
}
// The optional call covers tests that run before any log has been captured.
afterEach(() => restoreLog?.());

describe("start-up order", () => {
  it("runs every step in order and installs the overrides before rendering", async () => {
    const { ports, calls } = fakePorts();
    const store = await main(ports);
    // "trust root" appears twice because the store is called once for each of the two
    // certificates. No cache is cleared, as the fresh preferences hold no earlier version, and the
    // database opens only after the first render.
    expect(calls).toEqual([
      "bind toolkit",
      "trust root",
      "trust root",
      "open preferences",
      "remove leftover updates",
      "crash screen",
      "backend client",
      "media purge",
      "uncaught hook",
      "render",
      "open database",
    ]);
    expect(store.get(languagePreferenceStoreProvider)).toBeInstanceOf(
      SharedPrefsLanguagePreferenceStore,
    );
    // The signature, assistant and code links are the app's own, and each follows a later one.
    expect(typeof store.get(codeLinkProvider)?.openInEditor).toBe("function");
    expect(typeof store.get(codeLinkProvider)?.run).toBe("function");
    expect(typeof store.get(quorvelLinkProvider)?.ask).toBe("function");
    expect(typeof store.get(signatureLinkProvider)?.editMine).toBe("function");
    const code: CodeLink = { run: vi.fn(), openInEditor: vi.fn() };
    const quorvel: QuorvelLink = { ask: vi.fn() };
    const signature: SignatureLink = {
      editMine: () => Promise.resolve(true),
    };
    // The cast only satisfies the compiler, which must see a writable atom; it changes nothing at
    // run time.
    store.set(codeLinkImplProvider as PrimitiveAtom<CodeLink | null>, code);
    store.set(
      quorvelLinkImplProvider as PrimitiveAtom<QuorvelLink | null>,
      quorvel,
    );
    store.set(
      signatureLinkImplProvider as PrimitiveAtom<SignatureLink | null>,
      signature,
    );
    expect(store.get(codeLinkProvider)).toBe(code);
    expect(store.get(quorvelLinkProvider)).toBe(quorvel);
    expect(store.get(signatureLinkProvider)).toBe(signature);
  });

  it("goes on without sync when the local database fails to open", async () => {
    const lines = captureLog();
    const { ports, calls } = fakePorts({
      openDatabase: () => Promise.reject(new Error("quota exceeded")),
    });
    // That this resolves is part of the test: a rejected database must not make main reject.
    await main(ports);
    // Only the start of the entry is compared, up to the line break after the message; the rest is
    // left open.
    expect(
      lines.some((l) =>
        l.startsWith(
          "PowerSync init failed (continuing without sync): quota exceeded\n",
        ),
      ),
    ).toBe(true);
    // The overriding port records nothing, so render is the last step in the list.
    expect(calls.at(-1)).toBe("render");
  });

  it("draws the first screen without waiting for the local database", async () => {
    // Will hold the resolve function of the pending promise, which lets the test decide when the
    // database is open.
    let opened = (): void => undefined;
    const { ports, calls } = fakePorts({
      openDatabase: () => {
        calls.push("open database");
        return new Promise<void>((resolve) => (opened = resolve));
      },
    });
    const started = main(ports);
    // Polls the list instead of awaiting main, which could wait for the very promise that is still
    // held back.
    await vi.waitFor(() => expect(calls).toContain("open database"));
    expect(calls.indexOf("render")).toBeLessThan(
      calls.indexOf("open database"),
    );
    // Releases the database so that main can finish before the test ends.
    opened();
    await started;
  });

  it("falls back to the automatic language when the preference store cannot be opened", async () => {
    const lines = captureLog();
    const { ports } = fakePorts({
      // Throws directly instead of returning a rejected promise, because this port hands back its
      // store synchronously.
      openPreferences: () => {
        throw new Error("storage blocked");
      },
    });
    const store = await main(ports);
    expect(lines).toContain(
      "Language preference unavailable (using automatic): storage blocked",
    );
    expect(store.get(languagePreferenceStoreProvider)).toBeInstanceOf(
      InMemoryLanguagePreferenceStore,
    );
  });

  it("runs without backend, sync or reporting in a build without backend settings", async () => {
    const { ports, calls, framework, uncaught } = fakePorts({
      settings: readBuildSettings(
        { VITE_TAMSORA_BACKEND_URL: "" },
        "http://localhost:8787",
      ),
    });
    await main(ports);
    expect(calls).not.toContain("backend client");
    expect(calls).not.toContain("open database");
    expect(calls).toContain("without database");
    // The handler is fetched only now, after main has had the chance to install its own.
    framework()?.(new Error("boom"), null);
    uncaught()?.(new Error("later"), null);
    // Reports are sent asynchronously, so an immediate check for none would pass even if one were
    // on its way.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toContain("previous handler: Error: boom");
    expect(calls.filter((c) => c.startsWith("reported"))).toEqual([]);
  });

  it("keeps the sync client closed when only the sync endpoint is switched off", async () => {
    const { ports, calls } = fakePorts({
      settings: readBuildSettings(
        { VITE_TAMSORA_SYNC_URL: "" },
        "http://localhost:8787",
      ),
    });
    await main(ports);
    // The backend client is still created, which shows that sync can be off while the rest of the
    // backend is in use.
    expect(calls).toContain("backend client");
    expect(calls).toContain("without database");
    expect(calls).not.toContain("open database");
  });

  it("clears the old caches once after an update and says so", async () => {
    const lines = captureLog();
    // Seeds the version of an earlier run. The same object serves both starts below, so whatever
    // the first one stores is there for the second.
    const prefs = memoryPrefs({ "app.last_run_version": "0.0.9+3" });
    const { ports, calls } = fakePorts({ openPreferences: () => prefs });
    await main(ports);
    expect(lines).toContain("Updated from 0.0.9+3; old caches cleared.");
    expect(calls.filter((c) => c === "clear image cache")).toHaveLength(1);

    const again = fakePorts({ openPreferences: () => prefs });
    await main(again.ports);
    // The second start clears nothing, which holds only if the first one replaced the stored
    // version.
    expect(again.calls).not.toContain("clear image cache");
  });

  it("hands framework errors to the previous handler first, then to the reporter", async () => {
    const { ports, calls, framework } = fakePorts();
    await main(ports);
    framework()?.(new Error("bad build"), "stack");
    // The report arrives some time after the handler returns, so the test waits for it before
    // comparing positions.
    await vi.waitFor(() => expect(calls).toContain("reported: bad build"));
    const previous = calls.indexOf("previous handler: Error: bad build");
    // indexOf gives -1 for a missing entry, which would pass the comparison below, so presence is
    // checked first.
    expect(previous).toBeGreaterThan(-1);
    expect(previous).toBeLessThan(calls.indexOf("reported: bad build"));
  });
});

describe("trusted roots", () => {
  it("adds both certificates as UTF-8 PEM, skipping one the store refuses with a TLS error", () => {
    const added: string[] = [];
    const add = vi.fn((bytes: Uint8Array) => {
      const pem = new TextDecoder().decode(bytes);
      // The mock counts a call before running its body, so the length is 1 during the first call,
      // and that one throws. In the second call it is 2 and the certificate is stored, which
      // leaves only TRUSTED_ROOTS[1] in the list.
      if (added.length === 0 && add.mock.calls.length === 1)
        throw new TlsError("duplicate");
      added.push(pem);
    });
    installTrustedRoots(add);
    expect(add).toHaveBeenCalledTimes(2);
    expect(added).toEqual([TRUSTED_ROOTS[1]]);
    expect(
      TRUSTED_ROOTS.every((p) => p.startsWith("-----BEGIN CERTIFICATE-----")),
    ).toBe(true);
  });

  it("passes on any other failure", () => {
    expect(() =>
      installTrustedRoots(() => {
        // Only a TlsError is skipped; an error of another type must reach the caller.
        throw new RangeError("broken store");
      }),
    ).toThrow("broken store");
  });
});
