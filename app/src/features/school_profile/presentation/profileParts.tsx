/**
 * The pieces of the school profile page: the verification badge, the badge image box, the titled
 * cards of label-and-value rows laid out by their width, and the organisation-programmes switch.
 */
import { Box, Card, Chip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  CircleAlert,
  Handshake,
  Hourglass,
  Info,
  School,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import type { Icon } from "../../../core/ui/icon";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import { SettingsSwitchRow } from "../../../core/ui/settingsGroup";
import { useL10n } from "../../../l10n/scope";
import { orgProgramsProvider } from "../data/orgPrograms";
import {
  pairRows,
  type ProfileRow,
  rowsPaired,
  verificationLook,
} from "../domain/profileRules";

/**
 * Draws the parts of the profile page from what the caller passes in; only the programmes switch
 * loads and changes data itself. Rows go from RowsCard to PairedRows, which measures its own width
 * to choose one or two columns, and then to RowView, where the phone flag decides whether the
 * label stands above or beside the value. The badge turns a status into a look, and the look into
 * label, colour and icon. The switch reads its flag on mount and, on a change, writes to the
 * backend before it updates what it shows. This orange marks the pending look; the other looks
 * take theme colours.
 */
const PENDING_ORANGE = "#F57C00";

/**
 * Label, colour and icon are chosen together, so they cannot disagree: the look "rejected" gives
 * the rejected text, the error colour and the alert icon.
 */
export function VerificationBadge({
  status,
  compact,
}: {
  status: string;
  /**
   * Changes only the size of the chip; text, colour and icon stay the same.
   */
  compact: boolean;
}) {
  const t = useL10n();
  const theme = useTheme();
  const look = verificationLook(status);
  // The last branch is the fallback: any look other than the three named ones is shown as
  // unverified.
  const [label, colour, BadgeIcon]: [string, string, Icon] =
    look === "verified"
      ? [t.schoolVerified, theme.palette.primary.main, BadgeCheck]
      : look === "pending"
        ? [t.schoolVerificationPending, PENDING_ORANGE, Hourglass]
        : look === "rejected"
          ? [t.schoolRejected, theme.palette.error.main, CircleAlert]
          : [t.schoolUnverified, theme.palette.text.secondary, Info];
  return (
    <Chip
      data-key="verification_badge"
      size={compact ? "small" : "medium"}
      variant="outlined"
      icon={<BadgeIcon size={18} color={colour} aria-hidden />}
      label={label}
      sx={{ color: colour, borderColor: colour, fontWeight: 600 }}
    />
  );
}

/** The school's image by its path, or a school glyph while none is lent or set. */
export function BrandingBox({
  path,
  fit,
  sx,
}: {
  /**
   * Null is passed on to the lent image together with the placeholder glyph. When no image
   * component is lent, the path is not used at all.
   */
  path: string | null;
  fit: "contain" | "cover";
  /**
   * Spread last, so it overrides the defaults of the box. The box sets no width or height of its
   * own, so the caller gives them here.
   */
  sx: Record<string, unknown>;
}) {
  const { BrandingImage } = lentSettingsPieces();
  return (
    <Box
      sx={{
        overflow: "hidden",
        borderRadius: "16px",
        display: "grid",
        placeItems: "center",
        bgcolor: "background.paper",
        color: "primary.main",
        flexShrink: 0,
        ...sx,
      }}
    >
      {BrandingImage ? (
        // The image fills the box it is given.
        <Box
          sx={{
            width: "100%",
            height: "100%",
            display: "flex",
            "& > *": { flex: 1, minWidth: 0 },
          }}
        >
          <BrandingImage
            path={path}
            fit={fit}
            placeholder={
              <Box sx={{ m: "auto", display: "flex" }}>
                <School size={28} aria-hidden />
              </Box>
            }
          />
        </Box>
      ) : (
        <School size={28} aria-hidden />
      )}
    </Box>
  );
}

/**
 * The phone flag only moves the label: above the value on phones, in a fixed column beside it
 * otherwise.
 */
function RowView({
  row: [label, value],
  phone,
}: {
  row: ProfileRow;
  phone: boolean;
}) {
  if (phone)
    return (
      <Box
        sx={{ display: "flex", flexDirection: "column", gap: 0.5, py: 0.75 }}
      >
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
    );
  // The label column keeps its 150 pixels because it may not shrink, so values line up from row to
  // row. The zero minimum width and the "anywhere" wrapping let a long unbroken value, such as an
  // email address, break inside its cell instead of pushing the row wider.
  return (
    <Box
      sx={{ display: "flex", alignItems: "baseline", py: 0.75, minWidth: 0 }}
    >
      <Typography
        variant="bodyMedium"
        sx={{ width: 150, flexShrink: 0, color: "text.secondary" }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One row a line below 560 of width, two a line from there on. */
export function PairedRows({
  rows,
  phone,
}: {
  /**
   * Labels serve as React keys, so they must be distinct within one list.
   */
  rows: readonly ProfileRow[];
  /**
   * Affects only how each row looks, not the pairing: a wide enough list is paired even when this
   * is true.
   */
  phone: boolean;
}) {
  // The list itself is measured rather than the window, so a card in a narrow column stays at one
  // row a line on a large screen.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(box);
  // The width is null until it has been measured, so the first render shows single rows. Once
  // paired, three rows make two lines; the second line keeps an empty right cell, so its left row
  // stays at half width.
  const paired = width !== null && rowsPaired(width);
  return (
    <Box ref={box} role="list">
      {paired
        ? pairRows(rows).map(([left, right]) => (
            <Box key={left[0]} sx={{ display: "flex", gap: 4 }}>
              <Box role="listitem" sx={{ flex: 1, minWidth: 0 }}>
                <RowView row={left} phone={phone} />
              </Box>
              <Box role="listitem" sx={{ flex: 1, minWidth: 0 }}>
                {right && <RowView row={right} phone={phone} />}
              </Box>
            </Box>
          ))
        : rows.map((row) => (
            <Box role="listitem" key={row[0]}>
              <RowView row={row} phone={phone} />
            </Box>
          ))}
    </Box>
  );
}

export function RowsCard({
  title,
  rows,
  phone,
  children,
}: {
  title: string;
  rows: readonly ProfileRow[];
  phone: boolean;
  /**
   * Extra content placed below the rows, inside the same card.
   */
  children?: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ borderRadius: "16px", p: { xs: 2, sm: 3 } }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <PairedRows rows={rows} phone={phone} />
      {children}
    </Card>
  );
}

/**
 * The organisation-programmes switch: off and disabled until the backend's flag is read, disabled
 * while an update runs, and for those who may not change the school's settings.
 */
export function OrgProgramsToggle({
  schoolId,
  canEdit,
  notify,
}: {
  schoolId: string;
  /**
   * When false, the switch still shows the flag but cannot be moved, and the connection note is
   * left out because being online would not help.
   */
  canEdit: boolean;
  /**
   * Receives the one-line text of a failed change; a successful change is seen only in the switch.
   */
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const calls = useAtomValue(orgProgramsProvider);
  // The flag lives on the server itself: offline the switch is shut, and says why.
  const online = useBackendReachable();
  // Null means the flag has not been read, either because loading still runs or because it failed.
  // It is drawn as off, but unlike a real false it also keeps the switch disabled.
  const [value, setValue] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells change() whether the component is still there when its request ends; a ref is used
  // because a running call must see the current state, not that of its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup clears it. Without this line, a rerun for another
    // school, or React's repeated mount in strict mode, would leave it false, and change() would
    // then never clear busy.
    mounted.current = true;
    // Belongs to this one run of the effect, unlike mounted: if schoolId changes while a load is
    // under way, the late answer for the earlier school is dropped.
    let live = true;
    calls.load(schoolId).then(
      (accepts) => {
        if (live) setValue(accepts);
      },
      (error: unknown) =>
        // The switch then stays off and disabled for the life of the page.
        log.debug(
          `Organisation programmes flag unreadable: ${errorText(error)}`,
        ),
    );
    // Runs before the effect reruns as well as on unmount, which is why the two flags are
    // separate.
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [calls, schoolId]);

  // Handles its own failures, so the caller can ignore the promise. Example: the flag is false,
  // the user asks for true and the call fails; the switch stays off, notify gets the reason and
  // busy ends.
  const change = async (next: boolean) => {
    setBusy(true);
    try {
      // The backend is written first and the shown value follows, so a refused change needs no
      // rolling back.
      await calls.set(schoolId, next);
      if (mounted.current) setValue(next);
    } catch (error) {
      log.warn(`Organisation programmes flag not changed: ${errorText(error)}`);
      notify(t.schoolCouldNotUpdate(FriendlyError.from(error, t).oneLine));
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the switch busy.
      if (mounted.current) setBusy(false);
    }
  };

  // The switch is disabled by passing no handler. The handler is missing while the flag is unread,
  // when the user may not edit, and when the backend cannot be reached.
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px" }}>
      <SettingsSwitchRow
        title={t.schoolOrgProgramsTitle}
        subtitle={t.schoolOrgProgramsSubtitle}
        icon={Handshake}
        value={value ?? false}
        busy={busy}
        onChanged={
          value === null || !canEdit || !online
            ? undefined
            : (next) => void change(next)
        }
      />
      {canEdit && !online && (
        <Box sx={{ px: 2, pb: 1.5 }}>
          <NeedsConnectionNote shown />
        </Box>
      )}
    </Card>
  );
}
