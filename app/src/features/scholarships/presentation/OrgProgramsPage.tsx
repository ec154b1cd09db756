/**
 * The organisation's programmes: offers to the schools that take part, and an anonymised ranking
 * of a school's best pupils from which an offer to that school starts. Approved organisations only.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  LinearProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Gift, GraduationCap, Handshake, Plus, Trophy } from "lucide-react";
import { useState } from "react";
import { type FormStateKey, useSheets } from "../../../core/adaptive/appSheet";
import { useFormBusy } from "../../../core/adaptive/formBusy";
import {
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { authControllerProvider } from "../../../core/session/authController";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { fixedFigure } from "../../../core/utils/numbers";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type Offer,
  offerKindLabels,
  offerRewardLabels,
  orgRepositoryProvider,
  type RankRow,
} from "../data/orgRepository";
import {
  type Choice,
  codeLabel,
  codeOptions,
} from "../data/scholarshipRepository";
import { Money } from "@tamsora/rules/finance/money";
import { amountProblemText, fcfa } from "../../../core/money/amounts";
import { AwaitingApproval } from "./OrgScholarshipsView";
import {
  type Loaded,
  LoadedView,
  Scroll,
  statusText,
  useFailureText,
  useLoad,
} from "./common";
import { readAmount, type SheetAction } from "./schoolSheets";
import { useShown } from "../../../core/adaptive/useShown";

/** "Scholarship · Cash · 100 000 FCFA": the kind, the reward and the amount. */
export function offerSubtitle(offer: Offer, t: AppLocalizations): string {
  const locale = t.localeName;
  // The parts are joined only after the amount is left out or added, so an offer without one ends
  // at the reward with no trailing separator. The test is for null, so an amount of 0 is still
  // written.
  return [
    codeLabel(t, offerKindLabels, offer.kind),
    codeLabel(t, offerRewardLabels, offer.rewardType),
    ...(offer.amount === null
      ? []
      : [fcfa(Money.ofFrancs(offer.amount), locale)]),
  ].join(" · ");
}

/**
 * Stands in for a school picker until its list is there: a thin bar while loading, the failure
 * text on error. The list reaches children only in the ready state, so the pickers built there
 * never deal with a missing list.
 */
function SchoolsField({
  schools,
  children,
}: {
  schools: Loaded<Choice[]>;
  children: (list: Choice[]) => React.ReactNode;
}) {
  // Called before the early returns because React needs the same hooks in the same order on every
  // render.
  const failure = useFailureText();
  if (schools.kind === "loading") return <LinearProgress sx={{ height: 2 }} />;
  if (schools.kind === "error")
    return <Typography role="alert">{failure(schools.error)}</Typography>;
  return <>{children(schools.value)}</>;
}

/**
 * The form inside the new offer sheet. It has no submit button of its own: it puts a submit
 * function into stateKey, which the sheet opened by ApprovedView calls. schoolId and title only
 * give starting values, so the user can change both.
 */
