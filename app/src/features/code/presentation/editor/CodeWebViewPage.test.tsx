/** The HTML preview: a frame of its own origin, scripts on, the policy in front of the text. */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { CodeWebViewPage, previewDocument } from "./CodeWebViewPage";

afterEach(() => cleanup());

// No request leaves the frame: only inline scripts, inline styles and data images.
const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:">`;

describe("the preview", () => {
  it("runs scripts in a sandbox without the app's origin, navigation, forms or pop-ups", () => {
    renderWithKit(
      <CodeWebViewPage
        html="<p>hi</p>"
        title="Preview: index.html"
        onClose={() => undefined}
      />,
    );
    const frame = screen.getByTestId<HTMLIFrameElement>("code-preview-frame");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe(`${META}<p>hi</p>`);
    expect(frame.hasAttribute("src")).toBe(false);
    expect(screen.getByRole("heading").textContent).toBe("Preview: index.html");
  });

  it.each<[string, string]>([
    ["<p>x</p>", `${META}<p>x</p>`],
    ["<!DOCTYPE html><html>", `<!DOCTYPE html>${META}<html>`],
    ["  <!doctype html>\n<body>", `  <!doctype html>${META}\n<body>`],
  ])("puts the policy in front of %j", (html, want) => {
    expect(previewDocument(html)).toBe(want);
  });
});
