/**
 * The console's organizations: the verification page's section, where every console role reviews
 * (the server refuses the roles that may not), and the organizations page, where a super admin
 * also corrects a profile. Every write goes to the backend row; a done write reads the list again,
 * a refused one says why, and an organization that moved meanwhile is shown as it now stands.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Pencil } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { orgTypeText } from "../../../core/labels/orgLabels";
import { useSheets } from "../../../core/adaptive/appSheet";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { type ConsoleRow, rowText } from "../data/kycQueue";
import {
  allOrgsProvider,
  kycOrgsProvider,
  type OrgAction,
  orgActions,
  orgBackendProvider,
  orgStatusOf,
  type OrgChange,
  type OrgWrite,
  PROFILE_FIELDS,
  type ProfileField,
  profileChange,
  statusChange,
} from "../data/platformOrgs";
import { DeleteRowButton, useDeletePermanently } from "./deletePermanently";
import {
  AsyncList,
  PlatformScroll,
  statusLabel,
  StatusChip,
} from "./platformFrame";

/**
 * Picks the provider a card reads and refreshes, the actions it offers and the wording of its
 * notices. Both pages share the same card, so a change made for one page has to be checked against
 * the other.
 */
type Page = "verification" | "organizations";
/**
 * The actions that change an organization's status. Editing a profile and deleting a row take
 * their own paths through the card and never reach `moveNotice`.
 */
type Move = "approve" | "suspend" | "reject";

/** What the operator reads after a status move on either page. */
export function moveNotice(
  t: AppLocalizations,
  page: Page,
  move: Move,
  outcome: OrgWrite,
): string {
  // Each kind carries different data: `moved_on` brings the status the row has now, `failed`
  // brings a message, and the other two bring nothing that is read here.
  switch (outcome.kind) {
    case "done":
      // The organizations page builds its sentence from the label of the new status, lowercased to
      // sit mid-sentence: a label "Suspended" gives "Organization suspended." The `?? ""` covers a
      // change whose `status` is optional by type.
      if (page === "organizations")
        return t.poOrgMoved(
          statusLabel(t, statusChange(move).status ?? "").toLowerCase(),
        );
      // The verification page has a whole sentence for each move, so the move itself is the lookup
      // key and no label is inserted.
      return {
        approve: t.poApproved,
        reject: t.poRejected,
        suspend: t.poSuspended,
      }[move];
    case "forbidden":
      return t.poRoleCannot;
    case "moved_on":
      return t.poOrgNow(statusLabel(t, outcome.status).toLowerCase());
    case "failed":
      // Only approve and reject on the verification page have failure texts of their own. Suspend,
      // and every move on the organizations page, share one text that reads the same in both
      // languages.
      if (page === "organizations" || move === "suspend")
        return t.poFailedEnglish(outcome.message);
      return move === "approve"
        ? t.poApproveFailed(outcome.message)
        : t.poRejectFailed(outcome.message);
  }
}

/**
 * Tells an async handler whether its component is still mounted. A ref is used because a handler
 * that resumes after an await must read the present value, not the one captured when it started.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just through the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, and without this line the ref would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Keyed by `ProfileField`, so a field added to that union without a label fails the type check.
 * The values are functions because the language is only known once `t` is at hand during
 * rendering.
 */
const PROFILE_LABEL: Readonly<
  Record<ProfileField, (t: AppLocalizations) => string>
> = {
  name: (t) => t.poName,
  location: (t) => t.poLocation,
  contact_email: (t) => t.orgEditEmail,
  contact_phone: (t) => t.orgEditPhone,
  website: (t) => t.orgEditWebsite,
};

/**
 * Shows one row and runs its actions. Name, status and actions are derived from `row` on every
 * render and nothing is copied into state, so a card changes its status only when the refreshed
 * list hands it a new row, not when a write returns.
 */
