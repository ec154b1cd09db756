/**
 * The members sheet of a conversation that is not direct: who is in it and who of them can
 * receive messages, the mute chip and, in groups people manage themselves, renaming, adding,
 * removing and leaving. It shows the members as they were when it opened; after an addition, a
 * removal or a rename it opens again from the store, so a second addition never offers people
 * already added.
 */
import {
  Box,
  Button,
  Chip,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Bell, BellOff, LogOut, Pencil, Trash2, UserPlus } from "lucide-react";
import { useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useL10n } from "../../../l10n/scope";
import type { Contact } from "../data/contactsRepository";
import {
  contactsRepositoryProvider,
  type MessagingIdentity,
  messagingRepositoryProvider,
} from "../data/messagingProviders";
import { messagingRemoteProvider } from "../data/messagingRemote";
import {
  type ConversationView,
  type Participant,
  reachableCount,
} from "../domain/messagingValues";
import { MemberAvatar } from "./avatars";
import { ContactCheckList, SearchField } from "./composeFlows";
import { groupAddRefusal, pickedContacts, toggledKey } from "./composeRules";
import {
  addCandidates,
  addListHeight,
  memberActions,
  memberKey,
  memberMatches,
  membersListHeight,
  membersSearchable,
} from "./membersRules";

/** Opens the members sheet; `guard` reports a failed write in the thread's notice. */
export function useMembersSheet({
  conversation,
  identity,
  members,
  guard,
  show,
}: {
  /**
   * The conversation as of the latest render. The hook copies it into a ref, because the callbacks
   * it hands to an open sheet outlive the render that made them.
   */
  conversation: ConversationView;
  identity: MessagingIdentity;
  /** The watched member list's current value (empty while loading). */
  members: readonly Participant[];
  /**
   * The thread's guard catches the error, shows it and resolves normally. Code that follows an
   * awaited guard therefore runs whether the write worked or not.
   */
  guard: (action: () => Promise<unknown>) => Promise<void>;
  show: (text: string) => void;
}): () => Promise<void> {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const repo = useAtomValue(messagingRepositoryProvider);
  const contactsRepo = useAtomValue(contactsRepositoryProvider);
  const remote = useAtomValue(messagingRemoteProvider);
  // The sheet's actions act on the conversation as it is now, not as it was at opening.
  const latest = useRef(conversation);
  // Written on each render, so a callback created several renders ago still reads the newest
  // title, mute state and id through the same ref object.
  latest.current = conversation;

  // Resolves to false when the reader cancels or saves a blank name, which leaves the members
  // sheet open as it was. It resolves to true once the write has been attempted, and the caller
  // then closes the members sheet with "changed" so that the loop below reads it again.
  const rename = async (): Promise<boolean> => {
    // A plain variable is enough here: the text field is uncontrolled, and the Save button reads
    // the draft when it is pressed. Starting from the current title means that Save without typing
    // returns that title and not a blank.
    let draft = latest.current.title;
    const result = await showAppSheet<string>({
      title: t.msgRenameGroup,
      body: () => (
        <TextField
          autoFocus
          fullWidth
          size="small"
          label={t.msgGroupName}
          defaultValue={latest.current.title}
          onChange={(e) => {
            draft = e.target.value;
          }}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
        />
      ),
      // Cancel closes without a value, so the awaited result is undefined. Save closes with the
      // trimmed draft, so " Form 6 " becomes "Form 6" and a draft of spaces becomes "".
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.msgCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          onClick={() => close(draft.trim())}
        >
          {t.msgSave}
        </Button>,
      ],
    });
    // Spaces only write nothing.
    if (result === undefined || result === "") return false;
    // The id is read inside the guarded action, at the time of the write, so it belongs to the
    // conversation of the latest render.
    await guard(() => repo.renameGroup(latest.current.id, result));
    return true;
  };

  // Opens a second sheet with the contacts that can still be added. It resolves to true only when
  // addMembers has succeeded. A dismissed sheet, a refusal or an error gives false, and the
  // members sheet then stays as it is.
  const addPeople = async (current: readonly Participant[]) => {
    const schoolId = identity.schoolId;
    // Contacts are looked up per school, and the refusal check needs the school too, so without a
    // school id no sheet opens.
    if (schoolId === null || schoolId === "") return false;
    const contacts = await contactsRepo.contacts(
      identity.personId,
      identity.studentId,
      schoolId,
    );
    // Compared with the members the open sheet is showing, not with the thread's watched list.
    // This is why the sheet has to be read again after an addition: the next call receives the
    // longer list.
    const candidates = addCandidates(contacts, current);
    // These two carry the outcome out of the sheet: onAdd sets them before it calls close, and
    // they are read once showAppSheet has resolved.
    let failure: string | null = null;
    let added = false;
    await showAppSheet<void>({
      title: t.msgAddPeople,
      body: (close) => (
        <AddList
          candidates={candidates}
          onAdd={async (picked) => {
            try {
              // A text returned here is the reason the picked people cannot be added. It skips the
              // write and is shown as it stands, while null lets the write go ahead.
              failure = await groupAddRefusal(t, remote, picked, schoolId);
              if (failure === null) {
                await repo.addMembers(
                  latest.current.id,
                  picked.map((c) => c.participant),
                );
                added = true;
              }
            } catch (error) {
              // Covers both the refusal check and the write, so an error in either is turned into
              // one line of text and does not escape into the list's button handler.
              failure = FriendlyError.from(error, t).oneLine;
            }
            // Reached after success, refusal and error alike. Without it the awaited sheet would
            // stay open and the failure text below would have to wait for the reader to dismiss
            // it.
            close();
          }}
        />
      ),
    });
    if (failure !== null) show(failure);
    return added;
  };

  // Asks first, then removes the member by the pair of person id and student id. Declining gives
  // false and changes nothing on the screen.
  const removeMember = async (p: Participant) => {
    const ok = await confirmAction({
      title: t.msgRemoveTitle(p.name),
      message: t.msgRemoveText,
      confirmLabel: t.msgDelete,
      destructive: true,
    });
    if (!ok) return false;
    await guard(() =>
      repo.removeMember(latest.current.id, p.personId, p.studentId),
    );
    return true;
  };

  // Leaving is the same repository call as removing somebody, made with the reader's own ids. The
  // difference lies in what follows: the caller closes with "left", which ends the loop instead of
  // reading the members again.
  const leave = async () => {
    const ok = await confirmAction({
      title: t.msgLeaveGroup,
      message: t.msgLeaveText,
      confirmLabel: t.msgLeaveGroup,
      destructive: true,
    });
    if (!ok) return false;
    await guard(() =>
      repo.removeMember(
        latest.current.id,
        identity.personId,
        identity.studentId,
      ),
    );
    return true;
  };

  // The new state is the opposite of the latest conversation's, not of the one the sheet opened
  // with. Once the thread has rendered a muted conversation, a second tap on the same open sheet
  // unmutes it.
  const toggleMute = () =>
    guard(() =>
      repo.setMuted(
        latest.current.id,
        !latest.current.isMuted,
        identity.personId,
        identity.studentId,
      ),
    );

  // Each pass of the loop opens one sheet and waits for its outcome. A change leads to a fresh
  // read and another pass; anything else returns.
  return async () => {
    // The first pass uses the list the thread is already watching, so the sheet opens without
    // waiting for a read.
    let shown: readonly Participant[] = members;
    for (;;) {
      // A constant for this pass, so the title, the rows and the list given to addPeople agree
      // with each other even though `shown` is reassigned later.
      const snapshot = shown;
      const opened = latest.current;
      const outcome = await showAppSheet<"changed" | "left">({
        title: t.msgMemberCount(snapshot.length),
        body: (close) => (
          <MemberList
            members={snapshot}
            conversation={opened}
            onRename={() =>
              void rename().then((done) => done && close("changed"))
            }
            onAdd={() =>
              void addPeople(snapshot).then((done) => done && close("changed"))
            }
            onRemove={(p) =>
              void removeMember(p).then((done) => done && close("changed"))
            }
            onLeave={() => void leave().then((done) => done && close("left"))}
            onMute={() => void toggleMute()}
          />
        ),
        actions: (close) => [
          <Button key="close" onClick={() => close()}>
            {t.msgClose}
          </Button>,
        ],
      });
      // Closing the sheet gives undefined and leaving gives "left"; both end here. Only "changed"
      // goes round again.
      if (outcome !== "changed") return;
      // Read from the repository because this running function still holds the `members` of the
      // render that created it. With 13 members and one person added, the read gives 14, and the
      // next sheet's title says so.
      shown = await repo.members(opened.id);
    }
  };
}

