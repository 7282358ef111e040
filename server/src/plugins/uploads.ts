import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { AppContext } from "../context.js";
import { nowIso } from "../db/database.js";
import { HttpError, invalidField } from "./errors.js";
import { refuseOversizedImage } from "./image_header.js";

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PREFIX = "/uploads/";

export interface ImageType {
  ext: "png" | "jpg" | "webp";
  mime: string;
}

export interface StoreImageOptions {
  /** What the picture is for ("logo", "welcome", "coupon", …); part of the stored name. */
  kind: string;
  restaurantId?: number | null;
  userId?: number | null;
  /** The body field the picture came in, named in refusals. */
  field?: string;
  maxBytes?: number;
}

/** The picture's real format from its first bytes; the declared type of a data URL is not trusted. */
export function detectImageType(buf: Buffer): ImageType | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: "png", mime: "image/png" };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { ext: "jpg", mime: "image/jpeg" };
  }
  if (
    buf.length >= 12 &&
    buf.toString("latin1", 0, 4) === "RIFF" &&
    buf.toString("latin1", 8, 12) === "WEBP"
  ) {
    return { ext: "webp", mime: "image/webp" };
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes a Base64 data URL ("data:image/…;base64,…") or plain Base64 into bytes, refusing text that
 * is not Base64 (422) and pictures over the limit (413) before decoding them.
 */
export function decodeImageData(input: unknown, field = "photo_base64", maxBytes = MAX_IMAGE_BYTES): Buffer {
  if (typeof input !== "string" || input.trim() === "")
    throw invalidField(field, `${field}: gambar wajib diisi`);
  let payload = input.trim();
  if (payload.startsWith("data:")) {
    const comma = payload.indexOf(",");
    const header = comma < 0 ? "" : payload.slice(5, comma);
    if (comma < 0 || !/;base64$/i.test(header)) {
      throw invalidField(field, `${field}: data URL harus berisi Base64`);
    }
    payload = payload.slice(comma + 1);
  }
  payload = payload.replace(/\s+/g, "").replace(/-/g, "+").replace(/_/g, "/");
  if (payload === "" || !BASE64.test(payload) || payload.length % 4 === 1) {
    throw invalidField(field, `${field}: bukan Base64 yang valid`);
  }
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  const size = Math.floor((payload.length * 3) / 4) - padding;
  if (size > maxBytes) {
    throw new HttpError(413, `Gambar terlalu besar (maksimal ${Math.floor(maxBytes / (1024 * 1024))} MB)`);
  }
  return Buffer.from(payload, "base64");
}

/**
 * Stores a picture sent as a data URL or Base64 under DATA_DIR/uploads with a generated name and
 * returns its path on the service's origin ("/uploads/…"), which is served without a token.
 */
export async function storeDataUrlImage(
  ctx: AppContext,
  dataUrlOrBase64: unknown,
  opts: StoreImageOptions,
): Promise<string> {
  if (!/^[a-z][a-z0-9_]{0,23}$/.test(opts.kind)) throw new Error(`bad upload kind ${opts.kind}`);
  const field = opts.field ?? "photo_base64";
  const bytes = decodeImageData(dataUrlOrBase64, field, opts.maxBytes ?? MAX_IMAGE_BYTES);
  const type = detectImageType(bytes);
  if (!type) throw invalidField(field, `${field}: format gambar tidak didukung (hanya PNG, JPEG atau WebP)`);
  // Guests' phones and the printers decode what is stored here: no picture beyond the pixel limit.
  refuseOversizedImage(bytes, field);

  const name = `${opts.kind}_${crypto.randomBytes(16).toString("hex")}.${type.ext}`;
  const dir = path.join(ctx.settings.dataDir, "uploads");
  await fs.mkdir(dir, { recursive: true });
  const tmp = path.join(dir, `.${name}.tmp`);
  await fs.writeFile(tmp, bytes, { mode: 0o644 });
  await fs.rename(tmp, path.join(dir, name));

  const publicPath = UPLOADS_PREFIX + name;
  await ctx.db
    .insertInto("uploads")
    .values({
      path: publicPath,
      kind: opts.kind,
      restaurant_id: opts.restaurantId ?? null,
      user_id: opts.userId ?? null,
      mime: type.mime,
      bytes: bytes.length,
      created_at: nowIso(),
    })
    .execute();
  return publicPath;
}

/**
 * True when the service itself issued this path (optionally for this restaurant, or of one of these
 * kinds), so settings that hold picture paths never point at anything else.
 */
export async function isIssuedUploadPath(
  ctx: AppContext,
  candidate: unknown,
  opts: { restaurantId?: number; kinds?: string[] } = {},
): Promise<boolean> {
  if (typeof candidate !== "string" || !candidate.startsWith(UPLOADS_PREFIX) || candidate.length > 200)
    return false;
  let q = ctx.db.selectFrom("uploads").select("id").where("path", "=", candidate);
  if (opts.restaurantId !== undefined) q = q.where("restaurant_id", "=", opts.restaurantId);
  if (opts.kinds?.length) q = q.where("kind", "in", opts.kinds);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Refuses (422 on `field`) a picture path the service did not issue, or not for this restaurant or kind. */
export async function requireIssuedUploadPath(
  ctx: AppContext,
  field: string,
  candidate: unknown,
  opts: { restaurantId?: number; kinds?: string[] } = {},
): Promise<void> {
  if (!(await isIssuedUploadPath(ctx, candidate, opts))) {
    throw invalidField(field, `${field}: gambar harus diunggah lewat aplikasi`);
  }
}
