/**
 * The ID card showcase in the gallery: each built-in design with the sample holder, one at a
 * time, so a change of design is seen to keep the side the card shows.
 */
import { Stack, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useState } from "react";
import type { GalleryExtra } from "../../core/gallery/GalleryPage";
import { builtinIdTemplates } from "../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../domain/idcards/cardData";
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
