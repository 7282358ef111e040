/*
 * Checks where the service takes its own public address from, and that request headers cannot
 * change it. The first group loads settings from made-up environments and compares the derived
 * origin and domain. The second starts a server per case, sends forged host headers and inspects
 * the menu, the share page and the app's start page.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appServiceDomain, loadSettings, publicOrigin } from "../src/settings";
import { startTestServer, type TestServer } from "./helpers";
import { call, createAccount, createProduct, createRestaurant } from "./fixtures";

/**
 * Created while the module loads, since settingsOf passes it on in every call, and removed after
 * the last test.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-origin-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
/**
 * env is spread last, so a case can override the directory and the 40-character secret as well as
 * add to them.
 */
const settingsOf = (env: Record<string, string>) =>
  loadSettings({ DATA_DIR: dataDir, JWT_SECRET: "s".repeat(40), ...env });

describe("the public origin setting", () => {
  // The origin comes from PUBLIC_ORIGIN first, without its trailing slash but with its port, then
  // from SERVICE_DOMAIN as https, then from the listening address. The domain is chosen the other
  // way round: velunar.id wins over pos.example.com when both are set, and it stays empty when
  // neither is.
  it.each([
    [
      "PUBLIC_ORIGIN",
      { PUBLIC_ORIGIN: "https://pos.example.com/" },
      "https://pos.example.com",
      "pos.example.com",
    ],
    [
      "PUBLIC_ORIGIN with a port, beside SERVICE_DOMAIN",
      { PUBLIC_ORIGIN: "https://pos.example.com:8443", SERVICE_DOMAIN: "velunar.id" },
      "https://pos.example.com:8443",
      "velunar.id",
    ],
    ["SERVICE_DOMAIN alone", { SERVICE_DOMAIN: "velunar.id" }, "https://velunar.id", "velunar.id"],
    ["nothing, in development", {}, "http://localhost:8080", ""],
    ["nothing, listening on one address", { HOST: "127.0.0.1", PORT: "9123" }, "http://127.0.0.1:9123", ""],
    [
      "nothing in production but PUBLIC_ORIGIN",
      { NODE_ENV: "production", PUBLIC_ORIGIN: "https://a.id" },
      "https://a.id",
      "a.id",
    ],
  ])("from %s", (_n, env, origin, domain) => {
    const settings = settingsOf(env);
    expect(publicOrigin(settings)).toBe(origin);
    expect(appServiceDomain(settings)).toBe(domain);
  });

  // Bad values fail while the settings load, so the process stops before it could hand out wrong
  // links. A path is refused, though a lone trailing slash is accepted above.
  it.each([
    ["production without it", { NODE_ENV: "production" }, /PUBLIC_ORIGIN must be set in production/],
    ["a path in it", { PUBLIC_ORIGIN: "https://pos.example.com/app" }, /only a scheme and host/],
    ["another scheme", { PUBLIC_ORIGIN: "ftp://pos.example.com" }, /only a scheme and host/],
    ["no address at all", { PUBLIC_ORIGIN: "pos example" }, /must be an address/],
  ])("refuses to start with %s", (_n, env, message) => {
    // Wrapped in a function so that toThrow can catch the error; a direct call would throw before
    // expect ran.
    expect(() => settingsOf(env)).toThrow(message);
  });
});

describe("links never come from the Host header", () => {
  async function withRestaurant(srv: TestServer) {
    const owner = await createAccount(srv, "tautan@example.com");
    const rid = await createRestaurant(srv, owner.id, "Warung Tautan");
    const pid = await createProduct(srv, rid, "Es Teh", 5000);
    // The picture paths are written straight into the database. No files are needed, because only
    // the addresses built from these paths are compared.
    await srv.app.ctx.db
      .updateTable("products")
      .set({ photo_url: "/uploads/teh.png" })
      .where("id", "=", pid)
      .execute();
    await srv.app.ctx.db
      .updateTable("restaurants")
      .set({ logo_url: "/uploads/logo.png" })
      .where("id", "=", rid)
      .execute();
    return rid;
  }
  // Forges both the direct host and the forwarded one, so neither way of reading the host goes
  // untested.
  const evil = { headers: { host: "evil.example", "x-forwarded-host": "evil.example" } };

  it.each([
    ["a configured origin", { PUBLIC_ORIGIN: "https://pos.example.com" }, "https://pos.example.com"],
    ["the listening address in development", { HOST: "127.0.0.1", PORT: "9124" }, "http://127.0.0.1:9124"],
  ])("uses %s in picture addresses and share pages", async (_n, env, origin) => {
    // TRUST_PROXY is switched on, so the forged forwarded host is sent under the setting that
    // concerns proxies, and the links must still use the configured origin.
    const srv = await startTestServer({ ...env, TRUST_PROXY: "1" });
    try {
      const rid = await withRestaurant(srv);
      const menu = await call(srv, "GET", `/api/v1/public/menu/${rid}`, undefined, null, evil);
      expect(menu.statusCode).toBe(200);
      expect(menu.json().products[0].photo_url).toBe(`${origin}/uploads/teh.png`);
      const share = await call(srv, "GET", `/share/${rid}`, undefined, null, evil);
      expect(share.body).toContain(`content="${origin}/uploads/logo.png"`);
      // Searches both whole answers, so a forged host in some other link would be found too.
      expect(menu.body + share.body).not.toContain("evil.example");
    } finally {
      // Runs even when an expectation fails, so no server stays open for the next case.
      await srv.close();
    }
  });

  it.each([
    ["a configured origin", { PUBLIC_ORIGIN: "https://pos.example.com" }, "pos.example.com"],
    ["none (the app then uses its own host)", {}, ""],
  ])("tells the app its domain from %s", async (_n, env, domain) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "pos-dist-"));
    // A minimal start page with an empty service-domain tag, which the server fills in when it
    // delivers the page.
    fs.writeFileSync(
      path.join(dist, "index.html"),
      '<html><head><meta name="service-domain" content="" /></head><body></body></html>',
    );
    const srv = await startTestServer({ ...env, APP_DIST_DIR: dist });
    try {
      const page = await call(srv, "GET", "/", undefined, null, evil);
      // Without a configured origin the tag must stay empty. The forged host from the request must
      // not appear in it.
      expect(page.body).toContain(`<meta name="service-domain" content="${domain}" />`);
    } finally {
      // The server is closed before the directory it serves from is deleted.
      await srv.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
