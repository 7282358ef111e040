import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { Transaction } from "kysely";
import type { AppContext } from "../context.js";
import type { DB } from "../db/types.js";
import { UPLOADS_PREFIX } from "../plugins/uploads.js";

type UploadRow = { path: string; kind: string; mime: string; bytes: number };

/**
 * Pictures of a restaurant copied for a new branch: each branch owns its files, so a later change
 * or a deletion of one never touches the other's pictures.
 */
export class PictureCopies {
  /** Old path → new path, for the pictures copied so far. */
  private readonly map = new Map<string, string>();
  private readonly rows: (UploadRow & { newPath: string })[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly sourceId: number,
  ) {}

  private dir(): string {
    return path.join(this.ctx.settings.dataDir, "uploads");
  }

  /** Copies the file of every path among `paths` that the source restaurant uploaded. */
  async copy(paths: Iterable<string>): Promise<void> {
    const wanted = [...new Set(paths)].filter((p) => p.startsWith(UPLOADS_PREFIX) && !this.map.has(p));
    if (wanted.length === 0) return;
    const rows = await this.ctx.db
      .selectFrom("uploads")
      .select(["path", "kind", "mime", "bytes"])
      .where("restaurant_id", "=", this.sourceId)
      .where("path", "in", wanted)
      .execute();
    await fs.mkdir(this.dir(), { recursive: true });
    for (const row of rows) {
      const oldName = path.basename(row.path);
      const ext = path.extname(oldName).replace(/[^a-z.]/g, "");
      const name = `${row.kind}_${crypto.randomBytes(16).toString("hex")}${ext}`;
      try {
        await fs.copyFile(path.join(this.dir(), oldName), path.join(this.dir(), name));
      } catch {
        // A missing file stays a missing picture; the branch keeps the old path as the source does.
        continue;
      }
      const newPath = UPLOADS_PREFIX + name;
      this.map.set(row.path, newPath);
      this.rows.push({ ...row, newPath });
    }
  }

  /** The copy's path of a picture path, or the value unchanged. */
  pathOf<T>(value: T): T {
    return typeof value === "string" && this.map.has(value) ? (this.map.get(value) as T) : value;
  }

  /** Every upload path inside a JSON value (settings records keep picture paths among their keys). */
  static pathsIn(value: unknown, out: string[] = []): string[] {
    if (typeof value === "string") {
      if (value.startsWith(UPLOADS_PREFIX)) out.push(value);
    } else if (Array.isArray(value)) {
      for (const v of value) PictureCopies.pathsIn(v, out);
    } else if (value && typeof value === "object") {
      for (const v of Object.values(value)) PictureCopies.pathsIn(v, out);
    }
    return out;
  }

  /** A JSON value with every copied path replaced. */
  remapJson(value: unknown): unknown {
    if (typeof value === "string") return this.pathOf(value);
    if (Array.isArray(value)) return value.map((v) => this.remapJson(v));
    if (value && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.remapJson(v)]));
    }
    return value;
  }

  /** Records the copies as the new branch's uploads, inside its creating transaction. */
  async record(trx: Transaction<DB>, restaurantId: number, userId: number, now: string): Promise<void> {
    for (const r of this.rows) {
      await trx
        .insertInto("uploads")
        .values({
          path: r.newPath,
          kind: r.kind,
          restaurant_id: restaurantId,
          user_id: userId,
          mime: r.mime,
          bytes: r.bytes,
          created_at: now,
        })
        .execute();
    }
  }

  /** Removes the copied files again when the branch was not created after all. */
  async discard(): Promise<void> {
    for (const r of this.rows) {
      await fs.rm(path.join(this.dir(), path.basename(r.newPath)), { force: true }).catch(() => {});
    }
  }
}

/**
 * A settings value with every product reference ("product_id", "…_product_id") turned to the copy's
 * product; a product that was not copied becomes null, so nothing points into the source branch.
 */
export function remapProductIds(value: unknown, products: ReadonlyMap<number, number>): unknown {
  if (Array.isArray(value)) return value.map((v) => remapProductIds(v, products));
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => {
        if ((k === "product_id" || k.endsWith("_product_id")) && typeof v === "number") {
          return [k, products.get(v) ?? null];
        }
        return [k, remapProductIds(v, products)];
      }),
    );
  }
  return value;
}

/** Parses a stored JSON text, or null when it is not JSON. */
export function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
