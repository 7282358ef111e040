/*
 * Checks the basics of the server apart from its business routes: JSON 404 answers, database
 * creation, health, the body limit and the signing secret. The HTTP tests share one server with a
 * small body limit, while the secret test calls loadOrCreateSecret directly on a temporary
 * directory.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onPostgres, startTestServer, type TestServer } from "./helpers";
import { loadOrCreateSecret } from "../src/settings";

describe("service skeleton", () => {
  let srv: TestServer;
  beforeAll(async () => {
    // With 1024 bytes allowed, the 4096-character photo below is certain to be over the limit.
    srv = await startTestServer({ BODY_LIMIT_BYTES: String(1024) });
  });
  afterAll(() => srv.close());

  it.each([
    ["GET", "/api/v1/no-such-path"],
    ["POST", "/api/v1/no-such-path"],
    ["GET", "/ws/nothing-here/x"],
  ])("%s %s answers 404 with a JSON detail", async (method, url) => {
    const res = await srv.app.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it("creates the database (a file in DATA_DIR on SQLite) and answers health", async () => {
    expect(fs.existsSync(path.join(srv.dataDir, "pos.sqlite"))).toBe(!onPostgres);
    const res = await srv.app.inject({ method: "GET", url: "/api/v1/health" });
    expect(res.json()).toEqual({ ok: true });
  });

  it("refuses a body over the limit with 413 and a detail", async () => {
    const res = await srv.app.inject({
      method: "POST",
      url: "/api/v1/health",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ photo_base64: "x".repeat(4096) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toMatch(/terlalu besar/);
  });
});

describe("signing secret", () => {
  it("is generated once, kept in DATA_DIR and reused", () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR || "/tmp", "sec-"));
    const a = loadOrCreateSecret(dir, undefined);
    // The second call gets no secret either, so equality shows that it read back what the first
    // one stored.
    const b = loadOrCreateSecret(dir, undefined);
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(32);
    // A secret passed in wins over the stored one, and one that is too short throws instead of
    // falling back to the stored one.
    expect(loadOrCreateSecret(dir, "y".repeat(40))).toBe("y".repeat(40));
    expect(() => loadOrCreateSecret(dir, "short")).toThrow();
    fs.rmSync(dir, { recursive: true });
  });
});
