/**
 * A pupil's round avatar: the photo once its bytes are on the device, the initials meanwhile and
 * whenever the photo is missing or cannot be drawn.
 */
import { Avatar } from "@mui/material";
import { type Atom, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useState } from "react";
import { mediaBytesProvider } from "../../../core/media/mediaProviders";
import type { MediaRef } from "../../../core/media/mediaRef";
import { schemeOf } from "../../../core/theme/theme";

type BytesState =
  ReturnType<typeof loadable<Promise<Uint8Array | null>>> extends Atom<infer V>
    ? V
    : never;

// One loadable per photo for the run, so every render of a row reads the same atom.
const loadables = new Map<string, Atom<BytesState>>();
function bytesOf(photo: MediaRef): Atom<BytesState> {
  let state = loadables.get(photo.identity);
  if (state === undefined) {
    state = loadable(mediaBytesProvider(photo));
    loadables.set(photo.identity, state);
  }
  return state;
}

function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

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

function PhotoAvatar({
  initials,
  photo,
  radius,
}: {
  initials: string;
  photo: MediaRef;
  radius: number;
}) {
  const bytesState = useAtomValue(bytesOf(photo));
  const bytes = bytesState.state === "hasData" ? bytesState.data : null;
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
