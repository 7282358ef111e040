/*
 * Exercises the two print settings of a restaurant over HTTP: the order-ticket switch and the
 * coupon record with its picture. The switch tests use the team's restaurant, while most coupon
 * tests use a separate one with its own owner. State carries over from test to test, so the checks
 * of default values have to come before the first save. Coupon pictures are uploaded first, and
 * the path that comes back is then saved as image_url.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  asJpegDataUrl,
  call,
  createAccount,
  createRestaurant,
  createTeam,
  IMAGES,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let kitchen: Account;
let rid: number;
let otherRid: number;
let other: Account;

beforeAll(async () => {
  srv = await startTestServer();
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the variables declared above.
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { kitchen },
  } = await createTeam(srv, "print", { roles: ["kitchen"] }));
});
afterAll(() => srv.close());

/**
 * What a coupon record looks like before any save. paper_width is text, not a number, and an empty
 * image_url means no picture.
 */
const DEFAULTS = {
  enabled: false,
  title: "",
  offer: "",
  terms: [],
  min_total: 0,
  qr_enabled: false,
  qr_link: "",
  image_url: "",
  paper_width: "80",
};

describe("order-ticket switch", () => {
  const url = () => `/api/v1/restaurants/${rid}/order-ticket-print`;

  it("is off at first and keeps what any member sets", async () => {
    // Has to run before any save to this restaurant's switch, since it expects the starting value.
    expect((await call(srv, "GET", url(), undefined, owner.token)).json()).toEqual({ enabled: false });
    const res = await call(srv, "PUT", url(), { enabled: true }, kitchen.token);
    expect(res.json()).toEqual({ enabled: true });
    expect((await call(srv, "GET", url(), undefined, owner.token)).json()).toEqual({ enabled: true });
    // Turning the switch on in one restaurant must leave the other one's switch off.
    expect(
      (
        await call(srv, "GET", `/api/v1/restaurants/${otherRid}/order-ticket-print`, undefined, other.token)
      ).json(),
    ).toEqual({ enabled: false });
  });

  // Only a real boolean is taken: neither "true" nor 1 is converted. The empty body is refused as
  // well, unlike in the coupon settings, where keys may be left out.
  it.each([[{}], [{ enabled: "true" }], [{ enabled: 1 }], [{ enabled: null }]])(
    "refuses %j with 422",
    async (body) => {
      expect((await call(srv, "PUT", url(), body, owner.token)).statusCode).toBe(422);
    },
  );
});

