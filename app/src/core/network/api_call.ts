import { apiClient, type ApiClient } from "./api_client";
import type { Endpoints } from "./endpoints";

/** "METHOD /path/:param": an endpoint the service has, as the endpoint table names it. */
export type EndpointKey = keyof Endpoints & string;

/** A path parameter as the app holds it: the record's id, number or text. */
export type PathValue = number | string;
type QueryValue = string | number | boolean | null | undefined;

/** The names of a path's ":name" parameters. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;
type PathOf<K extends string> = K extends `${string} ${infer P}` ? P : never;

type Spec<K extends EndpointKey> = Endpoints[K];
/** The body an endpoint takes; never where it takes none. */
export type BodyOf<K extends EndpointKey> = Spec<K> extends { body: infer B } ? B : never;
/** The query an endpoint reads. */
export type QueryOf<K extends EndpointKey> = Spec<K> extends { query: infer Q } ? Q : never;
/** What the endpoint answers, for the tolerant readers to take apart. */
export type ReplyOf<K extends EndpointKey> = Spec<K> extends { reply: infer R } ? R : unknown;

type ParamsPart<K extends EndpointKey> = [ParamNames<PathOf<K>>] extends [never]
  ? { params?: never }
  : { params: { readonly [N in ParamNames<PathOf<K>>]: PathValue } };
type QueryPart<K extends EndpointKey> = [QueryOf<K>] extends [never]
  ? { query?: never }
  : { query?: QueryOf<K> };
type BodyPart<K extends EndpointKey> = [BodyOf<K>] extends [never] ? { body?: never } : { body: BodyOf<K> };

/** One call: the path parameters, query and body its endpoint declares, and headers of this request. */
export type CallArgs<K extends EndpointKey> = ParamsPart<K> &
  QueryPart<K> &
  BodyPart<K> & {
    /** Extras of this one request (an idempotency key, a supervisor's approval). */
    headers?: Record<string, string>;
    /** Spaces as "+" (form encoding), where the endpoint's query is read that way. */
    formQuery?: boolean;
  };

type ArgsTuple<K extends EndpointKey> =
  object extends CallArgs<K> ? [args?: CallArgs<K>] : [args: CallArgs<K>];

interface AnyArgs {
  params?: Readonly<Record<string, PathValue>>;
  query?: object;
  body?: unknown;
  headers?: Record<string, string>;
  formQuery?: boolean;
}

function _encode(value: string, form: boolean): string {
  const text = encodeURIComponent(value);
  return form ? text.replace(/%20/g, "+") : text;
}

/** The address of one call: parameters put into the path, the query's set keys in their order. */
export function pathOf<K extends EndpointKey>(key: K, ...rest: ArgsTuple<K>): string {
  const args = (rest[0] ?? {}) as AnyArgs;
  const template = key.slice(key.indexOf(" ") + 1);
  const path = template.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const value = args.params?.[name];
    if (value === undefined) throw new Error(`path parameter ${name} missing for ${key}`);
    return encodeURIComponent(String(value));
  });
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(args.query ?? {}) as [string, QueryValue][]) {
    if (value === undefined || value === null) continue;
    pairs.push(`${name}=${_encode(String(value), args.formQuery === true)}`);
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}

/**
 * Calls one endpoint of the table: the key names it ("PUT /api/v1/tables/:rid/:table_id"), so a path,
 * parameter or body key the service does not have is a type error. The reply is the decoded JSON,
 * typed as the endpoint declares it; screens still read it through their tolerant readers.
 */
export async function call<K extends EndpointKey>(
  key: K,
  ...rest: [...ArgsTuple<K>, client?: ApiClient]
): Promise<ReplyOf<K>> {
  const args = (rest[0] ?? {}) as AnyArgs;
  const client = (rest[1] as ApiClient | undefined) ?? apiClient();
  const method = key.slice(0, key.indexOf(" "));
  const path = pathOf(key, ...(rest.slice(0, 1) as ArgsTuple<K>));
  const body = args.body as Record<string, unknown> | undefined;
  switch (method) {
    case "GET":
      return (await client.get(path, args.headers)) as ReplyOf<K>;
    case "POST":
      return (await client.post(path, body, args.headers)) as ReplyOf<K>;
    case "PUT":
      return (await client.put(path, body, args.headers)) as ReplyOf<K>;
    case "PATCH":
      return (await client.patch(path, args.headers)) as ReplyOf<K>;
    case "DELETE":
      return (await client.delete(path, args.headers)) as ReplyOf<K>;
    default:
      throw new Error(`unknown method of ${key}`);
  }
}
