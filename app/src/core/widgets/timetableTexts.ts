/** Texts of the week grid's bands; its headers and day names stay English in every language. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const timetableGridTexts = defineCatalogueArea("timetableGrid", {
  texts: {
    ttGridBreak: { en: "Break", fr: "Pause" },
    ttGridClose: { en: "Close", fr: "Sortie" },
    ttGridLabel: { en: "Week timetable", fr: "Emploi du temps de la semaine" },
  },
});
