/** The catalogue of the interface language, for every screen under the root app. */
import { useAtomValue } from "jotai";
import { createContext, type ReactNode, useContext, useMemo } from "react";
import {
  type AppLocalizations,
  lookupAppLocalizations,
} from "./gen/appLocalizations";
import { uiLocaleProvider } from "./languages";

const L10nContext = createContext<AppLocalizations | null>(null);

/** Provided once by the root app; follows the interface language. */
export function L10nProvider({ children }: { children: ReactNode }) {
  const locale = useAtomValue(uiLocaleProvider);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <L10nContext value={l10n}>{children}</L10nContext>;
}

/** A fixed catalogue, for what renders before the root app's scope exists. */
export function FixedL10nProvider({
  l10n,
  children,
}: {
  l10n: AppLocalizations;
  children: ReactNode;
}) {
  return (
    <L10nContext value={l10n}>
      <div dir="ltr">{children}</div>
    </L10nContext>
  );
}

/** The screen's catalogue. Outside the root app's scope this is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null)
    throw new Error("useL10n() used outside the root app's L10nProvider");
  return l10n;
}

/** The catalogue when there is one: for the crash screen, which may render outside the scope. */
export function useOptionalL10n(): AppLocalizations | null {
  return useContext(L10nContext);
}
