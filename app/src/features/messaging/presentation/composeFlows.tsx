/**
 * Starting a conversation: one person picked from the contacts the rules allow, or a named group
 * of them. Each flow hands the id of the conversation it opened to the page.
 */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Search, User, Users } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { usePickers } from "../../../core/adaptive/picker";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { roleTitle } from "../../../core/constants/sectionRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { isOneLine } from "../../../core/utils/oneLine";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { Contact } from "../data/contactsRepository";
import {
  contactsRepositoryProvider,
  type MessagingIdentity,
  messagingRepositoryProvider,
} from "../data/messagingProviders";
import { messagingRemoteProvider } from "../data/messagingRemote";
import { initialsOf } from "../domain/labels";
import { MemberAvatar } from "./avatars";
import {
  contactKey,
  contactMatches,
  groupAddRefusal,
  groupFormReady,
  groupListHeight,
  openAnswer,
  pickedContacts,
  toggledKey,
} from "./composeRules";

/**
 * Lets a person start a conversation through two sheets. The function that useCompose returns asks
 * which kind is wanted, loads the contacts for the identity's school, then shows ContactPicker or
 * GroupForm. The sheet's callback talks to the repositories, leaves an id or an error in a local
 * `outcome` and closes the sheet; the code after the sheet then hands it to `opened` or `show`.
 * Both lists take a row's second line from secondLine, which prefers the class, then the roles,
 * then the parent label, and gives null when none applies.
 */
export function secondLine(t: AppLocalizations, c: Contact): string | null {
  if (c.className !== null && c.className !== "") return c.className;
  // Roles win over the parent label, so a parent who also holds a role is shown by the role. With
  // a class of "6e B" neither is reached; an empty class falls through to here just as null does.
  if (c.roles.length > 0) return roleTitle(t, c.roles);
  return c.isParent ? t.msgParent : null;
}

/** The compose flow of the page; `show` reports failures and refusals in the page's notice. */
export function useCompose(
  identity: MessagingIdentity,
  opened: (conversationId: string) => void,
  show: (text: string) => void,
): () => Promise<void> {
  const t = useL10n();
  const { pickOne } = usePickers();
  const { showAppSheet } = useSheets();
  const contactsRepo = useAtomValue(contactsRepositoryProvider);
  const repo = useAtomValue(messagingRepositoryProvider);
  const remote = useAtomValue(messagingRemoteProvider);

  // Shared by both flows. Null means the person has already been told why, so a caller only has to
  // stop. A failed fetch is not caught here: it rejects through the flow to the catch in the
  // returned function.
  const loadContacts = async (): Promise<{
    contacts: Contact[];
    schoolId: string;
  } | null> => {
    const schoolId = identity.schoolId;
    // Null and the empty string both count as no school chosen, and the check comes first because
    // contacts are asked for within one school.
    if (schoolId === null || schoolId === "") {
      show(t.msgChooseSchoolFirst);
      return null;
    }
    const contacts = await contactsRepo.contacts(
      identity.personId,
      identity.studentId,
      schoolId,
    );
    // The school goes back with the contacts so that the later permission and creation calls use
    // the very school the list was loaded for, already narrowed to a plain string.
    return { contacts, schoolId };
  };

  const newConversation = async () => {
    const loaded = await loadContacts();
    if (loaded === null) return;
    const { contacts, schoolId } = loaded;
    // Written by the sheet's callback and read once the sheet is done. It stays empty when the
    // sheet is cancelled, and then neither `show` nor `opened` is called.
    let outcome: { id?: string; error?: string } = {};
    await showAppSheet<void>({
      title: t.msgNewMessage,
      body: (close) => (
        <ContactPicker
          contacts={contacts}
          onPick={(c) =>
            void (async () => {
              // The promise around this block is discarded with `void`, so nothing outside can
              // catch a failure. Without this catch an error would go unhandled and close() would
              // not be reached.
              try {
                // Asked before openDirect, so a refusal stops the flow before any conversation is
                // opened.
                const answer = await remote.mayOpenThread(
                  c.participant.personId,
                  c.participant.studentId,
                  schoolId,
                );
                // Only false is a refusal. A null answer counts as "open", so the code goes on to
                // openDirect and lets that call succeed or fail by itself.
                if (openAnswer(answer) === "refused") {
                  outcome = { error: t.msgMayNotOpen };
                } else {
                  // Each side is given as a person id and a student id together, since a
                  // participant may be known by either one.
                  const id = await repo.openDirect(
                    identity.personId,
                    identity.studentId,
                    c.participant.personId,
                    c.participant.studentId,
                    schoolId,
                  );
                  outcome = { id };
                }
              } catch (error) {
                // The general sentence comes first and the reason follows, as in "Could not open
                // the conversation. " plus the one-line error. The text supplies no full stop of
                // its own, so it is added here.
                outcome = {
                  error: `${t.msgCouldNotOpen}. ${FriendlyError.from(error, t).oneLine}`,
                };
              }
              // Runs after success, refusal and failure alike, and last, because `outcome` has to
              // be set before the code waiting on the sheet reads it.
              close();
            })()
          }
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close()}>
          {t.msgCancel}
        </Button>,
      ],
    });
    // Each path assigns a whole new object holding either an error or an id, so at most one of
    // these two lines acts. Waiting until the sheet is done puts the notice on the page itself and
    // not beneath an open sheet.
    if (outcome.error !== undefined) show(outcome.error);
    if (outcome.id !== undefined) opened(outcome.id);
  };

  const newGroup = async () => {
    const loaded = await loadContacts();
    if (loaded === null) return;
    const { contacts, schoolId } = loaded;
    // Plays the same part as in newConversation: empty means the sheet was dismissed without
    // creating anything.
    let outcome: { id?: string; error?: string } = {};
    await showAppSheet<void>({
      title: t.msgNewGroup,
      body: (close) => (
        <GroupForm
          contacts={contacts}
          onCreate={async (name, members) => {
            // Failures are turned into an outcome here, so the form's own submit sees a normal
            // return and the reason reaches the page's notice.
            try {
              // The whole selection is checked before createGroup. One refused contact stops the
              // group: with four picked and two refused, nobody is added and the message names
              // those two.
              const refusal = await groupAddRefusal(
                t,
                remote,
                members,
                schoolId,
              );
              if (refusal !== null) {
                outcome = { error: refusal };
                // The early return skips the close() at the end, so this path has to close the
                // sheet itself.
                close();
                return;
              }
              // The participants are sent in the order they were picked, since pickedContacts
              // keeps that order and map does not change it.
              const id = await repo.createGroup(
                identity.personId,
                identity.studentId,
                members.map((c) => c.participant),
                schoolId,
                name,
              );
              outcome = { id };
            } catch (error) {
              outcome = { error: FriendlyError.from(error, t).oneLine };
            }
            close();
          }}
        />
      ),
    });
    if (outcome.error !== undefined) show(outcome.error);
    if (outcome.id !== undefined) opened(outcome.id);
  };

  // Picking neither option, as when the choice is dismissed, matches no branch below and ends
  // quietly.
  return async () => {
    const choice = await pickOne<"one" | "group">({
      title: t.msgStartWhat,
      options: [
        { value: "one", label: t.msgMessageOne, icon: <User size={18} /> },
        {
          value: "group",
          label: t.msgCreateGroupOption,
          icon: <Users size={18} />,
        },
      ],
    });
    // Mainly catches a failed contact load, which happens before a sheet exists. Errors raised
    // while opening or creating are already held in `outcome` by then.
    try {
      if (choice === "group") await newGroup();
      else if (choice === "one") await newConversation();
    } catch (error) {
      show(FriendlyError.from(error, t).oneLine);
    }
  };
}

