/**
 * The console's scholarship list, whoever offers each one, and the audit trail's newest entries
 * (sign-ins only when asked). Both read the backend directly; a super admin also deletes a
 * scholarship for good.
 */
import {
  Box,
  Card,
  Chip,
  FormControlLabel,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import type { ConsolePageProps } from "../../../core/ui/sectionPages";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { type ConsoleRow, rowText } from "../data/kycQueue";
import {
  allScholarshipsProvider,
  auditProvider,
  auditWithSignInsProvider,
  offererOf,
  scholarshipLine,
} from "../data/platformOrgs";
import {
  auditActionText,
  auditDetails,
  auditWhen,
} from "../domain/auditEntries";
import { DeleteRowButton, useDeletePermanently } from "./deletePermanently";
import { AsyncList, PlatformScroll } from "./platformFrame";

/** "by" and who offers it: the organization, else the school, else the platform. */
export function offeredBy(t: AppLocalizations, row: ConsoleRow): string {
  // The platform's own label is the last resort and applies only when offererOf gives null or
  // undefined. An empty string would pass through `??` and leave the name blank.
  return t.poOfferedBy(offererOf(row) ?? t.poPlatform);
}

/** An audit entry's second line: what it was about, for how much, where and by whom. */
export function auditLine(t: AppLocalizations, row: ConsoleRow): string {
  // The dot has two spaces on each side, and the audit page draws this text with `pre-wrap`;
  // without that style the browser would collapse each pair to one space. An entry with no details
  // gives an empty string.
  return auditDetails(t, row).join("  ·  ");
}

/**
 * canEdit only decides whether a row gets its delete button; the list itself is drawn either way.
 * A row's key is its id, with the index standing in when the id reads as empty, so that deleting
 * one scholarship does not shift the identity of the cards below it.
 */
export function PlatformScholarshipsPage({ canEdit }: ConsolePageProps) {
  const t = useL10n();
  const value = useAtomValue(allScholarshipsProvider.value);
  // Writing to this atom asks for the list again. The page keeps no copy of the rows, so this is
  // how a deleted scholarship leaves the screen.
  const reload = useSetAtom(allScholarshipsProvider.refresh);
  // `show` is handed to the delete hook and `notice` is what the page draws. The notice sits
  // beside AsyncList rather than inside it, so it stays on screen whether the list is loading,
  // failed, empty or loaded.
  const { notice, show } = useTimedNotice();
  const deletePermanently = useDeletePermanently(show);
  // The capital letter matters: JSX takes a lower-case tag for a plain HTML element. The same icon
  // serves the page header and every row.
  const Icon = lucideIcons[PlatformSection.icon("scholarships")];
  return (
    <PlatformScroll title={t.poScholarships} icon={Icon}>
      <AsyncList value={value} isEmpty={(rows) => rows.length === 0}>
        {(rows) => (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {rows.map((row, i) => (
              <Card
                key={rowText(row, "id") || i}
                variant="outlined"
                component="article"
                aria-label={rowText(row, "title")}
              >
                <List disablePadding>
                  <ListItem>
                    <ListItemIcon>
                      <Icon size={20} aria-hidden />
                    </ListItemIcon>
                    <ListItemText
                      primary={rowText(row, "title")}
                      secondary={scholarshipLine(row, offeredBy(t, row))}
                      // The parts stand two spaces apart, as written.
                      slotProps={{
                        secondary: { sx: { whiteSpace: "pre-wrap" } },
                      }}
                    />
                    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                      <Chip size="small" label={rowText(row, "status")} />
                      {canEdit && (
                        <DeleteRowButton
                          onPressed={() =>
                            void deletePermanently({
                              askTypedName: false,
                              id: rowText(row, "id"),
                              kind: "scholarship",
                              name: rowText(row, "title"),
                            }).then((done) => {
                              // The promise resolves to a flag, and the list is read again only
                              // when it is truthy; otherwise the rows stay as they are.
                              if (done) reload();
                            })
                          }
                        />
                      )}
                    </Box>
                  </ListItem>
                </List>
              </Card>
            ))}
          </Box>
        )}
      </AsyncList>
      {notice}
    </PlatformScroll>
  );
}

/**
 * The switch picks between two separate lists instead of filtering one in the page, so turning it
 * on can show the second list's own loading or error state. The switch stands outside AsyncList
 * and therefore stays usable in those states.
 */
export function PlatformAuditPage() {
  const t = useL10n();
  // Held in the component, so the page starts without sign-ins each time it is mounted.
  const [signIns, setSignIns] = useState(false);
  // The condition chooses the atom, not whether the hook runs, which keeps the order of hooks the
  // same on every render. Only the chosen list is subscribed to here.
  const value = useAtomValue(
    (signIns ? auditWithSignInsProvider : auditProvider).value,
  );
  const Icon = lucideIcons[PlatformSection.icon("audit")];
  return (
    <PlatformScroll title={t.platformAuditTrail} icon={Icon}>
      <FormControlLabel
        sx={{ mb: 1 }}
        control={
          <Switch
            checked={signIns}
            onChange={(event) => setSignIns(event.target.checked)}
          />
        }
        label={t.auditShowSignIns}
      />
      <AsyncList value={value} isEmpty={(rows) => rows.length === 0}>
        {(rows) => (
          <Card variant="outlined">
            <List dense aria-label={t.platformAuditTrail}>
              {rows.map((row, i) => (
                <ListItem key={i}>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <Icon size={20} aria-hidden />
                  </ListItemIcon>
                  <ListItemText
                    primary={auditActionText(t, rowText(row, "action"))}
                    secondary={auditLine(t, row)}
                    slotProps={{
                      secondary: { sx: { whiteSpace: "pre-wrap" } },
                    }}
                  />
                  <Typography
                    variant="bodySmall"
                    component="time"
                    dateTime={rowText(row, "created_at")}
                    sx={{ color: "text.secondary", ml: 1, flexShrink: 0 }}
                  >
                    {auditWhen(t, row.created_at)}
                  </Typography>
                </ListItem>
              ))}
            </List>
          </Card>
        )}
      </AsyncList>
    </PlatformScroll>
  );
}
