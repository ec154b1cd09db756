/** One year's editor, kept per year id across redraws, drawn by the phone or the wide year card. */
import type { ReactNode } from "react";
import type { YearRow } from "../../../domain/calendar/calendarRecords";
import type { CalendarProps, Notify } from "../domain/useSchoolCalendar";
import {
  type RequestYearChange,
  type YearEditor,
  useYearEditor,
} from "../domain/useYearEditor";

export function YearEditorView({
  year,
  props,
  notify,
  requestChange,
  card,
}: {
  year: YearRow;
  props: CalendarProps;
  notify: Notify;
  requestChange: RequestYearChange;
  card: (editor: YearEditor) => ReactNode;
}) {
  return card(useYearEditor(year, props, notify, requestChange));
}

/** What both layouts are given. */
export interface CalendarLayoutProps {
  readonly props: CalendarProps;
  readonly notify: Notify;
  readonly requestChange: RequestYearChange;
  readonly addNextYear: () => Promise<void>;
  readonly changeFeeMode: (mode: CalendarProps["feeMode"]) => Promise<void>;
}
