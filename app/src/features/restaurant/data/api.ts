/*
 * Binds each restaurant endpoint to a small function that hands call the route, the rid that fills
 * its path and the body; the same route text selects the body type, so a mismatch fails at compile
 * time.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/**
 * Taken from the logo route and used by uploadLogo alone; the other picture uploads name their own
 * routes.
 */
type Photo = BodyOf<"POST /api/v1/restaurants/:rid/logo">;

/** The restaurant's own record, its link and its welcome block. */
export const restaurantProfileApi = {
  create: (body: BodyOf<"POST /api/v1/restaurants">) => call("POST /api/v1/restaurants", { body }),
  setSubdomain: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/subdomain">) =>
    call("PUT /api/v1/restaurants/:rid/subdomain", { params: { rid }, body }),
  uploadLogo: (rid: PathValue, body: Photo) => call("POST /api/v1/restaurants/:rid/logo", { params: { rid }, body }),
  uploadWelcomeImage: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/welcome-image">) =>
    call("POST /api/v1/restaurants/:rid/welcome-image", { params: { rid }, body }),
  uploadOmzetImage: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/omzet-image">) =>
    call("POST /api/v1/restaurants/:rid/omzet-image", { params: { rid }, body }),
  welcome: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/welcome", { params: { rid } }),
  saveWelcome: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/welcome">) =>
    call("PUT /api/v1/restaurants/:rid/welcome", { params: { rid }, body }),
};
