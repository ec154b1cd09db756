/**
 * The ID-card designer: the design's faces on a millimetre canvas with handles on the edited
 * face, the palette and layer list, the settings of the card or of the selected layer, an undo
 * history, a preview of the printed sheet, and saving as a draft or a published version.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  FormControlLabel,
  IconButton,
  Slider,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  ArrowDown,
  ArrowLeft,
  ArrowUp,
  Copy,
  GripVertical,
  Trash2,
} from "lucide-react";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { errorText, log } from "../../../../core/platform/logger";
import { PdfPreview } from "../../../../core/print/PdfPreview";
import { useBriefMessage } from "../../../../core/print/printJob";
import { BuilderFrame } from "../../../../core/ui/builder/builderFrame";
import { IdCardData } from "../../../../domain/idcards/cardData";
import {
  IdBackground,
  type IdCardTemplate,
  type IdFace,
  type IdLayer,
} from "../../../../domain/idcards/model";
import { slot } from "../../../../l10n/bilingual/join";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { DocumentLanguage } from "../../../../l10n/languageCodes";
import { useL10n } from "../../../../l10n/scope";
import { idTemplateRepositoryProvider } from "../../data/idTemplateRepository";
import { buildIdCardSheetsOffThread } from "../../data/idCardsOffThread";
import { IdCardFaceView, type LayerRect } from "../IdCardFaceView";
import {
  designerElements,
  layerName,
  parseHex,
  swatchColours,
  withBackgroundGradient,
} from "./idDesignerElements";
import {
  addAt,
  deleteSelected,
  designerKey,
  type DesignerState,
  duplicateLayer,
  editedFace,
  EMPTY_FACE,
  faceWidthPx,
  type Gesture,
  nudge,
  openDesigner,
  readyToSave,
  redoLast,
  replaceLayer,
  restack,
  selectedLayer,
  selectLayer,
  setDesign,
  setFace,
  startGesture,
  undoLast,
  updateGesture,
} from "./idDesignerModel";
import { IdLayerKindSettings } from "./IdLayerKindSettings";
import { IdNumberField } from "./IdNumberField";

export interface IdTemplateEditorProps {
  readonly schoolId: string;
  readonly templateId: string;
  readonly template: IdCardTemplate;
  readonly name: string;
  readonly publishedBy: string | null;
  readonly allowPrint: boolean;
  readonly onClose: () => void;
}

const HANDLE_PX = 14;
const HANDLE_HIT_PX = 30;

function argbOf(css: string, fallback: number): number {
  return parseHex(css) ?? fallback;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  );
}

/** Measures the element it is given: the canvas's room for faces. */
function useSize() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size] as const;
}

