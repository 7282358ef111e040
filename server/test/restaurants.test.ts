/*
 * Drives the restaurant routes over HTTP: set-up, profile, subdomain, welcome block, picture
 * uploads, and who may reach which restaurant. All blocks share one server, but the profile,
 * picture and isolation blocks each create their own accounts and restaurant in a nested
 * `beforeAll`, so they do not disturb each other's data. Within a block the tests share that
 * restaurant and run in order; those that expect an unset subdomain or the default welcome texts
 * have to come before the ones that store something. The last block generates its cases by
 * crossing roles with a table of endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  asJpegDataUrl,
  call,
  createAccount,
  createRestaurant,
  IMAGES,
  registerAndVerify,
  type Account,
} from "./fixtures";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/** The body the set-up screen sends with only the name filled in. */
const SETUP_BODY = {
  currency: "IDR",
  name: "Warteg Bahagia",
  owner_name: "",
  business_type: "Restoran",
  phone: "",
  address: "",
  city: null,
  country: "Indonesia",
  timezone: "Asia/Jakarta",
};

describe("restaurant set-up", () => {
  it("creates the owner's restaurant, lists it in restaurants/me and answers its currency", async () => {
    const { access_token: token } = await registerAndVerify(srv, "setup@example.com");
    expect((await call(srv, "GET", "/api/v1/restaurants/me", undefined, token)).json()).toEqual([]);

    // The body is complete and valid, so the missing token is the one reason left for the 401.
    const res = await call(srv, "POST", "/api/v1/restaurants", {
      ...SETUP_BODY,
      currency: "MYR",
      country: "Malaysia",
      owner_name: " Pak Budi ",
      phone: "0812 3456",
      address: "Jl. Melati 1",
    });
    expect(res.statusCode).toBe(401);
    const created = await call(
      srv,
      "POST",
      "/api/v1/restaurants",
      {
        ...SETUP_BODY,
        currency: "MYR",
        country: "Malaysia",
        owner_name: " Pak Budi ",
        address: "Jl. Melati 1",
      },
      token,
    );
    expect(created.statusCode).toBe(201);
    const body = created.json();
    // The restaurant doubles as its own branch: `branch_id` repeats `restaurant_id`.
    expect(body).toEqual(
      expect.objectContaining({
        restaurant_id: expect.any(Number),
        branch_id: body.restaurant_id,
        name: "Warteg Bahagia",
      }),
    );
    const rid = body.restaurant_id;

    const list = (await call(srv, "GET", "/api/v1/restaurants/me", undefined, token)).json();
    // The phone was sent as an empty text and comes back as null, so clients see one form of "not
    // given".
    expect(list).toEqual([
      expect.objectContaining({
        id: rid,
        name: "Warteg Bahagia",
        address: "Jl. Melati 1",
        phone: null,
        logo_url: null,
      }),
    ]);
    expect((await call(srv, "GET", `/api/v1/restaurants/${rid}/currency`, undefined, token)).json()).toEqual({
      currency: "MYR",
    });
    // `owner_name` is not kept with the restaurant alone: it becomes the user's `full_name`, with
    // the outer spaces of " Pak Budi " removed.
    const me = (await call(srv, "GET", "/api/v1/users/me", undefined, token)).json();
    expect(me).toEqual(expect.objectContaining({ full_name: "Pak Budi", restaurant_name: "Warteg Bahagia" }));
  });

  it("refuses a staff account opening a restaurant of its own", async () => {
    // This cashier is not added to any restaurant here, so the role on the account itself has to
    // decide the refusal.
    const kasir = await createAccount(srv, "staff-setup@example.com", { role: "kasir" });
    expect((await call(srv, "POST", "/api/v1/restaurants", SETUP_BODY, kasir.token)).statusCode).toBe(403);
  });

  // `undefined` disappears when the body is turned into JSON, so that row really sends no `name`
  // key. The blank name shows that the text is trimmed before it is checked for being empty.
  it.each([
    ["a blank name", { ...SETUP_BODY, name: "   " }],
    ["a missing name", { ...SETUP_BODY, name: undefined }],
    ["an unknown currency", { ...SETUP_BODY, currency: "RPX" }],
    ["a currency that is not text", { ...SETUP_BODY, currency: 360 }],
    ["an unknown time zone", { ...SETUP_BODY, timezone: "Mars/Olympus" }],
    ["an overlong address", { ...SETUP_BODY, address: "x".repeat(301) }],
    ["a list instead of an object", [SETUP_BODY]],
  ])("refuses %s with 422", async (_name, body) => {
    // A fresh owner for each row, so that no row runs into an account or a restaurant left by
    // another.
    const owner = await createAccount(srv, `bad-setup-${Math.random()}@example.com`);
    const res = await call(srv, "POST", "/api/v1/restaurants", body, owner.token);
    expect(res.statusCode).toBe(422);
    // Validation errors carry a list of objects with `msg`; the access errors further down carry
    // `detail` as plain text.
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });
});