function OfferBody({
  stateKey,
  orgId,
  schoolId,
  title: firstTitle,
  onCreated,
}: {
  stateKey: FormStateKey<SheetAction>;
  orgId: string;
  schoolId: string | null;
  title: string;
  onCreated: () => void;
}) {
  const t = useL10n();
  const failure = useFailureText();
  const orgs = useAtomValue(orgRepositoryProvider);
  const busy = useFormBusy();
  const shown = useShown();
  const { notice, show } = useTimedNotice();
  // Submitting does not wait for this list. A school handed in through schoolId is already in
  // target, so it is sent even while the picker is still loading.
  const { loaded: schools } = useLoad(() => orgs.openSchools(), [orgs]);
  const [kind, setKind] = useState("scholarship");
  const [reward, setReward] = useState("cash");
  // The initial title is read on the first render only; later renders keep what the user typed.
  const [title, setTitle] = useState(firstTitle);
  const [description, setDescription] = useState("");
  const [amount, setAmount] = useState("");
  const [amountWrong, setAmountWrong] = useState<string | null>(null);
  // Null is a real choice here, shown as open to all, and is sent as a null targetSchoolId.
  const [target, setTarget] = useState<string | null>(schoolId);

  // Assigned again on every render so that submit closes over the latest field values. Set just
  // once, it would send the values of the first render.
  stateKey.current = {
    async submit(close) {
      // A blank amount is allowed and becomes null, which skips readAmount and is sent as no
      // amount. Anything typed must be read with a minimum of 0.
      const money =
        amount.trim() === "" ? null : readAmount(amount, { min: 0 });
      // Runs before the title check, so a bad amount is marked even when the title is blank too.
      // It also removes an earlier message once the amount reads well.
      setAmountWrong(
        money?.problem ? amountProblemText(money.problem, t) : null,
      );
      const trimmed = title.trim();
      if (trimmed === "" || money?.problem) return;
      // Set only after the checks have passed, so refused input leaves the form usable. It is
      // cleared again on failure; after success the sheet closes instead.
      busy?.set(true);
      try {
        await orgs.createOffer({
          orgId,
          kind,
          rewardType: reward,
          title: trimmed,
          description: description.trim(),
          amount: money?.francs ?? null,
          targetSchoolId: target,
        });
        // Called before the shown check, so the list of offers reloads even if the sheet was
        // dismissed while the request was running.
        onCreated();
        if (shown.current) close();
      } catch (error) {
        // Once the sheet is gone there is nowhere to show the failure. Otherwise the form becomes
        // usable again with its values kept, so the user can retry.
        if (!shown.current) return;
        busy?.set(false);
        show(t.scholarshipSaveFailed(failure(error)));
      }
    },
  };

  return (
    <Stack spacing={1}>
      <Box sx={{ display: "flex", gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <PickerField<string>
            label={t.orgFieldKind}
            options={codeOptions(t, offerKindLabels)}
            initialValue={kind}
            onChanged={(v) => setKind(v)}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PickerField<string>
            label={t.orgFieldOfferReward}
            options={codeOptions(t, offerRewardLabels)}
            initialValue={reward}
            onChanged={(v) => setReward(v)}
          />
        </Box>
      </Box>
      <TextField
        label={t.orgFieldTitle}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
      />
      <TextField
        label={t.scholarshipFieldDescription}
        value={description}
        multiline
        minRows={2}
        maxRows={2}
        onChange={(e) => setDescription(e.target.value)}
      />
      <TextField
        label={t.orgFieldOfferAmount}
        value={amount}
        error={amountWrong !== null}
        helperText={amountWrong}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
        onChange={(e) => {
          setAmount(e.target.value);
          // Takes the error away at the first edit; the amount is not judged again until the next
          // submit.
          setAmountWrong(null);
        }}
      />
      <SchoolsField schools={schools}>
        {(list) => (
          <NullablePickerField<string>
            label={t.orgFieldTargetSchool}
            noneLabel={t.orgOpenToAll}
            options={list.map((s) => ({ value: s.id, label: s.name }))}
            value={target}
            onChanged={setTarget}
            alwaysSearch
          />
        )}
      </SchoolsField>
      {notice}
    </Stack>
  );
}

/**
 * Lets the user pick a school and shows its ranking. It creates no offer itself: onOffer passes
 * the school's id and name to the caller, which closes this sheet and opens the form.
 */
function TopStudentsBody({
  onOffer,
}: {
  onOffer: (schoolId: string, name: string) => void;
}) {
  const t = useL10n();
  const orgs = useAtomValue(orgRepositoryProvider);
  const shown = useShown();
  const { loaded: schools } = useLoad(() => orgs.openSchools(), [orgs]);
  const [chosen, setChosen] = useState<string | null>(null);
  // Null until a first ranking arrives. The view treats null like an empty list, and the empty
  // message also needs a chosen school, so nothing is claimed before a choice.
  const [rows, setRows] = useState<readonly RankRow[] | null>(null);
  const [loading, setLoading] = useState(false);
  // Number of the newest ranking request, used to tell a late answer from the current one.
  const [round, setRound] = useState(0);

  // Numbers each request and keeps its answer only if no newer one has started. Choosing school A
  // gives request 1, then school B request 2; when A's answer comes late, 2 is not 1, so the rows
  // stay untouched and the spinner keeps turning until B answers.
  const load = (schoolId: string) => {
    const mine = round + 1;
    setRound(mine);
    setLoading(true);
    void orgs.topStudents(schoolId).then((found) => {
      if (!shown.current) return;
      // A school chosen since then has its own load under way.
      setRound((now) => {
        // The updater form is used to read the current round, since the round captured by this
        // closure is the one from when the request began. It returns the number unchanged.
        if (now === mine) {
          setRows(found);
          setLoading(false);
        }
        return now;
      });
    });
  };

  // Finds the chosen school's name in the loaded list for the title of the offer, or gives an
  // empty text when the list is not ready or lacks the id.
  const schoolName = () =>
    schools.kind === "ready"
      ? (schools.value.find((s) => s.id === chosen)?.name ?? "")
      : "";
  return (
    <Stack spacing={1}>
      <SchoolsField schools={schools}>
        {(list) => (
          <PickerField<string>
            label={t.orgFieldSchool}
            options={list.map((s) => ({ value: s.id, label: s.name }))}
            initialValue={chosen ?? undefined}
            alwaysSearch
            onChanged={(id) => {
              setChosen(id);
              // Takes the id directly, because chosen still holds the previous school until the
              // next render.
              load(id);
            }}
          />
        )}
      </SchoolsField>
      <Typography sx={{ fontSize: 12, fontStyle: "italic" }}>
        {t.orgRankingsAnonymized}
      </Typography>
      <Divider />
      {loading ? (
        <Box sx={{ m: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : chosen !== null && (rows ?? []).length === 0 ? (
        <Typography>{t.orgNoRankings}</Typography>
      ) : (
        <>
          <List dense>
            {(rows ?? []).map((r, i) => (
              <ListItem key={i} data-testid="ranking-row">
                <ListItemAvatar>
                  <Avatar sx={{ width: 28, height: 28, fontSize: 14 }}>
                    {r.rank}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={t.orgAverageOf(
                    r.generalAverage === null
                      ? "-"
                      : fixedFigure(r.generalAverage, 2, t.localeName),
                  )}
                  secondary={r.levelName}
                />
              </ListItem>
            ))}
          </List>
          {chosen !== null && (rows ?? []).length > 0 && (
            <>
              <Typography variant="bodySmall" sx={{ mt: 1 }}>
                {t.orgNextStep}
              </Typography>
              <Box sx={{ mt: 0.5 }}>
                <Button
                  variant="contained"
                  data-key="org_offer_school"
                  onClick={() => onOffer(chosen, schoolName())}
                >
                  {t.orgOfferToSchool}
                </Button>
              </Box>
            </>
          )}
        </>
      )}
    </Stack>
  );
}

/**
 * One offer as a card: a gift icon for the kind "donation", a graduation cap for any other kind,
 * and the status as a chip that is smaller from a window width of 600.
 */
function OfferCard({ offer }: { offer: Offer }) {
  const t = useL10n();
  const { width } = useWindowSize();
  return (
    <Card variant="outlined" data-testid="offer-card">
      <ListItem
        secondaryAction={
          <Chip
            label={statusText(t, offer.status)}
            size={width >= 600 ? "small" : "medium"}
          />
        }
      >
        <ListItemIcon>
          {offer.kind === "donation" ? (
            <Gift size={20} />
          ) : (
            <GraduationCap size={20} />
          )}
        </ListItemIcon>
        <ListItemText
          primary={offer.title}
          secondary={offerSubtitle(offer, t)}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Holds the offers and the two sheets that lead to a new one. Both the plain button and the
 * ranking end in openOffer, so there is one form and one reload after creation.
 */
function ApprovedView({ orgId }: { orgId: string }) {
  const t = useL10n();
  const orgs = useAtomValue(orgRepositoryProvider);
  const { showFormSheet, showAppSheet } = useSheets();
  const { loaded, reload } = useLoad(() => orgs.offers(orgId), [orgs, orgId]);
  // Without arguments the form starts open to all schools with a blank title; the ranking path
  // fills in both.
  const openOffer = (schoolId: string | null = null, title = "") =>
    showFormSheet<SheetAction>({
      title: t.orgNewOffer,
      submitLabel: t.orgCreate,
      body: (key) => (
        <OfferBody
          stateKey={key}
          orgId={orgId}
          schoolId={schoolId}
          title={title}
          onCreated={reload}
        />
      ),
      // Hands the sheet's submit action to the function OfferBody stored under the key, with close
      // so that the form decides when the sheet goes away.
      onSubmit: (state, close) => state.submit(close),
    });
  const openTop = () =>
    showAppSheet<{ schoolId: string; name: string }>({
      title: t.orgFindTopStudents,
      body: (close) => (
        <TopStudentsBody
          onOffer={(schoolId, name) => close({ schoolId, name })}
        />
      ),
      actions: (close) => [
        <Button onClick={() => close()}>{t.orgClose}</Button>,
      ],
    }).then((picked) => {
      // The ranking sheet gives a value only when an offer was asked for; the Close button gives
      // none, and then nothing follows. Waiting for that result means the form opens after the
      // ranking has been closed.
      if (picked !== undefined)
        void openOffer(picked.schoolId, t.orgOfferTitleFor(picked.name));
    });
  return (
    <>
      <PageHeader
        overline={t.orgProgramsTitle}
        title={t.orgProgramsTitle}
        subtitle={t.orgProgramsTitle}
        icon={Handshake}
      />
      <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} />}
          onClick={() => void openOffer()}
        >
          {t.orgNewOffer}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Trophy size={18} />}
          onClick={() => void openTop()}
        >
          {t.orgFindTopStudents}
        </Button>
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ mt: 3, mb: 1 }}>
        {t.orgMyOffers}
      </Typography>
      <LoadedView
        loaded={loaded}
        ready={(list) =>
          list.length === 0 ? (
            <Typography>{t.orgNoOffers}</Typography>
          ) : (
            <Stack spacing={1}>
              {list.map((o) => (
                <OfferCard key={o.id} offer={o} />
              ))}
            </Stack>
          )
        }
      />
    </>
  );
}

/**
 * Chooses the view from the user's organisation: a setting-up text when there is no row, a waiting
 * notice for any status other than "approved", and ApprovedView otherwise. Offers are therefore
 * not requested until an approved organisation's id is known.
 */
export function OrgProgramsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const orgs = useAtomValue(orgRepositoryProvider);
  // Null unless the session is authenticated; myOrg is called with that null too, so it has to
  // accept a missing user.
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  const { loaded } = useLoad(() => orgs.myOrg(userId), [orgs, userId]);
  return (
    <Scroll maxWidth={820} margin={3}>
      <LoadedView
        loaded={loaded}
        ready={(row) =>
          row === null ? (
            <Typography>{t.orgSettingUp}</Typography>
          ) : row.status !== "approved" ? (
            <>
              <Typography variant="headlineSmall" component="h1" sx={{ mb: 2 }}>
                {t.orgProgramsTitle}
              </Typography>
              <AwaitingApproval line={t.orgProgramsOnceApproved} />
            </>
          ) : (
            <ApprovedView orgId={row.id} />
          )
        }
      />
    </Scroll>
  );
}
