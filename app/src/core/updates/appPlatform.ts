/**
 * Which kind of build this is. The Android shell builds the app with VITE_TAMSORA_PLATFORM
 * "mobile"; every other build, the web app included, is a desktop build.
 */
export type AppPlatform = "desktop" | "mobile";

function fromSetting(value: unknown): AppPlatform {
  return typeof value === "string" && value.trim().toLowerCase() === "mobile"
    ? "mobile"
    : "desktop";
}

const current = fromSetting(import.meta.env.VITE_TAMSORA_PLATFORM);

export const AppPlatform = {
  /** The platform this app was built for. */
  current,
  /** True for desktop builds only. */
  isDesktop: current === "desktop",
  fromSetting,
} as const;
