/**
 * The dashboard's card of a parent's children as the device holds them: each child's class and
 * status, and whether fees are still owed on the charges recorded for them. It follows the local
 * database, so a new link, a change of class or a payment shows without a refresh.
 */
import {
  Avatar,
  Box,
  LinearProgress,
  List,
  ListItemButton,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { useAtomValue } from "jotai";
import { ChevronRight, User, Users } from "lucide-react";
import { useNavigate } from "react-router";
import { studentStatusLabel } from "../../../core/labels/studentLabels";
import { family } from "../../../core/state/watchedQuery";
import { fcfa } from "../../../core/money/amounts";
import { SectionCard } from "../../../core/widgets/sectionCard";
import { useL10n } from "../../../l10n/scope";
import { type ChildView, ParentRepository } from "../data/parentRepository";
import { childPagePath } from "./childRoute";

const repository = new ParentRepository();
/**
 * Built outside the component because a user's atom has to stay the same from one draw to the
 * next. One created while drawing would start a new subscription each time.
 */
const childrenProvider = family((userId: string) =>
  repository.watchChildren(userId),
);

function FeeState({ fees }: { readonly fees: LedgerView }) {
  const t = useL10n();
  // Zero counts as cleared, so a child with nothing charged reads the same as one whose fees are
  // fully paid. For 75,000 due and 25,000 paid the outstanding 50,000 is above zero, and the
  // amount is shown in the error colour.
  const cleared = fees.outstanding <= 0;
  return (
    <Typography
      variant="labelLarge"
      data-key="fee-state"
      sx={{
        fontWeight: 700,
        color: cleared ? "primary.main" : "error.main",
        whiteSpace: "nowrap",
      }}
    >
      {cleared
        ? t.childFeesCleared
        : t.childOwes(fcfa(fees.outstanding, t.localeName))}
    </Typography>
  );
}

/**
 * The path carries only the child's id. The name and `ownRecord: false`, which marks this as a
 * parent's view and not the pupil's own, go in the navigation state, so a visit from a bare
 * address arrives without them. The status label also takes the child's gender, because the French
 * word changes with it ("Inscrit", "Inscrite").
 */
function ChildRow({ child }: { readonly child: ChildView }) {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <ListItemButton
      data-key="child-row"
      onClick={() =>
        void navigate(childPagePath(child.id), {
          state: { name: child.name, ownRecord: false },
        })
      }
      sx={{ borderRadius: 2, gap: 1.5, px: 1 }}
    >
      <Avatar
        sx={(theme) => ({
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: "primary.main",
        })}
      >
        <User size={20} aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{child.name}</Typography>
        <Typography
          variant="bodySmall"
          noWrap
          sx={{ display: "block", color: "text.secondary" }}
        >
          {`${child.className}  ·  ${studentStatusLabel(t, child.status, child.gender)}`}
        </Typography>
      </Box>
      <FeeState fees={child.fees} />
      <ChevronRight size={18} aria-hidden />
    </ListItemButton>
  );
}

export function ChildrenCard({ userId }: { readonly userId: string }) {
  const t = useL10n();
  // `value` exists only on the "data" state and `error` only on the "error" one, so the status is
  // tested before either is read. An empty list is a normal result with its own sentence, distinct
  // from loading. The card's frame and title stay in place in all of these cases, and the rows
  // keep the order the repository gives.
  const state = useAtomValue(childrenProvider(userId));
  return (
    <SectionCard
      title={t.myChildrenTitle}
      icon={Users}
      tint="indigo"
      dataKey="children-card"
    >
      {state.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : state.status === "error" ? (
        <Typography role="alert" sx={{ color: "error.main" }}>
          {state.error instanceof Error
            ? state.error.message
            : String(state.error)}
        </Typography>
      ) : state.value.length === 0 ? (
        <Typography variant="bodyMedium">{t.childrenCardEmpty}</Typography>
      ) : (
        <List disablePadding>
          {state.value.map((child) => (
            <ChildRow key={child.id} child={child} />
          ))}
        </List>
      )}
    </SectionCard>
  );
}
