/**
 * A whole class's cards for one period, page by page with the class's layout, beside a panel to
 * print or download them, take the class through the signing steps the user's roles allow, and
 * sign sequence and annual cards. Pupils held for fees are left out of everything.
 */
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  Dialog,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { type CardAction } from "@tamsora/rules/reportcards/workflow";
import { ArrowLeft, ChevronDown, ChevronUp, Download } from "lucide-react";
import { useState } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import { PrintProgressBar } from "../../../core/widgets/printProgressBar";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import { useL10n } from "../../../l10n/scope";
import { CardPagesArea } from "./classCardPages";
import { PupilList, readPanelWidth, ResizeHandle } from "./classCardsPanel";
import { ClassProgressBanner } from "./ClassProgressBanner";
import { TemplateLabels } from "./templates/templateLabels";
import {
  useClassCardsController,
  type ClassCardsSetup,
} from "./useClassCardsController";

/**
 * Names of the localised strings for the bulk step buttons. Listing them as a union lets
 * `t[STEP_LABEL[s.action]]` be checked as a lookup of existing plain strings.
 */
type StepLabel =
  "vwIssueAll" | "vwSignAllVp" | "vwSignAllPrincipal" | "vwPublishAll";

/**
 * Typed as a Record over CardAction, so an action added to the workflow rules does not compile
 * here until it has a label. A step whose action is `sign_vp`, for example, gets the button
 * `bulk-sign_vp` with the text of `t.vwSignAllVp`.
 */
const STEP_LABEL: Record<CardAction, StepLabel> = {
  issue: "vwIssueAll",
  sign_vp: "vwSignAllVp",
  sign_principal: "vwSignAllPrincipal",
  release: "vwPublishAll",
};

/**
 * The caller's setup and the overlay's controls travel in one props object. ViewerBody takes
 * `controls` back out and hands everything else to the controller hook, so a field added to
 * ClassCardsSetup reaches the hook without a change here.
 */
export interface ClassCardsViewerProps extends ClassCardsSetup {
  /**
   * `never` means closing hands no result back: whoever opened the viewer can only wait for it to
   * end.
   */
  readonly controls: OverlayControls<never>;
}

/**
 * The dialog shell. Open state and closing both belong to the overlay's controls, and `onExited`
 * is tied to the end of the transition, so the host hears of the exit after the closing animation
 * and not at the moment `close()` is called. The content sits in ViewerBody, below the Dialog.
 */
export function ClassCardsViewer(props: ClassCardsViewerProps) {
  const { controls } = props;
  const t = useL10n();
  return (
    <Dialog
      fullScreen
      open={controls.open}
      onClose={() => controls.close()}
      // Under the app's sheets (drawers on phones), which open from this page.
      sx={(theme) => ({ zIndex: theme.zIndex.drawer - 1 })}
      slotProps={{
        transition: { onExited: controls.onExited },
        // Named by its purpose: it has no dialog title for the name to come from.
        paper: { "aria-labelledby": undefined, "aria-label": t.vwDialogLabel },
      }}
    >
      <ViewerBody {...props} />
    </Dialog>
  );
}

/**
 * Class, language, ticks, signing and output all come from the controller hook; the state kept
 * here is layout only. The body first builds its pieces as elements (status line, pages, output
 * bar, pickers, panel) and then places the same pieces in a wide or a phone arrangement, so a
 * change to one piece shows in both.
 */
