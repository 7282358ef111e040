/*
 * Creates restaurants and manages their profile, subdomain, logo and welcome block. Reads are open
 * to members, changes to an existing restaurant require the owner role, and creating one requires
 * an active owner account. Creation also writes the membership row through which the other routes
 * find the restaurant. Pictures are uploaded first and return a path; a logo is linked at once,
 * while a welcome or omzet picture is linked by a later write of the welcome block.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import type { AppContext } from "../context.js";
import { isUniqueViolation, nowIso, writeTx } from "../db/database.js";
import type { RestaurantsTable } from "../db/types.js";
import { requireUser } from "../plugins/auth.js";
import { conflict, forbidden, invalidField, notFound } from "../plugins/errors.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { requireIssuedUploadPath, storeDataUrlImage } from "../plugins/uploads.js";
import { SUBDOMAIN_LABEL } from "../../../contract/src/restaurants.js";
import { welcomeJson } from "../domain/welcome.js";

/**
 * The table's own types for these three columns are replaced by plain ones, so rows from selects
 * and from returningAll both fit the helpers below.
 */
type RestaurantRow = Omit<RestaurantsTable, "id" | "currency" | "timezone"> & {
  id: number;
  currency: string;
  timezone: string;
};

/** Host names the service itself answers on; no restaurant may take them. */
const RESERVED_SUBDOMAINS = new Set([
  "www",
  "api",
  "app",
  "admin",
  "ws",
  "uploads",
  "static",
  "assets",
  "mail",
  "smtp",
  "cdn",
  "status",
  "help",
  "support",
]);

/**
 * Shared by three refusals: a reserved name, a name found in use, and a name lost to another
 * restaurant at the moment of saving.
 */
const SUBDOMAIN_TAKEN = "Subdomain sudah dipakai restoran lain";

/** The `Restaurant` record of "restaurants/me" and of the profile writes. */
function restaurantJson(r: RestaurantRow, role?: string) {
  // Without a role the key is left out altogether. The columns are listed by hand, so a new table
  // column is not exposed until it is added here.
  return {
    id: r.id,
    name: r.name,
    address: r.address,
    phone: r.phone,
    logo_url: r.logo_url,
    currency: r.currency,
    timezone: r.timezone,
    ...(role ? { role } : {}),
  };
}

/**
 * Serves plain reads and also the read-back after an update, so those answers show what is stored
 * and not what was sent. A missing row ends the request with not found.
 */
async function loadRestaurant(ctx: AppContext, id: number): Promise<RestaurantRow> {
  const row = await ctx.db.selectFrom("restaurants").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) throw notFound("Restoran tidak ditemukan");
  return row;
}

/** A picture path of the welcome block: empty removes it; anything else must be one this restaurant uploaded. */
async function picturePathOrNull(
  ctx: AppContext,
  restaurantId: number,
  field: string,
  value: string | null | undefined,
): Promise<string | null | undefined> {
  // The three results mean different things to the welcome update: undefined leaves the column
  // alone, null clears it, and a string replaces it.
  if (value === undefined) return undefined;
  if (value === null || value === "") return null;
  // Refuses by throwing, so the path is returned only once this has resolved. The field name is
  // passed along to say which picture was meant.
  await requireIssuedUploadPath(ctx, field, value, { restaurantId });
  return value;
}

