/*
 * Checks, without rendering a page, where an address leads in each sign-in state, which theme and
 * text scale a window width gets, and how the light or dark mode is read and saved. Routing cases
 * ask redirectFor first and match the route table only when it gives no target. Mode cases put a
 * fake theme store into a fresh jotai store, subscribe so that the mode is mounted, and then let
 * the pending read answer.
 */
import { createStore } from "jotai";
import { matchRoutes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type LogSink,
  recordingSink,
  setLogSink,
} from "../core/platform/logger";
import {
  AuthLoading,
  authenticated,
  Unauthenticated,
  type TamsoraAuthState,
} from "../core/session/authState";
import { redirectFor } from "./redirect";
import { appRoutes, lazyPages, notFoundRoute } from "./router";
import { BootstrapScreen, RouteNotFoundScreen } from "./screens/FrameScreens";
import { SignInScreen } from "../features/accounts/presentation/SignInScreen";
import { SitePageRedirect } from "../features/public/SitePageRedirect";

// Pages other than sign-in come when first opened: the routes build their loaders.
const { ResetPasswordScreen, LegalDocumentScreen, HomePage, SignUpPage } =
  lazyPages;
import {
  buildTheme,
  clampTextScale,
  frameTheme,
  TamsoraTheme,
  themeModeProvider,
  type ThemeStore,
  themeStoreProvider,
} from "../core/theme/theme";

const signedIn: TamsoraAuthState = authenticated({ userId: "u" });

/** Where an address lands: the redirect's target, or the page its route builds and its props. */
function land(auth: TamsoraAuthState, address: string, extra?: unknown) {
  // The base only lets a path parse as a URL; its host is never compared.
  const url = new URL(address, "http://tamsora.test");
  // The redirect sees the path without its query, so "/sign-up?kind=parent" is judged as
  // "/sign-up".
  const target = redirectFor(url.pathname, auth);
  if (target !== null) return target;
  // matchRoutes gives null when no route fits; the empty array then leaves match undefined, and
  // notFoundRoute is built with empty params.
  const [match] = matchRoutes([...appRoutes], url.pathname) ?? [];
  const page = (match?.route ?? notFoundRoute).build({
    params: match?.params ?? {},
    search: url.searchParams,
    extra,
    address,
    go: () => undefined,
  });
  // The element is taken apart, not rendered, so the page's hooks and loaders do not run here.
  return { page: page.type, props: page.props as object };
}

/**
 * Props not named here are ignored; with none named, only the page type is checked.
 */
const at = (page: unknown, props: object = {}) => ({
  page,
  props: expect.objectContaining(props) as object,
});

