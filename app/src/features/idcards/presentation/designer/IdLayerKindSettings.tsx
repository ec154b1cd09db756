/**
 * The settings a selected layer has by its kind: the texts of a text layer, what a field shows and
 * its label, a code's kind, a shape's outline, colours and gradient, a photo's frame and border,
 * the signer; and the text-style controls shared by texts and fields. Each control hands a new
 * layer to `onReplace` at once.
 */
import { Box, Chip, Stack, TextField, Typography } from "@mui/material";
import { memo } from "react";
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
import { chosenChip } from "../../../../core/ui/sx";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  designerFields,
  LABEL_GREY,
  shapeKindName,
  withBorderColour,
  withShapeGradient,
} from "./idDesignerElements";
import { SegmentRow, SelectRow, SliderRow, SwitchRow } from "./idControls";
import { Swatches } from "./IdSwatches";

/**
 * English name first, French second. The frame chips look names up by shape, so a shape added to
 * `ID_PHOTO_SHAPES` needs a pair here too.
 */
const FRAME_NAMES = {
  square: ["Square", "Carré"],
  rounded: ["Rounded", "Arrondi"],
  circle: ["Circle", "Cercle"],
  hexagon: ["Hexagon", "Hexagone"],
  arch: ["Arch", "Arche"],
} as const;

/**
 * Edits one text style without holding a copy: each control takes the `style` it was given,
 * changes a single property through `copyWith` and passes the result on.
 */
