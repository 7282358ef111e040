import type { Kysely, Selectable } from "kysely";
import type { CustomersTable, DB, RewardsTable, VouchersTable } from "../db/types.js";
import { localDate, localTime } from "./local_day.js";
import { PIN_NEEDED, sessionHolds, type MemberSession } from "../plugins/member_session.js";
import { fromCents, moneyText, percentOfCents, roundCentsTo, toCents, type CashUnitCents } from "./money.js";
import { memberPhoneKey } from "./phone.js";
import { readLoyaltySettings, readTierMap, tierFor } from "./loyalty.js";

/** What the guest asks of loyalty at checkout. */
export interface LoyaltyInput {
  customer?: { name: string | null; phone: string } | null;
  voucher_code?: string | null;
  redeem_points?: number;
  reward_id?: number | null;
}

export type CustomerRow = Selectable<CustomersTable>;
export type VoucherRow = Selectable<VouchersTable>;
export type RewardRow = Selectable<RewardsTable>;

export interface Refusal {
  msg: string;
  loc: string[];
}

export interface DiscountPart {
  kind: "voucher" | "reward" | "points";
  label: string;
  amountCents: number;
}

/** A free portion loyalty adds to the order: a voucher's or a reward's product. */
export interface FreeProduct {
  id: number;
  name: string;
}

export interface AppliedVoucher {
  row: VoucherRow;
  /** The private code it was used through, or null for its own code. */
  codeId: number | null;
  /** The code as the guest used it. */
  code: string;
  discountCents: number;
  cashbackCents: number;
  freeProduct: FreeProduct | null;
}

export interface AppliedReward {
  row: RewardRow;
  discountCents: number;
  cashbackCents: number;
  freeProduct: FreeProduct | null;
}

export interface LoyaltyOutcome {
  /** The member of a valid session, read now. */
  member: CustomerRow | null;
  /** The number the guest gave (its key), to find or create the order's customer without a session. */
  phoneKey: string | null;
  phone: string | null;
  name: string | null;
  voucher: AppliedVoucher | null;
  reward: AppliedReward | null;
  pointsRedeemed: number;
  pointsDiscountCents: number;
  /** Everything taken from the member's points. */
  pointsSpent: number;
  cashbackCents: number;
  discounts: DiscountPart[];
  discountCents: number;
  /** The member's tier key and name, for the quote. */
  tier: { key: string; name: string } | null;
  refusals: Refusal[];
  pinRequired: boolean;
}

export interface LoyaltyArgs {
  restaurant: { id: number; timezone: string; currency: string };
  input: LoyaltyInput;
  session: MemberSession | null;
  now: Date;
  /** The order's lines as priced so far (ordered products, the spend-target reward). */
  lines: { product_id: number | null; priceCents: number; quantity: number; isPromo: boolean }[];
  subtotalCents: number;
  unitCents: CashUnitCents;
  /** Reserves one free portion of a product, or null when it cannot be given now. */
  takeFree: (productId: number) => Promise<FreeProduct | null>;
}

export const VOUCHER_NOT_FOUND = "Kode voucher tidak ditemukan";
export const VOUCHER_USED_UP = "Voucher sudah habis";
export const CODE_USED = "Kode voucher sudah dipakai";
export const POINTS_SHORT = "Poin tidak cukup";
export const perCustomerLimit = (n: number) => `Voucher sudah dipakai maksimal ${n}x`;

const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
const tierObject = (tiers: Record<string, unknown>, key: string) => {
  const t = tiers[key];
  return t && typeof t === "object" ? (t as Record<string, unknown>) : null;
};

/** The display name of a tier key: its name in the map, else the key with a capital. */
export function tierName(tiers: Record<string, unknown>, key: string): string {
  const name = tierObject(tiers, key)?.name;
  return typeof name === "string" && name.trim() !== "" ? name : key.charAt(0).toUpperCase() + key.slice(1);
}

/** A member at `memberKey` may use what is meant for `targetKey`: that tier or a higher one. */
export function tierReaches(tiers: Record<string, unknown>, memberKey: string, targetKey: string): boolean {
  if (memberKey === targetKey) return true;
  const target = tierObject(tiers, targetKey);
  const mine = tierObject(tiers, memberKey);
  if (!target || !mine) return false;
  return num(mine.threshold, 0) >= num(target.threshold, 0);
}

