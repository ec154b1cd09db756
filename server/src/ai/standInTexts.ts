/** The stand-in's texts, in English and in French; figures are filled in by the caller. */
import type { AssistantAudience, AssistantLanguage } from "./assistantModel";

/**
 * Both languages must fill this one shape, so a text added in one and forgotten in the other fails
 * to compile.
 */
interface Texts {
  readonly notice: string;
  readonly cannot: string;
  /**
   * Shown when a question is not recognised. Each entry must itself be heard by recognise for that
   * audience, so a rewording has to keep one of the words it looks for.
   */
  readonly canAnswer: Readonly<Record<AssistantAudience, readonly string[]>>;
  readonly noSchool: string;
  readonly noChild: string;
  readonly noPupil: string;
  readonly noMarks: (name: string) => string;
  readonly childHeading: (name: string, sequence: string) => string;
  readonly subject: string;
  readonly average: string;
  /**
   * Takes the subjects already joined, each with its grade; the template adds the lead-in and the
   * full stop.
   */
  readonly weakest: (list: string) => string;
  readonly noWeakest: string;
  /**
   * The days arrive as one joined string of formatted dates, and count is how many there are.
   */
  readonly absences: (count: number, days: string) => string;
  readonly noAbsences: string;
  readonly homeHeading: (name: string) => string;
  readonly homeAdvice: string;
  readonly noOfferings: string;
  readonly classSubject: string;
  readonly sequence: string;
  /**
   * A column header above the number of failing pupils. The limit of 10 is only words here; the
   * count comes from subjectStanding.
   */
  readonly below10: string;
  readonly belowHeading: (className: string, subject: string) => string;
  readonly noneBelow: string;
  readonly weakClassAdvice: string;
  readonly weakStudentsAdvice: string;
  /**
   * Stands in the average column of a class without marks, with the sequence and the count left
   * empty.
   */
  readonly noOfferingMarks: string;
  readonly evening: string;
  readonly timetableHeading: string;
  readonly timetableAdvice: string;
  /**
   * Indexed by weekday number, Monday being 1, so the first entry is an empty filler. freeEvenings
   * hands out 1 to 5.
   */
  readonly days: readonly string[];
}

/**
 * The fallback set: standInTexts returns it for any language but French.
 */
const EN: Texts = {
  notice: "Automatic answer: no AI assistant is connected to this server.",
  cannot: "I can't answer that here. I can answer:",
  canAnswer: {
    parent: ["Explain my child's results", "How can I help at home?"],
    staff: ["How can I help a weak class?", "Ideas for weak students"],
    student: ["Make me a study timetable"],
  },
  noSchool:
    "Your account belongs to no school, so there is nothing I can read for you.",
  noChild: "No pupil of this school is linked to your account.",
  noPupil: "Your account is not a pupil's record in this school.",
  noMarks: (name) => `No marks of ${name} can be read yet.`,
  // The sequence is shown as the data gives it, untranslated, as are subject and class names.
  childHeading: (name, sequence) => `${name}: ${sequence}`,
  subject: "Subject",
  average: "Average /20",
  weakest: (list) => `Weakest subjects: ${list}.`,
  noWeakest: "No subject has a mark yet.",
  // The span is fixed in the sentence while the figures are passed in, so it has to agree with
  // ABSENCE_DAYS in the assistant.
  absences: (count, days) =>
    `Absences in the last 30 days: ${count} (${days}).`,
  noAbsences: "No absence in the last 30 days.",
  homeHeading: (name) => `${name}: subjects to work on`,
  homeAdvice:
    "At home: keep a quiet half hour each evening for these subjects, ask your child to explain a lesson to you in their own words, look at the exercise books every week, and talk with the subject teacher if the mark does not rise.",
  noOfferings: "You teach no class subject in this school.",
  classSubject: "Class and subject",
  sequence: "Sequence",
  below10: "Below 10/20",
  // Class and subject are joined as in the table's first column, so a reader can match each list
  // of names to its row.
  belowHeading: (className, subject) => `${className}, ${subject}: below 10/20`,
  noneBelow: "No pupil is below 10/20.",
  weakClassAdvice:
    "For a weak class: start each lesson with five minutes on the previous one, give short exercises marked at once, group strong and weak pupils in pairs, and go back over the points most pupils missed.",
  weakStudentsAdvice:
    "Ideas for these pupils: one short exercise a day on the basics, a written correction of their last test, a seat near the board, and a word with their family or class master.",
  noOfferingMarks: "No marks yet",
  evening: "Evening",
  timetableHeading: "Your study timetable for the week",
  timetableAdvice:
    "Each evening: 45 minutes on the subject, first the lesson again, then one exercise, then check your answers.",
  days: [
    "",
    "Monday",
    "Tuesday",
    "Wednesday",
    "Thursday",
    "Friday",
    "Saturday",
    "Sunday",
  ],
};

