/** Texts of the week grid's bands; its headers and day names stay English in every language. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const timetableGridTexts = defineCatalogueArea("timetableGrid", {
  texts: {
    ttGridBreak: { en: "Break", fr: "Pause" },
    ttGridClose: { en: "Close", fr: "Sortie" },
    ttGridLabel: { en: "Week timetable", fr: "Emploi du temps de la semaine" },
    ttGridScrollLabel: {
      en: "Week timetable, scrolls sideways",
      fr: "Emploi du temps de la semaine, défile sur le côté",
    },
    ttGridDay: { en: "Day", fr: "Jour" },
  },
  messages: {
    ttGridAddLesson: {
      en: "Add a lesson on {0}, period {1}",
      fr: "Ajouter un cours le {0}, période {1}",
    },
  },
});
