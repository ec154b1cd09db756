/**
 * The repository's writes as the backend receives them: a local server records each REST request
 * and answers as the backend would; the writes made on the device are read off its upload queue;
 * the file service is recorded at its edge.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createClient } from "@supabase/supabase-js";
import { WebSocket } from "undici";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../local/database";
import { makeNodeDatabase } from "../local/testing";
import { AppSchema } from "../sync/schema";
import {
  BrandingNotAnImage,
  BrandingTooLarge,
  kycColumns,
  type KycDetails,
  SchoolRepository,
  type SchoolFileRecord,
  type SchoolFiles,
  SchoolWriteRefused,
} from "./schoolRepository";

/**
 * This is 2026-01-01T00:00:00.000Z in milliseconds; it shows up as digits in object paths and as
 * an ISO text in "submitted_at".
 */
const NOW = 1_767_225_600_000;

/**
 * One request as the server saw it: the address is already decoded, and the body is null when none
 * was sent.
 */
interface Seen {
  method: string;
  url: string;
  body: unknown;
}

type Answer = { status: number; body?: unknown };

/**
 * Stays undefined in cases that never call `backend`, which is why the clean-up closes it with an
 * optional call.
 */
let server: Server | undefined;
let local: LocalDatabase;
let closeLocal: () => Promise<void>;
beforeAll(async () => {
  ({ db: local, cleanup: closeLocal } = makeNodeDatabase(AppSchema));
  await local.init();
});
afterAll(() => closeLocal());
// The deletes are local writes and are queued too, so the queue is drained last; the next case
// then starts with empty tables and an empty queue.
afterEach(async () => {
  server?.close();
  server = undefined;
  await local.execute("DELETE FROM school");
  await local.execute("DELETE FROM school_document");
  await queued();
});

/** The device's queued writes, in order, taken off the queue. */
async function queued(): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (;;) {
    // Reading a transaction does not remove it: without `complete` below, the loop would get the
    // same one forever. A transaction may hold several writes, which are flattened into one list.
    const tx = await local.getNextCrudTransaction();
    if (!tx) return entries;
    for (const op of tx.crud)
      entries.push({ op: op.op, table: op.table, id: op.id, data: op.opData });
    await tx.complete();
  }
}

/**
 * Stands in for the device's files and the file service, keeping what it was asked to do in lists
 * the cases compare.
 */
class RecordedFiles implements SchoolFiles {
  readonly uploads: {
    path: string;
    size: number;
    record: SchoolFileRecord;
    contentType?: string;
  }[] = [];
  readonly forgotten: string[] = [];
  /**
   * When set, `keep` rejects with this error before recording anything, as if the file could not
   * be stored.
   */
  failUpload: Error | null = null;

  forget(bucket: string, path: string): Promise<void> {
    this.forgotten.push(`${bucket}:${path}`);
    return Promise.resolve();
  }

  keep(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    record: SchoolFileRecord,
    contentType?: string,
  ): Promise<void> {
    expect(bucket).toBe("school-documents");
    if (this.failUpload) return Promise.reject(this.failUpload);
    // The size stands for the bytes, which keeps comparisons of 4 MiB images small. The content
    // type is added only when the caller gave one.
    this.uploads.push({
      path,
      size: bytes.byteLength,
      record,
      ...(contentType === undefined ? {} : { contentType }),
    });
    return Promise.resolve();
  }

  /**
   * The same three bytes come back whatever the path, enough to show that the repository passes
   * them through.
   */
  download(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array([1, 2, 3]));
  }

  signedUrl(_bucket: string, path: string): Promise<string> {
    return Promise.resolve(`https://files.test/${path}`);
  }
}

