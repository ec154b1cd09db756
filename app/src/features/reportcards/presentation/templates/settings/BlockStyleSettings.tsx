/** A block's place, box and text style. Each control replaces one field and reports the copy. */
import { Button } from "@mui/material";
import { RotateCcw } from "lucide-react";
import {
  BlockStyle,
  type BlockStyleFields,
} from "../../../../../domain/reportcards/template/blockStyle";
import { useL10n } from "../../../../../l10n/scope";
import { choice, SettingRows } from "./settingRows";
import { fieldBinder, SettingsFields } from "./settingsControls";

/**
 * The same seven inks serve the frame colour and the text colour, told apart by the key prefixes
 * "frame" and "ink". The empty entry becomes the no-colour swatch, which gets the test id
 * "frame-none" or "ink-none".
 */
const INKS = [
  "",
  "#000000",
  "#1F4E79",
  "#7A1F1F",
  "#0F5132",
  "#2B2E83",
  "#8A5A00",
];
/**
 * A swatch is marked chosen only when its text equals the stored one exactly, so these entries
 * must keep the form in which colours are stored, upper-case digits included.
 */
const FILLS = [
  "",
  "#FFFFFF",
  "#F4F5F7",
  "#FFF4D6",
  "#EAF2FB",
  "#EEF7EE",
  "#FBEAEA",
];

export function BlockStyleSettings({
  style,
  onChanged,
}: {
  style: BlockStyle;
  onChanged: (style: BlockStyle) => void;
}) {
  const t = useL10n();
  // Setting the width to 80 calls `onChanged(style.copyWith({ width: 80 }))`. The copy starts from
  // the `style` of this render, so the owner has to pass the new style back before the next
  // change, or that change would be built on the old one and drop this one.
  const bind = fieldBinder<BlockStyleFields>(style, (fields) =>
    onChanged(style.copyWith(fields)),
  );
  // Shared by the box alignment and the text alignment, which puts "auto" in front of them. `as
  // const` keeps the three keys as literal types, so `choice` can check them against the type of
  // the bound field.
  const sides = [
    ["left", t.tbAlignLeft],
    ["center", t.tbAlignCenter],
    ["right", t.tbAlignRight],
  ] as const;
  // With the border at "none" the frame colour row is `false`: it is not drawn, but it holds its
  // index so the rows below keep their keys. Its stored colour is left alone and shows again once
  // a border is chosen. The reset button reports `BlockStyle.defaults` whole instead of copying
  // field by field, and it goes away when the owner passes that style back.
  return (
    <SettingsFields>
      <SettingRows
        rows={[
          { heading: t.tbStylePosition },
          { label: t.tbBoxAlign, choice: choice(bind("align"), sides) },
          { label: t.tbBoxWidth, slider: bind("width"), range: [30, 100, 5] },
          { label: t.tbNudge, slider: bind("offsetX"), range: [-100, 100, 2] },
          {
            label: t.tbSpaceAbove,
            slider: bind("spaceAbove"),
            range: [0, 60, 1],
          },
          {
            label: t.tbSpaceBelow,
            slider: bind("spaceBelow"),
            range: [0, 60, 1],
          },
          { note: t.tbArrowHint },
          { divider: true },
          { heading: t.tbStyleBox },
          {
            label: t.tbFrame,
            choice: choice(bind("border"), [
              ["none", t.tbNoneF],
              ["thin", t.tbFrameThin],
              ["medium", t.tbFrameMedium],
              ["thick", t.tbFrameThick],
            ]),
          },
          style.border !== "none" && {
            label: t.tbFrameColor,
            swatches: bind("borderColor"),
            colours: INKS,
            keyPrefix: "frame",
          },
          { label: t.tbRadius, slider: bind("radius"), range: [0, 20, 1] },
          { label: t.tbPadding, slider: bind("padding"), range: [0, 30, 1] },
          {
            label: t.tbBackground,
            swatches: bind("background"),
            colours: FILLS,
            keyPrefix: "fill",
          },
          { divider: true },
          { heading: t.tbStyleText },
          {
            label: t.tbFont,
            choice: choice(bind("font"), [
              ["page", t.tbFontPage],
              ["sans", t.tbFontSans],
              ["serif", t.tbFontSerif],
            ]),
          },
          {
            label: t.tbTextSize,
            slider: bind("textScale"),
            range: [0.7, 1.6, 0.1],
          },
          { label: t.tbBold, toggle: bind("bold") },
          {
            label: t.tbAlign,
            choice: choice(bind("textAlign"), [
              ["auto", t.tbAlignAuto],
              ...sides,
            ]),
          },
          {
            label: t.tbTextColor,
            swatches: bind("textColor"),
            colours: INKS,
            keyPrefix: "ink",
          },
        ]}
      />
      {!style.isDefault && (
        <Button
          variant="outlined"
          data-testid="style-reset"
          startIcon={<RotateCcw size={18} aria-hidden />}
          onClick={() => onChanged(BlockStyle.defaults)}
        >
          {t.tbStyleReset}
        </Button>
      )}
    </SettingsFields>
  );
}
