/**
 * The types of every endpoint, for callers that must not load zod: this file holds types only, so
 * `import type` from here adds nothing to a bundle.
 */
import type { EndpointTypes } from "./endpoint.js";
import type { endpoints } from "./endpoints.js";

type Table = typeof endpoints;

/** "METHOD /path" of every endpoint, e.g. "PUT /api/v1/tables/:rid/:id". */
export type EndpointKey = keyof Table;

/** Each endpoint's path parameters, query, body and reply types. */
export type Api = { [K in EndpointKey]: EndpointTypes<Table[K]> };

export type ParamsOf<K extends EndpointKey> = Api[K]["params"];
export type QueryOf<K extends EndpointKey> = Api[K]["query"];
export type BodyOf<K extends EndpointKey> = Api[K]["body"];
export type ReplyOf<K extends EndpointKey> = Api[K]["reply"];

/** The endpoints a method can call, e.g. `KeyOf<"GET">`. */
export type KeyOf<M extends string> = Extract<EndpointKey, `${M} ${string}`>;

export type { EndpointTypes } from "./endpoint.js";
