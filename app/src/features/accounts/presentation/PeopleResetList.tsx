/** Staff or pupils of the active school, with the password-reset action for those allowed. */
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { TriangleAlert, UserSearch } from "lucide-react";
import { useState } from "react";
import { mayResetPasswords } from "../../../core/access/roleRules";
import { activeSchoolIdProvider } from "../../../core/session/activeSchool";
import { activeRolesProvider } from "../../../core/session/authController";
import {
  AppLoading,
  EmptyHint,
  InlineNotice,
} from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import {
  type ResetPeopleKind,
  type ResetPerson,
  resetPeopleProvider,
} from "../data/resetPeople";
import { NoticeBar } from "./notice";
import {
  type ResetTarget,
  startPasswordReset,
  usePasswordResetCaller,
} from "./startPasswordReset";

/**
 * Decides whether the list exists at all: without an active school, or with roles that may not
 * reset passwords, nothing is rendered. The check sits in its own component so that ResetList,
 * which reads the people and sets up the reset caller, is mounted only once it has passed, and
 * gets a schoolId that can no longer be null.
 */
export function PeopleResetList({ kind }: { kind: ResetPeopleKind }) {
  const roles = useAtomValue(activeRolesProvider);
  const schoolId = useAtomValue(activeSchoolIdProvider);
  if (schoolId === null || !mayResetPasswords(roles)) return null;
  return <ResetList kind={kind} schoolId={schoolId} />;
}

/**
 * Puts the row's id under the key its kind calls for: a person with id "a1" becomes `personId:
 * "a1"` for staff and `studentId: "a1"` otherwise. Exactly one of the two keys is set, so the kind
 * must match the list the person was read from.
 */
function targetOf(
  kind: ResetPeopleKind,
  person: ResetPerson,
  schoolId: string,
): ResetTarget {
  const common = {
    fullName: person.fullName,
    loginCode: person.loginCode,
    schoolId,
  };
  return kind === "staff"
    ? { ...common, personId: person.id }
    : { ...common, studentId: person.id };
}

function ResetList({
  kind,
  schoolId,
}: {
  kind: ResetPeopleKind;
  schoolId: string;
}) {
  const t = useL10n();
  const people = useAtomValue(resetPeopleProvider(kind, schoolId));
  const caller = usePasswordResetCaller();
  // One reset at a time per row: a second press would only ask again.
  const [running, setRunning] = useState<string | null>(null);
  // Built from the kind so that a staff list and a pupil list on one page get different ids, such
  // as "people-reset-staff"; the section's aria-labelledby points at it.
  const headingId = `people-reset-${kind}`;

  const reset = (person: ResetPerson) => {
    setRunning(person.id);
    // `finally` frees the row's button whether the reset succeeds, is given up or fails; clearing
    // it only on success would leave the button disabled after an error.
    void startPasswordReset(caller, targetOf(kind, person, schoolId)).finally(
      () => setRunning(null),
    );
  };

  // The order matters: `people.value` may be read only after loading and error have been ruled
  // out, and the empty list is caught before the rows so that it shows a hint instead of a bare
  // list.
  let body;
  if (people.status === "loading") body = <AppLoading size={32} />;
  else if (people.status === "error")
    body = (
      <InlineNotice
        tone="danger"
        icon={TriangleAlert}
        message={t.peopleResetReadFailed}
      />
    );
  else if (people.value.length === 0)
    body = (
      <EmptyHint
        icon={UserSearch}
        tint="indigo"
        message={
          kind === "staff" ? t.peopleResetNoStaff : t.peopleResetNoStudents
        }
      />
    );
  else
    body = (
      <List disablePadding>
        {people.value.map((person) => (
          <ListItem
            key={person.id}
            divider
            sx={{ gap: 1, px: 0, flexWrap: "wrap" }}
          >
            <ListItemText
              primary={person.fullName}
              secondary={person.loginCode ?? "-"}
              sx={{ minWidth: 160 }}
            />
            <Button
              variant="outlined"
              size="small"
              aria-label={t.peopleResetRowAction(person.fullName)}
              disabled={running === person.id}
              onClick={() => reset(person)}
            >
              {t.pwResetAction}
            </Button>
          </ListItem>
        ))}
      </List>
    );

  // Heading and hint stay in place while the body changes below them. The notice bar is driven by
  // the same caller that is handed to startPasswordReset.
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Stack spacing={1} sx={{ mb: 1 }}>
        <Typography id={headingId} variant="titleMedium" component="h2">
          {kind === "staff"
            ? t.peopleResetStaffHeading
            : t.peopleResetStudentsHeading}
        </Typography>
        <Typography variant="bodySmall">{t.peopleResetHint}</Typography>
      </Stack>
      {body}
      <NoticeBar controls={caller.notice} />
    </Box>
  );
}
