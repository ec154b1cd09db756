/**
 * A pupil's round avatar: the photo once its bytes are on the device, the initials meanwhile and
 * whenever the photo is missing or cannot be drawn.
 */
import { Avatar } from "@mui/material";
import { useAtomValue } from "jotai";
import { mediaBytesLoadable } from "../../../core/media/mediaProviders";
import type { MediaRef } from "../../../core/media/mediaRef";
import { useObjectUrl } from "../../../core/media/useObjectUrl";
import { schemeOf } from "../../../core/theme/theme";

/**
 * The size follows from the radius: 20 gives a circle 40 pixels wide with 15 pixel letters.
 * PhotoAvatar uses the same sums, so the swap from initials to photo does not move the layout.
 */
function Initials({ initials, radius }: { initials: string; radius: number }) {
  return (
    <Avatar
      aria-hidden
      sx={(theme) => {
        const s = schemeOf(theme);
        return {
          width: radius * 2,
          height: radius * 2,
          fontSize: radius * 0.75,
          fontWeight: 600,
          color: s.primary,
          bgcolor: `color-mix(in srgb, ${s.primary} 12%, transparent)`,
        };
      }}
    >
      {initials}
    </Avatar>
  );
}

/**
 * Kept apart from StudentAvatar because its hooks need a photo reference, and hooks may not be
 * called conditionally.
 */
function PhotoAvatar({
  initials,
  photo,
  radius,
}: {
  initials: string;
  photo: MediaRef;
  radius: number;
}) {
  const bytesState = useAtomValue(mediaBytesLoadable(photo));
  // Loading and failure both become null, which leads to the initials.
  const bytes = bytesState.state === "hasData" ? bytesState.data : null;
  // Called with null as well, so the hook order stays the same while the bytes load.
  const url = useObjectUrl(bytes);
  if (url === null) return <Initials initials={initials} radius={radius} />;
  return (
    <Avatar
      src={url}
      alt=""
      sx={{
        width: radius * 2,
        height: radius * 2,
        fontSize: radius * 0.75,
        color: "text.secondary",
      }}
    >
      {initials}
    </Avatar>
  );
}

/**
 * Chooses a component before any hook runs, so a pupil without a photo asks for no media.
 */
export function StudentAvatar({
  initials,
  photo,
  radius,
}: {
  initials: string;
  photo: MediaRef | null;
  radius: number;
}) {
  if (photo === null) return <Initials initials={initials} radius={radius} />;
  return <PhotoAvatar initials={initials} photo={photo} radius={radius} />;
}
