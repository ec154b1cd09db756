/**
 * The in-app update of the Android build: the package description from the download site, the
 * package streamed into the temporary directory with its progress, its size and SHA-256 digest
 * checked, then handed to the system installer over the channel "tamsora/installer". The
 * platform's pieces (files, digest, installer) come in as ports from the Android shell.
 */
import {
  DownloadProgress,
  installReplyFailure,
  PACKAGE_DESCRIPTION_PATH,
  PACKAGE_DESCRIPTION_TIMEOUT_MS,
  SelfUpdateException,
  type SelfUpdateProgress,
  UPDATE_DOWNLOAD_PREFIX,
  type UpdatePackage,
  updateDownloadName,
  updatePackageFor,
} from "@tamsora/rules/updates/selfUpdate";
import { errorText, log } from "../platform/logger";
import type { SelfUpdater } from "./webSelfUpdate";

/** The channel's name on the native side. */
export const INSTALLER_CHANNEL = "tamsora/installer";

export type InstallerMethod = "canInstall" | "openInstallSettings" | "install";

/** The native installer, by the channel's standard method calls. */
export interface InstallerChannel {
  invoke(
    method: InstallerMethod,
    argument?: { readonly path: string },
  ): Promise<unknown>;
}

export interface HttpAnswer {
  readonly status: number;
  /** The body as JSON; rejects when it is none. */
  json(): Promise<unknown>;
  /** The body in the chunks it arrives in. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Lets the connection go; called in every case. */
  release(): void;
}

export interface UpdateHttp {
  /** Without `timeoutMs` the request may take as long as it needs. */
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpAnswer>;
}

