/*
 * Drives the coupon settings screen through the rendered app against a fake back end, covering
 * load, save and picture handling. `open` mounts the app on another route and pushes the coupon
 * screen on top, so that a successful save has a route to return to. A test then works the form
 * through its visible labels and judges the result by the PUT and POST bodies the fake back end
 * recorded. The default routes keep no state: a PUT is answered with `STORED` whatever was sent,
 * so what was saved can be read only from the request.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import {
  LOAD_FAILED,
  MIN_TOTAL_REFUSED,
  PICTURE_FOLLOWS_PAPER,
  readMinTotal,
} from "../../../src/features/settings/presentation/coupon_settings_screen";

type Routes = FakeBackend["routes"];
const PATH = "/api/v1/restaurants/3/coupon-print";
const IMAGE = "/api/v1/restaurants/3/coupon-image";

/**
 * Two values differ from what the screen shows: `min_total` has a fraction that the form drops,
 * and `paper_width` "56" goes back unchanged while the screen displays 58 mm.
 */
const STORED = {
  enabled: true,
  title: "SELAMAT!",
  offer: "BUY 1 GET 1",
  terms: ["Berlaku besok", "Maks 7 hari"],
  min_total: 25000.9,
  qr_enabled: true,
  qr_link: "https://warung.test/promo",
  image_url: "/uploads/coupon_1.png",
  paper_width: "56",
};

/** Opens the coupon settings over the printer settings, restaurant 3 active. */
async function open(routes: Routes = {}, stored: Record<string, string> = {}) {
  // `routes` is spread last, so a test's entry replaces the default with the same method and path
  // and leaves the others working.
  const backend = new FakeBackend({
    [`GET ${PATH}`]: [200, STORED],
    [`PUT ${PATH}`]: [200, STORED],
    [`POST ${IMAGE}`]: [200, { url: "/uploads/coupon_new.jpg" }],
    ...routes,
  });
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung Sari" },
    stored,
  });
  // The push is not awaited; the search for the save button below does the waiting.
  act(() => {
    void h.router.push("/coupon-settings");
  });
  // The label is matched in all three languages because `stored` may set `app_locale`. The button
  // is also there, disabled, after a failed load, so returning from here does not mean the coupon
  // was loaded.
  await screen.findByRole("button", { name: /^(Simpan|Save|保存)$/ });
  return h;
}

const field = (label: string) => screen.getByLabelText(label, { selector: "input, textarea" });
const toggle = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;
/**
 * Finds the Indonesian label only, so tests that switch the language cannot use it.
 */
const save = () => userEvent.click(screen.getByRole("button", { name: "Simpan" }));
const puts = (b: FakeBackend) => b.requests("PUT", PATH).map((r) => r.body as Record<string, unknown>);

/**
 * `userEvent.type` reads `{Enter}` as a key press, which is how tests enter several lines. For an
 * empty text, clearing is the whole job.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== "") await userEvent.type(field(label), text);
}

/**
 * Suits tests that save once: it waits for exactly one recorded PUT, then returns its body.
 */
async function saved(b: FakeBackend): Promise<Record<string, unknown>> {
  await waitFor(() => expect(puts(b)).toHaveLength(1));
  return puts(b)[0];
}

