/**
 * A released card as its family opens it: the stored file, or, for a card released without one
 * (rows that came from elsewhere than the release step), the card drawn on the family's device
 * with the class's layout. The device holds no classmate, so the drawn card prints the released
 * card's own average and rank, and leaves out the class's figures it cannot know.
 */
import type { createStore } from "jotai";
import type { ReleasedCardRef } from "../../../core/links/childPageLinks";
import { readableLocalDb } from "../../../data/local/database";
import { ReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import { CumulativeAverageSchema } from "../../../domain/grading/averagingScheme";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { readSchoolDocumentLanguage } from "../../../l10n/schoolLanguage";
import {
  reportCardFilesProvider,
  reportImagesProvider,
} from "./reportProviders";
import {
  ClassCardsCache,
  renderInWorker,
  TemplatePrint,
} from "./templatePrint";
import { onDemand } from "../../../core/platform/onDemand";

const templateRepository = onDemand(() => import("./templateRepository"));

/** The pupil's card with the released figures and without the class's. */
export function familyCopy(
  doc: ReportCardDocument,
  card: Pick<ReleasedCardRef, "average" | "rank">,
): ReportCardDocument {
  return {
    ...doc,
    generalAverage: card.average ?? doc.generalAverage,
    // Ranked, so the averages print; of a class of no known size, so no position prints; and
    // nobody ranked, so no class average, lowest or highest.
    placement: {
      ...doc.placement,
      rank: Math.max(1, card.rank ?? 1),
      classSize: 0,
      ranked: 0,
      tied: false,
    },
    lines: doc.lines.map((line) => ({ ...line, rank: null, stats: null })),
  };
}

export async function familyCardFile(
  store: ReturnType<typeof createStore>,
  card: ReleasedCardRef,
): Promise<Uint8Array> {
  if (card.pdfPath !== null)
    return store.get(reportCardFilesProvider).download(card.pdfPath);
  const print = new TemplatePrint({
    templates: new (await templateRepository()).TemplateRepository(),
    builder: (images) => ({
      buildClasses: async (...args) =>
        new Map(
          [
            ...(await new ReportDocumentBuilder(
              CumulativeAverageSchema,
              images,
            ).buildClasses(...args)),
          ].map(([classId, docs]) => [
            classId,
            docs.map((d) =>
              d.student.id === card.studentId ? familyCopy(d, card) : d,
            ),
          ]),
        ),
    }),
    cache: new ClassCardsCache(),
    database: readableLocalDb,
    render: renderInWorker,
  });
  return print.printWithTemplate(
    store.get(reportImagesProvider),
    await readSchoolDocumentLanguage(card.schoolId),
    "term",
    card.schoolId,
    new Set([card.studentId]),
    card.termId,
  );
}