/**
 * Holds no text itself: the parent owns the search and filters with it. The aria-label repeats the
 * placeholder because the field has no visible label. Focus is left to the caller, as GroupForm
 * gives it to the group's name instead.
 */
export function SearchField({
  value,
  onChange,
  autoFocus,
}: {
  value: string;
  onChange: (v: string) => void;
  autoFocus?: boolean;
}) {
  const t = useL10n();
  return (
    <TextField
      size="small"
      fullWidth
      autoFocus={autoFocus}
      value={value}
      placeholder={t.msgSearchName}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": t.msgSearchName },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export function ContactPicker({
  contacts,
  onPick,
}: {
  contacts: readonly Contact[];
  onPick: (c: Contact) => void;
}) {
  const t = useL10n();
  const [search, setSearch] = useState("");
  // Placed below the hooks because React needs the same hooks called on each render, even if
  // contacts arrive later. It also keeps "nobody to write to" apart from "nobody by that name",
  // which is about the search.
  if (contacts.length === 0)
    return (
      <Typography sx={{ color: "text.secondary", textAlign: "center", py: 3 }}>
        {t.msgNobodyToWrite}
      </Typography>
    );
  // Contacts without an account stay in this list, greyed out, whereas GroupForm leaves them out.
  // The note explaining the grey looks at `contacts` and not at `shown`, so it does not come and
  // go while someone types.
  const shown = contacts.filter((c) => contactMatches(c, search));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <SearchField value={search} onChange={setSearch} autoFocus />
      {contacts.some(Contact.isPassive) && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.msgGreyedNote}
        </Typography>
      )}
      {shown.length === 0 ? (
        <Typography sx={{ color: "text.secondary" }}>
          {t.msgNobodyByName}
        </Typography>
      ) : (
        shown.map((c) => {
          // Disables the row as well as greying it, so onPick is not called for somebody a message
          // could not reach.
          const passive = Contact.isPassive(c);
          const line = secondLine(t, c);
          return (
            <ButtonBase
              key={contactKey(c)}
              data-contact={contactKey(c)}
              disabled={passive}
              onClick={() => onPick(c)}
              sx={{
                display: "flex",
                gap: 1.5,
                px: 1,
                py: 1,
                borderRadius: "10px",
                justifyContent: "flex-start",
                textAlign: "left",
              }}
            >
              <Avatar
                sx={{
                  width: 36,
                  height: 36,
                  fontSize: 14,
                  ...(passive
                    ? {
                        bgcolor: "action.disabledBackground",
                        color: "text.disabled",
                      }
                    : {
                        bgcolor: "primary.light",
                        color: "primary.contrastText",
                      }),
                }}
              >
                {initialsOf(Contact.name(c))}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{Contact.name(c)}</Typography>
                {line !== null && (
                  <Typography
                    noWrap
                    variant="bodySmall"
                    sx={{ color: "text.secondary", display: "block" }}
                  >
                    {line}
                  </Typography>
                )}
              </Box>
              {passive && <Chip size="small" label={t.msgPassive} />}
            </ButtonBase>
          );
        })
      )}
    </Box>
  );
}

