/**
 * The person's chats, most recently active first: a new chat, and a row per thread to open,
 * rename or delete it. The main chat carries the assistant's icon and cannot be deleted.
 */
import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { EllipsisVertical, MessageSquare, Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useL10n } from "../../../../l10n/scope";
import {
  QuorvelError,
  quorvelApiProvider,
  quorvelThreadsProvider,
  type QuorvelThreadSummary,
} from "../../data/quorvelApi";
import { QuorvelIcon, useController } from "../QuorvelChat";
import type { QuorvelController } from "../quorvelController";
import { quorvelErrorText } from "../quorvelErrorText";
import { useSnack } from "../snack";

/**
 * Caps the title in three places that must agree: the cut in RenameField's onChange, the input's
 * own maxLength and the counter under the field.
 */
export const MAX_TITLE_LENGTH = 120;

/**
 * The text lives in two places. The state here makes the field and its counter redraw on each
 * keystroke, while onChange hands the same text to rename, whose plain variable causes no render.
 * `initial` is read on the first render only, as with any useState argument.
 */
function RenameField({
  initial,
  onChange,
}: {
  readonly initial: string;
  readonly onChange: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  const t = useL10n();
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      onChange={(e) => {
        // Cutting before both calls keeps the text shown and the text saved equal: 130 pasted
        // characters become the first 120 in the field and in the caller's variable, and the
        // counter reads 120/120.
        const v = e.target.value.slice(0, MAX_TITLE_LENGTH);
        setValue(v);
        onChange(v);
      }}
      helperText={`${value.length}/${MAX_TITLE_LENGTH}`}
      slotProps={{
        htmlInput: {
          maxLength: MAX_TITLE_LENGTH,
          "aria-label": t.quorvelRename,
        },
      }}
    />
  );
}

export function QuorvelThreadList({
  controller,
  onPicked,
}: {
  readonly controller: QuorvelController;
  readonly onPicked?: () => void;
}) {
  useController(controller);
  const t = useL10n();
  const api = useAtomValue(quorvelApiProvider);
  const threads = useAtomValue(quorvelThreadsProvider);
  // Any status other than "data" gives an empty list, so the screen still draws with its new-chat
  // button and no rows.
  const list = threads.status === "data" ? threads.value : [];
  // A null threadId means no thread was chosen, and the main chat's row is then highlighted. With
  // a main thread "m" and another "a", null selects "m" and "a" selects "a"; without a main thread
  // in the list, null selects no row.
  const selected =
    controller.threadId ?? list.find((th) => th.isMain)?.id ?? null;
  const { showAppSheet } = useSheets();
  // One Menu serves every row, so the state holds both the button to anchor to and the thread to
  // act on. Null means closed.
  const [menu, setMenu] = useState<{
    anchor: HTMLElement;
    thread: QuorvelThreadSummary;
  } | null>(null);
  const [showSnack, snack] = useSnack();
  // Lets remove find out, after its awaits, whether the list is still mounted. A ref is used
  // because a running async function would only see the state value of the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false on a mounted list.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const rename = async (thread: QuorvelThreadSummary) => {
    // Starts from the stored title only. A row that shows its first question because its title is
    // null opens with an empty field.
    let typed = thread.title ?? "";
    const value = await showAppSheet<string>({
      title: t.quorvelRename,
      body: () => <RenameField initial={typed} onChange={(v) => (typed = v)} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.quorvelCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close(typed)}>
          {t.quorvelSave}
        </Button>,
      ],
    });
    // Cancel closes without a value, which arrives as undefined and ends here. An emptied field
    // arrives as "", which is not undefined, so it is sent.
    if (value !== undefined) await api.rename(thread.id, value);
  };

  // Asks first, then deletes on the server, and only then touches the controller, so a refused or
  // failed deletion leaves the open conversation as it was.
  const remove = async (thread: QuorvelThreadSummary) => {
    const sure = await showAppSheet<boolean>({
      title: t.quorvelDelete,
      body: () => <Typography>{t.quorvelDeleteConfirm}</Typography>,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.quorvelCancel}
        </Button>,
        <Button
          key="delete"
          color="error"
          variant="contained"
          onClick={() => close(true)}
        >
          {t.quorvelDelete}
        </Button>,
      ],
    });
    // Only an explicit true goes on; false from Cancel and an undefined result both stop here.
    if (sure !== true) return;
    try {
      await api.deleteThread(thread.id);
    } catch (error) {
      // Only the assistant's own errors have a text to show; anything else is passed on to the
      // caller.
      if (!(error instanceof QuorvelError)) throw error;
      if (shown.current) showSnack(quorvelErrorText(t, error.code));
      return;
    }
    // Read after the deletion, so it concerns the thread open at that moment. Opening null clears
    // the choice, and `selected` falls back to the main chat.
    if (controller.threadId === thread.id) controller.open(null);
  };

  return (
    <Box sx={{ py: 1 }} data-testid="quorvel-thread-list">
      <Box sx={{ px: 2, py: 0.5 }}>
        <Button
          fullWidth
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<Plus size={18} />}
          onClick={() => void controller.newChat().then(() => onPicked?.())}
        >
          {t.quorvelNewChat}
        </Button>
      </Box>
      <List dense>
        {list.map((th) => (
          // The row's menu sits beside its button, not inside it: one control each.
          <ListItem
            key={th.id}
            data-thread={th.isMain ? "main" : th.id}
            disablePadding
            secondaryAction={
              <IconButton
                size="small"
                edge="end"
                aria-label={t.quorvelThreadMenu}
                onClick={(e) =>
                  setMenu({ anchor: e.currentTarget, thread: th })
                }
              >
                <EllipsisVertical size={18} />
              </IconButton>
            }
          >
            <ListItemButton
              selected={th.id === selected}
              onClick={() => {
                // open works synchronously, so an idle controller already holds the chosen thread
                // when onPicked runs.
                controller.open(th.id);
                onPicked?.();
              }}
            >
              <ListItemIcon sx={{ minWidth: 30 }}>
                {th.isMain ? (
                  <QuorvelIcon size={18} />
                ) : (
                  <MessageSquare size={18} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={th.title ?? th.firstQuestion ?? t.quorvelUntitled}
                slotProps={{ primary: { noWrap: true } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Menu
        open={menu !== null}
        anchorEl={menu?.anchor}
        onClose={() => setMenu(null)}
      >
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            const th = menu!.thread;
            setMenu(null);
            void rename(th);
          }}
        >
          {t.quorvelRename}
        </MenuItem>
        {menu !== null && !menu.thread.isMain ? (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              const th = menu.thread;
              // Takes the menu down before the confirmation appears; `th` was read beforehand and
              // is what remove works on.
              setMenu(null);
              void remove(th);
            }}
          >
            {t.quorvelDelete}
          </MenuItem>
        ) : null}
      </Menu>
      {snack}
    </Box>
  );
}