export async function restaurantRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/restaurants/me", { schema: contractSchema("GET /api/v1/restaurants/me") }, async (req) => {
    const user = requireUser(req);
    // Each row is one membership, so the role shown is the caller's role in that restaurant.
    // Ordering by id puts first the restaurant that the owner dashboard picks by default.
    const rows = await ctx.db
      .selectFrom("restaurant_members")
      .innerJoin("restaurants", "restaurants.id", "restaurant_members.restaurant_id")
      .selectAll("restaurants")
      .select("restaurant_members.role as member_role")
      .where("restaurant_members.user_id", "=", user.id)
      .orderBy("restaurants.id")
      .execute();
    return rows.map((r) => restaurantJson(r, r.member_role));
  });

  api.post("/restaurants", { schema: contractSchema("POST /api/v1/restaurants") }, async (req, reply) => {
    const { id: userId } = requireUser(req);
    const body = validBody(req);
    // Role and active flag are read from the users table for this request, so a change to the
    // account takes effect at once.
    const account = await ctx.db
      .selectFrom("users")
      .select(["role", "is_active"])
      .where("id", "=", userId)
      .executeTakeFirst();
    // Staff accounts work in their owner's restaurant; only owner accounts open restaurants.
    if (!account || !account.is_active || account.role !== "owner") {
      throw forbidden("Hanya pemilik yang dapat membuat restoran");
    }
    // The restaurant, the owner's membership and the name change commit or fail together. A
    // restaurant left without its membership row would not appear in "restaurants/me", which
    // starts from memberships.
    const row = await writeTx(ctx.db, async (trx) => {
      const created = await trx
        .insertInto("restaurants")
        .values({
          owner_id: userId,
          name: body.name,
          address: body.address,
          phone: body.phone,
          currency: body.currency,
          timezone: body.timezone,
          owner_name: body.owner_name,
          business_type: body.business_type,
          city: body.city,
          country: body.country,
          created_at: nowIso(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("restaurant_members")
        .values({ restaurant_id: created.id, user_id: userId, role: "owner" })
        .execute();
      // The owner's name typed at set-up replaces the placeholder taken from the e-mail address.
      if (body.owner_name) {
        await trx.updateTable("users").set({ full_name: body.owner_name }).where("id", "=", userId).execute();
      }
      return created;
    });
    return reply.status(201).send({
      restaurant_id: row.id,
      // Every restaurant is its own branch.
      branch_id: row.id,
      ...restaurantJson(row, "owner"),
    });
  });

  api.get(
    "/restaurants/:rid/currency",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/currency") },
    async (req) => {
      const r = await loadRestaurant(ctx, memberOf(req).restaurantId);
      return { currency: r.currency };
    },
  );

  api.put("/restaurants/:rid", { schema: contractSchema("PUT /api/v1/restaurants/:rid") }, async (req) => {
    const { restaurantId } = requireRole(req, "owner");
    const body = validBody(req);
    // Drops the keys left out and keeps nulls, which clear their column. The remaining keys are
    // used as column names as they are, so a field added to this body in the contract must match a
    // column and becomes writable here.
    const changes = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
    await ctx.db.updateTable("restaurants").set(changes).where("id", "=", restaurantId).execute();
    return restaurantJson(await loadRestaurant(ctx, restaurantId), "owner");
  });

  api.get(
    "/restaurants/:rid/subdomain",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/subdomain") },
    async (req) => {
      const r = await loadRestaurant(ctx, memberOf(req).restaurantId);
      return { subdomain: r.subdomain };
    },
  );

  api.put(
    "/restaurants/:rid/subdomain",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/subdomain") },
    async (req) => {
      const { restaurantId } = requireRole(req, "owner");
      const { subdomain } = validBody(req);
      // An empty string gives the subdomain up. It is stored as null, and the checks below are
      // skipped.
      const value = subdomain === "" ? null : subdomain;
      if (value !== null) {
        // The prefix xn-- marks an encoded international name (Punycode), which software may
        // display as quite different characters, so it is refused even where the label pattern
        // would accept it.
        if (!SUBDOMAIN_LABEL.test(value) || value.startsWith("xn--")) {
          throw invalidField(
            "subdomain",
            "Subdomain hanya boleh huruf kecil, angka dan tanda hubung (-), 1-63 karakter, tidak diawali atau diakhiri tanda hubung",
          );
        }
        // Answered as if another restaurant had the name, so the caller is not told that it is
        // reserved.
        if (RESERVED_SUBDOMAINS.has(value)) throw conflict(SUBDOMAIN_TAKEN);
        // The restaurant's own row is left out, so saving its current subdomain again is not a
        // conflict.
        const other = await ctx.db
          .selectFrom("restaurants")
          .select("id")
          .where("subdomain", "=", value)
          .where("id", "!=", restaurantId)
          .executeTakeFirst();
        if (other) throw conflict(SUBDOMAIN_TAKEN);
      }
      // The lookup above takes no lock, so two restaurants can both find a name free. The
      // database's unique rule then lets one through, and the other's violation becomes the same
      // conflict answer.
      try {
        await ctx.db
          .updateTable("restaurants")
          .set({ subdomain: value })
          .where("id", "=", restaurantId)
          .execute();
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(SUBDOMAIN_TAKEN);
        // Errors other than a uniqueness violation are not about the name and go on unchanged.
        throw err;
      }
      return { subdomain: value };
    },
  );

  api.post(
    "/restaurants/:rid/logo",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/logo") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, "owner");
      const body = validBody(req);
      // The image is stored before the row points to it, so if storing fails the old logo stays in
      // place.
      const logoUrl = await storeDataUrlImage(ctx, body.photo_base64, { kind: "logo", restaurantId, userId });
      await ctx.db
        .updateTable("restaurants")
        .set({ logo_url: logoUrl })
        .where("id", "=", restaurantId)
        .execute();
      return { logo_url: logoUrl };
    },
  );

  api.get(
    "/restaurants/:rid/welcome",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/welcome") },
    async (req) => {
      return welcomeJson(await loadRestaurant(ctx, memberOf(req).restaurantId));
    },
  );

  api.put(
    "/restaurants/:rid/welcome",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/welcome") },
    async (req) => {
      const { restaurantId } = requireRole(req, "owner");
      const body = validBody(req);
      // Keys left out keep their stored value, so a client that could not read one does not reset it.
      const changes = {
        welcome_bg: body.bg,
        welcome_text: body.text,
        welcome_sub: body.sub,
        welcome_img: await picturePathOrNull(ctx, restaurantId, "img", body.img),
        omzet_img: await picturePathOrNull(ctx, restaurantId, "omzet_img", body.omzet_img),
      };
      // Removes the undefined entries and keeps the nulls. A body of text "Halo" and an empty img,
      // with nothing else, leaves welcome_text "Halo" and welcome_img null, and the other three
      // columns are not touched.
      const set = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
      // With no columns to set there is no valid UPDATE statement, so an empty body writes nothing
      // and gets the stored block back.
      if (Object.keys(set).length) {
        await ctx.db.updateTable("restaurants").set(set).where("id", "=", restaurantId).execute();
      }
      return welcomeJson(await loadRestaurant(ctx, restaurantId));
    },
  );

  // Registers two upload routes with one handler; they differ in the path and in the kind recorded
  // with the image.
  for (const [route, kind] of [
    ["welcome-image", "welcome"],
    ["omzet-image", "omzet"],
  ] as const) {
    // The const assertion keeps the exact key as a type. Widened to string, it would no longer
    // tell contractSchema which contract entry, and so which body type, is meant.
    const key = `POST /api/v1/restaurants/:rid/${route}` as const;
    api.post(`/restaurants/:rid/${route}`, { schema: contractSchema(key) }, async (req) => {
      const { restaurantId, userId } = requireRole(req, "owner");
      const body = validBody(req);
      // Stored now, shown once the welcome block names it.
      return { img: await storeDataUrlImage(ctx, body.photo_base64, { kind, restaurantId, userId }) };
    });
  }
}
