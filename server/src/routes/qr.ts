/*
 * Serves the guest side of a restaurant, with each handler first turning the path's :rid into a
 * restaurant and then working within that restaurant's id. The PIN exchange issues the member
 * token; the order, quote and member routes read it back through memberSessionOf, bound to the
 * restaurant in the path. Order and quote accept requests without a session, while the member page
 * refuses them. New phone numbers and orders draw on the same per-address intake limit, and PIN
 * attempts have a separate throttle.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import { forbidden, HttpError, invalidField } from "../plugins/errors.js";
import { idempotencyKeyOf } from "../plugins/idempotency.js";
import {
  memberSessionOf,
  SESSION_ENDED,
  sessionHolds,
  signMemberSession,
} from "../plugins/member_session.js";
import { placeOrder } from "../domain/orders.js";
import { priceOrder, quoteJson } from "../domain/order_pricing.js";
import { refuseWhileBlocked } from "../plugins/attempt_limiter.js";
import { publicRestaurant } from "../queries/storefront.js";
import { writeTx } from "../db/database.js";
import { findOrCreateCustomer } from "../domain/loyalty_orders.js";
import { type CustomerRow } from "../domain/loyalty_pricing.js";
import { hashSecret, verifySecret } from "../plugins/passwords.js";
import { memberPhoneKey } from "../domain/phone.js";
import { publicOrigin } from "../plugins/addresses.js";
import type { GuestMenu } from "../../../guest/src/shared/types.js";
import { buildGuestMenu } from "../queries/guest_menu.js";
import {
  GuestAssets,
  guestVisible,
  menuPage,
  missing,
  notFoundPage,
  wantsJson,
} from "../drawing/guest_pages.js";
import { couponsJson, memberPage, restaurantOf, usableToday } from "../queries/guest_member.js";
import { customerById, customerByPhone, existingCustomer, setFirstPin } from "../queries/customers.js";

/**
 * What guests do on a restaurant's public link without an account: the web menu (a page, or JSON for
 * clients that ask for it), the quote and the order, the member PIN exchange and the member page behind
 * it, and the public coupon list.
 */
