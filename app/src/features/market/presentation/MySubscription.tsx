/**
 * The school's bought designs of one kind: one card per purchase with its state and end date,
 * the rating of a confirmed purchase and the chat with its designer. A failed read says so and
 * offers to read again, rather than showing nothing bought.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { BadgeCheck, Clock, MessageCircle, Star } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  invalidateSchoolMarket,
  schoolMarketShown,
} from "../data/marketProviders";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
} from "../data/marketRepository";
import { MarketSale, type MarketKind } from "../domain/marketRecords";
import { MarketChatPanel } from "./DesignChat";
import { saleStatusLabel } from "./studio/studioData";
import { StarChoice } from "../../../core/widgets/starChoice";

/** The card's subtitle: state, end date, the platform's note on a refusal, where it is in use. */
export function saleSubtitle(sale: MarketSale, t: AppLocalizations): string {
  // The parts are joined in the order they are pushed, and the state comes first in each case.
  const parts = [saleStatusLabel(t, sale.status)];
  // A sale without an end date simply lacks this part, so no empty separator appears.
  if (sale.endsOn !== null)
    parts.push(t.studioUntil(mediumDate(sale.endsOn.at, t.localeName)));
  // A missing note and one made of spaces both become an empty string, which the next check leaves
  // out. A note on a sale that is not rejected is not shown either.
  const note = sale.reviewNote?.trim() ?? "";
  if (sale.status === "rejected" && note !== "") parts.push(note);
  if (sale.status === "active") parts.push(t.marketInYourTemplates);
  return parts.join(" · ");
}

