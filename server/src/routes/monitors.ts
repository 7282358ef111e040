import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { AppContext } from "../context.js";
import { contractSchema, type ZodTypeProvider } from "../plugins/contract.js";
import { HttpError } from "../plugins/errors.js";
import type { AppDeepLink } from "../plugins/static_app.js";
import { servePublicFeed, WS_CLOSE_NOT_FOUND } from "../realtime/public_feed.js";
import { displayBody, type DisplayData } from "../../../guest/src/shared/display_view.js";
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
import { publicRestaurant } from "../queries/storefront.js";
import { boardFrame, readDisplayBoard } from "../queries/display.js";

type Rid = { Params: { rid: string } };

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

  app
    .withTypeProvider<ZodTypeProvider>()
    .get(
      "/api/v1/display/:rid",
      { schema: contractSchema("GET /api/v1/display/:rid"), config: { public: true } },
      async (req, reply) => {
        const { id } = await publicRestaurant(ctx, req.params.rid);
        reply.header("cache-control", "no-store");
        return readDisplayBoard(ctx, id);
      },
    );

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
