import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { encodedBody } from "../plugins/compression.js";
import { HttpError } from "../plugins/errors.js";
import { esc } from "../../../guest/src/shared/html.js";
import { menuBody } from "../../../guest/src/shared/menu_view.js";
import { pageFrame, type PageAssets } from "../../../guest/src/shared/page_frame.js";
import { acceptLanguages, pickLang, tr, type Lang } from "../../../guest/src/shared/texts.js";
import { themeColors, themeCss } from "../../../guest/src/shared/theme.js";
import type { GuestMenu } from "../../../guest/src/shared/types.js";

/** Where the guest pages' built files are served from; their names carry a hash of their content. */
export const GUEST_ASSETS_PREFIX = "/guest/assets/";

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The entry files of the guest pages in the build's manifest. */
const ENTRIES = {
  menu: "src/menu/main.ts",
  order: "src/order/main.ts",
  display: "src/display/main.ts",
} as const;
type Entry = keyof typeof ENTRIES;

/**
 * The built files of each guest page, from the build's manifest (a service started before the build
 * finds them on a later request); without a build the pages still show their first view, unstyled.
 */
export class GuestAssets {
  private manifest: Manifest | null = null;
  private stamp = 0;
  constructor(private readonly distDir: string) {}

  /** The manifest, read again when a new build has replaced it (new hashed names). */
  private read(): Manifest | null {
    const file = path.join(this.distDir, ".vite/manifest.json");
    try {
      const stamp = fs.statSync(file).mtimeMs;
      if (this.manifest && stamp === this.stamp) return this.manifest;
      this.manifest = JSON.parse(fs.readFileSync(file, "utf8"));
      this.stamp = stamp;
    } catch {
      return null;
    }
    return this.manifest;
  }

  of(entry: Entry | null): PageAssets & { preload: string[] } {
    const manifest = this.read();
    const url = (file: string) => "/guest/" + file;
    if (!manifest) return { css: [], js: null, preload: [] };
    const css = new Set<string>();
    const preload: string[] = [];
    const visit = (key: string, top: boolean) => {
      const chunk = manifest[key];
      if (!chunk) return;
      for (const c of chunk.css ?? []) css.add(url(c));
      if (!top) preload.push(url(chunk.file));
      for (const i of chunk.imports ?? []) visit(i, false);
    };
    // A page without a script (the share page) still takes the shared styles of the menu.
    visit(ENTRIES[entry ?? "menu"], true);
    const js = entry && manifest[ENTRIES[entry]] ? url(manifest[ENTRIES[entry]].file) : null;
    return { css: [...css], js, preload: entry ? preload : [] };
  }
}

/**
 * The policy of every guest page: its own scripts and styles (the one inline style block by this
 * reply's nonce), pictures and requests to its own origin only, no inline handlers, no framing.
 */
export function guestCsp(nonce: string, scripts: boolean): string {
  return [
    "default-src 'none'",
    scripts ? "script-src 'self'" : null,
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self'",
    scripts ? "connect-src 'self'" : null,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ]
    .filter(Boolean)
    .join("; ");
}

/**
 * What guests see of the catalogue: a product switched off by staff is hidden from them (it stays on
 * the staff's screens); one that ran out of stock stays on the menu, marked, and cannot be ordered.
 */
export function guestVisible(menu: GuestMenu): GuestMenu {
  const soldOut = (p: GuestMenu["products"][number]) => p.stock_left !== null && p.stock_left < 1;
  return { ...menu, products: menu.products.filter((p) => p.available || soldOut(p)) };
}

export const wantsJson = (req: FastifyRequest) => /application\/json/i.test(req.headers.accept ?? "");
export const langOf = (req: FastifyRequest): Lang =>
  pickLang(acceptLanguages(req.headers["accept-language"]));

/** Sends a page under its policy, compressed when the browser takes it (menus with photos run long). */
export function sendPage(req: FastifyRequest, reply: FastifyReply, html: string, csp: string, status = 200) {
  reply
    .status(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("content-security-policy", csp)
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "same-origin")
    .header("cache-control", "no-store")
    .header("vary", "Accept, Accept-Encoding, Accept-Language");
  return reply.send(encodedBody(req, reply, html));
}

export const newNonce = () => crypto.randomBytes(16).toString("base64");

export const preloads = (urls: string[]) =>
  urls.map((u) => `<link rel="modulepreload" href="${esc(u)}">`).join("");

/** A short page that says what went wrong (unknown restaurant or order), in the guest's language. */
export function notFoundPage(req: FastifyRequest, reply: FastifyReply, assets: GuestAssets, message: string) {
  const lang = langOf(req);
  const nonce = newNonce();
  const html = pageFrame({
    lang,
    title: tr(lang, message),
    nonce,
    assets: { css: assets.of(null).css, js: null },
    css: "",
    body: `<main class="share"><h1>🍽️</h1><p>${esc(tr(lang, message))}</p></main>`,
  });
  return sendPage(req, reply, html, guestCsp(nonce, false), 404);
}

/** The text of a 404 the loaders raise (unknown restaurant or order); other failures go on up. */
export function missing(e: unknown): string {
  if (e instanceof HttpError && e.statusCode === 404) return e.detail;
  throw e;
}

/** The web menu page with its first view inside. */
export function menuPage(
  req: FastifyRequest,
  reply: FastifyReply,
  menu: GuestMenu,
  asked: string | null,
  assets: GuestAssets,
) {
  const lang = langOf(req);
  const nonce = newNonce();
  const files = assets.of("menu");
  const html = pageFrame({
    lang,
    title: menu.restaurant.name,
    nonce,
    assets: files,
    css: themeCss(menu.theme),
    themeColor: themeColors(menu.theme).background,
    rootAttrs: menu.kasir ? ` data-kasir="1"` : "",
    head: preloads(files.preload),
    body: menuBody(menu, lang, asked),
    data: { id: "menu-data", value: menu },
  });
  return sendPage(req, reply, html, guestCsp(nonce, true));
}