export interface TempEntry {
  readonly name: string;
  readonly kind: "file" | "directory" | "link";
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The temporary directory of the platform. */
export interface TemporaryFiles {
  directory(): Promise<string>;
  list(directory: string): Promise<readonly TempEntry[]>;
  pathOf(directory: string, name: string): string;
  create(path: string): Promise<FileSink>;
  read(path: string): AsyncIterable<Uint8Array>;
  delete(path: string): Promise<void>;
}

/** A streamed SHA-256 digest, written as lowercase hexadecimal. */
export interface Sha256 {
  update(chunk: Uint8Array): void;
  hex(): string;
}

export interface AndroidUpdatePorts {
  /** The download site's address, without "/downloads". */
  readonly downloadSite: string;
  readonly http: UpdateHttp;
  readonly files: TemporaryFiles;
  readonly installer: InstallerChannel;
  sha256(): Sha256;
}

/** Deletes the plain files named "tamsora-update-…"; never fails. */
export async function removeLeftoverUpdatesIn(
  files: TemporaryFiles,
  directory?: string,
): Promise<void> {
  try {
    const dir = directory ?? (await files.directory());
    for (const entry of await files.list(dir)) {
      if (
        entry.kind === "file" &&
        entry.name.startsWith(UPDATE_DOWNLOAD_PREFIX)
      )
        await files.delete(files.pathOf(dir, entry.name));
    }
  } catch (error) {
    // A later start tries again; nothing depends on the space.
    log.debug(`Leftover updates not removed: ${errorText(error)}`);
  }
}

async function packageDescription(
  ports: AndroidUpdatePorts,
): Promise<UpdatePackage> {
  let answer: HttpAnswer;
  try {
    answer = await ports.http.get(
      `${ports.downloadSite.replace(/\/+$/, "")}${PACKAGE_DESCRIPTION_PATH}`,
      { timeoutMs: PACKAGE_DESCRIPTION_TIMEOUT_MS },
    );
  } catch (error) {
    throw new SelfUpdateException("noPackage", errorText(error));
  }
  try {
    if (answer.status !== 200)
      throw new SelfUpdateException(
        "noPackage",
        `latest.json ${answer.status}`,
      );
    let json: unknown;
    try {
      json = await answer.json();
    } catch (error) {
      throw new SelfUpdateException("noPackage", errorText(error));
    }
    const found = updatePackageFor(json, ports.downloadSite);
    if (found === null)
      throw new SelfUpdateException("noPackage", "no usable entry");
    return found;
  } finally {
    answer.release();
  }
}

async function download(
  ports: AndroidUpdatePorts,
  pkg: UpdatePackage,
  path: string,
  onProgress: (progress: SelfUpdateProgress) => void,
): Promise<void> {
  let answer: HttpAnswer | null = null;
  let sink: FileSink | null = null;
  try {
    answer = await ports.http.get(pkg.url);
    if (answer.status !== 200)
      throw new SelfUpdateException("download", `HTTP ${answer.status}`);
    sink = await ports.files.create(path);
    const progress = new DownloadProgress(pkg.size, onProgress);
    for await (const chunk of answer.chunks()) {
      await sink.write(chunk);
      progress.add(chunk.length);
    }
  } catch (error) {
    if (error instanceof SelfUpdateException) throw error;
    throw new SelfUpdateException("download", errorText(error));
  } finally {
    try {
      await sink?.close();
    } finally {
      answer?.release();
    }
  }
}

async function measure(
  ports: AndroidUpdatePorts,
  path: string,
): Promise<{ length: number; digest: string }> {
  const hash = ports.sha256();
  let length = 0;
  for await (const chunk of ports.files.read(path)) {
    hash.update(chunk);
    length += chunk.length;
  }
  return { length, digest: hash.hex() };
}

/**
 * Downloads, checks and hands the package to the installer; ends normally once the installer
 * took it. Failures of the ports outside the listed ones (reading the file back, deleting it, the
 * channel itself) are not `SelfUpdateException`s and go on to general error reporting.
 */
export async function runSelfUpdate(
  ports: AndroidUpdatePorts,
  onProgress: (progress: SelfUpdateProgress) => void,
): Promise<void> {
  if ((await ports.installer.invoke("canInstall")) !== true) {
    await ports.installer.invoke("openInstallSettings");
    throw new SelfUpdateException("permission");
  }
  const pkg = await packageDescription(ports);
  const directory = await ports.files.directory();
  await removeLeftoverUpdatesIn(ports.files, directory);
  const path = ports.files.pathOf(directory, updateDownloadName(pkg.version));
  await download(ports, pkg, path, onProgress);
  onProgress({ stage: "verifying" });
  const { length, digest } = await measure(ports, path);
  if (length !== pkg.size || digest !== pkg.sha256) {
    await ports.files.delete(path);
    throw new SelfUpdateException("checksum");
  }
  onProgress({ stage: "installing" });
  const failure = installReplyFailure(
    await ports.installer.invoke("install", { path }),
  );
  if (failure !== null) throw failure;
}

/** The HTTP port over `fetch`, the same in the Android shell's web view as in Node. */
export function fetchHttp(
  fetchImpl: (url: string, init?: RequestInit) => Promise<Response> = (
    url,
    init,
  ) => fetch(url, init),
): UpdateHttp {
  return {
    async get(url, options) {
      const controller = new AbortController();
      const timer =
        options?.timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => controller.abort(new Error("timed out")),
              options.timeoutMs,
            );
      const release = () => {
        clearTimeout(timer);
        // Ends a body nobody read, so the connection is let go.
        controller.abort();
      };
      let res: Response;
      try {
        res = await fetchImpl(url, { signal: controller.signal });
      } catch (error) {
        release();
        throw error;
      }
      return {
        status: res.status,
        json: () => res.json() as Promise<unknown>,
        chunks: () => bodyChunks(res),
        release,
      };
    },
  };
}

async function* bodyChunks(res: Response): AsyncIterable<Uint8Array> {
  if (res.body === null) return;
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The Android update as the banner runs it. */
export function androidSelfUpdater(ports: AndroidUpdatePorts): SelfUpdater {
  return {
    kind: "android",
    run: (onProgress) => runSelfUpdate(ports, onProgress),
    // Android learns of new versions only from the version service.
    watchNewVersion: () => () => undefined,
    lookForNewVersion: () => undefined,
  };
}
