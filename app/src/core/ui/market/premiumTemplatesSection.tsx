/**
 * The marketplace's premium designs of a kind, beside a school's own: lent by the market feature
 * at start-up, so the designs pages place it without importing that feature. Nothing until then.
 */
import type { ComponentType } from "react";

export type MarketKind = "reportCard" | "studentId" | "staffId";

export interface PremiumTemplatesSectionProps {
  readonly kind: MarketKind;
  readonly schoolId: string;
  /** The signed-in member's roles; absent where the page itself is for the school's designers. */
  readonly roles?: readonly string[];
}

let installed: ComponentType<PremiumTemplatesSectionProps> | null = null;

/** Called once at start-up; a later call replaces it. */
export function installPremiumTemplates(
  section: ComponentType<PremiumTemplatesSectionProps>,
): void {
  installed = section;
}

export function PremiumTemplatesSection(props: PremiumTemplatesSectionProps) {
  const Section = installed;
  return Section === null ? null : <Section {...props} />;
}
