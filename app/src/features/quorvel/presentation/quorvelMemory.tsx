/**
 * The memory sheet: the facts the assistant keeps for the signed-in person, newest first, with a
 * field to add one and a button to forget each. Both are local writes: the list follows the local
 * table at once, and the upload queue takes them to the server, offline too.
 */
import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { X } from "lucide-react";
import { useCallback, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { authControllerProvider } from "../../../core/session/authController";
import { newUuid } from "../../../core/utils/ids";
import { powerSyncDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  addMemoryFact,
  forgetMemoryFact,
  MAX_FACT_LENGTH,
  quorvelMemoryProvider,
} from "../data/quorvelApi";

/**
 * Reads the imported binding at each call, since an import follows later assignments in its
 * module. Callers get an open database or an error, never undefined.
 */
function localDb() {
  if (powerSyncDb === undefined)
    throw new Error("the local database is not open");
  return powerSyncDb;
}

/**
 * Keeps only the field's text as its own state. The facts come from the provider, and neither
 * adding nor forgetting edits the list here: a write changes the table, and the row appears or
 * goes when the provider gives its next value.
 */
export function QuorvelMemorySheet() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const memory = useAtomValue(quorvelMemoryProvider);
  const facts = memory.status === "data" ? memory.value : [];
  const [text, setText] = useState("");

  // Shared by the Add button and the Enter key. `text` has to be among the dependencies, or the
  // callback would go on adding the text of an earlier render.
  const add = useCallback(async () => {
    const fact = text.trim();
    // Returns before anything is written or cleared, so three typed spaces stay in the field. The
    // check on `kind` also narrows the type, which makes auth.userId available below.
    if (fact === "" || auth.kind !== "authenticated") return;
    // The id and the time are made here and passed in, so the write needs no answer from the
    // server to have either.
    await addMemoryFact(localDb(), auth.userId, fact, newUuid(), new Date());
    // Runs only after the write has succeeded; if it fails, the typed text is still there to try
    // again.
    setText("");
  }, [auth, text]);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        pb: 2,
      }}
    >
      <Typography variant="body2" sx={{ px: 2 }}>
        {t.quorvelMemoryExplain}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, px: 2, mt: 1, alignItems: "center" }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_FACT_LENGTH))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops the browser's own action for Enter, such as submitting a surrounding form,
              // so the key only adds the fact.
              e.preventDefault();
              void add();
            }
          }}
          placeholder={t.quorvelMemoryHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: {
              maxLength: MAX_FACT_LENGTH,
              "aria-label": t.quorvelMemoryHint,
              enterKeyHint: "done",
            },
          }}
        />
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={() => void add()}
        >
          {t.quorvelMemoryAdd}
        </Button>
      </Box>
      {facts.length === 0 ? (
        <Typography sx={{ p: 2 }}>{t.quorvelMemoryEmpty}</Typography>
      ) : (
        <List sx={{ mt: 1 }}>
          {facts.map((f) => (
            <ListItem
              key={f.id}
              secondaryAction={
                <Tooltip title={t.quorvelMemoryDelete}>
                  <IconButton
                    edge="end"
                    aria-label={t.quorvelMemoryDeleteFact(f.fact)}
                    onClick={() => void forgetMemoryFact(localDb(), f.id)}
                  >
                    <X size={18} />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemText
                primary={f.fact}
                sx={{ overflowWrap: "anywhere" }}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** Opens the memory sheet; resolves when it closes. */
export function useShowQuorvelMemory(): () => Promise<void> {
  const { showAppSheet } = useSheets();
  const t = useL10n();
  // The function keeps its identity until showAppSheet or the texts change, so it can be listed in
  // a caller's dependencies. Awaiting without returning drops the sheet's result.
  return useCallback(async () => {
    await showAppSheet<void>({
      title: t.quorvelMemory,
      body: () => <QuorvelMemorySheet />,
    });
  }, [showAppSheet, t]);
}
