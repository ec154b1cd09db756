/** The installed version name and build number, compiled in from the app's package. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const installedVersionName: string =
  typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
export const installedBuildNumber: string =
  typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "0";

/** The form stored in "app.last_run_version": version name, "+", build number. */
export function installedVersionTag(): string {
  return `${installedVersionName}+${installedBuildNumber}`;
}
