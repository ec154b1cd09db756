/**
 * The ID card showcase in the gallery: each built-in design with the sample holder, one at a
 * time, so a change of design is seen to keep the side the card shows.
 */
import { Box, Stack, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useState } from "react";
import type { GalleryExtra } from "../../core/gallery/GalleryPage";
import { builtinIdTemplates } from "../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../domain/idcards/cardData";
import { IdCardFaceView } from "../../features/idcards/presentation/IdCardFaceView";
import { IdCardShowcase } from "../../features/idcards/presentation/IdCardShowcase";
import { useL10n } from "../../l10n/scope";

const ACCENT = 0xff1e5aa8;
const DESIGNS = [
  ...builtinIdTemplates("student", ACCENT),
  ...builtinIdTemplates("staff", ACCENT),
];

function ShowcaseSample() {
  const l10n = useL10n();
  const [id, setId] = useState(DESIGNS[0]!.id);
  const chosen = DESIGNS.find((d) => d.id === id) ?? DESIGNS[0]!;
  const data = IdCardData.sample(chosen.template.kind, l10n.localeName);
  return (
    <Stack spacing={3} sx={{ alignItems: "center" }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={id}
        onChange={(_, v: string | null) => v && setId(v)}
        sx={{ flexWrap: "wrap", justifyContent: "center" }}
      >
        {DESIGNS.map((d) => (
          <ToggleButton key={d.id} value={d.id}>
            {d.id.replace("builtin:", "")}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <IdCardShowcase
        template={chosen.template}
        data={data}
        widthPx={Math.min(340, window.innerWidth - 48)}
      />
    </Stack>
  );
}

export const ID_CARD_SHOWCASE: GalleryExtra = {
  id: "idcards",
  title: "IdCardShowcase",
  content: <ShowcaseSample />,
};

// The widths a card face is checked at: the showcase's and a narrow phone column's.
const FACE_WIDTHS = [340, 220] as const;

/** Every built-in face at each checked width, each in a box of its own to be photographed. */
function FaceSamples() {
  const l10n = useL10n();
  return (
    <Stack spacing={2}>
      {DESIGNS.map((d) => {
        const data = IdCardData.sample(d.template.kind, l10n.localeName);
        return d.template.faces.map((face, side) => (
          <Stack
            key={`${d.id}-${side}`}
            direction="row"
            spacing={2}
            sx={{ alignItems: "flex-start" }}
          >
            {FACE_WIDTHS.map((width) => (
              <Box
                key={width}
                data-testid={`${d.id.replace("builtin:", "")}-${side === 0 ? "front" : "back"}-${width}`}
                sx={{ width: "fit-content" }}
              >
                <IdCardFaceView
                  template={d.template}
                  face={face}
                  data={data}
                  widthPx={width}
                />
              </Box>
            ))}
          </Stack>
        ));
      })}
    </Stack>
  );
}

export const ID_CARD_FACES: GalleryExtra = {
  id: "idcardfaces",
  title: "IdCardFaceView",
  content: <FaceSamples />,
};
