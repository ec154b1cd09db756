/**
 * Keeps the upload driver running while the app is open, and drains again once the local data
 * is readable for each user who signs in (before that the queue reads nothing), following from
 * then on the rows that arrive naming queued files.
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
    let stopFollowing = () => {};
    void ownerGate.whenOpen(userId).then(() => {
      if (!live || !driver.started) return;
      stopFollowing = driver.followArrivals();
      void driver.run(false);
    });
    return () => {
      live = false;
      stopFollowing();
    };
  }, [driver, userId]);

  return null;
}
