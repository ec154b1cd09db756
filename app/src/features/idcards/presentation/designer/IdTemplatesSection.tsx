/**
 * A school's ID-card designs of one kind: its own designs with their draft or published state,
 * the built-in designs to start from, and the marketplace's slot. A copy or an edit opens the
 * designer in place of the list; a published design can be made the whole school's.
 */
import { Box, Button, Stack, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { CircleCheck } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { authControllerProvider } from "../../../../core/session/authController";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import { builtinIdTemplates } from "../../../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../../../domain/idcards/cardData";
import type {
  IdCardKind,
  IdCardTemplate,
} from "../../../../domain/idcards/model";
import { slot } from "../../../../l10n/bilingual/join";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { AppLocalizationsFr } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import { PremiumTemplatesSection } from "../../../../core/ui/market/premiumTemplatesSection";
import {
  idDesignsKey,
  idSchoolDesignProvider,
  idTemplateRepositoryProvider,
  idTemplatesProvider,
} from "../../data/idTemplateRepository";
import { IdCardFaceView } from "../IdCardFaceView";
import { parseHex } from "./idDesignerElements";
import { IdTemplateEditor } from "./IdTemplateEditor";

/**
 * Height in pixels at which a tile draws each face; the width follows from the card's proportions,
 * so tiles of mixed orientation line up in height.
 */
const TILE_FACE_PX = 170;
const PUBLISHED_GREEN = "#15803D";

/**
 * What the editor is opened with. It is a snapshot taken at the tap, so a later change to the
 * listed row does not alter it.
 */
interface Editing {
  readonly id: string;
  readonly name: string;
  readonly template: IdCardTemplate;
}

/**
 * Draws one design for both lists. Own designs pass a badge and possibly `inUse`; built-ins pass
 * neither. The buttons come in as `children`, so the tile itself knows nothing of editing, copying
 * or assigning.
 */
function DesignTile({
  name,
  template,
  badge,
  inUse = false,
  children,
}: {
  name: string;
  template: IdCardTemplate;
  badge?: { text: string; color: string };
  /** The design the whole school's cards of the kind print with. */
  inUse?: boolean;
  children: React.ReactNode;
}) {
  const l10n = useL10n();
  // The sample holder follows the template's own kind and the interface language, so a tile needs
  // no real pupil or staff record to fill its fields.
  const data = IdCardData.sample(template.kind, l10n.localeName);
  // Scales the width by the same factor as the height. A landscape card of 85.6 x 54 mm gives 85.6
  // * 170 / 54, about 269 px; the same card in portrait gives 54 * 170 / 85.6, about 107 px.
  const width = (template.widthMm * TILE_FACE_PX) / template.heightMm;
  return (
    <Box
      data-testid="id-design-tile"
      sx={{ p: 2, borderRadius: "16px", border: 1, borderColor: "divider" }}
    >
      <Stack direction="row" spacing={1}>
        {template.faces.map((face, i) => (
          <Box
            key={i}
            sx={{
              borderRadius: "8px",
              overflow: "hidden",
              boxShadow: "0 2px 8px rgba(0,0,0,0.12)",
            }}
          >
            <IdCardFaceView
              template={template}
              face={face}
              data={data}
              widthPx={width}
              placeholders
            />
          </Box>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: "center" }}>
        <Typography variant="titleSmall">{name}</Typography>
        {badge && (
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: 999,
              color: badge.color,
              bgcolor: alpha(badge.color, 0.12),
              typography: "labelSmall",
            }}
          >
            {badge.text}
          </Box>
        )}
      </Stack>
      {inUse && (
        <Stack
          direction="row"
          spacing={0.5}
          data-testid="id-design-in-use"
          sx={{ mt: 0.5, alignItems: "center", color: PUBLISHED_GREEN }}
        >
          <CircleCheck size={16} aria-hidden />
          <Typography variant="labelMedium">
            {localText(
              l10n,
              "Used for the whole school",
              "Utilisé pour tout l'établissement",
            )}
          </Typography>
        </Stack>
      )}
      <Stack direction="row" sx={{ mt: 1, gap: 1, flexWrap: "wrap" }}>
        {children}
      </Stack>
    </Box>
  );
}