export async function qrRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();
  // One instance made at registration serves both the menu page and the not-found page.
  const assets = new GuestAssets(ctx.settings.guestDistDir);

  api.get(
    "/qr/:rid",
    { schema: contractSchema("GET /api/v1/qr/:rid"), config: { public: true } },
    async (req, reply) => {
      const { table, kasir: asked } = validQuery(req);
      // Only the exact value "1" switches this on; a missing or different value counts as false.
      const kasir = asked === "1";
      // Kept as a function because the two branches treat failure differently: for JSON the error
      // is thrown on, for a page it is caught and drawn.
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
        // The caught error goes through missing() before the not-found page is drawn from its
        // result.
        return notFoundPage(req, reply, assets, missing(e));
      }
      // A table of nothing but spaces trims to an empty string and becomes null, so the page shows
      // no table.
      return menuPage(req, reply, menu, table?.trim() || null, assets);
    },
  );

  api.post(
    "/qr/:rid/orders",
    { schema: contractSchema("POST /api/v1/qr/:rid/orders"), config: { public: true } },
    async (req, reply) => {
      const limiter = ctx.limits.intakeByIp;
      // Checked before it is counted, so a request refused here adds no further hit. One that
      // passes is counted even if the order later fails, because the hit comes before the
      // restaurant lookup and the body checks.
      refuseWhileBlocked(await limiter.blockedFor(req.ip), "Terlalu banyak pesanan dari perangkat ini");
      await limiter.hit(req.ip);
      const restaurant = await publicRestaurant(ctx, req.params.rid);
      const key = idempotencyKeyOf(req);
      const body = validBody(req);
      const session = await memberSessionOf(ctx, req, restaurant.id);
      const { order, replayed } = await placeOrder(ctx, restaurant.id, body, key, session);
      // A repeated idempotency key still answers 201 with the order; this header is what tells the
      // client that nothing new was placed.
      if (replayed) reply.header("idempotent-replayed", "true");
      return reply.status(201).send(order);
    },
  );

  // What the order would hold and cost if placed now, by the intake's own rules; stores nothing.
  api.post(
    "/qr/:rid/quote",
    { schema: contractSchema("POST /api/v1/qr/:rid/quote"), config: { public: true } },
    async (req) => {
      const restaurant = await publicRestaurant(ctx, req.params.rid);
      const body = validBody(req);
      const session = await memberSessionOf(ctx, req, restaurant.id);
      // Pricing gets the same kind of body and session as placeOrder, plus the current time, so a
      // signed-in member is quoted as a member.
      return quoteJson(await priceOrder(ctx.db, restaurant.id, body, { session, now: ctx.clock() }));
    },
  );

  api.post(
    "/qr/:rid/member/session",
    { schema: contractSchema("POST /api/v1/qr/:rid/member/session"), config: { public: true } },
    async (req, reply) => {
      const restaurant = await restaurantOf(ctx, req.params.rid);
      const body = validBody(req);
      const phoneKey = memberPhoneKey(body.phone);
      // Stops here because the throttle name and the customer lookup below both need a usable
      // phone key.
      if (phoneKey === null) throw invalidField("phone", "Nomor HP tidak valid");
      const throttle = ctx.limits.customerPin;
      // The counter is named by restaurant and normalised phone: spellings that give the same key
      // share it, and the same number at another restaurant is counted apart.
      const attempt = await throttle.assess(req, `customer:${restaurant.id}:${phoneKey}`);
      refuseWhileBlocked(attempt.waitSeconds, "Terlalu banyak percobaan PIN");

      const now = ctx.clock().toISOString();
      // This read happens outside the transaction and only picks the branch. Whether the customer
      // exists and who sets the PIN is decided again inside writeTx.
      const known = await customerByPhone(ctx.db, restaurant.id, phoneKey);
      let pinCreated = false;
      let customer: CustomerRow;
      if (!known || known.pin_hash === null) {
        // The first exchange (or the first after a reset) sets the PIN; of two at once, one sets it and
        // the other is checked against it.
        const pinHash = await hashSecret(body.pin);
        // A phone not seen before may add a customer row, so it also counts against the intake
        // limit that orders use. A known customer whose PIN was reset skips this.
        if (!known) {
          const intake = ctx.limits.intakeByIp;
          refuseWhileBlocked(await intake.blockedFor(req.ip), "Terlalu banyak permintaan dari perangkat ini");
          await intake.hit(req.ip);
        }
        // The PIN is hashed before this point, so the deliberately slow hashing does not hold the
        // write transaction open.
        const outcome = await writeTx(ctx.db, async (trx) => {
          const { customer: row, created } = await findOrCreateCustomer(
            trx,
            restaurant.id,
            { phoneKey, phone: body.phone, name: body.name, pinHash },
            now,
          );
          // A row created here was inserted with pinHash, so there is no PIN left to set.
          if (created) return { row, set: true };
          const set = await setFirstPin(trx, row.id, pinHash);
          // The row was read before the update, so the new hash is merged in by hand; without it,
          // signing below would get the old null. If another request set the PIN first, the row
          // stays as read and the PIN is verified below.
          return { row: set ? { ...row, pin_hash: pinHash } : row, set };
        });
        customer = outcome.row;
        pinCreated = outcome.set;
      } else {
        customer = await existingCustomer(ctx.db, known.id);
      }
      // Skipped when this request set the PIN itself. Otherwise a null hash fails in the same way
      // as a wrong PIN.
      if (!pinCreated && !(customer.pin_hash && (await verifySecret(customer.pin_hash, body.pin)))) {
        // Recorded before the throw, or wrong guesses would never count towards the block.
        await throttle.failed(attempt);
        throw forbidden("PIN salah");
      }
      // Has to run before the answer is sent, since it is handed the reply.
      await throttle.succeeded(reply, attempt);

      // The assertion holds because reaching this line means the PIN was either set just now or
      // verified against a non-null hash.
      const session = await signMemberSession(ctx, { ...customer, pin_hash: customer.pin_hash! });
      return reply.status(201).send({
        member_token: session.token,
        expires_at: session.expiresAt,
        pin_created: pinCreated,
        member: await memberPage(ctx.db, restaurant, customer, ctx.clock(), publicOrigin(ctx, req)),
      });
    },
  );

  api.get(
    "/qr/:rid/member",
    { schema: contractSchema("GET /api/v1/qr/:rid/member"), config: { public: true } },
    async (req) => {
      const restaurant = await restaurantOf(ctx, req.params.rid);
      const session = await memberSessionOf(ctx, req, restaurant.id);
      // Without a session no query runs and customer stays undefined. The lookup includes the
      // restaurant id, so a customer of another restaurant is not found.
      const customer = session ? await customerById(ctx.db, session.customerId, restaurant.id) : undefined;
      // A missing session, a vanished customer and a session that no longer fits all get the same
      // 401. The assertion on the next line relies on sessionHolds refusing an undefined customer.
      if (!sessionHolds(session, customer)) throw new HttpError(401, SESSION_ENDED);
      return memberPage(ctx.db, restaurant, customer!, ctx.clock(), publicOrigin(ctx, req));
    },
  );

  api.get(
    "/qr/:rid/vouchers",
    { schema: contractSchema("GET /api/v1/qr/:rid/vouchers"), config: { public: true } },
    async (req) => {
      const restaurant = await restaurantOf(ctx, req.params.rid);
      // Taken once, so that choosing the vouchers and rendering them agree on the day even around
      // midnight.
      const now = ctx.clock();
      const vouchers = await usableToday(ctx.db, restaurant, now);
      return couponsJson(ctx.db, restaurant, vouchers, now, publicOrigin(ctx, req));
    },
  );
}
