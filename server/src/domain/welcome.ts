/*
 * Builds the welcome block from a restaurant's row, with contract defaults for unset texts and
 * background and an empty string for unset pictures.
 */
import type { Selectable } from "kysely";
import type { RestaurantsTable } from "../db/types.js";
import { WELCOME_DEFAULTS } from "../../../contract/src/restaurants.js";

type RestaurantRow = Selectable<RestaurantsTable>;

/** The welcome block of the home screen: the dashboard's "welcome" and "restaurants/{rid}/welcome". */
export function welcomeJson(
  r: Pick<RestaurantRow, "welcome_bg" | "welcome_text" | "welcome_sub" | "welcome_img" | "omzet_img">,
) {
  // Only null falls back: a welcome_text stored as "" goes out empty, not as the default.
  return {
    bg: r.welcome_bg ?? WELCOME_DEFAULTS.bg,
    text: r.welcome_text ?? WELCOME_DEFAULTS.text,
    sub: r.welcome_sub ?? WELCOME_DEFAULTS.sub,
    img: r.welcome_img ?? "",
    omzet_img: r.omzet_img ?? "",
  };
}