/**
 * Stored designs and the school's choice arrive through providers, while the open editor is local
 * state. Buttons write through the repository and do not touch the lists themselves: a new copy,
 * version or choice shows up when the providers deliver it. The one direct change is `setEditing`,
 * which swaps the list for the editor.
 */
export function IdTemplatesSection({
  kind,
  onEditing,
}: {
  kind: IdCardKind;
  /** Told when the editor opens and closes, so the page around it can step aside. */
  onEditing?: (open: boolean) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The same store the atoms are read from, used in handlers and effects to fetch a provider's
  // value on demand without subscribing the component to it.
  const store = useStore();
  const auth = useAtomValue(authControllerProvider);
  const membership =
    auth.kind === "authenticated" ? auth.activeMembership : undefined;
  // A fallback and not an early return, because the hooks below must run in the same order on
  // every render; the membership check comes after them.
  const schoolId = membership?.schoolId ?? "";
  const designs = useAtomValue(
    idTemplatesProvider(idDesignsKey(schoolId, kind)),
  );
  // Loading and failure both read as no designs, which hides the "My templates" heading and leaves
  // the built-ins usable.
  const rows = designs.status === "data" ? designs.value : [];
  const chosen = useAtomValue(
    idSchoolDesignProvider(idDesignsKey(schoolId, kind)),
  );
  // Null until the choice is loaded, and then no tile is marked. A tile also needs a published
  // version above 0 to be marked, so a draft never shows as in use.
  const inUse = chosen.status === "data" ? chosen.value : null;
  const [editing, setEditing] = useState<Editing | null>(null);
  // The effect below depends on this boolean and not on the `editing` object, so it reacts to
  // opening and closing and not to which design is open.
  const editorOpen = editing !== null;
  // Reports the current state after mounting and after each change. The cleanup reports false, so
  // a page that stepped aside gets its place back even if the section unmounts with the editor
  // open. Callers should pass a stable `onEditing`: a new function on each render reruns the
  // effect, sending false and then the current state again.
  useEffect(() => {
    onEditing?.(editorOpen);
    return () => onEditing?.(false);
  }, [onEditing, editorOpen]);
  // Stays null until the person's id has been read, and the editor accepts that null as
  // `publishedBy`.
  const [publisher, setPublisher] = useState<string | null>(null);
  // A ref and not state, because it must change at once: a second tap can come before React
  // renders again, and would still see the old state value.
  const busy = useRef(false);
  // Tells a copy that finishes late whether there is still a section to open the editor in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef(true)`: React's Strict Mode runs effects, their
    // cleanup and the effects again in development, which would otherwise leave it false for a
    // mounted section.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    // Belongs to this run of the effect, so an id that arrives after unmounting or after a change
    // of store is dropped.
    let live = true;
    void store.get(currentPersonIdProvider).then((id) => {
      if (live) setPublisher(id ?? null);
    });
    return () => {
      live = false;
    };
  }, [store]);
  // `parseHex` takes six-digit hex codes and gives undefined for other notations such as
  // `rgb(...)`; the fixed blue then stands in so that the built-ins still have an accent.
  const accent = parseHex(theme.palette.primary.main) ?? 0xff1e5aa8;
  const builtins = builtinIdTemplates(kind, accent);
  // Chooses the built-ins' names: the French localisation takes `name.fr`, any other takes
  // `name.en`.
  const french = l10n instanceof AppLocalizationsFr;
  const draftColor = theme.palette.secondary.main;

  // Must stay below the last hook, as React requires the same hooks on each render. It also
  // narrows `membership` for the `roles` passed on further down.
  if (!membership) return <Box />;
  // Returning here replaces the list but keeps this component mounted, so its state and
  // subscriptions carry on and closing the editor needs no reload. The editor is keyed by design
  // id, so a different design gets a fresh editor and not the previous one's state.
  if (editing !== null)
    return (
      <IdTemplateEditor
        key={editing.id}
        schoolId={schoolId}
        templateId={editing.id}
        template={editing.template}
        name={editing.name}
        publishedBy={publisher}
        allowPrint
        onClose={() => setEditing(null)}
      />
    );

  // Names the copy, stores it, then opens it. The flag is raised before the first `await` and held
  // across both repository calls, so a double tap cannot ask for a name twice and store two
  // copies. `finally` lowers it after a failure too, so the next tap can try again.
  const customise = async (baseId: string, template: IdCardTemplate) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const repository = store.get(idTemplateRepositoryProvider);
      // The interface language at the time of the tap decides the stored name; a copy is later
      // listed under that name in whatever language the reader uses.
      const baseName = french ? template.name.fr : template.name.en;
      // Numbers the name by the copies the school has: "Classic band" becomes "Classic band 1",
      // and the next copy "Classic band 2".
      const name = await repository.copyName(schoolId, kind, baseName);
      const id = await repository.create(baseId, template, name, schoolId);
      // The copy is already stored by now. If the section has gone in the meantime, the row stays
      // among the school's designs and just no editor opens.
      if (shown.current) setEditing({ id, name, template });
    } finally {
      busy.current = false;
    }
  };

  return (
    <Box sx={{ p: 3, overflow: "auto", height: "100%" }}>
      <Typography variant="headlineSmall" component="h2">
        {kind === "student"
          ? localText(l10n, "Student ID cards", "Cartes d'élève")
          : localText(l10n, "Staff ID cards", "Cartes du personnel")}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1, color: "text.secondary" }}>
        {localText(
          l10n,
          "Pick a design, customise your school's own copy, then publish it. Every card is designed at its real size, so it prints exactly as you see it.",
          "Choisissez un modèle, personnalisez la copie de votre établissement, puis publiez-la. Chaque carte est conçue à sa taille réelle : elle s'imprime exactement comme vous la voyez.",
        )}
      </Typography>
      {rows.length > 0 && (
        <>
          <Typography
            variant="titleMedium"
            component="h3"
            sx={{ mt: 3, mb: 1 }}
          >
            {localText(l10n, "My templates", "Mes modèles")}
          </Typography>
          <Stack direction="row" sx={{ gap: 2, flexWrap: "wrap" }}>
            {rows.map((row) => (
              <DesignTile
                key={row.id}
                name={row.name}
                template={row.template}
                inUse={row.publishedVersion > 0 && row.id === inUse}
                badge={
                  row.publishedVersion < 1
                    ? {
                        text: localText(l10n, "Draft", "Brouillon"),
                        color: draftColor,
                      }
                    : {
                        text: localMessage(
                          l10n,
                          `Published v${slot(0)}`,
                          `Publié v${slot(0)}`,
                          [row.publishedVersion],
                        ),
                        color: PUBLISHED_GREEN,
                      }
                }
              >
                <Button
                  variant="outlined"
                  onClick={() =>
                    setEditing({
                      id: row.id,
                      name: row.name,
                      template: row.template,
                    })
                  }
                >
                  {localText(l10n, "Edit", "Modifier")}
                </Button>
                {row.publishedVersion > 0 && (
                  <Button
                    onClick={() =>
                      void store
                        .get(idTemplateRepositoryProvider)
                        .assign(kind, schoolId, row.id)
                    }
                  >
                    {localText(
                      l10n,
                      "Use for the whole school",
                      "Utiliser pour tout l'établissement",
                    )}
                  </Button>
                )}
              </DesignTile>
            ))}
          </Stack>
        </>
      )}
      <Typography variant="titleMedium" component="h3" sx={{ mt: 3, mb: 1 }}>
        {localText(
          l10n,
          "Default: Tamsora templates",
          "Par défaut : modèles Tamsora",
        )}
      </Typography>
      <Stack direction="row" sx={{ gap: 2, flexWrap: "wrap" }}>
        {builtins.map((b) => (
          <DesignTile
            key={b.id}
            name={french ? b.template.name.fr : b.template.name.en}
            template={b.template}
          >
            <Button
              variant="outlined"
              onClick={() => void customise(b.id, b.template)}
            >
              {localText(l10n, "Customise", "Personnaliser")}
            </Button>
          </DesignTile>
        ))}
      </Stack>
      <PremiumTemplatesSection
        kind={kind === "student" ? "studentId" : "staffId"}
        schoolId={schoolId}
        roles={membership.roles}
      />
    </Box>
  );
}