describe("restaurant profile", () => {
  let owner: Account;
  let rid: number;
  beforeAll(async () => {
    owner = await createAccount(srv, "profile@example.com");
    rid = await createRestaurant(srv, owner.id, "Kedai Lama");
  });
  const put = (url: string, body: unknown) => call(srv, "PUT", url, body, owner.token);
  const get = (url: string) => call(srv, "GET", url, undefined, owner.token);

  it("updates name, phone and address, trimmed, and accepts a currency alone", async () => {
    // Outer spaces go, and the empty address is stored as null rather than as "".
    const res = await put(`/api/v1/restaurants/${rid}`, {
      name: " Kedai Baru ",
      phone: " 0812 ",
      address: "",
    });
    expect(res.statusCode).toBe(200);
    // Sent alone so that the check below can show both that "usd" is raised to "USD" and that the
    // name and phone saved before survive a partial update.
    await put(`/api/v1/restaurants/${rid}`, { currency: "usd" });
    const [r] = (await get("/api/v1/restaurants/me")).json();
    expect(r).toEqual(
      expect.objectContaining({ name: "Kedai Baru", phone: "0812", address: null, currency: "USD" }),
    );
    expect((await get(`/api/v1/restaurants/${rid}/currency`)).json()).toEqual({ currency: "USD" });
  });

  // Each field may be left out, but not all of them at once: an empty body is refused rather than
  // treated as a save that changes nothing.
  it.each([
    ["an empty body", {}],
    ["a blank name", { name: "  " }],
    ["a bad currency", { currency: "dollar" }],
    ["a number for a phone", { phone: 812 }],
  ])("refuses %s with 422", async (_name, body) => {
    expect((await put(`/api/v1/restaurants/${rid}`, body)).statusCode).toBe(422);
  });

  describe("subdomain", () => {
    it("is stored trimmed and in lower case, and an empty text removes it", async () => {
      expect((await get(`/api/v1/restaurants/${rid}/subdomain`)).json()).toEqual({ subdomain: null });
      // Trimming and lower-casing turn "  Warteg-Bahagia " into "warteg-bahagia", since DNS names
      // ignore case.
      const res = await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain: "  Warteg-Bahagia " });
      expect(res.statusCode).toBe(200);
      expect((await get(`/api/v1/restaurants/${rid}/subdomain`)).json()).toEqual({
        subdomain: "warteg-bahagia",
      });
      // Saving one's own subdomain again is no conflict.
      expect(
        (await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain: "warteg-bahagia" })).statusCode,
      ).toBe(200);
      // An empty text stores null, not "". If "" were stored, two restaurants without a subdomain
      // could clash over it.
      await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain: "" });
      expect((await get(`/api/v1/restaurants/${rid}/subdomain`)).json()).toEqual({ subdomain: null });
    });

    it("refuses one that another restaurant holds, and the service's own names, with 409", async () => {
      const rival = await createAccount(srv, "rival@example.com");
      const rivalRid = await createRestaurant(srv, rival.id, "Rival");
      expect(
        (
          await call(
            srv,
            "PUT",
            `/api/v1/restaurants/${rivalRid}/subdomain`,
            { subdomain: "sate-enak" },
            rival.token,
          )
        ).statusCode,
      ).toBe(200);
      // Differs from the rival's "sate-enak" in case alone, so the text has to be lower-cased
      // before it is compared.
      expect((await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain: "Sate-Enak" })).statusCode).toBe(
        409,
      );
      // A well-formed label, so it passes the format check and is refused as taken (409), not as
      // malformed (422).
      expect((await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain: "www" })).statusCode).toBe(409);
    });

    // A label holds at most 63 characters, and 64 is the first length refused. "xn--80ak6aa92e"
    // uses permitted characters, but the prefix "xn--" marks an encoded international name, so it
    // needs a rule of its own.
    it.each([
      "-warteg",
      "warteg-",
      "warteg_bahagia",
      "warteg.bahagia",
      "warteg bahagia",
      "résto",
      "xn--80ak6aa92e",
      "a".repeat(64),
    ])("refuses %j, not a DNS label, with 422", async (subdomain) => {
      expect((await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain })).statusCode).toBe(422);
    });

    // The edges of what is allowed: the full 63 characters, a single digit, and hyphens inside the
    // label. Each row overwrites the subdomain saved by the one before.
    it.each([["a".repeat(63)], ["7"], ["kopi-2-go"]])("accepts %j", async (subdomain) => {
      expect((await put(`/api/v1/restaurants/${rid}/subdomain`, { subdomain })).json()).toEqual({
        subdomain,
      });
    });
  });

  describe("welcome block", () => {
    it("starts with the defaults and keeps keys a save leaves out", async () => {
      expect((await get(`/api/v1/restaurants/${rid}/welcome`)).json()).toEqual({
        bg: "#F8F3EC",
        text: "Selamat datang,",
        sub: "Kelola restoran Anda dengan lebih mudah",
        img: "",
        omzet_img: "",
      });
      // Saves all five keys first, so that the partial save after it has something to lose.
      await put(`/api/v1/restaurants/${rid}/welcome`, {
        bg: "#1b2a4a",
        text: "Halo,",
        sub: "",
        img: "",
        omzet_img: "",
      });
      await put(`/api/v1/restaurants/${rid}/welcome`, { text: "Hai," });
      // `sub` stays "" instead of going back to its default: a text emptied on purpose differs
      // from one that was never set.
      expect((await get(`/api/v1/restaurants/${rid}/welcome`)).json()).toEqual(
        expect.objectContaining({ bg: "#1b2a4a", text: "Hai,", sub: "" }),
      );
    });

    it("holds the pictures the uploads returned, and removes them with an empty text", async () => {
      const img = (
        await call(
          srv,
          "POST",
          `/api/v1/restaurants/${rid}/welcome-image`,
          { photo_base64: asJpegDataUrl(IMAGES.jpeg) },
          owner.token,
        )
      ).json().img;
      const omzet = (
        await call(
          srv,
          "POST",
          `/api/v1/restaurants/${rid}/omzet-image`,
          { photo_base64: asJpegDataUrl(IMAGES.png) },
          owner.token,
        )
      ).json().img;
      // Both pictures went through `asJpegDataUrl`, yet the PNG gets the ending .png: the bytes
      // decide the type, not the label.
      expect(img).toMatch(/^\/uploads\/welcome_[0-9a-f]{32}\.jpg$/);
      expect(omzet).toMatch(/^\/uploads\/omzet_[0-9a-f]{32}\.png$/);
      await put(`/api/v1/restaurants/${rid}/welcome`, { img, omzet_img: omzet });
      expect((await get(`/api/v1/restaurants/${rid}/welcome`)).json()).toEqual(
        expect.objectContaining({ img, omzet_img: omzet }),
      );
      // Clearing one picture must leave the other in place, since `omzet_img` is absent from this
      // save.
      await put(`/api/v1/restaurants/${rid}/welcome`, { img: "" });
      expect((await get(`/api/v1/restaurants/${rid}/welcome`)).json()).toEqual(
        expect.objectContaining({ img: "", omzet_img: omzet }),
      );
    });

    it("refuses picture paths the service did not issue to this restaurant", async () => {
      const stranger = await createAccount(srv, "stranger@example.com");
      const strangerRid = await createRestaurant(srv, stranger.id, "Stranger");
      // A real path issued by the service, but to another restaurant. A check of the path's shape
      // would accept it, so the server has to know whom it belongs to.
      const theirs = (
        await call(
          srv,
          "POST",
          `/api/v1/restaurants/${strangerRid}/welcome-image`,
          { photo_base64: asJpegDataUrl(IMAGES.jpeg) },
          stranger.token,
        )
      ).json().img;
      for (const img of [
        theirs,
        "https://evil.example/pixel.png",
        "/uploads/../pos.sqlite",
        "/uploads/logo_0000.png",
      ]) {
        expect((await put(`/api/v1/restaurants/${rid}/welcome`, { img })).statusCode).toBe(422);
      }
    });

    // The background takes six hex digits after the #. "#FFF" is valid in CSS and still refused.
    it.each([
      ["a colour word", { bg: "blue" }],
      ["a short colour code", { bg: "#FFF" }],
      ["a greeting that is not text", { text: 5 }],
      ["an overlong subtext", { sub: "x".repeat(201) }],
    ])("refuses %s with 422", async (_name, body) => {
      expect((await put(`/api/v1/restaurants/${rid}/welcome`, body)).statusCode).toBe(422);
    });
  });
});

