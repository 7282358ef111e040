/*
 * Reads and writes the rows of `vouchers` and `voucher_codes`, each function running a single
 * Kysely statement on the handle it is given. That handle may be the database itself or an open
 * transaction, so a caller can group several calls into one atomic change. Voucher reads filter by
 * restaurant, while updates and deletes go by voucher id alone, so ownership has to be settled
 * beforehand, for instance with `voucherIn`.
 */
import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, VouchersTable } from "../db/types.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** A restaurant's vouchers, newest first. */
export const vouchersOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("vouchers")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("id", "desc")
    .execute();

/** One voucher of the restaurant, or undefined. */
export const voucherIn = (db: Reader, restaurantId: number, id: number) =>
  db
    .selectFrom("vouchers")
    .selectAll()
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();

export const insertVoucher = (db: Reader, values: Insertable<VouchersTable>) =>
  db.insertInto("vouchers").values(values).returningAll().executeTakeFirstOrThrow();

/**
 * Throws when no row has this id, so a voucher deleted in the meantime surfaces as an error.
 */
export const updateVoucher = (db: Reader, id: number, values: Updateable<VouchersTable>) =>
  db.updateTable("vouchers").set(values).where("id", "=", id).returningAll().executeTakeFirstOrThrow();

export const deleteVoucher = (db: Reader, id: number) =>
  db.deleteFrom("vouchers").where("id", "=", id).execute();

/**
 * A null `url` clears the banner. Unlike `updateVoucher`, an id without a row passes silently.
 */
export const setVoucherBanner = (db: Reader, id: number, url: string | null, at: string) =>
  db.updateTable("vouchers").set({ banner_url: url, updated_at: at }).where("id", "=", id).execute();

/** How many vouchers the restaurant holds. */
export async function voucherCount(db: Reader, restaurantId: number): Promise<number> {
  // An aggregate without GROUP BY yields one row even when nothing matches, so an empty restaurant
  // gives 0 and does not throw.
  const row = await db
    .selectFrom("vouchers")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` changes nothing at run time, and PostgreSQL's driver returns a
  // bigint count as a string.
  return Number(row.n);
}

/** A voucher's private codes in the order they were made. */
export const codesOf = (db: Reader, voucherId: number) =>
  db.selectFrom("voucher_codes").selectAll().where("voucher_id", "=", voucherId).orderBy("id").execute();

export async function codeCount(db: Reader, voucherId: number): Promise<number> {
  const row = await db
    .selectFrom("voucher_codes")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("voucher_id", "=", voucherId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Which of these codes some voucher already has. */
export async function takenCodes(db: Reader, codes: string[]): Promise<Set<string>> {
  // Looks across all vouchers, whichever restaurant they belong to. Needs at least one code, as
  // PostgreSQL rejects an empty IN list.
  const rows = await db.selectFrom("voucher_codes").select("code").where("code", "in", codes).execute();
  return new Set(rows.map((r) => r.code));
}

/**
 * One multi-row INSERT, so either all the codes are stored or none. Each starts unused.
 */
export const insertCodes = (db: Reader, voucherId: number, codes: string[], at: string) =>
  db
    .insertInto("voucher_codes")
    .values(codes.map((code) => ({ voucher_id: voucherId, code, used: 0, used_at: null, created_at: at })))
    .execute();

/** One code of the voucher, or undefined. */
export const codeOf = (db: Reader, voucherId: number, code: string) =>
  db
    .selectFrom("voucher_codes")
    .select("code")
    .where("voucher_id", "=", voucherId)
    .where("code", "=", code)
    .executeTakeFirst();
