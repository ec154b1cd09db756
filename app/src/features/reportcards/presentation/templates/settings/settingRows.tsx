/**
 * A settings form written as a table: each row names a control, its caption and the field it is
 * bound to (`fieldBinder`), and `SettingRows` draws them in order. The page style and a block's
 * style are both such tables, so a control's look and wiring live in one place.
 */
import { Divider } from "@mui/material";
import {
  SettingHeading,
  SettingNote,
  SettingSegmented,
  SettingSlider,
  SettingSwatches,
  SettingSwitch,
} from "./settingsControls";

type Bound<V> = {
  readonly value: V;
  readonly onChanged: (value: V) => void;
};

type Choice = Bound<string | number> & {
  readonly options: readonly (readonly [string | number, string])[];
};

/** One row; `false` is a row left out (a control shown only while another is on). */
export type SettingRow =
  | false
  | { readonly heading: string }
  | { readonly note: string }
  | { readonly divider: true }
  | { readonly label: string; readonly toggle: Bound<boolean> }
  | {
      readonly label: string;
      readonly slider: Bound<number>;
      readonly range: readonly [min: number, max: number, step: number];
    }
  | {
      readonly label: string;
      readonly swatches: Bound<string>;
      readonly colours: readonly string[];
      readonly keyPrefix: string;
    }
  | { readonly label: string; readonly choice: Choice };

/** A chip choice among `options`, typed by the field it is bound to. */
export function choice<T extends string | number>(
  bound: Bound<T>,
  options: readonly (readonly [T, string])[],
): Choice {
  // Only members of `options` are ever reported, so the widened setter gets a T.
  return { ...(bound as unknown as Bound<string | number>), options };
}

function Row({ row }: { row: Exclude<SettingRow, false> }) {
  if ("heading" in row) return <SettingHeading>{row.heading}</SettingHeading>;
  if ("note" in row) return <SettingNote>{row.note}</SettingNote>;
  if ("divider" in row) return <Divider />;
  if ("toggle" in row)
    return <SettingSwitch label={row.label} {...row.toggle} />;
  if ("slider" in row) {
    const [min, max, step] = row.range;
    return (
      <SettingSlider
        label={row.label}
        min={min}
        max={max}
        step={step}
        {...row.slider}
      />
    );
  }
  if ("swatches" in row)
    return (
      <SettingSwatches
        label={row.label}
        colours={row.colours}
        keyPrefix={row.keyPrefix}
        {...row.swatches}
      />
    );
  return <SettingSegmented label={row.label} {...row.choice} />;
}

/** The rows in order, as direct children of the surrounding `SettingsFields`. */
export function SettingRows({ rows }: { rows: readonly SettingRow[] }) {
  return (
    <>
      {/* A row's place is its identity: a left-out row keeps its place as `false`. */}
      {rows.map((row, i) => (row === false ? null : <Row key={i} row={row} />))}
    </>
  );
}