describe("pictures", () => {
  let owner: Account;
  let rid: number;
  beforeAll(async () => {
    owner = await createAccount(srv, "pics@example.com");
    rid = await createRestaurant(srv, owner.id, "Foto");
  });
  // `photo` is `unknown` so that a number can be sent in place of a text.
  const upload = (route: string, photo: unknown) =>
    call(srv, "POST", `/api/v1/restaurants/${rid}/${route}`, { photo_base64: photo }, owner.token);

  // `as const` keeps the kinds as literal types, so that `IMAGES[kind]` type-checks. Each picture
  // travels through the same JPEG helper, which makes the expected `mime` depend on the content
  // alone.
  it.each([
    ["png", "image/png"],
    ["jpeg", "image/jpeg"],
    ["webp", "image/webp"],
  ] as const)(
    "stores a %s logo, whatever the data URL claims, and serves it without a token",
    async (kind, mime) => {
      const res = await upload("logo", asJpegDataUrl(IMAGES[kind]));
      expect(res.statusCode).toBe(200);
      const logoUrl = res.json().logo_url;
      expect(logoUrl).toMatch(/^\/uploads\/logo_[0-9a-f]{32}\.(png|jpg|webp)$/);
      const served = await srv.app.inject({ method: "GET", url: logoUrl });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toContain(mime);
      // Tells browsers to keep to the declared type instead of guessing one from the content.
      expect(served.headers["x-content-type-options"]).toBe("nosniff");
      // Compared byte by byte, so the service must store the upload as it came, without encoding
      // it again.
      expect(served.rawPayload.equals(IMAGES[kind])).toBe(true);
      // Uploading a logo also sets it on the restaurant; no separate save is needed.
      const [r] = (await call(srv, "GET", "/api/v1/restaurants/me", undefined, owner.token)).json();
      expect(r.logo_url).toBe(logoUrl);
    },
  );

  it("accepts plain Base64 without the data URL prefix", async () => {
    expect((await upload("welcome-image", IMAGES.png.toString("base64"))).statusCode).toBe(200);
  });

  // The GIF is a genuine picture of a kind not accepted, and the labelled text shows that
  // "image/png" in the prefix proves nothing. The empty picture has a well-formed prefix but no
  // bytes after it.
  it.each([
    ["a GIF", asJpegDataUrl(IMAGES.gif)],
    ["text labelled as a PNG", `data:image/png;base64,${IMAGES.text.toString("base64")}`],
    ["text that is not Base64", "data:image/jpeg;base64,@@not base64@@"],
    ["a data URL without Base64", "data:image/png,rawbytes"],
    ["an empty picture", "data:image/jpeg;base64,"],
    ["a number", 12345],
  ])("refuses %s with 422", async (_name, photo) => {
    // All three upload routes have to refuse the same inputs, so a check added to just one of them
    // would fail here.
    for (const route of ["logo", "welcome-image", "omzet-image"]) {
      const res = await upload(route, photo);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail[0].msg).toEqual(expect.any(String));
    }
  });

  it("refuses a picture over 5 MB with 413", async () => {
    // Starts with a real JPEG, so its type passes and the size alone can cause the refusal: 5 ×
    // 1,024 × 1,024 zero bytes plus the picture itself is just over the limit. Base64 adds a
    // third, which makes about 7 million characters in the request body.
    const big = Buffer.concat([IMAGES.jpeg, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload("logo", asJpegDataUrl(big));
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toMatch(/5 MB/);
  });

  it("answers 404 for a picture that does not exist and never lists the folder", async () => {
    // Covers a missing file, the bare folder, and a climb out of it written plainly and
    // percent-encoded. Any status from 400 up passes.
    for (const url of [
      "/uploads/logo_missing.png",
      "/uploads/",
      "/uploads/../pos.sqlite",
      "/uploads/%2e%2e/pos.sqlite",
    ]) {
      const res = await srv.app.inject({ method: "GET", url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // An SQLite database file begins with the text "SQLite format 3", so this would notice the
      // database being served in place of a picture.
      expect(res.body).not.toContain("SQLite");
    }
  });
});

describe("tenant isolation and roles", () => {
  const roles = ["owner", "supervisor", "kasir", "kitchen", "waiter"] as const;
  // Starts empty behind the cast; `beforeAll` fills in every role before a test reads it.
  const accounts = {} as Record<(typeof roles)[number], Account>;
  let rid: number;
  let foreignRid: number;

  beforeAll(async () => {
    accounts.owner = await createAccount(srv, "iso-owner@example.com");
    rid = await createRestaurant(srv, accounts.owner.id, "Milik Sendiri");
    // `slice(1)` skips the owner, who has to exist first because the restaurant is created with
    // the owner's id.
    for (const role of roles.slice(1)) {
      accounts[role] = await createAccount(srv, `iso-${role}@example.com`, { role });
      await addMember(srv, rid, accounts[role].id, role);
    }
    const foreign = await createAccount(srv, "iso-foreign@example.com");
    foreignRid = await createRestaurant(srv, foreign.id, "Milik Orang");
  });

  const png = { photo_base64: asJpegDataUrl(IMAGES.png) };
  // The bodies are valid and can be sent again and again, so the caller's rights alone change the
  // answer. The empty subdomain, for one, cannot collide with another restaurant's. `write` marks
  // the routes reserved for the owner, and an empty path means the restaurant itself.
  const endpoints: [method: "GET" | "PUT" | "POST", path: string, body: unknown, write: boolean][] = [
    ["GET", "currency", undefined, false],
    ["GET", "subdomain", undefined, false],
    ["GET", "welcome", undefined, false],
    ["PUT", "", { name: "Ganti Nama" }, true],
    ["PUT", "subdomain", { subdomain: "" }, true],
    ["PUT", "welcome", { text: "Halo," }, true],
    ["POST", "logo", png, true],
    ["POST", "welcome-image", png, true],
    ["POST", "omzet-image", png, true],
  ];
  // Adds the slash only before a non-empty part, so the restaurant's own address does not end in
  // one.
  const url = (id: number | string, sub: string) => `/api/v1/restaurants/${id}${sub ? `/${sub}` : ""}`;

  // 5 roles × 9 endpoints × 2 restaurants = 90 cases. In their own restaurant everyone may read,
  // while writing gives 200 to the owner and 403 to the rest. In another's, reads and writes alike
  // give 404, so the answer does not reveal that the restaurant exists. The rows say "own" or
  // "another" because no id is known while they are built.
  const cases = roles.flatMap((role) =>
    endpoints.flatMap(([method, sub, body, write]) => [
      [role, "own", method, sub, body, write ? (role === "owner" ? 200 : 403) : 200] as const,
      [role, "another", method, sub, body, 404] as const,
    ]),
  );

  it.each(cases)("%s × %s restaurant × %s %s → %i", async (role, whose, method, sub, body, status) => {
    const res = await call(
      srv,
      method,
      url(whose === "own" ? rid : foreignRid, sub),
      body,
      accounts[role].token,
    );
    expect(res.statusCode).toBe(status);
    if (status >= 400) expect(res.json().detail).toEqual(expect.any(String));
  });

  it.each(endpoints.map(([method, sub, body]) => [method, sub, body] as const))(
    "%s %s answers 404 for an id that does not exist or is not a number, and 401 without a token",
    async (method, sub, body) => {
      // `Number("1e3")` is 1000, so a loose conversion would look up a real id. Such texts have to
      // end as 404, the same answer as for an id that is not there.
      for (const id of [999999, "abc", "1e3"]) {
        expect((await call(srv, method, url(id, sub), body, accounts.owner.token)).statusCode).toBe(404);
      }
      expect((await call(srv, method, url(rid, sub), body, null)).statusCode).toBe(401);
    },
  );

  it("lists only the user's own restaurants, with the user's role in each", async () => {
    // The whole list is compared, so a restaurant the cashier does not belong to would fail the
    // test as surely as a wrong role.
    const list = (await call(srv, "GET", "/api/v1/restaurants/me", undefined, accounts.kasir.token)).json();
    expect(list.map((r: { id: number; role: string }) => [r.id, r.role])).toEqual([[rid, "kasir"]]);
  });
});