/**
 * Keeps the search and the picks as separate state. A contact hidden by the search stays picked
 * and stays in the count, which lets someone search for one name, tick it, then search for the
 * next.
 */
export function GroupForm({
  contacts,
  onCreate,
}: {
  contacts: readonly Contact[];
  onCreate: (name: string, members: Contact[]) => Promise<void>;
}) {
  const t = useL10n();
  const { height } = useWindowSize();
  const [name, setName] = useState("");
  // Holds contactKey values in the order they were ticked. That order carries through
  // pickedContacts to the member list given to onCreate.
  const [picked, setPicked] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  // True from submit until onCreate settles. It makes groupFormReady false, which disables the
  // button and keeps a second press from creating a second group.
  const [busy, setBusy] = useState(false);
  // Nothing would reach a member without an account.
  const shown = contacts.filter(
    (c) => !Contact.isPassive(c) && contactMatches(c, search),
  );
  const ready = groupFormReady(name, picked, busy);
  const submit = async () => {
    // Repeats the button's condition so that the rule belongs to submit itself and not only to the
    // control that happens to call it.
    if (!groupFormReady(name, picked, busy)) return;
    setBusy(true);
    try {
      // Looks the keys up in the full `contacts`, not in `shown`; otherwise members hidden by the
      // current search would be dropped from the group.
      await onCreate(name, pickedContacts(contacts, picked));
    } finally {
      // In a finally block so that the form becomes usable again even when an onCreate rejects.
      // The one in useCompose catches its own errors and returns normally.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <TextField
        autoFocus
        size="small"
        label={t.msgGroupName}
        placeholder={t.msgGroupNameHint}
        value={name}
        error={!isOneLine(name)}
        helperText={isOneLine(name) ? undefined : t.errorNameOneLine}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
      />
      <Typography sx={{ fontWeight: 600 }}>
        {picked.length === 0
          ? t.msgChooseMembers
          : t.msgChosenCount(picked.length)}
      </Typography>
      <SearchField value={search} onChange={setSearch} />
      <ContactCheckList
        contacts={shown}
        picked={picked}
        height={groupListHeight(height)}
        onToggle={(key) => setPicked((p) => toggledKey(p, key))}
      />
      <Button
        variant="contained"
        disabled={!ready}
        onClick={() => void submit()}
      >
        {busy ? t.msgLoading : t.msgCreateGroup}
      </Button>
    </Box>
  );
}

/** Contacts to tick, each with its avatar and second line, in a list of the given height. */
export function ContactCheckList({
  contacts,
  picked,
  height,
  onToggle,
  sayNobody = true,
}: {
  contacts: readonly Contact[];
  /**
   * Keys as made by contactKey, not contacts. The list only reads them; the parent changes them
   * through onToggle.
   */
  picked: readonly string[];
  /**
   * Fixed by the caller, so the box keeps its size and scrolls inside while a search shortens the
   * list. GroupForm passes 40 % of the screen within limits: 844 gives 337.6.
   */
  height: number;
  onToggle: (key: string) => void;
  /** Whether an empty list says that nobody has that name. */
  sayNobody?: boolean;
}) {
  const t = useL10n();
  return (
    <Box data-group-list sx={{ height, overflowY: "auto" }}>
      {contacts.length === 0
        ? sayNobody && (
            <Typography sx={{ color: "text.secondary" }}>
              {t.msgNobodyByName}
            </Typography>
          )
        : contacts.map((c) => {
            // The one key serves React, the tick and onToggle. It has to be made the same way as
            // in pickedContacts, or a ticked contact would not be found again on submit.
            const key = contactKey(c);
            const line = secondLine(t, c);
            return (
              <Box
                key={key}
                component="label"
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
              >
                <Checkbox
                  checked={picked.includes(key)}
                  onChange={() => onToggle(key)}
                  slotProps={{ input: { "aria-label": Contact.name(c) } }}
                />
                <MemberAvatar name={Contact.name(c)} radius={16} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap>{Contact.name(c)}</Typography>
                  {line !== null && (
                    <Typography
                      noWrap
                      variant="bodySmall"
                      sx={{ color: "text.secondary", display: "block" }}
                    >
                      {line}
                    </Typography>
                  )}
                </Box>
              </Box>
            );
          })}
    </Box>
  );
}
