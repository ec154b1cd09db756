/**
 * Classes' computed report documents with the template each is in force with, lent by the report
 * cards feature (which builds and caches them) to the screens that read results without importing
 * it. Several classes are read together: their marks in one statement, not one a class.
 */
import type { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import type {
  ReportPeriod,
  ReportTemplate,
} from "../../domain/reportcards/template/reportTemplate";
import type { ReportImageLoader } from "./reportImages";

export interface ClassResults {
  readonly docs: readonly ReportCardDocument[];
  readonly template: ReportTemplate;
}

export type ClassResultDocs = (
  images: ReportImageLoader | null,
  period: ReportPeriod,
  schoolId: string,
  sequenceId: string | null,
  classIds: readonly string[],
  termId: string,
) => Promise<ReadonlyMap<string, ClassResults>>;

let installed: ClassResultDocs | null = null;

/** Called once at start-up; a later call replaces it. */
export function installClassResultDocs(docs: ClassResultDocs): void {
  installed = docs;
}

export const classResultDocs: ClassResultDocs = (...args) => {
  if (installed === null)
    return Promise.reject(new Error("class results are not installed"));
  return installed(...args);
};
