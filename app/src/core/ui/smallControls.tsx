/**
 * Small shared controls that carry the look of the app: the top bar's round icon buttons, the
 * tags saying how the viewer is linked to a class, and the compact tab of tab bars.
 */
import { Box, Tab, type TabProps } from "@mui/material";
import { alpha, type CSSObject, type Theme } from "@mui/material/styles";
import { useL10n } from "../../l10n/scope";
import type { Icon } from "./icon";
import { sxList } from "./sx";

/** The round icon buttons of the top bar: 40 × 40, a faint primary fill, the on-surface icon. */
export function topBarIconStyle(theme: Theme): CSSObject {
  return {
    width: 40,
    height: 40,
    borderRadius: "50%",
    border: "none",
    backgroundColor: alpha(theme.palette.primary.main, 0.07),
    color: theme.palette.scheme.onSurface,
    "&:hover": { backgroundColor: alpha(theme.palette.primary.main, 0.14) },
  };
}

/** How the viewer is linked to a class: its master, one of its teachers, or its department. */
export type ClassLink = "master" | "teach" | "department";

const LINK_ORDER: readonly ClassLink[] = ["master", "teach", "department"];

export function LinkTag({ label, kind }: { label: string; kind: ClassLink }) {
  return (
    <Box
      component="span"
      sx={(theme) => {
        const s = theme.palette.scheme;
        const [background, text] =
          kind === "master"
            ? [s.primaryContainer, s.onPrimaryContainer]
            : kind === "teach"
              ? [s.tertiaryContainer, s.onTertiaryContainer]
              : [s.secondaryContainer, s.onSecondaryContainer];
        return {
          ...theme.typography.labelSmall,
          fontWeight: 600,
          color: text,
          bgcolor: background,
          px: "6px",
          py: "1px",
          borderRadius: "6px",
          whiteSpace: "nowrap",
        };
      }}
    >
      {label}
    </Box>
  );
}

/** One tag per link of the set, always master, then teach, then department. */
export function ClassLinkTags({
  links,
  maxWidth,
}: {
  links: ReadonlySet<ClassLink>;
  maxWidth?: number;
}) {
  const t = useL10n();
  if (links.size === 0) return null;
  const labels: Record<ClassLink, string> = {
    master: t.linkTagMaster,
    teach: t.linkTagTeach,
    department: t.linkTagDepartment,
  };
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "flex-end",
        columnGap: "4px",
        rowGap: "2px",
        maxWidth,
      }}
    >
      {LINK_ORDER.filter((l) => links.has(l)).map((kind) => (
        <LinkTag key={kind} kind={kind} label={labels[kind]} />
      ))}
    </Box>
  );
}

/** A tab 40 high with its icon and a one-line label; used inside the toolkit's tab bars. */
export function CompactTab({
  icon: TabIcon,
  label,
  sx,
  ...props
}: Omit<TabProps, "icon" | "label"> & { icon: Icon; label: string }) {
  return (
    <Tab
      {...props}
      label={
        <Box
          component="span"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            minWidth: 0,
            maxWidth: "100%",
          }}
        >
          <TabIcon size={17} style={{ flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </Box>
        </Box>
      }
      sx={[
        { minHeight: 40, height: 40, textTransform: "none", minWidth: 0 },
        ...sxList(sx),
      ]}
    />
  );
}
