/**
 * Keeps the upload driver running while the app is open, and drains again once the local data
 * is readable for each user who signs in: before that the queue reads nothing.
 */
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { ownerGate } from "../../data/local/database";
import { authControllerProvider } from "../session/authController";
import { mediaUploadDriverProvider } from "./mediaProviders";

export function MediaUploadsRunning() {
  const driver = useAtomValue(mediaUploadDriverProvider);
  const auth = useAtomValue(authControllerProvider);
  const userId = auth.kind === "authenticated" ? auth.userId : null;

  useEffect(() => driver.start(), [driver]);

  useEffect(() => {
    if (userId === null) return;
    let live = true;
    void ownerGate.whenOpen(userId).then(() => {
      if (live && driver.started) void driver.run(false);
    });
    return () => {
      live = false;
    };
  }, [driver, userId]);

  return null;
}
