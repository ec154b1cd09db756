/**
 * The legal documents built into the app, in English and in French. Each document is written
 * once with both languages side by side, so the two lists match section for section and
 * paragraph for paragraph by construction. A new version of a document comes with a new release,
 * and every user is asked to accept it at their next entry to the home shell.
 */
import type { LegalDocumentKind } from "../../core/access/legalDocumentKind";
import type { AppLanguage } from "../../l10n/languageCodes";
import { dataCollectionText } from "./dataCollection";
import { privacyPolicyText } from "./privacyPolicy";
import { termsText } from "./termsAndConditions";

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export interface LegalDocument {
  readonly kind: LegalDocumentKind;
  readonly version: string;
  readonly title: string;
  /** The date of the version, written out in the document's language. */
  readonly updated: string;
  readonly sections: readonly LegalSection[];
}

interface Pair {
  readonly en: string;
  readonly fr: string;
}

/** How a document is written down: every text with its translation. */
export interface BilingualDocumentText {
  readonly kind: LegalDocumentKind;
  readonly version: string;
  readonly title: Pair;
  readonly updated: Pair;
  readonly sections: readonly {
    readonly heading: Pair;
    readonly paragraphs: readonly Pair[];
  }[];
}

function inLanguage(
  text: BilingualDocumentText,
  language: AppLanguage,
): LegalDocument {
  return {
    kind: text.kind,
    version: text.version,
    title: text.title[language],
    updated: text.updated[language],
    sections: text.sections.map((section) => ({
      heading: section.heading[language],
      paragraphs: section.paragraphs.map((paragraph) => paragraph[language]),
    })),
  };
}

const TEXTS: readonly BilingualDocumentText[] = [
  privacyPolicyText,
  termsText,
  dataCollectionText,
];

/** The English list, in the order privacy, terms, data collection. */
export const englishLegalDocuments: readonly LegalDocument[] = TEXTS.map((t) =>
  inLanguage(t, "en"),
);

/** The French list, in the same order and with the same versions. */
export const frenchLegalDocuments: readonly LegalDocument[] = TEXTS.map((t) =>
  inLanguage(t, "fr"),
);

/** The built-in documents of a language: French for French, English otherwise. */
export function legalDocumentsIn(
  language: AppLanguage,
): readonly LegalDocument[] {
  return language === "fr" ? frenchLegalDocuments : englishLegalDocuments;
}

export function legalDocument(
  kind: LegalDocumentKind,
  language: AppLanguage,
): LegalDocument {
  const found = legalDocumentsIn(language).find((d) => d.kind === kind);
  // Every kind has its document: the lists are built from the same texts as the kinds.
  if (!found) throw new Error(`no built-in legal document "${kind}"`);
  return found;
}

/** One acceptance: a document code and the version accepted. */
export interface AcceptedVersion {
  readonly document: string;
  readonly version: string;
}

/** A set of accepted (code, version) pairs, as a key per pair. */
export type AcceptedVersions = ReadonlySet<string>;

export function acceptedKey(document: string, version: string): string {
  return JSON.stringify([document, version]);
}

export function acceptedVersionsOf(
  rows: readonly AcceptedVersion[],
): AcceptedVersions {
  return new Set(rows.map((row) => acceptedKey(row.document, row.version)));
}

/**
 * The built-in documents, in their order, whose current version is not accepted. A row for an
 * older version does not count.
 */
export function outstandingOf(
  accepted: AcceptedVersions,
  documents: readonly LegalDocument[] = englishLegalDocuments,
): readonly LegalDocument[] {
  return documents.filter((d) => !accepted.has(acceptedKey(d.kind, d.version)));
}

/**
 * Whether every owed document is one the user accepted before in an earlier version: then they
 * are told what changed; a first acceptance is asked for as such.
 */
export function isConsentRenewal(
  accepted: AcceptedVersions,
  outstanding: readonly LegalDocument[],
): boolean {
  const kinds = new Set(
    [...accepted].map((key) => (JSON.parse(key) as [string, string])[0]),
  );
  return outstanding.length > 0 && outstanding.every((d) => kinds.has(d.kind));
}
