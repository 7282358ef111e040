/*
 * Tests the payment settings of one restaurant: the check on a QRIS payload, the stored payment QR
 * code, and the tax and service charge rates. The payload checks are plain function calls, while
 * the rest goes through the HTTP routes with the tokens of different roles. All tests share one
 * restaurant and what is stored for it, so the tests that expect an untouched state come first in
 * their group. Refusal tests read the state before and after the request, and so work with
 * whatever an earlier test has left.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkQrisPayload, crc16CcittFalse } from "../src/domain/qris";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createProduct,
  createTeam,
  IMAGES,
  placeGuestOrder,
  qrisPayload,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
let staff: Record<string, Account>;

beforeAll(async () => {
  srv = await startTestServer();
  const team = await createTeam(srv, "qr", { roles: ["supervisor", "kasir", "kitchen", "waiter"] });
  ({ owner, rid } = team);
  // The owner joins the map of staff accounts, so that an account can be looked up by role name.
  staff = { ...team.staff, owner };
});
afterAll(() => srv.close());

/**
 * The width is in pixels and the margin in modules. Four modules is the blank border the QR
 * standard asks for around a code.
 */
const qrPng = (text: string, width = 300) => QRCode.toBuffer(text, { type: "png", width, margin: 4 });

/**
 * Decodes the PNG to raw RGBA pixels and encodes those again as a JPEG of quality 90, so the code
 * carries the slight noise of a lossy picture.
 */
function pngToJpeg(png: Buffer): Buffer {
  const img = PNG.sync.read(png);
  return Buffer.from(jpeg.encode({ data: img.data, width: img.width, height: img.height }, 90).data);
}

describe("QRIS payload check", () => {
  it("computes CRC-16/CCITT-FALSE (check value of 123456789 is 29B1)", () => {
    expect(crc16CcittFalse("123456789")).toBe("29B1");
  });

  // Built while the tests are being collected, before beforeAll runs, so it can't depend on the
  // server. The cases cut it by position: the last four characters are the checksum, and the four
  // before them are its tag and length, 6304. Thus slice(0, -8) drops the whole field, and
  // 6305ABCD promises five characters where four follow. The wrong checksum is 0000, or 0001
  // should 0000 happen to be the right one.
  const valid = qrisPayload();
  it.each([
    ["a valid payload", valid, true],
    ["the checksum in lower case", valid.slice(0, -4) + valid.slice(-4).toLowerCase(), true],
    ["one character changed", valid.replace("WARUNG", "WARUNK"), false],
    ["a wrong checksum", valid.slice(0, -4) + (valid.endsWith("0000") ? "0001" : "0000"), false],
    ["no checksum field", valid.slice(0, -8), false],
    ["a length that runs past the end", valid.slice(0, -8) + "6305ABCD", false],
    ["another payload format", "000202" + valid.slice(6), false],
    ["a web link", "https://example.com/pay?id=12345", false],
    ["too short", "000201", false],
  ])("%s → %s", (_n, text, ok) => {
    expect(checkQrisPayload(text).ok).toBe(ok);
  });
});

