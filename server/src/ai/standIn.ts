/**
 * The stand-in assistant: no language model, only what rules and the school's data answer. Each
 * reply opens with the notice that no assistant is connected, in the account's language. It
 * recognises a few questions per audience and answers them from reads run as the person asking;
 * anything else gets "I can't answer that here" with the list of what it can answer. It invents
 * nothing and writes nothing.
 */
import { subjectStanding } from "@tamsora/rules/insights/failingSubject";
import type {
  AnswerBlock,
  AssistantAnswer,
  AssistantAudience,
  AssistantModel,
  AssistantQuestion,
} from "./assistantModel";
import {
  absenceDays,
  guardedPupils,
  lessonsPerDay,
  latestSequenceGrades,
  offeringGrades,
  ownPupil,
  taughtOfferings,
  type SubjectGrade,
} from "./schoolData";
import { dayText, gradeText, standInTexts } from "./standInTexts";

/**
 * What recognise can return and what the switch in answer branches on; a new question needs a case
 * in both, and a line in the texts' canAnswer.
 */
export type StandInQuestion =
  | "childResults"
  | "helpAtHome"
  | "weakClass"
  | "weakStudents"
  | "studyTimetable";

/**
 * Marks with different maxima are compared and averaged on this scale.
 */
const SCALE = 20;
/**
 * Caps the subjects named per pupil, and through them the evenings of the study timetable.
 */
const WEAKEST = 3;
/**
 * The texts spell out "30 days" in both languages, so this number and those sentences change
 * together.
 */
const ABSENCE_DAYS = 30;

