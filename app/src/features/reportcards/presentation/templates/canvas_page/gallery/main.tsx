/**
 * The built-in report cards on a page of their own, served by the development server only (no
 * entry of the production build), without the app's start-up or sign-in.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppLocalizationsEn } from "../../../../../../l10n/gen/appLocalizations";
import { FixedL10nProvider } from "../../../../../../l10n/scope";
import { CardGalleryPage, galleryPdf } from "./CardGalleryPage";

const en = new AppLocalizationsEn();

// The browser check reads each layout's printed page beside its screen drawing.
(window as { galleryPdf?: (id: string) => Promise<number[]> }).galleryPdf =
  async (id) => Array.from(await galleryPdf(id, en));

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
createRoot(container).render(
  <StrictMode>
    <FixedL10nProvider l10n={en}>
      <CardGalleryPage />
    </FixedL10nProvider>
  </StrictMode>,
);