describe("payment QR code", () => {
  // Reads as the cashier, a role that may see the code but is refused every change further down.
  const get = () => call(srv, "GET", `/api/v1/restaurants/${rid}/payment-qr`, undefined, staff.kasir.token);

  it("starts empty, reads the code from an uploaded picture, stores both, and deletes them", async () => {
    expect((await get()).json()).toEqual({ saved: false, qr_text: null, url: null });
    const payload = qrisPayload("KEDAI PNG");
    // The request holds just the picture, so the qr_text in the reply must have been read out of
    // the image.
    const res = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr`,
      { photo_base64: (await qrPng(payload)).toString("base64") },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      saved: true,
      qr_text: payload,
      url: expect.stringMatching(/^\/uploads\/payment_qr_/),
    });
    // A separate read must give the same answer as the upload, which shows that the text and the
    // address were stored and not merely echoed.
    expect((await get()).json()).toEqual(res.json());
    // The stored picture is served without a token.
    const picture = await srv.app.inject({ method: "GET", url: res.json().url });
    expect(picture.statusCode).toBe(200);

    expect(
      (await call(srv, "DELETE", `/api/v1/restaurants/${rid}/payment-qr`, undefined, owner.token)).statusCode,
    ).toBe(200);
    // Deleting clears the text as well as the picture, so the answer is again the one of a
    // restaurant that has saved nothing.
    expect((await get()).json()).toEqual({ saved: false, qr_text: null, url: null });
  });

  // The pictures are given as functions, so they are drawn when their test runs and not while the
  // table is built. The merchant name differs per case, so a code left by an earlier upload can't
  // pass for the new one.
  it.each([
    ["a JPEG photo of the code", async () => pngToJpeg(await qrPng(qrisPayload("KEDAI JPG"))), "KEDAI JPG"],
    ["a large picture", async () => qrPng(qrisPayload("KEDAI BESAR"), 2000), "KEDAI BESAR"],
  ])("reads %s", async (_n, picture, merchant) => {
    // Sent by the supervisor, who may change the code just as the owner may.
    const res = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr`,
      { photo_base64: (await picture()).toString("base64") },
      staff.supervisor.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().qr_text).toBe(qrisPayload(merchant));
  });

  // A null in the last column leaves the wording unchecked and asks for the 422 alone. The last
  // two pictures do hold a readable QR code, so there it is the content that is refused.
  it.each([
    ["a picture without a code", () => Promise.resolve(blankPng()), "QR tidak terbaca"],
    ["a picture that is not one", () => Promise.resolve(IMAGES.text), "QR tidak terbaca"],
    ["a code that is not a payment code", () => qrPng("https://example.com/menu/12345"), null],
    ["a payment code with a broken checksum", () => qrPng(qrisPayload().slice(0, -4) + "0000"), null],
  ])("refuses %s with 422 and keeps what was stored", async (_n, picture, detail) => {
    // Compared with a second read after the refusal, so the test holds whatever code happens to be
    // stored at this point.
    const before = (await get()).json();
    const res = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr`,
      { photo_base64: (await picture()).toString("base64") },
      owner.token,
    );
    expect(res.statusCode).toBe(422);
    if (detail) expect(res.json().detail[0].msg).toBe(detail);
    expect((await get()).json()).toEqual(before);
  });

  it("stores a scanned payload, dropping an earlier picture, and refuses a corrupted one", async () => {
    // Saves a picture first, so that the null url after the text is saved shows the picture being
    // dropped and not just missing from the start.
    await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr`,
      { photo_base64: (await qrPng(qrisPayload("LAMA"))).toString("base64") },
      owner.token,
    );
    const payload = qrisPayload("KEDAI SCAN");
    const res = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr-text`,
      { qr_text: payload },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ saved: true, qr_text: payload, url: null });

    // Swapping one letter keeps every length right and leaves the old checksum in place, so the
    // checksum is what gives the change away.
    const corrupted = payload.replace("SCAN", "SCAM");
    const bad = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr-text`,
      { qr_text: corrupted },
      owner.token,
    );
    expect(bad.statusCode).toBe(422);
    // The refused text must not replace the good one saved just before.
    expect((await get()).json().qr_text).toBe(payload);
  });

  it.each(["kasir", "kitchen", "waiter"])("refuses every change by %s with 403", async (role) => {
    const token = staff[role].token;
    // A valid picture, so that the body gives no ground for a 422 and the refusal has to come from
    // the role.
    const png = (await qrPng(qrisPayload())).toString("base64");
    const codes = [
      (await call(srv, "POST", `/api/v1/restaurants/${rid}/payment-qr`, { photo_base64: png }, token))
        .statusCode,
      (
        await call(
          srv,
          "POST",
          `/api/v1/restaurants/${rid}/payment-qr-text`,
          { qr_text: qrisPayload() },
          token,
        )
      ).statusCode,
      (await call(srv, "DELETE", `/api/v1/restaurants/${rid}/payment-qr`, undefined, token)).statusCode,
      (await call(srv, "PUT", `/api/v1/restaurants/${rid}/payment-fees`, { tax_enabled: true }, token))
        .statusCode,
    ];
    expect(codes).toEqual([403, 403, 403, 403]);
    // Reading the fees works with the same token, so the four 403 replies are about changing
    // settings and not about access to the restaurant.
    expect(
      (await call(srv, "GET", `/api/v1/restaurants/${rid}/payment-fees`, undefined, token)).statusCode,
    ).toBe(200);
  });
});

function blankPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  // Fills red, green, blue and alpha alike with 255, which makes every pixel opaque white.
  png.data.fill(255);
  return PNG.sync.write(png);
}

describe("payment fees", () => {
  const fees = () => call(srv, "GET", `/api/v1/restaurants/${rid}/payment-fees`, undefined, owner.token);
  // The default token is looked up at each call, so it is fine that owner is still unset when this
  // function is defined.
  const put = (body: unknown, token = owner.token) =>
    call(srv, "PUT", `/api/v1/restaurants/${rid}/payment-fees`, body, token);

  it("starts with the defaults, stores the four keys, and keeps those a save leaves out", async () => {
    // Has to run before any other save of fees, because it expects the values of a restaurant that
    // never stored its own.
    expect((await fees()).json()).toEqual({
      tax_enabled: false,
      tax_rate: 11,
      sc_enabled: false,
      sc_rate: 5,
    });
    const res = await put({ tax_enabled: true, tax_rate: 12.5, sc_enabled: true, sc_rate: 0 });
    expect(res.json()).toEqual({ tax_enabled: true, tax_rate: 12.5, sc_enabled: true, sc_rate: 0 });
    // Sends a single key. The tax settings must stay as saved, and the service rate must stay 0: a
    // stored zero is a real value and must not fall back to the default of 5.
    await put({ sc_enabled: false }, staff.supervisor.token);
    expect((await fees()).json()).toEqual({
      tax_enabled: true,
      tax_rate: 12.5,
      sc_enabled: false,
      sc_rate: 0,
    });
  });

  it("applies to orders placed afterwards, not to orders already placed", async () => {
    // Switches off what the previous test left on, so that the first order costs the bare price of
    // 10000.
    await put({ tax_enabled: false, sc_enabled: false });
    const p = await createProduct(srv, rid, "Teh", 10000);
    const before = await placeGuestOrder(srv, rid, [{ product_id: p, quantity: 1 }]);
    await put({ tax_enabled: true, tax_rate: 10 });
    const after = await placeGuestOrder(srv, rid, [{ product_id: p, quantity: 1 }]);
    // 10000 plus 10 percent tax is 11000, with the service charge still off.
    expect(after.total).toBe(11000);
    const again = (
      await call(srv, "GET", `/api/v1/orders/${rid}/${before.id}`, undefined, owner.token)
    ).json();
    // Reading the first order again after the change shows that its total was fixed when it was
    // placed.
    expect(again.total).toBe(10000);
  });

  // Text and numbers are not converted: "11" is no rate, and neither "true" nor 1 is a switch.
  it.each([
    ["a rate above 100", { tax_rate: 100.01 }],
    ["a negative rate", { sc_rate: -3 }],
    ["a rate as text", { tax_rate: "11" }],
    ["a switch as text", { tax_enabled: "true" }],
    ["a switch as a number", { sc_enabled: 1 }],
  ])("refuses %s with 422", async (_n, body) => {
    const before = (await fees()).json();
    expect((await put(body)).statusCode).toBe(422);
    expect((await fees()).json()).toEqual(before);
  });

  // Both ends of the range count as valid, while the table above has 100.01 and a negative rate
  // refused.
  it.each([[0], [100]])("accepts a rate of %i", async (rate) => {
    expect((await put({ tax_rate: rate })).statusCode).toBe(200);
  });
});
