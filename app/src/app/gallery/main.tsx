/**
 * The gallery on a page of its own, served by the development server only (it is no entry of
 * the production build). Without the app's start-up and signed-in state, nothing redirects it.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import "../../core/brand/font";
import { GalleryPage } from "../../core/gallery/GalleryPage";
import { installPrintWorker } from "../../core/print/offThread";
import { startPrintWorker } from "../printJobs";
import { RESULTS_WITHHELD_CARD } from "./feeCardsSection";
import { ID_CARD_FACES, ID_CARD_SHOWCASE } from "./idCardShowcaseSection";

const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
// Composed as the app is, so a table's print runs in the same worker as in the app.
installPrintWorker(startPrintWorker);
// A data router, as in the app: the builder frame guards leaving through it.
const router = createBrowserRouter([
  {
    path: "*",
    element: (
      <GalleryPage
        extras={[ID_CARD_SHOWCASE, ID_CARD_FACES, RESULTS_WITHHELD_CARD]}
      />
    ),
  },
]);
createRoot(container).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
