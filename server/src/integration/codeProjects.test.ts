/**
 * Code projects written by the app's store on a device and sent by the app's uploader: a pupil's
 * work made offline reaches the server as it stands on the device, a whole file at its largest
 * included, and a row filed under another account lands in the device's failure list.
 */
import { CODE_CONTENT_MAX } from "@tamsora/rules/code/limits";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import { CodeProjectsRepository } from "../../../app/src/features/code/data/codeProjects";
import { startRestHarness, type RestHarness } from "../rest/testSupport";
import { uploadingDevice } from "./uploadingDevice";

let h: RestHarness;
let restoreLog: () => void;
const devices: (() => Promise<void>)[] = [];

beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-pupil1', 'u-pupil1', 'Ada Lovelace');
    update student set auth_user_id = 'u-pupil1' where id = 'st1';`);
  restoreLog = setLogSink(recordingSink());
});
afterAll(async () => {
  for (const close of devices) await close();
  restoreLog();
  await h.close();
});
beforeEach(async () => {
  await h.db.exec(
    "delete from code_file; delete from code_folder; delete from code_project",
  );
});

/** A device whose REST calls are `user`'s and whose store writes rows under `owner`. */
async function deviceFor(user: string, owner = `u-${user}`) {
  const device = await uploadingDevice(h, user, devices);
  const store = new CodeProjectsRepository({
    owner: () => Promise.resolve(owner),
    database: () => device.db,
  });
  return { ...device, store };
}

const COLUMNS = {
  code_project: "id, name, owner_auth_user_id as owner",
  code_folder: "id, path, owner_auth_user_id as owner",
  code_file:
    "id, path, length(content)::int as chars, owner_auth_user_id as owner",
} as const;
const onServer = (table: keyof typeof COLUMNS) =>
  h.db.query<Record<string, unknown>>(
    `select ${COLUMNS[table]} from ${table} order by id`,
  );

describe("a pupil's code projects from a device", () => {
  it("reach the server as they stand on the device once it uploads", async () => {
    const pupil = await deviceFor("pupil1");
    const id = await pupil.store.createProject("python", "Game");
    await pupil.store.createFolder(id, "src");
    const fileId = await pupil.store.createFile(id, "src/main.py");
    await pupil.store.saveFile(id, fileId, "é".repeat(CODE_CONTENT_MAX + 10));
    await pupil.store.renameFolder(id, "src", "app");
    await pupil.store.deleteFile(
      (
        await pupil.db.get<{ id: string }>(
          "SELECT id FROM code_file WHERE path = 'main.py'",
        )
      ).id,
    );
    await pupil.flush();
    expect(await pupil.failures()).toEqual([]);
    const files = await onServer("code_file");
    expect(files).toEqual([
      {
        id: fileId,
        path: "app/main.py",
        chars: CODE_CONTENT_MAX,
        owner: "u-pupil1",
      },
    ]);
    expect((await onServer("code_folder")).map((f) => f.path)).toEqual(["app"]);
    expect(await onServer("code_project")).toEqual([
      { id, name: "Game", owner: "u-pupil1" },
    ]);
  });

  it("deletes a project with its files on the server too", async () => {
    const pupil = await deviceFor("pupil1");
    const id = await pupil.store.createProject("go", "Tool");
    await pupil.store.createFile(id, "pkg/util.go");
    await pupil.flush();
    await pupil.store.deleteProject(id);
    await pupil.flush();
    expect(await pupil.failures()).toEqual([]);
    expect([
      ...(await onServer("code_project")),
      ...(await onServer("code_file")),
    ]).toEqual([]);
  });

  it("refuses rows filed under another account, into the device's failure list", async () => {
    // A device whose store still names the pupil while the teacher is signed in.
    const teacher = await deviceFor("teacher1", "u-pupil1");
    await teacher.store.createProject("python", "Not mine");
    await teacher.flush();
    expect(await teacher.failures()).toEqual([
      { code: "42501", table_name: "code_project" },
    ]);
    expect(await onServer("code_project")).toEqual([]);
  });
});
