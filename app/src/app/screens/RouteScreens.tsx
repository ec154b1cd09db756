/**
 * The pages of routes that join several features: sign-up with the legal documents it asks to
 * accept, and the home shell behind the consent gate.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import type { AccountKind } from "../../core/access/accountKind";
import type { LegalDocumentKind } from "../../core/access/legalDocumentKind";
import {
  type OverlayControls,
  useOverlay,
} from "../../core/adaptive/overlayHost";
import { HomeShell } from "../../features/shell/presentation/HomeShell";
import { legalDocumentsProvider } from "../../features/legal/data/legalProviders";
import { legalRepositoryProvider } from "../../features/legal/data/legalRepository";
import {
  englishLegalDocuments,
  legalDocument,
} from "../../domain/legal/legalDocument";
import { ConsentGate } from "../../features/legal/presentation/ConsentGate";
import { LegalDocumentBody } from "../../features/legal/presentation/LegalDocumentBody";
import {
  LEGAL_DIALOG_MIN_WIDTH,
  useShowLegalDocument,
} from "../../features/legal/presentation/showLegalDocument";
import { ConsentCheckboxView } from "../../features/signup/presentation/ConsentCheckboxView";
import { DocumentOverlay } from "../../features/signup/presentation/DocumentOverlay";
import {
  type ConsentControlProps,
  type SignUpConsent,
  SignUpScreen,
} from "../../features/signup/presentation/SignUpScreen";
import { uiLanguageProvider } from "../../l10n/languages";

/** Sign-up, with the account kind the address preselects, if any. */
export function SignUpPage({ kind }: { kind: AccountKind | null }) {
  const legal = useAtomValue(legalRepositoryProvider);
  const consent = useMemo<SignUpConsent>(
    () => ({
      Control: SignUpConsentControl,
      // The current version of every built-in document (the same in both languages).
      record: () => legal.accept(englishLegalDocuments),
    }),
    [legal],
  );
  return <SignUpScreen kind={kind} consent={consent} />;
}

/** The sign-up form's acceptance of the legal documents, which open over the form. */
function SignUpConsentControl(props: ConsentControlProps) {
  const documents = useAtomValue(legalDocumentsProvider);
  const show = useShowLegalDocument();
  const openOverlay = useOverlay();
  const open = (kind: LegalDocumentKind) => {
    // As a page of its own a document would close the form, and what was typed with it.
    if (window.innerWidth >= LEGAL_DIALOG_MIN_WIDTH) void show(kind);
    else
      void openOverlay<never>((controls) => (
        <SignUpLegalDocument kind={kind} controls={controls} />
      ));
  };
  return (
    <ConsentCheckboxView
      {...props}
      documents={documents.map(({ kind, title }) => ({ kind, title }))}
      onOpen={open}
    />
  );
}

function SignUpLegalDocument({
  kind,
  controls,
}: {
  kind: LegalDocumentKind;
  controls: OverlayControls<never>;
}) {
  const document = legalDocument(kind, useAtomValue(uiLanguageProvider));
  return (
    <DocumentOverlay controls={controls} title={document.title}>
      <LegalDocumentBody document={document} />
    </DocumentOverlay>
  );
}

/** The signed-in app: the home shell, once no legal document awaits the user's consent. */
export function HomePage() {
  return (
    <ConsentGate>
      <HomeShell />
    </ConsentGate>
  );
}
