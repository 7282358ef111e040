import zlib from "node:zlib";
import fs from "node:fs";
import path from "node:path";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import type { WebSocket } from "ws";
import { nowIso } from "../src/db/database";
import { hashSecret } from "../src/plugins/passwords";
import { startSession } from "../src/plugins/sessions";
import type { TestServer } from "./helpers";

/** Passes the password policy. */
export const PASSWORD = "Kopi#Susu2024";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One JSON request as the app sends it: JSON content type, bearer token when given. */
export function call(
  srv: TestServer,
  method: Method,
  url: string,
  body?: unknown,
  token?: string | null,
  extra: Partial<InjectOptions> = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    ...(extra.headers as object),
  };
  if (token) headers.authorization = `Bearer ${token}`;
  return srv.app.inject({
    method,
    url,
    ...extra,
    headers,
    payload: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

export interface Mail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/** Every message the service wrote to its outbox, oldest first. */
export function readOutbox(dataDir: string): Mail[] {
  const dir = path.join(dataDir, "outbox");
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".eml"))
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(dir, file), "utf8");
      const [head, ...rest] = raw.split("\n\n");
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, "mi").exec(head)?.[1]?.trim() ?? "";
      return { file, to: header("To"), subject: header("Subject"), text: rest.join("\n\n") };
    });
}