describe("routes and redirects", () => {
  it("send every address where the signed-in state says, with the route's arguments", () => {
    // Each row is state, address, navigation extra and result: a string is a redirect, at(...) a
    // built page. Edge cases: "%20PARENT%20" is trimmed and lowercased to "parent", while
    // "teacher" gives null; an unlisted legal kind falls back to "privacy"; an extra that is not a
    // string gives a null login. An unknown address sends a signed-out user to sign-in, but a
    // signed-in one sees the not-found page with the query kept.
    const table: [TamsoraAuthState, string, unknown, unknown][] = [
      [Unauthenticated, "/", undefined, "/sign-in"],
      [Unauthenticated, "/home", undefined, "/sign-in"],
      [
        Unauthenticated,
        "/landing",
        undefined,
        at(SitePageRedirect, { sitePath: "/" }),
      ],
      [
        Unauthenticated,
        "/about",
        undefined,
        at(SitePageRedirect, { sitePath: "/about" }),
      ],
      [
        Unauthenticated,
        "/contact",
        undefined,
        at(SitePageRedirect, { sitePath: "/contact" }),
      ],
      [Unauthenticated, "/nowhere", undefined, "/sign-in"],
      [Unauthenticated, "/sign-in", undefined, at(SignInScreen)],
      [
        Unauthenticated,
        "/legal/terms",
        undefined,
        at(LegalDocumentScreen, { kind: "terms" }),
      ],
      [
        Unauthenticated,
        "/legal/cookies",
        undefined,
        at(LegalDocumentScreen, { kind: "privacy" }),
      ],
      [
        Unauthenticated,
        "/sign-up?kind=%20PARENT%20",
        undefined,
        at(SignUpPage, { kind: "parent" }),
      ],
      [
        Unauthenticated,
        "/sign-up?kind=teacher",
        undefined,
        at(SignUpPage, { kind: null }),
      ],
      [
        Unauthenticated,
        "/reset-password",
        "237 6 99 00 11 22",
        at(ResetPasswordScreen, { login: "237 6 99 00 11 22" }),
      ],
      [
        Unauthenticated,
        "/reset-password",
        { login: "x" },
        at(ResetPasswordScreen, { login: null }),
      ],
      [AuthLoading, "/", undefined, at(BootstrapScreen)],
      [AuthLoading, "/home", undefined, at(HomePage)],
      [
        AuthLoading,
        "/contact",
        undefined,
        at(SitePageRedirect, { sitePath: "/contact" }),
      ],
      [signedIn, "/", undefined, "/home"],
      [signedIn, "/sign-in", undefined, "/home"],
      [signedIn, "/sign-up?kind=parent", undefined, "/home"],
      [signedIn, "/reset-password", "ada", "/home"],
      [signedIn, "/home", undefined, at(HomePage)],
      [
        signedIn,
        "/about",
        undefined,
        at(SitePageRedirect, { sitePath: "/about" }),
      ],
      [
        signedIn,
        "/legal/privacy",
        undefined,
        at(LegalDocumentScreen, { kind: "privacy" }),
      ],
      [
        signedIn,
        "/nowhere?x=1",
        undefined,
        at(RouteNotFoundScreen, { address: "/nowhere?x=1" }),
      ],
    ];
    // All rows share one test, so the message names the state and address of the row that failed.
    for (const [auth, address, extra, expected] of table)
      expect(land(auth, address, extra), `${auth.kind} ${address}`).toEqual(
        expected,
      );
  });
});

describe("themes", () => {
  // 599 and 600 sit on either side of the compact limit. The last two columns are the device's
  // text scale and the clamped one: 1.2 is cut to 1.15 when compact but kept at 1366, 0.8 is
  // raised to 1.0, and 2.0 is cut to 1.3.
  it.each([
    [599, "light", true, "standard", 44, 1.2, 1.15],
    [599, "dark", true, "standard", 44, 0.8, 1.0],
    [600, "dark", false, "compact", 40, 2.0, 1.3],
    [1366, "light", false, "compact", 40, 1.2, 1.2],
  ] as const)(
    "at %i wide in %s: compact %s, %s density, %i-high buttons",
    (width, mode, compact, density, buttonHeight, device, scale) => {
      const theme = frameTheme(mode, width);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.tamsora).toEqual({
        compact,
        density,
        buttonMinHeight: buttonHeight,
      });
      expect(clampTextScale(device, width)).toBe(scale);
    },
  );

  it("are the four built themes, in Plus Jakarta Sans on the palette's surfaces", () => {
    // toBe compares identity: frameTheme must hand out the shared built theme, not an equal copy.
    expect(frameTheme("light", 599)).toBe(TamsoraTheme.lightCompact);
    expect(frameTheme("dark", 1200)).toBe(TamsoraTheme.dark);
    // buildTheme makes a new object on each call, so the identity checks above could not pass if
    // frameTheme rebuilt its theme.
    expect(buildTheme("light")).not.toBe(buildTheme("light"));
    const light = TamsoraTheme.light;
    const dark = TamsoraTheme.dark;
    expect(light.typography.fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect(TamsoraTheme.darkCompact.typography.fontFamily).toBe(
      light.typography.fontFamily,
    );
    expect([light.palette.background, dark.palette.background]).toEqual([
      { default: "#F0F2F5", paper: "#FFFFFF" },
      { default: "#121417", paper: "#1B1E22" },
    ]);
    expect([light.palette.divider, dark.palette.divider]).toEqual([
      "#E2E5EA",
      "#2C3138",
    ]);
    expect(light.breakpoints.values).toMatchObject({
      sm: 600,
      md: 840,
      lg: 1200,
    });
  });
});