/** A backend that records each request and answers with `answer(request)`. */
async function backend(answer: (seen: Seen) => Answer) {
  const seen: Seen[] = [];
  // The body arrives in chunks, so the request is recorded and answered only once it has ended.
  server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      // Decoding the address lets the cases write filters and column lists plainly, with commas
      // instead of percent codes.
      const request = {
        method: req.method ?? "",
        url: decodeURIComponent(req.url ?? ""),
        body: body === "" ? null : (JSON.parse(body) as unknown),
      };
      seen.push(request);
      const { status, body: reply } = answer(request);
      res.writeHead(status, { "content-type": "application/json" });
      res.end(reply === undefined ? undefined : JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server?.listen(0, resolve));
  const { port } = server.address() as AddressInfo;
  // No session is stored and no refresh timer is started, so the client sends just the requests
  // the repository makes.
  const client = createClient(`http://127.0.0.1:${port}`, "anon.key.test", {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
    },
  });
  const files = new RecordedFiles();
  let ids = 0;
  // A fixed clock and counted ids make paths and row ids predictable. The counter belongs to this
  // call, so the first id in each case is "id-1".
  const repository = new SchoolRepository(client, files, {
    now: () => NOW,
    newId: () => `id-${++ids}`,
    db: () => local,
  });
  // The school is on the device, with nothing of it waiting to be sent.
  await local.execute("INSERT INTO school (id, name) VALUES ('s1', 'Lycée')");
  // The insert above was queued as a local write; taking it off leaves only the repository's own
  // writes for the case to read.
  await queued();
  return { repository, seen, files };
}

/** Writes change one row; reads find nothing. */
const changedOne = ({ method }: Seen): Answer =>
  method === "GET"
    ? { status: 200, body: [] }
    : { status: 200, body: [{ id: "s1" }] };

/**
 * Only the mandatory details, so `kycColumns` turns them into exactly six columns and anything
 * more comes from the case itself.
 */
const REQUIRED: KycDetails = {
  schoolId: "s1",
  country: "Cameroun",
  region: "Centre",
  city: "Yaoundé",
  address: "BP 1234",
  principalName: "Martin Ndongo",
  principalPhone: "+237 699 00 00 00",
};

describe("the verification details", () => {
  // A blank name or short name is left out, so it cannot erase a stored one. The phone and email
  // go as given, even with spaces or empty. "EN" is dropped because the language codes are
  // compared with their case.
  it.each<[Partial<KycDetails>, Record<string, unknown>]>([
    [{ shortName: "St. Mary's 2nd Grammar" }, { short_name: "StMarys2" }],
    [{ shortName: "  " }, {}],
    [{ defaultLanguage: "EN" }, {}],
    [{ defaultLanguage: "bilingual" }, { default_language: "bilingual" }],
    [{ name: "  Lycée de Kribi " }, { name: "Lycée de Kribi" }],
    [{ name: "   " }, {}],
    [
      { phone: " 699 ", email: "", categories: ["general"] },
      { phone: " 699 ", email: "", categories: ["general"] },
    ],
  ])("%j adds %j to the required columns", (given, added) => {
    // The whole object is compared, so an empty second entry in the table means that the given
    // detail adds no column at all.
    expect(kycColumns({ ...REQUIRED, ...given })).toEqual({
      country: "Cameroun",
      region: "Centre",
      city: "Yaoundé",
      address: "BP 1234",
      principal_name: "Martin Ndongo",
      principal_phone: "+237 699 00 00 00",
      ...added,
    });
  });

  it("updates the school row and asks which rows changed", async () => {
    const { repository, seen } = await backend(changedOne);
    await repository.saveKyc({ ...REQUIRED, vicePrincipalCount: 2 });
    // "select=id" makes the backend return the rows it changed; the repository needs that list to
    // tell a success from a refusal.
    expect(seen).toEqual([
      {
        method: "PATCH",
        url: "/rest/v1/school?id=eq.s1&select=id",
        body: { ...kycColumns(REQUIRED), vice_principal_count: 2 },
      },
    ]);
  });

  // The first failure is a normal 200 answer with an empty list, which `updateSchool` turns into
  // an error itself. The second is an error status, raised by the client with the backend's own
  // code.
  it.each<[string, Answer, object]>([
    // The row rules hid the row: nothing changed, and that is a refusal.
    ["no row changed", { status: 200, body: [] }, SchoolWriteRefused],
    [
      "a refusal",
      {
        status: 403,
        body: { code: "42501", message: "denied", details: null, hint: null },
      },
      { code: "42501" },
    ],
  ])("fails on %s", async (_, answer, failure) => {
    const { repository } = await backend(() => answer);
    const saving = repository.saveKyc(REQUIRED);
    // A class is a function at run time, so that entry is checked by instance; a plain object is
    // checked by its fields.
    if (typeof failure === "function")
      await expect(saving).rejects.toBeInstanceOf(failure);
    else await expect(saving).rejects.toMatchObject(failure);
  });
});

