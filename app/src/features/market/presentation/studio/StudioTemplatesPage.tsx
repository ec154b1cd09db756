/**
 * The designer's designs: a grid of cards, the new-design menu, and one design open in the
 * editor of its kind (the list or the editor, never both).
 */
import { Box, Card, CircularProgress, Typography } from "@mui/material";
import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { LayoutTemplate } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import type { AppSection } from "../../../../core/constants/appSections";
import {
  designEditors,
  type PublishWording,
} from "../../../../core/links/designEditorLink";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import { PageHeader } from "../../../../core/widgets/pageChrome";
import { IdCardTemplate } from "../../../../domain/idcards/model";
import { ReportTemplate } from "../../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import {
  MarketIdTemplateRepository,
  MarketReportTemplateRepository,
} from "../../data/designAdapters";
import { marketRepositoryProvider } from "../../data/marketRepository";
import { FreelancerProfile } from "../../domain/freelancerProfile";
import type { MarketListing } from "../../domain/marketRecords";
import { ListingCard, refusalOf } from "./ListingCard";
import { Centred, NewDesignButton, StudioColumn } from "./studioChrome";
import {
  invalidateStudioData,
  startNewDesign,
  studioOpenRequestProvider,
  studioStateProvider,
  type StudioState,
} from "./studioData";

const GAP = 16;

/** Columns of the design grid for the width it is given. */
export function gridColumns(width: number): number {
  // Tested from the widest down, so the first match wins: 1100 gives 3, 1099 gives 2, 700 gives 2
  // and 699 gives 1.
  if (width >= 1100) return 3;
  if (width >= 700) return 2;
  return 1;
}

/** A missing profile, and data not loaded yet, count as lacking the basics. */
export function lacksBasics(state: StudioState): boolean {
  // The null test must come first, because basicGaps works on a loaded profile.
  if (state.kind !== "data" || state.data.profile === null) return true;
  return FreelancerProfile.basicGaps(state.data.profile).length > 0;
}

function NeedBasicsCard() {
  const t = useL10n();
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        p: 2,
        mb: 2,
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
      data-testid="studio-need-basics"
    >
      <Typography variant="subtitle1" component="h2">
        {t.studioNeedBasics}
      </Typography>
      <Typography variant="body2">{t.studioNeedBasicsBody}</Typography>
    </Card>
  );
}

function DesignGrid({
  listings,
  onEdit,
  onOpenSection,
}: {
  readonly listings: readonly MarketListing[];
  readonly onEdit: (listing: MarketListing) => void;
  readonly onOpenSection?: (section: AppSection) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Measures the grid's own box rather than the window, so margins and anything beside the page
  // are already taken off. Before there is a measurement the width counts as 0, which gives one
  // column.
  const width = useMeasuredWidth(box) ?? 0;
  const columns = gridColumns(width);
  return (
    <Box
      ref={box}
      data-columns={columns}
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
      }}
    >
      {listings.map((listing) => (
        <ListingCard
          key={listing.id}
          listing={listing}
          onEdit={() => onEdit(listing)}
          onOpenSection={onOpenSection}
        />
      ))}
    </Box>
  );
}

/**
 * How the editors speak of a marketplace publish: it sends the design for review; a refusal says
 * why, and missing basics close the editor for the profile form (the draft was saved first).
 */
export function studioPublishWording(
  t: AppLocalizations,
  onClose: () => void,
  onOpenSection?: (section: AppSection) => void,
): PublishWording {
  // The failed callback does more than word the error: it can also close the editor and switch
  // section. Each call repeats those effects, so call it once per refusal.
  return {
    done: t.studioSentForReview,
    failed: (error) => {
      const refusal = refusalOf(t, error);
      // Both conditions are needed. Without a section switch the editor stays open and just the
      // text is returned, since closing it would leave the designer with no way on to the profile
      // form. The editor closes before the section changes.
      if (refusal.toProfile && onOpenSection !== undefined) {
        onClose();
        onOpenSection("studioPayouts");
      }
      return refusal.text;
    },
  };
}

