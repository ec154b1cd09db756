/**
 * Every area's texts, in registration order: the order of the label catalogue until its fixed
 * table arrives. An area with texts of its own adds its module here, once.
 */
import { frameTexts } from "../../app/screens/texts";
import { languageTexts } from "../languageTexts";
import { argumentMessages } from "./argumentMessages";
import { pluralMessages } from "./pluralMessages";

export const catalogueAreas = [
  languageTexts,
  frameTexts,
  pluralMessages,
  argumentMessages,
] as const;
