/**
 * An object address for picture bytes, revoked when the bytes change or the view goes. Made in
 * an effect, so a view mounted again (as React's strict mode does at once) gets a live one.
 */
import { useEffect, useState } from "react";

export function useObjectUrl(
  bytes: Uint8Array | null | undefined,
  type = "image/jpeg",
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}
