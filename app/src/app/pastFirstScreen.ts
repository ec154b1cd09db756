/**
 * The app's code past the first screen, as one module fetched on demand (appCode.ts): every
 * area's texts, then the pieces the features lend to the shell and the pages they import, and
 * what the root element runs once they have come (appCode.tsx).
 */
// First: modules are run in the order they are imported, so the pages below find every text.
import "../l10n/gen/completeCatalogue";

export { installFeaturePieces } from "./featurePieces";
export { MediaUploadsRunning } from "../core/media/MediaUploadsRunning";
