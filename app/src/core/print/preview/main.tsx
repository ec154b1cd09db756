/**
 * The stored-document viewer on a page of its own, served by the development server only (no
 * entry of the production build): a printed list made in this browser shown as a PDF preview,
 * and an image, both handed out by a file service that lives in the page.
 */
import { Box, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TamsoraTheme } from "../../theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { OverlayHost } from "../../adaptive/overlayHost";
import "../../brand/font";
import { RemoteFiles, remoteFilesProvider } from "../../media/remoteFiles";
import { overrideProvider } from "../../state/overridable";
import { InlineDocumentView } from "../InlineDocumentView";
import { buildTablePdfOffThread } from "../offThread";

/**
 * Only "lang" is read from the query: "?lang=fr" shows the viewer in French, and any other value
 * or none gives English.
 */
const params = new URLSearchParams(location.search);

/** A 2 × 2 PNG, blue and white. */
const IMAGE = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGOw89nx//9/hv///9v57AAAOowIfy+gEaoAAAAASUVORK5CYII=",
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Builds the PDF before anything is rendered, so the page stays empty until that is done, and the
 * views find their bytes ready at the first request.
 */
async function start(): Promise<void> {
  // Sixty rows with accented text; the class alternates, so i = 0 gives "Élève 1" in "5e B" and i
  // = 1 gives "Élève 2" in "6e A".
  const pdf = await buildTablePdfOffThread({
    table: {
      headers: ["Name", "Class"],
      rows: Array.from({ length: 60 }, (_, i) => [
        `Élève ${i + 1}`,
        i % 2 ? "6e A" : "5e B",
      ]),
      numeric: [false, false],
      translated: [false, false],
      flex: [3, 1],
    },
    title: "Stored list",
    schoolName: "Collège Les Manguiers",
    language: "en",
    landscape: false,
  });
  // The keys are the paths the views ask for; a path without an entry here is answered with a 404.
  const stored: Record<string, Uint8Array> = {
    "docs/list.pdf": pdf,
    "docs/scan.png": IMAGE,
  };
  const files = new RemoteFiles({
    apiUrl: "/files",
    // A fixed token, so no sign-in is needed; the fetch below doesn't look at it.
    accessToken: () => Promise.resolve("page"),
    // Answers both steps of reading a file without a network. A request ending in "/storage/url"
    // gets a "stored:" address for the path in its body, and a request for that address gets the
    // bytes: "docs/list.pdf" becomes "stored:docs/list.pdf", which the slice below turns back into
    // the key.
    fetch: (input, init) => {
      // fetch may be called with a string, a URL or a Request, and each keeps its address in a
      // different place.
      const url =
        typeof input === "string"
          ? input
          : input instanceof URL
            ? input.href
            : input.url;
      if (url.endsWith("/storage/url")) {
        const body = typeof init?.body === "string" ? init.body : "{}";
        const { path } = JSON.parse(body) as { path: string };
        return Promise.resolve(Response.json({ url: `stored:${path}` }));
      }
      // A new Response is made for each request because a body can be read only once, and
      // StrictMode may run a view's effects twice in development.
      const bytes = stored[url.slice("stored:".length)];
      return Promise.resolve(
        bytes
          ? new Response(bytes as Uint8Array<ArrayBuffer>)
          : new Response("", { status: 404 }),
      );
    },
  });
  const store = createStore();
  // Language and file service are both set on the store before the first render, so no view starts
  // with the defaults.
  void store.set(
    userLanguageProvider,
    params.get("lang") === "fr" ? "fr" : "en",
  );
  // Hands out the same instance at each call, so the three views share one file service.
  overrideProvider(store, remoteFilesProvider, () => files);

  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  // The last path is deliberately absent from the stored files, to show what the viewer does when
  // a document can't be found. The names serve as React keys too, so they must stay distinct.
  const views = [
    ["PDF", "docs/list.pdf"],
    ["Image", "docs/scan.png"],
    ["Missing", "docs/gone.pdf"],
  ] as const;
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <OverlayHost>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, p: 2 }}>
                {views.map(([name, path]) => (
                  <Box
                    key={name}
                    component="section"
                    aria-label={name}
                    sx={{
                      flex: "1 1 320px",
                      height: 420,
                      border: 1,
                      borderColor: "divider",
                    }}
                  >
                    <Typography
                      component="h2"
                      variant="titleSmall"
                      sx={{ p: 1 }}
                    >
                      {name}
                    </Typography>
                    <Box sx={{ height: 380 }}>
                      <InlineDocumentView
                        bucket="tutor-documents"
                        path={path}
                      />
                    </Box>
                  </Box>
                ))}
              </Box>
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

// The promise isn't awaited or caught: if the PDF build fails or #root is absent, nothing is
// rendered and the error appears as an unhandled rejection in the console.
void start();
