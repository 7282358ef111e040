/*
 * Runs the admin script's backup and restore commands as child processes on a test server's data
 * directory, then opens the resulting SQLite files to see which accounts they hold. The tests
 * judge a command by its exit code, its printed text and the files it leaves. A restore works only
 * with the service stopped, so the tests back up first, close the app and then restore, keeping
 * the data directory until the end. The SQLite suites are skipped on PostgreSQL, while the last
 * one sets DATABASE_URL for the child process alone.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { synchronousMode } from "../src/db/database";
import { pidFile, removePidFile, writePidFile } from "../src/service_pid";
import { onPostgres, startTestServer, type TestServer } from "./helpers";
import { createAccount } from "./fixtures";

const serverDir = path.resolve(import.meta.dirname, "..");
const scratch: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-backup-"));
  scratch.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing its directories over, so a later test does not try to
  // remove them again.
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run admin -- …` as an operator runs it, on the given data directory (and other settings). */
function adminWith(
  env: Record<string, string>,
  dataDir: string,
  ...args: string[]
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // Starts tsx with the Node binary that runs the tests, so no shell or npm stands between and
    // the arguments arrive as given. DATA_DIR is spread last and wins over both the inherited
    // environment and `env`.
    const child = spawn(
      process.execPath,
      [path.resolve(serverDir, "../node_modules/tsx/dist/cli.mjs"), "src/admin.ts", ...args],
      { cwd: serverDir, env: { ...process.env, ...env, DATA_DIR: dataDir } },
    );
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    child.on("error", reject);
    // "close" fires once both output streams have ended, so `out` is complete here; "exit" may
    // come earlier and cut the text short. The code is null when a signal ended the child.
    child.on("close", (code) => resolve({ code, out }));
  });
}
const admin = (dataDir: string, ...args: string[]) => adminWith({}, dataDir, ...args);

const emailsIn = (file: string): string[] => {
  // Read-only, so looking at a database can neither change it nor create a missing one.
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare("SELECT email FROM users ORDER BY id").all() as { email: string }[]).map(
      (r) => r.email,
    );
  } finally {
    db.close();
  }
};

// The SQLite file of DATA_DIR: PostgreSQL is backed up with its own tools (pg_dump).
describe.skipIf(onPostgres)("durability", () => {
  it("syncs every commit to disk before its reply (synchronous=FULL)", async () => {
    const srv = await startTestServer();
    try {
      expect(await synchronousMode(srv.app.ctx.db)).toBe(2);
    } finally {
      await srv.close();
    }
  });
});

describe.skipIf(onPostgres)("backup and restore", () => {
  it("backs up a running service while it writes, and restores the copy once it is stopped", async () => {
    const srv: TestServer = await startTestServer();
    const live = path.join(srv.dataDir, "pos.sqlite");
    const out = path.join(tempDir(), "nightly.sqlite");
    let restored = false;
    try {
      await createAccount(srv, "sebelum@example.com");
      // Writes keep landing while the backup runs in its own process.
      let writing = true;
      let n = 0;
      const writer = (async () => {
        while (writing) await createAccount(srv, `selama${n++}@example.com`);
      })();
      const run = await admin(srv.dataDir, "backup", out);
      writing = false;
      // The flag is read between two accounts, so the one in flight still completes. Waiting for
      // it also brings up an error from any write made during the backup.
      await writer;
      expect(run.code).toBe(0);
      expect(run.out).toContain(out);
      // The copy must be complete as a single file, because an operator who moves only the .sqlite
      // would lose whatever sat in a -wal beside it.
      expect(fs.existsSync(`${out}-wal`)).toBe(false);
      // How many of the concurrent accounts made it into the copy depends on timing, so only the
      // first is checked by name. The full list becomes the expected result of the restore.
      const saved = emailsIn(out);
      expect(saved[0]).toBe("sebelum@example.com");

      await createAccount(srv, "sesudah@example.com");
      // The service is still running (this process, as its process file says): restore refuses.
      writePidFile(srv.dataDir);
      const refused = await admin(srv.dataDir, "restore", out);
      expect(refused.code).toBe(1);
      expect(refused.out).toMatch(/stop it first/);
      expect(emailsIn(live)).toContain("sesudah@example.com");

      // Closes only the app: the restore still needs the data directory, which the finally block
      // removes.
      await srv.app.close();
      removePidFile(srv.dataDir);
      const back = await admin(srv.dataDir, "restore", out);
      expect(back.code).toBe(0);
      restored = true;
      expect(emailsIn(live)).toEqual(saved);
      // What it replaced is kept, the last account included.
      const kept = /kept as (.+)\.\n/.exec(back.out)?.[1];
      expect(kept).toBeDefined();
      expect(emailsIn(kept!)).toContain("sesudah@example.com");
    } finally {
      // If a check fails after the app was closed but before `restored` is set, this closes it a
      // second time; swallowing that rejection keeps the failed check as the reported error.
      if (!restored) await srv.app.close().catch(() => {});
      fs.rmSync(srv.dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["a file that is not a database", (dir: string) => fs.writeFileSync(path.join(dir, "x.sqlite"), "hello")],
    [
      "a database of something else",
      (dir: string) => {
        const db = new SQLite(path.join(dir, "x.sqlite"));
        db.exec("CREATE TABLE notes (t TEXT)");
        db.close();
      },
    ],
    ["a file that does not exist", () => {}],
  ])("refuses to restore %s and leaves the database as it was", async (_n, make) => {
    const srv = await startTestServer();
    await createAccount(srv, "tetap@example.com");
    await srv.app.close();
    try {
      const dir = tempDir();
      make(dir);
      const live = path.join(srv.dataDir, "pos.sqlite");
      const run = await admin(srv.dataDir, "restore", path.join(dir, "x.sqlite"));
      expect(run.code).toBe(1);
      expect(emailsIn(live)).toEqual(["tetap@example.com"]);
      // A refusal must not leave a set-aside copy of the live database behind either.
      expect(fs.readdirSync(srv.dataDir).filter((f) => f.includes("before-restore"))).toEqual([]);
    } finally {
      fs.rmSync(srv.dataDir, { recursive: true, force: true });
    }
  });

  it("ignores the process file a killed service left behind", async () => {
    const srv = await startTestServer();
    const out = path.join(tempDir(), "copy.sqlite");
    try {
      expect((await admin(srv.dataDir, "backup", out)).code).toBe(0);
    } finally {
      await srv.app.close();
    }
    try {
      // No process has this id: the service that wrote it is gone.
      fs.writeFileSync(pidFile(srv.dataDir), "2147483646\n");
      expect((await admin(srv.dataDir, "restore", out)).code).toBe(0);
    } finally {
      fs.rmSync(srv.dataDir, { recursive: true, force: true });
    }
  });
});

describe("backup and restore with DATABASE_URL set", () => {
  it.each(["backup", "restore"])(
    "%s refuses, naming PostgreSQL's own tools, and touches no file",
    async (cmd) => {
      const dir = tempDir();
      const file = path.join(dir, "copy.sqlite");
      const run = await adminWith({ DATABASE_URL: "postgres://pos@127.0.0.1:1/pos" }, dir, cmd, file);
      // Exit code 2 sets this apart from the 1 that a refused restore gives on SQLite.
      expect(run.code).toBe(2);
      expect(run.out).toMatch(/pg_dump and pg_restore/);
      // The directory is both DATA_DIR and the place of the copy, so an empty listing rules out a
      // new database as well as a backup file.
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );
});
