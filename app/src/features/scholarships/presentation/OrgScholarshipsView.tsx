/**
 * An organisation's scholarships: once the platform has approved it, it publishes scholarships and
 * awards or rejects the applications to each; until then it sees a waiting card.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { amber } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import { Award, Hourglass, Inbox, Plus, X } from "lucide-react";
import { useState } from "react";
import { type FormStateKey, useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { authControllerProvider } from "../../../core/session/authController";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import { orgRepositoryProvider } from "../data/orgRepository";
import {
  type Scholarship,
  type ScholarshipApplication,
  codeOptions,
  scholarshipAudienceLabels,
  scholarshipRepositoryProvider,
} from "../data/scholarshipRepository";
import {
  LoadedView,
  Scroll,
  statusText,
  useFailureText,
  useLoad,
} from "./common";
import { ScholarshipCard } from "./ScholarshipCard";
import {
  ScholarshipTermsFields,
  type SheetAction,
  usePublishTerms,
  useScholarshipTerms,
} from "./schoolSheets";

/**
 * The heading is fixed and the caller supplies only the second line. OrgScholarshipsView shows
 * this card when no organisation id comes back for the signed-in account.
 */
export function AwaitingApproval({ line }: { line: string }) {
  const t = useL10n();
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", gap: 2, alignItems: "center" }}>
        <Hourglass size={28} aria-hidden />
        <Box>
          <Typography variant="titleMedium">{t.orgAwaitingApproval}</Typography>
          <Typography variant="bodyMedium">{line}</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/** Of the scholarship's places, those its applications have not been awarded; null without places. */
function placesLeft(
  scholarship: Scholarship,
  list: readonly ScholarshipApplication[],
): number | null {
  // A scholarship without a number of places has no limit to count against. Null tells
  // ApplicationsBody to leave out the places line and to keep every Award button enabled, which 0
  // would not do.
  if (scholarship.slots === undefined) return null;
  const awarded = list.filter((a) => a.status === "awarded").length;
  // With 3 slots and 2 awarded applications this gives 1. With 1 slot and 2 awarded it would give
  // -1, so the result is held at 0, the value on which the Award buttons are disabled.
  return Math.max(scholarship.slots - awarded, 0);
}

/**
 * Lists the applications to one scholarship inside the sheet that ApprovedView opens. Statuses and
 * the places count come from the same loaded list, so neither changes on screen until a decision
 * has been stored and the list read again.
 */
function ApplicationsBody({ scholarship }: { scholarship: Scholarship }) {
  const t = useL10n();
  const failure = useFailureText();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const { notice, show } = useTimedNotice();
  const { loaded, reload } = useLoad(
    () => repo.forScholarship(scholarship.id),
    [repo, scholarship.id],
  );
  // A stored decision reloads the list, which also recounts the places left. A failed one shows
  // only the notice and reads nothing again, so the row keeps its old status. The error handler is
  // the second argument of then, so it answers for setStatus alone and not for something thrown by
  // reload.
  const decide = (id: string, status: string) =>
    repo
      .setStatus(id, status)
      .then(reload, (error: unknown) =>
        show(t.scholarshipActionFailed(failure(error))),
      );
  return (
    <>
      <LoadedView
        loaded={loaded}
        ready={(list) => {
          // Counted anew from each loaded list. After the last place is awarded, left becomes 0
          // and Award is disabled on the other rows, while a row already awarded keeps its button.
          // Rejecting that row and reloading frees the place again.
          const left = placesLeft(scholarship, list);
          // A non-null left already implies that slots is set; the second check is there so that
          // TypeScript accepts slots as a number in the text. An applicant without a name is
          // listed under a general label.
          return list.length === 0 ? (
            <Typography>{t.orgNoApplications}</Typography>
          ) : (
            <List dense>
              {left !== null && scholarship.slots !== undefined && (
                <Typography
                  variant="bodyMedium"
                  data-testid="org-places-left"
                  sx={{ px: 2, pb: 1 }}
                >
                  {t.scholarshipPillPlacesLeft(left, scholarship.slots)}
                </Typography>
              )}
              {list.map((a) => (
                <ListItem
                  key={a.id}
                  data-testid="org-application"
                  secondaryAction={
                    <Box sx={{ display: "flex", gap: 0.5 }}>
                      <Tooltip title={t.orgAward}>
                        <IconButton
                          aria-label={t.orgAward}
                          // Every place given: the server refuses the next award.
                          disabled={left === 0 && a.status !== "awarded"}
                          onClick={() => void decide(a.id, "awarded")}
                        >
                          <Award size={20} color={amber[700]} />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title={t.orgReject}>
                        <IconButton
                          aria-label={t.orgReject}
                          onClick={() => void decide(a.id, "rejected")}
                        >
                          <X size={20} />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  }
                >
                  <ListItemText
                    primary={
                      a.studentName === "" ? t.orgApplicant : a.studentName
                    }
                    secondary={statusText(t, a.status)}
                  />
                </ListItem>
              ))}
            </List>
          );
        }}
      />
      {notice}
    </>
  );
}

/**
 * The form inside the create sheet. The submit button belongs to the sheet and not to this
 * component, so the form hands its publish action out through stateKey.
 */
function CreateBody({
  stateKey,
  orgId,
  onPublished,
}: {
  /**
   * Filled in during render and read by the sheet when the user submits; ApprovedView then calls
   * submit on what it finds here.
   */
  stateKey: FormStateKey<SheetAction>;
  orgId: string;
  /**
   * ApprovedView passes its own reload, so that the list behind the sheet can pick up the new
   * scholarship.
   */
  onPublished: () => void;
}) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const orgs = useAtomValue(orgRepositoryProvider);
  // Loaded as soon as the form opens, even though the school picker is hidden while the audience
  // is "platform". Changing the audience therefore does not start the request.
  const { loaded: schools } = useLoad(() => orgs.openSchools(), [orgs]);
  const terms = useScholarshipTerms();
  const { publish, notice } = usePublishTerms(terms, onPublished);
  const [audience, setAudience] = useState("platform");
  // Null until a school is picked. The choice stays in state when the audience goes back to
  // "platform", so the picker can show it again if the audience changes once more.
  const [targetSchoolId, setTargetSchoolId] = useState<string | null>(null);

  // Assigned on every render, because the function closes over audience and targetSchoolId. Set
  // only once, it would publish the values of the first render, whatever the user picked later.
  stateKey.current = {
    // publish hands over the terms it has read from the shared fields, and this callback adds the
    // organisation and the audience. If a school was picked and the audience then set back to
    // "platform", the state still holds that school but null is sent.
    submit: (close) =>
      publish(close, (read) =>
        repo.create({
          ...read,
          orgId,
          audience,
          targetSchoolId: audience === "platform" ? null : targetSchoolId,
        }),
      ),
  };

  const failureText = useFailureText();
  // The audience and school pickers go into the between slot of the shared terms fields. For an
  // audience other than "platform" the slot follows the school load: a thin progress bar, then an
  // alert or the picker. A failed load replaces just that picker and leaves the other fields
  // usable.
  return (
    <Stack spacing={1}>
      <ScholarshipTermsFields
        terms={terms}
        labels={{
          title: t.orgFieldTitle,
          basis: t.orgFieldBasis,
          reward: t.orgFieldReward,
        }}
        between={
          <>
            <PickerField<string>
              label={t.orgFieldAudience}
              options={codeOptions(t, scholarshipAudienceLabels)}
              initialValue={audience}
              onChanged={(v) => setAudience(v)}
            />
            {audience !== "platform" &&
              (schools.kind === "loading" ? (
                <LinearProgress sx={{ height: 2 }} />
              ) : schools.kind === "error" ? (
                <Typography role="alert">
                  {failureText(schools.error)}
                </Typography>
              ) : (
                <PickerField<string>
                  label={t.orgFieldTargetSchool}
                  options={schools.value.map((s) => ({
                    value: s.id,
                    label: s.name,
                  }))}
                  initialValue={targetSchoolId ?? undefined}
                  onChanged={(v) => setTargetSchoolId(v)}
                />
              ))}
          </>
        }
      />
      {notice}
    </Stack>
  );
}