describe("submitting for verification", () => {
  // Without an actor the column is left out of the event, not sent as null.
  it.each([
    ["p1", { actor_person_id: "p1" }],
    [null, {}],
  ])(
    "marks the school pending, then files the event (actor %s)",
    async (actor, actorColumn) => {
      const { repository, seen } = await backend(changedOne);
      await repository.submitForVerification(actor, "s1");
      // The order counts: the school is marked first and the event follows. The event takes the
      // first generated id, since the update needs none.
      expect(seen).toEqual([
        {
          method: "PATCH",
          url: "/rest/v1/school?id=eq.s1&select=id",
          body: {
            verification_status: "pending",
            submitted_at: "2026-01-01T00:00:00.000Z",
          },
        },
        {
          method: "POST",
          url: "/rest/v1/school_verification_event",
          body: {
            id: "id-1",
            school_id: "s1",
            event: "submitted",
            ...actorColumn,
          },
        },
      ]);
    },
  );

  it("files no event when the school row was refused", async () => {
    const { repository, seen } = await backend(() => ({
      status: 200,
      body: [],
    }));
    await expect(
      repository.submitForVerification("p1", "s1"),
    ).rejects.toBeInstanceOf(SchoolWriteRefused);
    // `updateSchool` throws on the empty answer before the insert is reached, so no event exists
    // for a school that did not become pending.
    expect(seen.map((s) => s.method)).toEqual(["PATCH"]);
  });
});

describe("documents", () => {
  // The path is built from the school, category, document type, time and extension. "Scan.PDF"
  // keeps its capitals, while a name with no extension, or with a space in it, gets "bin".
  it.each([
    ["licence", "s1/school/school_license_1767225600000.bin"],
    ["Scan.PDF", "s1/school/school_license_1767225600000.PDF"],
    ["odd.p df", "s1/school/school_license_1767225600000.bin"],
  ])(
    "stores %s at %s and files its record on the device",
    async (name, path) => {
      const { repository, seen, files } = await backend(changedOne);
      await repository.uploadDocument(
        new Uint8Array(10),
        "school",
        "school_license",
        name,
        null,
        "s1",
      );
      // The file's record carries the same id as the row queued below, which ties the waiting
      // upload to its document. No content type is passed for documents.
      expect(files.uploads).toEqual([
        { path, size: 10, record: { table: "school_document", id: "id-1" } },
      ]);
      expect(seen).toEqual([]);
      // The uploader is null here, and the queued data has no "uploaded_by" entry for it.
      expect(await queued()).toEqual([
        {
          op: "PUT",
          table: "school_document",
          id: "id-1",
          data: {
            school_id: "s1",
            category: "school",
            doc_type: "school_license",
            storage_path: path,
            original_name: name,
            status: "uploaded",
          },
        },
      ]);
    },
  );

  it("files nothing when the file was not stored", async () => {
    const { repository, seen, files } = await backend(changedOne);
    // The file is kept before the row is written, so a rejection here ends the upload with no row
    // that names a missing file.
    files.failUpload = new Error("upload_failed");
    await expect(
      repository.uploadDocument(
        new Uint8Array(1),
        "principal",
        "principal_id",
        "id.png",
        "p1",
        "s1",
      ),
    ).rejects.toThrow("upload_failed");
    expect([seen, await queued()]).toEqual([[], []]);
  });
});

