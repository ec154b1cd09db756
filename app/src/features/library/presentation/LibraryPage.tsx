/**
 * The library section: the general library or the school's, as a grid of cards that draws only
 * the rows in view (a list holds tens of thousands), with a search and filter chips that work on
 * the loaded list. It reads only the synced local lists, so it works offline and follows every
 * change; the upload page, the review queue and the viewer open in its place.
 */
import {
  Badge,
  Box,
  Button,
  Chip,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from "@mui/material";
import { atom, type Atom, useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import {
  ClipboardCheck,
  Library as LibraryIcon,
  Plus,
  Search,
} from "lucide-react";
import { useMemo, useRef, useState, type ReactNode } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import {
  useMeasuredWidth,
  useWindowSize,
} from "../../../core/adaptive/windowSize";
import { useBriefMessage } from "../../../core/print/printJob";
import { errorText } from "../../../core/platform/logger";
import { activeRolesProvider } from "../../../core/session/authController";
import { activeSchoolIdProvider } from "../../../core/session/activeSchool";
import { type StreamState, valueOr } from "../../../core/state/watchedQuery";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { useL10n } from "../../../l10n/scope";
import {
  generalLibraryProvider,
  libraryPendingProvider,
  libraryRepositoryProvider,
  ownUploadsProvider,
  schoolLibraryProvider,
} from "../data/LibraryRepository";
import {
  LIBRARY_MATERIAL_TYPES,
  type LibraryMaterial,
  type LibraryMaterialType,
  LibraryRights,
  categoriesOf,
  mayAdd,
  passesFilters,
  sizeLabelOf,
  uploadsWaitForReview,
} from "../domain/libraryMaterial";
import { LibraryReviewPage } from "./LibraryReviewPage";
import { LibraryUploadPage } from "./LibraryUploadPage";
import { MaterialDetail, MaterialViewerPage } from "./MaterialViewer";
import {
  CardButton,
  typeIcon,
  typeLabel,
  typeTint,
  withAlpha,
} from "./libraryLook";

const TILE_MAX_WIDTH = 320;
/**
 * The full height of a card, borders included. Grid places its rows by this number without
 * measuring them, so MaterialCard must keep exactly this height whatever its text; a taller card
 * would run into the row below.
 */
const TILE_HEIGHT = 268;
const GAP = 16;
// Rows drawn beyond the view on each side, so a fast scroll meets drawn tiles.
const OVERSCAN_ROWS = 2;
const MESSAGE_MS = 4000;

type Tab = "general" | "school";
/**
 * What fills the section. LibraryPage holds it in state, and closing the upload, review or viewer
 * page sets it back to the list. The viewer carries the material itself, so opening it needs no
 * lookup in a list that may have changed since the tap.
 */
type View =
  | { readonly kind: "list" }
  | { readonly kind: "upload" }
  | { readonly kind: "review" }
  | { readonly kind: "viewer"; readonly material: LibraryMaterial };

/**
 * Stands in for the pending query when there is nothing to review. Hooks may not be called
 * conditionally, so LibraryPage still has to read some atom in that case. It lives at module level
 * because an atom created during a render would be a new one at the next render, and the
 * subscription would start over each time.
 */
const NO_PENDING: Atom<StreamState<readonly LibraryMaterial[]>> = atom({
  status: "data",
  value: [],
});
/**
 * Gives null while the person's id is still being resolved. Read directly, an asynchronous atom
 * would suspend the whole page; this way the page draws at once and the section with the person's
 * own uploads joins when the id is there.
 */
const personIdNow = unwrap(currentPersonIdProvider, () => null);

function CardBadge({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        color: "#fff",
        fontSize: 11,
        fontWeight: 600,
        bgcolor: "rgba(0,0,0,0.28)",
        borderRadius: 1,
        px: 0.75,
        py: 0.25,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One tile of the grid. The coloured top has a fixed height, the title is cut after two lines and
 * the authors after one, and a flexible spacer pushes category and size to the bottom, so tiles
 * with much or little text line up and all fill the same height.
 */
function MaterialCard({
  material,
  onOpen,
}: {
  readonly material: LibraryMaterial;
  readonly onOpen: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  const tint = typeTint(material.type, theme.palette.primary.main);
  const Icon = typeIcon(material.type);
  // An empty label leaves the size out of the bottom row.
  const size = sizeLabelOf(material.sizeBytes, t.localeName);
  // The button is the title; the kind, library and size stay beside it, out of its name.
  return (
    <Box
      sx={{
        position: "relative",
        boxSizing: "border-box",
        height: TILE_HEIGHT,
        display: "flex",
        flexDirection: "column",
        border: 1,
        borderColor: "divider",
        borderRadius: 2,
        overflow: "hidden",
        bgcolor: "background.paper",
      }}
    >
      <Box
        sx={{
          height: 116,
          flexShrink: 0,
          position: "relative",
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(135deg, ${withAlpha(tint, 0.85)}, ${withAlpha(tint, 0.55)})`,
        }}
      >
        <Icon size={44} color="#fff" aria-hidden />
        <Box sx={{ position: "absolute", top: 8, left: 8 }}>
          <CardBadge>{typeLabel(material.type, t)}</CardBadge>
        </Box>
        <Box sx={{ position: "absolute", top: 8, right: 8 }}>
          <CardBadge>
            {material.scope === "general"
              ? t.libraryScopeGeneral
              : t.libraryScopeSchool}
          </CardBadge>
        </Box>
      </Box>
      <Stack sx={{ p: 1.5, flex: 1, minHeight: 0 }} spacing={0.5}>
        <Typography
          sx={{
            fontWeight: 700,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          <CardButton onClick={onOpen}>{material.title}</CardButton>
        </Typography>
        {material.authors !== "" && (
          <Typography variant="bodySmall" color="text.secondary" noWrap>
            {material.authors}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
          {material.categoryName !== "" && (
            <Chip
              size="small"
              label={material.categoryName}
              sx={{ maxWidth: "70%" }}
            />
          )}
          <Box sx={{ flex: 1 }} />
          {size !== "" && (
            <Typography variant="bodySmall" color="text.secondary">
              {size}
            </Typography>
          )}
        </Stack>
      </Stack>
    </Box>
  );
}

/** The tiles in rows of as many columns as fit; only the rows near the view are in the page. */
function Grid({
  materials,
  scrollTop,
  viewHeight,
  onOpen,
}: {
  readonly materials: readonly LibraryMaterial[];
  readonly scrollTop: number;
  readonly viewHeight: number;
  readonly onOpen: (m: LibraryMaterial) => void;
}) {
  // The list element serves two measurements: its width decides the columns, and its offsetTop
  // tells where the grid starts below the title, filters and other content.
  const host = useRef<HTMLDivElement | null>(null);
  // Counts as 0 until the element has been measured, which the column formula turns into a single
  // column.
  const width = useMeasuredWidth(host) ?? 0;
  // As many columns as keep each tile at most 320 wide.
  const cols = Math.max(1, Math.ceil((width + GAP) / (TILE_MAX_WIDTH + GAP)));
  const rowHeight = TILE_HEIGHT + GAP;
  const rows = Math.ceil(materials.length / cols);
  // Subtracted from the scroll position so that rows are counted from the grid's own top. It is 0
  // during the first render, when the ref is not yet attached.
  const offset = host.current?.offsetTop ?? 0;
  // First row to draw. With a row height of 284, a scrollTop of 3000 and an offset of 300, the
  // view starts 2700 into the grid: floor(9.5) is 9, less two spare rows gives 7. Near the top the
  // result would be negative, hence the lower bound of 0.
  const first = Math.max(
    0,
    Math.floor((scrollTop - offset) / rowHeight) - OVERSCAN_ROWS,
  );
  // One past the last row to draw. Continuing the example with a view 800 high, the view ends at
  // 3500: ceil(12.3) is 13, plus two gives 15, so rows 7 to 14 are drawn. The row count caps it at
  // the end of the list.
  const last = Math.min(
    rows,
    Math.ceil((scrollTop - offset + viewHeight) / rowHeight) + OVERSCAN_ROWS,
  );
  const drawn: ReactNode[] = [];
  // Each row is positioned absolutely at its own multiple of the row height, so leaving out the
  // rows above does not shift it. Keys are row numbers, which lets rows that stay in range keep
  // their elements while scrolling.
  for (let row = first; row < last; row++) {
    drawn.push(
      <Box
        key={row}
        sx={{
          position: "absolute",
          top: row * rowHeight,
          left: 0,
          right: 0,
          display: "grid",
          gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
        }}
      >
        {materials.slice(row * cols, row * cols + cols).map((m) => (
          <Box key={m.id} role="listitem" sx={{ minWidth: 0, display: "grid" }}>
            <MaterialCard material={m} onOpen={() => onOpen(m)} />
          </Box>
        ))}
      </Box>,
    );
  }
  // The container takes the height of all rows, drawn or not, so the scroll bar reflects the whole
  // list. The last row has no gap below it: 10 materials in 4 columns make 3 rows and 3 * 284 - 16
  // = 836 pixels. For no rows the sum would be -16, so it is held at 0.
  return (
    <Box
      ref={host}
      role="list"
      data-testid="library-grid"
      data-count={materials.length}
      sx={{ position: "relative", height: Math.max(0, rows * rowHeight - GAP) }}
    >
      {drawn}
    </Box>
  );
}

/**
 * Serves both an empty library and filters that match nothing; the caller supplies the wording.
 */
function EmptyState({ title, body }: { title: string; body: string }) {
  return (
    <Stack
      spacing={1}
      sx={{ alignItems: "center", textAlign: "center", py: 6 }}
    >
      <LibraryIcon size={56} aria-hidden />
      <Typography variant="titleMedium">{title}</Typography>
      <Typography color="text.secondary">{body}</Typography>
    </Stack>
  );
}

/** A pupil's own uploads that wait or were turned down, with the reviewer's reason. */
function OwnUploads({
  schoolId,
  personId,
}: {
  schoolId: string;
  personId: string;
}) {
  const t = useL10n();
  // The provider takes one string, so both ids are joined into a single key. The null character
  // keeps the pairs apart: without a separator, school "a1" with person "2" and school "a" with
  // person "12" would give the same key.
  const own = valueOr(
    useAtomValue(ownUploadsProvider(`${schoolId}\u0000${personId}`)),
    [],
  );
  // With nothing to list, the whole section is left out, heading included.
  if (own.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label={t.libraryOwnUploads}
      sx={{ p: 2, border: 1, borderColor: "divider", borderRadius: 2 }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
        {t.libraryOwnUploads}
      </Typography>
      <Stack spacing={1}>
        {own.map((u) => (
          <Box key={u.id}>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
              <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                {u.title}
              </Typography>
              <Chip
                size="small"
                color={u.status === "rejected" ? "error" : "warning"}
                variant="outlined"
                label={
                  u.status === "rejected"
                    ? t.libraryOwnRejected
                    : t.libraryOwnPending
                }
              />
            </Stack>
            {u.status === "rejected" && u.reason !== "" && (
              <Typography variant="bodySmall" color="text.secondary">
                {u.reason}
              </Typography>
            )}
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * Holds the state of the section and chooses what to draw. The hooks run first on every render,
 * then the view decides: the upload, review and viewer pages return early, and otherwise the list
 * is built. Tab, search text and filters live here and not in the list's markup, so they are still
 * set when one of those pages closes.
 */
export function LibraryPage() {
  const t = useL10n();
  const say = useBriefMessage();
  const { showAppSheet, confirmAction } = useSheets();
  const repo = useAtomValue(libraryRepositoryProvider);
  const schoolId = useAtomValue(activeSchoolIdProvider);
  const roles = useAtomValue(activeRolesProvider);
  const personId = useAtomValue(personIdNow);
  const rights = useMemo(() => LibraryRights.of(roles), [roles]);
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const primary = useTheme().palette.primary.main;
  const [tab, setTab] = useState<Tab>("general");
  const [search, setSearch] = useState("");
  // Null means no restriction by type, which the "all types" chip shows as selected. The category
  // filter uses null the same way but has no such chip; tapping the selected category clears it.
  const [typeFilter, setTypeFilter] = useState<LibraryMaterialType | null>(
    null,
  );
  const [categoryFilter, setCategoryFilter] = useState<string | null>(null);
  const [view, setView] = useState<View>({ kind: "list" });
  // What Grid needs to pick its rows. The height of 800 is a starting guess that makes the first
  // render draw some rows; the scroller's ref replaces it with the real height.
  const [scroll, setScroll] = useState({ top: 0, height: 800 });

  // Without an active school the tab switch is hidden, so the general library is shown even if the
  // tab was left on "school".
  const showsGeneral = tab === "general" || schoolId === null;
  // The fallback for a missing school id satisfies the type alone: when the id is null,
  // showsGeneral is true and the other branch is taken.
  const list = useAtomValue(
    showsGeneral
      ? generalLibraryProvider
      : schoolLibraryProvider(schoolId ?? ""),
  );
  // Reviewing needs both the right and a school whose queue can be opened; this one flag governs
  // the button, its badge and the query behind them.
  const reviews = rights.canReview && schoolId !== null;
  const pending = useAtomValue(
    reviews ? libraryPendingProvider(schoolId) : NO_PENDING,
  );
  // While the queue is loading or has failed the count is 0, which hides the badge and leaves the
  // button usable.
  const pendingCount = pending.status === "data" ? pending.value.length : 0;

  // Null means the list has not arrived, which is different from an empty list. The choice between
  // the two empty states further down rests on this.
  const loaded = list.status === "data" ? list.value : null;
  // Taken from the whole loaded list and not from the filtered one, so the other category chips
  // stay in place once one is selected.
  const categories = useMemo(
    () => (loaded === null ? [] : categoriesOf(loaded)),
    [loaded],
  );
  const query = search.trim().toLowerCase();
  // Memoised because each scroll event stores a new position and renders the page again; without
  // it the full list would be filtered anew on every one of them. It is recomputed when the list,
  // the query or a chip changes.
  const shown = useMemo(
    () =>
      loaded === null
        ? []
        : loaded.filter((m) =>
            passesFilters(m, query, typeFilter, categoryFilter),
          ),
    [loaded, query, typeFilter, categoryFilter],
  );

  // The early returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (view.kind === "upload")
    return (
      <LibraryUploadPage
        schoolId={schoolId}
        roles={roles}
        rights={rights}
        onClose={() => setView({ kind: "list" })}
      />
    );
  // If the active school goes away while the queue is open, this test fails and the list is drawn
  // in its place.
  if (view.kind === "review" && schoolId !== null)
    return (
      <LibraryReviewPage
        schoolId={schoolId}
        canReview={rights.canReview}
        onClose={() => setView({ kind: "list" })}
      />
    );
  if (view.kind === "viewer")
    return (
      <MaterialViewerPage
        material={view.material}
        onClose={() => setView({ kind: "list" })}
      />
    );

  // Shows the details in a sheet and acts on how it closes. The sheet's result is "open" when the
  // reader asked for the material; closing without a value leaves the list as it was.
  const openDetail = (material: LibraryMaterial) => {
    void showAppSheet<"open">({
      title: material.title,
      body: (close) => (
        <MaterialDetail
          material={material}
          canRemove={rights.canRemove}
          onOpen={() => close("open")}
          onRemove={() => {
            // The removal runs in its own async function because the button's handler does not
            // wait for it. The sheet closes only after the delete has succeeded; a refusal in the
            // dialog or a failed delete leaves it open, so the reader can try again.
            void (async () => {
              const sure = await confirmAction({
                title: t.materialSheetRemoveTitle,
                message: t.materialSheetRemoveBody(material.title),
                confirmLabel: t.materialSheetRemove,
                destructive: true,
              });
              if (!sure) return;
              try {
                await repo.deleteMaterial(material.id);
                close();
              } catch (error) {
                say(t.materialSheetRemoveFailed(errorText(error)), MESSAGE_MS);
              }
            })();
          }}
        />
      ),
    }).then((choice) => {
      // The viewer replaces the whole page, so it is set once the sheet has given its result and
      // not from inside the sheet.
      if (choice === "open") setView({ kind: "viewer", material });
    });
  };

  // Built once and placed in one of two spots: beside the title on a wide window, in a row of its
  // own on a phone, where the buttons share the width.
  const buttons = (
    <>
      {reviews && (
        <Badge
          badgeContent={pendingCount}
          color="error"
          invisible={pendingCount === 0}
        >
          <Button
            variant="outlined"
            startIcon={<ClipboardCheck size={18} />}
            onClick={() => setView({ kind: "review" })}
            fullWidth={phone}
          >
            {t.libraryReview}
          </Button>
        </Badge>
      )}
      {mayAdd(rights) && (
        <Button
          variant="contained"
          startIcon={<Plus size={18} />}
          onClick={() => setView({ kind: "upload" })}
          fullWidth={phone}
          sx={phone ? { flex: 1 } : undefined}
        >
          {t.libraryAdd}
        </Button>
      )}
    </>
  );
  const margin = phone ? 2 : 3;
  // Tapping the selected type again clears the filter. The update reads the current value, not the
  // one from the render that created the handler.
  const toggle = (chip: LibraryMaterialType) =>
    setTypeFilter((now) => (now === chip ? null : chip));

  return (
    <Box
      sx={{ height: "100%", overflow: "auto" }}
      onScroll={(e) => {
        // Both values are read from the element that scrolls, so a height changed since the last
        // event is picked up too.
        const el = e.currentTarget;
        setScroll({ top: el.scrollTop, height: el.clientHeight });
      }}
      ref={(el: HTMLDivElement | null) => {
        // The callback is a new function at each render, so React calls it after each one, which
        // makes it a cheap check for a changed height. The comparison is what ends the cycle: once
        // the stored height equals the real one, no further state is set. A height of 0, as for an
        // element without layout, is ignored, or Grid would take the view to be empty.
        if (el && el.clientHeight !== scroll.height && el.clientHeight > 0)
          setScroll({ top: el.scrollTop, height: el.clientHeight });
      }}
      data-testid="library-scroller"
    >
      <Stack spacing={2} sx={{ p: margin }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <LibraryIcon size={28} color={primary} aria-hidden />
          <Typography
            variant="headlineSmall"
            component="h1"
            noWrap
            sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
          >
            {t.navLibrary}
          </Typography>
          {!phone && (
            <Stack direction="row" spacing={1}>
              {buttons}
            </Stack>
          )}
        </Stack>
        <Typography color="text.secondary">
          {showsGeneral ? t.librarySubtitleGeneral : t.librarySubtitleSchool}
        </Typography>
        {phone && (reviews || mayAdd(rights)) && (
          <Stack direction="row" spacing={1} sx={{ "& > *": { flex: 1 } }}>
            {buttons}
          </Stack>
        )}
        {schoolId !== null && (
          <ToggleButtonGroup
            exclusive
            value={tab}
            fullWidth={phone}
            onChange={(_, v: Tab | null) => v !== null && setTab(v)}
            aria-label={t.navLibrary}
          >
            <ToggleButton value="general">{t.libraryScopeGeneral}</ToggleButton>
            <ToggleButton value="school">{t.libraryScopeMySchool}</ToggleButton>
          </ToggleButtonGroup>
        )}
        {schoolId !== null &&
          personId !== null &&
          uploadsWaitForReview(rights) && (
            <OwnUploads schoolId={schoolId} personId={personId} />
          )}
        {list.status === "loading" ? (
          <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
            <CircularProgress />
          </Box>
        ) : list.status === "error" ? (
          <Typography sx={{ textAlign: "center" }}>
            {t.libraryLoadError(errorText(list.error))}
          </Typography>
        ) : (
          <>
            <TextField
              size="small"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={t.librarySearchHint}
              slotProps={{
                htmlInput: { "aria-label": t.librarySearchHint },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search size={18} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Stack
              direction="row"
              spacing={1}
              sx={{ overflowX: "auto", pb: 0.5, "& > *": { flexShrink: 0 } }}
            >
              <Chip
                label={t.libraryAllTypes}
                color={typeFilter === null ? "primary" : "default"}
                variant={typeFilter === null ? "filled" : "outlined"}
                onClick={() => setTypeFilter(null)}
              />
              {LIBRARY_MATERIAL_TYPES.map((code) => {
                const Icon = typeIcon(code);
                return (
                  <Chip
                    key={code}
                    icon={<Icon size={16} />}
                    label={typeLabel(code, t)}
                    color={typeFilter === code ? "primary" : "default"}
                    variant={typeFilter === code ? "filled" : "outlined"}
                    onClick={() => toggle(code)}
                  />
                );
              })}
              {categories.length > 0 && <Box sx={{ minWidth: 16 }} />}
              {categories.map((name) => (
                <Chip
                  key={name}
                  label={name}
                  color={categoryFilter === name ? "primary" : "default"}
                  variant={categoryFilter === name ? "filled" : "outlined"}
                  onClick={() =>
                    setCategoryFilter((now) => (now === name ? null : name))
                  }
                />
              ))}
            </Stack>
            {shown.length > 0 ? (
              <Grid
                materials={shown}
                scrollTop={scroll.top}
                viewHeight={scroll.height}
                onOpen={openDetail}
              />
            ) : loaded !== null && loaded.length > 0 ? (
              <EmptyState
                title={t.libraryEmptyFilteredTitle}
                body={t.libraryEmptyFilteredBody}
              />
            ) : (
              <EmptyState
                title={t.libraryEmptyTitle}
                body={
                  showsGeneral
                    ? t.libraryEmptyGeneralBody
                    : t.libraryEmptySchoolBody
                }
              />
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}
