/** A block's place, box and text style. Each control replaces one field and reports the copy. */
import { Button, Divider } from "@mui/material";
import { RotateCcw } from "lucide-react";
import {
  BlockStyle,
  type BlockStyleFields,
} from "../../../../../domain/reportcards/template/blockStyle";
import { useL10n } from "../../../../../l10n/scope";
import {
  SettingCaption,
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
  const set = <K extends keyof BlockStyleFields>(
    key: K,
    value: BlockStyleFields[K],
  ) => onChanged(style.copyWith({ [key]: value }));
  return (
    <SettingsFields>
      <SettingHeading>{t.tbStylePosition}</SettingHeading>
      <SettingSegmented
        label={t.tbBoxAlign}
        value={style.align}
        options={[
          ["left", t.tbAlignLeft],
          ["center", t.tbAlignCenter],
          ["right", t.tbAlignRight],
        ]}
        onChanged={(v) => set("align", v)}
      />
      <SettingSlider
        label={t.tbBoxWidth}
        value={style.width}
        min={30}
        max={100}
        step={5}
        onChanged={(v) => set("width", v)}
      />
      <SettingSlider
        label={t.tbNudge}
        value={style.offsetX}
        min={-100}
        max={100}
        step={2}
        onChanged={(v) => set("offsetX", v)}
      />
      <SettingSlider
        label={t.tbSpaceAbove}
        value={style.spaceAbove}
        min={0}
        max={60}
        step={1}
        onChanged={(v) => set("spaceAbove", v)}
      />
      <SettingSlider
        label={t.tbSpaceBelow}
        value={style.spaceBelow}
        min={0}
        max={60}
        step={1}
        onChanged={(v) => set("spaceBelow", v)}
      />
      <SettingNote>{t.tbArrowHint}</SettingNote>
      <Divider />
      <SettingHeading>{t.tbStyleBox}</SettingHeading>
      <SettingSegmented
        label={t.tbFrame}
        value={style.border}
        options={[
          ["none", t.tbNoneF],
          ["thin", t.tbFrameThin],
          ["medium", t.tbFrameMedium],
          ["thick", t.tbFrameThick],
        ]}
        onChanged={(v) => set("border", v)}
      />
      {style.border !== "none" && (
        <div>
          <SettingCaption>{t.tbFrameColor}</SettingCaption>
          <SettingSwatches
            colours={INKS}
            value={style.borderColor}
            keyPrefix="frame"
            onChanged={(v) => set("borderColor", v)}
          />
        </div>
      )}
      <SettingSlider
        label={t.tbRadius}
        value={style.radius}
        min={0}
        max={20}
        step={1}
        onChanged={(v) => set("radius", v)}
      />
      <SettingSlider
        label={t.tbPadding}
        value={style.padding}
        min={0}
        max={30}
        step={1}
        onChanged={(v) => set("padding", v)}
      />
      <div>
        <SettingCaption>{t.tbBackground}</SettingCaption>
        <SettingSwatches
          colours={FILLS}
          value={style.background}
          keyPrefix="fill"
          onChanged={(v) => set("background", v)}
        />
      </div>
      <Divider />
      <SettingHeading>{t.tbStyleText}</SettingHeading>
      <SettingSegmented
        label={t.tbFont}
        value={style.font}
        options={[
          ["page", t.tbFontPage],
          ["sans", t.tbFontSans],
          ["serif", t.tbFontSerif],
        ]}
        onChanged={(v) => set("font", v)}
      />
      <SettingSlider
        label={t.tbTextSize}
        value={style.textScale}
        min={0.7}
        max={1.6}
        step={0.1}
        onChanged={(v) => set("textScale", v)}
      />
      <SettingSwitch
        label={t.tbBold}
        value={style.bold}
        onChanged={(v) => set("bold", v)}
      />
      <SettingSegmented
        label={t.tbAlign}
        value={style.textAlign}
        options={[
          ["auto", t.tbAlignAuto],
          ["left", t.tbAlignLeft],
          ["center", t.tbAlignCenter],
          ["right", t.tbAlignRight],
        ]}
        onChanged={(v) => set("textAlign", v)}
      />
      <div>
        <SettingCaption>{t.tbTextColor}</SettingCaption>
        <SettingSwatches
          colours={INKS}
          value={style.textColor}
          keyPrefix="ink"
          onChanged={(v) => set("textColor", v)}
        />
      </div>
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
