/**
 * The settings of the whole template: name, card type, page style, margin, footer and grade
 * bands. Every change copies the template (or its style) with one field replaced.
 */
import { TextField } from "@mui/material";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import type {
  ReportTemplateFields,
  TemplateStyleFields,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { useL10n } from "../../../../../l10n/scope";
import { TemplateLabels } from "../templateLabels";
import { GradeBandsEditor } from "./GradeBandsEditor";
import { choice, SettingRows } from "./settingRows";
import {
  fieldBinder,
  LocalTextFields,
  SettingsFields,
} from "./settingsControls";

/**
 * An accent stored in another form or from outside this list stays in the template but marks no
 * swatch. There is no empty entry, so the accent cannot be cleared here.
 */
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
/**
 * This palette, `PAPERS` and `INKS` all use the key prefix "swatch" and can be on screen together.
 * Keep the three free of shared colours, or two buttons get the same test id, such as
 * "swatch-#FFF4D6".
 */
const ZEBRAS = ["#F4F5F7", "#FFF4D6", "#EAF2FB", "#EEF7EE", "#F3EEF8"];
const PAPERS = [
  "#FFFFFF",
  "#FFFDF5",
  "#F7FAFF",
  "#F6FBF7",
  "#FFF7F7",
  "#F7F5FF",
];
/**
 * Colours for the paper pattern, separate from the list of the same name in the block style
 * settings.
 */
const INKS = ["#D8DEE9", "#E8DCC0", "#CFE3D4", "#E9CFCF", "#D9D2EE", "#C8D6E5"];

/**
 * Edits leave by two ways: the name through `onNameChanged`, and everything else as a whole new
 * template through `onChanged`. The component keeps no copy, so the owner must pass each reported
 * template back for the next edit to build on it.
 */
export function StyleSettings({
  template,
  name,
  onNameChanged,
  onChanged,
}: {
  template: ReportTemplate;
  /**
   * Only the start value of its text field, which then holds the typed text by itself. Showing
   * another name in a mounted panel needs a new key on the panel.
   */
  name: string;
  onNameChanged: (name: string) => void;
  onChanged: (template: ReportTemplate) => void;
}) {
  const t = useL10n();
  const style = template.style;
  // For fields inside the style, which need two copies: a font size of 9 first copies the style
  // with that size, then the template with that style. The other style fields and the rest of the
  // template carry over.
  const bindStyle = fieldBinder<TemplateStyleFields>(style, (fields) =>
    onChanged(template.copyWith({ style: style.copyWith(fields) })),
  );
  // For fields directly on the template, such as the period, the margin and the footer switches.
  // The key types keep the two binders apart: a key that belongs only to the style does not
  // compile here.
  const bind = fieldBinder<ReportTemplateFields>(template, (fields) =>
    onChanged(template.copyWith(fields)),
  );
  // The rows are split into two tables because the footer texts and the grade bands are not row
  // kinds and have to stand between and after them. The zebra and pattern colour rows become
  // `false` while their option is off, which hides them without touching the stored colour or
  // shifting the keys of later rows. The text size runs from 7 to 12 by 0.5, so its caption shows
  // one decimal, while the margin moves by whole numbers.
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
      <SettingRows
        rows={[
          {
            label: t.tbPeriod,
            choice: choice(
              bind("period"),
              (["sequence", "term", "annual"] as const).map((p) => [
                p,
                TemplateLabels.period(t, p),
              ]),
            ),
          },
          {
            label: t.tbAccent,
            swatches: bindStyle("accent"),
            colours: ACCENTS,
            keyPrefix: "accent",
          },
          {
            label: t.tbTextSize,
            slider: bindStyle("fontSize"),
            range: [7, 12, 0.5],
          },
          { label: t.tbMargin, slider: bind("margin"), range: [14, 56, 1] },
          {
            label: t.tbFont,
            choice: choice(bindStyle("font"), [
              ["sans", t.tbFontSans],
              ["serif", t.tbFontSerif],
            ]),
          },
          {
            label: t.tbHeaderFill,
            choice: choice(bindStyle("headerFill"), [
              ["tint", t.tbFillTint],
              ["solid", t.tbFillSolid],
            ]),
          },
          { label: t.tbZebra, toggle: bindStyle("zebra") },
          style.zebra && {
            label: t.tbZebraColor,
            swatches: bindStyle("zebraColor"),
            colours: ZEBRAS,
            keyPrefix: "swatch",
          },
          { label: t.tbMarkLow, toggle: bindStyle("markBelowPass") },
          {
            label: t.tbPageBorder,
            choice: choice(bindStyle("pageBorder"), [
              ["none", t.tbNoneF],
              ["single", t.tbBorderSingle],
              ["double", t.tbBorderDouble],
              ["ornate", t.tbBorderOrnate],
            ]),
          },
          { label: t.tbWatermark, toggle: bindStyle("watermark") },
          {
            label: t.tbPageColor,
            swatches: bindStyle("pageColor"),
            colours: PAPERS,
            keyPrefix: "swatch",
          },
          {
            label: t.tbPattern,
            choice: choice(bindStyle("pattern"), [
              ["none", t.tbNoneM],
              ["dots", t.tbPatternDots],
              ["lines", t.tbPatternLines],
              ["grid", t.tbPatternGrid],
              ["diagonal", t.tbPatternDiagonal],
            ]),
          },
          style.pattern !== "none" && {
            label: t.tbPatternColor,
            swatches: bindStyle("patternColor"),
            colours: INKS,
            keyPrefix: "swatch",
          },
          { divider: true },
          { heading: t.tbFooterSection },
        ]}
      />
      <LocalTextFields
        text={template.footer}
        multiline={false}
        keyPrefix="footer"
        onChanged={(footer) => onChanged(template.copyWith({ footer }))}
      />
      <SettingRows
        rows={[
          { label: t.tbFooterPage, toggle: bind("footerPageNumber") },
          { label: t.tbFooterDate, toggle: bind("footerDate") },
          { divider: true },
          { heading: t.tbGradesSection },
        ]}
      />
      <GradeBandsEditor
        bands={template.grades}
        onChanged={(grades) => onChanged(template.copyWith({ grades }))}
      />
    </SettingsFields>
  );
}