/** "5/3/2026" from a stored validity day. */
const dayText = (stored: string) => {
  const [y, m, d] = stored.slice(0, 10).split("-").map(Number);
  return `${d}/${m}/${y}`;
};

/** Why the daily hours refuse the voucher at local time `t`, or null; a window may cross midnight. */
export function hoursRefusal(start: string | null, end: string | null, t: string): string | null {
  if ((!start && !end) || start === end) return null;
  if (start && end && start > end) {
    return t >= start || t < end ? null : `Berlaku pukul ${start}–${end}`;
  }
  if (start && t < start) return `Berlaku mulai ${start}`;
  if (end && t >= end) return `Berlaku sampai ${end}`;
  return null;
}

/** Why the voucher's period, hours, switch or usage limit refuse it now, or null. */
export function voucherTimeRefusal(v: VoucherRow, now: Date, timeZone: string): string | null {
  if (v.is_active !== 1) return "Voucher tidak aktif";
  const today = localDate(now, timeZone);
  if (v.start_date && v.start_date.slice(0, 10) > today) return `Berlaku mulai ${dayText(v.start_date)}`;
  if (v.end_date && v.end_date.slice(0, 10) < today) return "Voucher sudah berakhir";
  const hours = hoursRefusal(v.start_time, v.end_time, localTime(now, timeZone));
  if (hours) return hours;
  if (v.usage_limit !== null && v.usage_count >= v.usage_limit) return VOUCHER_USED_UP;
  return null;
}

/** The voucher needs to know who the guest is: a tier, a limit per customer or a points cost. */
export const voucherNeedsMember = (v: VoucherRow) =>
  v.target_tier !== "all" || v.usage_per_customer > 0 || v.points_cost > 0;

/** The restaurants of the owner of `restaurantId`, itself included. */
export async function branchesOf(db: Kysely<DB>, restaurantId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("restaurants as r")
    .innerJoin("restaurants as mine", "mine.owner_id", "r.owner_id")
    .select("r.id")
    .where("mine.id", "=", restaurantId)
    .execute();
  return rows.map((r) => r.id);
}

/** A voucher may be used in this restaurant: its own, or a branch's that is valid everywhere. */
export const validHere = (v: VoucherRow, restaurantId: number) =>
  v.restaurant_id === restaurantId || v.restaurant_ids === "*";

type Found = { voucher: VoucherRow; codeId: number | null; codeUsed: boolean } | { refusal: string };

/**
 * The voucher a typed code names in the owner's restaurants: a public voucher's own code (this
 * restaurant's first), else a private code. A private voucher's own code opens nothing.
 */
async function findVoucher(db: Kysely<DB>, restaurantId: number, code: string): Promise<Found> {
  const branches = await branchesOf(db, restaurantId);
  const own = await db
    .selectFrom("vouchers")
    .selectAll()
    .where("code", "=", code)
    .where("restaurant_id", "in", branches)
    .where("is_private", "=", 0)
    .execute();
  const pick =
    own.find((v) => v.restaurant_id === restaurantId) ?? own.find((v) => v.restaurant_ids === "*") ?? own[0];
  if (pick) {
    return validHere(pick, restaurantId)
      ? { voucher: pick, codeId: null, codeUsed: false }
      : { refusal: "Voucher tidak berlaku di cabang ini" };
  }
  const privateCode = await db
    .selectFrom("voucher_codes")
    .select(["id", "voucher_id", "used"])
    .where("code", "=", code)
    .executeTakeFirst();
  const voucher = privateCode
    ? await db
        .selectFrom("vouchers")
        .selectAll()
        .where("id", "=", privateCode.voucher_id)
        .where("restaurant_id", "in", branches)
        .executeTakeFirst()
    : undefined;
  if (!privateCode || !voucher) return { refusal: VOUCHER_NOT_FOUND };
  if (!validHere(voucher, restaurantId)) return { refusal: "Voucher tidak berlaku di cabang ini" };
  return { voucher, codeId: privateCode.id, codeUsed: privateCode.used === 1 };
}

