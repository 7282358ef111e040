import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { AppContext } from "../context.js";
import { HttpError } from "../plugins/errors.js";
import type { AppDeepLink } from "../plugins/static_app.js";
import { servePublicFeed, WS_CLOSE_NOT_FOUND } from "../realtime/public_feed.js";
import { displayBody, type DisplayBoard, type DisplayData } from "../../../guest/src/shared/display_view.js";
import { ownPicture, pageFrame } from "../../../guest/src/shared/page_frame.js";
import { LANGS, tr, type Lang } from "../../../guest/src/shared/texts.js";
import {
  GuestAssets,
  guestCsp,
  langOf,
  missing,
  newNonce,
  notFoundPage,
  preloads,
  sendPage,
} from "../drawing/guest_pages.js";
import { OrderStatus } from "../domain/order_status.js";
import { publicRestaurant } from "../queries/storefront.js";

type Rid = { Params: { rid: string } };

/**
 * How long an order stays on the TV board at most: a whole service, past midnight included, after
 * which an order nobody closed no longer shows (yesterday's 5 never stands beside today's 5).
 */
export const DISPLAY_WINDOW_MS = 12 * 60 * 60 * 1000;

const PREPARING = [OrderStatus.NEW, OrderStatus.PAID, OrderStatus.COOKING];

/**
 * The TV board of a restaurant: the daily numbers of its open orders of the last hours. New and
 * cooking orders (oldest first) are being prepared; ready ones (latest ready first) wait to be
 * picked up until they are served. Served and cancelled orders are off the board.
 */
export async function readDisplayBoard(ctx: AppContext, restaurantId: number): Promise<DisplayBoard> {
  const since = new Date(ctx.clock().getTime() - DISPLAY_WINDOW_MS).toISOString();
  const rows = await ctx.db
    .selectFrom("orders")
    .select(["id", "daily_seq", "status", "updated_at"])
    .where("restaurant_id", "=", restaurantId)
    .where("status", "in", [...PREPARING, OrderStatus.READY])
    .where("created_at", ">=", since)
    .orderBy("id")
    .execute();
  const preparing = rows.filter((r) => PREPARING.includes(r.status as (typeof PREPARING)[number]));
  // The ready move is the order's last change (a payment while it waits at the counter counts too).
  const ready = rows
    .filter((r) => r.status === OrderStatus.READY)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id));
  return { preparing: preparing.map((r) => r.daily_seq), ready: ready.map((r) => r.daily_seq) };
}

/** The one frame a TV display receives. */
export const boardFrame = (board: DisplayBoard) => JSON.stringify({ type: "display.board", data: board });

/** The display's language: "?lang=" on its link, else the browser's, else Indonesian. */
function displayLang(req: FastifyRequest): Lang {
  const asked = (req.query as Record<string, unknown> | undefined)?.lang;
  return typeof asked === "string" && (LANGS as readonly string[]).includes(asked)
    ? (asked as Lang)
    : langOf(req);
}

/**
 * The kitchen monitor "/kds/{rid}" is a page of the staff app (it signs in and checks the membership
 * through the API); the service answers it only for a restaurant that exists.
 */
export function kitchenMonitorLink(ctx: AppContext): AppDeepLink {
  const assets = new GuestAssets(ctx.settings.guestDistDir);
  return {
    path: "/kds/:rid",
    async refused(req, reply) {
      try {
        await publicRestaurant(ctx, (req.params as { rid: string }).rid);
        return false;
      } catch (e) {
        await notFoundPage(req, reply, assets, missing(e));
        return true;
      }
    },
  };
}

/**
 * The guests' TV display "/display/{rid}", on any host the service is reached on, with its public
 * board as JSON for polling and as a live feed at "/ws/display/{rid}"; 404 for an unknown restaurant.
 */
export async function monitorRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const assets = new GuestAssets(ctx.settings.guestDistDir);
  ctx.hub.setBoardSource(async (rid) => boardFrame(await readDisplayBoard(ctx, rid)));

  app.get<Rid>("/api/v1/display/:rid", { config: { public: true } }, async (req, reply) => {
    const { id } = await publicRestaurant(ctx, req.params.rid);
    reply.header("cache-control", "no-store");
    return readDisplayBoard(ctx, id);
  });

  app.get<Rid>("/display/:rid", { config: { public: true } }, async (req, reply) => {
    let restaurant: Awaited<ReturnType<typeof publicRestaurant>>;
    try {
      restaurant = await publicRestaurant(ctx, req.params.rid);
    } catch (e) {
      return notFoundPage(req, reply, assets, missing(e));
    }
    const data: DisplayData = {
      restaurant: { id: restaurant.id, name: restaurant.name, logo_url: ownPicture(restaurant.logo_url) },
      board: await readDisplayBoard(ctx, restaurant.id),
    };
    const lang = displayLang(req);
    const nonce = newNonce();
    const files = assets.of("display");
    const html = pageFrame({
      lang,
      title: `${tr(lang, "Siap diambil")} · ${restaurant.name}`,
      nonce,
      assets: files,
      css: "",
      themeColor: "#0b1f19",
      head: preloads(files.preload),
      body: displayBody(data, lang),
      data: { id: "display-data", value: data },
    });
    return sendPage(req, reply, html, guestCsp(nonce, true));
  });

  app.get<Rid>("/ws/display/:rid", { websocket: true, config: { public: true } }, (socket: WebSocket, req) =>
    servePublicFeed(socket, req.log, "display feed failed", async (feed) => {
      let id: number;
      try {
        ({ id } = await publicRestaurant(ctx, req.params.rid));
      } catch (e) {
        if (e instanceof HttpError && e.statusCode === 404)
          return feed.finish(WS_CLOSE_NOT_FOUND, "not found");
        throw e;
      }
      if (feed.closed) return;
      feed.join((client) => ctx.hub.joinDisplay(id, client));
      // Read after joining: a change committed meanwhile arrives as a frame or is in this read.
      const board = await readDisplayBoard(ctx, id);
      if (!feed.closed) feed.send(boardFrame(board));
    }),
  );
}
