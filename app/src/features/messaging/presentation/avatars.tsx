/** The initials circle of a member and the icon of each conversation kind. */
import { Avatar } from "@mui/material";
import { alpha, darken } from "@mui/material/styles";
import {
  Building2,
  Briefcase,
  GraduationCap,
  Network,
  User,
  Users,
} from "lucide-react";
import { initialsOf } from "../domain/labels";
import type { ConversationKind } from "../domain/messagingValues";

/** One name keeps one place on the blend, on every screen. */
export function nameShade(name: string): number {
  // An empty name skips the loop and gets shade 0.
  let hash = 0;
  // The bitwise "or" wraps the hash to a signed 32-bit integer at each step, so long names stay in
  // exact integer range.
  for (let i = 0; i < name.length; i++)
    hash = (hash * 31 + name.charCodeAt(i)) | 0;
  // The wrapped hash can be negative, and a remainder keeps the sign, hence the absolute value.
  // The result runs from 0 to 0.99: "Al" hashes to 65 * 31 + 108 = 2123, which gives 0.23.
  return (Math.abs(hash) % 100) / 100;
}

/**
 * The shade picks both the colour and its opacity: 0.23 gives the primary colour at about 0.17,
 * 0.5 the secondary at 0.2. A greyed avatar ignores the shade.
 */
export function MemberAvatar({
  name,
  radius,
  greyed = false,
}: {
  name: string;
  radius: number;
  greyed?: boolean;
}) {
  const shade = nameShade(name);
  return (
    <Avatar
      aria-hidden
      sx={(th) => ({
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        fontSize: radius * 0.68,
        fontWeight: 700,
        ...(greyed
          ? {
              bgcolor: th.palette.action.selected,
              color: th.palette.text.secondary,
            }
          : {
              bgcolor: alpha(
                shade < 0.5
                  ? th.palette.primary.main
                  : th.palette.secondary.main,
                0.14 + 0.12 * shade,
              ),
              color: darken(th.palette.primary.main, 0.2),
            }),
      })}
    >
      {initialsOf(name)}
    </Avatar>
  );
}

export function KindIcon({
  kind,
  size,
}: {
  kind: ConversationKind;
  size: number;
}) {
  // The person icon is the fallback, so a kind added later shows it until it gets a branch here.
  const Icon =
    kind === "group"
      ? Users
      : kind === "school"
        ? Building2
        : kind === "staff"
          ? Briefcase
          : kind === "classGroup"
            ? GraduationCap
            : kind === "organization"
              ? Network
              : User;
  return <Icon size={size} aria-hidden />;
}
