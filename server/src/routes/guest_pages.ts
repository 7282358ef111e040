/*
 * Serves two HTML pages and the static files they load. Each page route first looks up what its
 * link names and answers with the not-found page when that lookup throws. It then picks the
 * language, makes a nonce, reads the restaurant's theme, builds the HTML as one string and sends
 * it with a content security policy. Both routes and the not-found answers share one GuestAssets.
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { esc } from "../../../guest/src/shared/html.js";
import { orderInner } from "../../../guest/src/shared/order_view.js";
import { ownPicture, pageFrame } from "../../../guest/src/shared/page_frame.js";
import { tr } from "../../../guest/src/shared/texts.js";
import { themeColors, themeCss } from "../../../guest/src/shared/theme.js";
import type { GuestOrder } from "../../../guest/src/shared/types.js";
import { findGuestOrder } from "../queries/guest_order.js";
import { readTheme, publicRestaurant } from "../queries/storefront.js";
import { publicOrigin } from "../plugins/addresses.js";
import {
  GUEST_ASSETS_PREFIX,
  GuestAssets,
  guestCsp,
  langOf,
  missing,
  newNonce,
  notFoundPage,
  preloads,
  sendPage,
} from "../drawing/guest_pages.js";

type Rid = { Params: { rid: string } };

/**
 * The pages guests open without an account: the guest's own order page, the share page and the
 * pages' built files (the web menu is in qr.ts).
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
    // Makes the browser keep to the declared content type of a file instead of guessing one from
    // its bytes.
    setHeaders(res) {
      res.header("X-Content-Type-Options", "nosniff");
    },
  });

  app.get<{ Params: { token: string } }>("/o/:token", { config: { public: true } }, async (req, reply) => {
    let o: GuestOrder;
    // Only the lookup is inside the try: a failure further down, such as in reading the theme, is
    // not turned into a not-found page here.
    try {
      o = await findGuestOrder(ctx, req, req.params.token);
    } catch (e) {
      return notFoundPage(req, reply, assets, missing(e));
    }
    const lang = langOf(req);
    // Made anew for each request. The page and its policy must carry the same value, or the
    // browser blocks the inline parts marked with it.
    const nonce = newNonce();
    const theme = await readTheme(ctx, o.restaurant.id);
    const files = assets.of("order");
    // The order goes in twice: drawn as HTML, so it can be read before any script runs, and as
    // data under "order-data".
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
    // This second read is outside the try, so a restaurant deleted between the two reads throws
    // from here.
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
    // Blank parts drop out along with their separator: address "Jl. Melati 5" with phone "  "
    // gives "Jl. Melati 5", and two blanks give the translated default text.
    const description = [address, phone].filter(Boolean).join(" · ") || tr(lang, "Menu & Pesan Online");
    const menu = `/api/v1/qr/${r.id}`;
    // Link previews need absolute addresses, so the origin is put before the menu path and the
    // logo path. Without a logo the image tag is left out.
    const head =
      `<meta name="description" content="${esc(description)}">` +
      `<meta property="og:type" content="website">` +
      `<meta property="og:title" content="${esc(r.name)}">` +
      `<meta property="og:description" content="${esc(description)}">` +
      `<meta property="og:url" content="${esc(publicOrigin(ctx, req) + menu)}">` +
      (logo ? `<meta property="og:image" content="${esc(publicOrigin(ctx, req) + logo)}">` : "");
    // Stored texts pass through esc because the markup is joined as plain strings. The tel link
    // keeps only digits and plus signs: "+62 812-345" dials "+62812345" while the page shows it as
    // typed.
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
