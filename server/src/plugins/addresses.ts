import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { publicOrigin as configuredOrigin } from "../settings.js";
import { UPLOADS_PREFIX } from "./uploads.js";

/** The origin guests reach the service on: the configured one, never the request's Host header. */
export function publicOrigin(ctx: AppContext, _req: FastifyRequest): string {
  return configuredOrigin(ctx.settings);
}

/** A stored picture path as a complete address; only our own upload paths qualify. */
export function pictureAddress(origin: string, path: string | null): string | null {
  return path && path.startsWith(UPLOADS_PREFIX) ? origin + path : null;
}
