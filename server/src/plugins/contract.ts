import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
} from "fastify";
import { z } from "zod";
import type { EndpointSchemas } from "../../../contract/src/endpoint.js";
import { endpoints } from "../../../contract/src/endpoints.js";
import { openApiDocument } from "../../../contract/src/openapi.js";
import { HttpError, ValidationError, zodIssues } from "./errors.js";

/**
 * A reply as a handler builds it: the keys its schema names, without the open rest of a loose object
 * (whose index signature no interface-typed value would satisfy; the extra keys still go out).
 */
type Sent<T> = T extends readonly (infer U)[]
  ? Sent<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Sent<T[K]> }
    : T;

/** Route schemas are zod schemas: handlers see what they parse to, replies are typed as they are sent. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends z.ZodType ? z.output<this["schema"]> : unknown;
  serializer: this["schema"] extends z.ZodType ? Sent<z.input<this["schema"]>> : unknown;
}

const table: Record<string, EndpointSchemas> = endpoints;

/** The contract's entry for a route as Fastify registers it ("GET", "/api/v1/tables/:rid"). */
export function endpointOf(method: string, url: string): EndpointSchemas | undefined {
  return table[`${method === "HEAD" ? "GET" : method} ${url}`];
}

/** The route schema of an endpoint: its parts for validation, its reply for serialisation. */
export function routeSchema(e: EndpointSchemas): FastifySchema {
  return {
    ...(e.params ? { params: e.params } : {}),
    ...(e.query ? { querystring: e.query } : {}),
    ...(e.body ? { body: e.body } : {}),
    ...(e.reply
      ? { response: { [e.status ?? 200]: e.reply, ...(e.notModified ? { 304: z.undefined() } : {}) } }
      : {}),
  };
}

/**
 * Routes that take their schema from the hook below (the pages): the schema is checked, the value
 * left as sent.
 */
const checkOnly = new Set<string>();
const attached = new WeakSet<FastifySchema>();

/**
 * Refuses as `parseBody` does: 422 {"detail": [{"msg": "field: message", "loc": [...]}]}; an absent
 * body reads as {}. Routes declare `attachValidation`, so the refusal is thrown where the handler
 * asks for the value (see `validated`), not before the membership and role checks run.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, method, url, httpPart }) => {
  const keep = checkOnly.has(`${method} ${url}`);
  return (data: unknown) => {
    const res = schema.safeParse(httpPart === "body" ? (data ?? {}) : data);
    if (!res.success) return { error: new ValidationError(zodIssues(res.error)) };
    return keep ? ({} as { value: unknown }) : { value: res.data };
  };
};

/** The schemas of one endpoint of an area's table, as a route declares them. */
export const schemaOf = <T extends Record<string, EndpointSchemas>, K extends keyof T & string>(
  table: T,
  key: K,
) =>
  routeSchema(table[key]) as {
    params: T[K]["params"];
    querystring: T[K]["query"];
    body: T[K]["body"];
    response: {
      [S in T[K]["status"] extends number ? T[K]["status"] : 200]: T[K]["reply"];
    } & (T[K]["notModified"] extends true ? { 304: z.ZodUndefined } : unknown);
  };

type Table = typeof endpoints;

/** The schemas of the endpoint "METHOD /path" (as the service registers it), for its route. */
export const contractSchema = <K extends keyof Table & string>(key: K) => schemaOf(endpoints, key);

type Checked = Pick<FastifyRequest, "validationError">;

/**
 * The body as its schema parsed it. A refusal (of the path, query or body) is thrown here, where the
 * handler parsed its body before, so membership and role checks keep running first.
 */
export function validBody<B>(req: Checked & { body: B }): B {
  if (req.validationError) throw req.validationError;
  return req.body;
}

/** The query as its schema parsed it; see `validBody`. */
export function validQuery<Q>(req: Checked & { query: Q }): Q {
  if (req.validationError) throw req.validationError;
  return req.query;
}

/**
 * Replies are sent exactly as the handler built them (plain JSON.stringify, as without a schema);
 * with `checkReplies` a reply that does not fit its schema fails instead (the tests run so).
 */
export const serializerCompiler =
  (checkReplies: boolean): FastifySerializerCompiler<z.ZodType> =>
  ({ schema, method, url }) =>
  (data) => {
    if (checkReplies) {
      const res = schema.safeParse(data);
      if (!res.success) {
        const issues = zodIssues(res.error)
          .map((i) => i.msg)
          .join("; ");
        throw new HttpError(500, `Balasan ${method} ${url} tidak sesuai kontrak: ${issues}`);
      }
    }
    return JSON.stringify(data);
  };

const registered = new WeakMap<FastifyInstance, string[]>();

/** "METHOD /path" of every route the service registered, HEAD twins of GET routes included. */
export const registeredRoutes = (app: FastifyInstance): readonly string[] => registered.get(app) ?? [];

/**
 * Every route takes its schemas from the contract. The API's routes declare theirs in their files; the
 * hook attaches its endpoint's schema to a route that declares none, and only the HTML pages are left
 * to it ("/", "/kds/:rid", "/display/:rid", "/o/:token", "/share/:rid"), on purpose: they read their
 * own query and answer a page, not JSON. Sockets and served files get none. A route the contract does
 * not know is left as it is, and the OpenAPI test names it.
 */
export function registerContract(app: FastifyInstance, opts: { checkReplies: boolean }): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler(opts.checkReplies));
  const seen: string[] = [];
  registered.set(app, seen);
  app.addHook("onRoute", (route) => {
    const methods = [route.method].flat();
    for (const m of methods) seen.push(`${m} ${route.url}`);
    const e = endpointOf(methods[0], route.url);
    if (!e || e.produces === "websocket" || e.produces === "file") return;
    route.attachValidation = true;
    if (!route.schema) {
      route.schema = routeSchema(e);
      attached.add(route.schema);
    }
    // The HEAD twin of a GET shares its options, so its schema too.
    if (attached.has(route.schema)) for (const m of methods) checkOnly.add(`${m} ${route.url}`);
  });
}

/** "/openapi.json" under the API's prefix: the document of every endpoint, made on its first read. */
export function openApiRoute(api: FastifyInstance): void {
  let doc: ReturnType<typeof openApiDocument> | null = null;
  const schema = contractSchema("GET /api/v1/openapi.json");
  api
    .withTypeProvider<ZodTypeProvider>()
    .get("/openapi.json", { schema, config: { public: true } }, async () => {
      doc ??= openApiDocument(table, { title: "POS service", version: "1" });
      return doc;
    });
}
