/**
 * The settings of the whole template: name, card type, page style, margin, footer and grade
 * bands. Every change copies the template (or its style) with one field replaced.
 */
import { Divider, TextField } from "@mui/material";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import type {
  ReportTemplateFields,
  TemplateStyleFields,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import { TemplateLabels } from "../templateLabels";
import { GradeBandsEditor } from "./GradeBandsEditor";
import {
  fieldBinder,
  LocalTextFields,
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
  const bindStyle = fieldBinder<TemplateStyleFields>(style, (fields) =>
    onChanged(template.copyWith({ style: style.copyWith(fields) })),
  );
  const bind = fieldBinder<ReportTemplateFields>(template, (fields) =>
    onChanged(template.copyWith(fields)),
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
        options={(["sequence", "term", "annual"] as const).map((p) => [
          p,
          TemplateLabels.period(t, p),
        ])}
        {...bind("period")}
      />
      <SettingSwatches
        label={t.tbAccent}
        colours={ACCENTS}
        keyPrefix="accent"
        {...bindStyle("accent")}
      />
      <SettingSlider
        label={t.tbTextSize}
        min={7}
        max={12}
        step={0.5}
        {...bindStyle("fontSize")}
      />
      <SettingSlider
        label={t.tbMargin}
        min={14}
        max={56}
        step={1}
        {...bind("margin")}
      />
      <SettingSegmented
        label={t.tbFont}
        options={[
          ["sans", t.tbFontSans],
          ["serif", t.tbFontSerif],
        ]}
        {...bindStyle("font")}
      />
      <SettingSegmented
        label={t.tbHeaderFill}
        options={[
          ["tint", t.tbFillTint],
          ["solid", t.tbFillSolid],
        ]}
        {...bindStyle("headerFill")}
      />
      <SettingSwitch label={t.tbZebra} {...bindStyle("zebra")} />
      {style.zebra && (
        <SettingSwatches
          label={t.tbZebraColor}
          colours={ZEBRAS}
          keyPrefix="swatch"
          {...bindStyle("zebraColor")}
        />
      )}
      <SettingSwitch label={t.tbMarkLow} {...bindStyle("markBelowPass")} />
      <SettingSegmented
        label={t.tbPageBorder}
        options={[
          ["none", t.tbNoneF],
          ["single", t.tbBorderSingle],
          ["double", t.tbBorderDouble],
          ["ornate", t.tbBorderOrnate],
        ]}
        {...bindStyle("pageBorder")}
      />
      <SettingSwitch label={t.tbWatermark} {...bindStyle("watermark")} />
      <SettingSwatches
        label={t.tbPageColor}
        colours={PAPERS}
        keyPrefix="swatch"
        {...bindStyle("pageColor")}
      />
      <SettingSegmented
        label={t.tbPattern}
        options={[
          ["none", t.tbNoneM],
          ["dots", t.tbPatternDots],
          ["lines", t.tbPatternLines],
          ["grid", t.tbPatternGrid],
          ["diagonal", t.tbPatternDiagonal],
        ]}
        {...bindStyle("pattern")}
      />
      {style.pattern !== "none" && (
        <SettingSwatches
          label={t.tbPatternColor}
          colours={INKS}
          keyPrefix="swatch"
          {...bindStyle("patternColor")}
        />
      )}
      <Divider />
      <SettingHeading>{t.tbFooterSection}</SettingHeading>
      <LocalTextFields
        text={template.footer}
        multiline={false}
        keyPrefix="footer"
        onChanged={(footer) => onChanged(template.copyWith({ footer }))}
      />
      <SettingSwitch label={t.tbFooterPage} {...bind("footerPageNumber")} />
      <SettingSwitch label={t.tbFooterDate} {...bind("footerDate")} />
      <Divider />
      <SettingHeading>{t.tbGradesSection}</SettingHeading>
      <GradeBandsEditor
        bands={template.grades}
        onChanged={(grades) => onChanged(template.copyWith({ grades }))}
      />
    </SettingsFields>
  );
}
