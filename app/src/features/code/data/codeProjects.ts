/**
 * Code projects kept on the device: "code_project", its folders "code_folder" and its files
 * "code_file", synced to the owner's other devices and to nobody else. This store is the only
 * writer of the three tables; it checks no path (callers run `checkCodePath` first).
 *
 * The owner is the account signed in at each call, not the one signed in when the store was
 * made: a device that changes accounts never files rows under the previous one, and with nobody
 * signed in a write is refused rather than stored without an owner.
 */
import { CODE_CONTENT_MAX, CODE_NAME_MAX } from "@tamsora/rules/code/limits";
import {
  type LocalQuery,
  type LocalRow,
  textOf,
} from "../../../core/state/localQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  codeLanguageOf,
  codeMovePath,
  codeStarterFile,
} from "../../../domain/code/codePaths";

export interface CodeProject {
  readonly id: string;
  readonly name: string;
  /** "python" when the column is empty. */
  readonly language: string;
  /** Null when "updated_at" does not read as a time. */
  readonly updatedAt: Date | null;
}

export interface CodeFile {
  readonly id: string;
  readonly path: string;
  readonly content: string;
  /** Null when empty: the project's language stands in. */
  readonly language: string | null;
}

/** A project's folder rows (path to id) and files, in the order the database gave them. */
export class CodeProjectContents {
  static readonly empty = new CodeProjectContents(new Map(), []);

  constructor(
    readonly folders: ReadonlyMap<string, string>,
    readonly files: readonly CodeFile[],
  ) {}

  /** Every folder row's path, then every file's: what a new path must not be. */
  get paths(): ReadonlySet<string> {
    return new Set([...this.folders.keys(), ...this.files.map((f) => f.path)]);
  }
}

/** Refused: nobody is signed in, so a row would have no owner. */
export class CodeProjectsSignedOut extends Error {
  constructor() {
    super(
      "nobody is signed in: code projects are kept for a signed-in account",
    );
    this.name = "CodeProjectsSignedOut";
  }
}

const nonEmpty = (value: unknown): string | null => {
  const text = textOf(value);
  return text === "" ? null : text;
};