function ViewerBody({ controls, ...setup }: ClassCardsViewerProps) {
  const t = useL10n();
  // The single switch between the two layouts: 900px and up puts the panel beside the pages, 899px
  // stacks everything and folds the panel and pickers away.
  const wide = useMediaQuery("(min-width: 900px)");
  // The function itself is passed, not its result, so the starting width is read on the first
  // render and not again on later ones. Dragging the handle replaces it from then on.
  const [panelWidth, setPanelWidth] = useState(readPanelWidth);
  // This flag and the next matter on phones alone. Both start closed to leave the height to the
  // pages.
  const [panelOpen, setPanelOpen] = useState(false);
  const [controlsOpen, setControlsOpen] = useState(false);
  // These three stay as the caller gave them while the viewer is open. The class does not: the
  // pickers can change it, so read it from `cards.classId` and never from `setup`.
  const { termId, period, sequenceId } = setup;
  const cards = useClassCardsController(setup);

  // Undefined while the class list does not hold the chosen id. The title then has an empty class
  // name and the level picker has no value.
  const shownClass = cards.classes.find((c) => c.id === cards.classId);
  const title = t.reportCardsViewerTitle(
    shownClass?.name ?? "",
    TemplateLabels.period(t, period),
  );
  // Readiness is tested first, so no number is shown before the controller says it is ready. With
  // 30 printable pupils, the text is the computing message for 30 while the template is null, then
  // the plain count of 30. The spinner follows `drawing` separately and can accompany any of the
  // three texts.
  const statusLine = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {cards.drawing && <CircularProgress size={16} thickness={5} />}
      <Typography variant="bodySmall" data-key="viewer-status">
        {!cards.ready
          ? t.vwWaitingHolds
          : cards.template === null
            ? t.vwComputing(cards.printable.length)
            : t.vwCount(cards.printable.length)}
      </Typography>
    </Box>
  );

  // Built once for both layouts. A draw error goes in as a prop, so it is handled inside the pages
  // area and leaves the panel usable, unlike a failed results read, which replaces both.
  const pagesArea = (
    <CardPagesArea
      wide={wide}
      drawError={cards.drawError}
      template={cards.template}
      pages={cards.pages}
      language={cards.language}
    />
  );

  // No progress means no bar. While the state is "preparing" no close handler is passed, so the
  // bar cannot be dismissed in the middle of a job; once it is ready or has failed, closing it
  // goes through the controller. Any state other than "preparing" and "ready" gets the failure
  // text.
  const outputBar =
    cards.progress === null ? null : (
      <PrintProgressBar
        state={cards.progress.state}
        progress={cards.progress.fraction}
        message={
          cards.progress.state === "preparing"
            ? t.reportCardsPreparing(cards.progress.count)
            : cards.progress.state === "ready"
              ? t.reportCardsReady(cards.progress.count)
              : t.vwOutputFailed
        }
        onClose={
          cards.progress.state === "preparing" ? undefined : cards.closeProgress
        }
      />
    );

  // Keying a Map by level id leaves one entry per level, in the order in which the levels first
  // appear among the classes. Classes with levels L1, L1, L2 give two options, L1 then L2.
  const levels = [
    ...new Map(cards.classes.map((c) => [c.levelId, c.levelName])).entries(),
  ];
  // Offers the classes of the shown class's level. When the shown class is not in the list, all
  // classes are offered, so the picker is not left empty with no way to choose.
  const classOptions = cards.classes.filter(
    (c) => shownClass === undefined || c.levelId === shownClass.levelId,
  );
  // Goes into the header on wide screens and into the collapsible strip on phones.
  const pickers = (
    <Box
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}
    >
      <FilterPicker<string>
        label={t.vwLevel}
        dataKey="viewer-level"
        options={levels.map(([id, name]) => ({ value: id, label: name }))}
        value={shownClass?.levelId ?? null}
        onChanged={(v) => {
          // The level is not stored anywhere: it is derived from the shown class. Picking a level
          // therefore moves to the first class of that level, and the level picker's value follows
          // from it. A value that matches no class changes nothing.
          const first = cards.classes.find((c) => c.levelId === v);
          if (first) cards.setClass(first.id);
        }}
      />
      <FilterPicker<string>
        label={t.rcClass}
        dataKey="viewer-class"
        options={classOptions.map((c) => ({ value: c.id, label: c.name }))}
        value={cards.classId}
        onChanged={(v) => {
          // A cleared choice is ignored, so the viewer keeps the class it is showing.
          if (v !== null) cards.setClass(v);
        }}
      />
      <ToggleButtonGroup
        size="small"
        exclusive
        value={cards.language}
        data-key="viewer-language"
        onChange={(_, v: DocumentLanguage | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one language chosen.
          if (v !== null) cards.setLanguage(v);
        }}
      >
        <ToggleButton value="en">{t.vwEnglish}</ToggleButton>
        <ToggleButton value="fr">{t.vwFrench}</ToggleButton>
        <ToggleButton value="bilingual">{t.vwBilingual}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );

  // Print and download share `cards.output`, told apart by its flag, and both need at least one
  // printable pupil. A bulk step is enabled when the controller is not busy and some printable
  // pupil has a status in the step's `from` list; a pupil with no entry in `statuses` counts as
  // "draft". If the pupils are "draft" and a step's `from` lacks it, that button stays disabled.
  // The steps appear for term cards, while the apply-signature switch appears for the other
  // periods, so the two are not shown together.
  const panel = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        height: "100%",
        // On phones the panel scrolls as one, its list under the controls.
        overflowY: wide ? "visible" : "auto",
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            variant="contained"
            fullWidth
            data-key="viewer-print"
            disabled={cards.printable.length === 0}
            onClick={() => void cards.output(false)}
          >
            {t.vwPrint}
          </Button>
          <Tooltip title={t.vwDownload}>
            <span>
              <IconButton
                aria-label={t.vwDownload}
                data-key="viewer-download"
                disabled={cards.printable.length === 0}
                onClick={() => void cards.output(true)}
                sx={{ border: 1, borderColor: "divider" }}
              >
                <Download size={20} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 2 }}>
          {cards.isTerm ? (
            cards.steps.map((s) => (
              <Button
                key={s.action}
                variant="outlined"
                data-key={`bulk-${s.action}`}
                disabled={
                  cards.busy ||
                  !cards.printable.some((r) =>
                    s.from.includes(cards.statuses.get(r.id) ?? "draft"),
                  )
                }
                onClick={() => void cards.bulk(s)}
              >
                {t[STEP_LABEL[s.action]]}
              </Button>
            ))
          ) : (
            <Typography variant="bodySmall" color="text.secondary">
              {t.vwTermOnly}
            </Typography>
          )}
          {cards.mayTakeBack && cards.lockedCount > 0 && (
            <Button
              variant="text"
              color="warning"
              data-key="bulk-take-back"
              disabled={cards.busy}
              onClick={() => void cards.takeBack()}
            >
              {t.vwTakeBackAll}
            </Button>
          )}
        </Box>
        {cards.myRole !== null && (
          <Box sx={{ mt: 1 }}>
            <Typography variant="titleSmall">{t.vwSignatures}</Typography>
            <Button
              variant="outlined"
              sx={{ mt: 0.5 }}
              data-key="viewer-my-signature"
              onClick={() => void cards.mySignature()}
            >
              {t.vwMySignature}
            </Button>
            {!cards.isTerm && (
              <Box sx={{ mt: 1 }}>
                <FormControlLabel
                  control={
                    <Switch
                      data-key="viewer-apply-signature"
                      checked={cards.applySignature}
                      onChange={(e) =>
                        cards.setApplySignature(e.target.checked)
                      }
                    />
                  }
                  label={t.vwApplySignature}
                />
                <Typography
                  variant="bodySmall"
                  sx={{ fontSize: 12 }}
                  color="text.secondary"
                >
                  {t.vwApplyNote}
                </Typography>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={wide ? { flex: 1, overflowY: "auto" } : { flex: "none" }}>
        <PupilList
          rows={cards.printable}
          statuses={cards.statuses}
          codes={cards.codes}
          ticked={cards.ticked}
          isTerm={cards.isTerm}
          onTick={cards.onTick}
        />
      </Box>
    </Box>
  );

  // The banner takes `cards.classId`, so it follows the class picker. A failed results read
  // replaces pages and panel alike, but the header and pickers remain, and another class can still
  // be tried. The `minHeight: 0` settings let the flex children shrink below their content;
  // without them the panes would grow past the screen instead of scrolling inside it. On phones
  // the pages and the open panel both have flex 3 and share the height equally.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          minHeight: wide ? 72 : 56,
          flexWrap: "wrap",
        }}
      >
        <IconButton aria-label={t.vwBack} onClick={() => controls.close()}>
          <ArrowLeft size={20} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" noWrap component="h1">
            {title}
          </Typography>
          {wide && statusLine}
        </Box>
        {wide && pickers}
      </Box>
      {outputBar}
      <ClassProgressBanner
        classId={cards.classId}
        termId={termId}
        period={period}
        sequenceId={sequenceId}
      />
      {!wide && (
        <>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 2,
              minHeight: 40,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>{statusLine}</Box>
            <Button
              size="small"
              data-key="viewer-phone-controls"
              aria-expanded={controlsOpen}
              endIcon={
                controlsOpen ? (
                  <ChevronUp size={16} />
                ) : (
                  <ChevronDown size={16} />
                )
              }
              onClick={() => setControlsOpen(!controlsOpen)}
              sx={{ flex: "none" }}
            >
              {t.vwClassAndLanguage}
            </Button>
          </Box>
          <Collapse in={controlsOpen} unmountOnExit>
            <Box sx={{ px: 2, pb: 1 }}>{pickers}</Box>
          </Collapse>
        </>
      )}
      <Divider />
      {cards.results.status === "error" ? (
        <Typography color="error" sx={{ p: 3 }}>
          {t.rcDrawFailed(String(cards.results.error))}
        </Typography>
      ) : wide ? (
        <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
          {pagesArea}
          <ResizeHandle width={panelWidth} onDrag={setPanelWidth} />
          <Box
            sx={{
              width: panelWidth,
              flex: "none",
              borderLeft: 1,
              borderColor: "divider",
            }}
          >
            {panel}
          </Box>
        </Box>
      ) : (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            flex: 1,
            minHeight: 0,
          }}
        >
          <Box sx={{ flex: 3, minHeight: 0, display: "flex" }}>{pagesArea}</Box>
          {panelOpen && (
            <>
              <Divider />
              <Box sx={{ flex: 3, minHeight: 0 }}>{panel}</Box>
            </>
          )}
          <Box sx={{ p: 1, pb: "max(8px, env(safe-area-inset-bottom))" }}>
            <Button
              fullWidth
              variant="outlined"
              data-key="viewer-phone-panel"
              onClick={() => setPanelOpen(!panelOpen)}
            >
              {panelOpen ? t.vwHide : t.vwPrintAndSign}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
