/**
 * The code of every page past the first screen, outside the entry: the texts of every area (the
 * entry holds those of the first screen: l10n/gen/firstAreas.ts) and the pieces each feature
 * lends to the shell (`featurePieces.tsx`). The entry holds what the sign-in form shows; this is
 * fetched behind it, alongside the database engine, right after the first frame (main.tsx), and
 * every page the router loads waits for it (router.tsx), so no page draws before what it reads is
 * there. A failed fetch is asked again (core/platform/onDemand.ts); the texts are complete
 * before any module of the pages runs (pastFirstScreen.ts).
 */
import { useEffect, useState } from "react";
import { onDemand, untilLoaded } from "../core/platform/onDemand";
import { installAppCodeGate } from "../core/platform/appCodeGate";
import { codeFilesFetched } from "../core/platform/codeFiles";

const pastFirstScreen = onDemand(() => import("./pastFirstScreen"));

type AppCode = Awaited<ReturnType<typeof pastFirstScreen>>;

let installed = false;

/**
 * Settles once the code is there and installed; `CodeNotLoadedError` when it could not come. Its
 * files are fetched side by side first (core/platform/codeFiles.ts): the import finds them cached,
 * and is made only once all have come.
 */
export const appCode = onDemand(async (): Promise<AppCode> => {
  await codeFilesFetched("pastFirstScreen");
  const code = await pastFirstScreen();
  if (!installed) {
    installed = true;
    code.installFeaturePieces();
  }
  return code;
});

// Every other on-demand import of the first screen's code waits for it (core/platform/appCodeGate.ts).
installAppCodeGate(appCode);

/**
 * What the root element runs of the app's code, once it has come (nothing before: the queue of
 * media uploads reads nothing before the local database is open and owner-checked, which the
 * engine's start takes longer for). A failed fetch is asked again once the device is back online.
 */
export function AppCodeAtRoot() {
  const [code, setCode] = useState<AppCode | null>(null);
  useEffect(() => {
    let live = true;
    void untilLoaded(appCode).then((loaded) => {
      if (live) setCode(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  if (code === null) return null;
  const { MediaUploadsRunning } = code;
  return <MediaUploadsRunning />;
}

/** Fetches the app's code ahead; a failure waits for the page that needs it. */
export function fetchAppCodeAhead(): void {
  void appCode().catch(() => undefined);
}
