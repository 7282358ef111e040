/*
 * Turns a table of endpoint schemas into an OpenAPI 3.1 document. Each "METHOD /path" key becomes
 * one operation, whose parameters, request body and reply come from the endpoint's Zod schemas.
 * What a client sends is described from the schema's input side and what it receives from the
 * output side, so a query number parsed from text is documented as a string.
 */
import { z } from "zod";
import { errorReply, type EndpointSchemas } from "./endpoint.js";

type JsonSchema = Record<string, unknown>;

/** A Fastify path as OpenAPI writes it: "/tables/:rid" is "/tables/{rid}", a wildcard "{*}". */
export const openApiPath = (url: string) => url.replace(/:(\w+)/g, "{$1}").replace(/\*$/, "{*}");

/** The way back, for comparing the document with the routes a service registers. */
export const fastifyPath = (path: string) => path.replace(/\{\*\}$/, "*").replace(/\{(\w+)\}/g, ":$1");

// Transforms and refinements have no JSON Schema: they read as "any value" of their input side.
const jsonSchema = (schema: z.ZodType, io: "input" | "output"): JsonSchema => {
  // Each result is embedded in the larger document, so the dialect marker that Zod puts at the
  // root of a schema is dropped.
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: "any" }) as JsonSchema;
  return rest;
};

/**
 * Splits an object schema into one OpenAPI parameter per property. Path parameters are marked
 * required whatever the schema says, because OpenAPI demands it; a query field is required only if
 * the schema lists it.
 */
function parameters(schema: z.ZodType | undefined, where: "path" | "query"): JsonSchema[] {
  if (!schema) return [];
  const s = jsonSchema(schema, "input") as { properties?: Record<string, JsonSchema>; required?: string[] };
  return Object.entries(s.properties ?? {}).map(([name, p]) => ({
    name,
    in: where,
    required: where === "path" || (s.required ?? []).includes(name),
    schema: p,
  }));
}

/**
 * A websocket or file reply gets no content entry. Other produced types are listed beside the JSON
 * reply, if there is one.
 */
function operation(key: string, e: EndpointSchemas): JsonSchema {
  const json = e.reply ? { "application/json": { schema: jsonSchema(e.reply, "output") } } : {};
  const ok = e.produces
    ? {
        description: e.produces === "websocket" ? "Switching Protocols" : "OK",
        ...(e.produces === "websocket" || e.produces === "file"
          ? {}
          : { content: { ...json, [e.produces]: {} } }),
      }
    : { description: "OK", ...(e.reply ? { content: json } : {}) };
  // A websocket endpoint is filed under 101 even if it sets a status; others use their status or
  // 200.
  return {
    operationId: key,
    parameters: [...parameters(e.params, "path"), ...parameters(e.query, "query")],
    ...(e.body
      ? {
          requestBody: {
            required: true,
            content: { "application/json": { schema: jsonSchema(e.body, "input") } },
          },
        }
      : {}),
    responses: {
      [e.produces === "websocket" ? 101 : (e.status ?? 200)]: ok,
      ...(e.notModified ? { 304: { description: "Not Modified" } } : {}),
      default: {
        description: 'An error: {"detail": "text"}, or 422 {"detail": [{"msg": …}]} for a refused body',
        content: { "application/json": { schema: { $ref: "#/components/schemas/Error" } } },
      },
    },
  };
}

/** The OpenAPI 3.1 document of a table of endpoints ("METHOD /path" → schemas). */
export function openApiDocument(
  table: Record<string, EndpointSchemas>,
  info: { title: string; version: string },
) {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const [key, e] of Object.entries(table)) {
    const [method, url] = key.split(" ");
    // Methods on one path share an entry: GET and PUT of "/a/:rid" become `get` and `put` under
    // "/a/{rid}".
    (paths[openApiPath(url)] ??= {})[method.toLowerCase()] = operation(key, e);
  }
  return {
    openapi: "3.1.0",
    info,
    paths,
    components: { schemas: { Error: jsonSchema(errorReply, "output") } },
  };
}
