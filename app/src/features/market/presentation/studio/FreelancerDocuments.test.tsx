/** The profile form's documents: a file goes to the person's folder and joins the list, or says why not. */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { RemoteFileException } from "../../../../core/media/remoteFiles";
import type { ProfileDocument } from "../../domain/freelancerProfile";
import { FreelancerDocuments } from "./FreelancerDocuments";

afterEach(cleanup);

/**
 * A fixed clock, handed to the component as `uploads.now`, makes the storage path predictable: a
 * photo for `p1` must land at `p1/photo-1767000000000.png`.
 */
const NOW = 1_767_000_000_000;
/**
 * Enough leading bytes to pass the component's content check under a `.png` name; with other bytes
 * the first test would stop before `upload`.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Name and leading text agree here, so these files pass the local checks and a refusal has to come
 * from `upload` itself.
 */
const pdf = (name: string) =>
  new File(["%PDF-1.7"], name, { type: "application/pdf" });
const kept: ProfileDocument = {
  kind: "id",
  label: "",
  name: "cni.pdf",
  path: "p1/id-1.pdf",
};

/**
 * `uploading` stays false and `docs` stays `[kept]` whatever the component reports, because the
 * callbacks are plain mocks. Tests therefore look at the calls, not at a changed list.
 */
function renderDocuments(upload: () => Promise<void>) {
  const onAdded = vi.fn();
  const onRemove = vi.fn();
  const brief = vi.fn();
  renderWithKit(
    <FreelancerDocuments
      personId="p1"
      docs={[kept]}
      uploading={false}
      uploads={{ upload, now: () => NOW }}
      onUploading={() => undefined}
      onAdded={onAdded}
      onRemove={onRemove}
      brief={brief}
    />,
    { language: "fr" },
  );
  return { onAdded, onRemove, brief };
}

function pick(kind: string, file: File) {
  fireEvent.click(screen.getByRole("button", { name: kind }));
  // The click must come first: it stores the kind that the change handler later reads. Without it
  // each file would count as a photo, the starting kind.
  fireEvent.change(screen.getByTestId("studio-document-file"), {
    target: { files: [file] },
  });
}

describe("the profile's documents", () => {
  it("uploads a photo into the person's folder and lists it", async () => {
    const upload = vi.fn(() => Promise.resolve());
    const { onAdded, brief } = renderDocuments(upload);
    pick(
      "Photo",
      new File([new Uint8Array(PNG)], "moi.png", {
        type: "image/png",
      }),
    );
    // The file's bytes and the upload are both awaited before `onAdded` runs, so the call can't be
    // checked right after `pick`.
    await waitFor(() =>
      expect(onAdded).toHaveBeenCalledWith({
        kind: "photo",
        label: "",
        name: "moi.png",
        path: `p1/photo-${NOW}.png`,
      }),
    );
    expect(upload).toHaveBeenCalledWith(
      `p1/photo-${NOW}.png`,
      new Uint8Array(PNG),
      "image/png",
    );
    expect(brief).toHaveBeenCalledWith(
      "Ajouté. Enregistrez votre profil pour le garder.",
    );
  });

  const WRONG_TYPE =
    "Ce fichier ne peut pas être ajouté : seuls les fichiers PDF et les photos PNG, JPEG ou WebP sont acceptés.";
  // Each row gives the case, the file, the error `upload` rejects with, the message expected and
  // the number of upload calls. A count of 1 means the file passed the local checks and the
  // service refused it; 0 means it was stopped before sending.
  it.each<[string, File, Error, string, number]>([
    [
      "an upload cut off",
      pdf("cni.pdf"),
      new Error("cut off"),
      "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
      1,
    ],
    [
      "a name the file service refuses",
      pdf("cni.pdf"),
      new RemoteFileException(403, "forbidden"),
      WRONG_TYPE,
      1,
    ],
    [
      "bytes the file service finds unlike their name",
      pdf("cni.pdf"),
      new RemoteFileException(415, "content_mismatch"),
      WRONG_TYPE,
      1,
    ],
    [
      "a page",
      new File(["<html></html>"], "cni.html", { type: "text/html" }),
      new Error("never sent"),
      WRONG_TYPE,
      0,
    ],
    [
      "a page renamed as a PDF",
      new File(["<html></html>"], "cni.pdf", { type: "application/pdf" }),
      new Error("never sent"),
      WRONG_TYPE,
      0,
    ],
    [
      "a file over 10 MiB",
      new File([new Uint8Array(10 * 1024 * 1024 + 1)], "big.pdf", {
        type: "application/pdf",
      }),
      new Error("never sent"),
      "Ce fichier dépasse 10 Mo.",
      0,
    ],
  ])(
    "lists nothing for %s and says why",
    async (_, file, refusal, says, uploads) => {
      const upload = vi.fn(() => Promise.reject(refusal));
      const { onAdded, brief } = renderDocuments(upload);
      pick("Pièce d'identité", file);
      // The message is sent after the decision to refuse, so waiting for it first gives the two
      // checks below something settled to look at.
      await waitFor(() => expect(brief).toHaveBeenCalledWith(says));
      expect(onAdded).not.toHaveBeenCalled();
      expect(upload).toHaveBeenCalledTimes(uploads);
    },
  );

  it("hands a removed document back to the form", () => {
    const { onRemove } = renderDocuments(() => Promise.resolve());
    fireEvent.click(screen.getByRole("button", { name: "Supprimer cni.pdf" }));
    expect(onRemove).toHaveBeenCalledWith(kept);
  });
});
