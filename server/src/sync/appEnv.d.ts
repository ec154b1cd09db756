/**
 * The sync tests drive the app's own connect routine and connector. Those modules also read the
 * app's build settings from Vite's environment and the page's origin; these declarations let
 * them type-check in the server project, where neither exists (the settings are then unset).
 */
interface ImportMeta {
  readonly env: Readonly<Record<string, string | boolean | undefined>>;
}

declare const location: { readonly origin: string } | undefined;
