/**
 * The daily register on phones: the tally with the one-tap banner that marks the rest present,
 * then a row per pupil with four round status buttons sized for a thumb. It keeps no state and
 * writes nothing: every tap goes back to the page.
 */
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Divider,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { CheckCheck, CircleCheck } from "lucide-react";
import { ModuleTint } from "../../../../core/ui/moduleTint";
import { useL10n } from "../../../../l10n/scope";
import type { AttendanceStatus } from "../../domain/register";
import { AttendanceTally } from "../AttendanceTally";
import { attendanceStatusTint } from "../attendanceStatusStyle";

/**
 * The id is what ties a pupil to a mark and keys the row, so two pupils with the same name stay
 * apart.
 */
export interface MobilePupil {
  readonly fullName: string;
  readonly studentId: string;
}

export interface AttendanceMobileProps {
  readonly students: readonly MobilePupil[];
  /**
   * The order of this list is the order of the round buttons in each row.
   */
  readonly statuses: readonly AttendanceStatus[];
  /**
   * Keyed by student id. A pupil who is not marked yet has no entry, rather than an entry with an
   * empty value.
   */
  readonly marks: ReadonlyMap<string, AttendanceStatus>;
  readonly letter: (status: AttendanceStatus) => string;
  readonly label: (status: AttendanceStatus) => string;
  /** None when the user may not mark. */
  readonly onMark?: (studentId: string, status: AttendanceStatus) => void;
  /**
   * Without it the whole banner is left out, including the line that says everyone is marked.
   */
  readonly onMarkRest?: () => void;
  /** Why marks are off today (a closed day), shown in place of the banner's button. */
  readonly closedText?: string | null;
}

/**
 * Derives the tally and the number of unmarked pupils from the props on each render, so the
 * display follows as soon as the page passes a new `marks` map. Changing the same map in place
 * would not by itself cause a render.
 */
export function AttendanceMobile({
  students,
  statuses,
  marks,
  letter,
  label,
  onMark,
  onMarkRest,
  closedText = null,
}: AttendanceMobileProps) {
  // A status nobody has gets no key at all, so a reader of the counts must treat a missing one as
  // zero. Marks of present, present, late give present 2 and late 1.
  const counts: Partial<Record<AttendanceStatus, number>> = {};
  for (const status of marks.values())
    counts[status] = (counts[status] ?? 0) + 1;
  // Counted pupil by pupil instead of subtracting the size of `marks`, so a mark for someone not
  // in the list cannot lower the number. With 30 pupils and 28 marks, one of them for a pupil not
  // listed, 3 are unmarked, not 2.
  const unmarked = students.filter((s) => !marks.has(s.studentId)).length;
  return (
    <Box>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3 }}>
        <AttendanceTally
          compact={false}
          total={students.length}
          statuses={statuses}
          counts={counts}
        />
        {onMarkRest !== undefined && (
          <Box sx={{ mt: 1.5 }}>
            <RestBanner
              unmarked={unmarked}
              onPressed={onMarkRest}
              closedText={closedText}
            />
          </Box>
        )}
      </Card>
      <Card variant="outlined" sx={{ mt: 2, borderRadius: 3 }}>
        {students.map((s, i) => (
          <StudentRow
            key={s.studentId}
            name={s.fullName}
            statuses={statuses}
            mark={marks.get(s.studentId) ?? null}
            letter={letter}
            label={label}
            isLast={i === students.length - 1}
            onTap={
              onMark === undefined
                ? undefined
                : (status) => onMark(s.studentId, status)
            }
          />
        ))}
      </Card>
    </Box>
  );
}

/**
 * The unmarked count decides first: at zero a confirmation line replaces the button, whatever the
 * other props say. Above zero the button carries the number of pupils it would mark.
 */
