/**
 * The look shared by the library's pages: each type's tint, icon and label, and the title bar of
 * the pages that open in the section's place, and the button a card is opened by.
 */
import { Box, IconButton, Stack, Typography } from "@mui/material";
import {
  ArrowLeft,
  BookOpen,
  FileText,
  Image as ImageIcon,
  Video,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { LibraryMaterialType } from "../domain/libraryMaterial";

export function typeTint(type: LibraryMaterialType, primary: string): string {
  switch (type) {
    case "book":
      return primary;
    case "pdf":
      return "#C0392B";
    case "video":
      return "#8E44AD";
    case "image":
      return "#2E86C1";
    case "document":
      return "#117A65";
  }
}

// A PDF and a document share one icon.
export function typeIcon(type: LibraryMaterialType): LucideIcon {
  switch (type) {
    case "book":
      return BookOpen;
    case "video":
      return Video;
    case "image":
      return ImageIcon;
    case "pdf":
    case "document":
      return FileText;
  }
}

export function typeLabel(
  type: LibraryMaterialType,
  t: AppLocalizations,
): string {
  switch (type) {
    case "book":
      return t.libraryTypeBook;
    case "pdf":
      return t.libraryTypePdf;
    case "video":
      return t.libraryTypeVideo;
    case "image":
      return t.libraryTypeImage;
    case "document":
      return t.libraryTypeDocument;
  }
}

/** A hex tint at an opacity, for the cover gradients. */
export function withAlpha(hex: string, alpha: number): string {
  const h = hex.replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return hex;
  const n = parseInt(h, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A back button and the page's title on one line. */
export function LibraryTitleBar({
  title,
  backLabel,
  onBack,
  backDisabled = false,
}: {
  readonly title: string;
  readonly backLabel: string;
  readonly onBack: () => void;
  readonly backDisabled?: boolean;
}) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        alignItems: "center",
        px: 1,
        py: 1,
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <IconButton
        aria-label={backLabel}
        onClick={onBack}
        disabled={backDisabled}
      >
        <ArrowLeft size={20} />
      </IconButton>
      <Typography
        variant="titleLarge"
        component="h1"
        noWrap
        sx={{ minWidth: 0 }}
      >
        {title}
      </Typography>
    </Stack>
  );
}

/**
 * A card's button: the text it shows names it, and its overlay spreads its click and its focus
 * ring over the card (the nearest positioned box), whose other texts stay out of its name.
 */
export function CardButton({
  onClick,
  disabled = false,
  children,
}: {
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      disabled={disabled}
      onClick={onClick}
      sx={{
        all: "unset",
        cursor: disabled ? "default" : "pointer",
        "&::after": {
          content: '""',
          position: "absolute",
          inset: 0,
          borderRadius: 2,
        },
        "&:focus-visible::after": { outline: 2, outlineColor: "primary.main" },
      }}
    >
      {children}
    </Box>
  );
}
