/**
 * The report template editor: the card on a page-sized canvas drawn from the sample report card,
 * the elements and settings panels, undo and redo, a PDF preview from the printing renderer, and
 * saving a draft or publishing through the repository it is given.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { ArrowLeft, Download, Printer, Share2 } from "lucide-react";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../../../core/adaptive/appSheet";
import { lucideIcons } from "../../../../../core/constants/icons";
import type { PublishWording } from "../../../../../core/links/designEditorLink";
import { errorText, log } from "../../../../../core/platform/logger";
import { buildCardsPdfOffThread } from "../../../data/template_pdf/cardsOffThread";
import { PdfPreview } from "../../../../../core/print/PdfPreview";
import {
  presentPdf,
  shareableFile,
  shareFile,
} from "../../../../../core/print/pdfOutput";
import { useBriefMessage } from "../../../../../core/print/printJob";
import { BuilderFrame } from "../../../../../core/ui/builder/builderFrame";
import { currentPersonIdProvider } from "../../../../../data/local/currentPerson";
import { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import type { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import type {
  ReportBlock,
  ResultColumn,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import type { DocumentLanguage } from "../../../../../l10n/languageCodes";
import {
  schoolDocumentLanguageProvider,
  schoolDocumentSettingProvider,
} from "../../../../../l10n/schoolLanguage";
import { l10nForDocument } from "../../../../../l10n/bilingual/appLocalizationsBilingual";
import { useL10n } from "../../../../../l10n/scope";
import {
  readDesignerSample,
  sampleLanguage,
} from "../../../data/designerSample";
import type { TemplateRepository } from "../../../data/templateRepository";
import { reportImagesProvider } from "../../../data/reportProviders";
import { CanvasPage, SHEET_WIDTH } from "../canvas_page/CanvasPage";
import { TemplateLabels } from "../templateLabels";
import { BlockFrame, CellDrop, DropZone } from "./editorCanvas";
import {
  applyEdit,
  dropInCell,
  dropOnGap,
  duplicateBlock,
  type EditorState,
  initialEditorState,
  insertBlock,
  insertionPoint,
  isNudgeKey,
  markSaved,
  moveBlock,
  nudge,
  redo,
  removeBlock,
  rename,
  select,
  setBlock,
  setColumns,
  undo,
} from "./editorState";
import { ElementsPanel } from "./elementsPanel";
import { SettingsPanel } from "./settingsPanel";

/** What the editor needs of a store: the school's, or the marketplace's adapter. */
export type TemplateEditorRepository = Pick<
  TemplateRepository,
  "saveDraft" | "publish"
>;

export interface TemplateEditorPageProps {
  readonly repository: TemplateEditorRepository;
  /** Empty for a marketplace design: the preview is then in English. */
  readonly schoolId: string;
  readonly templateId: string;
  readonly template: ReportTemplate;
  readonly name: string;
  readonly onClose: () => void;
  /**
   * Awaited after the repository's publish and before the success message, inside the same try
   * block, so a rejection here takes the failure path too.
   */
  readonly afterPublish?: (() => Promise<void>) | undefined;
  /** The studio's words for publishing a marketplace design; a school's version line without. */
  readonly publishWording?: PublishWording | undefined;
  /**
   * Shows the "copy made" message once, when the editor mounts; a later change of this prop has no
   * effect.
   */
  readonly copied?: boolean;
  /**
   * Gates the print, share and download buttons in the preview's header. The preview itself opens
   * either way.
   */
  readonly allowPrint?: boolean;
}

