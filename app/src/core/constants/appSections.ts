/**
 * The sections of the app a signed-in school user works in, in their fixed order: the order of
 * every list of sections that states no other. A section's name is also its code outside the
 * program, as in-app links ("tamsora://section/" and the name) give it.
 */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { IconCodePoint } from "./icons";

const SECTION_ICONS = [
  ["dashboard", 0xe1c1],
  ["myChildren", 0xe46e],
  ["myFees", 0xe052],
  ["myRecord", 0xe234],
  ["myId", 0xe617],
  ["myPhoto", 0xe064],
  ["orgPrograms", 0xe373],
  ["studioTemplates", 0xe1dd],
  ["studioSales", 0xe40d],
  ["studioPayouts", 0xe204],
  ["studioTutoring", 0xe234],
  ["studioMessages", 0xe0f7],
  ["tutors", 0xe579],
  ["classProgression", 0xe0e2],
  ["tutorEndorsements", 0xe241],
  ["admissions", 0xe1a0],
  ["students", 0xe1a4],
  ["teachers", 0xe4ae],
  ["staff", 0xe617],
  ["classes", 0xe3e3],
  ["departments", 0xe125],
  ["subjects", 0xe05f],
  ["teachingAssignments", 0xe09c],
  ["lessonNotes", 0xe596],
  ["grades", 0xe086],
  ["attendance", 0xe219],
  ["timetable", 0xe2b9],
  ["discipline", 0xe0e0],
  ["guidance", 0xe5bd],
  ["reportCards", 0xe0cc],
  ["reportTemplates", 0xe0ff],
  ["idCards", 0xe617],
  ["promotion", 0xe191],
  ["academiaClass", 0xe2a3],
  ["academiaDepartment", 0xe156],
  ["academiaSubclass", 0xe46e],
  ["academiaSubjects", 0xe54a],
  ["academiaPrepExams", 0xe0c1],
  ["finance", 0xe326],
  ["payroll", 0xe204],
  ["quorvel", 0xe40d],
  ["codeEditor", 0xe206],
  ["messages", 0xe40d],
  ["communication", 0xe235],
  ["library", 0xe100],
  ["scholarships", 0xe04f],
  ["analytics", 0xe2a5],
  ["schoolProfile", 0xe1ff],
  ["settings", 0xe154],
  ["recycleBin", 0xe18e],
  ["profile", 0xe19f],
] as const satisfies readonly (readonly [string, IconCodePoint])[];

export type AppSection = (typeof SECTION_ICONS)[number][0];

const ICON_OF = new Map<AppSection, IconCodePoint>(SECTION_ICONS);

function capitalized<S extends string>(name: S): Capitalize<S> {
  return (name.charAt(0).toUpperCase() + name.slice(1)) as Capitalize<S>;
}

export const AppSection = {
  /** Every section, in section order. */
  values: SECTION_ICONS.map(([section]) => section) as readonly AppSection[],

  /** The same glyph serves for the plain and the selected state. */
  icon(section: AppSection): IconCodePoint {
    return ICON_OF.get(section) ?? 0xe1c1;
  },

  /** The label in the catalogue's language; the bilingual catalogue joins both forms. */
  label(section: AppSection, l10n: AppLocalizations): string {
    return l10n.textOf(`section${capitalized(section)}`);
  },

  /** The section with exactly this name, or null. */
  tryParse(name: string | null | undefined): AppSection | null {
    return AppSection.values.find((section) => section === name) ?? null;
  },
};
