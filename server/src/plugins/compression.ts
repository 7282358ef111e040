import zlib from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = "br" | "gzip";

/**
 * The encoding to send by the request's Accept-Encoding: the one with the highest weight, brotli on
 * a tie; a name given a weight of 0 is refused even where "*" would take it. Null for neither.
 */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (enc: Encoding) => weights.get(enc) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gzip = weightOf("gzip");
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? "br" : "gzip";
}

/** Adds a request header to the reply's Vary, once. */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader("vary");
  const text = Array.isArray(current) ? current.join(", ") : current === undefined ? "" : String(current);
  const names = text.split(",").map((v) => v.trim().toLowerCase());
  if (names.includes("*") || names.includes(header.toLowerCase())) return;
  reply.header("vary", text ? `${text}, ${header}` : header);
}

/** `body` compressed in `encoding`, at settings fast enough for a reply built per request. */
export function compress(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : zlib.gzipSync(body, { level: 6 });
}

/** A body as one kind of client gets it: its bytes, their encoding, and whether it varies by encoding. */
export interface Encoded {
  body: string | Buffer;
  encoding: Encoding | null;
  varies: boolean;
}

/**
 * `body` for a client that takes `encoding`: compressed when it is long enough, else unchanged. A long
 * body varies by Accept-Encoding either way.
 */
export function encodeFor(body: string | Buffer, encoding: Encoding | null): Encoded {
  if (Buffer.byteLength(body) < COMPRESS_MIN_BYTES) return { body, encoding: null, varies: false };
  if (!encoding) return { body, encoding: null, varies: true };
  return { body: compress(body, encoding), encoding, varies: true };
}

/** Puts the headers of an encoded body on the reply and answers its bytes. */
export function withEncoding(reply: FastifyReply, encoded: Encoded): string | Buffer {
  if (encoded.varies) addVary(reply, "Accept-Encoding");
  if (encoded.encoding) reply.header("content-encoding", encoded.encoding);
  return encoded.body;
}

/**
 * A reply body as this client should get it: compressed (with Content-Encoding) when it is long
 * enough and the client takes brotli or gzip, else unchanged.
 */
export function encodedBody(
  req: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
): string | Buffer {
  return withEncoding(reply, encodeFor(body, pickEncoding(req.headers["accept-encoding"])));
}

/**
 * Encoded replies kept by a key that fixes their content (a restaurant's data at one version), so
 * that every client asking for the same gets the bytes built once; the least recently used go first.
 */
export class ReplyCache {
  private readonly kept = new Map<string, Encoded>();
  constructor(private readonly size = 256) {}

  /**
   * Sends the JSON that `build` makes for `key`, encoded for this client: from the cache when an
   * earlier request built it, else built, encoded and kept.
   */
  async send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>) {
    const encoding = pickEncoding(req.headers["accept-encoding"]);
    const full = `${key}\n${encoding ?? "identity"}`;
    let encoded = this.kept.get(full);
    if (encoded) {
      this.kept.delete(full);
    } else {
      encoded = encodeFor(JSON.stringify(await build()), encoding);
      if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(full, encoded);
    return reply.type("application/json; charset=utf-8").send(withEncoding(reply, encoded));
  }
}

/** Compresses JSON replies above `COMPRESS_MIN_BYTES` for clients that take it. */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook("onSend", (req, reply, payload, done) => {
    if (
      (typeof payload !== "string" && !Buffer.isBuffer(payload)) ||
      req.method === "HEAD" ||
      reply.statusCode === 204 ||
      reply.statusCode === 304 ||
      reply.hasHeader("content-encoding") ||
      !String(reply.getHeader("content-type") ?? "").startsWith("application/json")
    ) {
      return done(null, payload);
    }
    const body = encodedBody(req, reply, payload);
    if (body !== payload) reply.removeHeader("content-length");
    done(null, body);
  });
}
