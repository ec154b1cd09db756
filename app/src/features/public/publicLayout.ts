/** The public pages' layout rules: window widths, the navigation items, the features grid. */
import type { LegalDocumentKind } from "../../core/access/legalDocumentKind";
import type { PlainTextKey } from "../../l10n/gen/catalogue";

export const PublicLayout = {
  /** Page content never grows wider. */
  contentMaxWidth: 1120,
  /** From here the navigation items are buttons; below, a "More" menu. */
  navButtonsFrom: 1040,
  /** From here the logo shows the product word and the language menu its code. */
  productWordFrom: 760,
  /** From here the bar offers "Sign in". */
  signInFrom: 620,
  /** From here the hero stands in two columns. */
  heroColumnsFrom: 900,
} as const;

/** An item of the top bar: a route to open, or an action on the page itself. */
export type PublicNavItem =
  | { readonly label: string; readonly to: string; readonly action?: never }
  | {
      readonly label: string;
      readonly action: () => void;
      readonly to?: never;
    };

/** The page's own items, or "Features" leading to the landing page; then About and Contact. */
export function publicNavItems(
  own: readonly PublicNavItem[],
  text: (key: PlainTextKey) => string,
): readonly PublicNavItem[] {
  const first: readonly PublicNavItem[] =
    own.length > 0
      ? own
      : [{ label: text("publicNavFeatures"), to: "/landing" }];
  return [
    ...first,
    { label: text("publicNavAbout"), to: "/about" },
    { label: text("publicNavContact"), to: "/contact" },
  ];
}

/** Columns of the features grid, from the grid's own width. */
export function featureColumns(width: number): 1 | 2 | 3 {
  if (width >= 900) return 3;
  if (width >= 560) return 2;
  return 1;
}

/** The footer's link titles, in the documents' order. */
export const LEGAL_LINK_TITLES: Readonly<
  Record<LegalDocumentKind, PlainTextKey>
> = {
  privacy: "publicLegalPrivacy",
  terms: "publicLegalTerms",
  data_collection: "publicLegalDataCollection",
};

/** 420 ms with an ease-in-out cubic curve. */
export const FEATURES_SCROLL_MS = 420;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}
