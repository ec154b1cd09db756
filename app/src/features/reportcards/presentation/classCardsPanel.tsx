/**
 * The class cards viewer's panel pieces: the pupils to tick, the resize handle of the panel, and
 * the choice of cards to print.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  Radio,
  TextField,
  Typography,
} from "@mui/material";
import { type CardStatus } from "@tamsora/rules/reportcards/workflow";
import { memo, useEffect, useRef, useState } from "react";
import type { Sheets } from "../../../core/adaptive/appSheet";
import { sharedPreferences } from "../../../core/platform/preferences";
import {
  averageText,
  type ReportRow,
} from "../../../domain/grading/termResult";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { rowsAtNumbers, rowsWithCodes, tickedRows } from "./cardChoice";

/**
 * Shared by readPanelWidth and ResizeHandle, which must agree on it: the handle stores the width
 * as text under this key at the end of a drag, and readPanelWidth turns it back into a number.
 */
export const PANEL_WIDTH_KEY = "class_cards_panel_width";

/**
 * Typed as a Record over CardStatus, so a status added to the rules without a label here fails to
 * compile instead of showing a blank line under a pupil. The values are keys of the localizations,
 * not texts.
 */
const STATUS_LABEL: Record<
  CardStatus,
  "vwDraft" | "vwIssued" | "vwVpSigned" | "vwSigned" | "vwReleased"
> = {
  draft: "vwDraft",
  issued: "vwIssued",
  vp_signed: "vwVpSigned",
  signed: "vwSigned",
  released: "vwReleased",
};

/** A term card's status in the reader's words. */
export function cardStatusLabel(
  t: AppLocalizations,
  status: CardStatus,
): string {
  // Two lookups: the status gives a key, and the key gives the text in the language of the t
  // passed in. For example vp_signed leads to t.vwVpSigned.
  return t[STATUS_LABEL[status]];
}

/**
 * Gives a usable width whatever was stored: missing, non-numeric, zero and negative values all end
 * in 340, and so does a preference store that throws. A stored "420" comes back as 420.
 */
export function readPanelWidth(): number {
  try {
    const stored = Number(sharedPreferences()?.getString(PANEL_WIDTH_KEY));
    // Both checks are needed. With no preference store Number receives undefined and yields NaN,
    // which the first check stops; a null would become 0, which is finite and is stopped by the
    // second.
    return Number.isFinite(stored) && stored > 0 ? stored : 340;
  } catch {
    return 340;
  }
}

/** The listed pupils, drawn again only when they, their statuses or the ticks change. */
export const PupilList = memo(function PupilList({
  rows,
  statuses,
  codes,
  ticked,
  isTerm,
  onTick,
}: {
  rows: readonly ReportRow[];
  statuses: ReadonlyMap<string, CardStatus>;
  codes: ReadonlyMap<string, string>;
  ticked: ReadonlySet<string>;
  isTerm: boolean;
  onTick: (id: string, on: boolean) => void;
}) {
  const t = useL10n();
  return (
    <>
      {rows.map((row, i) => {
        // A pupil with no entry in the map counts as a draft, so the lookup for the label below
        // has a status to work with.
        const status = statuses.get(row.id) ?? "draft";
        // Empty parts are dropped before joining, so the dot appears between two real parts and
        // never alone. A pupil with code STU-0012 shows just the code when isTerm is false, and
        // the code, the dot and the status when it is true.
        const sub = [
          codes.get(row.id) ?? "",
          isTerm ? cardStatusLabel(t, status) : "",
        ]
          .filter((x) => x !== "")
          .join("  ·  ");
        return (
          <Box
            key={row.id}
            data-key={`viewer-row-${row.id}`}
            sx={{ display: "flex", alignItems: "center", px: 1, py: 0.25 }}
          >
            <Checkbox
              size="small"
              checked={ticked.has(row.id)}
              onChange={(e) => onTick(row.id, e.target.checked)}
              slotProps={{ input: { "aria-label": t.vwTick(row.name) } }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" component="div" noWrap>
                {i + 1}. {row.name}
              </Typography>
              <Typography
                variant="bodySmall"
                component="div"
                color="text.secondary"
                noWrap
              >
                {sub}
              </Typography>
            </Box>
            <Typography variant="bodySmall">
              {averageText(row.result, t.localeName)}
            </Typography>
          </Box>
        );
      })}
    </>
  );
});

/**
 * Drags the panel's width, growing it as the pointer moves left. Each move is measured from where
 * the drag began, not from the previous move, so re-rendering with the new width does not add the
 * distance twice. Starting at x 900 with width 340, a move to 850 gives 340 + 50 = 390, while a
 * move to 1000 gives 240, which is raised to the minimum of 260. The caller has to pass the
 * reported width back in as the prop, because that is what gets stored at the end.
 */
export function ResizeHandle({
  width,
  onDrag,
}: {
  width: number;
  onDrag: (w: number) => void;
}) {
  // Null while no drag is under way, which makes the move handler ignore a pointer that merely
  // passes over. A ref is enough, since nothing drawn depends on it.
  const start = useRef<{ x: number; w: number } | null>(null);
  return (
    <Box
      data-key="panel-resize"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, w: width };
        // Capturing the pointer keeps the move and up events coming here once it leaves the
        // 10-pixel strip, which happens at once when dragging fast or past the limits.
        (e.target as HTMLElement).setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!start.current) return;
        onDrag(
          Math.min(
            600,
            Math.max(260, start.current.w - (e.clientX - start.current.x)),
          ),
        );
      }}
      onPointerUp={() => {
        // The drag is ended first, so a failing preference store cannot leave the handle following
        // the pointer. The width is written once per drag, here, and not on each move.
        start.current = null;
        try {
          sharedPreferences()?.setString(PANEL_WIDTH_KEY, String(width));
        } catch {
          // Not remembered then.
        }
      }}
      sx={{
        width: 10,
        cursor: "col-resize",
        display: "grid",
        placeItems: "center",
        flex: "none",
      }}
    >
      <Box sx={{ width: 4, height: 48, borderRadius: 2, bgcolor: "divider" }} />
    </Box>
  );
}

