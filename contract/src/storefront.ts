/*
 * Defines the request and reply shapes for reading and saving the look of a restaurant's guest
 * menu, and for the public menu that carries that look along with products and a promo. A saved
 * theme is checked field by field first, then as a whole, because whether a colour is required
 * depends on the chosen theme. Replies type layout and logo position as plain strings, which is
 * wider than what a save accepts.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

export const THEME_LAYOUTS = ["grid1", "grid2", "grid3"] as const;
export const LOGO_POSITIONS = ["left", "center"] as const;

/** The guest menu's look before a restaurant has saved one. */
export const THEME_DEFAULTS = {
  theme: "premium",
  layout: "grid2",
  logo_pos: "center",
  primary: "",
  accent: "",
  bg: "",
};
/**
 * The defaults are not declared const, so each field widens to string; the type alone does not
 * hold layout to THEME_LAYOUTS.
 */
export type StorefrontTheme = typeof THEME_DEFAULTS;

/**
 * Exactly six digits after the "#": "#0F5C4D" passes, while "#FFF" and an eight-digit colour with
 * alpha do not.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const COLOR_FORMAT = "Warna harus format #RRGGBB (contoh: #0F5C4D)";

/**
 * A missing or blank colour ends up as "", so later code has one empty value to test; null is
 * refused.
 */
const colorField = z
  .string({ error: "harus berupa teks" })
  .trim()
  .refine((v) => v === "" || HEX_COLOR.test(v), { error: COLOR_FORMAT })
  .optional()
  .transform((v) => v ?? "");

export const themeBody = z
  .object({
    theme: z
      .string({ error: "wajib diisi" })
      .trim()
      .regex(/^[A-Za-z0-9_-]{1,40}$/, { error: "tema tidak valid" }),
    layout: z.enum(THEME_LAYOUTS, { error: "harus grid1, grid2 atau grid3" }),
    logo_pos: z.enum(LOGO_POSITIONS, { error: "harus left atau center" }),
    primary: colorField,
    accent: colorField,
    bg: colorField,
  })
  .superRefine((body, ctx) => {
    // The custom theme is drawn from its three colours alone.
    if (body.theme !== "custom") return;
    // Absent colours are already "" here, so one test covers both cases, and each empty colour
    // gets an issue under its own key.
    for (const key of ["primary", "accent", "bg"] as const) {
      if (body[key] === "") ctx.addIssue({ code: "custom", path: [key], message: COLOR_FORMAT });
    }
  });

// Replies, as the handlers send them.

export const getRestaurantsQrThemeReply = z.looseObject({
  theme: z.string(),
  layout: z.string(),
  logo_pos: z.string(),
  primary: z.string(),
  accent: z.string(),
  bg: z.string(),
});

/**
 * Nullable keys such as photo_url and promo must still be present, with null as the value.
 */
export const getPublicMenuReply = z.looseObject({
  restaurant: z.looseObject({
    id: z.number(),
    name: z.string(),
    logo_url: z.string().nullable(),
    currency: z.string(),
  }),
  theme: z.looseObject({
    theme: z.string(),
    layout: z.string(),
    logo_pos: z.string(),
    primary: z.string(),
    accent: z.string(),
    bg: z.string(),
  }),
  products: z.array(
    z.looseObject({
      id: z.number(),
      name: z.string(),
      price: z.number(),
      is_promo: z.boolean(),
      category: z.string().nullable(),
      description: z.string().nullable(),
      photo_url: z.string().nullable(),
    }),
  ),
  promo: z
    .looseObject({
      target: z.number(),
      reward: z.string(),
      icon: z.string(),
      product_id: z.number().nullable(),
      enabled: z.boolean(),
    })
    .nullable(),
});

/** The storefront endpoints. */
export const storefrontEndpoints = {
  "GET /api/v1/restaurants/:rid/qr-theme": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsQrThemeReply,
  }),
  "PUT /api/v1/restaurants/:rid/qr-theme": endpoint({
    params: pathParams("rid"),
    body: themeBody,
    reply: getRestaurantsQrThemeReply,
  }),
  "GET /api/v1/public/menu/:rid": endpoint({ params: pathParams("rid"), reply: getPublicMenuReply }),
} as const;
