/** The pictures of market designs: a report card drawn on a sample card, an ID card's faces. */
import { Box } from "@mui/material";
import type { DesignPictureProps } from "../core/links/designPictureLink";
import { IdCardData } from "../domain/idcards/cardData";
import { IdCardTemplate } from "../domain/idcards/model";
import { IdCardFaceView } from "../features/idcards/presentation/IdCardFaceView";
import {
  TemplateLargePicture,
  TemplateThumbnail,
} from "../features/reportcards/presentation/templates/templatePictures";
import { useL10n } from "../l10n/scope";

export function ReportPicture({ body, large, label }: DesignPictureProps) {
  const t = useL10n();
  // Serializing the body makes the key depend on the design's content, so an edited design gets a
  // different key. Any locale other than "fr" is keyed as English.
  const pictureKey = {
    json: JSON.stringify(body),
    language: t.localeName === "fr" ? ("fr" as const) : ("en" as const),
  };
  return large ? (
    <TemplateLargePicture pictureKey={pictureKey} label={label} />
  ) : (
    <TemplateThumbnail pictureKey={pictureKey} label={label} />
  );
}

const FACE_GAP = 8;

export function IdCardPicture({ body, large, label }: DesignPictureProps) {
  const t = useL10n();
  // The design is parsed first because its kind picks the sample holder shown on the card.
  const design = IdCardTemplate.fromJson(body);
  const sample = IdCardData.sample(design.kind, t.localeName);
  const faces = design.faces;
  const room = large ? 660 : 300;
  // Faces share the room after the gaps, held between 80 and 320 px. Two faces get (300 - 8) / 2 =
  // 146 small, and 326 cut to 320 large; four small ones would get 69, are raised to 80 and wrap.
  const width = Math.min(
    320,
    Math.max(80, (room - (faces.length - 1) * FACE_GAP) / faces.length),
  );
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: `${FACE_GAP}px`,
        justifyContent: "center",
      }}
    >
      {faces.map((face, i) => (
        <IdCardFaceView
          key={i}
          template={design}
          face={face}
          data={sample}
          widthPx={width}
          placeholders
          label={label}
        />
      ))}
    </Box>
  );
}
