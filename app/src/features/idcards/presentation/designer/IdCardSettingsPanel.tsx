/**
 * The settings of the design and of the face being edited: the card's size, its custom width and
 * height or its orientation, the face's background and gradient, and a pupil card's back. Size,
 * orientation and back change the design; background and gradient only the face being edited.
 */
import { Stack, Typography } from "@mui/material";
import {
  IdBackground,
  type IdCardTemplate,
  type IdFace,
  ID_CARD_SIZES,
} from "../../../../domain/idcards/model";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import { SegmentRow, SelectRow, SwitchRow } from "./idControls";
import { EMPTY_FACE } from "./idDesignerModel";
import {
  BACKGROUND_GRADIENT_TO,
  sizeLabel,
  withBackgroundGradient,
  withSize,
} from "./idDesignerElements";
import { IdNumberField } from "./IdNumberField";
import { Swatches } from "./IdSwatches";

/** Custom cards are 50 to 110 mm on each side. */
const CUSTOM_MIN_MM = 50;
/**
 * Both bounds go to the width and height fields alike, whatever the orientation was before, so a
 * typed 120 is applied as 110 and a typed 40 as 50.
 */
const CUSTOM_MAX_MM = 110;

/**
 * Keeps no state of its own: every control shows a value from `template` or `face` and answers a
 * change by building a new object and passing it up. Nothing on screen moves until the parent
 * passes that object back in.
 */
export function IdCardSettingsPanel({
  template: t,
  face,
  accent,
  onTemplate,
  onFace,
}: {
  /**
   * Its size decides which controls appear. The custom fields show `widthMm` and `heightMm` but
   * write `customWidthMm` and `customHeightMm`, so a card just switched from portrait CR80 starts
   * from 54 by 85.6.
   */
  template: IdCardTemplate;
  /**
   * Comes separately from `template`, because the background controls must act on whichever side
   * is being edited.
   */
  face: IdFace;
  /**
   * A colour number such as 0xff1e5aa8, handed unchanged to the swatch rows.
   */
  accent: number;
  /**
   * Receives a whole design built from the current `template`. The parent has to return it before
   * the next change: a height set on an outdated design would carry the old width along and undo a
   * width set just before.
   */
  onTemplate: (t: IdCardTemplate) => void;
  /**
   * Receives only the changed face; putting it back into the design, on the right side, is up to
   * the parent.
   */
  onFace: (face: IdFace) => void;
}) {
  const l10n = useL10n();
  const { background } = face;
  // Serves the gradient's second colour and sets the angle to 135 each time. The first colour's
  // picker builds its own background instead, keeping the current end colour and angle, so
  // changing that colour on a face at 90 degrees leaves it at 90.
  const withBackground = (color: number, gradientTo: number | undefined) =>
    onFace(
      face.copyWith({
        background: new IdBackground(color, gradientTo, 135),
      }),
    );
  // An undefined `gradientTo` is what means no gradient: it turns the switch off and hides the
  // second swatch row. In the same way an undefined `back` means a one-sided card; switching the
  // back on starts from `EMPTY_FACE`, and switching it off passes `clearBack`. Staff designs get a
  // sentence in place of that switch, so a back can't be removed from them here.
  return (
    <Stack spacing={2}>
      <Typography variant="titleSmall">
        {localText(l10n, "Card", "Carte")}
      </Typography>
      <SelectRow
        label={localText(l10n, "Size", "Format")}
        testId="id-card-size"
        value={t.size}
        options={ID_CARD_SIZES.map((s) => [s, sizeLabel(l10n, s)] as const)}
        onChange={(size) => onTemplate(withSize(t, size))}
      />
      {t.size === "custom" ? (
        <Stack direction="row" spacing={1}>
          {(
            [
              ["width", localText(l10n, "Width", "Largeur"), t.widthMm],
              ["height", localText(l10n, "Height", "Hauteur"), t.heightMm],
            ] as const
          ).map(([side, label, value]) => (
            <IdNumberField
              key={side}
              label={label}
              testId={`id-custom-${side}`}
              value={value}
              min={CUSTOM_MIN_MM}
              max={CUSTOM_MAX_MM}
              onChanged={(mm) =>
                onTemplate(
                  t.copyWith(
                    side === "width"
                      ? { customWidthMm: mm }
                      : { customHeightMm: mm },
                  ),
                )
              }
            />
          ))}
        </Stack>
      ) : (
        <SegmentRow
          value={t.orientation}
          options={[
            ["landscape", localText(l10n, "Landscape", "Paysage")],
            ["portrait", localText(l10n, "Portrait", "Portrait")],
          ]}
          onChange={(orientation) => onTemplate(t.copyWith({ orientation }))}
        />
      )}
      <Typography variant="titleSmall">
        {localText(l10n, "Background", "Fond")}
      </Typography>
      <Swatches
        name="bg"
        accent={accent}
        value={background.color}
        onPick={(color) =>
          onFace(
            face.copyWith({
              background: new IdBackground(
                color,
                background.gradientTo,
                background.gradientAngle,
              ),
            }),
          )
        }
      />
      <SwitchRow
        label={localText(l10n, "Gradient", "Dégradé")}
        checked={background.gradientTo !== undefined}
        onChange={(on) => onFace(withBackgroundGradient(face, on))}
      />
      {background.gradientTo !== undefined && (
        <Swatches
          name="bg2"
          accent={accent}
          value={background.gradientTo ?? BACKGROUND_GRADIENT_TO}
          onPick={(to) => withBackground(background.color, to)}
        />
      )}
      {t.kind === "staff" ? (
        <Typography variant="bodySmall">
          {localText(
            l10n,
            "Staff cards always have a front and a back, designed together.",
            "Les cartes du personnel ont toujours un recto et un verso, conçus ensemble.",
          )}
        </Typography>
      ) : (
        <Stack>
          <SwitchRow
            label={localText(l10n, "Has a back", "Avec un verso")}
            checked={t.back !== undefined}
            onChange={(on) =>
              onTemplate(
                on
                  ? t.copyWith({ back: EMPTY_FACE })
                  : t.copyWith({ clearBack: true }),
              )
            }
          />
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {localText(
              l10n,
              "Print a second side (terms, contacts).",
              "Imprimer une seconde face (conditions, contacts).",
            )}
          </Typography>
        </Stack>
      )}
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {localText(
          l10n,
          "Tap an element on the card to change it. Drag to move it; drag its corner to resize.",
          "Touchez un élément de la carte pour le modifier. Glissez pour le déplacer ; tirez son coin pour le redimensionner.",
        )}
      </Typography>
    </Stack>
  );
}
