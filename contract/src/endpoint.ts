import { z } from "zod";

/** What one endpoint takes and gives, as the wire carries it. */
export interface EndpointSchemas {
  /** The path's parameters, as texts (the path carries nothing else). */
  params?: z.ZodType;
  query?: z.ZodType;
  body?: z.ZodType;
  /** The reply of a success; absent where the reply is not JSON (a page, a file, a socket). */
  reply?: z.ZodType;
  /** The success status; 200 unless given. */
  status?: number;
  /** A conditional read: 304 without a body when the client's copy is still current. */
  notModified?: boolean;
  /** What the reply is when it is not JSON; beside `reply`, the page a browser gets (JSON is asked for). */
  produces?: "text/html" | "text/csv" | "image/png" | "audio/mpeg" | "websocket" | "file";
}

/** An endpoint's entry in its area's table; the identity, kept for the literal types. */
export const endpoint = <const E extends EndpointSchemas>(schemas: E): E => schemas;

type InputOf<S> = S extends z.ZodType ? z.input<S> : undefined;

/** The types a caller works with: what it sends (before the service's trimming) and what it reads. */
export interface EndpointTypes<E extends EndpointSchemas> {
  params: InputOf<E["params"]>;
  query: InputOf<E["query"]>;
  body: InputOf<E["body"]>;
  reply: E["reply"] extends z.ZodType ? z.output<E["reply"]> : unknown;
}

/** The texts of a path's parameters ("/tables/:rid/:id" has rid and id). */
export const pathParams = <const K extends string>(...names: K[]) =>
  z.object(Object.fromEntries(names.map((n) => [n, z.string()])) as { [P in K]: z.ZodString });

/** A reply that carries only `{"ok": true}`. */
export const okReply = z.looseObject({ ok: z.boolean() });

/** The one error shape: a text, or the list of refused fields of a body. */
export const errorReply = z.object({
  detail: z.union([
    z.string(),
    z.array(z.looseObject({ msg: z.string(), loc: z.array(z.union([z.string(), z.number()])).optional() })),
  ]),
});
