/**
 * The schools that bought the designer's designs, with each purchase's state and the designer's
 * share; a confirmed purchase opens its chat, beside the list on a wide screen, in its place on a
 * narrow one.
 */
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Receipt, School } from "lucide-react";
import { useState } from "react";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { mediumDate } from "../../../../core/widgets/calendarDates";
import { PageHeader } from "../../../../core/widgets/pageChrome";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import { MarketSale } from "../../domain/marketRecords";
import { money, share } from "../../domain/studioStats";
import { MarketChatPanel } from "../DesignChat";
import { Centred, StudioColumn, useStudioPad } from "./studioChrome";
import { saleStatusLabel, studioStateProvider } from "./studioData";

/** At this width and above the chat sits beside the list. */
export const CHAT_BESIDE_FROM = 1000;
const CHAT_WIDTH = 420;
const CHAT_INSET = 24;

/**
 * The line under the school's name, built from two or three parts joined with a middle dot: the
 * sale's name, its state, and the end date when there is one. A sale without an end date gives
 * just the first two.
 */
export function studioSaleSubtitle(
  sale: MarketSale,
  t: AppLocalizations,
): string {
  // saleStatusLabel gives any status it doesn't know the pending label, so the second part is
  // there for every sale.
  const parts = [sale.name, saleStatusLabel(t, sale.status)];
  if (sale.endsOn !== null)
    parts.push(t.studioUntil(mediumDate(sale.endsOn.at, t.localeName)));
  return parts.join(" · ");
}

function SaleCard({
  sale,
  selected,
  onOpen,
}: {
  readonly sale: MarketSale;
  readonly selected: boolean;
  readonly onOpen: () => void;
}) {
  const t = useL10n();
  // Decides whether the card is clickable at all: an unconfirmed sale shows the same content
  // without an action area, so onOpen can't run for it.
  const opens = MarketSale.confirmed(sale);
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
      <School size={22} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{ overflowWrap: "anywhere" }}
        >
          {sale.schoolName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {studioSaleSubtitle(sale, t)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end" }}>
        <Typography variant="subtitle2" component="p">
          {money(share(sale), t.localeName)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {t.studioYourShare}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Card
      elevation={0}
      data-selected={selected}
      sx={{
        mb: 1.5,
        bgcolor: selected ? "secondary.light" : "background.paper",
      }}
    >
      {opens ? (
        <CardActionArea onClick={onOpen}>{content}</CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}

export function StudioSalesPage() {
  const t = useL10n();
  const state = useAtomValue(studioStateProvider);
  const { width } = useWindowSize();
  const pad = useStudioPad();
  // Keeps the clicked sale itself, not its id. A later read replaces data.sales but not this
  // object, which is why the list marks the selected card by comparing ids.
  const [open, setOpen] = useState<MarketSale | null>(null);
  // Loading, failed and no person all become null here, and the page treats the three alike.
  const data = state.kind === "data" ? state.data : null;

  // The panel needs personId, so it disappears when the data do, while the chosen sale stays in
  // state. Its key is the sale's id: picking another school mounts a new panel, and nothing held
  // in the previous one carries over.
  const chat =
    open !== null && data !== null ? (
      <MarketChatPanel
        key={open.id}
        sale={open}
        personId={data.personId}
        title={open.schoolName}
        onClose={() => setOpen(null)}
      />
    ) : null;
  // A width of 999 shows the chat alone, 1000 shows both. This return comes after all the hooks,
  // so their order stays the same whichever layout is drawn.
  if (chat !== null && width < CHAT_BESIDE_FROM)
    return (
      <Box sx={{ p: `${pad}px`, height: "100%", boxSizing: "border-box" }}>
        {chat}
      </Box>
    );

  let body;
  // The indicator also stands for a failed read and for a missing person; the empty text is kept
  // for data that loaded with no sales.
  if (data === null)
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  else if (data.sales.length === 0)
    body = (
      <Centred>
        <Typography color="text.secondary">{t.studioNoSales}</Typography>
      </Centred>
    );
  else
    body = data.sales.map((sale) => (
      <SaleCard
        key={sale.id}
        sale={sale}
        selected={chat !== null && open?.id === sale.id}
        onOpen={() => setOpen(sale)}
      />
    ));

  const list = (
    <StudioColumn>
      <PageHeader
        overline={t.studioEyebrow}
        title={t.navStudioSales}
        icon={Receipt}
        subtitle={t.studioSalesSubtitle}
      />
      {body}
    </StudioColumn>
  );
  // Without a chat the list is the root element; with one it sits two boxes deep. React therefore
  // mounts StudioColumn anew when the chat opens or closes, and its mount effect reads the studio
  // data again.
  if (chat === null) return list;
  // The chat keeps its 420 pixels because it may not shrink; minWidth 0 lets the list give way
  // instead, even below the natural width of its content.
  return (
    <Box sx={{ display: "flex", height: "100%" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{list}</Box>
      <Box
        sx={{
          width: CHAT_WIDTH,
          flexShrink: 0,
          my: `${CHAT_INSET}px`,
          mr: `${CHAT_INSET}px`,
        }}
      >
        {chat}
      </Box>
    </Box>
  );
}
