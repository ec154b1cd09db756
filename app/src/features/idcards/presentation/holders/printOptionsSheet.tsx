/** The print options of a batch of ID cards: paper, cards per sheet and how backs print. */
import {
  Alert,
  Box,
  Button,
  Chip,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { type RefObject, useEffect, useState } from "react";
import type { Sheets } from "../../../../core/adaptive/appSheet";
import type {
  DuplexMode,
  SheetSize,
} from "../../../../domain/idcards/sheetLayout";
import { localText } from "../../../../l10n/bilingual/localText";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import type { IdPrintOptions } from "../../data/idCardPrinter";
import { chosenChip } from "../../../../core/ui/sx";

/** "As many as fit" first, then the fixed counts. */
export const PER_SHEET_CHOICES = [undefined, 4, 6, 8, 10] as const;

export const DEFAULT_PRINT_OPTIONS: IdPrintOptions = {
  sheet: "a4",
  perSheet: undefined,
  duplex: "duplex",
};

function Label({ children }: { children: string }) {
  return (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The chosen holders whose cards would print with a blank photo. */
export interface MissingPhotos {
  /** Holders with no photo at all, by name as the list shows them. */
  readonly none: readonly string[];
  /** Holders whose photo has not been received on this device, by kind. */
  readonly students: number;
  readonly staff: number;
}

export const NO_MISSING_PHOTOS: MissingPhotos = {
  none: [],
  students: 0,
  staff: 0,
};

/** Names shown in the warning; the rest are counted. */
const NAMES_SHOWN = 6;

/** Said before anything prints: a card without its photo is no surprise at the printer. */
function MissingPhotosWarning({
  l10n,
  missing,
}: {
  l10n: AppLocalizations;
  missing: Promise<MissingPhotos>;
}) {
  const [counts, setCounts] = useState<MissingPhotos | null>(null);
  useEffect(() => {
    let live = true;
    missing.then(
      (found) => live && setCounts(found),
      // The check is advice only: a print without it is still a print.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [missing]);
  if (counts === null) return null;
  const { none } = counts;
  const notReceived = [
    counts.students > 0 ? l10n.idCardsPupilsWithoutPhoto(counts.students) : "",
    counts.staff > 0 ? l10n.idCardsStaffWithoutPhoto(counts.staff) : "",
  ].filter((line) => line !== "");
  if (none.length === 0 && notReceived.length === 0) return null;
  const names =
    none.slice(0, NAMES_SHOWN).join(", ") +
    (none.length > NAMES_SHOWN ? ", …" : "");
  return (
    <Alert severity="warning" data-key="id-print-missing-photos" sx={{ mb: 1 }}>
      {none.length > 0 && (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {l10n.idCardsWithNoPhoto(none.length, names)}
          </Typography>
          <Typography
            variant="body2"
            sx={{ mb: notReceived.length > 0 ? 1 : 0 }}
          >
            {l10n.idCardsNoPhotoHint(none.length)}
          </Typography>
        </>
      )}
      {notReceived.length > 0 && (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {notReceived.join(" · ")}
          </Typography>
          <Typography variant="body2">
            {l10n.idCardsWithoutPhotoHint()}
          </Typography>
        </>
      )}
    </Alert>
  );
}

function OptionsBody({
  l10n,
  chosen,
  missing,
}: {
  l10n: AppLocalizations;
  chosen: RefObject<IdPrintOptions>;
  missing: Promise<MissingPhotos>;
}) {
  const [options, setOptions] = useState(DEFAULT_PRINT_OPTIONS);
  const change = (next: Partial<IdPrintOptions>) => {
    const value = { ...options, ...next };
    chosen.current = value;
    setOptions(value);
  };
  return (
    <Box data-key="id-print-options">
      <MissingPhotosWarning l10n={l10n} missing={missing} />
      <Label>{localText(l10n, "Paper", "Papier")}</Label>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={options.sheet}
        onChange={(_, v: SheetSize | null) => v && change({ sheet: v })}
      >
        <ToggleButton value="a4">A4</ToggleButton>
        <ToggleButton value="letter">Letter</ToggleButton>
      </ToggleButtonGroup>
      <Label>{localText(l10n, "Cards per sheet", "Cartes par feuille")}</Label>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {PER_SHEET_CHOICES.map((n) => (
          <Chip
            key={n ?? "fit"}
            data-key={`per-sheet-${n ?? "fit"}`}
            label={
              n === undefined
                ? localText(l10n, "As many as fit", "Autant que possible")
                : String(n)
            }
            color={options.perSheet === n ? "primary" : "default"}
            variant={options.perSheet === n ? "filled" : "outlined"}
            aria-pressed={options.perSheet === n}
            sx={chosenChip(options.perSheet === n)}
            onClick={() => change({ perSheet: n })}
          />
        ))}
      </Box>
      <Label>
        {localText(
          l10n,
          "Backs (two-sided cards)",
          "Versos (cartes recto-verso)",
        )}
      </Label>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={options.duplex}
        onChange={(_, v: DuplexMode | null) => v && change({ duplex: v })}
      >
        <ToggleButton value="duplex">
          {localText(l10n, "Double-sided", "Recto-verso")}
        </ToggleButton>
        <ToggleButton value="sideBySide">
          {localText(l10n, "Side by side", "Côte à côte")}
        </ToggleButton>
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {localText(
          l10n,
          "Double-sided: set the printer to flip on the long edge. Side by side: fold and laminate.",
          "Recto-verso : réglez l'imprimante sur retournement bord long. Côte à côte : pliez et plastifiez.",
        )}
      </Typography>
    </Box>
  );
}

/**
 * The chosen options; none when the sheet was closed or dismissed. Starts from the defaults, and
 * warns of the cards whose photo has not been received once `missing` has found them.
 */
export function askPrintOptions(
  sheets: Sheets,
  l10n: AppLocalizations,
  missing: Promise<MissingPhotos> = Promise.resolve(NO_MISSING_PHOTOS),
): Promise<IdPrintOptions | undefined> {
  const chosen: { current: IdPrintOptions } = {
    current: DEFAULT_PRINT_OPTIONS,
  };
  return sheets.showAppSheet<IdPrintOptions>({
    title: localText(l10n, "Print options", "Options d'impression"),
    body: () => <OptionsBody l10n={l10n} chosen={chosen} missing={missing} />,
    actions: (close) => [
      <Button key="close" onClick={() => close()}>
        {localText(l10n, "Close", "Fermer")}
      </Button>,
      <Button
        key="print"
        variant="contained"
        onClick={() => close(chosen.current)}
      >
        {localText(l10n, "Print", "Imprimer")}
      </Button>,
    ],
  });
}
