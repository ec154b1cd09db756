/**
 * /api/storage: the file service. Four signed-in calls ("sign-upload", "commit", "url",
 * "delete"), each checking the caller's rights over the bucket and path, and two signed addresses
 * that carry no token: the upload target (PUT the bytes) and the download address. A committed
 * object is never replaced (409 "object_exists"): every upload takes a fresh name.
 */
import { randomUUID } from "node:crypto";
import path from "node:path";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  TUTOR_DOCUMENT_HEAD_BYTES,
  contentMatches,
} from "@tamsora/rules/media/tutorDocuments";
import type { AppDeps } from "../app";
import {
  ApiError,
  answerApiError,
  badRequest,
  readJsonObject,
} from "../api/http";
import type { Database } from "../db/database";
import { serverAddress } from "../http/publicUrl";
import { signedInCaller } from "./caller";
import {
  objectAddress,
  servedInline,
  storedContentType,
  uploadLimitOf,
  type Bucket,
  type ObjectAddress,
} from "./paths";
import { libraryRowPointsAt, mayAccess, type Access } from "./policy";
import { DOWNLOAD_TTL_SECONDS, UPLOAD_TTL_SECONDS, UrlSigner } from "./signing";
import { forgetStaleUploads } from "../jobs/stagedUploadsSweep";
import { ObjectStore, UploadTooLarge } from "./store";

export interface StorageOptions {
  /** The folder of the bucket folders; by default "storage" in the server's data folder. */
  readonly root?: string;
}

// An upload never committed is dropped after a day, with its bytes.
const MAX_CALL_BODY_BYTES = 16 * 1024;

export function storageRoot(
  deps: Pick<AppDeps, "config">,
  options: StorageOptions,
): string | undefined {
  if (options.root !== undefined) return options.root;
  const { dataDir } = deps.config;
  return dataDir === undefined ? undefined : path.join(dataDir, "storage");
}