describe("badge and banner", () => {
  // 4,194,304 bytes is 4 × 1024 × 1024, exactly the limit, and is still accepted. Unlike a
  // document's, the extension ends up in lower case: "logo.PNG" is stored as ".png".
  it.each<[number, string, "badge" | "banner", string, string]>([
    [
      4_194_304,
      "logo.png",
      "badge",
      "badge_path",
      "s1/branding/badge_1767225600000.png",
    ],
    [
      10,
      "logo.PNG",
      "badge",
      "badge_path",
      "s1/branding/badge_1767225600000.png",
    ],
    [
      10,
      "wide.jpeg",
      "banner",
      "banner_path",
      "s1/branding/banner_1767225600000.jpeg",
    ],
  ])(
    "stores %i bytes named %s as the %s",
    async (size, name, kind, column, path) => {
      const { repository, seen, files } = await backend(changedOne);
      expect(
        await repository.uploadBranding(new Uint8Array(size), name, "s1", kind),
      ).toBe(path);
      // The record is the school row itself, since a badge or banner has no row of its own.
      expect(files.uploads).toEqual([
        {
          path,
          size,
          record: { table: "school", id: "s1" },
          contentType: name.endsWith("jpeg") ? "image/jpeg" : "image/png",
        },
      ]);
      expect(seen).toEqual([]);
      // The queue carries just the column that changed, so the other image and the name are not
      // sent along.
      expect(await queued()).toEqual([
        { op: "PATCH", table: "school", id: "s1", data: { [column]: path } },
      ]);
    },
  );

  // `backend` puts only "s1" on the device. The image for "s2" is kept first, then the row lookup
  // fails, and the repository gives the file up before passing the failure on.
  it("gives the kept image up for a school the device does not hold", async () => {
    const { repository, files } = await backend(changedOne);
    await expect(
      repository.uploadBranding(new Uint8Array(3), "logo.png", "s2", "badge"),
    ).rejects.toBeInstanceOf(SchoolWriteRefused);
    expect(files.forgotten).toEqual([
      "school-documents:s2/branding/badge_1767225600000.png",
    ]);
    expect(await queued()).toEqual([]);
  });

  // 4,194,305 is one byte over the limit. "logo.txt" breaks both rules, and the size error shows
  // which check runs first.
  it.each<[number, string, object]>([
    // The size is tested first, whatever the name.
    [4_194_305, "logo.txt", BrandingTooLarge],
    [4_194_305, "logo.png", BrandingTooLarge],
    [10, "logo.svg", BrandingNotAnImage],
    [10, "logo", BrandingNotAnImage],
  ])(
    "refuses %i bytes named %s before sending anything",
    async (size, name, failure) => {
      const { repository, seen, files } = await backend(changedOne);
      await expect(
        repository.uploadBranding(new Uint8Array(size), name, "s1", "badge"),
      ).rejects.toBeInstanceOf(failure);
      // Both checks come before the file is kept, so there is no upload, request or local write to
      // undo.
      expect([seen, files.uploads, await queued()]).toEqual([[], [], []]);
    },
  );

  it.each([
    ["badge", { badge_path: null }],
    ["banner", { banner_path: null }],
  ] as const)("clears the %s on the school row", async (kind, data) => {
    const { repository, seen } = await backend(changedOne);
    // Both images are set first, so that clearing one is a real change and the queued data can
    // show that the other was left alone.
    await local.execute(
      "UPDATE school SET badge_path = 'b.png', banner_path = 'w.png' WHERE id = 's1'",
    );
    // The set-up write is taken off the queue, so that only the clearing is read below.
    await queued();
    await repository.clearBranding("s1", kind);
    expect(seen).toEqual([]);
    expect(await queued()).toEqual([
      { op: "PATCH", table: "school", id: "s1", data },
    ]);
  });

  it("reads bytes and addresses from the school's bucket", async () => {
    const { repository } = await backend(changedOne);
    expect(await repository.brandingBytes("s1/branding/badge_1.png")).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await repository.signedDocumentUrl("s1/school/a_1.pdf")).toBe(
      "https://files.test/s1/school/a_1.pdf",
    );
  });
});