export function MemberList({
  members,
  conversation,
  onRename,
  onAdd,
  onRemove,
  onLeave,
  onMute,
}: {
  members: readonly Participant[];
  conversation: ConversationView;
  onRename: () => void;
  onAdd: () => void;
  onRemove: (p: Participant) => void;
  onLeave: () => void;
  onMute: () => void;
}) {
  const t = useL10n();
  const { height } = useWindowSize();
  const [search, setSearch] = useState("");
  // Two separate permissions: `manage` brings the rename and add chips and the delete button on
  // each row, while `leave` brings the leave chip. The mute chip depends on neither.
  const actions = memberActions(conversation);
  // The search narrows the rows only. The reach line, the test for showing a search field and the
  // note about greyed names keep using the full list, so they do not change while typing.
  const shown = members.filter((m) => memberMatches(m, search));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.messagesReachable(reachableCount(members), members.length)}
      </Typography>
      {membersSearchable(members.length) && (
        <SearchField value={search} onChange={setSearch} />
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Chip
          icon={
            conversation.isMuted ? (
              <BellOff size={16} aria-hidden />
            ) : (
              <Bell size={16} aria-hidden />
            )
          }
          label={conversation.isMuted ? t.msgMuted : t.msgMute}
          onClick={onMute}
        />
        {actions.manage && (
          <>
            <Chip
              icon={<Pencil size={16} aria-hidden />}
              label={t.msgRenameGroup}
              onClick={onRename}
            />
            <Chip
              icon={<UserPlus size={16} aria-hidden />}
              label={t.msgAddPeople}
              onClick={onAdd}
            />
          </>
        )}
        {actions.leave && (
          <Chip
            icon={<LogOut size={16} aria-hidden />}
            label={t.msgLeaveGroup}
            onClick={onLeave}
          />
        )}
      </Box>
      <Box
        data-member-list
        sx={{ height: membersListHeight(height), overflowY: "auto" }}
      >
        {shown.length === 0 ? (
          <Typography sx={{ color: "text.secondary" }}>
            {t.msgNobodyByName}
          </Typography>
        ) : (
          shown.map((m) => (
            <Box
              key={memberKey(m)}
              data-member={memberKey(m)}
              sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}
            >
              <MemberAvatar name={m.name} radius={16} greyed={!m.hasAccount} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {m.name}
              </Typography>
              {actions.manage ? (
                <Tooltip title={t.msgDelete}>
                  <IconButton
                    aria-label={`${t.msgDelete} ${m.name}`}
                    onClick={() => onRemove(m)}
                  >
                    <Trash2 size={18} aria-hidden />
                  </IconButton>
                </Tooltip>
              ) : (
                !m.hasAccount && (
                  <Typography
                    variant="bodySmall"
                    sx={{ color: "text.secondary" }}
                  >
                    {t.msgPassive}
                  </Typography>
                )
              )}
            </Box>
          ))
        )}
      </Box>
      {members.some((m) => !m.hasAccount) && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.msgGreyedNote}
        </Typography>
      )}
    </Box>
  );
}