/** The 6-digit code of the newest message to `email`. */
export function lastCode(dataDir: string, email: string): string {
  const mails = readOutbox(dataDir).filter((m) => m.to === email);
  expect(mails.length).toBeGreaterThan(0);
  const code = /\b(\d{6})\b/.exec(mails[mails.length - 1].text)?.[1];
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Registers through the API, reads the code from the outbox and verifies: the road a new owner takes. */
export async function registerAndVerify(srv: TestServer, email: string, password = PASSWORD) {
  const reg = await call(srv, "POST", "/api/v1/auth/register", {
    email,
    password,
    full_name: email.split("@")[0],
  });
  expect(reg.statusCode).toBe(201);
  const res = await call(srv, "POST", "/api/v1/auth/verify-email", {
    email,
    code: lastCode(srv.dataDir, email),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { access_token: string; refresh_token: string };
}

export interface Account {
  id: number;
  email: string;
  token: string;
}

/** An account written straight into the database (for role tables), with the access token of a sign-in. */
export async function createAccount(
  srv: TestServer,
  email: string,
  opts: { role?: string; verified?: boolean; pin?: string; password?: string } = {},
): Promise<Account> {
  const { db } = srv.app.ctx;
  const row = await db
    .insertInto("users")
    .values({
      email,
      password_hash: await hashSecret(opts.password ?? PASSWORD),
      full_name: email.split("@")[0],
      phone: null,
      role: opts.role ?? "owner",
      email_verified: opts.verified === false ? 0 : 1,
      supervisor_pin_hash: opts.pin ? await hashSecret(opts.pin) : null,
      referral_code: null,
      created_at: nowIso(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id: row.id, email, token: (await startSession(srv.app.ctx, row.id)).access_token };
}

export async function createRestaurant(srv: TestServer, ownerId: number, name: string): Promise<number> {
  const { db } = srv.app.ctx;
  const row = await db
    .insertInto("restaurants")
    .values({ owner_id: ownerId, name, created_at: nowIso() })
    .returning("id")
    .executeTakeFirstOrThrow();
  await addMember(srv, row.id, ownerId, "owner");
  return row.id;
}

export async function addMember(
  srv: TestServer,
  restaurantId: number,
  userId: number,
  role: string,
): Promise<void> {
  await srv.app.ctx.db
    .insertInto("restaurant_members")
    .values({ restaurant_id: restaurantId, user_id: userId, role })
    .execute();
}

export interface Team {
  owner: Account;
  /** One account per role asked for, each a member of `rid` in that role. */
  staff: Record<string, Account>;
  rid: number;
  /** Another owner, with a restaurant of their own beside `rid`. */
  other: Account;
  otherRid: number;
}

/**
 * A restaurant with its owner and staff, and another owner's restaurant beside it: the cast of most
 * tenant and role tables. Addresses are "<prefix>-owner@…", "<prefix>-<role>@…" and "<prefix>-other@…".
 */
export async function createTeam(
  srv: TestServer,
  prefix: string,
  opts: { restaurant?: string; roles?: string[]; pins?: Record<string, string> } = {},
): Promise<Team> {
  const owner = await createAccount(srv, `${prefix}-owner@example.com`);
  const staff: Record<string, Account> = {};
  for (const role of opts.roles ?? []) {
    staff[role] = await createAccount(srv, `${prefix}-${role}@example.com`, { role, pin: opts.pins?.[role] });
  }
  const other = await createAccount(srv, `${prefix}-other@example.com`);
  const rid = await createRestaurant(srv, owner.id, opts.restaurant ?? "Warung Sari");
  const otherRid = await createRestaurant(srv, other.id, "Warung Lain");
  for (const [role, account] of Object.entries(staff)) await addMember(srv, rid, account.id, role);
  return { owner, staff, rid, other, otherRid };
}

/** Tiny pictures with the real leading bytes of each format. */
export const IMAGES = {
  png: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from("0000000d49484452000000010000000108060000001f15c489", "hex"),
  ]),
  jpeg: Buffer.from("ffd8ffe000104a46494600010100000100010000ffd9", "hex"),
  webp: Buffer.concat([
    Buffer.from("RIFF"),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from("WEBPVP8L"),
    Buffer.alloc(14),
  ]),
  gif: Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"),
  text: Buffer.from("hello, this is not a picture"),
};

/** The app labels every picture it sends as JPEG, whatever its format. */
export const asJpegDataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString("base64")}`;

/** A product written straight into the catalogue. */
export async function createProduct(
  srv: TestServer,
  restaurantId: number,
  name: string,
  price: number,
  opts: { isPromo?: boolean; isActive?: boolean; cost?: number | null } = {},
): Promise<number> {
  const row = await srv.app.ctx.db
    .insertInto("products")
    .values({
      restaurant_id: restaurantId,
      name,
      price,
      cost: opts.cost ?? null,
      is_active: opts.isActive === false ? 0 : 1,
      is_promo: opts.isPromo ? 1 : 0,
      created_at: nowIso(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface GuestLine {
  product_id: number;
  quantity: number;
  note?: string;
  variant?: string | null;
  addons?: string[];
}

/** Active dining tables of these names, written straight into the database where missing. */
export async function ensureTables(srv: TestServer, restaurantId: number, names: string[]): Promise<void> {
  const now = nowIso();
  for (const name of names) {
    await srv.app.ctx.db
      .insertInto("dining_tables")
      .values({ restaurant_id: restaurantId, name, category: null, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(["restaurant_id", "name"]).doNothing())
      .execute();
  }
}

/**
 * A guest order through the public menu endpoint, as the web menu sends it; without a table it is a
 * take-away order. A table it names must be one of the restaurant's (`ensureTables`).
 */
export function guestOrder(
  srv: TestServer,
  restaurantId: number | string,
  items: GuestLine[],
  table: string | number | null = null,
  extra: Partial<InjectOptions> = {},
) {
  return call(srv, "POST", `/api/v1/qr/${restaurantId}/orders`, { table_number: table, items }, null, extra);
}

/** Places a guest order that must succeed and returns its `Order` record. */
export async function placeGuestOrder(
  srv: TestServer,
  restaurantId: number,
  items: GuestLine[],
  table: string | number | null = null,
) {
  const res = await guestOrder(srv, restaurantId, items, table);
  expect(res.statusCode).toBe(201);
  return res.json();
}

/** Pays an order in full through the API (an open shift is needed) and answers the reply. */
export async function payOrder(
  srv: TestServer,
  restaurantId: number,
  order: { id: number; total: number },
  token: string,
  method: "CASH" | "QRIS" = "QRIS",
) {
  const res = await call(
    srv,
    "POST",
    `/api/v1/payments/${restaurantId}`,
    { order_id: order.id, payment_method: method, paid_amount: order.total },
    token,
  );
  expect(res.statusCode).toBe(201);
  return res.json();
}

/** Opens the restaurant's cash shift through the API and returns its id. */
export async function openShift(srv: TestServer, restaurantId: number, token: string, cash = 100000) {
  const res = await call(
    srv,
    "POST",
    `/api/v1/shifts/${restaurantId}/start`,
    { cashier_name: "Sari", cash_awal: cash },
    token,
  );
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
}

/** Fixes the service's clock at an instant (ISO text) until the next call. */
export function setClock(srv: TestServer, iso: string): void {
  const at = new Date(iso);
  srv.app.ctx.clock = () => new Date(at);
}

/** CRC-16/CCITT-FALSE worked out bit by bit, apart from the service's own. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, "utf8")) {
    for (let bit = 7; bit >= 0; bit--) {
      const top = ((crc >> 15) & 1) ^ ((byte >> bit) & 1);
      crc = (crc << 1) & 0xffff;
      if (top) crc ^= 0x1021;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

const tlv = (id: string, value: string) => id + String(value.length).padStart(2, "0") + value;

/** A static QRIS payload with a correct checksum. */
export function qrisPayload(merchant = "WARUNG SARI"): string {
  const body =
    tlv("00", "01") +
    tlv("01", "11") +
    tlv("26", tlv("00", "ID.CO.QRIS.WWW") + tlv("01", "936000000000000001")) +
    tlv("52", "5812") +
    tlv("53", "360") +
    tlv("58", "ID") +
    tlv("59", merchant) +
    tlv("60", "JAKARTA") +
    "6304";
  return body + crc16(body);
}

export interface LiveClient {
  ws: WebSocket;
  /** Frames received and not yet taken by `next`. */
  frames: any[];
  /** The next frame, waiting for it when none is queued. */
  next(): Promise<any>;
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Opens the live channel in-process and records what the service sends, from the first frame on
 * (a guest feed speaks before the client says anything).
 */
export async function openLive(srv: TestServer, path: string): Promise<LiveClient> {
  const frames: unknown[] = [];
  const waiting: ((f: unknown) => void)[] = [];
  let closed!: Promise<{ code: number; reason: string }>;
  const ws = await srv.app.injectWS(path, undefined, {
    onInit: (socket: WebSocket) => {
      socket.on("message", (data) => {
        const frame = JSON.parse(data.toString());
        const w = waiting.shift();
        if (w) w(frame);
        else frames.push(frame);
      });
      closed = new Promise((resolve) =>
        socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
      );
    },
  });
  return {
    ws,
    frames,
    next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
    closed,
  };
}

export function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real, white, grey-scale PNG of any size: cheap to make and to send, costly to decode. */
export function whitePng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  const row = Buffer.alloc(width + 1, 0xff);
  row[0] = 0; // no filter
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * row.length);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", zlib.deflateSync(raw, { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
