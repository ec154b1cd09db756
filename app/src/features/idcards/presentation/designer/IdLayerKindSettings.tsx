/**
 * The settings a selected layer has by its kind: the texts of a text layer, what a field shows and
 * its label, a code's kind, a shape's outline, colours and gradient, a photo's frame and border,
 * the signer; and the text-style controls shared by texts and fields. Each control hands a new
 * layer to `onReplace` at once.
 */
import {
  Box,
  ButtonBase,
  Chip,
  FormControlLabel,
  MenuItem,
  Slider,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { idFieldLabel } from "../../../../domain/idcards/cardData";
import {
  CodeLayer,
  FieldLayer,
  type IdCardKind,
  type IdLayer,
  type IdTextStyle,
  ID_PHOTO_SHAPES,
  ID_SHAPES,
  PhotoLayer,
  ShapeLayer,
  SignatureLayer,
  TextLayer,
} from "../../../../domain/idcards/model";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  designerFields,
  LABEL_GREY,
  shapeKindName,
  swatchColours,
  withBorderColour,
  withShapeGradient,
} from "./idDesignerElements";

const FRAME_NAMES = {
  square: ["Square", "Carré"],
  rounded: ["Rounded", "Arrondi"],
  circle: ["Circle", "Cercle"],
  hexagon: ["Hexagon", "Hexagone"],
  arch: ["Arch", "Arche"],
} as const;

/** A chosen chip in the primary colour (the theme fills every chip alike). */
const chosen = (on: boolean) =>
  on
    ? {
        bgcolor: "primary.main",
        color: "primary.contrastText",
        borderColor: "primary.main",
        "&:hover": { bgcolor: "primary.dark" },
      }
    : {};