/** Uses of a voucher by one customer so far (cancelled orders gave theirs back). */
export async function usesByCustomer(db: Kysely<DB>, voucherId: number, customerId: number): Promise<number> {
  const row = await db
    .selectFrom("voucher_customer_uses")
    .select("uses")
    .where("voucher_id", "=", voucherId)
    .where("customer_id", "=", customerId)
    .executeTakeFirst();
  return row?.uses ?? 0;
}

export interface MemberContext {
  member: CustomerRow | null;
  tiers: Record<string, unknown>;
  tierKey: string | null;
}

/** Why a member (or a guest without a session) may not use this voucher, whatever the cart; or null. */
export async function memberRefusal(
  db: Kysely<DB>,
  v: VoucherRow,
  ctx: MemberContext,
  pointsLeft: number,
): Promise<string | null> {
  if (!voucherNeedsMember(v)) return null;
  const { member, tiers, tierKey } = ctx;
  if (!member || tierKey === null) return PIN_NEEDED;
  if (v.target_tier === "new" && member.total_visits > 0) return "Khusus pelanggan baru";
  if (v.target_tier !== "all" && v.target_tier !== "new" && !tierReaches(tiers, tierKey, v.target_tier)) {
    return `Khusus member ${tierName(tiers, v.target_tier)}`;
  }
  if (v.usage_per_customer > 0 && (await usesByCustomer(db, v.id, member.id)) >= v.usage_per_customer) {
    return perCustomerLimit(v.usage_per_customer);
  }
  if (v.points_cost > pointsLeft) return `Poin tidak cukup (perlu ${v.points_cost} poin)`;
  return null;
}

/** A category scope names a category by its name or by its id. */
async function scopeCategoryName(db: Kysely<DB>, restaurantId: number, scope: string): Promise<string> {
  if (!/^\d+$/.test(scope)) return scope;
  const row = await db
    .selectFrom("product_categories")
    .select("name")
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", Number(scope))
    .executeTakeFirst();
  return row?.name ?? scope;
}

/**
 * Prices what the guest asks of loyalty on an order priced so far: a voucher, then a reward, then
 * points, each on what the others left. Nothing is written; anything that cannot be applied is left
 * out and named in `refusals` (the quote shows them, the intake refuses the order).
 */
