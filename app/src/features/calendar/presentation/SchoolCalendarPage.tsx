/**
 * The school calendar as a page of its own: its years newest first with their terms, the fee
 * timing, and the next year to add. The principal edits; everybody else reads. The phone or
 * wide layout is chosen once, here.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { ArrowLeft, House, TriangleAlert } from "lucide-react";
import { useLocation, useNavigate } from "react-router";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { SyncStrips } from "../../../core/sync/SyncBanners";
import { InlineNotice } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { useSchoolCalendar } from "../domain/useSchoolCalendar";
import { useCalendarNotice } from "./calendarParts";
import { SchoolCalendarMobile } from "./mobile/SchoolCalendarMobile";
import { useRequestYearDateChange } from "./requestYearDateChange";
import { SchoolCalendarWide } from "./wide/SchoolCalendarWide";
import type { CalendarLayoutProps } from "./YearEditorView";

export { SCHOOL_CALENDAR_ROUTE, schoolCalendarPath } from "./calendarRoute";

/**
 * One button serves two purposes. With history behind it, it pops one entry through navigate(-1);
 * on the first entry of a tab it opens "/home" instead, so a page opened directly still has a way
 * out. Label, icon and action all follow the same flag and have to change together.
 */
function TitleBar() {
  const t = useL10n();
  const navigate = useNavigate();
  // The first entry of this tab has the key "default": there is nothing to go back to.
  const canGoBack = useLocation().key !== "default";
  // The text is used twice, as the tooltip and as the aria-label, because the button itself shows
  // only an icon.
  const label = canGoBack ? t.calendarBack : t.calendarGoHome;
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 56,
        px: 1,
        borderBottom: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        flexShrink: 0,
      }}
    >
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={() => void (canGoBack ? navigate(-1) : navigate("/home"))}
        >
          {canGoBack ? <ArrowLeft size={22} /> : <House size={22} />}
        </IconButton>
      </Tooltip>
      <Typography variant="titleLarge" component="h1" noWrap>
        {t.calendarTitle}
      </Typography>
    </Box>
  );
}

/**
 * Owns the one notice of the page and shares its show function with the calendar hook, the date
 * request hook and both layouts, so a message from any of them appears in the same place.
 */
export function SchoolCalendarPage({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  // Has to run before the two hooks below, since both take show as an argument.
  const { notice, show } = useCalendarNotice();
  const { props, addNextYear, changeFeeMode } = useSchoolCalendar(
    schoolId,
    show,
  );
  const requestChange = useRequestYearDateChange(show);
  // Both layouts get this same object spread into them, so a field added to CalendarLayoutProps is
  // filled in once, here.
  const layout: CalendarLayoutProps = {
    props,
    notify: show,
    requestChange,
    addNextYear,
    changeFeeMode,
  };
  // The column is exactly one screen high and the main area takes what the header and strips
  // leave. Without minHeight 0 that area would grow with its content, and the list inside would
  // have no fixed height to scroll in. The read error and the spinner are tested separately, so an
  // error is shown above the layout and does not replace it.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <TitleBar />
      <SyncStrips />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {props.readError !== null && (
          <Box sx={{ px: 2, pt: 2, maxWidth: 980, mx: "auto", width: "100%" }}>
            <InlineNotice
              tone="danger"
              icon={TriangleAlert}
              message={FriendlyError.from(props.readError, t).oneLine}
            />
          </Box>
        )}
        {props.loading ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={t.calendarLoading} />
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <AdaptiveScreen
              mobile={<SchoolCalendarMobile {...layout} />}
              wide={<SchoolCalendarWide {...layout} />}
            />
          </Box>
        )}
      </Box>
      {notice}
    </Box>
  );
}
