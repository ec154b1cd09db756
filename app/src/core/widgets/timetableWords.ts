/** Day names and clash lines of the timetable screens, in the interface language. */
import type { TimetableConflict } from "../../domain/timetable/conflicts";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** "Monday" … "Sunday" for days 1 to 7; a stored day outside the week still gets a label. */
export function weekdayName(t: AppLocalizations, day: number): string {
  const names = [
    t.ttGridDay1,
    t.ttGridDay2,
    t.ttGridDay3,
    t.ttGridDay4,
    t.ttGridDay5,
    t.ttGridDay6,
    t.ttGridDay7,
  ];
  return names[day - 1] ?? t.ttGridOtherDay(day);
}

/**
 * A day's name inside a sentence: French writes weekdays in lower case there ("le lundi"),
 * English keeps the capital.
 */
export function weekdayInSentence(t: AppLocalizations, day: number): string {
  const name = weekdayName(t, day);
  return t.localeName === "fr" ? name.toLocaleLowerCase("fr") : name;
}

/** The name of an empty grid cell's add button: "Add a lesson on Monday, period 2". */
export function addLessonLabel(
  t: AppLocalizations,
  day: number,
  period: number,
): string {
  return t.ttGridAddLesson(weekdayInSentence(t, day), period);
}

/** "Mon" … "Sun" for days 1 to 7. */
export function shortWeekday(t: AppLocalizations, day: number): string {
  const names = [
    t.ttGridShortDay1,
    t.ttGridShortDay2,
    t.ttGridShortDay3,
    t.ttGridShortDay4,
    t.ttGridShortDay5,
    t.ttGridShortDay6,
    t.ttGridShortDay7,
  ];
  return names[day - 1] ?? t.ttGridOtherDay(day);
}

/** One line of the clash list. */
export function conflictLine(
  t: AppLocalizations,
  c: TimetableConflict,
): string {
  const day = shortWeekday(t, c.day);
  const classes = c.classNames.join(", ");
  return c.kind === "teacherDoubleBooked"
    ? t.ttGridTeacherClash(
        c.teacherName ?? t.ttGridSomeTeacher,
        classes,
        day,
        c.period,
      )
    : t.ttGridClassClash(classes, c.lessons, day, c.period);
}
