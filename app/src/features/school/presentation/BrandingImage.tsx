/**
 * A stored badge or banner in a box of a given size, or a placeholder: while it is fetched a small
 * spinner, and for no path, a failed fetch or bytes that are no image, the placeholder. Never an
 * error.
 */
import { Box, CircularProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { Image as ImageIcon } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { brandingBytesStateProvider } from "../data/brandingBytes";

export type BrandingFit = "contain" | "cover";

export interface BrandingImageProps {
  readonly path: string | null;
  readonly width?: number;
  readonly height?: number;
  readonly fit: BrandingFit;
  /** Stands in for a missing image; the image placeholder when none is given. */
  readonly placeholder?: ReactNode;
}

function EmptyBox() {
  return (
    <Box
      sx={(theme) => ({
        width: "100%",
        height: "100%",
        borderRadius: "16px",
        display: "grid",
        placeItems: "center",
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        color: "text.secondary",
      })}
    >
      <ImageIcon size={20} aria-hidden />
    </Box>
  );
}

function Frame({
  width,
  height,
  children,
}: {
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ width, height, flexShrink: 0, display: "flex" }}>{children}</Box>
  );
}

/** An address for the bytes while shown, released when they change or the image goes. */
function useObjectUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>]),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function StoredImage({
  path,
  width,
  height,
  fit,
  fallback,
}: {
  path: string;
  width?: number;
  height?: number;
  fit: BrandingFit;
  fallback: ReactNode;
}) {
  const bytes = useAtomValue(brandingBytesStateProvider(path));
  const url = useObjectUrl(bytes);
  const [broken, setBroken] = useState<string | null>(null);
  if (bytes === undefined)
    return (
      <Frame width={width} height={height}>
        <Box sx={{ m: "auto", display: "flex" }}>
          <CircularProgress size={18} thickness={4} />
        </Box>
      </Frame>
    );
  if (bytes === null || url === null || broken === url) return fallback;
  return (
    <Frame width={width} height={height}>
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setBroken(url)}
        sx={{ width: "100%", height: "100%", objectFit: fit }}
      />
    </Frame>
  );
}

export function BrandingImage({
  path,
  width,
  height,
  fit,
  placeholder,
}: BrandingImageProps) {
  const fallback = (
    <Frame width={width} height={height}>
      {placeholder ?? <EmptyBox />}
    </Frame>
  );
  if (path === null || path === "") return fallback;
  return (
    <StoredImage
      path={path}
      width={width}
      height={height}
      fit={fit}
      fallback={fallback}
    />
  );
}
