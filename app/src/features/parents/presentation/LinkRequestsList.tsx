/**
 * The family's requests still with the school: "waiting for the school" until the office
 * confirms (the child, or the record, then arrives by sync) or refuses. Nothing while none.
 */
import { Box, Chip, Paper, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Hourglass } from "lucide-react";
import { family } from "../../../core/state/watchedQuery";
import { useL10n } from "../../../l10n/scope";
import { type LinkRequestKind, watchLinkRequests } from "../data/linkRequests";

/**
 * The family is keyed by a single string, so the account and the kind are packed into one key with
 * a NUL character between them: "u1", NUL, "student" splits back into "u1" and "student". The
 * order here must match the one used where the key is built.
 */
const requestsProvider = family((key: string) => {
  const [accountId = "", kind = "guardian"] = key.split("\u0000");
  // Splitting yields plain strings, so the kind is narrowed again here. Anything but "student" is
  // watched as "guardian", and a further kind would need its own branch.
  return watchLinkRequests(
    accountId,
    kind === "student" ? "student" : "guardian",
  );
});

export function LinkRequestsList({
  userId,
  kind,
}: {
  readonly userId: string;
  readonly kind: LinkRequestKind;
}) {
  const t = useL10n();
  const state = useAtomValue(requestsProvider(`${userId}\u0000${kind}`));
  // Loading and failure draw nothing, just like an empty list. The return comes after the hooks
  // because they must run on every draw. Below it, a refused request gets the error chip, and any
  // other status reads as waiting.
  if (state.status !== "data" || state.value.length === 0) return null;
  return (
    <Box component="section" aria-label={t.familyRequestsTitle} sx={{ mb: 2 }}>
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
        {t.familyRequestsTitle}
      </Typography>
      <Stack spacing={1}>
        {state.value.map((request) => (
          <Paper
            key={request.id}
            variant="outlined"
            data-key="link-request"
            data-status={request.status}
            sx={{
              p: 1.5,
              borderRadius: "12px",
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              flexWrap: "wrap",
            }}
          >
            <Hourglass size={20} aria-hidden />
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
              {t.familyRequestCode(request.studentCode)}
            </Typography>
            <Chip
              size="small"
              color={request.status === "refused" ? "error" : "warning"}
              label={
                request.status === "refused"
                  ? t.familyRequestRefused
                  : t.familyWaitingForSchool
              }
            />
          </Paper>
        ))}
      </Stack>
    </Box>
  );
}
