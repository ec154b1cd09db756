/**
 * The areas of the first screen, in the browser app's entry: the sign-in form, the frame around
 * every page (its loading, crash and not-found screens, the language and theme menus, the sync and
 * update notices) and the failures they show. Every other area comes with the app's code, which
 * every page past the first screen waits for (app/appCode.ts); the build refuses an entry that
 * reads a text of another area (`firstTextsOnly` in vite.config.ts).
 */
import { frameTexts } from "../../core/constants/frameTexts";
import { frameControlTexts } from "../../core/constants/frameControlTexts";
import { adaptiveTexts } from "../../core/adaptive/texts";
import { accountTexts } from "../../core/access/texts";
import { errorTexts } from "../../core/errors/texts";
import { chromeTexts } from "../../core/widgets/chromeTexts";
import { desktopMenuTexts } from "../../core/updates/desktopMenuTexts";
import { signInTexts } from "../../features/accounts/signInTexts";
import { languageTexts } from "../languageTexts";

/** In the order of `catalogueAreas` (areas.ts), which the complete catalogue takes. */
export const firstAreas = [
  languageTexts,
  frameTexts,
  frameControlTexts,
  errorTexts,
  adaptiveTexts,
  chromeTexts,
  accountTexts,
  signInTexts,
  desktopMenuTexts,
] as const;

/** What the entry's build puts in place of `startingAreas.ts`. */
export const startingAreas = firstAreas;
