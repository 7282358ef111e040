import type { FastifyReply, FastifyRequest } from "fastify";

/** The validator of a reply that follows one version of a restaurant's data. */
export const versionTag = (version: number) => `W/"${version}"`;

/**
 * Marks the reply with the version's tag and answers true when the request already holds it
 * (If-None-Match, weak comparison): the caller then sends 304 without reading anything more.
 */
export function sameVersion(req: FastifyRequest, reply: FastifyReply, version: number): boolean {
  const tag = versionTag(version);
  reply.header("etag", tag).header("cache-control", "private, no-cache");
  const held = req.headers["if-none-match"];
  if (!held) return false;
  return held
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === "*" || t === tag.slice(2));
}