export async function priceLoyalty(db: Kysely<DB>, args: LoyaltyArgs): Promise<LoyaltyOutcome> {
  const { restaurant, input, session, now, unitCents } = args;
  const out: LoyaltyOutcome = {
    member: null,
    phoneKey: null,
    phone: null,
    name: null,
    voucher: null,
    reward: null,
    pointsRedeemed: 0,
    pointsDiscountCents: 0,
    pointsSpent: 0,
    cashbackCents: 0,
    discounts: [],
    discountCents: 0,
    tier: null,
    refusals: [],
    pinRequired: false,
  };
  const refuse = (field: string, msg: string) => {
    out.refusals.push({ msg, loc: [field] });
    if (msg === PIN_NEEDED) out.pinRequired = true;
  };

  if (session) {
    const row = await db
      .selectFrom("customers")
      .selectAll()
      .where("id", "=", session.customerId)
      .where("restaurant_id", "=", restaurant.id)
      .executeTakeFirst();
    if (sessionHolds(session, row)) out.member = row!;
  }
  const given = input.customer ?? null;
  if (given) {
    const key = memberPhoneKey(given.phone);
    if (key === null) {
      out.refusals.push({ msg: "Nomor HP tidak valid", loc: ["customer", "phone"] });
    } else if (out.member && out.member.phone_digits !== key) {
      out.refusals.push({ msg: "Nomor HP berbeda dengan sesi member", loc: ["customer", "phone"] });
    } else {
      out.phoneKey = key;
      out.phone = given.phone.trim();
      out.name = given.name?.trim() || null;
    }
  }

  const wantsVoucher = (input.voucher_code ?? "").trim() !== "";
  const wantsReward = input.reward_id !== null && input.reward_id !== undefined;
  const wantsPoints = (input.redeem_points ?? 0) > 0;
  if (!wantsVoucher && !wantsReward && !wantsPoints && !out.member) return out;

  const tiers = await readTierMap(db, restaurant.id);
  const tierKey = out.member ? tierFor(out.member.total_spent, tiers) : null;
  if (tierKey !== null) out.tier = { key: tierKey, name: tierName(tiers, tierKey) };
  const pointsLeft = () => (out.member?.points ?? 0) - out.pointsSpent;
  const left = () => args.subtotalCents - out.discountCents;
  const discount = (part: DiscountPart) => {
    if (part.amountCents <= 0) return;
    out.discounts.push(part);
    out.discountCents += part.amountCents;
  };

  if (wantsVoucher) {
    const code = input.voucher_code!.trim().toUpperCase();
    const refusal = await (async (): Promise<string | null> => {
      const found = await findVoucher(db, restaurant.id, code);
      if ("refusal" in found) return found.refusal;
      const v = found.voucher;
      if (found.codeUsed) return CODE_USED;
      const timing = voucherTimeRefusal(v, now, restaurant.timezone);
      if (timing) return timing;
      const who = await memberRefusal(db, v, { member: out.member, tiers, tierKey }, pointsLeft());
      if (who) return who;
      if (args.subtotalCents < toCents(v.min_spend)) {
        return `Minimal belanja ${moneyText(v.min_spend, restaurant.currency)}`;
      }
      let baseCents = args.subtotalCents;
      if (v.applies_to === "category" && v.scope_category !== null) {
        const category = await scopeCategoryName(db, restaurant.id, v.scope_category);
        const ids = [...new Set(args.lines.map((l) => l.product_id).filter((id) => id !== null))];
        const inScope = new Set(
          ids.length === 0
            ? []
            : (
                await db
                  .selectFrom("products")
                  .select("id")
                  .where("id", "in", ids)
                  .where("category", "=", category)
                  .execute()
              ).map((p) => p.id),
        );
        const scoped = args.lines.filter((l) => l.product_id !== null && inScope.has(l.product_id));
        baseCents = scoped.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
        if (scoped.length === 0 || (baseCents === 0 && v.voucher_type !== "free")) {
          return `Voucher hanya untuk kategori ${category}`;
        }
      }
      const applied: AppliedVoucher = {
        row: v,
        codeId: found.codeId,
        code,
        discountCents: 0,
        cashbackCents: 0,
        freeProduct: null,
      };
      switch (v.voucher_type) {
        case "percent": {
          let d = percentOfCents(baseCents, v.discount_value, unitCents);
          if (v.max_discount !== null) d = Math.min(d, toCents(v.max_discount));
          applied.discountCents = Math.min(d, baseCents, left());
          break;
        }
        case "fixed":
          applied.discountCents = Math.min(
            roundCentsTo(toCents(v.discount_value), unitCents),
            baseCents,
            left(),
          );
          break;
        case "cashback":
          // Credited to the order's customer once paid: without one it would be lost.
          if (!out.member && out.phoneKey === null) return "Isi nomor HP untuk menerima cashback";
          applied.cashbackCents = roundCentsTo(toCents(v.discount_value), unitCents);
          break;
        case "free": {
          const trigger = v.trigger_product_id;
          if (trigger !== null && !args.lines.some((l) => l.product_id === trigger && !l.isPromo)) {
            const row = await db
              .selectFrom("products")
              .select("name")
              .where("id", "=", trigger)
              .executeTakeFirst();
            return `Beli ${row?.name ?? "menu syarat"} dulu untuk memakai voucher ini`;
          }
          const gift = v.free_product_id === null ? null : await args.takeFree(v.free_product_id);
          if (!gift) return "Menu gratis sedang habis";
          applied.freeProduct = gift;
          break;
        }
      }
      out.voucher = applied;
      out.pointsSpent += v.points_cost;
      out.cashbackCents += applied.cashbackCents;
      discount({ kind: "voucher", label: code, amountCents: applied.discountCents });
      return null;
    })();
    if (refusal) refuse("voucher_code", refusal);
  }

  if (wantsReward) {
    const refusal = await (async (): Promise<string | null> => {
      if (!out.member) return PIN_NEEDED;
      const r = await db
        .selectFrom("rewards")
        .selectAll()
        .where("id", "=", input.reward_id!)
        .where("restaurant_id", "=", restaurant.id)
        .where("is_active", "=", 1)
        .executeTakeFirst();
      if (!r) return "Reward tidak ditemukan";
      if (r.threshold > pointsLeft()) return "Poin tidak cukup untuk reward ini";
      const applied: AppliedReward = { row: r, discountCents: 0, cashbackCents: 0, freeProduct: null };
      if (r.bonus_type === "discount") {
        const d =
          r.bonus_value > 0 && r.bonus_value <= 100
            ? percentOfCents(args.subtotalCents, r.bonus_value, unitCents)
            : roundCentsTo(toCents(r.bonus_value), unitCents);
        applied.discountCents = Math.max(0, Math.min(d, left()));
      } else if (r.bonus_type === "cashback") {
        applied.cashbackCents = roundCentsTo(toCents(r.bonus_value), unitCents);
      } else {
        const gift = r.bonus_product_id === null ? null : await args.takeFree(r.bonus_product_id);
        if (!gift) return "Menu reward sedang habis";
        applied.freeProduct = gift;
      }
      out.reward = applied;
      out.pointsSpent += r.threshold;
      out.cashbackCents += applied.cashbackCents;
      discount({ kind: "reward", label: r.name, amountCents: applied.discountCents });
      return null;
    })();
    if (refusal) refuse("reward_id", refusal);
  }

  if (wantsPoints) {
    const n = input.redeem_points!;
    const refusal = await (async (): Promise<string | null> => {
      if (!out.member) return PIN_NEEDED;
      const rules = await readLoyaltySettings(db, restaurant.id);
      const pointCents = toCents(rules.point_value);
      if (pointCents <= 0) return "Penukaran poin tidak aktif";
      if (rules.max_redeem > 0 && n > rules.max_redeem) {
        return `Maksimal ${rules.max_redeem} poin per transaksi`;
      }
      if (args.subtotalCents < toCents(rules.min_spend)) {
        return `Minimal belanja ${moneyText(rules.min_spend, restaurant.currency)} untuk tukar poin`;
      }
      if (n > pointsLeft()) return POINTS_SHORT;
      const valueCents = roundCentsTo(pointCents * n, unitCents);
      if (valueCents > left()) return `Maksimal ${Math.floor(left() / pointCents)} poin untuk pesanan ini`;
      out.pointsRedeemed = n;
      out.pointsDiscountCents = valueCents;
      out.pointsSpent += n;
      discount({ kind: "points", label: `${n} poin`, amountCents: valueCents });
      return null;
    })();
    if (refusal) refuse("redeem_points", refusal);
  }
  return out;
}

