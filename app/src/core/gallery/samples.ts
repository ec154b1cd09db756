/**
 * Made-up content for the development gallery: pupils, classes, subjects and the labels a page
 * would give the kit's pieces, in both languages. Fixtures, not texts of the app.
 */
import type { AppLanguage } from "../../l10n/languageCodes";
import { SubjectGroup } from "../../domain/reportcards/subjectGroup";
import type {
  SubjectGroupChoice,
  SubjectOffering,
} from "../widgets/subjectChoice";

/**
 * One made-up pupil; each value is computed from the pupil's position in samplePupils, not drawn
 * at random.
 */
export interface SamplePupil {
  readonly id: string;
  /**
   * Last name, first name and a three-digit number. The number keeps names apart: 12 first and 10
   * last names make 120 pairs, so "Mballa Awa 001" is followed by "Mballa Awa 121".
   */
  readonly name: string;
  readonly klass: string;
  /**
   * False for the second pupil and every third one after it: 80 of the 240.
   */
  readonly girl: boolean;
  /**
   * Text with one decimal after a comma, such as "3,7", or "-" for the 15 pupils whose index is a
   * multiple of 17. Compared as text, "12,0" comes before "3,7".
   */
  readonly average: string;
  /**
   * A multiple of 2500 from 0 to 27500. Index 1 gives 7919 % 12 = 11, so 27500.
   */
  readonly balance: number;
}

const FIRST = [
  "Awa",
  "Bruno",
  "Chantal",
  "Didier",
  "Élodie",
  "Fabrice",
  "Grâce",
  "Hervé",
  "Inès",
  "Jules",
  "Kévin",
  "Laure",
];
const LAST = [
  "Mballa",
  "Nkoulou",
  "Ondoa",
  "Pouka",
  "Quénum",
  "Richard",
  "Sandjo",
  "Tchana",
  "Umar",
  "Vandi",
];
/**
 * Taken in turn, so each of the six classes gets 40 pupils. As 12 first names is a multiple of 6,
 * a first name stays in one class: Awa is always in 6e A.
 */
const CLASSES = ["6e A", "6e B", "5e A", "4e C", "3e A", "Terminale C"];

/** 240 pupils in a fixed order, so every run sees the same table. */
export const samplePupils: readonly SamplePupil[] = Array.from(
  { length: 240 },
  (_, i) => {
    const first = FIRST[i % FIRST.length] ?? "";
    // Moves on only after all twelve first names are used. For i = 14, 14 % 12 = 2 gives Chantal
    // and floor(14 / 12) = 1 gives Nkoulou: "Nkoulou Chantal 015".
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length] ?? "";
    // Spreads the values over 0.0 to 19.9 without randomness. 37 and 200 share no factor, so the
    // first 200 values all differ: i = 6 gives 222 % 200 = 22, then 2.2, shown as "2,2".
    const mark = ((i * 37) % 200) / 10;
    return {
      id: `p${i + 1}`,
      name: `${last} ${first} ${String(i + 1).padStart(3, "0")}`,
      klass: CLASSES[i % CLASSES.length] ?? "",
      girl: i % 3 !== 1,
      average: i % 17 === 0 ? "-" : mark.toFixed(1).replace(".", ","),
      balance: ((i * 7919) % 12) * 2500,
    };
  },
);

export const sampleClasses: readonly string[] = CLASSES;

export const sampleOfferings: readonly SubjectOffering[] = [
  { id: "math", name: "Mathématiques" },
  { id: "phys", name: "Physique-Chimie" },
  { id: "fr", name: "Français" },
  { id: "bio", name: "Sciences de la vie et de la Terre" },
  { id: "cs", name: "Informatique" },
  { id: "music", name: "Musique" },
  { id: "de", name: "Allemand" },
];

/**
 * The strings are subject ids. The second group also holds "geo", which has no entry in
 * sampleOfferings, so looking up its name there finds nothing.
 */
export const sampleGroups: readonly SubjectGroupChoice[] = [
  {
    id: "sci",
    name: "Série C",
    group: SubjectGroup.of(["math", "phys", "fr"], ["bio", "cs", "de"], 2),
  },
  {
    id: "arts",
    name: "Série A4",
    group: SubjectGroup.of(["fr", "geo"], ["music", "de"]),
  },
];

type Pair = { readonly en: string; readonly fr: string };

/**
 * The satisfies check requires both texts in every entry yet keeps the exact keys. Annotating the
 * constant as a Record instead would widen SampleLabel to any string, and a misspelt label would
 * compile.
 */