/** Lower case, without accents or punctuation, single spaces. */
function plain(text: string): string {
  // NFD splits "é" into "e" and a combining mark, and the mark must go before punctuation becomes
  // spaces, or "résultats" would break into pieces. "Fais-moi un résumé !" ends as "fais moi un
  // resume".
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/**
 * The boundary stands only at the front, so each word is a prefix: "result" also hears "results",
 * and "idee" hears "idees". The words go into the pattern as they are, so they must be lower case,
 * without accents or pattern characters.
 */
const has = (text: string, ...words: string[]): boolean =>
  words.some((w) => new RegExp(`\\b${w}`).test(text));

/** Which of its questions the audience asked, by their words in English or French. */
export function recognise(
  audience: AssistantAudience,
  message: string,
): StandInQuestion | null {
  const text = plain(message);
  switch (audience) {
    case "parent":
      // Results are tried first, so a message with both "results" and "home" is answered as
      // childResults.
      if (has(text, "result", "resultat", "note", "bulletin"))
        return "childResults";
      if (has(text, "home", "maison")) return "helpAtHome";
      return null;
    case "staff":
      // Staff must mention weakness or difficulty before anything else counts; "Ideas for my
      // lesson" stops here.
      if (!has(text, "weak", "faible", "struggl", "difficult")) return null;
      // Class wins over pupils: "weak students in my class" is weakClass.
      if (has(text, "class", "classe")) return "weakClass";
      if (has(text, "student", "pupil", "eleve", "idea", "idee"))
        return "weakStudents";
      return null;
    case "student":
      if (
        has(
          text,
          "timetable",
          "schedule",
          "emploi du temps",
          "planning",
          "revision",
          "study plan",
        )
      )
        return "studyTimetable";
      return null;
  }
}

/**
 * 15 out of 30 gives 10. A max of 0 gives 0 instead of a division by zero, so callers drop
 * unmarked entries first, or these would pass for the lowest grades.
 */
const onTwenty = (g: { score: number; max: number }): number =>
  g.max > 0 ? (g.score / g.max) * SCALE : 0;

/**
 * One collator per language, kept for the life of the module because building one costs far more
 * than comparing with it.
 */
const collators = new Map<string, Intl.Collator>();
/** Names and subjects in the answer language's order: base letters, digit runs by value. */
function nameOrder(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (collator === undefined) {
    // With these options "Éducation" and "education" compare as equal, and "Form 2" comes before
    // "Form 10".
    collator = new Intl.Collator(language, {
      sensitivity: "base",
      numeric: true,
    });
    collators.set(language, collator);
  }
  return collator;
}

/** The marked subjects from the weakest up (ties by name), at most `count`. */
export function weakestSubjects(
  grades: readonly SubjectGrade[],
  language: string,
  count = WEAKEST,
): SubjectGrade[] {
  const order = nameOrder(language);
  // The filter also makes a new array, so the in-place sort leaves the caller's grades in their
  // order.
  return grades
    .filter((g) => subjectStanding(g) !== "unmarked")
    .sort(
      (a, b) =>
        onTwenty(a) - onTwenty(b) || order.compare(a.subject, b.subject),
    )
    .slice(0, count);
}

/** The day `days` before "YYYY-MM-DD". */
function daysBefore(day: string, days: number): string {
  // Noon UTC and the UTC setters keep daylight saving out of the count. A day number below 1 rolls
  // into the month before: 29 days before 2026-03-02 is 2026-02-01.
  const at = new Date(`${day}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() - days);
  return at.toISOString().slice(0, 10);
}

/**
 * The week's free evenings: those of the school days (Monday to Friday) with the fewest lessons
 * in the class's timetable, ties in weekday order, as many as asked; then in weekday order.
 */
export function freeEvenings(
  lessons: ReadonlyMap<number, number>,
  count: number,
): number[] {
  // A day missing from the map counts as no lessons. With 6, 4, 6, 5, 3 lessons the first sort
  // gives 5, 2, 4, 1, 3; three are kept, and the second sort turns 5, 2, 4 into 2, 4, 5.
  return [1, 2, 3, 4, 5]
    .sort((a, b) => (lessons.get(a) ?? 0) - (lessons.get(b) ?? 0) || a - b)
    .slice(0, count)
    .sort((a, b) => a - b);
}

/**
 * Builds one answer in two forms at once, typed blocks and plain text lines. Each adding method
 * must write to both, or the two would tell different things; each returns the reply so that calls
 * can be chained.
 */
class Reply {
  readonly blocks: AnswerBlock[] = [];
  private readonly lines: string[] = [];

  paragraph(content: string): this {
    this.blocks.push({ type: "paragraph", content });
    this.lines.push(content);
    return this;
  }

  heading(content: string): this {
    this.blocks.push({ type: "heading", content });
    // The empty line sets the heading apart in the plain text; the block needs none.
    this.lines.push("", content);
    return this;
  }

  list(items: readonly string[]): this {
    // The items are copied, so the block does not change if the caller's array does later.
    this.blocks.push({ type: "list", ordered: false, items: [...items] });
    this.lines.push(...items.map((i) => `- ${i}`));
    return this;
  }

  table(header: readonly string[], rows: readonly (readonly string[])[]): this {
    this.blocks.push({
      type: "table",
      header: [...header],
      rows: rows.map((r) => [...r]),
    });
    // The header goes into the block only. Empty cells are left out, so a class without marks
    // reads as its label and "No marks yet", with no dangling dashes.
    this.lines.push(
      // A dash between cells: a comma would read as the decimal comma of a French figure.
      ...rows.map((r) => r.filter((cell) => cell !== "").join(" – ")),
    );
    return this;
  }

  answer(): AssistantAnswer {
    return { reply: this.lines.join("\n"), blocks: this.blocks };
  }
}

/**
 * Holds no state between questions: each answer starts its own Reply.
 */
export function standInAssistant(): AssistantModel {
  return {
    async answer(q: AssistantQuestion): Promise<AssistantAnswer> {
      const t = standInTexts(q.language);
      const reply = new Reply().paragraph(t.notice);
      const asked = recognise(q.audience, q.message);
      // A question that is not recognised is answered before any data is read, even for an account
      // without a school.
      if (asked === null) {
        return reply.paragraph(t.cannot).list(t.canAnswer[q.audience]).answer();
      }
      const schoolId = q.schoolId;
      if (schoolId === null) return reply.paragraph(t.noSchool).answer();
      const grade = (g: { score: number; max: number }) =>
        gradeText(onTwenty(g), q.language);
      const order = nameOrder(q.language);
      // All reads share this one callback and its tx. It returns nothing and fills the reply as it
      // goes, so the order of the calls below is the order of the answer.
      await q.readAsCaller(async (tx) => {
        switch (asked) {
          case "childResults":
          case "helpAtHome": {
            // Both parent questions walk the same children and read the same grades; they differ
            // only in what they write.
            const children = (await guardedPupils(tx, schoolId)).sort((a, b) =>
              order.compare(a.name, b.name),
            );
            if (children.length === 0) reply.paragraph(t.noChild);
            for (const child of children) {
              const results = await latestSequenceGrades(tx, child.id);
              if (asked === "helpAtHome") {
                reply.heading(t.homeHeading(child.name));
                // No readable sequence is treated as an empty list, which leads to the "no mark
                // yet" sentence.
                const weak = weakestSubjects(results?.grades ?? [], q.language);
                if (weak.length === 0) reply.paragraph(t.noWeakest);
                else reply.list(weak.map((g) => `${g.subject} (${grade(g)})`));
                // Help at home ends here for this child; the results table and the absences belong
                // to childResults.
                continue;
              }
              // A child without results still goes on to the absences below.
              if (results === null) {
                reply.heading(child.name).paragraph(t.noMarks(child.name));
              } else {
                // The table runs by subject name, from a copy because sort works in place; the
                // sentence after it runs from the weakest grade up.
                reply
                  .heading(t.childHeading(child.name, results.sequence))
                  .table(
                    [t.subject, t.average],
                    [...results.grades]
                      .sort((a, b) => order.compare(a.subject, b.subject))
                      .filter((g) => subjectStanding(g) !== "unmarked")
                      .map((g) => [g.subject, grade(g)]),
                  );
                const weak = weakestSubjects(results.grades, q.language);
                reply.paragraph(
                  weak.length === 0
                    ? t.noWeakest
                    : t.weakest(
                        weak
                          .map((g) => `${g.subject} (${grade(g)})`)
                          .join(", "),
                      ),
                );
              }
              // Going back 29 days makes a span of 30 with today included: for 2026-03-30 it
              // starts on 2026-03-01.
              const absent = await absenceDays(
                tx,
                child.id,
                daysBefore(q.today, ABSENCE_DAYS - 1),
                q.today,
              );
              reply.paragraph(
                absent.length === 0
                  ? t.noAbsences
                  : t.absences(absent.length, absent.map(dayText).join(", ")),
              );
            }
            // The advice is general, so it is given once after the last child, and not at all when
            // there is none.
            if (asked === "helpAtHome" && children.length > 0)
              reply.paragraph(t.homeAdvice);
            return;
          }
          case "weakClass":
          case "weakStudents": {
            // This order by class, then subject, carries through to the table rows and to the
            // headings below it.
            const offerings = (await taughtOfferings(tx, schoolId)).sort(
              (a, b) =>
                order.compare(a.className, b.className) ||
                order.compare(a.subject, b.subject),
            );
            if (offerings.length === 0) {
              reply.paragraph(t.noOfferings);
              return;
            }
            const rows: string[][] = [];
            const below: { heading: string; names: string[] }[] = [];
            // One call fetches the grades of all offerings, keyed by offering id, instead of one
            // read per turn of the loop.
            const grades = await offeringGrades(
              tx,
              offerings.map((o) => o.id),
            );
            for (const o of offerings) {
              const marks = grades.get(o.id) ?? null;
              const marked = (marks?.pupils ?? [])
                .filter((p) => subjectStanding(p) !== "unmarked")
                .sort((a, b) => order.compare(a.name, b.name));
              // Standing is judged on the pupil's own score and max, not on the rounded grade text
              // shown beside the name.
              const failing = marked.filter(
                (p) => subjectStanding(p) === "failed",
              );
              const label = `${o.className}, ${o.subject}`;
              // Such a class keeps its row but gets no list of names. Leaving here also keeps the
              // mean below from dividing by zero.
              if (marks === null || marked.length === 0) {
                rows.push([label, "", t.noOfferingMarks, ""]);
                continue;
              }
              // Each pupil weighs the same whatever the max: 8 of 20 and 15 of 30 give (8 + 10) /
              // 2 = 9.
              const mean =
                marked.reduce((sum, p) => sum + onTwenty(p), 0) / marked.length;
              rows.push([
                label,
                marks.sequence,
                gradeText(mean, q.language),
                String(failing.length),
              ]);
              // An empty list is kept too, so the class is shown with "no pupil is below" and not
              // passed over.
              below.push({
                heading: t.belowHeading(o.className, o.subject),
                names: failing.map((p) => `${p.name} (${grade(p)})`),
              });
            }
            reply.table(
              [t.classSubject, t.sequence, t.average, t.below10],
              rows,
            );
            for (const b of below) {
              reply.heading(b.heading);
              if (b.names.length === 0) reply.paragraph(t.noneBelow);
              else reply.list(b.names);
            }
            // The two staff questions share all the figures and differ only in this closing
            // advice.
            reply.paragraph(
              asked === "weakClass" ? t.weakClassAdvice : t.weakStudentsAdvice,
            );
            return;
          }
          case "studyTimetable": {
            const pupil = await ownPupil(tx, schoolId);
            if (pupil === null) {
              reply.paragraph(t.noPupil);
              return;
            }
            const results = await latestSequenceGrades(tx, pupil.id);
            const weak = weakestSubjects(results?.grades ?? [], q.language);
            if (weak.length === 0) {
              reply.paragraph(t.noWeakest);
              return;
            }
            // A pupil without a class gets an empty map, so the evenings are simply taken from
            // Monday on.
            const lessons =
              pupil.classId === null
                ? new Map<number, number>()
                : await lessonsPerDay(tx, pupil.classId);
            // At most three subjects against five days, so there are as many evenings as subjects,
            // which is what lets weak[i] be read without a check.
            const evenings = freeEvenings(lessons, weak.length);
            reply
              .heading(t.timetableHeading)
              .table(
                [t.evening, t.subject],
                evenings.map((day, i) => {
                  // The earliest evening gets the weakest subject. With evenings 2, 4, 5 the
                  // lowest grade falls on Tuesday and the next on Thursday.
                  const g = weak[i]!;
                  return [t.days[day] ?? "", `${g.subject} (${grade(g)})`];
                }),
              )
              .paragraph(t.timetableAdvice);
            return;
          }
        }
      });
      return reply.answer();
    },
    file: () => Promise.resolve(null),
  };
}