/** A Content-Disposition naming the object's last segment, readable by old and new browsers. */
function disposition(kind: "inline" | "attachment", name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function committed(
  db: Database,
  { bucket, path: objectPath }: ObjectAddress,
): Promise<{ size: string; content_type: string } | undefined> {
  const [row] = await db.query<{ size: string; content_type: string }>(
    /* sql */ `select size, content_type from storage.objects where bucket = $1 and path = $2`,
    [bucket, objectPath],
  );
  return row;
}

// Identity papers are only ever saved by whoever vets them, never shown inside one of our pages.
const ATTACHMENT_ONLY: ReadonlySet<Bucket> = new Set(["tutor-documents"]);

/** Buckets whose files must begin with the bytes their extension names. */
async function contentAsNamed(
  store: ObjectStore,
  { bucket, path: objectPath }: ObjectAddress,
  uploadId: string,
): Promise<boolean> {
  if (bucket !== "tutor-documents") return true;
  const head = await store.stagedHead(
    bucket,
    uploadId,
    TUTOR_DOCUMENT_HEAD_BYTES,
  );
  return contentMatches(objectPath, head);
}

export function storageRoutes(
  deps: AppDeps,
  options: StorageOptions = {},
): Hono {
  const { db, tokens } = deps;
  const signer = new UrlSigner(tokens);
  const root = storageRoot(deps, options);
  const store = root === undefined ? undefined : new ObjectStore(root);

  const objects = (): ObjectStore => {
    if (store === undefined) throw new ApiError(503, "storage_unavailable");
    return store;
  };

  /** The signed-in caller, the object the body names, and the right to `access` it. */
  const authorised = async (
    c: Context,
    access: Access,
  ): Promise<{
    userId: string;
    address: ObjectAddress;
    body: Record<string, unknown>;
  }> => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    const address = objectAddress(body.bucket, body.path);
    if (!(await mayAccess(db, userId, address, access))) {
      throw new ApiError(403, "forbidden");
    }
    return { userId, address, body };
  };

  /** Forgets uploads that were never committed, and their bytes. */
  const sweepStale = async (): Promise<void> => {
    await forgetStaleUploads(db, store, tokens.now());
  };

  const app = new Hono();
  app.onError(answerApiError);
  app.on(
    "POST",
    ["/sign-upload", "/commit", "/url", "/delete"],
    bodyLimit({
      maxSize: MAX_CALL_BODY_BYTES,
      onError: () => {
        throw badRequest();
      },
    }),
  );

  app.post("/sign-upload", async (c) => {
    objects();
    const { userId, address, body } = await authorised(c, "write");
    const bytes = body.bytes;
    if (
      typeof bytes !== "number" ||
      !Number.isSafeInteger(bytes) ||
      bytes < 0
    ) {
      throw new ApiError(400, "invalid_size");
    }
    if (bytes > uploadLimitOf(address.path))
      throw new ApiError(413, "too_large");
    // Refused before any byte is sent; the commit decides again for its own caller.
    const [taken] = await db.query<{ owner: string | null }>(
      /* sql */ `select owner from storage.objects where bucket = $1 and path = $2`,
      [address.bucket, address.path],
    );
    if (taken !== undefined && taken.owner !== userId)
      throw new ApiError(409, "object_exists");
    await sweepStale();
    const query = signer.signUpload({
      uploadId: randomUUID(),
      bucket: address.bucket,
      path: address.path,
      bytes,
      owner: userId,
      expires: signer.nowSeconds() + UPLOAD_TTL_SECONDS,
    });
    const target = serverAddress(c, deps.config.publicUrl, "upload");
    target.search = query.toString();
    return c.json({ upload_url: target.toString(), method: "PUT", fields: {} });
  });

  app.put("/upload", async (c) => {
    const grant = signer.verifyUpload(new URL(c.req.url).searchParams);
    const { bucket, path: objectPath } = objectAddress(
      grant.bucket,
      grant.path,
    );
    const announced = Number(c.req.header("content-length") ?? "0");
    const tooLarge = (): Response =>
      // The rest of the body is never read: the connection cannot carry another request.
      c.json({ error: "too_large" }, 413, { connection: "close" });
    if (announced > grant.bytes) return tooLarge();
    let written: number;
    try {
      written = await objects().stage(
        bucket,
        grant.uploadId,
        c.req.raw.body,
        grant.bytes,
      );
    } catch (error) {
      if (error instanceof UploadTooLarge) return tooLarge();
      throw error;
    }
    if (written !== grant.bytes) {
      await objects().discardStaged(bucket, grant.uploadId);
      throw new ApiError(400, "size_mismatch");
    }
    await db.query(
      /* sql */ `insert into storage.pending_uploads (id, bucket, path, size, content_type, owner, uploaded_at)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (id) do update set content_type = excluded.content_type, uploaded_at = excluded.uploaded_at`,
      [
        grant.uploadId,
        bucket,
        objectPath,
        written,
        storedContentType(c.req.header("content-type")),
        grant.owner,
        new Date(tokens.now()).toISOString(),
      ],
    );
    return c.json({});
  });

  app.post("/commit", async (c) => {
    const store = objects();
    const { userId, address } = await authorised(c, "write");
    const { bucket, path: objectPath } = address;
    const uploads = await db.query<{
      id: string;
      size: string;
      content_type: string;
    }>(
      /* sql */ `select id, size, content_type from storage.pending_uploads
       where bucket = $1 and path = $2 and owner = $3
       order by uploaded_at desc, id desc`,
      [bucket, objectPath, userId],
    );
    const [latest, ...older] = uploads;
    if (latest === undefined) throw new ApiError(409, "not_uploaded");
    const size = Number(latest.size);
    if ((await store.stagedSize(bucket, latest.id)) !== size) {
      throw new ApiError(409, "size_mismatch");
    }
    if (!(await contentAsNamed(store, address, latest.id))) {
      await db.query(
        /* sql */ `delete from storage.pending_uploads where id = $1`,
        [latest.id],
      );
      await store.discardStaged(bucket, latest.id);
      throw new ApiError(415, "content_mismatch");
    }
    const stored = await db.transaction(async (tx) => {
      // A stored object is never replaced: a row may point at it, or another account stored it.
      const inserted = await tx.query(
        /* sql */ `insert into storage.objects (bucket, path, size, content_type, owner, committed_at)
         values ($1, $2, $3, $4, $5, $6)
         on conflict (bucket, path) do nothing
         returning path`,
        [
          bucket,
          objectPath,
          size,
          latest.content_type,
          userId,
          new Date(tokens.now()).toISOString(),
        ],
      );
      await tx.query(
        /* sql */ `delete from storage.pending_uploads where id = any ($1::text[])`,
        [uploads.map((u) => u.id)],
      );
      return inserted.length > 0;
    });
    // The same bytes again (a commit whose answer was lost, retried) change nothing and succeed.
    const same =
      !stored && (await store.stagedEquals(bucket, latest.id, objectPath));
    if (stored) await store.promote(bucket, latest.id, objectPath);
    else await store.discardStaged(bucket, latest.id);
    for (const upload of older) await store.discardStaged(bucket, upload.id);
    if (!stored && !same) throw new ApiError(409, "object_exists");
    return c.json({ size });
  });

  app.post("/url", async (c) => {
    objects();
    const { address } = await authorised(c, "read");
    if ((await committed(db, address)) === undefined) {
      throw new ApiError(404, "not_found");
    }
    const query = signer.signDownload({
      bucket: address.bucket,
      path: address.path,
      expires: signer.nowSeconds() + DOWNLOAD_TTL_SECONDS,
    });
    const target = serverAddress(c, deps.config.publicUrl, "object");
    target.search = query.toString();
    return c.json({ url: target.toString() });
  });

  app.get("/object", async (c) => {
    const grant = signer.verifyDownload(new URL(c.req.url).searchParams);
    const address = objectAddress(grant.bucket, grant.path);
    const row = await committed(db, address);
    const file = row && (await objects().read(address.bucket, address.path));
    if (!row || !file) throw new ApiError(404, "not_found");
    const name = address.segments[address.segments.length - 1] ?? "file";
    return c.body(file.stream, 200, {
      "content-type": row.content_type,
      "content-length": String(file.size),
      "content-disposition": disposition(
        servedInline(row.content_type) && !ATTACHMENT_ONLY.has(address.bucket)
          ? "inline"
          : "attachment",
        name,
      ),
      "x-content-type-options": "nosniff",
    });
  });

  app.post("/delete", async (c) => {
    const store = objects();
    const { address } = await authorised(c, "write");
    // A material's file goes with its last row (the table's trigger), never from under one.
    if (address.bucket === "library" && (await libraryRowPointsAt(db, address)))
      throw new ApiError(403, "forbidden");
    await db.query(
      /* sql */ `delete from storage.objects where bucket = $1 and path = $2`,
      [address.bucket, address.path],
    );
    await store.remove(address.bucket, address.path);
    return c.json({});
  });

  return app;
}