/**
 * Lists the organisation's scholarships and opens two sheets, one for a scholarship's applications
 * and one for publishing. It is mounted only with a known orgId, so neither the load nor the form
 * has to handle a missing organisation.
 */
function ApprovedView({ orgId }: { orgId: string }) {
  const t = useL10n();
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const { showFormSheet, showAppSheet } = useSheets();
  const { loaded, reload } = useLoad(() => repo.forOrg(orgId), [repo, orgId]);
  // The sheet gives back no result, hence never. Awards and rejections are stored one by one from
  // inside it, so its single button just closes it.
  const openApplications = (s: Scholarship) =>
    showAppSheet<never>({
      title: t.orgApplicationsFor(s.title),
      body: () => <ApplicationsBody scholarship={s} />,
      actions: (close) => [
        <Button onClick={() => close()}>{t.orgClose}</Button>,
      ],
    });
  // The sheet passes a key to the body, CreateBody puts its submit action into that key, and
  // onSubmit gets the action back as state. The close function goes along to submit, which leaves
  // it to the publishing code to close the sheet.
  const openCreate = () =>
    showFormSheet<SheetAction>({
      title: t.scholarshipNewScholarship,
      submitLabel: t.scholarshipPublish,
      body: (key) => (
        <CreateBody stateKey={key} orgId={orgId} onPublished={reload} />
      ),
      onSubmit: (state, close) => state.submit(close),
    });
  // The button stands outside LoadedView, so a scholarship can be created while the list is
  // loading or has failed to load. The empty 72-pixel box at the end of the list lets the last
  // card scroll clear of this fixed button.
  return (
    <>
      <LoadedView
        loaded={loaded}
        ready={(list) => (
          <Scroll maxWidth={760} margin={3}>
            <PageHeader
              overline={t.orgScholarshipsTitle}
              title={t.orgScholarshipsTitle}
              subtitle={t.orgMyScholarships}
              icon={Award}
            />
            {list.length === 0 ? (
              <Typography>{t.orgNoScholarships}</Typography>
            ) : (
              <Stack spacing={2}>
                {list.map((s) => (
                  <ScholarshipCard
                    key={s.id}
                    scholarship={s}
                    action={
                      <Button
                        startIcon={<Inbox size={16} />}
                        onClick={() => void openApplications(s)}
                      >
                        {t.orgApplications}
                      </Button>
                    }
                  />
                ))}
              </Stack>
            )}
            <Box sx={{ height: 72 }} />
          </Scroll>
        )}
      />
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: "fixed", right: 24, bottom: 24 }}
        onClick={() => void openCreate()}
      >
        <Plus size={20} style={{ marginRight: 8 }} />
        {t.scholarshipNewScholarship}
      </Fab>
    </>
  );
}

export function OrgScholarshipsView() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const repo = useAtomValue(scholarshipRepositoryProvider);
  const userId = auth.kind === "authenticated" ? auth.userId : null;
  // Keyed on the user as well as the repository, so a change of account looks up the organisation
  // again.
  const { loaded } = useLoad(() => repo.myOrgId(userId), [repo, userId]);
  // Loading is dealt with here by a centred spinner, which leaves LoadedView with either an error
  // or an answer.
  if (loaded.kind === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress />
      </Box>
    );
  // A null id is a valid answer and not a failure: it leads to the waiting card, while an id opens
  // the full view.
  return (
    <LoadedView
      loaded={loaded}
      ready={(orgId) =>
        orgId === null ? (
          <Scroll maxWidth={760} margin={3}>
            <AwaitingApproval line={t.orgOnceApproved} />
          </Scroll>
        ) : (
          <ApprovedView orgId={orgId} />
        )
      }
    />
  );
}