describe("the current year's dates", () => {
  // A missing year and an unreadable date both read as null instead of failing.
  it.each<
    [Record<string, unknown>[], { start: string | null; end: string | null }]
  >([
    [[], { start: null, end: null }],
    [
      [{ starts_on: "2025-09-01", ends_on: "2026-06-30" }],
      { start: "2025-09-01", end: "2026-06-30" },
    ],
    [[{ starts_on: "someday", ends_on: null }], { start: null, end: null }],
  ])("reads %j as %j", async (rows, dates) => {
    const { repository, seen } = await backend(() => ({
      status: 200,
      body: rows,
    }));
    expect(await repository.currentYearDates("s1")).toEqual(dates);
    // The query asks for one row at most, so a school with two current years still gets an answer.
    expect(seen[0]?.url).toBe(
      "/rest/v1/academic_year?select=starts_on,ends_on&school_id=eq.s1&is_current=eq.1&limit=1",
    );
  });

  // The label names both years when the dates cross into a new one, and a single year when they do
  // not.
  it.each([
    ["2025-09-01", "2026-06-30", "2025/2026"],
    ["2025-01-10", "2025-12-20", "2025"],
  ])(
    "makes the current year from %s to %s, labelled %s",
    async (start, end, label) => {
      const { repository, seen } = await backend(changedOne);
      await repository.saveYearDates("s1", start, end);
      // The first request is the lookup of the current year. `changedOne` answers it with no rows,
      // so the second one creates the year.
      expect(seen[1]).toEqual({
        method: "POST",
        url: "/rest/v1/academic_year",
        body: {
          id: "id-1",
          school_id: "s1",
          label,
          starts_on: start,
          ends_on: end,
          is_current: 1,
        },
      });
    },
  );

  it("changes only the dates of an existing current year", async () => {
    // The lookup finds "y1" here, which sends `saveYearDates` down its update path.
    const { repository, seen } = await backend(({ method }) =>
      method === "GET"
        ? { status: 200, body: [{ id: "y1" }] }
        : { status: 200, body: [{ id: "y1" }] },
    );
    await repository.saveYearDates("s1", "2025-09-01", "2026-06-30");
    // The update is addressed by the year's own id. The label is not sent, so it stays as it was
    // even when the dates move.
    expect(seen[1]).toEqual({
      method: "PATCH",
      url: "/rest/v1/academic_year?id=eq.y1&select=id",
      body: { starts_on: "2025-09-01", ends_on: "2026-06-30" },
    });
  });
});

describe("the signed-in person", () => {
  it("is nobody without a session, and asks nothing", async () => {
    const { repository, seen } = await backend(changedOne);
    // With no session the method returns before it looks for a person row on the device.
    expect(await repository.currentPersonId()).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe("the school language", () => {
  it.each(["en", "fr", "bilingual"] as const)(
    "updates default_language to %s",
    async (language) => {
      const { repository, seen } = await backend(changedOne);
      await repository.setDefaultLanguage(language, "school-1");
      // The language goes straight to the backend, unlike the badge and banner, which are written
      // on the device.
      expect(seen).toEqual([
        {
          method: "PATCH",
          url: "/rest/v1/school?id=eq.school-1&select=id",
          body: { default_language: language },
        },
      ]);
    },
  );

  it("fails without a backend", async () => {
    // The client is null, and the error is thrown inside an async method, so it arrives as a
    // rejected promise and not as a direct throw.
    await expect(
      new SchoolRepository(null, new RecordedFiles()).setDefaultLanguage(
        "fr",
        "school-1",
      ),
    ).rejects.toThrow("no backend in this build");
  });
});
