/**
 * The holders tab's screens: a phone list below 1000 pixels and a wide grid with a detail panel
 * from 1000 up, and the parts both use. They draw the tab's model and send every action back.
 */
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  ArrowLeft,
  ChevronDown,
  ImageOff,
  Printer,
  Search,
} from "lucide-react";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import type { IdCardData } from "../../../../domain/idcards/cardData";
import type { IdCardTemplate } from "../../../../domain/idcards/model";
import { localText } from "../../../../l10n/bilingual/localText";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  ID_CARD_STATUSES,
  type IdCardRow,
  type IdCardStatus,
} from "../../data/holderRows";
import { IdCardFaceView } from "../IdCardFaceView";
import { IdCardShowcase } from "../IdCardShowcase";
import type { CardPreview, IdHoldersModel } from "./IdHoldersTab";
import {
  gridColumns,
  idCardsPrintN,
  idCardsSelected,
  rowsInView,
  tileHeight,
} from "./holdersModel";
import { chosenChip, sxList } from "../../../../core/ui/sx";

/** Every card box has the ID-1 card's proportions. */
export const CARD_RATIO = 54 / 85.6;

/**
 * Each pair is English first, then French, the order idStatusLabel unpacks. Typing the record over
 * IdCardStatus plus "all" makes the compiler refuse a new status that has no label here.
 */
const STATUS_LABELS: Record<IdCardStatus | "all", readonly [string, string]> = {
  all: ["All", "Tous"],
  valid: ["Card valid", "Carte valide"],
  none: ["No card yet", "Sans carte"],
  expiring: ["Expiring or expired", "Expirée ou bientôt"],
  held: ["Held: fees owed", "Retenue : frais impayés"],
};

/**
 * The label of a filter chip or counter. An undefined status means no filter, as in the model's
 * statusFilter, and takes the "all" pair.
 */
export function idStatusLabel(
  l10n: AppLocalizations,
  status: IdCardStatus | undefined,
): string {
  const [en, fr] = STATUS_LABELS[status ?? "all"];
  return localText(l10n, en, fr);
}

