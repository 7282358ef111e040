/*
 * Serves the routes that read and change a restaurant's payment QR and its payment fees, each kept
 * as one value under its own settings key. A QR can arrive as a picture or as text; both ways run
 * checkQrisPayload before anything is saved, and both overwrite the same "payment_qr" value, so
 * the latest write wins. Reading takes membership only, while each change goes through requireRole
 * with the supervisor roles. The restaurant id comes from those two helpers, not straight from the
 * path.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { invalidField } from "../plugins/errors.js";
import { checkQrisPayload } from "../domain/qris.js";
import { readQrFromImage } from "../plugins/qr_reader.js";
import { readSetting, updateSetting, writeSetting } from "../queries/restaurant_settings.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { decodeImageData, storeDataUrlImage } from "../plugins/uploads.js";
import {
  PAYMENT_FEES_DEFAULTS,
  PAYMENT_QR_DEFAULTS,
  type PaymentQr,
} from "../../../contract/src/payment_settings.js";

/**
 * Sent when no code could be read from the picture at all. A code that is readable but fails the
 * check is answered with the check's own reason instead.
 */
export const QR_UNREADABLE = "QR tidak terbaca";

/** The `PaymentQr` record. */
const qrJson = (qr: PaymentQr) => ({
  saved: qr.qr_text !== null || qr.url !== null,
  qr_text: qr.qr_text,
  url: qr.url,
});

/** The restaurant's static payment code and its tax and service-charge settings. */
export async function paymentSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/payment-qr",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/payment-qr") },
    async (req) => {
      return qrJson(await readSetting(ctx.db, memberOf(req).restaurantId, "payment_qr", PAYMENT_QR_DEFAULTS));
    },
  );

  api.post(
    "/restaurants/:rid/payment-qr",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/payment-qr") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
      const body = validBody(req);
      // The code is read from the picture here, so guests are shown a payload that was checked.
      const bytes = decodeImageData(body.photo_base64, "photo_base64");
      const text = await readQrFromImage(bytes);
      if (text === null) throw invalidField("photo_base64", QR_UNREADABLE);
      // The same trimmed text is checked here and saved below, so whitespace around the decoded
      // code is neither judged nor kept.
      const check = checkQrisPayload(text.trim());
      if (!check.ok) throw invalidField("photo_base64", check.reason);
      // The picture is stored only after its code has passed, so a refused upload leaves no image
      // behind.
      const url = await storeDataUrlImage(ctx, body.photo_base64, {
        kind: "payment_qr",
        restaurantId,
        userId,
      });
      const qr: PaymentQr = { qr_text: text.trim(), url };
      await writeSetting(ctx.db, restaurantId, "payment_qr", qr, ctx.clock().toISOString());
      return qrJson(qr);
    },
  );

  api.post(
    "/restaurants/:rid/payment-qr-text",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/payment-qr-text") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { qr_text } = validBody(req);
      // Unlike the picture route, this one does not trim: the text is checked and saved exactly as
      // validBody returns it.
      const check = checkQrisPayload(qr_text);
      if (!check.ok) throw invalidField("qr_text", check.reason);
      // A scanned code replaces any stored picture, which would no longer show the same code.
      const qr: PaymentQr = { qr_text, url: null };
      await writeSetting(ctx.db, restaurantId, "payment_qr", qr, ctx.clock().toISOString());
      return qrJson(qr);
    },
  );

  api.delete(
    "/restaurants/:rid/payment-qr",
    { schema: contractSchema("DELETE /api/v1/restaurants/:rid/payment-qr") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // Removing the code means writing the defaults over it, so later reads find a value of the
      // usual shape.
      await writeSetting(ctx.db, restaurantId, "payment_qr", PAYMENT_QR_DEFAULTS, ctx.clock().toISOString());
      return qrJson(PAYMENT_QR_DEFAULTS);
    },
  );

  api.get(
    "/restaurants/:rid/payment-fees",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/payment-fees") },
    async (req) => {
      return readSetting(ctx.db, memberOf(req).restaurantId, "payment_fees", PAYMENT_FEES_DEFAULTS);
    },
  );

  api.put(
    "/restaurants/:rid/payment-fees",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/payment-fees") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // The body goes to updateSetting together with the defaults, unlike the QR routes, which
      // write a complete value themselves.
      const body = validBody(req);
      // New orders use these; orders already placed keep the amounts they were placed with.
      return updateSetting(
        ctx.db,
        restaurantId,
        "payment_fees",
        PAYMENT_FEES_DEFAULTS,
        body,
        ctx.clock().toISOString(),
      );
    },
  );
}
