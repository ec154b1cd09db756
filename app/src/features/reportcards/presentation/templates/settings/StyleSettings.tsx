/**
 * The settings of the whole template: name, card type, page style, margin, footer and grade
 * bands. Every change copies the template (or its style) with one field replaced.
 */
import { Divider, TextField } from "@mui/material";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { type TemplateStyleFields } from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import { TemplateLabels } from "../templateLabels";
import { GradeBandsEditor } from "./GradeBandsEditor";
import {
  LocalTextFields,
  SettingCaption,
  SettingHeading,
  SettingSegmented,
  SettingSlider,
  SettingsFields,
  SettingSwatches,
  SettingSwitch,
} from "./settingsControls";

export const ACCENTS = [
  "#1F4E79",
  "#0F5132",
  "#7A1F1F",
  "#5B2C83",
  "#8A5A00",
  "#333333",
  "#2E75B6",
  "#2B2E83",
];
const ZEBRAS = ["#F4F5F7", "#FFF4D6", "#EAF2FB", "#EEF7EE", "#F3EEF8"];
const PAPERS = [
  "#FFFFFF",
  "#FFFDF5",
  "#F7FAFF",
  "#F6FBF7",
  "#FFF7F7",
  "#F7F5FF",
];
const INKS = ["#D8DEE9", "#E8DCC0", "#CFE3D4", "#E9CFCF", "#D9D2EE", "#C8D6E5"];

export function StyleSettings({
  template,
  name,
  onNameChanged,
  onChanged,
}: {
  template: ReportTemplate;
  name: string;
  onNameChanged: (name: string) => void;
  onChanged: (template: ReportTemplate) => void;
}) {
  const t = useL10n();
  const style = template.style;
  const setStyle = <K extends keyof TemplateStyleFields>(
    key: K,
    value: TemplateStyleFields[K],
  ) =>
    onChanged(
      template.copyWith({
        style: style.copyWith({ [key]: value }),
      }),
    );
  return (
    <SettingsFields>
      <TextField
        data-testid="tpl-name"
        label={t.tbNameLabel}
        size="small"
        fullWidth
        defaultValue={name}
        onChange={(e) => onNameChanged(e.target.value)}
      />
      <SettingSegmented
        label={t.tbPeriod}
        value={template.period}
        options={(["sequence", "term", "annual"] as const).map((p) => [
          p,
          TemplateLabels.period(t, p),
        ])}
        onChanged={(period) => onChanged(template.copyWith({ period }))}
      />
      <div>
        <SettingCaption>{t.tbAccent}</SettingCaption>
        <SettingSwatches
          colours={ACCENTS}
          value={style.accent}
          keyPrefix="accent"
          onChanged={(v) => setStyle("accent", v)}
        />
      </div>
      <SettingSlider
        label={t.tbTextSize}
        value={style.fontSize}
        min={7}
        max={12}
        step={0.5}
        onChanged={(v) => setStyle("fontSize", v)}
      />
      <SettingSlider
        label={t.tbMargin}
        value={template.margin}
        min={14}
        max={56}
        step={1}
        onChanged={(margin) => onChanged(template.copyWith({ margin }))}
      />
      <SettingSegmented
        label={t.tbFont}
        value={style.font}
        options={[
          ["sans", t.tbFontSans],
          ["serif", t.tbFontSerif],
        ]}
        onChanged={(v) => setStyle("font", v)}
      />
      <SettingSegmented
        label={t.tbHeaderFill}
        value={style.headerFill}
        options={[
          ["tint", t.tbFillTint],
          ["solid", t.tbFillSolid],
        ]}
        onChanged={(v) => setStyle("headerFill", v)}
      />
      <SettingSwitch
        label={t.tbZebra}
        value={style.zebra}
        onChanged={(v) => setStyle("zebra", v)}
      />
      {style.zebra && (
        <div>
          <SettingCaption>{t.tbZebraColor}</SettingCaption>
          <SettingSwatches
            colours={ZEBRAS}
            value={style.zebraColor}
            keyPrefix="swatch"
            onChanged={(v) => setStyle("zebraColor", v)}
          />
        </div>
      )}
      <SettingSwitch
        label={t.tbMarkLow}
        value={style.markBelowPass}
        onChanged={(v) => setStyle("markBelowPass", v)}
      />
      <SettingSegmented
        label={t.tbPageBorder}
        value={style.pageBorder}
        options={[
          ["none", t.tbNoneF],
          ["single", t.tbBorderSingle],
          ["double", t.tbBorderDouble],
          ["ornate", t.tbBorderOrnate],
        ]}
        onChanged={(v) => setStyle("pageBorder", v)}
      />
      <SettingSwitch
        label={t.tbWatermark}
        value={style.watermark}
        onChanged={(v) => setStyle("watermark", v)}
      />
      <div>
        <SettingCaption>{t.tbPageColor}</SettingCaption>
        <SettingSwatches
          colours={PAPERS}
          value={style.pageColor}
          keyPrefix="swatch"
          onChanged={(v) => setStyle("pageColor", v)}
        />
      </div>
      <SettingSegmented
        label={t.tbPattern}
        value={style.pattern}
        options={[
          ["none", t.tbNoneM],
          ["dots", t.tbPatternDots],
          ["lines", t.tbPatternLines],
          ["grid", t.tbPatternGrid],
          ["diagonal", t.tbPatternDiagonal],
        ]}
        onChanged={(v) => setStyle("pattern", v)}
      />
      {style.pattern !== "none" && (
        <div>
          <SettingCaption>{t.tbPatternColor}</SettingCaption>
          <SettingSwatches
            colours={INKS}
            value={style.patternColor}
            keyPrefix="swatch"
            onChanged={(v) => setStyle("patternColor", v)}
          />
        </div>
      )}
      <Divider />
      <SettingHeading>{t.tbFooterSection}</SettingHeading>
      <LocalTextFields
        text={template.footer}
        multiline={false}
        keyPrefix="footer"
        onChanged={(footer) => onChanged(template.copyWith({ footer }))}
      />
      <SettingSwitch
        label={t.tbFooterPage}
        value={template.footerPageNumber}
        onChanged={(footerPageNumber) =>
          onChanged(template.copyWith({ footerPageNumber }))
        }
      />
      <SettingSwitch
        label={t.tbFooterDate}
        value={template.footerDate}
        onChanged={(footerDate) => onChanged(template.copyWith({ footerDate }))}
      />
      <Divider />
      <SettingHeading>{t.tbGradesSection}</SettingHeading>
      <GradeBandsEditor
        bands={template.grades}
        onChanged={(grades) => onChanged(template.copyWith({ grades }))}
      />
    </SettingsFields>
  );
}
