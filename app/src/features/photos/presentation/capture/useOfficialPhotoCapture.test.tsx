/**
 * From the panel's button to the capture screen and back: jsdom has no camera at all, which is
 * what a device without one, or a refused permission, looks like to the screen.
 */
import { cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { PhotoSubject } from "../../domain/officialPhoto";
import { useOfficialPhotoCapture } from "./useOfficialPhotoCapture";

afterEach(cleanup);

function Opener() {
  const capture = useOfficialPhotoCapture();
  return (
    <button
      data-key="open"
      onClick={() =>
        void capture(
          {
            online: true,
            hasCamera: true,
            office: true,
            consented: false,
            locked: false,
          },
          "pe-sec",
          "secretary",
          new PhotoSubject("student", "st-1", "sch-1"),
        )
      }
    />
  );
}

const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"]`);

describe("taking photos without a camera", () => {
  it("says the camera is not available and brings the upload back", async () => {
    renderWithKit(<Opener />);
    fireEvent.click(key("open")!);
    // Connected without consent: the office gets the plain camera.
    await waitFor(() => expect(key("capture-normal")).not.toBeNull());
    fireEvent.click(key("capture-normal")!);
    await waitFor(() =>
      expect(key("capture-no-camera")?.textContent).toBe(
        "Camera not available",
      ),
    );
    expect(key("capture-instruction")?.textContent).toBe(
      "Camera not available",
    );
    fireEvent.click(key("capture-upload-instead")!);
    // The sheet again, knowing there is no camera: only the upload is offered.
    await waitFor(() => expect(key("capture-no-camera")).toBeNull());
    await waitFor(() => expect(key("capture-normal")).not.toBeNull());
    const blocked = (mode: string) =>
      key(`capture-${mode}`)?.getAttribute("aria-disabled") === "true";
    expect([blocked("ai"), blocked("normal"), blocked("upload")]).toEqual([
      true,
      true,
      false,
    ]);
    expect(key("capture-normal")?.textContent).toContain(
      "No camera on this device",
    );
  });
});
