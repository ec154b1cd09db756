/**
 * The designer's colour choice: twelve dots, the current one ringed, and a last dot that opens a
 * sheet for any colour typed as a six-digit code.
 */
import { Button, ButtonBase, Stack, TextField, Tooltip } from "@mui/material";
import { Palette } from "lucide-react";
import { useState } from "react";
import { type CloseSheet, useSheets } from "../../../../core/adaptive/appSheet";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import { hexOf, parseHex, swatchColours } from "./idDesignerElements";

const css = (c: number) =>
  `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
const same = (a: number, b: number) => a >>> 0 === b >>> 0;

const ringed = (on: boolean) => ({
  border: on ? 3 : 1,
  borderColor: on ? "primary.main" : "divider",
});

/** The typed code, shared by the input and the sheet's Apply. */
interface Typed {
  text: string;
}

function CustomColourInput({
  typed,
  close,
}: {
  typed: Typed;
  close: CloseSheet<number>;
}) {
  const l10n = useL10n();
  const [text, setText] = useState(typed.text);
  const [error, setError] = useState<string | null>(null);
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      label={localText(
        l10n,
        "Colour code, for example #1D4ED8",
        "Code couleur, par exemple #1D4ED8",
      )}
      value={text}
      // Room for the outlined label under the sheet's title.
      sx={{ mt: 1 }}
      error={error !== null}
      helperText={error ?? " "}
      slotProps={{ htmlInput: { "data-testid": "id-hex-field" } }}
      onChange={(e) => {
        typed.text = e.target.value;
        setText(e.target.value);
        setError(null);
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        const colour = parseHex(text);
        if (colour !== undefined) close(colour);
        else
          setError(
            localText(
              l10n,
              "Type a 6-digit colour code, for example #1D4ED8",
              "Saisissez un code couleur à 6 chiffres, par exemple #1D4ED8",
            ),
          );
      }}
    />
  );
}

/** A row of colour dots; the current one ringed in the primary colour, any other colour last. */
export function Swatches({
  name,
  accent,
  value,
  onPick,
}: {
  name: string;
  accent: number;
  value: number;
  onPick: (color: number) => void;
}) {
  const l10n = useL10n();
  const { showAppSheet } = useSheets();
  const colours = swatchColours(accent);
  const custom = !colours.some((c) => same(c, value));
  const label = localText(l10n, "Custom colour", "Couleur personnalisée");
  const openCustom = async () => {
    const typed: Typed = { text: hexOf(value) };
    const colour = await showAppSheet<number>({
      title: label,
      body: (close) => <CustomColourInput typed={typed} close={close} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {localText(l10n, "Cancel", "Annuler")}
        </Button>,
        <Button
          key="apply"
          variant="contained"
          data-testid="id-hex-apply"
          onClick={() => {
            // An unreadable code keeps the sheet open; Enter says why.
            const read = parseHex(typed.text);
            if (read !== undefined) close(read);
          }}
        >
          {localText(l10n, "Apply", "Appliquer")}
        </Button>,
      ],
    });
    if (colour !== undefined) onPick(colour);
  };
  return (
    <Stack
      direction="row"
      sx={{ flexWrap: "wrap", gap: 1 }}
      data-swatches={name}
    >
      {colours.map((c, i) => (
        <ButtonBase
          key={i}
          aria-label={css(c)}
          aria-pressed={same(c, value)}
          onClick={() => onPick(c)}
          sx={{
            width: 32,
            height: 32,
            borderRadius: "50%",
            bgcolor: css(c),
            ...ringed(same(c, value)),
          }}
        />
      ))}
      <Tooltip title={label}>
        <ButtonBase
          aria-label={label}
          aria-pressed={custom}
          data-testid={`id-colour-${name}`}
          onClick={() => void openCustom()}
          sx={{
            width: 32,
            height: 32,
            borderRadius: "50%",
            // No colour at all (a photo without a border) reads as an empty dot.
            bgcolor: custom && value >>> 24 !== 0 ? css(value) : "transparent",
            ...ringed(custom),
          }}
        >
          {!custom && <Palette size={16} aria-hidden />}
        </ButtonBase>
      </Tooltip>
    </Stack>
  );
}
