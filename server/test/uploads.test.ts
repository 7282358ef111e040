/*
 * Checks how uploaded pictures are decoded, recognised by their bytes and stored under a path that
 * can be verified later. The first suite calls plain functions; the second needs a server, because
 * a path is judged by the restaurant and kind it was stored for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decodeImageData,
  detectImageType,
  isIssuedUploadPath,
  storeDataUrlImage,
} from "../src/plugins/uploads";
import { HttpError, ValidationError } from "../src/plugins/errors";
import { startTestServer, type TestServer } from "./helpers";
import { createAccount, createRestaurant, IMAGES } from "./fixtures";

describe("picture decoding", () => {
  it.each([
    ["a data URL", `data:image/jpeg;base64,${IMAGES.png.toString("base64")}`],
    ["plain Base64", IMAGES.png.toString("base64")],
    ["Base64 broken over lines", IMAGES.png.toString("base64").replace(/(.{10})/g, "$1\n")],
    ["URL-safe Base64 without padding", IMAGES.png.toString("base64url")],
  ])("reads %s", (_name, input) => {
    // The first input claims to be a JPEG but holds PNG bytes; decoding returns them unchanged.
    expect(decodeImageData(input).equals(IMAGES.png)).toBe(true);
  });

  it("refuses a picture over the limit before decoding it", () => {
    // 2,000 Base64 characters stand for 1,500 bytes, over the limit of 1,000.
    expect(() => decodeImageData("A".repeat(2_000), "photo", 1_000)).toThrow(HttpError);
    // Exactly 1,000 bytes pass although their text is 1,336 characters long: the limit applies to
    // the decoded size and is inclusive.
    expect(() => decodeImageData(Buffer.alloc(1_000).toString("base64"), "photo", 1_000)).not.toThrow();
  });

  it.each([["%%%"], ["data:text/plain,hello"], ["A"], [""]])("refuses %j as not Base64", (input) => {
    expect(() => decodeImageData(input)).toThrow(ValidationError);
  });

  it.each([
    ["png", "image/png"],
    ["jpeg", "image/jpeg"],
    ["webp", "image/webp"],
    ["gif", null],
    ["text", null],
  ] as const)("tells %s by its bytes", (kind, mime) => {
    // An unrecognised type gives no result, which becomes null to match the table.
    expect(detectImageType(IMAGES[kind])?.mime ?? null).toBe(mime);
  });
});

describe("issued picture paths", () => {
  let srv: TestServer;
  let rid: number;
  let otherRid: number;
  beforeAll(async () => {
    srv = await startTestServer();
    const owner = await createAccount(srv, "up@example.com");
    rid = await createRestaurant(srv, owner.id, "A");
    // Both restaurants have the same owner, so only the restaurant id can tell their pictures
    // apart.
    otherRid = await createRestaurant(srv, owner.id, "B");
  });
  afterAll(() => srv.close());

  it("knows the paths it stored, by restaurant and kind, and nothing else", async () => {
    const ctx = srv.app.ctx;
    const p = await storeDataUrlImage(ctx, IMAGES.webp.toString("base64"), {
      kind: "coupon",
      restaurantId: rid,
    });
    expect(p).toMatch(/^\/uploads\/coupon_[0-9a-f]{32}\.webp$/);
    expect(await isIssuedUploadPath(ctx, p)).toBe(true);
    expect(await isIssuedUploadPath(ctx, p, { restaurantId: rid, kinds: ["coupon"] })).toBe(true);
    expect(await isIssuedUploadPath(ctx, p, { restaurantId: otherRid })).toBe(false);
    expect(await isIssuedUploadPath(ctx, p, { kinds: ["logo"] })).toBe(false);
    // A path must match exactly, and values that are not strings give false instead of throwing.
    for (const other of [p.toUpperCase(), `${p}?x=1`, "/uploads/", "https://example.com/a.png", null, 5]) {
      expect(await isIssuedUploadPath(ctx, other)).toBe(false);
    }
  });
});