/**
 * Offers the four ways to pick cards and reports the whole choice upwards through onChange; it
 * keeps the selection and both texts itself but decides nothing about which pupils they mean.
 */
export function ChoiceBody({
  count,
  tickedCount,
  initialMode,
  onChange,
}: {
  count: number;
  tickedCount: number;
  initialMode: number;
  onChange: (mode: number, codes: string, numbers: string) => void;
}) {
  const t = useL10n();
  const [mode, setMode] = useState(initialMode);
  const [codes, setCodes] = useState("");
  const [numbers, setNumbers] = useState("");
  // Runs after the first render as well as after each edit, so the caller gets the starting mode
  // without a click. Both texts are sent whatever the mode: a list of codes typed before switching
  // to numbers is kept and still reported, and the caller reads the one that fits the mode.
  useEffect(
    () => onChange(mode, codes, numbers),
    [mode, codes, numbers, onChange],
  );
  // The position in this list is the mode value: 0 whole class, 1 ticked, 2 by code, 3 by number.
  // The text fields below and the branches at the end of askWhichCards compare against these
  // numbers, so reordering the list means changing them as well.
  const modes = [
    { label: t.vwWholeClass(count), enabled: true },
    { label: t.vwTicked(tickedCount), enabled: tickedCount > 0 },
    { label: t.vwByCode, enabled: true },
    { label: t.vwByNumber, enabled: true },
  ];
  return (
    <Box>
      {modes.map((m, i) => (
        <FormControlLabel
          key={i}
          sx={{ display: "flex" }}
          disabled={!m.enabled}
          data-key={`print-mode-${i}`}
          control={<Radio checked={mode === i} onChange={() => setMode(i)} />}
          label={m.label}
        />
      ))}
      {mode === 2 && (
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label={t.vwCodesLabel}
          placeholder="STU-0012, STU-0040"
          value={codes}
          slotProps={{ htmlInput: { "data-key": "print-codes" } }}
          onChange={(e) => setCodes(e.target.value)}
        />
      )}
      {mode === 3 && (
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          label={t.vwNumbersLabel}
          placeholder="1-5, 8"
          value={numbers}
          slotProps={{ htmlInput: { "data-key": "print-numbers" } }}
          onChange={(e) => setNumbers(e.target.value)}
        />
      )}
    </Box>
  );
}

/** Asks which of the listed pupils' cards to print; null when the user cancels. */
export async function askWhichCards(
  sheets: Sheets,
  t: AppLocalizations,
  printable: readonly ReportRow[],
  ticked: ReadonlySet<string>,
  codes: ReadonlyMap<string, string>,
): Promise<Set<string> | null> {
  // These three variables carry the choice out of the sheet, which itself resolves to just a yes
  // or no. ChoiceBody overwrites them on each change, and they are read once the sheet has closed.
  // The sheet starts on the ticked pupils if there are any ticks, otherwise on the whole class.
  let mode = ticked.size > 0 ? 1 : 0;
  let codeText = "";
  let numberText = "";
  const go = await sheets.showAppSheet<boolean>({
    title: t.vwWhich,
    body: () => (
      <ChoiceBody
        count={printable.length}
        tickedCount={tickedRows(printable, ticked).size}
        initialMode={mode}
        onChange={(m, c, n) => {
          mode = m;
          codeText = c;
          numberText = n;
        }}
      />
    ),
    actions: (close) => [
      <Button onClick={() => close(false)}>{t.vwCancel}</Button>,
      <Button
        variant="contained"
        data-key="print-go"
        onClick={() => close(true)}
      >
        {t.vwContinue}
      </Button>,
    ],
  });
  // Tests for true rather than for false, so a result other than the Continue button's counts as
  // cancelled.
  if (go !== true) return null;
  if (mode === 1) return tickedRows(printable, ticked);
  if (mode === 2) return rowsWithCodes(printable, codes, codeText);
  if (mode === 3) return rowsAtNumbers(printable, numberText);
  // Mode 0 is what remains: the ids of all printable rows, whatever is ticked or typed.
  return new Set(printable.map((r) => r.id));
}
