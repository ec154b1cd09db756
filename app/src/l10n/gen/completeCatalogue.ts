/**
 * Completes the catalogue with every area once imported: the app's code imports this before any
 * of its pages (app/pastFirstScreen.ts), so none of them reads a text before it is there.
 */
import { completeCatalogue } from "./appLocalizations";
import { catalogueAreas } from "./areas";

completeCatalogue(catalogueAreas);