/**
 * The timetable heading and its advice speak to the pupil with "tu", the advice to parents and
 * staff with "vous"; keep each in its own form when rewording. The day list needs the same empty
 * first entry as the English one.
 */
const FR: Texts = {
  notice: "Réponse automatique : aucun assistant IA n'est relié à ce serveur.",
  cannot: "Je ne peux pas répondre à cela ici. Je peux répondre à :",
  canAnswer: {
    parent: [
      "Expliquer les résultats de mon enfant",
      "Comment aider à la maison ?",
    ],
    staff: [
      "Comment aider une classe faible ?",
      "Des idées pour les élèves faibles",
    ],
    student: ["Fais-moi un emploi du temps de révision"],
  },
  noSchool:
    "Votre compte n'appartient à aucun établissement : je n'ai rien à lire pour vous.",
  noChild: "Aucun élève de cet établissement n'est lié à votre compte.",
  noPupil: "Votre compte n'est pas la fiche d'un élève de cet établissement.",
  noMarks: (name) => `Aucune note de ${name} ne peut encore être lue.`,
  // French sets a space before the colon, which is why even templates this small are written per
  // language.
  childHeading: (name, sequence) => `${name} : ${sequence}`,
  subject: "Matière",
  average: "Moyenne /20",
  weakest: (list) => `Matières les plus faibles : ${list}.`,
  noWeakest: "Aucune matière n'a encore de note.",
  // The number of days is written out here as well and changes together with the English sentence.
  absences: (count, days) =>
    `Absences des 30 derniers jours : ${count} (${days}).`,
  noAbsences: "Aucune absence ces 30 derniers jours.",
  homeHeading: (name) => `${name} : matières à travailler`,
  homeAdvice:
    "À la maison : gardez une demi-heure calme chaque soir pour ces matières, demandez à votre enfant de vous expliquer une leçon avec ses mots, regardez les cahiers chaque semaine et parlez avec l'enseignant de la matière si la note ne monte pas.",
  noOfferings:
    "Vous n'enseignez aucune matière de classe dans cet établissement.",
  classSubject: "Classe et matière",
  sequence: "Séquence",
  below10: "Sous 10/20",
  belowHeading: (className, subject) => `${className}, ${subject} : sous 10/20`,
  noneBelow: "Aucun élève n'est sous 10/20.",
  weakClassAdvice:
    "Pour une classe faible : commencez chaque cours par cinq minutes sur le précédent, donnez de courts exercices corrigés aussitôt, faites travailler en binômes un élève fort et un élève faible, et reprenez les points que la plupart ont manqués.",
  weakStudentsAdvice:
    "Des idées pour ces élèves : un court exercice par jour sur les bases, une correction écrite de leur dernier devoir, une place près du tableau, et un mot à leur famille ou au professeur principal.",
  noOfferingMarks: "Pas encore de notes",
  evening: "Soir",
  timetableHeading: "Ton emploi du temps de révision de la semaine",
  timetableAdvice:
    "Chaque soir : 45 minutes sur la matière, d'abord la leçon, puis un exercice, puis la vérification de tes réponses.",
  days: [
    "",
    "Lundi",
    "Mardi",
    "Mercredi",
    "Jeudi",
    "Vendredi",
    "Samedi",
    "Dimanche",
  ],
};

export const standInTexts = (language: AssistantLanguage): Texts =>
  language === "fr" ? FR : EN;

/** A grade on 20 with one decimal, a decimal comma in French. */
export function gradeText(value: number, language: AssistantLanguage): string {
  // toFixed writes a point whatever the machine's locale, so there is exactly one to replace: 9.47
  // becomes "9.5", then "9,5" in French. The result is for display; comparisons belong on the
  // number.
  const text = value.toFixed(1);
  return language === "fr" ? text.replace(".", ",") : text;
}

/** "26/12/2026", as both languages write a day. */
export function dayText(day: string): string {
  // Works on the text alone, so no time zone can shift the day and leading zeros stay:
  // "2026-03-02" gives "02/03/2026". The input must be in year-month-day form.
  const [y, m, d] = day.split("-");
  return `${d}/${m}/${y}`;
}
