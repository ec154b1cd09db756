/** The calendar's date helpers live with the shared date field; kept here for the calendar's own imports. */
export * from "../../core/widgets/calendarDates";