function DesignEditor({
  listing,
  personId,
  onClose,
  onOpenSection,
}: {
  readonly listing: MarketListing;
  readonly personId: string;
  readonly onClose: () => void;
  readonly onOpenSection?: ((section: AppSection) => void) | undefined;
}) {
  const t = useL10n();
  const market = useAtomValue(marketRepositoryProvider);
  const reload = useSetAtom(invalidateStudioData);
  const editors = designEditors();
  // Keeps the same two repositories from render to render; a new pair is made when the market
  // repository changes. Null stands for having no backend.
  const adapters = useMemo(
    () =>
      market === null
        ? null
        : {
            report: new MarketReportTemplateRepository(market),
            id: new MarketIdTemplateRepository(market),
          },
    [market],
  );
  // Stays the same object as long as onClose does, which is why the page wraps closeEditor in
  // useCallback.
  const publishWording = useMemo(
    () => studioPublishWording(t, onClose, onOpenSection),
    [t, onClose, onOpenSection],
  );
  // Must stay below the hooks above, as React needs them to run in the same order on every render.
  // Nothing is drawn until both the editors and a backend exist.
  if (editors === null || adapters === null) return null;
  // The report card has its own editor; the other two kinds, studentId and staffId, share the ID
  // editor below.
  if (listing.kind === "reportCard") {
    return (
      <editors.ReportDesignEditor
        templateId={listing.id}
        template={ReportTemplate.fromJson(listing.body)}
        name={listing.name}
        repository={adapters.report}
        onClose={onClose}
        publishWording={publishWording}
        afterPublish={() => {
          // Refreshes the studio data while the editor is still open. The listing being edited is
          // the page's own copy, so the new read doesn't swap the template under the designer.
          reload();
          return Promise.resolve();
        }}
      />
    );
  }
  return (
    <editors.IdDesignEditor
      templateId={listing.id}
      template={IdCardTemplate.fromJson(listing.body)}
      name={listing.name}
      publishedBy={personId}
      repository={adapters.id}
      onClose={onClose}
      publishWording={publishWording}
    />
  );
}

export function StudioTemplatesPage({
  onOpenSection,
}: {
  readonly onOpenSection?: (section: AppSection) => void;
} = {}) {
  const t = useL10n();
  // startNewDesign is a plain function and can't use hooks, so it is handed the store to read and
  // set atoms itself.
  const store = useStore();
  const state = useAtomValue(studioStateProvider);
  const reload = useSetAtom(invalidateStudioData);
  // The request lives in an atom, not in this component, so one made while the page is not mounted
  // is still there when it mounts.
  const [request, setRequest] = useAtom(studioOpenRequestProvider);
  const [open, setOpen] = useState<MarketListing | null>(null);
  const { notice, show } = useTimedNotice();
  // Reads the data again on leaving, so the grid shows what was saved in the editor. The callback
  // keeps its identity as long as reload does, which the memoised publish wording relies on.
  const closeEditor = useCallback(() => {
    setOpen(null);
    reload();
  }, [reload]);

  // A requested design opens once the data holds it; the request is then spent.
  const requested =
    request !== null && open === null && state.kind === "data"
      ? (state.data.listings.find((l) => l.id === request) ?? null)
      : null;
  // With request "mt9" and data that don't hold it yet, requested is null and the request waits;
  // the read that brings mt9 makes it non-null and this effect runs. Clearing the request matters:
  // left in place, it would match again as soon as closeEditor sets open to null, and the design
  // would reopen at once.
  useEffect(() => {
    if (requested === null) return;
    setRequest(null);
    setOpen(requested);
  }, [requested, setRequest]);

  // The editor takes the whole page, and the grid's column is unmounted meanwhile. Loaded data are
  // required because the editor is given personId from them.
  if (open !== null && state.kind === "data") {
    return (
      <Box sx={{ height: "100%" }}>
        <DesignEditor
          key={open.id}
          listing={open}
          personId={state.data.personId}
          onClose={closeEditor}
          onOpenSection={onOpenSection}
        />
      </Box>
    );
  }

  let body;
  // Everything but loaded data shows the indicator, a failed read included; pulling the column
  // down reads again.
  if (state.kind !== "data")
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  else if (state.data.listings.length === 0)
    body = (
      <Centred>
        <Typography color="text.secondary">{t.studioNoTemplates}</Typography>
      </Centred>
    );
  else
    body = (
      <DesignGrid
        listings={state.data.listings}
        onEdit={setOpen}
        onOpenSection={onOpenSection}
      />
    );

  // The new-design button passes no goto, since this page is already the one that takes the open
  // request. A failure message goes through show and appears as the notice at the end of the
  // column.
  return (
    <StudioColumn>
      <PageHeader
        overline={t.studioEyebrow}
        title={t.navStudioTemplates}
        icon={LayoutTemplate}
        subtitle={t.studioTemplatesSubtitle}
        actions={[
          <NewDesignButton
            key="new"
            onPick={(kind) =>
              void startNewDesign({ store, t, kind, brief: show })
            }
          />,
        ]}
      />
      {lacksBasics(state) && <NeedBasicsCard />}
      {body}
      {notice}
    </StudioColumn>
  );
}