function RestBanner({
  unmarked,
  onPressed,
  closedText,
}: {
  unmarked: number;
  onPressed: () => void;
  closedText: string | null;
}) {
  const t = useL10n();
  const theme = useTheme();
  if (unmarked === 0) {
    const ink = ModuleTint.ink("mint", theme);
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: ink }}>
        <CircleCheck size={20} />
        <Typography sx={{ fontWeight: 600, color: ink }}>
          {t.attendanceEveryoneMarked}
        </Typography>
      </Box>
    );
  }
  return (
    <Button
      data-key="mark_rest_present"
      variant="contained"
      fullWidth
      disabled={closedText !== null}
      startIcon={<CheckCheck size={20} />}
      onClick={onPressed}
      sx={{ minHeight: 48 }}
    >
      {t.attendanceMarkRestPresent(unmarked)}
    </Button>
  );
}

/**
 * Shows the name, the current mark in words and one button per status. The words under the name
 * take the ink of the mark's tint, so colour is not the only sign of the status. A long name is
 * cut after two lines to keep the buttons in place.
 */
function StudentRow({
  name,
  statuses,
  mark,
  letter,
  label,
  isLast,
  onTap,
}: {
  name: string;
  statuses: readonly AttendanceStatus[];
  mark: AttendanceStatus | null;
  letter: (status: AttendanceStatus) => string;
  label: (status: AttendanceStatus) => string;
  isLast: boolean;
  /**
   * Undefined is passed on to each button, which then shows the mark but does nothing when tapped.
   */
  onTap: ((status: AttendanceStatus) => void) | undefined;
}) {
  const t = useL10n();
  const theme = useTheme();
  // The divider is a sibling of the row, not part of it, so the two are returned in a fragment;
  // the last row goes without one.
  return (
    <>
      <Box
        data-pupil={name}
        sx={{ display: "flex", alignItems: "center", px: 1.5, py: 1, gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              lineHeight: 1.2,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {name}
          </Typography>
          <Typography
            data-mark-label
            variant="bodySmall"
            sx={{
              mt: "2px",
              fontWeight: 600,
              color:
                mark === null
                  ? "text.secondary"
                  : ModuleTint.ink(attendanceStatusTint(mark), theme),
            }}
          >
            {mark === null ? t.attendanceStatusNotMarked : label(mark)}
          </Typography>
        </Box>
        {statuses.map((status) => (
          <RoundStatus
            key={status}
            status={status}
            letter={letter(status)}
            label={label(status)}
            selected={mark === status}
            onTap={onTap === undefined ? undefined : () => onTap(status)}
          />
        ))}
      </Box>
      {!isLast && <Divider />}
    </>
  );
}

/**
 * The button is 48 pixels wide and high for the finger, while the circle drawn inside it is 38.
 * Without a handler it is marked with aria-disabled and not truly disabled, so it still receives
 * pointer events and its tooltip can open.
 */
function RoundStatus({
  status,
  letter,
  label,
  selected,
  onTap,
}: {
  status: AttendanceStatus;
  letter: string;
  label: string;
  selected: boolean;
  /**
   * Also called when this status is already selected: the button does not filter repeated taps, so
   * what they mean is up to the page.
   */
  onTap: (() => void) | undefined;
}) {
  const theme = useTheme();
  const tint = attendanceStatusTint(status);
  const ink = ModuleTint.ink(tint, theme);
  const dark = theme.palette.mode === "dark";
  // A selected button swaps its colours with the theme. In light mode the circle is filled with
  // the ink and the letter is white; in dark mode it takes the tint's background and the letter is
  // in the ink. Fill and letter have to change together, or the letter loses its contrast.
  const fill = dark ? ModuleTint.background(tint, theme) : ink;
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        aria-pressed={selected}
        aria-disabled={onTap === undefined}
        data-status={status}
        onClick={onTap}
        centerRipple
        sx={{ width: 48, height: 48, borderRadius: "50%", flexShrink: 0 }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            transition: "all 160ms",
            border: "1.5px solid",
            borderColor: selected ? fill : alpha(ink, 0.35),
            bgcolor: selected ? fill : "transparent",
            color: selected
              ? dark
                ? ink
                : "#fff"
              : alpha(theme.palette.text.primary, 0.8),
            fontSize: 14,
            fontWeight: 800,
          }}
        >
          {letter}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