function timeOf(value: unknown): Date | null {
  const text = textOf(value);
  if (text === "") return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

export const CodeProject = {
  fromRow(row: LocalRow): CodeProject {
    return {
      id: textOf(row.id),
      name: textOf(row.name),
      language: nonEmpty(row.language) ?? "python",
      updatedAt: timeOf(row.updated_at),
    };
  },
};

/** The owner's projects, most recently changed first. */
export function codeProjectsQuery(owner: string): LocalQuery<CodeProject[]> {
  return {
    sql: /* sql */ `SELECT id, name, language, updated_at FROM code_project
      WHERE owner_auth_user_id = ? ORDER BY updated_at DESC`,
    params: [owner],
    map: (rows) => rows.map((row) => CodeProject.fromRow(row)),
  };
}

/** One project's folder rows and files, contents included; any owner's (ids do not repeat). */
export function codeProjectContentsQuery(
  projectId: string,
): LocalQuery<CodeProjectContents> {
  return {
    sql: /* sql */ `SELECT 'd' AS k, id, path, NULL AS content, NULL AS language
        FROM code_folder WHERE project_id = ?
      UNION ALL
      SELECT 'f' AS k, id, path, content, language FROM code_file WHERE project_id = ?`,
    params: [projectId, projectId],
    map: (rows) => {
      const folders = new Map<string, string>();
      const files: CodeFile[] = [];
      for (const row of rows) {
        if (row.k === "d") folders.set(textOf(row.path), textOf(row.id));
        else
          files.push({
            id: textOf(row.id),
            path: textOf(row.path),
            content: textOf(row.content),
            language: nonEmpty(row.language),
          });
      }
      return new CodeProjectContents(folders, files);
    },
  };
}

/** A folder and everything under it, compared exactly ("_" and "%" are path characters). */
const UNDER = /* sql */ `project_id = ? AND (path = ? OR substr(path, 1, length(?) + 1) = ? || '/')`;
const underParams = (projectId: string, path: string) => [
  projectId,
  path,
  path,
  path,
];

export interface CodeProjectsOptions {
  /** The signed-in account's auth user id, read at each call; null when nobody is. */
  readonly owner: () => Promise<string | null>;
  readonly database?: () => LocalDatabase | undefined;
  readonly now?: () => Date;
}

export class CodeProjectsRepository {
  private readonly owner: () => Promise<string | null>;
  private readonly database: () => LocalDatabase | undefined;
  private readonly clock: () => Date;

  constructor(options: CodeProjectsOptions) {
    this.owner = options.owner;
    this.database = options.database ?? readableLocalDb;
    this.clock = options.now ?? (() => new Date());
  }

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** UTC ISO-8601 with milliseconds and "Z". */
  private now(): string {
    return this.clock().toISOString();
  }

  private async signedIn(): Promise<string> {
    const owner = await this.owner();
    if (owner === null || owner === "") throw new CodeProjectsSignedOut();
    return owner;
  }

  /** The signed-in account's projects as they change; one empty list when nobody is signed in. */
  async *watchProjects(signal?: AbortSignal): AsyncIterable<CodeProject[]> {
    const owner = await this.owner();
    if (owner === null) {
      yield [];
      return;
    }
    yield* this.watch(codeProjectsQuery(owner), signal);
  }

  /** A project's folders and files as they change, here or by sync. */
  watchContents(
    projectId: string,
    signal?: AbortSignal,
  ): AsyncIterable<CodeProjectContents> {
    return this.watch(codeProjectContentsQuery(projectId), signal);
  }

  private async *watch<T>(
    query: LocalQuery<T>,
    signal?: AbortSignal,
  ): AsyncIterable<T> {
    for await (const result of this.db().watch(query.sql, [...query.params], {
      signal,
    }))
      yield query.map(result.rows?._array ?? []);
  }

  /** A new project with its one empty starter file; its id. */
  async createProject(language: string, name: string): Promise<string> {
    const owner = await this.signedIn();
    const db = this.db();
    const { id } = await db.get<{ id: string }>(`SELECT uuid() AS id`);
    const at = this.now();
    const trimmed = name.trim().slice(0, CODE_NAME_MAX);
    const starter = codeStarterFile(language);
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `INSERT INTO code_project (id, owner_auth_user_id, name, language, created_at, updated_at, version)
          VALUES (?, ?, ?, ?, ?, ?, 0)`,
        [id, owner, trimmed, language, at, at],
      );
      await tx.execute(
        /* sql */ `INSERT INTO code_file (id, project_id, owner_auth_user_id, path, language, content, created_at, updated_at, version)
          VALUES (uuid(), ?, ?, ?, ?, '', ?, ?, 0)`,
        [id, owner, starter, codeLanguageOf(starter) ?? language, at, at],
      );
    });
    return id;
  }

  /** The name trimmed, not cut: the rename field holds 80 characters at most. */
  async renameProject(projectId: string, name: string): Promise<void> {
    await this.signedIn();
    await this.db().execute(
      /* sql */ `UPDATE code_project SET name = ?, updated_at = ? WHERE id = ?`,
      [name.trim(), this.now(), projectId],
    );
  }

  /** The project with every folder and file, at once. */
  async deleteProject(projectId: string): Promise<void> {
    await this.signedIn();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(`DELETE FROM code_file WHERE project_id = ?`, [
        projectId,
      ]);
      await tx.execute(`DELETE FROM code_folder WHERE project_id = ?`, [
        projectId,
      ]);
      await tx.execute(`DELETE FROM code_project WHERE id = ?`, [projectId]);
    });
  }

  async createFolder(projectId: string, path: string): Promise<void> {
    const owner = await this.signedIn();
    const at = this.now();
    await this.db().execute(
      /* sql */ `INSERT INTO code_folder (id, project_id, owner_auth_user_id, path, created_at, updated_at, version)
        VALUES (uuid(), ?, ?, ?, ?, ?, 0)`,
      [projectId, owner, path, at, at],
    );
  }

  /**
   * A new file, empty unless given its text (cut as a save cuts it); its language from its
   * extension, else the one given (or none). Its id.
   */
  async createFile(
    projectId: string,
    path: string,
    language: string | null = null,
    content = "",
  ): Promise<string> {
    const owner = await this.signedIn();
    const db = this.db();
    const { id } = await db.get<{ id: string }>(`SELECT uuid() AS id`);
    const at = this.now();
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `INSERT INTO code_file (id, project_id, owner_auth_user_id, path, language, content, created_at, updated_at, version)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        [
          id,
          projectId,
          owner,
          path,
          codeLanguageOf(path) ?? language,
          content.slice(0, CODE_CONTENT_MAX),
          at,
          at,
        ],
      );
      await tx.execute(
        /* sql */ `UPDATE code_project SET updated_at = ? WHERE id = ?`,
        [this.now(), projectId],
      );
    });
    return id;
  }

  /** The file's whole text (cut at 150,000 characters); the project moves to the top. */
  async saveFile(
    projectId: string,
    fileId: string,
    content: string,
  ): Promise<void> {
    await this.signedIn();
    const kept = content.slice(0, CODE_CONTENT_MAX);
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE code_file SET content = ?, updated_at = ? WHERE id = ?`,
        [kept, this.now(), fileId],
      );
      await tx.execute(
        /* sql */ `UPDATE code_project SET updated_at = ? WHERE id = ?`,
        [this.now(), projectId],
      );
    });
  }

  /** A new path; a new extension naming no language keeps the file's language. */
  async renameFile(fileId: string, newPath: string): Promise<void> {
    await this.signedIn();
    await this.db().execute(
      /* sql */ `UPDATE code_file SET path = ?, language = COALESCE(?, language), updated_at = ?
        WHERE id = ?`,
      [newPath, codeLanguageOf(newPath), this.now(), fileId],
    );
  }

  /** The folder and everything under it take the new path; languages are not recomputed. */
  async renameFolder(
    projectId: string,
    oldPath: string,
    newPath: string,
  ): Promise<void> {
    await this.signedIn();
    const at = this.now();
    await this.db().writeTransaction(async (tx) => {
      for (const table of ["code_folder", "code_file"] as const) {
        const rows = await tx.getAll<{ id: string; path: string }>(
          `SELECT id, path FROM ${table} WHERE ${UNDER}`,
          underParams(projectId, oldPath),
        );
        for (const row of rows)
          await tx.execute(
            `UPDATE ${table} SET path = ?, updated_at = ? WHERE id = ?`,
            [codeMovePath(row.path, oldPath, newPath), at, row.id],
          );
      }
    });
  }

  /** Every file path of a project. */
  async filePaths(projectId: string): Promise<string[]> {
    const rows = await this.db().getAll<{ path: string }>(
      `SELECT path FROM code_file WHERE project_id = ?`,
      [projectId],
    );
    return rows.map((row) => row.path);
  }

  async deleteFile(fileId: string): Promise<void> {
    await this.signedIn();
    await this.db().execute(`DELETE FROM code_file WHERE id = ?`, [fileId]);
  }

  /** The folder with its subfolders and every file beneath them. */
  async deleteFolder(projectId: string, path: string): Promise<void> {
    await this.signedIn();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        `DELETE FROM code_file WHERE ${UNDER}`,
        underParams(projectId, path),
      );
      await tx.execute(
        `DELETE FROM code_folder WHERE ${UNDER}`,
        underParams(projectId, path),
      );
    });
  }
}