describe("coupon settings", () => {
  // This restaurant is touched by no other group, so the first test below still finds it without a
  // saved coupon.
  let r: number;
  let o: Account;
  beforeAll(async () => {
    o = await createAccount(srv, "coupon-owner@example.com");
    r = await createRestaurant(srv, o.id, "Kupon");
  });
  const get = () => call(srv, "GET", `/api/v1/restaurants/${r}/coupon-print`, undefined, o.token);
  const put = (body: unknown) => call(srv, "PUT", `/api/v1/restaurants/${r}/coupon-print`, body, o.token);
  const upload = (rest: number, token: string, bytes = IMAGES.png) =>
    call(
      srv,
      "POST",
      `/api/v1/restaurants/${rest}/coupon-image`,
      { photo_base64: asJpegDataUrl(bytes) },
      token,
    );

  it("sends all nine keys with their defaults before anything is saved", async () => {
    expect((await get()).json()).toEqual(DEFAULTS);
  });

  it("stores a full save, and a save of enabled alone keeps the rest", async () => {
    // The picture must be uploaded first, because image_url is accepted only when it is a path the
    // service issued to this restaurant.
    const image = (await upload(r, o.token)).json().url;
    expect(image).toMatch(/^\/uploads\/coupon_.*\.png$/);
    const full = {
      enabled: true,
      title: "SELAMAT!!!",
      offer: "BUY 1 GET 1",
      terms: ["Berlaku 7 hari", "Tidak bisa digabung"],
      min_total: 25000,
      qr_enabled: true,
      qr_link: "",
      image_url: image,
      paper_width: "56",
    };
    const saved = await put(full);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual(full);
    // A save merges into the stored record: sending one key changes that key and leaves the other
    // eight, including the picture path.
    expect((await put({ enabled: false })).json()).toEqual({ ...full, enabled: false });
    expect((await get()).json()).toEqual({ ...full, enabled: false });
    // An empty path removes the picture.
    expect((await put({ image_url: "" })).json().image_url).toBe("");
  });

  // Each row breaks one key. Numbers and booleans are not converted from text, and 25000.9 is
  // refused rather than rounded.
  it.each([
    ["enabled as text", { enabled: "true" }],
    ["qr_enabled as a number", { qr_enabled: 1 }],
    ["a fractional min_total", { min_total: 25000.9 }],
    ["a negative min_total", { min_total: -1 }],
    ["min_total as text", { min_total: "25000" }],
    ["terms as one text", { terms: "Berlaku 7 hari" }],
    ["terms holding a number", { terms: ["a", 2] }],
    ["a qr_link of 501 characters", { qr_link: "x".repeat(501) }],
    ["an image_url the service never issued", { image_url: "/uploads/coupon_made_up.png" }],
    ["an image_url elsewhere", { image_url: "https://example.com/a.png" }],
    ["a paper width of 58", { paper_width: "58" }],
    ["a title that is not text", { title: 5 }],
  ])("refuses %s with 422 and stores nothing", async (_n, body) => {
    const before = (await get()).json();
    // enabled is false in the store by now, so the added true would show up in the comparison
    // below if a refused save were written in part.
    expect((await put({ enabled: true, ...body })).statusCode).toBe(422);
    expect((await get()).json()).toEqual(before);
  });

  // The upper edge of the length rule: 500 passes here, 501 is refused in the table above.
  it("accepts a qr_link of exactly 500 characters", async () => {
    expect((await put({ qr_link: "x".repeat(500) })).statusCode).toBe(200);
  });

  it("refuses another restaurant's picture and other kinds of picture", async () => {
    // Being issued by the service is not enough. The path must belong to this restaurant, and it
    // must come from the coupon upload: the logo below is the restaurant's own and is still
    // refused.
    const theirs = (await upload(otherRid, other.token)).json().url;
    expect((await put({ image_url: theirs })).statusCode).toBe(422);
    const logo = await call(
      srv,
      "POST",
      `/api/v1/restaurants/${r}/logo`,
      { photo_base64: asJpegDataUrl(IMAGES.png) },
      o.token,
    );
    expect((await put({ image_url: logo.json().logo_url })).statusCode).toBe(422);
  });

  // All four go through the same data URL helper, so the differing answers come from the bytes
  // themselves.
  it.each([
    ["a GIF", IMAGES.gif, 422],
    ["text", IMAGES.text, 422],
    ["a JPEG", IMAGES.jpeg, 200],
    ["a WebP", IMAGES.webp, 200],
  ])("checks an uploaded coupon picture by its bytes: %s → %i", async (_n, bytes, code) => {
    expect((await upload(r, o.token, bytes)).statusCode).toBe(code);
  });

  it("lets kitchen staff, who reach the printer screen too, switch the coupon and upload its picture", async () => {
    const url = `/api/v1/restaurants/${rid}/coupon-print`;
    expect((await call(srv, "PUT", url, { enabled: true }, kitchen.token)).json().enabled).toBe(true);
    expect((await upload(rid, kitchen.token)).statusCode).toBe(200);
  });

  it("refuses a picture over 5 MB with 413", async () => {
    // The file still begins as a valid PNG, so its length alone causes the refusal: 5,242,880
    // padding bytes plus the picture.
    const res = await upload(r, o.token, Buffer.concat([IMAGES.png, Buffer.alloc(5 * 1024 * 1024)]));
    expect(res.statusCode).toBe(413);
  });
});
