/*
 * Migrates a fresh SQLite file up to "070_guest_orders", stores customers with phone keys in the
 * older form, then runs the remaining migrations and reads the keys back. The customers have to go
 * in between the two migration calls, since only there do the later steps find rows in the old
 * shape. The database file sits in a temporary directory listed in `dirs`, which the hook removes
 * after the test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { migrations } from "../src/db/migrations/index";
import type { DB } from "../src/db/types";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a directory is not removed
  // twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe("bringing stored phone keys to one rule", () => {
  it("gives every customer the key of their number, and keeps both records when two numbers now read as one", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-migrate-"));
    dirs.push(dir);
    const sqlite = new SQLite(path.join(dir, "pos.sqlite"));
    sqlite.pragma("foreign_keys = ON");
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's migrator hands back a failed step in `error` instead of throwing, so without this
    // check the inserts would run on a half-built schema.
    expect((await migrator.migrateTo("070_guest_orders")).error).toBeUndefined();

    const now = new Date().toISOString();
    const owner = await db
      .insertInto("users")
      .values({
        email: "o@example.com",
        password_hash: "x",
        full_name: "O",
        phone: null,
        role: "owner",
        email_verified: 1,
        supervisor_pin_hash: null,
        referral_code: null,
        created_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const rid = (
      await db
        .insertInto("restaurants")
        .values({ owner_id: owner.id, name: "R", created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    // Keys as the earlier rule stored them: the bare digits.
    const rows: [string, string | null][] = [
      ["Sari", "0812-3456-7890"],
      ["Sari lagi", "+62 812 3456 7890"],
      ["Budi", "628111222333"],
      ["Tanpa HP", null],
    ];
    for (const [name, phone] of rows) {
      await db
        .insertInto("customers")
        .values({
          restaurant_id: rid,
          name,
          phone,
          phone_digits: phone === null ? null : phone.replace(/\D/g, ""),
          pin_hash: null,
          pin_reset_at: null,
          last_visit_at: null,
          created_at: now,
        })
        .execute();
    }

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const after = await db.selectFrom("customers").select(["name", "phone_digits"]).orderBy("id").execute();
    // The first row was stored as 081234567890 and the second as 6281234567890; once a leading 0
    // reads as 62, both have the same key. The row with the lower id takes it and the later one
    // gets null, but neither customer is deleted.
    expect(after).toEqual([
      { name: "Sari", phone_digits: "6281234567890" },
      { name: "Sari lagi", phone_digits: null },
      { name: "Budi", phone_digits: "628111222333" },
      { name: "Tanpa HP", phone_digits: null },
    ]);
    await db.destroy();
  });
});