export function AddList({
  candidates,
  onAdd,
}: {
  candidates: readonly Contact[];
  onAdd: (picked: Contact[]) => Promise<void>;
}) {
  const t = useL10n();
  const { height } = useWindowSize();
  // Picks are kept as keys, apart from the search, so a person ticked and then hidden by a new
  // search stays picked.
  const [picked, setPicked] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  const [busy, setBusy] = useState(false);
  // Placed after the hooks so that they run in the same order on each render, whether or not there
  // is anyone to add.
  if (candidates.length === 0)
    return (
      <Typography sx={{ color: "text.secondary", textAlign: "center", py: 3 }}>
        {t.msgEveryoneAdded}
      </Typography>
    );
  const add = async () => {
    // The button is disabled in these cases as well. This check also covers a press that arrives
    // when nothing is picked or an addition is already running.
    if (picked.length === 0 || busy) return;
    setBusy(true);
    try {
      // In the candidates' order, those the search hides included.
      const chosen = pickedContacts(candidates, picked);
      // `includes` compares objects by identity, so pickedContacts has to return the very objects
      // held in `candidates`. Ticking the third contact and then the first still hands them over
      // as first, third.
      await onAdd(candidates.filter((c) => chosen.includes(c)));
    } finally {
      // Runs after a failure too, so the button does not stay stuck on its loading label.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <SearchField value={search} onChange={setSearch} />
      <ContactCheckList
        contacts={candidates.filter((c) =>
          memberMatches(c.participant, search),
        )}
        picked={picked}
        height={addListHeight(height)}
        onToggle={(key) => setPicked((p) => toggledKey(p, key))}
        sayNobody={false}
      />
      <Button
        variant="contained"
        disabled={picked.length === 0 || busy}
        onClick={() => void add()}
      >
        {busy ? t.msgLoading : t.msgAdd}
      </Button>
    </Box>
  );
}
