import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

export const healthReply = z.looseObject({ ok: z.boolean() });

/** The OpenAPI document of this table of endpoints. */
export const openApiReply = z.looseObject({
  openapi: z.string(),
  info: z.looseObject({ title: z.string(), version: z.string() }),
  paths: z.record(z.string(), z.record(z.string(), z.looseObject({}))),
});

/** The service itself: its health, the staff app's pages and the files it serves. */
export const serviceEndpoints = {
  "GET /api/v1/health": endpoint({ reply: healthReply }),
  "GET /api/v1/openapi.json": endpoint({ reply: openApiReply }),
  "GET /": endpoint({ produces: "text/html" }),
  "GET /kds/:rid": endpoint({ params: pathParams("rid"), produces: "text/html" }),
  "GET /guest/assets/*": endpoint({ produces: "file" }),
  "GET /uploads/*": endpoint({ produces: "file" }),
} as const;