/** The discounts as the order stores and shows them. */
export const discountsJson = (parts: DiscountPart[]) =>
  parts.map((p) => ({ kind: p.kind, label: p.label, amount: fromCents(p.amountCents) }));

/** What the quote tells the guest of loyalty; a member's figures only to their own session. */
export function loyaltyQuoteJson(l: LoyaltyOutcome) {
  return {
    discounts: discountsJson(l.discounts),
    voucher: l.voucher && {
      code: l.voucher.code,
      name: l.voucher.row.name,
      voucher_type: l.voucher.row.voucher_type,
      discount: fromCents(l.voucher.discountCents),
      cashback: fromCents(l.voucher.cashbackCents),
      free_product_id: l.voucher.freeProduct?.id ?? null,
      points_cost: l.voucher.row.points_cost,
    },
    reward: l.reward && {
      id: l.reward.row.id,
      name: l.reward.row.name,
      bonus_type: l.reward.row.bonus_type,
      discount: fromCents(l.reward.discountCents),
      cashback: fromCents(l.reward.cashbackCents),
      product_id: l.reward.freeProduct?.id ?? null,
      points: l.reward.row.threshold,
    },
    points_redeemed: l.pointsRedeemed,
    points_discount: fromCents(l.pointsDiscountCents),
    points_spent: l.pointsSpent,
    cashback: fromCents(l.cashbackCents),
    member: l.member && {
      name: l.member.name,
      points: l.member.points,
      points_after: l.member.points - l.pointsSpent,
      tier: l.tier?.key ?? null,
      tier_name: l.tier?.name ?? null,
    },
    pin_required: l.pinRequired,
    refusals: l.refusals,
  };
}
