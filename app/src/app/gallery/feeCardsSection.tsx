/**
 * The family's results-withheld card in the gallery, over a sample gate of two overdue terms and
 * a hold lifted before; its "Pay now" opens the pay-now sheet, until the family portal places it.
 */
import { useState } from "react";
import type { GalleryExtra } from "../../core/gallery/GalleryPage";
import { FeeExemption, StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import type { ChargeRow } from "@tamsora/rules/finance/feeLedger";
import { ResultsWithheldCard } from "../../features/finance/presentation/ResultsWithheldCard";

const charge = (
  id: string,
  termId: string,
  termSequence: number,
  amount: number,
): ChargeRow => ({
  id,
  pupilId: "sample-pupil",
  academicYearId: "sample-year",
  termId,
  amount,
  waivedAmount: 0,
  dueDate: new Date(2020, 0, 6),
  yearStart: new Date(2019, 8, 2),
  termEnd: null,
  termSequence,
  voided: false,
});

const SAMPLE_GATE = new StudentFeeGate(
  [charge("c2", "t2", 2, 15_000_000), charge("c3", "t3", 3, 2_500_050)],
  [],
  [new FeeExemption("sample-year", "t1")],
  true,
  0,
  "termly",
  new Map([
    ["t1", "Term 1"],
    ["t2", "Term 2"],
    ["t3", "Term 3"],
  ]),
);

function WithheldSample() {
  const [paid, setPaid] = useState(0);
  return (
    <div data-paid={paid}>
      <ResultsWithheldCard
        gate={SAMPLE_GATE}
        studentId="sample-pupil"
        studentName="Paul Manga"
        collectsByPhone
        onPaid={() => setPaid((n) => n + 1)}
      />
    </div>
  );
}

export const RESULTS_WITHHELD_CARD: GalleryExtra = {
  id: "withheld",
  title: "ResultsWithheldCard",
  content: <WithheldSample />,
};