export function IdTemplateEditor({
  schoolId,
  templateId,
  template,
  name,
  publishedBy,
  onClose,
}: IdTemplateEditorProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const accent = argbOf(primary, 0xff1e5aa8);
  const repository = useAtomValue(idTemplateRepositoryProvider);
  const brief = useBriefMessage();
  const { showAppSheet } = useSheets();
  const [state, setState] = useState<DesignerState>(() =>
    openDesigner(template),
  );
  const current = useRef(state);
  current.current = state;
  const [title, setTitle] = useState(name);
  const [tab, setTab] = useState(0);
  const [zoom, setZoom] = useState(0);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<{ bytes: Uint8Array | null } | null>(
    null,
  );
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const gesture = useRef<{ g: Gesture; x: number; y: number } | null>(null);

  const update = useCallback((change: (s: DesignerState) => DesignerState) => {
    const after = change(current.current);
    if (after === current.current) return;
    current.current = after;
    setState(after);
  }, []);
  const select = (id: string | undefined) => {
    update((s) => selectLayer(s, id));
    if (id !== undefined) setTab(1);
  };

  const t = state.t;
  const face = editedFace(state);
  const layer = selectedLayer(state);
  const sample = IdCardData.sample(t.kind, l10n.localeName);
  const elements = designerElements(l10n, t, accent);

  const save = async (publish: boolean) => {
    if (busy) return;
    const finalName = title.trim() === "" ? name : title.trim();
    update(readyToSave);
    const design = current.current.t;
    setBusy(true);
    try {
      if (publish) {
        const n = await repository.publish(
          templateId,
          finalName,
          publishedBy,
          schoolId,
          design,
        );
        if (shown.current)
          brief(
            localMessage(
              l10n,
              `Published as version ${slot(0)}. Cards now print with it.`,
              `Publié en version ${slot(0)}. Les cartes s'impriment désormais avec.`,
              [n],
            ),
          );
      } else {
        await repository.saveDraft(templateId, design, finalName);
        if (shown.current)
          brief(localText(l10n, "Draft saved.", "Brouillon enregistré."));
      }
      update((s) => ({ ...s, dirty: false }));
    } catch (error) {
      log.warn(`Saving the ID-card design failed: ${errorText(error)}`);
      if (shown.current)
        brief(
          localText(
            l10n,
            "Could not save. Try again.",
            "Enregistrement impossible. Réessayez.",
          ),
        );
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const openPreview = () => {
    setPreview({ bytes: null });
    buildIdCardSheetsOffThread({
      template: current.current.t,
      cards: [IdCardData.sample(t.kind, l10n.localeName)],
      language: DocumentLanguage.fromCode(l10n.localeName),
      languageCode: l10n.localeName,
      cropMarks: false,
      perSheet: 1,
      duplex: "sideBySide",
    })
      .then((bytes) => setPreview((p) => (p ? { bytes } : p)))
      .catch((error: unknown) => {
        log.warn(`The ID-card preview failed: ${errorText(error)}`);
        setPreview(null);
      });
  };

  const confirmLeave = async () => {
    if (!current.current.dirty) return true;
    const answer = await showAppSheet<boolean>({
      title: localText(
        l10n,
        "Leave without saving?",
        "Quitter sans enregistrer ?",
      ),
      body: () => (
        <Typography>
          {localText(
            l10n,
            "Your latest changes are not saved.",
            "Vos dernières modifications ne sont pas enregistrées.",
          )}
        </Typography>
      ),
      actions: (close) => [
        <Button key="keep" onClick={() => close(false)}>
          {localText(l10n, "Keep editing", "Continuer")}
        </Button>,
        <Button
          key="leave"
          variant="contained"
          data-testid="id-leave-confirm"
          onClick={() => close(true)}
        >
          {localText(l10n, "Leave", "Quitter")}
        </Button>,
      ],
    });
    return answer === true;
  };

  const onKey = (event: KeyboardEvent) => {
    if (isTextField(event.target)) return;
    const action = designerKey(event.key, event.shiftKey);
    if (action === undefined) return;
    event.preventDefault();
    if (action === "clear") update((s) => selectLayer(s, undefined));
    else update((s) => nudge(s, ...action.nudge));
  };

  const [canvasRef, room] = useSize();

  const canvas = (wide: boolean) => {
    const faces: { back: boolean; face: IdFace }[] = wide
      ? [
          { back: false, face: t.front },
          ...(t.back ? [{ back: true, face: t.back }] : []),
        ]
      : [
          {
            back: state.back,
            face: state.back ? (t.back ?? EMPTY_FACE) : t.front,
          },
        ];
    const width = faceWidthPx({
      availableW: room.w,
      availableH: room.h,
      faces: faces.length,
      labelled: wide && t.back !== undefined,
      widthMm: t.widthMm,
      heightMm: t.heightMm,
      zoom,
    });
    const scale = width / t.widthMm;
    const begin = (event: PointerEvent, l: IdLayer, kind: Gesture["kind"]) => {
      event.stopPropagation();
      if (current.current.selected !== l.id) {
        select(l.id);
        return;
      }
      const started = startGesture(current.current, kind);
      if (started === undefined) return;
      (event.target as Element).setPointerCapture?.(event.pointerId);
      update(() => started.state);
      gesture.current = {
        g: started.gesture,
        x: event.clientX,
        y: event.clientY,
      };
    };
    const move = (event: PointerEvent) => {
      const g = gesture.current;
      if (g === null) return;
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      g.x = event.clientX;
      g.y = event.clientY;
      const next = updateGesture(current.current, g.g, dx, dy, scale);
      g.g = next.gesture;
      update(() => next.state);
    };
    const end = () => {
      gesture.current = null;
    };
    const handles = (l: IdLayer, rect: LayerRect) => {
      const selected = l.id === state.selected;
      return (
        <div
          key={l.id}
          data-handle={l.id}
          onPointerDown={(e) => begin(e, l, "move")}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          style={{
            position: "absolute",
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            outline: selected ? `1.5px solid ${primary}` : undefined,
            cursor: selected && !l.locked ? "move" : "pointer",
            touchAction: "none",
          }}
        >
          {selected && (
            <Box
              sx={{
                position: "absolute",
                right: 0,
                bottom: "100%",
                mb: 0.5,
                display: "flex",
                bgcolor: "primary.main",
                color: "primary.contrastText",
                borderRadius: 1,
              }}
              onPointerDown={(e) => e.stopPropagation()}
            >
              <IconButton
                size="small"
                color="inherit"
                sx={{
                  color: "primary.contrastText",
                  "&.Mui-disabled": {
                    color: "primary.contrastText",
                    opacity: 0.4,
                  },
                }}
                aria-label={localText(
                  l10n,
                  "Bring forward",
                  "Mettre au premier plan",
                )}
                disabled={face.layers.at(-1)?.id === l.id}
                onClick={() => update((s) => restack(s, l.id, 1))}
              >
                <ArrowUp size={16} />
              </IconButton>
              <IconButton
                size="small"
                color="inherit"
                sx={{
                  color: "primary.contrastText",
                  "&.Mui-disabled": {
                    color: "primary.contrastText",
                    opacity: 0.4,
                  },
                }}
                aria-label={localText(
                  l10n,
                  "Send back",
                  "Mettre en arrière-plan",
                )}
                disabled={face.layers[0]?.id === l.id}
                onClick={() => update((s) => restack(s, l.id, -1))}
              >
                <ArrowDown size={16} />
              </IconButton>
              <IconButton
                size="small"
                color="inherit"
                sx={{
                  color: "primary.contrastText",
                  "&.Mui-disabled": {
                    color: "primary.contrastText",
                    opacity: 0.4,
                  },
                }}
                aria-label={localText(l10n, "Duplicate", "Dupliquer")}
                onClick={() => update((s) => duplicateLayer(s, l.id))}
              >
                <Copy size={16} />
              </IconButton>
              <IconButton
                size="small"
                color="inherit"
                sx={{
                  color: "primary.contrastText",
                  "&.Mui-disabled": {
                    color: "primary.contrastText",
                    opacity: 0.4,
                  },
                }}
                aria-label={localText(
                  l10n,
                  "Delete element",
                  "Supprimer l'élément",
                )}
                onClick={() => update(deleteSelected)}
              >
                <Trash2 size={16} />
              </IconButton>
            </Box>
          )}
          {selected && !l.locked && (
            <div
              data-resize={l.id}
              onPointerDown={(e) => begin(e, l, "resize")}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={end}
              style={{
                position: "absolute",
                width: HANDLE_HIT_PX,
                height: HANDLE_HIT_PX,
                right: -9,
                bottom: -9,
                cursor: "nwse-resize",
                display: "grid",
                placeItems: "center",
                touchAction: "none",
              }}
            >
              <span
                style={{
                  width: HANDLE_PX,
                  height: HANDLE_PX,
                  background: "#fff",
                  border: `2px solid ${primary}`,
                  borderRadius: 3,
                  boxSizing: "border-box",
                }}
              />
            </div>
          )}
        </div>
      );
    };
    return (
      <Box
        ref={canvasRef}
        tabIndex={0}
        onKeyDown={onKey}
        data-testid="id-canvas"
        sx={{
          height: "100%",
          overflow: "auto",
          bgcolor: "background.default",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          outline: "none",
        }}
      >
        {!wide && t.back !== undefined && (
          <ToggleButtonGroup
            exclusive
            size="small"
            value={state.back ? "back" : "front"}
            onChange={(_, v: string | null) =>
              v &&
              update((s) => ({ ...s, back: v === "back", selected: undefined }))
            }
            sx={{ mt: 2 }}
          >
            <ToggleButton value="front">
              {localText(l10n, "Front", "Recto")}
            </ToggleButton>
            <ToggleButton value="back">
              {localText(l10n, "Back", "Verso")}
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        <Stack direction="row" spacing={3} sx={{ p: 4, m: "auto" }}>
          {faces.map(({ back, face: f }) => {
            const edited = back === state.back;
            // Handles stand over the drawing on the unrotated boxes of the visible layers.
            const rects = f.layers
              .filter((l) => !l.hidden)
              .map((l) => ({
                layer: l,
                rect: {
                  left: l.box.x * scale,
                  top: l.box.y * scale,
                  width: l.box.w * scale,
                  height: l.box.h * scale,
                },
              }));
            return (
              <Stack
                key={back ? "back" : "front"}
                spacing={1}
                sx={{ alignItems: "center" }}
              >
                <Box
                  data-testid={back ? "id-face-back" : "id-face-front"}
                  onPointerDown={() => {
                    if (!edited || current.current.selected !== undefined)
                      update((s) => ({ ...s, back, selected: undefined }));
                  }}
                  sx={{
                    position: "relative",
                    borderRadius: `${scale * 3.2 + 2}px`,
                    border: 2,
                    borderColor: edited ? "primary.main" : "transparent",
                    boxShadow: "0 4px 16px rgba(0,0,0,0.15)",
                  }}
                >
                  <IdCardFaceView
                    template={t}
                    face={f}
                    data={sample}
                    widthPx={width}
                    placeholders
                  />
                  {edited && (
                    <Box sx={{ position: "absolute", inset: 0 }}>
                      {rects.map(({ layer: l, rect }) => handles(l, rect))}
                    </Box>
                  )}
                </Box>
                {wide && t.back !== undefined && (
                  <Typography variant="labelMedium">
                    {back
                      ? localText(l10n, "Back", "Verso")
                      : localText(l10n, "Front", "Recto")}
                  </Typography>
                )}
              </Stack>
            );
          })}
        </Stack>
      </Box>
    );
  };

  const palette = (
    <Box
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}
    >
      {elements.map((e) => (
        <ButtonBase
          key={e.key}
          data-element={e.key}
          onClick={() => {
            update((s) => addAt(s, e.build));
            setTab(1);
          }}
          sx={{
            p: 1,
            borderRadius: 2,
            border: 1,
            borderColor: "divider",
            minHeight: 48,
          }}
        >
          <Typography variant="labelSmall" sx={{ textAlign: "center" }}>
            {e.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );

  const layerList = (
    <Stack spacing={0.5}>
      {[...face.layers].reverse().map((l) => (
        <ButtonBase
          key={l.id}
          onClick={() => update((s) => selectLayer(s, l.id))}
          sx={{
            justifyContent: "flex-start",
            gap: 1,
            px: 1,
            py: 0.75,
            borderRadius: 1,
            bgcolor: l.id === state.selected ? "action.selected" : undefined,
          }}
        >
          <GripVertical size={16} />
          <Typography noWrap variant="bodyMedium">
            {layerName(l10n, l)}
          </Typography>
        </ButtonBase>
      ))}
    </Stack>
  );

  const elementsPanel = (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="titleSmall">
        {localText(l10n, "Add", "Ajouter")}
      </Typography>
      {palette}
      <Typography variant="titleSmall">
        {localText(l10n, "Layers", "Calques")}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {localText(
          l10n,
          "Top of the list is drawn on top. Drag to reorder.",
          "Le haut de la liste est dessiné au premier plan. Glissez pour réordonner.",
        )}
      </Typography>
      {layerList}
    </Stack>
  );

  const boxField = (
    label: string,
    key: "x" | "y" | "w" | "h",
    min: number,
  ): ReactNode =>
    layer && (
      <IdNumberField
        label={label}
        value={layer.box[key]}
        min={min}
        max={160}
        testId={`id-box-${key}`}
        onChanged={(v) =>
          update((s) =>
            replaceLayer(s, layer.withBox(layer.box.copyWith({ [key]: v }))),
          )
        }
      />
    );

  const layerSettings = layer && (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: "center" }}>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          {layerName(l10n, layer)}
        </Typography>
        <Button onClick={() => update((s) => selectLayer(s, undefined))}>
          {localText(l10n, "Done", "Terminé")}
        </Button>
      </Stack>
      <IdLayerKindSettings
        key={layer.id}
        layer={layer}
        kind={t.kind}
        accent={accent}
        onReplace={(next) => update((s) => replaceLayer(s, next))}
      />
      <Typography variant="titleSmall">
        {localText(l10n, "Position and size", "Position et taille")}
      </Typography>
      <Stack direction="row" spacing={1}>
        {boxField("X", "x", -50)}
        {boxField("Y", "y", -50)}
      </Stack>
      <Stack direction="row" spacing={1}>
        {boxField(localText(l10n, "W", "L"), "w", 0.5)}
        {boxField("H", "h", 0.5)}
      </Stack>
      <Typography variant="bodyMedium">
        {localText(l10n, "Rotation: ", "Rotation : ")}
        {Math.round(layer.box.rotation)}°
      </Typography>
      <Slider
        min={-180}
        max={180}
        step={5}
        value={layer.box.rotation}
        onChange={(_, v) =>
          update((s) =>
            replaceLayer(s, layer.withBox(layer.box.copyWith({ rotation: v }))),
          )
        }
      />
      <FormControlLabel
        control={
          <Switch
            checked={layer.locked}
            onChange={(_, on) =>
              update((s) => replaceLayer(s, layer.withFlags({ locked: on })))
            }
          />
        }
        label={localText(l10n, "Lock position", "Verrouiller la position")}
      />
      <FormControlLabel
        control={
          <Switch
            checked={layer.hidden}
            onChange={(_, on) =>
              update((s) => replaceLayer(s, layer.withFlags({ hidden: on })))
            }
          />
        }
        label={localText(l10n, "Hide", "Masquer")}
      />
      <Button
        variant="outlined"
        color="error"
        startIcon={<Trash2 size={16} />}
        onClick={() => update(deleteSelected)}
      >
        {localText(l10n, "Delete element", "Supprimer l'élément")}
      </Button>
    </Stack>
  );

  const cardSettings = (
    <Stack spacing={2}>
      <Typography variant="titleSmall">
        {localText(l10n, "Background", "Fond")}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
        {swatchColours(accent).map((c, i) => (
          <ButtonBase
            key={i}
            aria-label={`#${((c >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`}
            aria-pressed={c === face.background.color}
            onClick={() =>
              update((s) =>
                setFace(
                  s,
                  face.copyWith({
                    background: new IdBackground(
                      c,
                      face.background.gradientTo,
                      face.background.gradientAngle,
                    ),
                  }),
                ),
              )
            }
            sx={{
              width: 32,
              height: 32,
              borderRadius: "50%",
              bgcolor: `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`,
              border: c === face.background.color ? 3 : 1,
              borderColor:
                c === face.background.color ? "primary.main" : "divider",
            }}
          />
        ))}
      </Stack>
      <FormControlLabel
        control={
          <Switch
            checked={face.background.gradientTo !== undefined}
            onChange={(_, on) =>
              update((s) => setFace(s, withBackgroundGradient(face, on)))
            }
          />
        }
        label={localText(l10n, "Gradient", "Dégradé")}
      />
      {t.kind === "staff" ? (
        <Typography variant="bodySmall">
          {localText(
            l10n,
            "Staff cards always have a front and a back, designed together.",
            "Les cartes du personnel ont toujours un recto et un verso, conçus ensemble.",
          )}
        </Typography>
      ) : (
        <FormControlLabel
          control={
            <Switch
              checked={t.back !== undefined}
              onChange={(_, on) =>
                update((s) =>
                  setDesign(
                    s,
                    on
                      ? s.t.copyWith({ back: EMPTY_FACE })
                      : s.t.copyWith({ clearBack: true }),
                  ),
                )
              }
            />
          }
          label={localText(l10n, "Has a back", "Avec un verso")}
        />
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

  const settingsPanel = (
    <Stack spacing={2} sx={{ p: 2 }}>
      <TextField
        size="small"
        label={localText(l10n, "Design name", "Nom du modèle")}
        value={title}
        onChange={(e) => {
          setTitle(e.target.value);
          update((s) => ({ ...s, dirty: true }));
        }}
      />
      {layerSettings ?? cardSettings}
    </Stack>
  );

  return (
    <Box sx={{ height: "100%" }} onKeyDown={onKey}>
      <BuilderFrame
        title={title.trim() === "" ? name : title}
        tab={tab}
        onTabChange={setTab}
        elementsPanel={elementsPanel}
        secondPanel={settingsPanel}
        secondPanelLabel={localText(l10n, "Card", "Carte")}
        canvas={canvas}
        canUndo={state.undo.length > 0}
        canRedo={state.redo.length > 0}
        onUndo={() => update(undoLast)}
        onRedo={() => update(redoLast)}
        onPreview={openPreview}
        onSaveDraft={() => void save(false)}
        onPublish={() => void save(true)}
        onAddElement={() =>
          void showAppSheet<void>({
            title: localText(l10n, "Add", "Ajouter"),
            body: (close) => <Box onClick={() => close()}>{palette}</Box>,
          })
        }
        onOpenSecondPanel={() => setTab(1)}
        onDelete={layer ? () => update(deleteSelected) : undefined}
        saving={busy}
        unsavedChanges={state.dirty}
        confirmLeave={confirmLeave}
        markClean={() => update((s) => ({ ...s, dirty: false }))}
        leave={onClose}
        onZoom={setZoom}
      />
      <Dialog
        fullScreen
        open={preview !== null}
        onClose={() => setPreview(null)}
      >
        <Stack direction="row" sx={{ alignItems: "center", p: 1 }}>
          <IconButton
            aria-label={localText(l10n, "Close", "Fermer")}
            onClick={() => setPreview(null)}
          >
            <ArrowLeft size={22} />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        </Stack>
        <Box data-testid="id-preview" sx={{ flex: 1, minHeight: 0 }}>
          {preview?.bytes ? <PdfPreview bytes={preview.bytes} /> : null}
        </Box>
      </Dialog>
    </Box>
  );
}
