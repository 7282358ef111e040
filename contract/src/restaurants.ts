/*
 * Describes a restaurant's profile, subdomain, logo and welcome screen: what clients may send and
 * what they get back. Bodies are normalised while they are checked, so handlers receive trimmed
 * names, upper-case currency codes and lower-case subdomains. Creating a restaurant fills in a
 * currency and time zone, whereas updating leaves absent fields absent. Pictures are uploaded
 * through routes of their own, and the welcome settings refer to them as text.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { optionalText } from "./common.js";

/**
 * Built once on load from the runtime's own Intl data, so the accepted codes depend on the
 * runtime. The codes are upper case.
 */
const CURRENCIES = new Set(Intl.supportedValuesOf("currency"));

/**
 * Intl has no direct test for a zone name, but the formatter's constructor throws a RangeError for
 * an unknown one; the formatter itself is discarded.
 */
function isTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/**
 * The order matters: trimming and upper-casing come before the lookup, so " idr " is accepted and
 * handed on as "IDR".
 */
export const currencyField = z
  .string({ error: "harus berupa teks" })
  .trim()
  .toUpperCase()
  .refine((c) => CURRENCIES.has(c), { error: "kode mata uang tidak dikenal" });

/**
 * Intl matches zone names without regard to case, and the text is passed on as typed:
 * "asia/jakarta" is accepted and keeps its lower case.
 */
export const timezoneField = z
  .string({ error: "harus berupa teks" })
  .trim()
  .max(64, { error: "tidak valid" })
  .refine(isTimeZone, { error: "zona waktu tidak dikenal" });

/**
 * Used by create and update alike. Trimming first means a name of spaces alone is refused.
 */
const nameField = z
  .string({ error: "wajib diisi" })
  .trim()
  .min(1, { error: "Nama restoran wajib diisi" })
  .max(100, { error: "maksimal 100 karakter" });

/**
 * The defaults for currency and time zone belong to creation only. In the update body both are
 * plainly optional, so saving a new phone number can't reset them.
 */
export const createRestaurantBody = z.object({
  name: nameField,
  currency: currencyField.default("IDR"),
  owner_name: optionalText(100),
  business_type: optionalText(50),
  phone: optionalText(32),
  address: optionalText(300),
  city: optionalText(100),
  country: optionalText(60),
  timezone: timezoneField.default("Asia/Jakarta"),
});

/** Any subset of the profile; the settings screen sends only {"currency"}. */
export const updateRestaurantBody = z
  .object({
    name: nameField.optional(),
    phone: optionalText(32).optional(),
    address: optionalText(300).optional(),
    currency: currencyField.optional(),
    timezone: timezoneField.optional(),
  })
  .refine((b) => Object.values(b).some((v) => v !== undefined), { error: "Tidak ada data yang diubah" });

/**
 * The key must be sent, but may be null. The transform turns null into text, so the handler gets a
 * string in every case: " Warung-Kita " becomes "warung-kita". The limit of 100 is checked before
 * trimming, and the label pattern below is not part of this schema.
 */
export const subdomainBody = z.object({
  subdomain: z
    .string({ error: "harus berupa teks" })
    .max(100, { error: "terlalu panjang" })
    .nullable()
    .transform((v) => (v ?? "").trim().toLowerCase()),
});

/** A DNS label: letters, digits and inner hyphens, 1 to 63 characters, no punycode prefix. */
export const SUBDOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Shared by the logo, welcome image and omzet image uploads.
 */
export const imageBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

/**
 * Only type and length are checked, after trimming; the text is not tested for being a path.
 */
const picturePath = z.string({ error: "harus berupa teks" }).trim().max(200, { error: "tidak valid" });

/**
 * Every field may be left out, but only the two pictures accept null. The colour needs exactly six
 * hex digits in either case, so "#FFF" and an eight-digit form with alpha are refused.
 */
