/*
 * Tests how replies are compressed, from the choice of encoding to the bytes sent. The first group
 * calls the chooser directly with Accept-Encoding values. The second compares plain and compressed
 * JSON from a server filled with orders, and the third serves a small built app from a temporary
 * folder. Both server groups decode the raw bytes again, so a wrong header or damaged content
 * fails the test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickEncoding } from "../src/plugins/compression";
import { startTestServer, type TestServer } from "./helpers";
import { call, createProduct, createTeam, ensureTables, placeGuestOrder, type Account } from "./fixtures";

/**
 * Takes the raw bytes, since reading compressed data as a string would damage it. Without an
 * encoding the bytes are already the text.
 */
const decode = (encoding: string | undefined, bytes: Buffer) =>
  encoding === "br"
    ? zlib.brotliDecompressSync(bytes).toString()
    : encoding === "gzip"
      ? zlib.gunzipSync(bytes).toString()
      : bytes.toString();

describe("choosing the encoding", () => {
  // Brotli wins when both are equally welcome, and a higher q value beats that preference: gzip at
  // 0.5 goes before br at 0.4. A q of 0 forbids an encoding, even next to a star, so "*, br;q=0"
  // leaves gzip. Null means the reply goes out uncompressed.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["BR", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["*;q=0", null],
    ["identity", null],
    ["deflate", null],
    ["", null],
  ])("takes %j as %s", (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe("JSON replies", () => {
  let srv: TestServer;
  let owner: Account;
  let rid: number;
  beforeAll(async () => {
    srv = await startTestServer({ ORDER_INTAKE_LIMIT: "1000" });
    ({ owner, rid } = await createTeam(srv, "zip"));
    const kopi = await createProduct(srv, rid, "Kopi Susu Gula Aren", 18000);
    await ensureTables(srv, rid, ["1"]);
    // Six orders make the list longer than the 1024 characters checked below.
    for (let i = 0; i < 6; i++) await placeGuestOrder(srv, rid, [{ product_id: kopi, quantity: 2 }], "1");
  });
  afterAll(() => srv.close());

  // Leaving the argument out sends no Accept-Encoding header at all, which is not the same as
  // sending an empty one.
  const list = (acceptEncoding?: string, query = "") =>
    call(srv, "GET", `/api/v1/orders/${rid}${query}`, undefined, owner.token, {
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  it.each([["br"], ["gzip"]])(
    "come %s-compressed when long, and decode to the same JSON",
    async (encoding) => {
      const plain = await list();
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // Even the plain reply must name the header in Vary; otherwise a shared cache could hand one
      // client's form to a client that asked for another.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);

      const packed = await list(encoding);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 3);
      // The length must be that of the compressed bytes. The length of the original would leave
      // the client waiting for bytes that never come.
      expect(Number(packed.headers["content-length"])).toBe(packed.rawPayload.length);
      expect(JSON.parse(decode(encoding, packed.rawPayload))).toEqual(plain.json());
    },
  );

  it("leave short replies and an unchanged poll's 304 as they are", async () => {
    // The body {"ok":true} is only 11 characters long.
    const short = await call(srv, "GET", "/api/v1/health", undefined, null, {
      headers: { "accept-encoding": "br" },
    });
    expect(short.headers["content-encoding"]).toBeUndefined();
    expect(short.json()).toEqual({ ok: true });

    const first = await list("br", "?active=1");
    // Sends back the ETag of the compressed reply with the same encoding, as a polling client
    // does. A 304 has no body, so it must not claim an encoding either.
    const same = await call(srv, "GET", `/api/v1/orders/${rid}?active=1`, undefined, owner.token, {
      headers: { "accept-encoding": "br", "if-none-match": first.headers.etag as string },
    });
    expect(same.statusCode).toBe(304);
    expect(same.headers["content-encoding"]).toBeUndefined();
    expect(same.rawPayload.length).toBe(0);
  });
});

describe("the app's built files", () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "pos-dist-"));
  const script = `console.log(${JSON.stringify("warung ".repeat(400))});`;
  let srv: TestServer;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(
      path.join(dist, "index.html"),
      `<html><head><meta name="service-domain" content="" /></head><body>${"<p>menu</p>".repeat(200)}</body></html>`,
    );
    const file = path.join(dist, "assets", "index-AbC123.js");
    // The same script is stored plain, as .br and as .gz, so each accepted encoding has a file
    // ready. The server starts after the folder is filled.
    fs.writeFileSync(file, script);
    fs.writeFileSync(file + ".br", zlib.brotliCompressSync(script));
    fs.writeFileSync(file + ".gz", zlib.gzipSync(script));
    srv = await startTestServer({ APP_DIST_DIR: dist });
  });
  afterAll(async () => {
    await srv.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    srv.app.inject({
      method: "GET",
      url,
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  // For a client that names no encoding the expected value is undefined, meaning that the header
  // is absent.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
  ])("sends a script as built for %s: %s", async (accept, encoding) => {
    const res = await get("/assets/index-AbC123.js", accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers["cache-control"]).toContain("immutable");
    expect(decode(encoding, res.rawPayload)).toBe(script);
  });

  // The folder holds no file for /kds, so that row shows that a route of the app gets the page
  // too.
  it.each([["/"], ["/kds"]])(
    "sends the page at %s compressed, with the service's domain in it",
    async (url) => {
      const res = await get(url, "br");
      expect(res.headers["content-encoding"]).toBe("br");
      expect(res.headers["content-type"]).toMatch(/text\/html/);
      // The match stops before the content attribute, so it holds for whatever value stands there.
      expect(decode("br", res.rawPayload)).toContain('<meta name="service-domain"');
    },
  );
});
