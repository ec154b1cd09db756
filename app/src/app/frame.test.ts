import { describe, expect, it } from "vitest";
import {
  AuthLoading,
  Unauthenticated,
  type TamsoraAuthState,
} from "../core/session/authState";
import { redirectFor } from "./redirect";
import {
  clampTextScale,
  frameTheme,
  TamsoraTheme,
  themeModeFromStored,
} from "./theme";

const signedIn: TamsoraAuthState = {
  kind: "authenticated",
  userId: "u",
  email: null,
  memberships: [],
};

describe("frame", () => {
  it.each([
    [599, "dark", TamsoraTheme.darkCompact, 2.0, 1.15],
    [599, "light", TamsoraTheme.lightCompact, 0.8, 1.0],
    [600, "dark", TamsoraTheme.dark, 2.0, 1.3],
    [1280, "light", TamsoraTheme.light, 1.2, 1.2],
  ] as const)(
    "at %i px in %s: theme and text scale",
    (width, mode, theme, device, scale) => {
      expect(frameTheme(mode, width)).toBe(theme);
      expect(clampTextScale(device, width)).toBe(scale);
    },
  );

  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["DARK", "light"],
    [null, "light"],
  ] as const)("stored theme %s gives %s", (stored, mode) => {
    expect(themeModeFromStored(stored)).toBe(mode);
  });

  it.each([
    ["/legal/terms", Unauthenticated, null],
    ["/home", AuthLoading, null],
    ["/home", Unauthenticated, "/sign-in"],
    ["/", Unauthenticated, "/sign-in"],
    ["/sign-up", Unauthenticated, null],
    ["/reset-password", Unauthenticated, null],
    ["/sign-in", signedIn, "/home"],
    ["/", signedIn, "/home"],
    ["/home", signedIn, null],
    ["/nowhere", signedIn, null],
  ])("%s while %o goes to %s", (path, auth, target) => {
    expect(redirectFor(path, auth)).toBe(target);
  });
});