/** The bought designs of `kind`; nothing at all while the school has none of that kind. */
export function SchoolBoughtDesigns({
  schoolId,
  kind,
}: {
  readonly schoolId: string;
  readonly kind: MarketKind;
}) {
  const t = useL10n();
  // Null until there is a result to show, which gives the progress bar; after that `failed` tells
  // a broken read from a school with no purchases.
  const market = useAtomValue(schoolMarketShown(schoolId));
  const reload = useSetAtom(invalidateSchoolMarket(schoolId));
  if (market === null) return <LinearProgress sx={{ mx: 2, my: 1 }} />;
  // Must come before the filter: otherwise a failed read could end as an empty list and look like
  // nothing bought.
  if (market.failed)
    return (
      <Alert
        severity="warning"
        sx={{ m: 2 }}
        data-testid="market-load-failed"
        action={
          <Button color="inherit" size="small" onClick={() => reload()}>
            {t.marketRetry}
          </Button>
        }
      >
        {t.marketLoadFailed}
      </Alert>
    );
  // The state covers the school's purchases of both kinds, so a screen for report cards has to
  // leave the ID cards out.
  const mine = market.mine.filter((sale) => sale.kind === kind);
  if (mine.length === 0) return null;
  return (
    <Box
      component="section"
      data-testid="market-bought"
      sx={{ px: 2, pt: 2, pb: 1 }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {t.marketMine}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {mine.map((sale) => (
          <MySubscription key={sale.id} sale={sale} schoolId={schoolId} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One purchase with its own chat and notice, so several cards can have their chats open at once.
 */
export function MySubscription({
  sale,
  schoolId,
}: {
  readonly sale: MarketSale;
  readonly schoolId: string;
}) {
  const t = useL10n();
  // Used to read the person's id at the moment the chat button is pressed, without subscribing the
  // card to it.
  const store = useStore();
  const repository = useAtomValue(marketRepositoryProvider);
  const reload = useSetAtom(invalidateSchoolMarket(schoolId));
  const { showAppSheet } = useSheets();
  const { notice, show } = useTimedNotice();
  // Holds two facts in one: null means the chat is closed, an id means it is open for that person.
  // The panel can therefore not be shown without a sender.
  const [chatAs, setChatAs] = useState<string | null>(null);
  // Tells `toggleChat` whether the card is still there after its wait; set again in the effect for
  // Strict Mode's repeated run.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Decides the badge or clock icon and whether the rating and chat buttons exist at all.
  const confirmed = MarketSale.confirmed(sale);

  const toggleChat = async () => {
    const personId = await store.get(marketPersonIdProvider);
    // Without a known person there is nobody to send as, so the button does nothing; a card
    // removed during the wait is left alone.
    if (personId === null || !live.current) return;
    // The updater form sees the state as it is after the wait, not as it was at the click. With
    // null it opens as `personId`, otherwise it closes.
    setChatAs((open) => (open === null ? personId : null));
  };

  // Opens the sheet, waits for its answer and then saves. The sheet answers with a boolean, so the
  // stars and comment travel through the shared `choice` object.
  const rate = async () => {
    // Created anew at each opening, so an abandoned draft does not return. Saving without touching
    // anything sends five stars and an empty comment.
    const choice = { stars: 5, comment: "" };
    const answer = await showAppSheet<boolean>({
      title: t.marketRateTitle(sale.name),
      body: () => <RatingForm choice={choice} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.marketSave}
        </Button>,
      ],
    });
    // Compared with `true` so that Cancel, or any other answer from the sheet, saves nothing.
    if (answer !== true || repository === null) return;
    try {
      // The comment comes before the stars. Both are read here, after the sheet has closed, and so
      // hold the last values written by the form.
      await repository.rate(sale, choice.comment, choice.stars);
      // Refreshes the school's market state once the rating is stored; when `rate` rejects, this
      // is skipped and the failure notice is shown instead.
      reload();
      show(t.marketRated);
    } catch {
      show(t.studioSaveFailed);
    }
  };

  // The chat panel fills its parent's height, so the box around it sets 420 pixels; without a
  // fixed height the message list would grow with its content instead of scrolling.
  return (
    <Box data-testid={`market-sale-${sale.id}`}>
      <Card
        elevation={0}
        variant="outlined"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1.25,
          borderRadius: 3,
        }}
      >
        <Box
          sx={{
            color: confirmed ? "success.main" : "text.secondary",
            display: "flex",
          }}
        >
          {confirmed ? (
            <BadgeCheck size={22} aria-hidden />
          ) : (
            <Clock size={22} aria-hidden />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="div">
            {sale.name}
          </Typography>
          <Typography
            variant="bodySmall"
            component="div"
            color="text.secondary"
            data-testid="market-sale-subtitle"
          >
            {saleSubtitle(sale, t)}
          </Typography>
        </Box>
        {confirmed && (
          <Box sx={{ display: "flex", flexShrink: 0 }}>
            <Tooltip title={t.marketRate}>
              <IconButton aria-label={t.marketRate} onClick={() => void rate()}>
                <Star size={20} />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.marketChatOpen}>
              <IconButton
                aria-label={t.marketChatOpen}
                aria-pressed={chatAs !== null}
                onClick={() => void toggleChat()}
              >
                <MessageCircle size={20} />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Card>
      {chatAs !== null && (
        <Box sx={{ height: 420, mt: 1 }}>
          <MarketChatPanel
            sale={sale}
            personId={chatAs}
            title={t.marketDesigner}
            onClose={() => setChatAs(null)}
          />
        </Box>
      )}
      {notice}
    </Box>
  );
}

/** Five stars and a comment; what is chosen is kept in `choice` for the sheet's caller. */
function RatingForm({
  choice,
}: {
  /**
   * Deliberately not readonly inside: the form writes into this object, and the caller reads it
   * after the form is gone.
   */
  readonly choice: { stars: number; comment: string };
}) {
  const t = useL10n();
  // Local copy for drawing. Writing to `choice` does not make React render, so without this state
  // the stars would not move when chosen.
  const [stars, setStars] = useState(choice.stars);
  const [comment, setComment] = useState(choice.comment);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <StarChoice
        label={t.marketRate}
        value={stars}
        size={28}
        onChange={(n) => {
          // Both writes are needed: the object for the caller that saves, the state for the
          // screen.
          choice.stars = n;
          setStars(n);
        }}
      />
      <TextField
        label={t.marketRateComment}
        multiline
        maxRows={3}
        value={comment}
        onChange={(e) => {
          // Stored at each keystroke and untrimmed, so the comment is up to date whenever Save is
          // pressed.
          choice.comment = e.target.value;
          setComment(e.target.value);
        }}
      />
    </Box>
  );
}