const hex6 = (c: number) =>
  `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;

/** A row of colour dots; the current one ringed in the primary colour. */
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
  return (
    <Stack
      direction="row"
      sx={{ flexWrap: "wrap", gap: 1 }}
      data-swatches={name}
    >
      {swatchColours(accent).map((c, i) => (
        <ButtonBase
          key={i}
          aria-label={hex6(c)}
          aria-pressed={c >>> 0 === value >>> 0}
          onClick={() => onPick(c)}
          sx={{
            width: 32,
            height: 32,
            borderRadius: "50%",
            bgcolor: hex6(c),
            border: c >>> 0 === value >>> 0 ? 3 : 1,
            borderColor: c >>> 0 === value >>> 0 ? "primary.main" : "divider",
          }}
        />
      ))}
    </Stack>
  );
}

function StyleControls({
  style,
  accent,
  onStyle,
}: {
  style: IdTextStyle;
  accent: number;
  onStyle: (style: IdTextStyle) => void;
}) {
  const l10n = useL10n();
  const chips: [
    string,
    keyof IdTextStyle & ("bold" | "italic" | "uppercase" | "serif"),
  ][] = [
    ["B", "bold"],
    ["I", "italic"],
    ["AA", "uppercase"],
    [localText(l10n, "Serif", "Empattement"), "serif"],
  ];
  return (
    <Stack spacing={1.5}>
      <Typography variant="bodyMedium">
        {localText(l10n, "Text size: ", "Taille du texte : ")}
        {style.sizePt.toFixed(1)} pt
      </Typography>
      <Slider
        data-testid="id-slider-size"
        min={3}
        max={24}
        step={0.5}
        value={Math.min(Math.max(style.sizePt, 3), 24)}
        onChange={(_, v) => onStyle(style.copyWith({ sizePt: v }))}
      />
      <Stack direction="row" spacing={1}>
        {chips.map(([label, key]) => (
          <Chip
            key={key}
            label={label}
            aria-pressed={style[key]}
            sx={chosen(style[key])}
            onClick={() => onStyle(style.copyWith({ [key]: !style[key] }))}
          />
        ))}
      </Stack>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={style.align}
        onChange={(_, v: IdTextStyle["align"] | null) =>
          v && onStyle(style.copyWith({ align: v }))
        }
      >
        <ToggleButton value="left">
          {localText(l10n, "Left", "Gauche")}
        </ToggleButton>
        <ToggleButton value="center">
          {localText(l10n, "Centre", "Centre")}
        </ToggleButton>
        <ToggleButton value="right">
          {localText(l10n, "Right", "Droite")}
        </ToggleButton>
      </ToggleButtonGroup>
      <Swatches
        name="text"
        accent={accent}
        value={style.color}
        onPick={(color) => onStyle(style.copyWith({ color }))}
      />
      <Typography variant="bodyMedium">
        {localText(l10n, "Letter spacing: ", "Espacement des lettres : ")}
        {style.letterSpacing.toFixed(1)}
      </Typography>
      <Slider
        data-testid="id-slider-spacing"
        min={0}
        max={3}
        step={0.1}
        value={Math.min(Math.max(style.letterSpacing, 0), 3)}
        onChange={(_, v) => onStyle(style.copyWith({ letterSpacing: v }))}
      />
    </Stack>
  );
}

function LocalTextInputs({
  id,
  text,
  onText,
  englishTitle,
}: {
  id: string;
  text: LocalText;
  onText: (text: LocalText) => void;
  englishTitle: string;
}) {
  const l10n = useL10n();
  return (
    <>
      <TextField
        key={`en-${id}`}
        size="small"
        multiline
        label={englishTitle}
        defaultValue={text.en}
        slotProps={{ htmlInput: { maxLength: 400 } }}
        onChange={(e) => onText(new LocalText(e.target.value, text.fr))}
      />
      <TextField
        key={`fr-${id}`}
        size="small"
        multiline
        label={localText(l10n, "French", "Français")}
        defaultValue={text.fr}
        slotProps={{ htmlInput: { maxLength: 400 } }}
        onChange={(e) => onText(new LocalText(text.en, e.target.value))}
      />
    </>
  );
}

export function IdLayerKindSettings({
  layer,
  kind,
  accent,
  onReplace,
}: {
  layer: IdLayer;
  kind: IdCardKind;
  accent: number;
  onReplace: (layer: IdLayer) => void;
}) {
  const l10n = useL10n();
  const english = localText(l10n, "English", "Anglais");
  if (layer instanceof TextLayer)
    return (
      <Stack spacing={1.5}>
        <LocalTextInputs
          id={layer.id}
          text={layer.text}
          englishTitle={english}
          onText={(text) => onReplace(layer.copyWith({ text }))}
        />
        <StyleControls
          style={layer.style}
          accent={accent}
          onStyle={(style) => onReplace(layer.copyWith({ style }))}
        />
      </Stack>
    );
  if (layer instanceof FieldLayer) {
    const fields = designerFields(kind);
    return (
      <Stack spacing={1.5}>
        <TextField
          select
          size="small"
          label={localText(l10n, "Shows", "Affiche")}
          value={fields.includes(layer.field) ? layer.field : ""}
          onChange={(e) =>
            onReplace(
              layer.copyWith({ field: e.target.value as FieldLayer["field"] }),
            )
          }
        >
          {fields.map((f) => (
            <MenuItem key={f} value={f}>
              {idFieldLabel(l10n, f)}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={
            <Switch
              checked={layer.showLabel}
              onChange={(_, on) => onReplace(layer.copyWith({ showLabel: on }))}
            />
          }
          label={localText(l10n, "Show the label", "Afficher le libellé")}
        />
        {layer.showLabel && (
          <>
            <Typography variant="titleSmall">
              {localText(l10n, "Label", "Étiquette")}
            </Typography>
            <LocalTextInputs
              id={`label-${layer.id}`}
              text={layer.label}
              englishTitle={`${english} (${idFieldLabel(l10n, layer.field)})`}
              onText={(label) => onReplace(layer.copyWith({ label }))}
            />
            <Typography variant="bodySmall">
              {localText(l10n, "Label colour", "Couleur de l'étiquette")}
            </Typography>
            <Swatches
              name="label"
              accent={accent}
              value={layer.labelColor ?? LABEL_GREY}
              onPick={(labelColor) => onReplace(layer.copyWith({ labelColor }))}
            />
            <Typography variant="titleSmall">
              {localText(l10n, "Value", "Valeur")}
            </Typography>
          </>
        )}
        <StyleControls
          style={layer.style}
          accent={accent}
          onStyle={(style) => onReplace(layer.copyWith({ style }))}
        />
      </Stack>
    );
  }
  if (layer instanceof CodeLayer)
    return (
      <Stack spacing={1.5}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={layer.kind}
          onChange={(_, v: CodeLayer["kind"] | null) =>
            v && onReplace(layer.copyWith({ kind: v }))
          }
        >
          <ToggleButton value="qr">
            {localText(l10n, "QR code", "Code QR")}
          </ToggleButton>
          <ToggleButton value="barcode">
            {localText(l10n, "Barcode", "Code-barres")}
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {layer.kind === "qr"
            ? localText(
                l10n,
                "Links to the card's check page: anyone scanning it sees whether the card is valid.",
                "Renvoie à la page de vérification : en le scannant, on voit si la carte est valide.",
              )
            : localText(
                l10n,
                "Encodes the card number.",
                "Encode le numéro de carte.",
              )}
        </Typography>
        <Swatches
          name="code"
          accent={accent}
          value={layer.color}
          onPick={(color) => onReplace(layer.copyWith({ color }))}
        />
      </Stack>
    );
  if (layer instanceof ShapeLayer)
    return (
      <Stack spacing={1.5}>
        <TextField
          select
          size="small"
          label={localText(l10n, "Shape", "Forme")}
          value={layer.shape}
          onChange={(e) =>
            onReplace(
              layer.copyWith({ shape: e.target.value as ShapeLayer["shape"] }),
            )
          }
        >
          {ID_SHAPES.map((s) => (
            <MenuItem key={s} value={s}>
              {shapeKindName(l10n, s)}
            </MenuItem>
          ))}
        </TextField>
        <Swatches
          name="shape"
          accent={accent}
          value={layer.color}
          onPick={(color) => onReplace(layer.copyWith({ color }))}
        />
        <FormControlLabel
          control={
            <Switch
              checked={layer.gradientTo !== undefined}
              onChange={(_, on) => onReplace(withShapeGradient(layer, on))}
            />
          }
          label={localText(l10n, "Gradient", "Dégradé")}
        />
        {layer.gradientTo !== undefined && (
          <Swatches
            name="shape2"
            accent={accent}
            value={layer.gradientTo}
            onPick={(gradientTo) => onReplace(layer.copyWith({ gradientTo }))}
          />
        )}
        <Typography variant="bodySmall">
          {localText(l10n, "Opacity", "Opacité")}
        </Typography>
        <Slider
          data-testid="id-slider-opacity"
          min={0.05}
          max={1}
          step={0.01}
          value={Math.max(layer.opacity, 0.05)}
          onChange={(_, v) => onReplace(layer.copyWith({ opacity: v }))}
        />
        {layer.shape === "roundedRect" && (
          <>
            <Typography variant="bodySmall">
              {localText(l10n, "Rounded corners", "Coins arrondis")}
            </Typography>
            <Slider
              data-testid="id-slider-radius"
              min={0}
              max={10}
              step={0.25}
              value={Math.min(layer.radiusMm, 10)}
              onChange={(_, v) => onReplace(layer.copyWith({ radiusMm: v }))}
            />
          </>
        )}
      </Stack>
    );
  if (layer instanceof PhotoLayer)
    return (
      <Stack spacing={1.5}>
        <Typography variant="titleSmall">
          {localText(l10n, "Frame", "Cadre")}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {ID_PHOTO_SHAPES.map((s) => (
            <Chip
              key={s}
              label={localText(l10n, FRAME_NAMES[s][0], FRAME_NAMES[s][1])}
              aria-pressed={layer.shape === s}
              sx={chosen(layer.shape === s)}
              onClick={() => onReplace(layer.copyWith({ shape: s }))}
            />
          ))}
        </Box>
        <Typography variant="titleSmall">
          {localText(l10n, "Border", "Bordure")}
        </Typography>
        <Swatches
          name="border"
          accent={accent}
          value={layer.borderColor ?? 0}
          onPick={(color) => onReplace(withBorderColour(layer, color))}
        />
        <Slider
          data-testid="id-slider-border"
          min={0}
          max={3}
          step={0.1}
          value={Math.min(layer.borderMm, 3)}
          onChange={(_, v) => onReplace(layer.copyWith({ borderMm: v }))}
        />
      </Stack>
    );
  if (layer instanceof SignatureLayer)
    return (
      <Stack spacing={1.5}>
        <TextField
          select
          size="small"
          label={localText(l10n, "Who signs", "Qui signe")}
          value={layer.signer}
          onChange={(e) =>
            onReplace(
              layer.withSigner(e.target.value as SignatureLayer["signer"]),
            )
          }
        >
          <MenuItem value="principal">
            {localText(l10n, "The principal", "Le principal")}
          </MenuItem>
          <MenuItem value="vicePrincipal">
            {localText(l10n, "The vice-principal", "Le vice-principal")}
          </MenuItem>
        </TextField>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {localText(
            l10n,
            "Prints the chosen signer's signature, saved in their signature profile.",
            "Imprime la signature du signataire choisi, enregistrée dans son profil de signature.",
          )}
        </Typography>
      </Stack>
    );
  return (
    <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
      {localText(
        l10n,
        "Uses the school logo from the School page.",
        "Utilise le logo de la page Établissement.",
      )}
    </Typography>
  );
}