function StyleControls({
  style,
  accent,
  onStyle,
}: {
  style: IdTextStyle;
  accent: number;
  /**
   * Gets the complete style, not just the changed property; the caller puts it into its layer.
   */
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
  // Size runs from 3 to 24 pt in half points and spacing from 0 to 3 in tenths. One decimal in the
  // captions is enough to show every step and keeps whole values in the same form, such as 8.0 pt.
  return (
    <Stack spacing={1.5}>
      <SliderRow
        caption={`${localText(l10n, "Text size: ", "Taille du texte : ")}${style.sizePt.toFixed(1)} pt`}
        testId="id-slider-size"
        min={3}
        max={24}
        step={0.5}
        value={style.sizePt}
        onChange={(sizePt) => onStyle(style.copyWith({ sizePt }))}
      />
      <Stack direction="row" spacing={1}>
        {chips.map(([label, key]) => (
          <Chip
            key={key}
            label={label}
            aria-pressed={style[key]}
            sx={chosenChip(style[key])}
            onClick={() => onStyle(style.copyWith({ [key]: !style[key] }))}
          />
        ))}
      </Stack>
      <SegmentRow
        value={style.align}
        options={[
          ["left", localText(l10n, "Left", "Gauche")],
          ["center", localText(l10n, "Centre", "Centre")],
          ["right", localText(l10n, "Right", "Droite")],
        ]}
        onChange={(align) => onStyle(style.copyWith({ align }))}
      />
      <Swatches
        name="text"
        accent={accent}
        value={style.color}
        onPick={(color) => onStyle(style.copyWith({ color }))}
      />
      <SliderRow
        caption={`${localText(l10n, "Letter spacing: ", "Espacement des lettres : ")}${style.letterSpacing.toFixed(1)}`}
        testId="id-slider-spacing"
        min={0}
        max={3}
        step={0.1}
        value={style.letterSpacing}
        onChange={(letterSpacing) => onStyle(style.copyWith({ letterSpacing }))}
      />
    </Stack>
  );
}

/**
 * The two inputs hold their own text: `defaultValue` is read only when an input is first mounted,
 * so a redraw during typing does not touch the cursor. The price is that a `text` changed from
 * elsewhere does not appear while the same input stays mounted.
 */
function LocalTextInputs({
  id,
  text,
  onText,
  englishTitle,
}: {
  /**
   * Part of both React keys, so it must differ between layers. When another text layer is
   * selected, the new key mounts fresh inputs with its text; with an equal key the previous
   * layer's words would stay on screen.
   */
  id: string;
  /**
   * Must be up to date at every keystroke, because an edit in one language takes the other
   * language from here. With an outdated value, typing French would bring back older English.
   */
  text: LocalText;
  /**
   * Called on each keystroke with both languages, one from the input and the other from `text`.
   */
  onText: (text: LocalText) => void;
  /**
   * Set by the caller so that a field's label can name its field, as in English (Born).
   */
  englishTitle: string;
}) {
  const l10n = useL10n();
  // A fragment adds no element of its own, so the surrounding stack spaces the inputs like its
  // other rows. The limit of 400 characters applies to each language separately and only to what
  // the user enters.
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

/**
 * Drawn again only when what it shows changes: a drag moves the layer's box on every pointer
 * event, and none of these controls shows the box. `onReplace` only forwards to the editor.
 */
export const IdLayerKindSettings = memo(
  KindSettings,
  (a, b) =>
    a.kind === b.kind &&
    a.accent === b.accent &&
    (a.layer === b.layer ||
      JSON.stringify({ ...a.layer.toJson(), box: null }) ===
        JSON.stringify({ ...b.layer.toJson(), box: null })),
);

/**
 * Picks the controls by the layer's class. It is drawn through the memoised export above, whose
 * comparison looks at `kind`, `accent` and the layer's JSON without its box. A new prop must be
 * added to that comparison, and a new layer property must be part of `toJson`, or a change to it
 * will not be drawn.
 */
function KindSettings({
  layer,
  kind,
  accent,
  onReplace,
}: {
  layer: IdLayer;
  /**
   * The kind of card, which here affects only the fields a field layer may show; it is separate
   * from a code layer's own `kind`.
   */
  kind: IdCardKind;
  accent: number;
  /**
   * Gets a whole layer of the same class, with one setting changed.
   */
  onReplace: (layer: IdLayer) => void;
}) {
  const l10n = useL10n();
  const english = localText(l10n, "English", "Anglais");
  // Each branch returns, and `instanceof` narrows the type so that `copyWith` accepts that class's
  // own properties. The layer's id is passed on to the inputs, so that selecting another text
  // layer starts them afresh.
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
  // Hiding the label changes `showLabel` and nothing else, so its texts and colour are still there
  // when it is shown again. A layer without a label colour shows `LABEL_GREY` as its current
  // swatch, but that grey is not stored until the user picks a colour. The inputs' id starts with
  // `label-`, which gives a field with id f the key `en-label-f`.
  if (layer instanceof FieldLayer) {
    // The choice depends on the card's kind, so a pupil card is not offered `department`.
    const fields = designerFields(kind);
    return (
      <Stack spacing={1.5}>
        <SelectRow
          label={localText(l10n, "Shows", "Affiche")}
          value={layer.field}
          options={fields.map((f) => [f, idFieldLabel(l10n, f)] as const)}
          onChange={(field) => onReplace(layer.copyWith({ field }))}
        />
        <SwitchRow
          label={localText(l10n, "Show the label", "Afficher le libellé")}
          checked={layer.showLabel}
          onChange={(showLabel) => onReplace(layer.copyWith({ showLabel }))}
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
  // The note is chosen from the layer, not from the click, so it changes once the new layer has
  // come back as a prop. Inside the segment's handler `kind` is the code's kind and hides the
  // card's `kind` from the props.
  if (layer instanceof CodeLayer)
    return (
      <Stack spacing={1.5}>
        <SegmentRow
          value={layer.kind}
          options={[
            ["qr", localText(l10n, "QR code", "Code QR")],
            ["barcode", localText(l10n, "Barcode", "Code-barres")],
          ]}
          onChange={(kind) => onReplace(layer.copyWith({ kind }))}
        />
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
  // An undefined `gradientTo` means a plain shape, which decides both the switch and the second
  // swatch row. Opacity stops at 0.05, so the slider can't make a shape vanish completely.
  // Choosing another shape changes only `shape`: a radius of 2 mm stays in the layer while its
  // slider is hidden and applies again on return to the rounded rectangle.
  if (layer instanceof ShapeLayer)
    return (
      <Stack spacing={1.5}>
        <SelectRow
          label={localText(l10n, "Shape", "Forme")}
          value={layer.shape}
          options={ID_SHAPES.map((s) => [s, shapeKindName(l10n, s)] as const)}
          onChange={(shape) => onReplace(layer.copyWith({ shape }))}
        />
        <Swatches
          name="shape"
          accent={accent}
          value={layer.color}
          onPick={(color) => onReplace(layer.copyWith({ color }))}
        />
        <SwitchRow
          label={localText(l10n, "Gradient", "Dégradé")}
          checked={layer.gradientTo !== undefined}
          onChange={(on) => onReplace(withShapeGradient(layer, on))}
        />
        {layer.gradientTo !== undefined && (
          <Swatches
            name="shape2"
            accent={accent}
            value={layer.gradientTo}
            onPick={(gradientTo) => onReplace(layer.copyWith({ gradientTo }))}
          />
        )}
        <SliderRow
          caption={localText(l10n, "Opacity", "Opacité")}
          testId="id-slider-opacity"
          min={0.05}
          max={1}
          step={0.01}
          value={layer.opacity}
          onChange={(opacity) => onReplace(layer.copyWith({ opacity }))}
        />
        {layer.shape === "roundedRect" && (
          <SliderRow
            caption={localText(l10n, "Rounded corners", "Coins arrondis")}
            testId="id-slider-radius"
            min={0}
            max={10}
            step={0.25}
            value={layer.radiusMm}
            onChange={(radiusMm) => onReplace(layer.copyWith({ radiusMm }))}
          />
        )}
      </Stack>
    );
  // A photo without a border colour passes 0 to the swatches, which then mark the custom dot
  // instead of a listed colour. Picking a colour goes through `withBorderColour` because the width
  // may have to change with it: from 0 it becomes 0.6 mm, while 1.2 mm stays. The slider sets only
  // the width, so dragging it to 0 keeps the colour for later.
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
              sx={chosenChip(layer.shape === s)}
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
        <SliderRow
          caption={null}
          testId="id-slider-border"
          min={0}
          max={3}
          step={0.1}
          value={layer.borderMm}
          onChange={(borderMm) => onReplace(layer.copyWith({ borderMm }))}
        />
      </Stack>
    );
  // The layer stores which role signs, not a signature image, and the choice is made through
  // `withSigner` instead of `copyWith`.
  if (layer instanceof SignatureLayer)
    return (
      <Stack spacing={1.5}>
        <SelectRow
          label={localText(l10n, "Who signs", "Qui signe")}
          value={layer.signer}
          options={[
            ["principal", localText(l10n, "The principal", "Le principal")],
            [
              "vicePrincipal",
              localText(l10n, "The vice-principal", "Le vice-principal"),
            ],
          ]}
          onChange={(signer) => onReplace(layer.withSigner(signer))}
        />
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {localText(
            l10n,
            "Prints the chosen signer's signature, saved in their signature profile.",
            "Imprime la signature du signataire choisi, enregistrée dans son profil de signature.",
          )}
        </Typography>
      </Stack>
    );
  // Reached by any layer that none of the checks above matched. It offers nothing to change and
  // never calls `onReplace`, so a new layer class without its own branch would show this logo
  // text.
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
