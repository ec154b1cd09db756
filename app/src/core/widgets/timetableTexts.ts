/** Texts of the week grid, the day view and the clash list, shared by every timetable screen. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const timetableGridTexts = defineCatalogueArea("timetableGrid", {
  texts: {
    ttGridBreak: { en: "Break", fr: "Pause" },
    ttGridClose: { en: "Close", fr: "Sortie" },
    ttGridClosing: { en: "Closing", fr: "Sortie" },
    ttGridLabel: { en: "Week timetable", fr: "Emploi du temps de la semaine" },
    ttGridScrollLabel: {
      en: "Week timetable, scrolls sideways",
      fr: "Emploi du temps de la semaine, défile sur le côté",
    },
    ttGridDay: { en: "Day", fr: "Jour" },
    ttGridDay1: { en: "Monday", fr: "Lundi" },
    ttGridDay2: { en: "Tuesday", fr: "Mardi" },
    ttGridDay3: { en: "Wednesday", fr: "Mercredi" },
    ttGridDay4: { en: "Thursday", fr: "Jeudi" },
    ttGridDay5: { en: "Friday", fr: "Vendredi" },
    ttGridDay6: { en: "Saturday", fr: "Samedi" },
    ttGridDay7: { en: "Sunday", fr: "Dimanche" },
    ttGridShortDay1: { en: "Mon", fr: "Lun" },
    ttGridShortDay2: { en: "Tue", fr: "Mar" },
    ttGridShortDay3: { en: "Wed", fr: "Mer" },
    ttGridShortDay4: { en: "Thu", fr: "Jeu" },
    ttGridShortDay5: { en: "Fri", fr: "Ven" },
    ttGridShortDay6: { en: "Sat", fr: "Sam" },
    ttGridShortDay7: { en: "Sun", fr: "Dim" },
    ttGridSomeTeacher: { en: "A teacher", fr: "Un enseignant" },
  },
  messages: {
    ttGridAddLesson: {
      en: "Add a lesson on {0}, period {1}",
      fr: "Ajouter un cours le {0}, période {1}",
    },
    ttGridPeriod: { en: "P{0}", fr: "P{0}" },
    ttGridOtherDay: { en: "Day {0}", fr: "Jour {0}" },
    ttGridTeacherClash: {
      en: "{0} is booked in {1} on {2} P{3}",
      fr: "{0} enseigne en même temps en {1} ({2}, P{3})",
    },
    ttGridClassClash: {
      en: "{0} has {1} lessons on {2} P{3}",
      fr: "{0} a {1} cours en même temps ({2}, P{3})",
    },
  },
});
