/**
 * The designer's profile form beside the monthly payouts (3 to 2 from 1,100 wide, else the form
 * above the list). A freelancer without a row gets a fresh profile; the form is keyed by the
 * saved row's person, so the first save starts a fresh form from that row.
 */
import { Box, Card, CircularProgress, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { CircleCheck, Hourglass, Wallet } from "lucide-react";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { PageHeader } from "../../../../core/widgets/pageChrome";
import { useL10n } from "../../../../l10n/scope";
import { FreelancerProfile } from "../../domain/freelancerProfile";
import type { MarketPayout } from "../../domain/marketRecords";
import { money } from "../../domain/studioStats";
import { ProfileForm } from "./ProfileForm";
import { Centred, StudioColumn } from "./studioChrome";
import { studioStateProvider } from "./studioData";

/**
 * Compared with the width of the window, the limit included: 1100 gives two columns, 1099 gives
 * one.
 */
export const SIDE_BY_SIDE_FROM = 1100;

/**
 * Reads the shared studio state and passes its parts down: the profile to the form, the payouts to
 * the card. The header is built first, so it stays in place while the data is still on its way.
 */
export function StudioPayoutsPage() {
  const t = useL10n();
  const state = useAtomValue(studioStateProvider);
  const { width } = useWindowSize();
  const header = (
    <PageHeader
      overline={t.studioEyebrow}
      title={t.navStudioPayouts}
      icon={Wallet}
    />
  );
  // Every state other than data shows the spinner. Returning here also narrows the type, which is
  // what allows data to be read below.
  if (state.kind !== "data")
    return (
      <StudioColumn>
        {header}
        <Centred>
          <CircularProgress />
        </Centred>
      </StudioColumn>
    );
  const { data } = state;
  const payouts = <PayoutsCard payouts={data.payouts} />;
  // ProfileForm reads its profile only on mount, so the key is the one way to load another. When
  // the first row arrives the key goes from "none" to the person's id and the form starts anew; a
  // later read for the same person keeps the key and with it the unsaved typing.
  const form = (
    <ProfileForm
      key={data.profile?.personId ?? "none"}
      profile={data.profile ?? FreelancerProfile.fresh(data.personId)}
    />
  );
  const wide = width >= SIDE_BY_SIDE_FROM;
  return (
    <StudioColumn>
      {header}
      <Box
        sx={{
          display: "grid",
          gap: 2,
          gridTemplateColumns: wide ? "3fr 2fr" : "1fr",
          alignItems: "start",
        }}
      >
        {form}
        {payouts}
      </Box>
    </StudioColumn>
  );
}

/** The monthly payouts the platform worked out, newest month first. */
export function PayoutsCard({
  payouts,
}: {
  /**
   * Drawn in the order given. Nothing is sorted here, so the data has to arrive with the newest
   * month first.
   */
  readonly payouts: readonly MarketPayout[];
}) {
  const t = useL10n();
  // Made once for all rows. A date of 1 December 2026 becomes "December 2026" in English; with no
  // time zone named, the month is the one the date has in the device's own zone.
  const month = new Intl.DateTimeFormat(t.localeName, {
    month: "long",
    year: "numeric",
  });
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">
        {t.studioPayoutsTitle}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {t.studioPayoutsBody}
      </Typography>
      {payouts.length === 0 ? (
        <Typography color="text.secondary">{t.studioNoPayouts}</Typography>
      ) : (
        payouts.map((p) => {
          // Only the exact status "paid" counts; any other one gets the hourglass and the text for
          // a payout still due. The icons are hidden from screen readers because the caption says
          // the same in words.
          const paid = p.status === "paid";
          return (
            <Box
              key={p.id}
              data-testid="payout"
              sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}
            >
              <Box
                sx={{
                  display: "flex",
                  color: paid ? "primary.main" : "text.secondary",
                }}
              >
                {paid ? (
                  <CircleCheck size={20} aria-hidden />
                ) : (
                  <Hourglass size={20} aria-hidden />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2">{month.format(p.month)}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {paid ? t.studioPaid(p.reference ?? "") : t.studioDue}
                </Typography>
              </Box>
              <Typography variant="body2">
                {money(p.amount, t.localeName)}
              </Typography>
            </Box>
          );
        })
      )}
    </Card>
  );
}