/** Dates as read (UTC), in the interface's locale. */
function dateText(
  l10n: AppLocalizations,
  date: Date | undefined,
  style: "short" | "numeric",
): string {
  // A missing date gives empty text, so a caller that has a sentence around the date must decide
  // for itself whether to show it.
  if (date === undefined) return "";
  // The time zone is fixed so that a date stored as midnight UTC keeps its day: 1 March 00:00 UTC
  // would read as 28 February on a computer set west of Greenwich. Any locale name other than "fr"
  // gets the British order, day before month.
  return new Intl.DateTimeFormat(
    l10n.localeName === "fr" ? "fr-FR" : "en-GB",
    style === "short"
      ? { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" }
      : {
          day: "2-digit",
          month: "2-digit",
          year: "numeric",
          timeZone: "UTC",
        },
  ).format(date);
}

/** The pill's text and colours for a row at an instant. */
export function statusPill(
  l10n: AppLocalizations,
  row: IdCardRow,
  now: Date,
): { text: string; tone: "valid" | "none" | "expiring" | "held" } {
  // The status is worked out at the instant given, not stored, so a row can go from valid to
  // expiring as time passes. The caller passes the model's now, which makes the pills of one
  // render agree with each other and with the counts.
  const status = row.statusOn(now);
  // Built before the switch because three of its texts use it. It is empty for a row without an
  // expiry date.
  const date = dateText(l10n, row.expiresAt, "short");
  // There is no default branch: with the declared return type, a status added to IdCardStatus and
  // not handled here fails to compile under strict null checks.
  switch (status) {
    case "valid":
      return {
        text: localText(
          l10n,
          `Valid until ${date}`,
          `Valable jusqu'au ${date}`,
        ),
        tone: "valid",
      };
    case "none":
      return {
        text: localText(l10n, "No card yet", "Pas encore de carte"),
        tone: "none",
      };
    case "expiring":
      // One status covers two situations, told apart here by the clock: an expiry before now reads
      // "Expired", one still ahead, or exactly now, reads "Expires". A missing expiry counts as
      // time 0 and so as past. Both share the amber tone.
      return (row.expiresAt?.getTime() ?? 0) < now.getTime()
        ? {
            text: localText(l10n, `Expired ${date}`, `Expirée le ${date}`),
            tone: "expiring",
          }
        : {
            text: localText(l10n, `Expires ${date}`, `Expire le ${date}`),
            tone: "expiring",
          };
    case "held":
      return {
        text: localText(
          l10n,
          "Fees owed: card not printed",
          "Frais impayés : carte non imprimée",
        ),
        tone: "held",
      };
  }
}

/**
 * Draws what statusPill decides and turns the tone into colours: green and amber are fixed values,
 * while held and none follow the theme. The text stays on one line and is cut with an ellipsis,
 * because tiles and phone rows have a fixed height that a second line would overrun.
 */
export function IdStatusPill({ row, now }: { row: IdCardRow; now: Date }) {
  const l10n = useL10n();
  const { text, tone } = statusPill(l10n, row, now);
  return (
    <Box
      data-key="id-status-pill"
      data-tone={tone}
      sx={(theme) => ({
        display: "inline-block",
        maxWidth: "100%",
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...(tone === "valid"
          ? { color: "#15803D", bgcolor: "#DCFCE7" }
          : tone === "expiring"
            ? { color: "#B45309", bgcolor: "#FEF3C7" }
            : tone === "held"
              ? {
                  color: theme.palette.error.dark,
                  bgcolor: alpha(theme.palette.error.light, 0.2),
                }
              : {
                  color: theme.palette.text.secondary,
                  bgcolor: theme.palette.action.hover,
                }),
      })}
    >
      {text}
    </Box>
  );
}

/**
 * The field keeps its own text, since the model carries no query to draw back. The tab trims the
 * copy it receives, so a space typed between two names stays in the field while the filter ignores
 * it at the ends.
 */
export function IdSearchField({ model }: { model: IdHoldersModel }) {
  const l10n = useL10n();
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={localText(l10n, "Search by name", "Rechercher par nom")}
      onChange={(e) => model.onSearch(e.target.value)}
      slotProps={{
        htmlInput: { "data-key": "id-search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Template and card exist only in the done state, so the compiler forces a check of the state
 * before a card can be built.
 */
type Loaded =
  | { state: "waiting" }
  | { state: "failed" }
  | { state: "done"; template: IdCardTemplate; card: IdCardData };

/** The outcomes of previews that have settled, by preview. */
const outcomes = new WeakMap<CardPreview, Loaded>();

/** The preview, its outcome noted when it settles, so a card drawn again needs no waiting turn. */
export function settled(preview: CardPreview): CardPreview {
  // Both handlers are given, so the promise that then returns does not reject when the preview
  // fails. They are attached as soon as the preview is made, ahead of a loader's own, so the
  // outcome is already noted when a loader hears of it. The map holds its keys weakly: a preview
  // that nobody keeps takes its outcome with it.
  preview.then(
    (v) => outcomes.set(preview, { state: "done", ...v }),
    () => outcomes.set(preview, { state: "failed" }),
  );
  // The same promise goes back, not the one made by then. The outcomes are looked up by identity,
  // so the views must hold the very object that was noted.
  return preview;
}

/**
 * A promise with no entry counts as waiting. That covers both a preview still running and one that
 * did not pass through settled; the loader's effect then waits for it.
 */
const outcomeOf = (future: CardPreview): Loaded =>
  outcomes.get(future) ?? { state: "waiting" };

/** The preview's card once built: a spinner while it runs, an icon when it failed. */
export function IdCardLoader({
  future,
  height,
  build,
}: {
  /**
   * Compared by identity. The caller should hand over the same promise on each render, as the
   * tab's cardFor does by keeping its previews; a new one each time would start the wait again.
   */
  future: CardPreview;
  /**
   * The height of the box while waiting or failed. Callers give the height of the finished card,
   * so the text below it hardly moves when the picture arrives.
   */
  height: number;
  build: (template: IdCardTemplate, card: IdCardData) => ReactNode;
}) {
  // The first state is read from the noted outcomes, so a tile that scrolls back into view with a
  // finished preview draws its card at once, without a flash of the spinner.
  const [loaded, setLoaded] = useState(() => ({
    future,
    outcome: outcomeOf(future),
  }));
  // Another preview given: its outcome now, known or not yet, in this very render.
  const current = loaded.future === future ? loaded.outcome : outcomeOf(future);
  // Setting state during render is allowed here because the condition ends it: React renders again
  // at once with the new pair stored, and the two futures are then equal. Leaving the old pair in
  // place would lose the result, as the comparison above would go on ignoring the state.
  if (loaded.future !== future) setLoaded({ future, outcome: current });
  useEffect(() => {
    // A settled preview has nothing to wait for, so it adds no handler. If the preview settles
    // between the render and this effect nothing is missed, because then also calls back on a
    // promise that has already settled.
    if (current.state !== "waiting") return;
    // A promise cannot be unsubscribed from, so this flag silences the handlers instead. Without
    // it, a slow preview of one person could write its result into the state after the loader had
    // moved on to another.
    let live = true;
    future.then(
      (v) => live && setLoaded({ future, outcome: { state: "done", ...v } }),
      () => live && setLoaded({ future, outcome: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [future, current.state]);
  const outcome = current;
  // The build function runs inside this component's render, so it should return elements and not
  // call hooks itself: it is skipped while waiting, and the number of hooks would change between
  // renders.
  if (outcome.state === "done") return build(outcome.template, outcome.card);
  return (
    <Box
      data-key={
        outcome.state === "failed" ? "id-card-failed" : "id-card-waiting"
      }
      aria-busy={outcome.state === "waiting"}
      sx={{ height, display: "grid", placeItems: "center" }}
    >
      {/* Hundreds of tiles draw at once: a spinner each would read as hundreds of progress bars.
          The tile's holder name is what a screen reader needs; the picture follows. The spinner
          only turns, which the compositor does alone: a growing arc would repaint the page on
          every frame while the cards are being made. */}
      {outcome.state === "failed" ? (
        <ImageOff size={20} aria-hidden />
      ) : (
        <CircularProgress size={20} thickness={4} disableShrink aria-hidden />
      )}
    </Box>
  );
}

/** The design's front in a box of the card's proportions; a portrait card fits its height. */
export function IdCardThumb({
  template,
  card,
  width,
}: {
  template: IdCardTemplate;
  card: IdCardData;
  width: number;
}) {
  // The box is landscape whatever the design, which keeps rows and tiles the same size. A width of
  // 86 gives 86 × 54 / 85.6, about 54.3 pixels, close to the 54 the phone list reserves while
  // waiting.
  const height = width * CARD_RATIO;
  // The width to draw the face at. A landscape or square design takes the full width. A portrait
  // one is scaled so that its height equals the box's: a design 54 mm wide and 85.6 mm high in a
  // box 86 wide is drawn about 34 pixels wide and centred.
  const drawn =
    template.widthMm >= template.heightMm
      ? width
      : (height * template.widthMm) / template.heightMm;
  return (
    <Box
      sx={{
        width,
        height,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
      }}
    >
      <IdCardFaceView
        template={template}
        face={template.front}
        data={card}
        widthPx={drawn}
        placeholders
      />
    </Box>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One person's card and facts, used both as the phone's page and as the wide screen's side panel.
 * Number and dates appear once the row has a card number. A row without one gets the "how it will
 * look" note, unless fees hold it, in which case the note about fees stands alone.
 */
export function IdHolderDetail({
  model,
  row,
  width,
}: {
  model: IdHoldersModel;
  row: IdCardRow;
  width: number;
}) {
  const l10n = useL10n();
  // The loader is keyed by the person, so another row starts a new loader and shows nothing of the
  // one before. The print button sends this row whatever is ticked elsewhere, and it is disabled
  // for a held row, during a running print and when the fee check gave no answer.
  return (
    <Box
      data-key="id-holder-detail"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5, width }}
    >
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <IdCardLoader
          key={row.holder.id}
          future={model.cardFor(row)}
          height={width * CARD_RATIO}
          build={(template, card) => (
            <IdCardShowcase template={template} data={card} widthPx={width} />
          )}
        />
      </Box>
      <Box>
        <Typography variant="h6">{row.holder.name}</Typography>
        {row.className !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {row.className}
          </Typography>
        )}
      </Box>
      <Box>
        <IdStatusPill row={row} now={model.now} />
      </Box>
      {row.cardNumber !== undefined ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Line
            label={localText(l10n, "Card number", "Numéro de carte")}
            value={row.cardNumber}
          />
          {row.issuedAt && (
            <Line
              label={localText(l10n, "Issued", "Délivrée le")}
              value={dateText(l10n, row.issuedAt, "numeric")}
            />
          )}
          {row.expiresAt && (
            <Line
              label={localText(l10n, "Valid until", "Valable jusqu'au")}
              value={dateText(l10n, row.expiresAt, "numeric")}
            />
          )}
        </Box>
      ) : (
        !row.heldForFees && (
          <Typography variant="caption" color="text.secondary">
            {localText(
              l10n,
              "No card has been printed yet. This is how it will look.",
              "Aucune carte n'a encore été imprimée. Voici à quoi elle ressemblera.",
            )}
          </Typography>
        )
      )}
      {row.heldForFees && (
        <Typography variant="caption" color="text.secondary">
          {localText(
            l10n,
            "Fees are owed: this card is not printed until they are paid.",
            "Des frais sont impayés : cette carte ne sera imprimée qu'après paiement.",
          )}
        </Typography>
      )}
      <Button
        variant="contained"
        data-key="id-print-one"
        startIcon={<Printer size={18} />}
        disabled={row.heldForFees || model.printing || !model.canIssue}
        onClick={() => model.onPrintOne(row)}
      >
        {localText(l10n, "Print this card", "Imprimer cette carte")}
      </Button>
    </Box>
  );
}

/**
 * The bar under the list. It counts the selection, explains a disabled print button and starts the
 * batch; the tab does the printing.
 */
export function IdPrintBar({
  model,
  selectAll,
}: {
  model: IdHoldersModel;
  /**
   * True on the phone, where this bar holds the select-all button. The wide layout passes false
   * because its toolbar already has one, and the bar then shows the count as plain text.
   */
  selectAll: boolean;
}) {
  const l10n = useL10n();
  // The size of the whole selection, not of its visible part. Changing a filter leaves the
  // selection alone and the tab prints from all loaded rows, so people hidden by the current
  // filter are still counted and printed.
  const n = model.selected.size;
  // Ties the button to the line that explains why it is disabled, for screen readers. The button
  // refers to this id only while nothing is chosen, because the line is not drawn otherwise.
  const nothingChosen = useId();
  // On the phone the select-all button changes its text to the count once someone is chosen, but
  // still toggles the visible rows. It is disabled when no row is visible.
  return (
    <Paper
      elevation={3}
      square
      data-key="id-print-bar"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 1,
        pb: "calc(8px + env(safe-area-inset-bottom))",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {selectAll && (
          <Button
            disabled={model.visible.length === 0}
            onClick={model.onToggleAll}
            data-key="id-select-all"
          >
            {n > 0
              ? idCardsSelected(l10n, n)
              : localText(l10n, "Select all", "Tout sélectionner")}
          </Button>
        )}
        {/* With nothing chosen the print button waits, and this line says why. */}
        {n === 0 ? (
          <Typography
            id={nothingChosen}
            variant="body2"
            color="text.secondary"
            sx={selectAll ? { px: 1 } : undefined}
          >
            {l10n.idCardsChooseToPrint}
          </Typography>
        ) : (
          !selectAll && (
            <Typography variant="body2">{idCardsSelected(l10n, n)}</Typography>
          )
        )}
      </Box>
      <Button
        variant="contained"
        data-key="id-print-selected"
        aria-describedby={n === 0 ? nothingChosen : undefined}
        disabled={n === 0 || model.printing || !model.canIssue}
        startIcon={
          model.printing ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <Printer size={18} />
          )
        }
        onClick={model.onPrintSelected}
      >
        {idCardsPrintN(l10n, n)}
      </Button>
    </Paper>
  );
}

/**
 * The filters in drawing order, used by the phone's chips and the wide counters. The leading
 * undefined stands for "all": it matches an unset statusFilter, so that entry looks pressed when
 * no status is chosen.
 */
const CHIPS: readonly (IdCardStatus | undefined)[] = [
  undefined,
  ...ID_CARD_STATUSES,
];

/** A tap on the current filter clears it; any other sets it. */
const tapStatus = (model: IdHoldersModel, status: IdCardStatus | undefined) =>
  model.onStatus(model.statusFilter === status ? undefined : status);

/**
 * Grows to fill the free space of a flex column, which keeps the print bar at the bottom when
 * there is no list to push it there.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Stands for a school without rows, for a load that failed and for filters that match nobody: in
 * each case the visible list is empty.
 */
function Nobody() {
  const l10n = useL10n();
  return (
    <Centred>
      <Typography color="text.secondary">
        {localText(l10n, "Nobody to show.", "Personne à afficher.")}
      </Typography>
    </Centred>
  );
}

/**
 * Drawn for pupils only; both layouts leave it out when the kind is staff.
 */
function ClassSelect({
  model,
  fullWidth,
}: {
  model: IdHoldersModel;
  fullWidth?: boolean;
}) {
  const l10n = useL10n();
  // The select needs a real value, so the empty string stands for "all classes" on the way in and
  // is turned back into undefined on the way out, which is how the tab marks an unset filter.
  return (
    <TextField
      select
      size="small"
      key={model.classFilter ?? ""}
      label={localText(l10n, "Class", "Classe")}
      value={model.classFilter ?? ""}
      onChange={(e) => model.onClass(e.target.value || undefined)}
      sx={{ width: fullWidth ? undefined : 220, minWidth: 160 }}
      slotProps={{
        select: {
          IconComponent: ChevronDown,
          SelectDisplayProps: { "data-key": "id-class-chip" } as object,
        },
      }}
    >
      <MenuItem value="">
        {localText(l10n, "All classes", "Toutes les classes")}
      </MenuItem>
      {model.classes.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          {c.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The phone's list of holders: only the rows in view (and a few beyond) are drawn. */
function PhoneList({
  model,
  onOpen,
}: {
  model: IdHoldersModel;
  /**
   * Passes the id and not the row, so the parent can look up the current row after a reload.
   */
  onOpen: (holderId: string) => void;
}) {
  // PHONE_ROW is a constant declared further down. That works because it is read when the
  // component renders, after the whole module has run.
  const box = useRef<HTMLDivElement>(null);
  const view = useScrollView(box);
  // Row indexes, with last exclusive as slice expects. The row height given here must be the one
  // drawn below, or the wrong rows would appear at a scroll position.
  const { first, last } = rowsInView(view, model.visible.length, PHONE_ROW, 0);
  // Padding stands in for the rows left out, so the scroll bar keeps its length. With rows 10 to
  // 19 of 50 drawn, the padding is 960 above and 2880 below; with 960 of rows that makes 4800, or
  // 50 × 96. The dividing border goes by the index in the full list, so only the very first row
  // lacks it. The checkbox stops its click, as ticking a person would otherwise also open their
  // page.
  return (
    <Box ref={box} sx={{ flex: 1, overflow: "auto", minHeight: 0, px: 1 }}>
      <Box
        sx={{
          border: 1,
          borderColor: "divider",
          borderRadius: 2,
          pt: `${first * PHONE_ROW}px`,
          pb: `${(model.visible.length - last) * PHONE_ROW}px`,
        }}
        data-key="id-holder-list"
      >
        {model.visible.slice(first, last).map((row, i) => (
          <Box
            key={row.holder.id}
            data-holder={row.holder.id}
            sx={{
              height: PHONE_ROW,
              boxSizing: "border-box",
              overflow: "hidden",
              borderTop: first + i > 0 ? 1 : 0,
              borderColor: "divider",
            }}
          >
            <Box
              onClick={() => onOpen(row.holder.id)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                p: 1,
                height: "100%",
                boxSizing: "border-box",
                cursor: "pointer",
              }}
            >
              <Checkbox
                checked={model.selected.has(row.holder.id)}
                disabled={row.heldForFees}
                onClick={(e) => e.stopPropagation()}
                onChange={() => model.onToggle(row)}
                slotProps={{ input: { "aria-label": row.holder.name } }}
              />
              <Box sx={{ opacity: row.heldForFees ? 0.45 : 1 }}>
                <IdCardLoader
                  future={model.cardFor(row)}
                  height={54}
                  build={(template, card) => (
                    <IdCardThumb template={template} card={card} width={86} />
                  )}
                />
              </Box>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography noWrap>{row.holder.name}</Typography>
                {row.className !== undefined && (
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {row.className}
                  </Typography>
                )}
                <IdStatusPill row={row} now={model.now} />
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A phone row's height, its top border included: the card, the name, the class and the pill. */
const PHONE_ROW = 96;

/**
 * Two screens in one component: the list with its filters and print bar, and the page of one
 * person, chosen by pageId.
 */
export function IdHoldersPhone({ model }: { model: IdHoldersModel }) {
  const l10n = useL10n();
  const [pageId, setPageId] = useState<string>();
  // Looked up in the visible rows on each render, so the page shows fresh data after a print
  // reloads the rows. If the person is no longer among them, the list comes back by itself.
  const page = model.visible.find((r) => r.holder.id === pageId);
  const box = useRef<HTMLDivElement>(null);
  // The width is not known before the first measurement, so 360 stands in. The detail gets it less
  // 16 pixels of padding on each side, 360 giving 328, and at least 200.
  const width = useMeasuredWidth(box) ?? 360;
  // This early return comes after the hooks, which must run in the same order on both screens.
  // Both screens have an unkeyed Box as their root, so React keeps one element and the measured
  // width goes on following it.
  if (page)
    return (
      <Box
        ref={box}
        data-key="id-holder-page"
        sx={{ flex: 1, overflow: "auto", p: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <IconButton
            aria-label={localText(l10n, "Back", "Retour")}
            onClick={() => setPageId(undefined)}
          >
            <ArrowLeft size={20} />
          </IconButton>
          <Typography variant="h6" noWrap>
            {page.holder.name}
          </Typography>
        </Box>
        <IdHolderDetail
          model={model}
          row={page}
          width={Math.max(200, width - 32)}
        />
      </Box>
    );
  // Loading is tested before emptiness: the rows start empty, and the other order would say
  // "Nobody to show" during the first load. The chips' counts come from all loaded rows, so they
  // do not change as the filters narrow the list.
  return (
    <Box
      ref={box}
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <Box
        sx={{
          height: 56,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          overflowX: "auto",
          flexShrink: 0,
        }}
      >
        {model.kind === "student" && <ClassSelect model={model} />}
        {CHIPS.map((status) => (
          <Chip
            key={status ?? "all"}
            data-key={`id-count-${status ?? "all"}`}
            label={`${idStatusLabel(l10n, status)} ${model.counts.get(status ?? "all") ?? 0}`}
            color={model.statusFilter === status ? "primary" : "default"}
            variant={model.statusFilter === status ? "filled" : "outlined"}
            aria-pressed={model.statusFilter === status}
            onClick={() => tapStatus(model, status)}
            // The strip scrolls sideways: chips keep their whole label.
            sx={[
              { flexShrink: 0 },
              ...sxList(chosenChip(model.statusFilter === status)),
            ]}
          />
        ))}
      </Box>
      <Box sx={{ px: 1, pb: 1 }}>
        <IdSearchField model={model} />
      </Box>
      {model.loading ? (
        <Centred>
          <CircularProgress
            disableShrink
            aria-label={l10n.idCardsListLoading}
          />
        </Centred>
      ) : model.visible.length === 0 ? (
        <Nobody />
      ) : (
        <PhoneList model={model} onOpen={setPageId} />
      )}
      <IdPrintBar model={model} selectAll />
    </Box>
  );
}

/**
 * The wide layout's form of the phone's status chips: the same filters, counts and tap rule, drawn
 * as large boxes.
 */
function Counters({ model }: { model: IdHoldersModel }) {
  const l10n = useL10n();
  // Five columns fit the four statuses labelled above plus "all". A further status would wrap onto
  // a second line unless the number of columns grows with it.
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(5, 1fr)",
        gap: 1.5,
        px: 3,
        pt: 2,
      }}
    >
      {CHIPS.map((status) => {
        const on = model.statusFilter === status;
        // The count falls back to 0 for a status missing from the map. The label is cut after two
        // lines so that a long one cannot stretch the whole row of boxes.
        return (
          <Box
            key={status ?? "all"}
            role="button"
            tabIndex={0}
            aria-pressed={on}
            data-key={`id-count-${status ?? "all"}`}
            onClick={() => tapStatus(model, status)}
            onKeyDown={(e) => {
              // A plain box with the button role gets no click from the keyboard, so Enter and
              // Space are handled here; the tabIndex lets it take the focus.
              if (e.key === "Enter" || e.key === " ") tapStatus(model, status);
            }}
            sx={(theme) => ({
              p: 1.5,
              borderRadius: 3,
              cursor: "pointer",
              border: on
                ? `2px solid ${theme.palette.primary.main}`
                : `1px solid ${theme.palette.divider}`,
              bgcolor: on
                ? alpha(theme.palette.primary.light, 0.2)
                : "background.paper",
            })}
          >
            <Typography variant="h5" sx={{ fontWeight: 700 }}>
              {model.counts.get(status ?? "all") ?? 0}
            </Typography>
            <Typography
              variant="body2"
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {idStatusLabel(l10n, status)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One person in the wide grid. A click shows them in the side panel, while the checkbox alone
 * changes the selection and stops its click from reaching the tile.
 */
function Tile({
  model,
  row,
  width,
  height,
}: {
  model: IdHoldersModel;
  row: IdCardRow;
  width: number;
  /**
   * Fixed by the grid, which works out scroll positions from it. Content that does not fit is
   * clipped and does not make the tile taller.
   */
  height: number;
}) {
  // The tile's width less its 8 pixels of padding on each side: a tile 238 wide draws its card 222
  // wide and about 140 high.
  const inner = width - 16;
  // Compared by id, because a reload replaces the row objects while the person stays the same.
  const focused = model.focused?.holder.id === row.holder.id;
  // A held person is drawn faded and has no checkbox. A missing class name is replaced by a
  // non-breaking space, which keeps the line's height so that the pills of neighbouring tiles line
  // up.
  return (
    <Box
      data-holder={row.holder.id}
      data-key="id-tile"
      onClick={() => model.onFocus(row)}
      sx={(theme) => ({
        width,
        height,
        p: 1,
        boxSizing: "border-box",
        borderRadius: 3,
        cursor: "pointer",
        overflow: "hidden",
        border: focused
          ? `2px solid ${theme.palette.primary.main}`
          : `1px solid ${theme.palette.divider}`,
      })}
    >
      <Box sx={{ opacity: row.heldForFees ? 0.45 : 1 }}>
        <IdCardLoader
          future={model.cardFor(row)}
          height={inner * CARD_RATIO}
          build={(template, card) => (
            <IdCardThumb template={template} card={card} width={inner} />
          )}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", mt: 0.5 }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
            {row.holder.name}
          </Typography>
          <Typography
            variant="caption"
            color="text.secondary"
            noWrap
            component="div"
          >
            {row.className ?? "\u00a0"}
          </Typography>
        </Box>
        {!row.heldForFees && (
          <Checkbox
            size="small"
            checked={model.selected.has(row.holder.id)}
            onClick={(e) => e.stopPropagation()}
            onChange={() => model.onToggle(row)}
            slotProps={{ input: { "aria-label": row.holder.name } }}
          />
        )}
      </Box>
      <IdStatusPill row={row} now={model.now} />
    </Box>
  );
}

/**
 * The space above the first row of tiles. It goes both to rowsInView and into the top padding,
 * which must agree for the drawn rows to match the scroll offset.
 */
const GRID_TOP = 8;
/**
 * The space between rows and between columns. The tile width in Grid counts it as a plain 16, so
 * the two numbers have to change together.
 */
const GRID_GAP = 16;

/** The scroll box's offset and height, followed as it scrolls and resizes. */
function useScrollView(ref: RefObject<HTMLElement | null>) {
  // The window's height serves for the first render, before the element exists, so that render
  // already has a height to choose rows by.
  const [view, setView] = useState({ top: 0, height: window.innerHeight });
  // A layout effect runs before the browser paints, so the measured height replaces the guess
  // without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect depends on the ref object, which stays the same, and so does not run again if the
    // element appears later. The scroll box must therefore be present from the component's first
    // render, as it is in PhoneList and Grid.
    if (!element) return;
    // Without layout (no height yet) the window's height stands in.
    const update = () =>
      setView({
        top: element.scrollTop,
        height: element.clientHeight || window.innerHeight,
      });
    // Reads the values once now, since no scroll event may come for a while.
    update();
    // Passive, because the handler does not cancel the scroll and the browser need not wait for
    // it.
    element.addEventListener("scroll", update, { passive: true });
    // Where the browser or a test environment has no ResizeObserver, the height is refreshed on
    // scrolling alone.
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, [ref]);
  return view;
}

/** Only the rows of tiles in view (and a few beyond) are drawn; padding keeps the full height. */
function Grid({ model }: { model: IdHoldersModel }) {
  // This ref sits on the outer box, which is drawn even while the width is unknown. Only the inner
  // grid waits for the width; if the outer box waited too, there would be nothing to measure.
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box);
  const view = useScrollView(box);
  // Until the width is measured, one column keeps the divisions below valid; nothing is drawn with
  // these values.
  const columns = width === null ? 1 : gridColumns(width);
  // What is left for a tile after 24 pixels of padding on each side and 16 between columns. A
  // width of 540 with 2 columns gives (540 - 48 - 16) / 2 = 238.
  const tile = width === null ? 0 : (width - 48 - (columns - 1) * 16) / columns;
  const height = width === null ? 0 : tileHeight(width, columns);
  // The distance from the top of one row to the top of the next, the unit for turning a scroll
  // offset into a row.
  const step = height + GRID_GAP;
  // Rounded up so that a last row that is not full still counts: 10 people in 4 columns make 3
  // rows.
  const rows = Math.ceil(model.visible.length / columns);
  const { first, last } = rowsInView(view, rows, step, GRID_TOP);
  // Turns row indexes into positions in the list: rows 2 to 4 of 4 columns are positions 8 to 19.
  // An end beyond the list is harmless, as slice stops at its last element.
  const drawn = model.visible.slice(first * columns, last * columns);
  // The total height stays the same wherever the window of rows lies. With a step of 216 and rows
  // 2 to 7 of 30 drawn, the padding is 440 above and 4776 below, the tiles take 1280, and the sum
  // is 6496. The lower padding cannot go negative if last runs past the number of rows.
  return (
    <Box ref={box} sx={{ flex: 1, overflow: "auto", minHeight: 0 }}>
      {width !== null && (
        <Box
          data-key="id-grid"
          data-columns={columns}
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, ${tile}px)`,
            gap: `${GRID_GAP}px`,
            px: "24px",
            pt: `${GRID_TOP + first * step}px`,
            pb: `${24 + Math.max(0, rows - last) * step}px`,
          }}
        >
          {drawn.map((row) => (
            <Tile
              key={row.holder.id}
              model={model}
              row={row}
              width={tile}
              height={height}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The list with its counters and toolbar on the left and the focused person's card on the right.
 * Focus and selection are separate: looking at a person does not choose them for printing.
 */
export function IdHoldersWide({ model }: { model: IdHoldersModel }) {
  const l10n = useL10n();
  // The left column may shrink below its content's width, so the side panel keeps its 460 pixels.
  // The detail's 412 is that width less 24 of padding on each side, and the two change together.
  // The detail is keyed by person, so none of its state passes from one to the next.
  return (
    <Box sx={{ flex: 1, display: "flex", minHeight: 0 }}>
      <Box
        sx={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0 }}
      >
        <Counters model={model} />
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 2, px: 3, py: 2 }}
        >
          {model.kind === "student" && <ClassSelect model={model} />}
          {/* The search takes the free width, up to 360; the button stands at the end. */}
          <Box sx={{ flex: 1, minWidth: 0, maxWidth: 360 }}>
            <IdSearchField model={model} />
          </Box>
          <Button
            sx={{ ml: "auto", flexShrink: 0 }}
            disabled={model.visible.length === 0}
            onClick={model.onToggleAll}
            data-key="id-select-all"
          >
            {localText(l10n, "Select all", "Tout sélectionner")}
          </Button>
        </Box>
        {model.loading ? (
          <Centred>
            <CircularProgress
              disableShrink
              aria-label={l10n.idCardsListLoading}
            />
          </Centred>
        ) : model.visible.length === 0 ? (
          <Nobody />
        ) : (
          <Grid model={model} />
        )}
        <IdPrintBar model={model} selectAll={false} />
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ width: 460, flexShrink: 0, overflow: "auto", p: 3 }}>
        {model.focused === undefined ? (
          <Centred>
            <Typography color="text.secondary">
              {localText(
                l10n,
                "Choose someone to see their card.",
                "Choisissez une personne pour voir sa carte.",
              )}
            </Typography>
          </Centred>
        ) : (
          <IdHolderDetail
            key={model.focused.holder.id}
            model={model}
            row={model.focused}
            width={412}
          />
        )}
      </Box>
    </Box>
  );
}
