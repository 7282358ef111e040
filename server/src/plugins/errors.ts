import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ZodError, type ZodType } from "zod";

/** A failure with the status and "detail" text the client is meant to see. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  readonly headers: Record<string, string>;
  constructor(statusCode: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.statusCode = statusCode;
    this.detail = detail;
    this.headers = headers;
  }
}

export const notFound = (detail = "Data tidak ditemukan") => new HttpError(404, detail);
export const forbidden = (detail = "Anda tidak memiliki izin untuk melakukan aksi ini") =>
  new HttpError(403, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);
export const tooManyRequests = (detail: string, retryAfterSeconds: number) =>
  new HttpError(429, detail, { "retry-after": String(Math.max(1, Math.ceil(retryAfterSeconds))) });

/** A refused body, in the one shape the client reads: 422 {"detail": [{"msg": …}]}. */
export class ValidationError extends Error {
  readonly issues: { msg: string; loc?: (string | number)[] }[];
  constructor(issues: { msg: string; loc?: (string | number)[] }[]) {
    super(issues.map((i) => i.msg).join("; "));
    this.issues = issues;
  }
}

/** A refusal of one body field with a message meant for the user as it stands. */
export const invalidField = (field: string, msg: string) => new ValidationError([{ msg, loc: [field] }]);

export function zodIssues(err: ZodError): { msg: string; loc: (string | number)[] }[] {
  return err.issues.map((i) => {
    const loc = i.path.map((p) => (typeof p === "symbol" ? String(p) : p));
    const field = loc.length ? `${loc.join(".")}: ` : "";
    return { msg: field + i.message, loc };
  });
}

/** Parses a body (or query) with its schema; a refusal becomes the 422 shape. */
export function parseBody<T>(schema: ZodType<T>, value: unknown): T {
  const res = schema.safeParse(value ?? {});
  if (!res.success) throw new ValidationError(zodIssues(res.error));
  return res.data;
}

/** A record id as a path carries it: plain digits, else null. */
export function pathIdOrNull(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/** A record id from the path; anything else is a record that does not exist (404 with `detail`). */
export function pathId(raw: string, detail?: string): number {
  const id = pathIdOrNull(raw);
  if (id === null) throw notFound(detail);
  return id;
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).headers(err.headers).send({ detail: err.detail });
    }
    if (err instanceof ValidationError) {
      return reply.status(422).send({ detail: err.issues });
    }
    if (err instanceof ZodError) {
      return reply.status(422).send({ detail: zodIssues(err) });
    }
    const fe = err as FastifyError;
    if (fe.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      return reply.status(413).send({ detail: "Data terlalu besar (maksimal 10 MB)" });
    }
    if (fe.code === "FST_ERR_CTP_INVALID_JSON_BODY" || fe.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
      return reply.status(422).send({ detail: [{ msg: "Body bukan JSON yang valid" }] });
    }
    if (fe.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.status(415).send({ detail: "Content-Type tidak didukung" });
    }
    if (fe.validation) {
      return reply
        .status(422)
        .send({ detail: fe.validation.map((v) => ({ msg: v.message ?? "tidak valid" })) });
    }
    if (typeof fe.statusCode === "number" && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send({ detail: fe.message });
    }
    req.log.error({ err }, "unhandled error");
    return reply.status(500).send({ detail: "Terjadi kesalahan di server" });
  });
}