export function OrgCard({
  page,
  row,
  canEdit,
  onNotice,
}: {
  page: Page;
  row: ConsoleRow;
  /**
   * Goes into `orgActions` to decide the buttons, and on the organizations page also decides
   * whether the bio and the line about documents appear.
   */
  canEdit: boolean;
  /**
   * Notices are handed up to the list rather than kept here, so a message stays visible even if
   * the reload that follows takes this card off the page.
   */
  onNotice: (text: string) => void;
}) {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const backend = useAtomValue(orgBackendProvider);
  // Must name the same provider that `OrgList` reads for this page; refreshing the other one would
  // leave the visible list as it was.
  const reload = useSetAtom(
    (page === "verification" ? kycOrgsProvider : allOrgsProvider).refresh,
  );
  const deletePermanently = useDeletePermanently(onNotice);
  // True only while `write` is running, not while a sheet or confirmation is open.
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  const id = rowText(row, "id");
  const name = rowText(row, "name");
  const status = orgStatusOf(row);
  const actions = orgActions(page, status, canEdit);

  // The shared path of status moves and profile edits; the caller supplies the wording for the
  // outcome. The list is read again after `done` and `moved_on`, since in both cases the card's
  // row is out of date. After `forbidden` or `failed` the row is left as it is.
  const write = async (
    change: OrgChange,
    notice: (outcome: OrgWrite) => string,
  ) => {
    setBusy(true);
    try {
      const outcome = await backend.updateOrg(id, change);
      onNotice(notice(outcome));
      if (outcome.kind === "done" || outcome.kind === "moved_on") reload();
    } finally {
      // Runs even when `updateOrg` throws, so the buttons do not stay disabled. The check is there
      // because the card may have been unmounted while the request was under way.
      if (shown.current) setBusy(false);
    }
  };

  // Collects whatever the move needs before anything is sent: first a reason, then a confirmation,
  // then the write. Leaving either dialog ends the move with no request and no notice.
  const move = async (action: Move) => {
    // Stays undefined for every move except a rejection on the verification page; `statusChange`
    // is then called without a reason.
    let reason: string | undefined;
    if (page === "verification" && action === "reject") {
      // A plain object rather than state: typing does not render the card again, and the handler
      // reads the final text from the same object once the sheet has closed.
      const typed = { text: "" };
      const confirmed = await showAppSheet<boolean>({
        title: t.poRejectTitle,
        body: (close) => (
          <Box sx={{ pt: 1 }}>
            <TextField
              autoFocus
              fullWidth
              label={t.platformReason}
              placeholder={t.platformWhatNeedsFixing}
              slotProps={{ htmlInput: { maxLength: 500 } }}
              onChange={(e) => (typed.text = e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  // Enter confirms just as the Reject button does, and the key's default action is
                  // held back so that it does nothing further.
                  e.preventDefault();
                  close(true);
                }
              }}
            />
          </Box>
        ),
        actions: (close) => [
          <Button key="cancel" onClick={() => close(false)}>
            {t.sheetCancel}
          </Button>,
          <Button key="go" variant="contained" onClick={() => close(true)}>
            {t.platformReject}
          </Button>,
        ],
      });
      // A blank reason or a cancelled sheet sends nothing.
      if (confirmed !== true || typed.text.trim() === "" || !shown.current)
        return;
      // Trimming only served the blank test. Three spaces stop the move above, while " no stamp "
      // is passed on with its outer spaces.
      reason = typed.text;
    }
    // One tap would cut an approved organization off: both ways out of "approved" ask first.
    if (
      status === "approved" &&
      (action === "suspend" || action === "reject")
    ) {
      // For an approved organization rejected from the verification page this is the second
      // question, after the reason sheet. On the organizations page it is the only one, and no
      // reason is collected there.
      const confirmed = await confirmAction({
        title:
          action === "suspend"
            ? t.poSuspendTitle(name)
            : t.poRejectQuestion(name),
        message:
          action === "suspend" ? t.poSuspendMessage : t.poRejectApprovedMessage,
        confirmLabel: action === "suspend" ? t.poSuspend : t.platformReject,
        destructive: true,
      });
      // Checked again after this await, because the card can disappear while the confirmation is
      // open.
      if (!confirmed || !shown.current) return;
    }
    await write(statusChange(action, reason), (outcome) =>
      moveNotice(t, page, action, outcome),
    );
  };

  // Opens a sheet filled with the row's present values and sends the result through `write`. The
  // fields are uncontrolled: each starts from `defaultValue` and writes its changes into `typed`.
  const edit = async () => {
    // Starts from the row's values, so a field the operator leaves alone still reaches
    // `profileChange` with its old text. The cast is needed because `Object.fromEntries` only
    // promises string keys; it holds as long as `PROFILE_FIELDS` lists every `ProfileField`.
    const typed = Object.fromEntries(
      PROFILE_FIELDS.map((field) => [field, rowText(row, field)]),
    ) as Record<ProfileField, string>;
    const confirmed = await showAppSheet<boolean>({
      title: t.platformEditProfile,
      body: () => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {PROFILE_FIELDS.map((field) => (
            <TextField
              key={field}
              fullWidth
              label={PROFILE_LABEL[field](t)}
              defaultValue={typed[field]}
              type={field === "contact_email" ? "email" : "text"}
              onChange={(e) => (typed[field] = e.target.value)}
            />
          ))}
        </Box>
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(true)}>
          {t.poSave}
        </Button>,
      ],
    });
    // Worked out from the texts as they stand when the sheet closes. A null result means there is
    // nothing to send, and the edit ends without a request or a notice.
    const change = profileChange(typed);
    if (confirmed !== true || !shown.current || change === null) return;
    await write(change, (outcome) =>
      outcome.kind === "done"
        ? t.orgEditSaved
        : outcome.kind === "forbidden"
          ? t.poRoleCannot
          : t.poFailed(outcome.kind === "failed" ? outcome.message : ""),
    );
  };

  // Does not go through `write`: `deletePermanently` reports through the `onNotice` it was given,
  // and this handler only reads the list again when it answers that the row is gone. An approved
  // organization additionally asks for its name to be typed.
  const remove = async () => {
    const done = await deletePermanently({
      askTypedName: status === "approved",
      id,
      kind: "organization",
      name,
    });
    if (done) reload();
  };

  // Turns one entry of `orgActions` into its control. The results are rendered as an array through
  // `actions.map(button)`, which is why every branch sets a key; the order on screen is the order
  // of `actions`.
  const button = (action: OrgAction) => {
    switch (action) {
      case "approve":
        return (
          <Button
            key={action}
            variant="contained"
            disabled={busy}
            onClick={() => void move("approve")}
          >
            {t.platformApprove}
          </Button>
        );
      case "suspend":
        return (
          <Button
            key={action}
            color="error"
            variant={page === "organizations" ? "outlined" : "text"}
            disabled={busy}
            onClick={() => void move("suspend")}
          >
            {t.poSuspend}
          </Button>
        );
      case "reject":
        return (
          <Button
            key={action}
            disabled={busy}
            onClick={() => void move("reject")}
          >
            {t.platformReject}
          </Button>
        );
      case "edit":
        return (
          <Button
            key={action}
            variant="outlined"
            startIcon={<Pencil size={16} aria-hidden />}
            disabled={busy}
            onClick={() => void edit()}
          >
            {t.platformEditProfile}
          </Button>
        );
      case "delete":
        // Takes no `disabled` value, unlike the other four buttons; its press leads to the
        // deletion dialog rather than straight to a request.
        return <DeleteRowButton key={action} onPressed={() => void remove()} />;
    }
  };

  // The lines' parts stand two spaces apart, as written.
  const small = {
    variant: "bodySmall",
    sx: { color: "text.secondary", whiteSpace: "pre-wrap" },
  } as const;
  const bio = rowText(row, "bio");
  const number = rowText(row, "registration_number");
  // The first part always has text, either the labelled number or the line saying there is none.
  // An empty email is filtered out, so a row with neither reads "No registration number" with no
  // separator trailing behind it.
  const registration = [
    number === ""
      ? t.platformOrgNoRegistration
      : t.labelledValue(t.platformOrgRegistration, number),
    rowText(row, "contact_email"),
  ]
    .filter((part) => part !== "")
    .join("  ·  ");
  // The article carries the organization's name as its accessible label, and its id and status as
  // data attributes, so a card can be found in the page without relying on translated text.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={name}
      data-org-id={id}
      data-status={status}
      sx={{ borderRadius: "14px" }}
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            variant="titleMedium"
            component="h3"
            sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
          >
            {name}
          </Typography>
          {page === "verification" ? (
            <>
              {rowText(row, "type") !== "" && (
                <Chip
                  size="small"
                  label={orgTypeText(t, rowText(row, "type"))}
                />
              )}
              <StatusChip status={status} />
            </>
          ) : (
            <StatusChip status={status} />
          )}
        </Box>
        {page === "verification" ? (
          <>
            <Typography {...small}>
              {`${rowText(row, "org_code")}  ·  ${rowText(row, "location")}`}
            </Typography>
            <Typography variant="bodySmall" sx={{ whiteSpace: "pre-wrap" }}>
              {registration}
            </Typography>
            {bio !== "" && <Typography {...small}>{bio}</Typography>}
          </>
        ) : (
          <>
            <Typography {...small}>
              {[
                orgTypeText(t, rowText(row, "type")),
                rowText(row, "org_code"),
                rowText(row, "location"),
              ]
                .filter((part) => part !== "")
                .join("  ·  ")}
            </Typography>
            <Typography variant="bodySmall" sx={{ whiteSpace: "pre-wrap" }}>
              {registration}
            </Typography>
            {canEdit && bio !== "" && <Typography {...small}>{bio}</Typography>}
            {canEdit && (
              <Typography variant="bodySmall" sx={{ fontStyle: "italic" }}>
                {t.platformOrgNoDocuments}
              </Typography>
            )}
          </>
        )}
        {actions.length > 0 && (
          <Box
            role="group"
            aria-label={t.poOrgActions}
            sx={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "flex-end",
              alignItems: "center",
              columnGap: 1,
              rowGap: 0.5,
              pt: 1,
            }}
          >
            {actions.map(button)}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Reads one page's list and owns the notice its cards write to, which is why the notice outlives
 * any single card. Cards are keyed by organization id, so a card keeps its own state when a reload
 * reorders the rows; a row with an empty id falls back to its position.
 */
function OrgList({ page, canEdit }: { page: Page; canEdit: boolean }) {
  // The `value` half of the provider whose `refresh` half the cards call. Both choose by the same
  // test on `page`, and the two must stay in step.
  const value = useAtomValue(
    (page === "verification" ? kycOrgsProvider : allOrgsProvider).value,
  );
  // `show` is handed to every card, so they all report through this single notice below the list.
  const { notice, show } = useTimedNotice();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <AsyncList value={value} isEmpty={(rows) => rows.length === 0}>
        {(rows) =>
          rows.map((row, i) => (
            <OrgCard
              key={rowText(row, "id") || i}
              page={page}
              row={row}
              canEdit={canEdit}
              onNotice={show}
            />
          ))
        }
      </AsyncList>
      {notice}
    </Box>
  );
}

/** The verification page's organizations section under its heading. */
export function OrganizationsQueue({ canEdit }: { canEdit: boolean }) {
  const t = useL10n();
  // The section takes its accessible name from the heading through the shared id. That id is
  // fixed, so the section should appear only once in a document.
  return (
    <Box component="section" aria-labelledby="verification-organizations">
      <Typography
        id="verification-organizations"
        variant="titleMedium"
        component="h2"
        sx={{ mb: 1 }}
      >
        {t.platformOrganizations}
      </Typography>
      <OrgList page="verification" canEdit={canEdit} />
    </Box>
  );
}

/**
 * The organizations page itself: the scrolling frame with its title and icon around the same list
 * the verification page uses. `canEdit` comes from the console's page props and is passed down
 * unchanged to every card.
 */
export function PlatformOrganizationsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  // The icon is looked up in two steps: the section gives the icon's name, and that name is the
  // key into `lucideIcons`.
  return (
    <PlatformScroll
      title={t.platformOrganizations}
      icon={lucideIcons[PlatformSection.icon("organizations")]}
    >
      <OrgList page="organizations" canEdit={canEdit} />
    </PlatformScroll>
  );
}
