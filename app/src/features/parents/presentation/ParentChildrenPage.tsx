/**
 * "My children": the children the backend links to the signed-in parent, read on each visit with
 * their school and student code, and "Add child", which links one more through the operator's
 * API. This list is never merged with the device's (the dashboard's children card shows that).
 */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  Paper,
  Stack,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { ChevronRight, UserPlus, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { backendClient } from "../../../core/session/backendClient";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { linkChild } from "../data/familyCalls";
import {
  childName,
  childSubtitle,
  initialsOf,
  UNASSIGNED,
} from "../data/parentRepository";
import { childPagePath } from "./childRoute";
import { askFamilyCodes } from "./familyCodesSheet";
import { LinkRequestsList } from "./LinkRequestsList";

/**
 * What one card needs, with no nullable fields: missing text has already become an empty string,
 * and a missing class the UNASSIGNED word.
 */
interface OnlineChild {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly schoolName: string;
  readonly studentCode: string;
}

/**
 * The value exists only in the "data" state, so the compiler makes the page check the status
 * before it touches the list.
 */
type Load<T> =
  | { readonly status: "loading" }
  | { readonly status: "error" }
  | { readonly status: "data"; readonly value: T };

/**
 * Each `alias:column(...)` follows a reference and returns the linked row under the alias.
 * onlineChildren reads `student`, `sub_class` and `school` by these names, so renaming one here
 * without the other would silently empty that field.
 */
const CHILDREN_SELECT =
  "student:student_id(id, first_name, last_name, status, student_code, sub_class:current_sub_class_id(name), school:school_id(name))";

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : "";
/**
 * Arrays are refused explicitly because `typeof []` is also "object". Null is returned for
 * anything unusable, which lets callers chain with `?.`.
 */
const objectOf = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * The caller's own links as children, each child once; sorted by code point, as the backend's
 * own lists are.
 */
export function onlineChildren(rows: readonly unknown[]): OnlineChild[] {
  const children: OnlineChild[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    // Both the row and its `student` are checked. A link whose pupil is null is skipped and does
    // not fail the whole list.
    const student = objectOf(objectOf(row)?.student);
    if (student === null) continue;
    const id = textOf(student.id);
    // Two links can lead to the same child. The first row wins and later ones are dropped whole,
    // which also keeps the ids unique for use as React keys.
    if (seen.has(id)) continue;
    seen.add(id);
    children.push({
      id,
      name: childName(student.first_name, student.last_name),
      className: textOf(objectOf(student.sub_class)?.name) || UNASSIGNED,
      schoolName: textOf(objectOf(student.school)?.name),
      studentCode: textOf(student.student_code),
    });
  }
  // Compares with `<` and not by locale, so capitals come before small letters. The sort works in
  // place on the array built here and leaves the caller's rows untouched.
  return children.sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
}

async function readChildren(): Promise<OnlineChild[]> {
  const client = backendClient();
  // Thrown, not returned as an empty list, so the page shows its load error and does not claim
  // that the parent has no children.
  if (client === null) throw new Error("no backend");
  const { data, error } = await client
    .from("guardian_link")
    .select(CHILDREN_SELECT);
  // The client reports a failed query in `error` and does not reject, so it is turned into an
  // exception for `reload` to catch.
  if (error) throw new Error(error.message);
  return onlineChildren(data ?? []);
}

/**
 * The code is an extra on the page: without a client, on a failed query or with no matching person
 * the answer is null and the chip is left out. No error is shown.
 */
async function readParentCode(userId: string): Promise<string | null> {
  const client = backendClient();
  if (client === null) return null;
  const { data, error } = await client
    .from("person")
    .select("parent_code")
    .eq("auth_user_id", userId)
    .limit(1);
  if (error) return null;
  // The result is an array of at most one row. Each step tolerates a missing value, so no row and
  // an empty code both end as null.
  const code = textOf(objectOf((data as unknown[] | null)?.[0])?.parent_code);
  return code === "" ? null : code;
}

/**
 * Reads the phone number kept in the signed-in user's metadata. Null covers no client, no session
 * and an empty or non-text value.
 */
async function parentPhone(): Promise<string | null> {
  const client = backendClient();
  if (client === null) return null;
  const { data } = await client.auth.getSession();
  const phone: unknown = data.session?.user.user_metadata.parent_phone;
  return typeof phone === "string" && phone !== "" ? phone : null;
}

export function ParentChildrenPage({ userId }: { readonly userId: string }) {
  const t = useL10n();
  const theme = useTheme();
  const sheets = useSheets();
  const { notice, show } = useTimedNotice();
  // Decides where the add button goes: in the header from this width up, otherwise full width
  // below it.
  const wide = useWindowSize().width >= PHONE_BELOW_WIDTH;
  const navigate = useNavigate();
  const [children, setChildren] = useState<Load<OnlineChild[]>>({
    status: "loading",
  });
  const [parentCode, setParentCode] = useState<string | null>(null);
  // Guards the state changes that follow a wait, so an answer arriving after the page is left is
  // ignored.
  const shown = useRef(true);

  // Does not go back to "loading", so the present list stays visible while it is read again after
  // a child is linked. A failed reload does replace it with the error text.
  const reload = useCallback(() => {
    readChildren().then(
      (value) => {
        if (shown.current) setChildren({ status: "data", value });
      },
      () => {
        if (shown.current) setChildren({ status: "error" });
      },
    );
  }, []);

  // Runs on mount and again for another user. The list and the parent code are read side by side,
  // so neither holds up the other.
  useEffect(() => {
    shown.current = true;
    reload();
    void readParentCode(userId).then((code) => {
      if (shown.current) setParentCode(code);
    });
    return () => {
      shown.current = false;
    };
  }, [reload, userId]);

  // The sheet collects the codes and the first callback sends them, looking up the phone only at
  // that moment. The second callback handles the answer.
  const addChild = () =>
    askFamilyCodes(
      sheets,
      t,
      {
        title: t.addChildTitle,
        explain: t.addChildExplain,
        dateLabel: t.childDateOfBirth,
        familyCodeLabel: t.familyCodeLabel,
      },
      async (codes) => linkChild(codes, await parentPhone()),
      (answer) => {
        if (!shown.current) return;
        // Only a finished link changes the list, so only then is it read again. Any other answer
        // is announced as a request sent to the school.
        if (answer.kind === "done") {
          reload();
          show(t.parentChildrenConnectedSuccess(answer.school, answer.student));
        } else show(t.familyRequestSent(answer.school));
      },
    );

  // Defined once and placed in one of two spots below, so both layouts share the same action.
  const addButton = (
    <Button
      variant="contained"
      fullWidth={!wide}
      startIcon={<UserPlus size={18} aria-hidden />}
      onClick={() => void addChild()}
      data-key="add-child"
      sx={{ minHeight: 44 }}
    >
      {t.addChild}
    </Button>
  );

  // The requests list stands outside the children's three states and shows even while they load or
  // after they fail. Opening a card passes the name along in the navigation state, since the path
  // is built from the id alone.
  return (
    <Box sx={{ maxWidth: 760, mx: "auto", width: "100%" }}>
      <PageHeader
        overline={t.familyModule}
        title={t.myChildrenTitle}
        icon={Users}
        actions={wide ? [addButton] : []}
      />
      {parentCode !== null && (
        <Chip
          label={t.labelledValue(t.parentCodeLabel, parentCode)}
          sx={{ mb: 2 }}
          data-key="parent-code"
        />
      )}
      {!wide && <Box sx={{ mb: 2 }}>{addButton}</Box>}
      <LinkRequestsList userId={userId} kind="guardian" />
      {children.status === "loading" ? null : children.status === "error" ? (
        <Typography role="alert" sx={{ color: "error.main" }}>
          {t.childrenLoadFailed}
        </Typography>
      ) : children.value.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: "center", py: 6 }}>
          <Users size={56} aria-hidden opacity={0.4} />
          <Typography variant="titleMedium">{t.noChildrenYet}</Typography>
          <Typography
            variant="bodyMedium"
            sx={{ color: "text.secondary", textAlign: "center" }}
          >
            {t.noChildrenHelp}
          </Typography>
        </Stack>
      ) : (
        <Stack spacing={1.5} data-key="children-list">
          {children.value.map((child) => (
            <Paper
              key={child.id}
              variant="outlined"
              component={ButtonBase}
              data-key="child-card"
              onClick={() =>
                void navigate(childPagePath(child.id), {
                  state: { name: child.name, ownRecord: false },
                })
              }
              sx={{
                width: "100%",
                textAlign: "left",
                p: 2,
                borderRadius: "16px",
                display: "flex",
                alignItems: "center",
                gap: 2,
              }}
            >
              <Avatar
                sx={{
                  bgcolor: alpha(theme.palette.primary.main, 0.12),
                  color: "primary.main",
                  fontWeight: 600,
                }}
              >
                {initialsOf(child.name)}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{child.name}</Typography>
                <Typography
                  variant="bodySmall"
                  sx={{ color: "text.secondary" }}
                >
                  {childSubtitle(child)}
                </Typography>
              </Box>
              <ChevronRight size={20} aria-hidden />
            </Paper>
          ))}
        </Stack>
      )}
      {notice}
    </Box>
  );
}
