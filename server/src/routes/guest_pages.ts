import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { encodedBody } from "../plugins/compression.js";
import { HttpError, parseBody } from "../plugins/errors.js";
import { esc } from "../../../guest/src/shared/html.js";
import { menuBody } from "../../../guest/src/shared/menu_view.js";
import { orderInner } from "../../../guest/src/shared/order_view.js";
import { ownPicture, pageFrame, type PageAssets } from "../../../guest/src/shared/page_frame.js";
import { acceptLanguages, pickLang, tr, type Lang } from "../../../guest/src/shared/texts.js";
import { themeColors, themeCss } from "../../../guest/src/shared/theme.js";
import type { GuestMenu, GuestOrder } from "../../../guest/src/shared/types.js";
import { buildGuestMenu } from "./guest_menu_data.js";
import { findGuestOrder } from "./guest_order_view.js";
import { publicRestaurant } from "./guest_orders.js";
import { menuQuery } from "../../../contract/src/guest_orders.js";
import { publicOrigin, readTheme } from "./storefront.js";

type Rid = { Params: { rid: string } };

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

const wantsJson = (req: FastifyRequest) => /application\/json/i.test(req.headers.accept ?? "");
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

function menuPage(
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

/**
 * The pages guests open without an account: the web menu behind the table, store and cashier links
 * (its JSON for clients that ask for JSON), the guest's own order page, the share page and the
 * pages' built files.
 */
export async function guestPageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const assets = new GuestAssets(ctx.settings.guestDistDir);
  // Files are looked up per request, so a build made after the start is served too.
  await app.register(fastifyStatic, {
    root: path.join(ctx.settings.guestDistDir, "assets"),
    prefix: GUEST_ASSETS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    wildcard: true,
    // The build writes .br and .gz beside each file: a phone gets the compressed bytes.
    preCompressed: true,
    maxAge: "365d",
    immutable: true,
    setHeaders(res) {
      res.header("X-Content-Type-Options", "nosniff");
    },
  });

  app.get<Rid & { Querystring: Record<string, string> }>(
    "/api/v1/qr/:rid",
    { config: { public: true } },
    async (req, reply) => {
      const { table } = parseBody(menuQuery, req.query);
      const kasir = req.query.kasir === "1";
      const load = async () =>
        guestVisible(await buildGuestMenu(ctx, req, req.params.rid, { table: table ?? null, kasir }));
      if (wantsJson(req)) {
        const menu = await load();
        return {
          restaurant: {
            id: menu.restaurant.id,
            name: menu.restaurant.name,
            currency: menu.restaurant.currency,
          },
          table: table ?? null,
          products: menu.products.map((p) => ({
            id: p.id,
            name: p.name,
            price: p.price,
            is_promo: p.is_promo,
          })),
        };
      }
      let menu: GuestMenu;
      try {
        menu = await load();
      } catch (e) {
        return notFoundPage(req, reply, assets, missing(e));
      }
      return menuPage(req, reply, menu, table?.trim() || null, assets);
    },
  );

  app.get<{ Params: { token: string } }>("/o/:token", { config: { public: true } }, async (req, reply) => {
    let o: GuestOrder;
    try {
      o = await findGuestOrder(ctx, req, req.params.token);
    } catch (e) {
      return notFoundPage(req, reply, assets, missing(e));
    }
    const lang = langOf(req);
    const nonce = newNonce();
    const theme = await readTheme(ctx, o.restaurant.id);
    const files = assets.of("order");
    const html = pageFrame({
      lang,
      title: `${o.order_number} · ${o.restaurant.name}`,
      nonce,
      assets: files,
      css: themeCss(theme),
      themeColor: themeColors(theme).background,
      head: preloads(files.preload),
      body: `<main id="order">${orderInner(o, lang, null)}</main>`,
      data: { id: "order-data", value: o },
    });
    return sendPage(req, reply, html, guestCsp(nonce, true));
  });

  app.get<Rid>("/share/:rid", { config: { public: true } }, async (req, reply) => {
    let id: number;
    try {
      ({ id } = await publicRestaurant(ctx, req.params.rid));
    } catch (e) {
      return notFoundPage(req, reply, assets, missing(e));
    }
    const r = await ctx.db
      .selectFrom("restaurants")
      .select(["id", "name", "logo_url", "address", "phone"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    const lang = langOf(req);
    const nonce = newNonce();
    const theme = await readTheme(ctx, r.id);
    const logo = ownPicture(r.logo_url);
    const address = r.address?.trim() || "";
    const phone = r.phone?.trim() || "";
    const description = [address, phone].filter(Boolean).join(" · ") || tr(lang, "Menu & Pesan Online");
    const menu = `/api/v1/qr/${r.id}`;
    const head =
      `<meta name="description" content="${esc(description)}">` +
      `<meta property="og:type" content="website">` +
      `<meta property="og:title" content="${esc(r.name)}">` +
      `<meta property="og:description" content="${esc(description)}">` +
      `<meta property="og:url" content="${esc(publicOrigin(ctx, req) + menu)}">` +
      (logo ? `<meta property="og:image" content="${esc(publicOrigin(ctx, req) + logo)}">` : "");
    const body =
      `<main class="share">` +
      `<div class="logo">${logo ? `<img src="${esc(logo)}" alt="" width="64" height="64">` : `<span class="plate">🍽️</span>`}</div>` +
      `<h1>${esc(r.name)}</h1><p class="sub">${esc(tr(lang, "Menu & Pesan Online"))}</p>` +
      (address ? `<p>📍 ${esc(address)}</p>` : "") +
      (phone ? `<p>📞 <a href="tel:${esc(phone.replace(/[^\d+]/g, ""))}">${esc(phone)}</a></p>` : "") +
      `<a class="primary" href="${menu}">🍽️ ${esc(tr(lang, "Lihat Menu"))}</a>` +
      `</main>`;
    const html = pageFrame({
      lang,
      title: r.name,
      nonce,
      assets: { css: assets.of(null).css, js: null },
      css: themeCss(theme),
      themeColor: themeColors(theme).background,
      head,
      body,
    });
    return sendPage(req, reply, html, guestCsp(nonce, false));
  });
}
