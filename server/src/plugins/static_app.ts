import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { appServiceDomain, type Settings } from "../settings.js";
import { encodedBody } from "./compression.js";

const API_PREFIXES = ["/api/", "/ws/", "/uploads/"];

function escapeAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** A page of the app at a path that exists only for some ids (the kitchen monitor of a restaurant). */
export interface AppDeepLink {
  path: string;
  /** Sends a refusal (a 404 page) and answers true when the path names nothing; else the app is served. */
  refused(req: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

/**
 * Serves the built app on the same origin as the API, with the SPA fallback, and the uploaded pictures
 * under "/uploads/" (no token: image views load them directly).
 */
export async function registerStatic(
  app: FastifyInstance,
  settings: Settings,
  deepLinks: readonly AppDeepLink[] = [],
): Promise<void> {
  const uploadsDir = path.join(settings.dataDir, "uploads");
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    maxAge: "7d",
    immutable: true,
    // Stored names are random and never rewritten; browsers must not guess another type.
    setHeaders(res) {
      res.header("X-Content-Type-Options", "nosniff");
    },
  });

  const indexFile = path.join(settings.appDistDir, "index.html");
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: "/",
      index: false,
      wildcard: true,
      decorateReply: true,
      // The build writes .br and .gz beside each script and style: browsers get the compressed bytes.
      preCompressed: true,
      setHeaders(res, filePath) {
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header("Cache-Control", "public, max-age=31536000, immutable");
        }
      },
    });
  }

  // index.html carries the configured domain so guest links and the live channel name the public host
  // (without one the app uses the host it was opened on, never one a request claims).
  const renderIndex = (): string => {
    const html = fs.readFileSync(indexFile, "utf8");
    return html.replace(
      /<meta name="service-domain" content="[^"]*"\s*\/?>/,
      `<meta name="service-domain" content="${escapeAttr(appServiceDomain(settings))}" />`,
    );
  };
  let cachedIndex: string | null = null;

  const sendApp = (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasApp) return reply.type("text/plain").send("App not built: run `npm run build -w app`.");
    cachedIndex ??= renderIndex();
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(encodedBody(req, reply, cachedIndex));
  };

  app.get("/", { config: { public: true } }, async (req, reply) => sendApp(req, reply));

  for (const link of deepLinks) {
    app.get(link.path, { config: { public: true } }, async (req, reply) =>
      (await link.refused(req, reply)) ? reply : sendApp(req, reply),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split("?")[0];
    const isApi = API_PREFIXES.some((p) => urlPath.startsWith(p)) || urlPath === "/api";
    if (!isApi && hasApp && (req.method === "GET" || req.method === "HEAD") && !path.extname(urlPath)) {
      return sendApp(req, reply);
    }
    return reply.status(404).send({ detail: `Tidak ditemukan: ${req.method} ${urlPath}` });
  });
}