describe("CouponSettingsScreen load", () => {
  it("fills the form from the stored coupon", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Atur Isi Kupon" })).toBeInTheDocument();
    expect(toggle("Cetak kupon di bawah struk").checked).toBe(true);
    expect(field("Judul kupon")).toHaveValue("SELAMAT!");
    expect(field("Penawaran (dicetak BESAR)")).toHaveValue("BUY 1 GET 1");
    expect(field("Syarat & Ketentuan (satu baris per syarat)")).toHaveValue("Berlaku besok\nMaks 7 hari");
    // The stored 25000.9 is cut, not rounded; rounding would show 25001.
    expect(field("Cetak jika total belanja ≥ Rp")).toHaveValue("25000");
    expect(toggle("QR code di kupon").checked).toBe(true);
    expect(field("Link QR")).toHaveValue("https://warung.test/promo");
    // With no link typed, the placeholder offers the share address, which ends in the restaurant's
    // id, 3.
    expect(field("Link QR")).toHaveAttribute("placeholder", "http://localhost:8080/share/3");
    expect(screen.getByTestId("coupon-image")).toHaveAttribute(
      "src",
      "http://localhost:8080/uploads/coupon_1.png",
    );
    expect(screen.getByRole("button", { name: "Ganti Gambar" })).toBeEnabled();
    // No `paper_size` is stored on the device here, so 58 is the fallback; the stored "56" plays
    // no part in this text.
    expect(screen.getByTestId("coupon-paper")).toHaveTextContent(`${PICTURE_FOLLOWS_PAPER}: 58 mm`);
  });

  // An empty object counts as a successful load, so each missing key takes its default and no
  // alert is expected.
  it("reads missing keys with their defaults; a missing qr_enabled is off", async () => {
    await open({ [`GET ${PATH}`]: [200, {}] });
    expect(toggle("Cetak kupon di bawah struk").checked).toBe(false);
    expect(toggle("QR code di kupon").checked).toBe(false);
    expect(screen.queryByLabelText("Link QR")).not.toBeInTheDocument();
    expect(field("Judul kupon")).toHaveValue("");
    expect(field("Cetak jika total belanja ≥ Rp")).toHaveValue("0");
    expect(screen.queryByTestId("coupon-image")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Upload Gambar" })).toBeInTheDocument();
  });

  it.each<[string, Reply]>([
    ["a failed request", [500, { detail: "down" }]],
    ["a reply that is not an object", [200, [STORED]]],
  ])("%s shows the empty form but never saves it over the stored coupon", async (_n, reply) => {
    // Only the first GET gets the bad reply. The retry is answered with `STORED`, so one test
    // covers both the failure and the recovery.
    let first = true;
    const h = await open({
      [`GET ${PATH}`]: () => {
        const r = first ? reply : ([200, STORED] as Reply);
        first = false;
        return r;
      },
    });
    expect(screen.getByRole("alert")).toHaveTextContent(LOAD_FAILED);
    expect(field("Judul kupon")).toHaveValue("");
    expect(toggle("Cetak kupon di bawah struk").checked).toBe(false);
    // The QR switch is on here, unlike after an empty but successful reply, where a missing
    // `qr_enabled` reads as off.
    expect(toggle("QR code di kupon").checked).toBe(true);
    // Saving must stay blocked: the form is blank, and a PUT now would replace the stored coupon
    // with that blank content.
    expect(screen.getByRole("button", { name: "Simpan" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    await waitFor(() => expect(field("Judul kupon")).toHaveValue("SELAMAT!"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Simpan" })).toBeEnabled();
    expect(puts(h.backend)).toEqual([]);
  });

  it.each([
    ["en", "Coupon Content Settings", "Coupon title", "Save"],
    ["zh", "优惠券内容设置", "优惠券标题", "保存"],
  ])("speaks %s", async (lang, heading, title, saveLabel) => {
    await open({}, { app_locale: lang });
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    // Only the labels follow the language; the coupon's own text stays as stored.
    expect(screen.getByLabelText(title, { selector: "input" })).toHaveValue("SELAMAT!");
    expect(screen.getByRole("button", { name: saveLabel })).toBeInTheDocument();
  });
});

describe("CouponSettingsScreen save", () => {
  it("sends all nine keys, trimmed, then closes with the green message", async () => {
    const h = await open();
    await retype("Judul kupon", "  KUPON HEBAT  ");
    // The typed text splits into an empty line, " Berlaku 7 hari ", another empty line and "Tidak
    // bisa digabung". Blank lines are dropped and the rest trimmed, which leaves two terms.
    await retype(
      "Syarat & Ketentuan (satu baris per syarat)",
      "{Enter} Berlaku 7 hari {Enter}{Enter}Tidak bisa digabung",
    );
    // The link has to be typed before the QR switch goes off, because its field disappears with
    // the switch.
    await retype("Link QR", " https://warung.test/x ");
    await userEvent.click(toggle("QR code di kupon"));
    // The link field hides with the QR code off, but what was typed is still sent.
    expect(screen.queryByLabelText("Link QR")).not.toBeInTheDocument();
    await save();
    const body = await saved(h.backend);
    // This also fixes the order of the keys, which the `toEqual` on the whole body below would
    // ignore.
    expect(Object.keys(body)).toEqual([
      "enabled",
      "title",
      "offer",
      "terms",
      "min_total",
      "qr_enabled",
      "qr_link",
      "image_url",
      "paper_width",
    ]);
    expect(body).toEqual({
      enabled: true,
      title: "KUPON HEBAT",
      offer: "BUY 1 GET 1",
      terms: ["Berlaku 7 hari", "Tidak bisa digabung"],
      min_total: 25000,
      qr_enabled: false,
      qr_link: "https://warung.test/x",
      image_url: "/uploads/coupon_1.png",
      paper_width: "56",
    });
    expect(await screen.findByText("✅ Setting kupon tersimpan")).toBeInTheDocument();
    // The route that `open` mounted first is on top again, which shows that the screen closed
    // itself.
    await waitFor(() => expect(h.router.top.path).toBe("/roles-access"));
  });

  // Dots between groups of three digits are thousands separators, so " 1.250.000 " becomes
  // 1250000. A leading "Rp" and outer spaces are ignored, and an empty field means 0.
  it.each([
    ["50.000", 50000],
    [" 1.250.000 ", 1250000],
    ["Rp 75.000", 75000],
    ["12000", 12000],
    ["", 0],
    ["0", 0],
  ])("a minimum total typed as %j is saved as %d", async (typed, expected) => {
    const h = await open();
    await retype("Cetak jika total belanja ≥ Rp", typed);
    await save();
    expect((await saved(h.backend)).min_total).toBe(expected);
  });

  // "25000.9" shows why dots cannot simply be stripped: that would turn it into 250009. Refused
  // text stays in the field so the user can correct it.
  it.each(["abc", "-5", "25000.9", "50,5"])(
    "a minimum total of %j is refused and the form stays",
    async (typed) => {
      const h = await open();
      await retype("Cetak jika total belanja ≥ Rp", typed);
      await save();
      expect(await screen.findAllByText(MIN_TOTAL_REFUSED)).not.toHaveLength(0);
      expect(field("Cetak jika total belanja ≥ Rp")).toHaveValue(typed);
      expect(field("Cetak jika total belanja ≥ Rp")).toHaveAttribute("aria-invalid", "true");
      expect(puts(h.backend)).toEqual([]);
      expect(h.router.top.path).toBe("/coupon-settings");
    },
  );

  it("readMinTotal reads whole numbers only", () => {
    // `toBe` tells 0 from -0, so the result has to be plain zero.
    expect(readMinTotal("-0")).toBe(0);
    // This is 2^53 + 1, which a number cannot hold exactly; it would silently become
    // 9007199254740992, so the reader returns null instead.
    expect(readMinTotal("9007199254740993")).toBeNull();
  });

  it("a save the server refuses keeps the form and shows why", async () => {
    const detail = { detail: [{ msg: "image_url: gambar harus diunggah lewat aplikasi" }] };
    const h = await open({ [`PUT ${PATH}`]: [422, detail] });
    await retype("Judul kupon", "Baru");
    await save();
    // The message carries the status and the reply body as JSON, so the expected text is built
    // from the same `detail` object.
    const text = "❌ Gagal menyimpan: ApiException(422): " + JSON.stringify(detail);
    const node = await screen.findByText(text);
    // The colour sits on the surrounding snackbar, not on the text node, hence the climb with
    // `closest`.
    expect(getComputedStyle(node.closest(".MuiSnackbarContent-root")!).backgroundColor).toBe(
      "rgb(211, 47, 47)",
    );
    expect(h.router.top.path).toBe("/coupon-settings");
    expect(field("Judul kupon")).toHaveValue("Baru");
    expect(screen.getByRole("button", { name: "Simpan" })).toBeEnabled();
  });

  // Two widths are kept apart. With "56" in the record and "80" on the device, the screen shows 80
  // mm but the PUT still carries "56".
  it.each([
    ["58", {}, "58"],
    ["56", { paper_size: "80" }, "80"],
    ["80", { paper_size: "58" }, "58"],
  ])(
    "a stored paper width of %s is saved back unchanged; the picture follows the printer's %j paper",
    async (stored, device, shown) => {
      const h = await open({ [`GET ${PATH}`]: [200, { ...STORED, paper_width: stored }] }, device);
      expect(screen.getByTestId("coupon-paper")).toHaveTextContent(`${PICTURE_FOLLOWS_PAPER}: ${shown} mm`);
      expect(screen.queryByRole("button", { name: "56mm" })).not.toBeInTheDocument();
      await save();
      expect((await saved(h.backend)).paper_width).toBe(stored);
    },
  );
});

describe("CouponSettingsScreen picture", () => {
  it("uploads a picked photo as a JPEG data address and saves its path", async () => {
    const h = await open({ [`GET ${PATH}`]: [200, { ...STORED, image_url: "" }] });
    // The fake picker hands back `next`, so it must be set before the click. The PNG type is
    // deliberate input: the upload below is still labelled JPEG, and bytes 1, 2, 3 encode to
    // "AQID".
    h.platform.gallery.next = { bytes: new Uint8Array([1, 2, 3]), mime: "image/png", name: "c.png" };
    await userEvent.click(screen.getByRole("button", { name: "Upload Gambar" }));
    await waitFor(() =>
      expect(screen.getByTestId("coupon-image")).toHaveAttribute(
        "src",
        "http://localhost:8080/uploads/coupon_new.jpg",
      ),
    );
    expect(h.platform.gallery.calls).toEqual([{ maxWidth: 1600 }]);
    expect(h.backend.requests("POST", IMAGE).map((r) => r.body)).toEqual([
      { photo_base64: "data:image/jpeg;base64,AQID" },
    ]);
    // Uploading alone changes nothing on the record.
    expect(puts(h.backend)).toEqual([]);
    // The uploaded path reaches the coupon record only through this PUT.
    await save();
    expect((await saved(h.backend)).image_url).toBe("/uploads/coupon_new.jpg");
  });

  // A 200 without a url still counts as an upload, and the path is then built from the
  // restaurant's id. An error status leaves the earlier path in the form.
  it.each<[string, [number, unknown], string]>([
    ["a reply without a url takes the fallback path", [200, { ok: true }], "/static/coupon_img/3.png"],
    ["a failed upload keeps the old path", [413, { detail: "besar" }], "/uploads/coupon_1.png"],
  ])("%s", async (_n, reply, path) => {
    const h = await open({ [`POST ${IMAGE}`]: reply });
    h.platform.gallery.next = { bytes: new Uint8Array([9]), mime: "image/jpeg", name: "c.jpg" };
    await userEvent.click(screen.getByRole("button", { name: "Ganti Gambar" }));
    await waitFor(() => expect(h.backend.requests("POST", IMAGE)).toHaveLength(1));
    if (reply[0] !== 200) expect(await screen.findByText("❌ Gagal upload gambar")).toBeInTheDocument();
    // A recorded POST does not show that the screen has dealt with the reply; the button being
    // enabled again does, so the save waits for it.
    await waitFor(() => expect(screen.getByRole("button", { name: "Ganti Gambar" })).toBeEnabled());
    await save();
    expect((await saved(h.backend)).image_url).toBe(path);
  });

  it("a cancelled pick uploads nothing", async () => {
    const h = await open();
    h.platform.gallery.next = null;
    await userEvent.click(screen.getByRole("button", { name: "Ganti Gambar" }));
    // Waits for the picker to have been opened, since otherwise the check for no upload could pass
    // before anything had happened.
    await waitFor(() => expect(h.platform.gallery.calls).toHaveLength(1));
    expect(h.backend.requests("POST", IMAGE)).toEqual([]);
  });

  it("deleting the picture and saving stores an empty path", async () => {
    const h = await open();
    await userEvent.click(screen.getByRole("button", { name: "Hapus gambar" }));
    expect(screen.queryByTestId("coupon-image")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Upload Gambar" })).toBeInTheDocument();
    await save();
    expect((await saved(h.backend)).image_url).toBe("");
  });

  it.each([
    ["a path on another host is never loaded", "https://evil.example/x.png", false],
    ["a picture that fails to load", "/uploads/gone.png", true],
  ])("%s shows the missing-picture box", async (_n, imageUrl, breaks) => {
    await open({ [`GET ${PATH}`]: [200, { ...STORED, image_url: imageUrl }] });
    // The test DOM loads no pictures, so the load error is fired by hand. The other-host case
    // needs no event, because there the image element is not rendered at all.
    if (breaks) fireEvent.error(screen.getByTestId("coupon-image"));
    expect(await screen.findByText("Gambar tidak tersedia")).toBeInTheDocument();
    expect(screen.queryByTestId("coupon-image")).not.toBeInTheDocument();
  });
});