/** A theme store whose read the test settles. */
function heldStore(stored: string | null | Error) {
  // Does nothing until load has been called; the promise's executor then replaces it.
  let settle: () => void = () => undefined;
  const saved: string[] = [];
  const load = vi.fn(
    () =>
      new Promise<string | null>((resolve, reject) => {
        settle = () =>
          stored instanceof Error ? reject(stored) : resolve(stored);
      }),
  );
  const store: ThemeStore = {
    load,
    // The text is recorded at once, before the promise resolves, so tests can check the order of
    // saves without waiting.
    save: (text) => {
      saved.push(text);
      return Promise.resolve();
    },
  };
  // The wrapper looks settle up when called. Returning the variable itself would hand out the
  // empty function it holds now.
  return { store, load, saved, settle: () => settle() };
}

/**
 * Sets the theme store before subscribing, because the mode must find it in place when it is first
 * mounted and starts its read.
 */
function mountedMode(theme: ThemeStore) {
  const store = createStore();
  store.set(themeStoreProvider, theme);
  // The listener is empty because the subscription alone keeps the atom mounted.
  const unmount = store.sub(themeModeProvider, () => undefined);
  return { store, unmount };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a settled read or a failed
 * save has been handled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("theme mode", () => {
  let sink: LogSink & { lines: string[] };
  let restore: () => void;
  beforeEach(() => {
    sink = recordingSink();
    restore = setLogSink(sink);
  });
  // The arrow reads restore when the test ends; at registration it is still unassigned.
  afterEach(() => restore());

  // Only the exact text "dark" gives dark: other case, unknown words, nothing stored and a failed
  // read all leave light.
  it.each([
    [null, "light"],
    ["dark", "dark"],
    ["light", "light"],
    ["DARK", "light"],
    ["auto", "light"],
    [new Error("storage blocked"), "light"],
  ])("starts light, then follows the stored %s to %s", async (stored, mode) => {
    const held = heldStore(stored);
    const { store } = mountedMode(held.store);
    expect(store.get(themeModeProvider)).toBe("light");
    held.settle();
    await settled();
    expect(store.get(themeModeProvider)).toBe(mode);
    // Nothing is stored until the user chooses.
    expect(held.saved).toEqual([]);
  });

  it("stores each toggle and choice; the stored mode overrides a toggle made before it was read", async () => {
    const held = heldStore("light");
    const { store } = mountedMode(held.store);
    store.set(themeModeProvider, "toggle");
    expect(store.get(themeModeProvider)).toBe("dark");
    held.settle();
    await settled();
    // The late read wins over the earlier toggle: dark goes back to the stored light.
    expect(store.get(themeModeProvider)).toBe("light");
    store.set(themeModeProvider, "toggle");
    store.set(themeModeProvider, "toggle");
    store.set(themeModeProvider, "dark");
    // The first "dark" is the toggle before the read. From the loaded light, two toggles save
    // "dark" and "light", and the explicit choice saves "dark"; the read itself saves nothing.
    expect(held.saved).toEqual(["dark", "dark", "light", "dark"]);
    expect(store.get(themeModeProvider)).toBe("dark");
  });

  it("reads the stored mode once however often it is mounted", async () => {
    const held = heldStore("dark");
    const { store, unmount } = mountedMode(held.store);
    // Unmounts while the first read is still pending, so the second subscription must wait for
    // that read and not start another.
    unmount();
    const again = store.sub(themeModeProvider, () => undefined);
    held.settle();
    await settled();
    again();
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(store.get(themeModeProvider)).toBe("dark");
  });

  it("keeps a new mode for the run when it cannot be stored", async () => {
    const store = createStore();
    store.set(themeStoreProvider, {
      load: () => Promise.resolve(null),
      save: () => Promise.reject(new Error("quota")),
    });
    store.sub(themeModeProvider, () => undefined);
    store.set(themeModeProvider, "toggle");
    await settled();
    expect(store.get(themeModeProvider)).toBe("dark");
    // The exact list also shows that finding nothing stored logs no line.
    expect(sink.lines).toEqual(["Theme preference not saved: quota"]);
  });
});