/** The canvas's scale: 0 fits the width, a negative zoom the whole page, else the zoom itself. */
export function canvasScale(
  zoom: number,
  width: number,
  height: number,
  wide: boolean,
): number {
  // The lower bound is applied first and the upper one last, so a negative input, such as a width
  // that has not been measured yet, ends at the lower bound.
  const clamp = (v: number, lo: number, hi: number) =>
    Math.min(hi, Math.max(lo, v));
  // The scale at which the sheet fills the width left after 96 (wide) or 16 is taken off, kept
  // between 0.3 and 2. A wide area of 691 gives 595 / 595 = 1, and a narrow one reaches 1 at 611
  // already.
  const widthFit = clamp((width - (wide ? 96 : 16)) / 595, 0.3, 2);
  // The same idea for the height, with 80 taken off and a lower floor of 0.2. A height of 500.66
  // gives 420.66 / 841.33, about 0.5.
  const pageFit = clamp((height - 80) / 841.33, 0.2, 2);
  if (zoom === 0) return widthFit;
  // Taking the smaller of the two fits keeps the whole page visible: a tall, narrow area is
  // limited by its width, a short, wide one by its height.
  if (zoom < 0) return Math.min(widthFit, pageFit);
  // An explicit zoom is returned as it is, without the limits above, so 1.25 stays 1.25 in an area
  // of any size.
  return zoom;
}

/**
 * Measures the element its ref is attached to and returns the ref with the size. The size is 0 by
 * 0 until the effect has run, so a caller must cope with zero; canvasScale does so through its
 * lower limits.
 */
function useAreaSize() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    const measure = () =>
      setSize({ width: node.clientWidth, height: node.clientHeight });
    // Measured once by hand so that a size exists even where ResizeObserver is missing. In that
    // case the size stays as it was at mount.
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

