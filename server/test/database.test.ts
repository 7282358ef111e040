import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyDatabase, prepared, restoreDatabase, reusingStatements, writeTx } from "../src/db/database";
import { nextOrderVersion } from "../src/plugins/orders";
import { startTestServer, type TestServer } from "./helpers";
import { createAccount, createRestaurant } from "./fixtures";

describe("statements kept ready", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-db-"));
  const sqlite = new SQLite(path.join(dir, "s.sqlite"));
  afterAll(() => {
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  sqlite.exec("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3)");

  it("hands out one statement per text, and another while the first is still being iterated", () => {
    const db = reusingStatements(sqlite);
    const first = db.prepare("SELECT n FROM t ORDER BY n");
    expect(db.prepare("SELECT n FROM t ORDER BY n")).toBe(first);
    const rows = first.iterate([]);
    rows.next();
    const meanwhile = db.prepare("SELECT n FROM t ORDER BY n");
    expect(meanwhile).not.toBe(first);
    expect(meanwhile.all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...rows]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it("keeps at most its size, dropping the least recently used", () => {
    const db = reusingStatements(sqlite, 2);
    const a = db.prepare("SELECT 1");
    const b = db.prepare("SELECT 2");
    expect(db.prepare("SELECT 1")).toBe(a);
    db.prepare("SELECT 3");
    expect(db.prepare("SELECT 1")).toBe(a);
    expect(db.prepare("SELECT 2")).not.toBe(b);
  });
});

describe("prepared queries", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
    await createAccount(srv, "a@example.com");
    await createAccount(srv, "b@example.com");
  });
  afterAll(() => srv.close());

  const byEmailAndRole = prepared((db, email: string, role: string) =>
    db.selectFrom("users").select(["email", "role"]).where("role", "=", role).where("email", "=", email),
  );

  it("binds each run's arguments in their own places, also inside a transaction", async () => {
    const { db } = srv.app.ctx;
    expect(await byEmailAndRole(db, "a@example.com", "owner")).toEqual([
      { email: "a@example.com", role: "owner" },
    ]);
    expect(await byEmailAndRole(db, "b@example.com", "owner")).toEqual([
      { email: "b@example.com", role: "owner" },
    ]);
    expect(await byEmailAndRole(db, "owner", "a@example.com")).toEqual([]);
    await writeTx(db, async (trx) => {
      await trx.updateTable("users").set({ role: "kasir" }).where("email", "=", "b@example.com").execute();
      expect(await byEmailAndRole(trx, "b@example.com", "kasir")).toHaveLength(1);
    });
  });

  it("refuses a query that does not bind an argument as a parameter", async () => {
    const unbound = prepared((db, _email: string) => db.selectFrom("users").select("id"));
    await expect(unbound(srv.app.ctx.db, "a@example.com")).rejects.toThrow(/not bound/);
  });
});

describe("restoring a backup", () => {
  it("moves every restaurant's order version past all the replaced file handed out", async () => {
    const srv = await startTestServer();
    const live = path.join(srv.dataDir, "pos.sqlite");
    const backup = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "pos-restore-")), "b.sqlite");
    try {
      const owner = await createAccount(srv, "versi@example.com");
      const [a, b, quiet] = [
        await createRestaurant(srv, owner.id, "A"),
        await createRestaurant(srv, owner.id, "B"),
        await createRestaurant(srv, owner.id, "C"),
      ];
      const bump = async (rid: number, times: number) => {
        for (let i = 0; i < times; i++) await nextOrderVersion(srv.app.ctx.db, rid);
      };
      await bump(a, 3);
      await copyDatabase(live, backup);
      // After the backup: screens of A saw up to 9, those of B up to 20.
      await bump(a, 6);
      await bump(b, 20);
      await srv.app.close();

      await restoreDatabase(backup, live);
      const db = new SQLite(live, { readonly: true });
      const versions = Object.fromEntries(
        (
          db.prepare("SELECT restaurant_id, version FROM order_versions").all() as {
            restaurant_id: number;
            version: number;
          }[]
        ).map((r) => [r.restaurant_id, r.version]),
      );
      db.close();
      // Every one above 20, each moved by the same step: A stays 3 ahead of C.
      expect(versions[a]).toBeGreaterThan(20);
      expect(versions[b]).toBeGreaterThan(20);
      expect(versions[quiet]).toBeGreaterThan(20);
      expect(versions[a] - versions[quiet]).toBe(3);
    } finally {
      fs.rmSync(srv.dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(backup), { recursive: true, force: true });
    }
  });
});
