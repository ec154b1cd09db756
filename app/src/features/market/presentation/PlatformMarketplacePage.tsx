/**
 * The console's marketplace page: five key figures over four tabs. What comes back is the
 * server's rules' decision (whole tables only for a platform role); `canEdit` only hides buttons.
 */
import {
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from "@mui/material";
import { atom, useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { type ReactNode, useState } from "react";
import { useL10n } from "../../../l10n/scope";
import { marketRepositoryProvider } from "../data/marketRepository";
import { platformFacts, type PlatformMarket } from "../domain/platformFacts";
import { money } from "../domain/studioStats";
import { listingStatusLabel } from "./studio/studioChrome";
import { marketKindLabel, saleStatusLabel } from "./studio/studioData";

type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "data"; readonly market: PlatformMarket };

/** The platform's market, read one request after another. */
export const platformMarketProvider = atom(async (get): Promise<Loaded> => {
  const repository = get(marketRepositoryProvider);
  if (repository === null) return { kind: "failed" };
  try {
    const freelancers = await repository.freelancers();
    const listings = await repository.allListings();
    const payouts = await repository.payouts();
    const reviews = await repository.reviews();
    const sales = await repository.mySales();
    return {
      kind: "data",
      market: { freelancers, listings, payouts, reviews, sales },
    };
  } catch {
    // The page says it could not load; opening it again reads again.
    return { kind: "failed" };
  }
});

const shownMarket = unwrap(
  platformMarketProvider,
  (previous): Loaded => previous ?? { kind: "loading" },
);

export interface PlatformTabProps {
  readonly market: PlatformMarket;
  readonly canEdit: boolean;
}

function Rows({
  rows,
}: {
  readonly rows: readonly [string, string, string][];
}) {
  const t = useL10n();
  if (rows.length === 0)
    return (
      <Typography color="text.secondary" sx={{ p: 2 }}>
        {t.pmTabEmpty}
      </Typography>
    );
  return (
    <List dense>
      {rows.map(([key, primary, secondary]) => (
        <ListItem key={key} divider>
          <ListItemText primary={primary} secondary={secondary} />
        </ListItem>
      ))}
    </List>
  );
}

export function Listings({ market }: PlatformTabProps) {
  const t = useL10n();
  return (
    <Rows
      rows={market.listings.map((l) => [
        l.id,
        l.name,
        [
          marketKindLabel(t, l.kind),
          listingStatusLabel(t, l.status),
          l.designerName ?? "",
        ]
          .filter((p) => p !== "")
          .join(" · "),
      ])}
    />
  );
}

export function Payments({ market }: PlatformTabProps) {
  const t = useL10n();
  return (
    <Rows
      rows={market.sales.map((s) => [
        s.id,
        `${s.schoolName} · ${s.name}`,
        `${saleStatusLabel(t, s.status)} · ${money(s.amount, t.localeName)}`,
      ])}
    />
  );
}

export function Freelancers({ market }: PlatformTabProps) {
  return (
    <Rows
      rows={market.freelancers.map((f) => [
        f.personId,
        f.displayName,
        [f.town, f.phone].filter((p) => p !== "").join(" · "),
      ])}
    />
  );
}

export function PayoutsTab({ market }: PlatformTabProps) {
  const t = useL10n();
  const names = new Map(
    market.freelancers.map((f) => [f.personId, f.displayName]),
  );
  const month = new Intl.DateTimeFormat(t.localeName, {
    month: "long",
    year: "numeric",
  });
  return (
    <Rows
      rows={market.payouts.map((p) => [
        p.id,
        `${names.get(p.freelancerId) ?? p.freelancerId} · ${month.format(p.month)}`,
        money(p.amount, t.localeName),
      ])}
    />
  );
}

function Fact({
  value,
  label,
}: {
  readonly value: string;
  readonly label: string;
}) {
  return (
    <Box sx={{ minWidth: 140, flex: "1 1 140px" }} data-testid="pm-fact">
      <Typography variant="h5">{value}</Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

export function PlatformMarketplacePage({
  canEdit,
}: {
  readonly canEdit: boolean;
}) {
  const t = useL10n();
  const loaded = useAtomValue(shownMarket);
  const [tab, setTab] = useState(0);
  if (loaded.kind === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (loaded.kind === "failed")
    return (
      <Typography color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
        {t.studioLoadFailed}
      </Typography>
    );
  const { market } = loaded;
  const facts = platformFacts(market);
  const props = { market, canEdit };
  const tabs: readonly [string, ReactNode][] = [
    [t.pmTabListings, <Listings {...props} />],
    [t.pmTabPayments, <Payments {...props} />],
    [t.pmFactDesigners, <Freelancers {...props} />],
    [t.studioPayoutsTitle, <PayoutsTab {...props} />],
  ];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 2 }}>
        <Fact value={String(facts.toReview)} label={t.pmFactToReview} />
        <Fact value={String(facts.payments)} label={t.pmFactPayments} />
        <Fact value={String(facts.designers)} label={t.pmFactDesigners} />
        <Fact value={money(facts.due, t.localeName)} label={t.pmFactDue} />
        <Fact
          value={money(facts.commission, t.localeName)}
          label={t.pmFactCommission}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
      >
        {tabs.map(([label]) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {tabs[tab]?.[1]}
      </Box>
    </Box>
  );
}
