/** The installed version name and build number, compiled in from the app's package. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const installedVersionName: string =
  typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
export const installedBuildNumber: string =
  typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "0";

/** The version name, then "+" and the build number unless that is empty: "1.4.3+38". */
export function versionText(name: string, build: string): string {
  return build.trim() === "" ? name : `${name}+${build.trim()}`;
}

/** The installed version text, as stored in "app.last_run_version" and shown on the about card. */
export function installedVersionTag(): string {
  return versionText(installedVersionName, installedBuildNumber);
}