export const welcomeBody = z.object({
  bg: z
    .string({ error: "harus berupa teks" })
    .trim()
    .regex(/^#[0-9A-Fa-f]{6}$/, { error: "warna harus berbentuk #RRGGBB" })
    .optional(),
  text: z
    .string({ error: "harus berupa teks" })
    .trim()
    .max(100, { error: "maksimal 100 karakter" })
    .optional(),
  sub: z
    .string({ error: "harus berupa teks" })
    .trim()
    .max(200, { error: "maksimal 200 karakter" })
    .optional(),
  img: picturePath.nullish(),
  omzet_img: picturePath.nullish(),
});

/**
 * Covers the colour and the two texts only; the pictures have no default here. The colour has the
 * form that `welcomeBody` demands.
 */
export const WELCOME_DEFAULTS = {
  bg: "#F8F3EC",
  text: "Selamat datang,",
  sub: "Kelola restoran Anda dengan lebih mudah",
};

// Replies, as the handlers send them.

/** The `Restaurant` record, with the caller's role in it. */
export const restaurantRecord = z.looseObject({
  id: z.number(),
  name: z.string(),
  address: z.string().nullable(),
  phone: z.string().nullable(),
  logo_url: z.string().nullable(),
  currency: z.string(),
  timezone: z.string(),
  /** The caller's role; absent where the reply is not about the caller. */
  role: z.string().optional(),
});

/** A new restaurant: its record and the ids the app keeps (the first branch is the restaurant). */
export const postRestaurantsReply = restaurantRecord.extend({
  restaurant_id: z.number(),
  branch_id: z.number(),
});

export const getRestaurantsCurrencyReply = z.looseObject({
  currency: z.string(),
});

/**
 * Answers both GET and PUT; null is a valid value, so clients must handle a restaurant without a
 * subdomain.
 */
export const getRestaurantsSubdomainReply = z.looseObject({
  subdomain: z.string().nullable(),
});

export const postRestaurantsLogoReply = z.looseObject({
  logo_url: z.string(),
});

/**
 * The pictures are plain strings here though the body accepts null for them, so a null has to be
 * turned into text before the reply is sent.
 */
export const getRestaurantsWelcomeReply = z.looseObject({
  bg: z.string(),
  text: z.string(),
  sub: z.string(),
  img: z.string(),
  omzet_img: z.string(),
});

/**
 * Both the welcome and the omzet upload answer with the key `img`, even though the settings name
 * the second picture `omzet_img`.
 */
export const postRestaurantsWelcomeImageReply = z.looseObject({
  img: z.string(),
});

/** The restaurants endpoints. */
export const restaurantsEndpoints = {
  "GET /api/v1/restaurants/me": endpoint({ reply: z.array(restaurantRecord) }),
  "POST /api/v1/restaurants": endpoint({
    body: createRestaurantBody,
    reply: postRestaurantsReply,
    status: 201,
  }),
  "GET /api/v1/restaurants/:rid/currency": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsCurrencyReply,
  }),
  "PUT /api/v1/restaurants/:rid": endpoint({
    params: pathParams("rid"),
    body: updateRestaurantBody,
    reply: restaurantRecord,
  }),
  "GET /api/v1/restaurants/:rid/subdomain": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsSubdomainReply,
  }),
  "PUT /api/v1/restaurants/:rid/subdomain": endpoint({
    params: pathParams("rid"),
    body: subdomainBody,
    reply: getRestaurantsSubdomainReply,
  }),
  "POST /api/v1/restaurants/:rid/logo": endpoint({
    params: pathParams("rid"),
    body: imageBody,
    reply: postRestaurantsLogoReply,
  }),
  "GET /api/v1/restaurants/:rid/welcome": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsWelcomeReply,
  }),
  "PUT /api/v1/restaurants/:rid/welcome": endpoint({
    params: pathParams("rid"),
    body: welcomeBody,
    reply: getRestaurantsWelcomeReply,
  }),
  "POST /api/v1/restaurants/:rid/welcome-image": endpoint({
    params: pathParams("rid"),
    body: imageBody,
    reply: postRestaurantsWelcomeImageReply,
  }),
  "POST /api/v1/restaurants/:rid/omzet-image": endpoint({
    params: pathParams("rid"),
    body: imageBody,
    reply: postRestaurantsWelcomeImageReply,
  }),
} as const;
