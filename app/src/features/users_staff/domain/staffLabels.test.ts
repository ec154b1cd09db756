/*
 * Checks that the teacher label follows the recorded sex in French, while the English one and
 * "Secrétaire" stay the same.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import { staffRoleLabel } from "./staffLabels";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

describe("a staff role's label by the sex on the person's profile", () => {
  it.each<[string, string | null, string, string]>([
    ["teacher", "female", "Teacher", "Enseignante"],
    ["teacher", "F", "Teacher", "Enseignante"],
    ["teacher", "male", "Teacher", "Enseignant"],
    ["teacher", null, "Teacher", "Enseignant"],
    ["secretary", "female", "Secretary", "Secrétaire"],
  ])("%s of sex %j reads %j and %j", (code, sex, english, french) => {
    // The head argument has no effect on these rows, as it is read only for the code "principal".
    expect(staffRoleLabel(en, code, "principal", sex)).toBe(english);
    expect(staffRoleLabel(fr, code, "principal", sex)).toBe(french);
  });
});
