/**
 * The areas the catalogue starts with: all of them. The browser app's build gives the catalogue
 * `firstAreas.ts` in this module's place (vite.config.ts), and the rest with the app's code.
 */
import { catalogueAreas } from "./areas";

export const startingAreas = catalogueAreas;
