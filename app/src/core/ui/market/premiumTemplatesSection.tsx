/**
 * The marketplace's premium designs of a kind, beside a school's own. Empty until the
 * marketplace is on the device.
 */
export type MarketKind = "reportCard" | "studentId" | "staffId";

export interface PremiumTemplatesSectionProps {
  readonly kind: MarketKind;
  readonly schoolId: string;
  readonly roles: readonly string[];
}

export function PremiumTemplatesSection(_props: PremiumTemplatesSectionProps) {
  return null;
}