const LABELS = {
  registers: { en: "Registers", fr: "Registres" },
  pupils: { en: "Pupils", fr: "Élèves" },
  pupilsSubtitle: { en: "240 enrolled", fr: "240 inscrits" },
  addPupil: { en: "Add a pupil", fr: "Ajouter un élève" },
  name: { en: "Name", fr: "Nom" },
  klass: { en: "Class", fr: "Classe" },
  sex: { en: "Sex", fr: "Sexe" },
  average: { en: "Average", fr: "Moyenne" },
  balance: { en: "Balance (FCFA)", fr: "Solde (FCFA)" },
  all: { en: "All", fr: "Tous" },
  girls: { en: "Girls", fr: "Filles" },
  boys: { en: "Boys", fr: "Garçons" },
  list: { en: "List", fr: "Liste" },
  calendar: { en: "Calendar", fr: "Calendrier" },
  overview: { en: "This term", fr: "Ce trimestre" },
  attendance: { en: "Attendance", fr: "Présence" },
  fees: { en: "Fees paid", fr: "Frais payés" },
  empty: {
    en: "No absences recorded today.",
    fr: "Aucune absence enregistrée aujourd'hui.",
  },
  notice: {
    en: "Marks for Sequence 2 close on Friday.",
    fr: "La saisie des notes de la séquence 2 ferme vendredi.",
  },
  errorTitle: {
    en: "The list could not be loaded",
    fr: "La liste n'a pas pu être chargée",
  },
  errorBody: {
    en: "Check the connection, then try again.",
    fr: "Vérifiez la connexion, puis réessayez.",
  },
  sheetTitle: { en: "Close Sequence 2?", fr: "Clôturer la séquence 2 ?" },
  sheetBody: {
    en: "Teachers can no longer enter marks for it.",
    fr: "Les enseignants ne pourront plus y saisir de notes.",
  },
  deleteTitle: {
    en: "Delete 6e A permanently?",
    fr: "Supprimer définitivement la 6e A ?",
  },
  renameClass: { en: "Rename the class", fr: "Renommer la classe" },
  save: { en: "Save", fr: "Enregistrer" },
  subject: { en: "Subject", fr: "Matière" },
  teacher: { en: "Teacher", fr: "Enseignant" },
  nobody: { en: "Nobody yet", fr: "Personne pour l'instant" },
  subjects: { en: "Subjects taught", fr: "Matières enseignées" },
  subjectsHelp: {
    en: "Used for the timetable.",
    fr: "Utilisées pour l'emploi du temps.",
  },
  fullName: { en: "Full name", fr: "Nom complet" },
  phone: { en: "Parent's phone", fr: "Téléphone du parent" },
  birthDate: { en: "Date of birth", fr: "Date de naissance" },
  periodStart: { en: "Period start", fr: "Début de la période" },
  cardSettings: { en: "ID cards", fr: "Cartes d'identité" },
  cardSettingsHelp: {
    en: "What every card shows.",
    fr: "Ce que montre chaque carte.",
  },
  photo: { en: "Print the photo", fr: "Imprimer la photo" },
  photoHelp: {
    en: "On the front of every card.",
    fr: "Au recto de chaque carte.",
  },
  qr: { en: "Verification code", fr: "Code de vérification" },
  qrHelp: { en: "A QR code on the back.", fr: "Un code QR au verso." },
  qrLocked: {
    en: "Only the principal can change this.",
    fr: "Seul le chef d'établissement peut modifier ceci.",
  },
  edit: { en: "Edit the class", fr: "Modifier la classe" },
  editHelp: {
    en: "Change its name, level or class master.",
    fr: "Changer son nom, son niveau ou son professeur principal.",
  },
  remove: { en: "Remove from the school", fr: "Retirer de l'établissement" },
  removeHelp: {
    en: "Its history is kept.",
    fr: "Son historique est conservé.",
  },
  deleteForGood: { en: "Delete permanently", fr: "Supprimer définitivement" },
  deleteForGoodHelp: {
    en: "Only possible while nothing is recorded in it.",
    fr: "Possible tant que rien n'y est enregistré.",
  },
  template: { en: "Term report card", fr: "Bulletin trimestriel" },
  page: { en: "Page", fr: "Page" },
  heading: { en: "Heading", fr: "Titre" },
  marksTable: { en: "Marks table", fr: "Tableau des notes" },
  signature: { en: "Signature", fr: "Signature" },
  block: { en: "School heading", fr: "En-tête de l'établissement" },
  welcome: { en: "Welcome back", fr: "Bon retour" },
  welcomeBody: {
    en: "Sign in to your school.",
    fr: "Connectez-vous à votre établissement.",
  },
} satisfies Record<string, Pair>;

export type SampleLabel = keyof typeof LABELS;

/** The sample labels in one language. */
export function sampleLabels(
  language: AppLanguage,
): Readonly<Record<SampleLabel, string>> {
  // Asserted as complete while still empty; the loop makes that true before the return. Each call
  // builds a new object, so changing one result leaves LABELS alone.
  const result = {} as Record<SampleLabel, string>;
  // Object.keys is typed as plain strings, hence the assertion; it holds because LABELS is a
  // single literal. With "fr", the key pupils gets "Élèves".
  for (const key of Object.keys(LABELS) as SampleLabel[])
    result[key] = LABELS[key][language];
  return result;
}
