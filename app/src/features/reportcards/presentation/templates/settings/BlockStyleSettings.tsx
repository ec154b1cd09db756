/** A block's place, box and text style. Each control replaces one field and reports the copy. */
import { Button, Divider } from "@mui/material";
import { RotateCcw } from "lucide-react";
import {
  BlockStyle,
  type BlockStyleFields,
} from "../../../../../domain/reportcards/template/blockStyle";
import { useL10n } from "../../../../../l10n/scope";
import {
  fieldBinder,
  SettingHeading,
  SettingNote,
  SettingSegmented,
  SettingSlider,
  SettingsFields,
  SettingSwatches,
  SettingSwitch,
} from "./settingsControls";

const INKS = [
  "",
  "#000000",
  "#1F4E79",
  "#7A1F1F",
  "#0F5132",
  "#2B2E83",
  "#8A5A00",
];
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
  const bind = fieldBinder<BlockStyleFields>(style, (fields) =>
    onChanged(style.copyWith(fields)),
  );
  return (
    <SettingsFields>
      <SettingHeading>{t.tbStylePosition}</SettingHeading>
      <SettingSegmented
        label={t.tbBoxAlign}
        options={[
          ["left", t.tbAlignLeft],
          ["center", t.tbAlignCenter],
          ["right", t.tbAlignRight],
        ]}
        {...bind("align")}
      />
      <SettingSlider
        label={t.tbBoxWidth}
        min={30}
        max={100}
        step={5}
        {...bind("width")}
      />
      <SettingSlider
        label={t.tbNudge}
        min={-100}
        max={100}
        step={2}
        {...bind("offsetX")}
      />
      <SettingSlider
        label={t.tbSpaceAbove}
        min={0}
        max={60}
        step={1}
        {...bind("spaceAbove")}
      />
      <SettingSlider
        label={t.tbSpaceBelow}
        min={0}
        max={60}
        step={1}
        {...bind("spaceBelow")}
      />
      <SettingNote>{t.tbArrowHint}</SettingNote>
      <Divider />
      <SettingHeading>{t.tbStyleBox}</SettingHeading>
      <SettingSegmented
        label={t.tbFrame}
        options={[
          ["none", t.tbNoneF],
          ["thin", t.tbFrameThin],
          ["medium", t.tbFrameMedium],
          ["thick", t.tbFrameThick],
        ]}
        {...bind("border")}
      />
      {style.border !== "none" && (
        <SettingSwatches
          label={t.tbFrameColor}
          colours={INKS}
          keyPrefix="frame"
          {...bind("borderColor")}
        />
      )}
      <SettingSlider
        label={t.tbRadius}
        min={0}
        max={20}
        step={1}
        {...bind("radius")}
      />
      <SettingSlider
        label={t.tbPadding}
        min={0}
        max={30}
        step={1}
        {...bind("padding")}
      />
      <SettingSwatches
        label={t.tbBackground}
        colours={FILLS}
        keyPrefix="fill"
        {...bind("background")}
      />
      <Divider />
      <SettingHeading>{t.tbStyleText}</SettingHeading>
      <SettingSegmented
        label={t.tbFont}
        options={[
          ["page", t.tbFontPage],
          ["sans", t.tbFontSans],
          ["serif", t.tbFontSerif],
        ]}
        {...bind("font")}
      />
      <SettingSlider
        label={t.tbTextSize}
        min={0.7}
        max={1.6}
        step={0.1}
        {...bind("textScale")}
      />
      <SettingSwitch label={t.tbBold} {...bind("bold")} />
      <SettingSegmented
        label={t.tbAlign}
        options={[
          ["auto", t.tbAlignAuto],
          ["left", t.tbAlignLeft],
          ["center", t.tbAlignCenter],
          ["right", t.tbAlignRight],
        ]}
        {...bind("textAlign")}
      />
      <SettingSwatches
        label={t.tbTextColor}
        colours={INKS}
        keyPrefix="ink"
        {...bind("textColor")}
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