function PreviewPage({
  bytes,
  title,
  allowPrint,
  onClose,
}: {
  /**
   * Null while the PDF is still being built: the dialog then shows a placeholder, and there is no
   * printed document, file or button row.
   */
  bytes: Uint8Array | null;
  /** The template's name, which names the downloaded or shared file. */
  title: string;
  allowPrint: boolean;
  onClose: () => void;
}) {
  const t = useL10n();
  const brief = useBriefMessage();
  // The print job's own document: its print dialog, its download and its file name.
  const printed = useMemo(
    () => (bytes ? presentPdf(bytes, title || t.tbPreview) : null),
    [bytes, title, t],
  );
  // Ties the printed document's release to its lifetime here: it is released when new bytes, a new
  // title or new words replace it, and when the preview closes. Without this cleanup each replaced
  // document would be left unreleased.
  useEffect(() => {
    if (printed) return () => printed.release();
    return undefined;
  }, [printed]);
  // Null when there is nothing that can be shared, and the share button is then left out. It uses
  // the printed document's file name, so a shared file and a downloaded one are named alike.
  const file = useMemo(
    () => (bytes && printed ? shareableFile(bytes, printed.fileName) : null),
    [bytes, printed],
  );
  const url = printed?.url ?? null;
  return (
    <Dialog fullScreen open onClose={onClose}>
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          minHeight: 56,
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        <IconButton aria-label={t.tbClose} onClick={onClose}>
          <ArrowLeft size={22} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 600 }}>
          {t.tbPreview}
        </Typography>
        {allowPrint && printed && url && (
          <Box sx={{ display: "flex", gap: 0.5 }}>
            {printed.printable && (
              <Tooltip title={t.printAction}>
                <IconButton
                  aria-label={t.printAction}
                  onClick={() => printed.print()}
                >
                  <Printer size={20} />
                </IconButton>
              </Tooltip>
            )}
            {file && (
              <Tooltip title={t.printShare}>
                <IconButton
                  aria-label={t.printShare}
                  onClick={() =>
                    void shareFile(file, printed.fileName).catch(
                      (error: unknown) => {
                        // A rejected share is logged and told to the user; the preview stays open,
                        // so printing, downloading or another try remain possible.
                        log.warn(`Share failed: ${errorText(error)}`);
                        brief(t.printShareFailed);
                      },
                    )
                  }
                >
                  <Share2 size={20} />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title={t.printDownload}>
              <IconButton
                component="a"
                href={url}
                download={printed.fileName}
                aria-label={t.printDownload}
              >
                <Download size={20} />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
      <Box
        data-testid="template-preview"
        sx={{ flex: 1, minHeight: 0, bgcolor: "action.hover" }}
      >
        {bytes ? (
          <PdfPreview bytes={bytes} />
        ) : (
          <Box sx={{ p: 4, textAlign: "center" }}>…</Box>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Holds one EditorState for the canvas, both panels and the phone sheets. Edits are pure functions
 * from state to state passed to update; save, preview and the leave question read the latest state
 * from a ref, so they need not wait for a render.
 */
export function TemplateEditorPage({
  repository,
  schoolId,
  templateId,
  template,
  name,
  onClose,
  afterPublish,
  publishWording,
  copied = false,
  allowPrint = false,
}: TemplateEditorPageProps) {
  const t = useL10n();
  const primary = useTheme().palette.primary.main;
  const store = useStore();
  const brief = useBriefMessage();
  const { showAppSheet } = useSheets();
  // The initialiser runs on the first render only, so later changes of the template or name props
  // do not replace what is being edited.
  const [state, setState] = useState<EditorState>(() =>
    initialEditorState(template, name),
  );
  // The latest state for callbacks that outlive a render. update has an empty dependency list, so
  // reading state directly there would give it the first render's value for good.
  const current = useRef(state);
  current.current = state;
  const [tab, setTab] = useState(0);
  const [styleTab, setStyleTab] = useState(false);
  const [saving, setSaving] = useState(false);
  // 0 means fit to width and a negative value means whole page, as canvasScale reads them.
  const [zoom, setZoom] = useState(0);
  // Three cases: null is closed, an object with null bytes is open and still building, and an
  // object with bytes is ready to show.
  const [preview, setPreview] = useState<{ bytes: Uint8Array | null } | null>(
    null,
  );
  // The setting as read, not its English stand-in while the stream restarts: the sample would
  // flash an English pupil on a French school's card.
  const setting = useAtomValue(schoolDocumentSettingProvider(schoolId));
  // A marketplace design has no school yet: its card is in the designer's own language.
  const documentLanguage =
    schoolId === ""
      ? t.localeName
      : setting.status === "data"
        ? setting.value
        : null;
  const sampleIn =
    documentLanguage === null
      ? null
      : sampleLanguage(documentLanguage, t.localeName);
  // The canvas speaks as the card prints, so a French school's card reads in French throughout.
  const cardWords = useMemo(
    () =>
      documentLanguage === null ? undefined : l10nForDocument(documentLanguage),
    [documentLanguage],
  );
  // A sample made on the spot in the interface language, so the canvas has a card to draw before
  // the asynchronous read below finishes.
  const [sample, setSample] = useState(() =>
    ReportCardDocument.sampleFor(10, t.localeName, null, null),
  );
  useEffect(() => {
    // The school's language is not known yet, so the first sample stays until it is. The effect
    // runs again once sampleIn has a value.
    if (sampleIn === null) return;
    // Belongs to this run of the effect. When the language or school changes, the cleanup turns it
    // off, so a slow read for the old language cannot overwrite the newer sample.
    let live = true;
    readDesignerSample(10, sampleIn, schoolId, store.get(reportImagesProvider))
      .then((doc) => {
        if (live) setSample(doc);
      })
      .catch((error: unknown) =>
        log.warn(`The designer's sample card failed: ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, [sampleIn, schoolId, store]);
  const canvasFocus = useRef<HTMLDivElement | null>(null);
  // Tells an asynchronous save whether the editor is still mounted, so it can skip state changes
  // after the user has left.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect once more on mount; without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (copied) brief(t.tbCopyMade);
    // Only on first open of a fresh copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Every change goes through here, from the latest state (two events before a render still
   * build on each other). Changes that select a block focus the canvas and show its settings.
   */
  const update = useCallback(
    (change: (s: EditorState) => EditorState, selects = false) => {
      const before = current.current;
      const after = change(before);
      // A change function returns the very same object to say that nothing happened. Comparing by
      // identity then avoids a render, a focus move and a tab switch.
      if (after === before) return;
      // Written before setState, so a second event arriving before the render starts from this
      // result and not from the older state.
      current.current = after;
      setState(after);
      if (selects && after.selected !== null) {
        // Focus goes to the canvas so that the next arrow key or shortcut acts on the selected
        // block. preventScroll keeps the browser from jumping the view when that happens.
        canvasFocus.current?.focus({ preventScroll: true });
        setTab(1);
      }
    },
    [],
  );
  // For changes that end with a block selected, such as a move, a duplicate or a drop. Its
  // identity is stable because update's is, and the handlers built on it stay stable in turn.
  const act = useCallback(
    (change: (s: EditorState) => EditorState) => update(change, true),
    [update],
  );
  // For edits made inside a block or its columns. These must not move the focus, or typing in a
  // field would be interrupted after each change.
  const run = update;
  const selectBlock = useCallback(
    (index: number | null) => {
      // Focus and tab are handled here, ahead of update, so clicking a block that is already
      // selected still brings back its settings. Passing null clears the selection and leaves
      // focus and tab alone.
      if (index !== null) {
        canvasFocus.current?.focus({ preventScroll: true });
        setTab(1);
      }
      update((s) => select(s, index));
    },
    [update],
  );

  const onMove = useCallback(
    (from: number, to: number) => act((s) => moveBlock(s, from, to)),
    [act],
  );
  const onDuplicate = useCallback(
    (index: number) => act((s) => duplicateBlock(s, index)),
    [act],
  );
  const onRemove = useCallback(
    (index: number) => act((s) => removeBlock(s, index)),
    [act],
  );
  const onGapDrop = useCallback(
    (gap: number, data: unknown) => act((s) => dropOnGap(s, gap, data)),
    [act],
  );
  const onCellDrop = useCallback(
    (index: number, cell: number, data: unknown) =>
      act((s) => dropInCell(s, index, cell, data)),
    [act],
  );
  const onBlockChanged = useCallback(
    (index: number, block: ReportBlock) =>
      run((s) => setBlock(s, index, block)),
    [run],
  );
  const onColumnsChanged = useCallback(
    (index: number, columns: readonly ResultColumn[]) =>
      run((s) => setColumns(s, index, columns)),
    [run],
  );
  const insertAtDefault = useCallback(
    (block: ReportBlock) =>
      act((s) => insertBlock(s, insertionPoint(s), block)),
    [act],
  );

  const save = async (publish: boolean) => {
    // Layout and title are taken together before the first await, so what is stored is the card as
    // it was when the button was pressed.
    const { template: layout, name: title } = current.current;
    setSaving(true);
    try {
      if (publish) {
        // Only publishing needs the person, so a draft is saved without waiting for this value.
        const person = await store.get(currentPersonIdProvider);
        const version = await repository.publish(
          templateId,
          title,
          person,
          schoolId,
          layout,
        );
        if (afterPublish) await afterPublish();
        // The marketplace's own sentence wins when there is one; otherwise the message names the
        // version number that the repository returned.
        brief(publishWording?.done ?? t.tbPublished(version));
      } else {
        await repository.saveDraft(templateId, layout, title);
        brief(t.tbSaved);
      }
      // Reached only when the repository call succeeded. After a failure the state keeps its dirty
      // flag, so leaving still asks first.
      if (shown.current) update(markSaved);
    } catch (error) {
      // Nothing is lost: the editor keeps its changes and the buttons come back.
      log.warn(`Saving the template failed: ${errorText(error)}`);
      // The marketplace wording receives the error itself, so it can give a reason such as an
      // incomplete profile. Drafts and school templates get the general message.
      brief(
        publish && publishWording
          ? publishWording.failed(error)
          : t.tbSaveFailed,
      );
    } finally {
      // Runs after success and failure alike, so the buttons do not stay disabled after an error.
      if (shown.current) setSaving(false);
    }
  };

  const openPreview = () => {
    const language: DocumentLanguage =
      schoolId === ""
        ? "en"
        : store.get(schoolDocumentLanguageProvider(schoolId));
    const layout = current.current.template;
    // Opens the dialog at once with its placeholder, before the PDF is built off the main thread.
    setPreview({ bytes: null });
    buildCardsPdfOffThread(
      [{ documents: [sample], template: layout }],
      language,
    )
      .then((bytes) => setPreview((p) => (p ? { bytes } : p)))
      .catch((error: unknown) => {
        log.warn(`The template preview failed: ${errorText(error)}`);
        setPreview(null);
        brief(t.tbSaveFailed);
      });
  };

  const confirmLeave = async () => {
    // Read from the ref, so an edit or a save that has not been rendered yet already counts. A
    // clean editor leaves without a question.
    if (!current.current.dirty) return true;
    const answer = await showAppSheet<boolean>({
      title: t.tbDiscard,
      body: () => <Typography>{t.tbUnsaved}</Typography>,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.commonCancel}
        </Button>,
        <Button
          key="leave"
          variant="contained"
          data-testid="leave-confirm"
          onClick={() => close(true)}
        >
          {t.tbLeave}
        </Button>,
      ],
    });
    // Leaving needs an explicit true. Cancel gives false and a sheet closed without a choice gives
    // undefined, and both keep the editor open.
    return answer === true;
  };

  const onCanvasKey = (event: KeyboardEvent) => {
    // A key typed in a field inside the card bubbles up here with that field as its target.
    // Ignoring it keeps arrow keys in a text field from moving the block.
    if (event.target !== event.currentTarget) return;
    if (!isNudgeKey(event.key) || current.current.selected === null) return;
    // Past this point the key belongs to the editor: the browser must not scroll the canvas with
    // it, and handlers further up must not act on it again. Keys rejected above go on untouched.
    event.preventDefault();
    event.stopPropagation();
    act((s) => nudge(s, event.key, event.shiftKey));
  };

  // Builds the settings panel for both places that show it: the side panel, with a heading, and
  // the phone sheet, which passes refresh to have its own region rendered again after a change.
  const settings = (heading: boolean, refresh?: () => void) => (
    <SettingsPanel
      template={state.template}
      name={state.name}
      selected={state.selected}
      styleTab={styleTab}
      panelKey={state.panelKey}
      heading={heading}
      onStyleTab={(value) => {
        setStyleTab(value);
        refresh?.();
      }}
      onNameChanged={(value) => update((s) => rename(s, value))}
      onChanged={(next) => {
        update((s) => applyEdit(s, next));
        refresh?.();
      }}
      onBlockChanged={(index, block) => {
        update((s) => setBlock(s, index, block));
        refresh?.();
      }}
      onBlockStyleChanged={(index, style: BlockStyle) => {
        update((s) => {
          const block = s.template.blocks[index];
          // The block may be gone by the time this runs, for example after an undo. Returning the
          // same state makes update do nothing.
          if (block === undefined) return s;
          const next = setBlock(s, index, block.withStyle(style));
          // When the new style equals the defaults, panelKey goes up by one as well, from 4 to 5
          // for example, and the settings panel receives the new key along with the plain block.
          return style.isDefault
            ? { ...next, panelKey: next.panelKey + 1 }
            : next;
        });
        refresh?.();
      }}
      onClearSelection={() => selectBlock(null)}
    />
  );

  // One sheet with two uses. Adding lists the palette and closes with the tapped block; otherwise
  // it shows the settings of the selected block, or of the page when none is selected, and closes
  // without a value.
  const phoneSheet = async (adding: boolean) => {
    const s = current.current;
    const block =
      s.selected === null ? undefined : s.template.blocks[s.selected];
    const title = adding
      ? t.builderAddElement
      : block === undefined
        ? t.tbPageStyle
        : (TemplateLabels.block(t, block) ?? t.tbPageStyle);
    const chosen = await showAppSheet<ReportBlock>({
      title,
      maxSize: 0.92,
      body: (close) =>
        adding ? (
          <Box
            data-testid="add-element-sheet"
            sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
          >
            {TemplateLabels.groups.flatMap((group) =>
              group.blocks.map((b, i) => {
                const code = TemplateLabels.icon(b);
                // A block without an icon code gets a fixed fallback icon, so the chip always has
                // something to draw.
                const Icon =
                  code === undefined ? lucideIcons[0xe0ff] : lucideIcons[code];
                return (
                  <Chip
                    key={`${group.title(t)}-${i}`}
                    icon={<Icon size={18} />}
                    label={TemplateLabels.block(t, b)}
                    onClick={() => close(b)}
                    sx={{ minHeight: 44 }}
                  />
                );
              }),
            )}
          </Box>
        ) : (
          <PhoneSettings render={settings} />
        ),
      actions: adding
        ? undefined
        : (close) => [
            <Button key="done" variant="contained" onClick={() => close()}>
              {t.commonDone}
            </Button>,
          ],
    });
    // Insertion waits until the sheet has closed, and a sheet dismissed without a choice inserts
    // nothing. insertAtDefault reads the state at that moment, not the one from when the sheet
    // opened.
    if (chosen !== undefined) insertAtDefault(chosen);
  };

  // Taken out of state so that the callbacks below can depend on these two values alone. Depending
  // on the whole state would give them a new identity for changes that the card does not show.
  const selected = state.selected;
  const blocks = state.template.blocks;
  // The card is drawn again only when what it shows changes: not when a drag starts or ends,
  // nor when the pointer crosses a block (each block keeps its own hover look).
  const wrap = useCallback(
    (index: number, view: ReactNode) => {
      const block = blocks[index];
      // An index with no block behind it is drawn plain, without a frame whose buttons would act
      // on nothing.
      if (block === undefined) return view;
      return (
        <BlockFrame
          index={index}
          block={block}
          count={blocks.length}
          selected={selected === index}
          onSelect={selectBlock}
          onMove={onMove}
          onDuplicate={onDuplicate}
          onRemove={onRemove}
        >
          {view}
        </BlockFrame>
      );
    },
    [blocks, selected, selectBlock, onMove, onDuplicate, onRemove],
  );
  const gap = useCallback(
    (index: number) => (
      <DropZone gap={index} primary={primary} onDrop={onGapDrop} />
    ),
    [primary, onGapDrop],
  );
  // Makes one cell of a block a drop target. The view is null when the cell holds nothing, and the
  // translated empty text is passed along for that case.
  const cell = useCallback(
    (index: number, cellIndex: number, view: ReactNode | null) => (
      <CellDrop
        index={index}
        cell={cellIndex}
        view={view}
        primary={primary}
        emptyText={t.tbEmptyCell}
        onDrop={onCellDrop}
      />
    ),
    [primary, t, onCellDrop],
  );

  return (
    <Box data-testid="template-editor" sx={{ height: "100%", minHeight: 0 }}>
      <BuilderFrame
        title={state.name === "" ? t.tbTitle : state.name}
        tab={tab}
        onTabChange={setTab}
        elementsPanel={
          <ElementsPanel
            template={state.template}
            selected={selected}
            onInsert={insertAtDefault}
            onColumns={onColumnsChanged}
            onSelectTable={(index) => update((s) => select(s, index))}
          />
        }
        secondPanel={settings(true)}
        secondPanelLabel={t.tbPageStyle}
        canvas={(wide) => (
          <EditorCanvas
            wide={wide}
            zoom={zoom}
            focusRef={canvasFocus}
            onKeyDown={onCanvasKey}
            onBackground={() => selectBlock(null)}
          >
            <StillCanvasPage
              template={state.template}
              document={sample}
              words={cardWords}
              editing
              selected={selected}
              wrap={wrap}
              gap={gap}
              cellBuilder={cell}
              onBlockChanged={onBlockChanged}
              onColumnsChanged={onColumnsChanged}
            />
          </EditorCanvas>
        )}
        canUndo={state.undoStack.length > 0}
        canRedo={state.redoStack.length > 0}
        onUndo={() => update(undo)}
        onRedo={() => update(redo)}
        onPreview={openPreview}
        onSaveDraft={() => void save(false)}
        onPublish={() => void save(true)}
        onAddElement={() => void phoneSheet(true)}
        onOpenSecondPanel={() => void phoneSheet(false)}
        onDelete={selected === null ? undefined : () => onRemove(selected)}
        saving={saving}
        unsavedChanges={state.dirty}
        confirmLeave={confirmLeave}
        markClean={() => {
          // Changes the ref without setting state, so no render is needed first: confirmLeave
          // reads the same ref and finds nothing unsaved straight away.
          current.current = markSaved(current.current);
        }}
        leave={onClose}
        onZoom={setZoom}
      />
      {preview && (
        <PreviewPage
          bytes={preview.bytes}
          title={state.name}
          allowPrint={allowPrint}
          onClose={() => setPreview(null)}
        />
      )}
    </Box>
  );
}

/**
 * Memoised so that the card is redrawn only when a prop changes identity. This depends on wrap,
 * gap, cell and the change handlers being kept by useCallback; an inline function passed to it
 * would redraw the card on each editor render.
 */
const StillCanvasPage = memo(CanvasPage);

/** The phone sheet's settings: its own region re-renders on every change made in it. */
function PhoneSettings({
  render,
}: {
  render: (heading: boolean, refresh: () => void) => ReactNode;
}) {
  const [, setTick] = useState(0);
  return <>{render(false, () => setTick((n) => n + 1))}</>;
}

/**
 * The scrolling, focusable area around the sheet. It measures itself, turns the zoom setting into
 * a scale and draws its children at that scale.
 */
function EditorCanvas({
  wide,
  zoom,
  focusRef,
  onKeyDown,
  onBackground,
  children,
}: {
  wide: boolean;
  zoom: number;
  focusRef: React.RefObject<HTMLDivElement | null>;
  onKeyDown: (event: KeyboardEvent) => void;
  /**
   * Called for a click that reaches the area itself or bubbles up to it; the editor uses it to
   * clear the selection.
   */
  onBackground: () => void;
  children: ReactNode;
}) {
  const t = useL10n();
  const [area, size] = useAreaSize();
  // Worked out on each render from the measured area, so resizing the window changes the scale
  // while zoom is 0 or negative and leaves an explicit zoom alone.
  const scale = canvasScale(zoom, size.width, size.height, wide);
  // Two boxes are needed for the sheet: the outer one takes the scaled width so that the automatic
  // margins centre what is seen, while the inner one keeps the full sheet width and is shrunk or
  // enlarged by zoom. At scale 0.5 the outer box is half a sheet wide.
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        // One element serves two refs: the local one is measured for the scale, and the editor's
        // one receives focus when a block is selected. An element takes a single ref, hence the
        // function that fills both.
        area.current = node;
        focusRef.current = node;
      }}
      tabIndex={0}
      aria-label={t.tbCanvas}
      data-testid="template-canvas"
      onKeyDown={onKeyDown}
      onClick={onBackground}
      sx={(theme) => ({
        minHeight: "100%",
        height: "100%",
        overflow: "auto",
        outline: "none",
        bgcolor: theme.palette.scheme.surfaceContainerHigh,
        py: wide ? 5 : 3,
        boxSizing: "border-box",
      })}
    >
      <Box
        sx={{
          width: scale * SHEET_WIDTH,
          mx: "auto",
        }}
      >
        <Box sx={{ zoom: scale, width: SHEET_WIDTH }}>{children}</Box>
      </Box>
    </Box>
  );
}
