/**
 * The review queue of a school: its pupils' pending uploads, oldest first, each published in the
 * school library, in both libraries, or rejected with a reason the pupil reads. The page checks
 * the reviewer's right again and offers nothing without it; the server decides in any case.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  LinearProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Inbox } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useBriefMessage } from "../../../core/print/printJob";
import { errorText } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import {
  libraryPendingProvider,
  libraryRepositoryProvider,
} from "../data/LibraryRepository";
import type { LibraryMaterial } from "../domain/libraryMaterial";
import { LibraryTitleBar, typeIcon, typeLabel } from "./libraryLook";

const MESSAGE_MS = 4000;

/**
 * Keeps no state of its own: the field reports each change to the caller, which remembers the
 * text. The input stops at 500 characters.
 */
function RejectReason({ onChange }: { onChange: (text: string) => void }) {
  const t = useL10n();
  return (
    <TextField
      autoFocus
      fullWidth
      label={t.libraryReviewRejectReasonLabel}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { maxLength: 500 } }}
    />
  );
}

/**
 * One upload with its three decisions. The busy flag belongs to the card, so a reviewer can go on
 * with the next upload while this one is being written.
 */
function PendingCard({ material }: { readonly material: LibraryMaterial }) {
  const t = useL10n();
  const say = useBriefMessage();
  const { showAppSheet } = useSheets();
  const repo = useAtomValue(libraryRepositoryProvider);
  const [busy, setBusy] = useState(false);
  const Icon = typeIcon(material.type);

  // The common path of all three decisions: it swaps the buttons for a progress bar, awaits the
  // write and reports the outcome. Only a failure clears the busy flag, which brings the buttons
  // back for another attempt; after a success they stay away, so the same upload cannot be decided
  // twice from this card.
  const run = async (write: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await write();
      // The card stays busy until the synced row leaves the queue.
      say(done, MESSAGE_MS);
    } catch (error) {
      setBusy(false);
      say(t.libraryReviewActionFailed(errorText(error)), MESSAGE_MS);
    }
  };

  const reject = async () => {
    // A plain variable is enough here: nothing on screen depends on it, the text field shows its
    // own content, and the reject button reads the value at the moment it is pressed.
    let typed = "";
    const reason = await showAppSheet<string>({
      title: t.libraryReviewRejectDialogTitle,
      body: () => <RejectReason onChange={(text) => (typed = text)} />,
      // Cancel closes the sheet without a value, while reject closes it with a text. A reason of
      // blanks, such as "   ", trims to nothing and is replaced by the default wording, so the
      // pupil is not left with a blank reason.
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.libraryCancel}
        </Button>,
        <Button
          key="reject"
          variant="contained"
          onClick={() =>
            close(
              typed.trim() === ""
                ? t.libraryReviewDefaultRejectReason
                : typed.trim(),
            )
          }
        >
          {t.libraryReviewReject}
        </Button>,
      ],
    });
    // No value means the reviewer backed out, so nothing is written and the card keeps its
    // buttons.
    if (reason === undefined) return;
    await run(
      () => repo.reject(material.id, reason),
      t.libraryReviewRejectedToast,
    );
  };

  // Authors and category can be empty. Dropping the empty parts before joining avoids stray
  // separators: a type label "Book", no authors and the category "Physics" give "Book • Physics".
  const line = [
    typeLabel(material.type, t),
    material.authors,
    material.categoryName,
  ]
    .filter((x) => x !== "")
    .join(" • ");
  return (
    <Box
      component="article"
      aria-label={material.title}
      sx={{ p: 2, border: 1, borderColor: "divider", borderRadius: 2 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Icon size={20} aria-hidden />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {material.title}
        </Typography>
        <Chip
          size="small"
          color="warning"
          variant="outlined"
          label={t.libraryReviewStatusPending}
        />
      </Stack>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 0.5 }}>
        {line}
      </Typography>
      {material.description !== "" && (
        <Typography
          variant="bodyMedium"
          sx={{
            mt: 1,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {material.description}
        </Typography>
      )}
      <Box sx={{ mt: 1.5 }}>
        {busy ? (
          <LinearProgress />
        ) : (
          <Stack
            direction="row"
            sx={{ flexWrap: "wrap", columnGap: 1, rowGap: 0.5 }}
          >
            <Button
              variant="contained"
              onClick={() =>
                void run(
                  () => repo.approveToSchool(material.id),
                  t.libraryReviewPublishedToSchool,
                )
              }
            >
              {t.libraryReviewApproveSchool}
            </Button>
            <Button
              variant="outlined"
              onClick={() =>
                void run(
                  () => repo.promoteToGeneral(material.id),
                  t.libraryReviewPublishedToGeneral,
                )
              }
            >
              {t.libraryReviewApproveGeneral}
            </Button>
            <Button onClick={() => void reject()}>
              {t.libraryReviewReject}
            </Button>
          </Stack>
        )}
      </Box>
    </Box>
  );
}

export function LibraryReviewPage({
  schoolId,
  canReview,
  onClose,
}: {
  readonly schoolId: string;
  readonly canReview: boolean;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const list = useAtomValue(libraryPendingProvider(schoolId));
  // The checks run in a fixed order: the right first, then loading, error and empty. Ruling out
  // the loading and error states is also what lets the code below read the list's value.
  const body = (() => {
    // Leaves the title bar with its way back and nothing beneath it. The flag comes from
    // LibraryPage, which derives it from the current roles, so losing the right while the page is
    // open empties it at the next render.
    if (!canReview) return null;
    if (list.status === "loading")
      return (
        <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
          <CircularProgress />
        </Box>
      );
    if (list.status === "error")
      return (
        <Typography sx={{ p: 4, textAlign: "center" }}>
          {t.libraryLoadError(errorText(list.error))}
        </Typography>
      );
    if (list.value.length === 0)
      return (
        <Stack
          spacing={1}
          sx={{ alignItems: "center", p: 4, textAlign: "center" }}
        >
          <Inbox size={56} aria-hidden />
          <Typography variant="titleMedium">
            {t.libraryReviewEmptyTitle}
          </Typography>
          <Typography color="text.secondary">
            {t.libraryReviewEmptyBody}
          </Typography>
        </Stack>
      );
    // Keyed by material id so that each card keeps its own busy state when others leave the queue.
    // With positions as keys, the progress bar of a finished card would pass to the upload that
    // moves up into its place.
    return (
      <Stack spacing={2} sx={{ maxWidth: 720, mx: "auto", p: 3 }}>
        {list.value.map((m) => (
          <PendingCard key={m.id} material={m} />
        ))}
      </Stack>
    );
  })();
  // The title bar sits outside the scrolling box, so the way back stays in view however long the
  // queue is.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }}>
      <LibraryTitleBar
        title={t.libraryReviewTitle}
        backLabel={t.libraryBack}
        onBack={onClose}
      />
      <Box sx={{ flex: 1, overflow: "auto" }}>{body}</Box>
    </Stack>
  );
}
