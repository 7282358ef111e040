/*
 * Exercises the voucher form from an empty page to the saved request, covering banner upload,
 * product pickers, dates, unique codes and editing. openForm scripts a back end in which a new
 * voucher gets id 77 and the stored one has id 41, so later banner and code requests show which id
 * the form used. Tests act on the top page through label and role helpers, then read recorded
 * requests with body. Saving runs in two stages, the voucher and then any banner change, and a
 * failure in either keeps the form open. A complete save closes it and h.result resolves to true.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { openOver, RID, topPage, WAIT } from "./crm_fixtures";

const VOUCHERS = `/api/v1/crm/${RID}/vouchers`;
const PRODUCTS = `/api/v1/products/${RID}`;
const product = (id: number, name: string, price: number) => ({ id, name, price });
/**
 * Ten products exceed the six each picker offers. The price is 1000 times the id, so Menu 2 reads
 * Rp 2000.
 */
const TEN = Array.from({ length: 10 }, (_, i) => product(i + 1, `Menu ${i + 1}`, 1000 * (i + 1)));
/**
 * Numbering starts at 1 and does not depend on n, so codes(6) equals the first six entries of
 * codes(8). The prefill test relies on that.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `HEMAT-C${i + 1}`, used: false }));
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Being private, this voucher opens with the codes panel, which loads its codes. Tests about other
 * matters override is_private with false to leave the panel out. The id must match the 41 in the
 * scripted routes.
 */
const STORED = {
  id: 41,
  code: "HEMAT",
  name: "Hemat",
  voucher_type: "percent",
  discount_value: 10,
  is_private: true,
  banner_url: "/uploads/voucher_banner_a.jpg",
};

/**
 * Given null the form creates, given a voucher it edits. Later routes win, so a test replaces one
 * reply and keeps the rest.
 */
async function openForm(
  voucher: Record<string, unknown> | null,
  routes: Record<string, Handler | Reply> = {},
) {
  const h = await openOver("/voucher-form", {
    extra: voucher ?? undefined,
    routes: {
      [`GET ${PRODUCTS}`]: [200, TEN],
      [`POST ${VOUCHERS}`]: [201, { id: 77 }],
      [`PUT ${VOUCHERS}/41`]: [200, { id: 41 }],
      [`POST ${VOUCHERS}/77/banner`]: [200, { banner_url: "/uploads/x.jpg" }],
      [`POST ${VOUCHERS}/41/banner`]: [200, { banner_url: "/uploads/x.jpg" }],
      [`GET ${VOUCHERS}/41/codes`]: [200, codes(8)],
      ...routes,
    },
  });
  // Just the product request is awaited here. Codes and drawn products arrive on their own, so
  // tests wait for those separately.
  await waitFor(() => expect(h.backend.requests("GET", PRODUCTS)).toHaveLength(1), WAIT);
  return h;
}

const page = () => within(topPage());
const radio = (name: string) => page().getByRole("radio", { name });
const field = (label: string) => page().getByLabelText(label, { selector: "input, textarea" });
const save = () => userEvent.click(page().getByRole("button", { name: "Simpan Voucher" }));
/**
 * Returns the body of the first matching request. With no such request the result is undefined in
 * spite of the cast, so callers wait for the request or for the form to close first.
 */
const body = (
  h: { backend: { requests(m: string, p: string): { body: unknown }[] } },
  m = "POST",
  p = VOUCHERS,
) => h.backend.requests(m, p)[0]?.body as Record<string, unknown>;

describe("VoucherFormScreen new voucher", () => {
  it("opens empty with the documented choices", async () => {
    await openForm(null);
    expect(page().getByRole("heading", { name: "Buat Voucher" })).toBeInTheDocument();
    expect(page().getByText("Upload Banner Voucher")).toBeInTheDocument();
    // Each name is the preselected option of a different choice group, so all five can be checked
    // at the same time.
    for (const name of ["Diskon Persen", "Semua Menu", "Unlimited", "🌐 Public", "Semua Customer"]) {
      expect(radio(name)).toHaveAttribute("aria-checked", "true");
    }
    expect(field("Persen Diskon (%)")).toHaveValue("");
    // Two date and two time placeholders: the start and the end are both unset.
    expect(page().getAllByText("Pilih tanggal")).toHaveLength(2);
    expect(page().getAllByText("Pilih jam")).toHaveLength(2);
    expect(page().getByRole("switch", { name: "Berlaku di semua cabang" })).not.toBeChecked();
    expect(page().getByText("Hanya berlaku di cabang ini")).toBeInTheDocument();
  });

  it("switched to private shows the note and no generate button", async () => {
    await openForm(null);
    // Unique codes belong to a voucher id, which an unsaved voucher lacks, so the panel shows the
    // note in place of the button.
    await userEvent.click(radio("🔒 Private"));
    const panel = page().getByTestId("private-codes-panel");
    expect(panel).toHaveTextContent("💡 Simpan voucher terlebih dahulu untuk membuat kode unik.");
    expect(within(panel).queryByRole("button", { name: "Generate Kode" })).toBeNull();
  });

  // A name of blanks alone counts as missing, and one message covers both fields.
  it.each([
    ["", "Hemat"],
    ["HEMAT", "   "],
  ])("refuses code %j and name %j without sending", async (code, name) => {
    const h = await openForm(null);
    if (code) await userEvent.type(field("Kode Voucher"), code);
    if (name) await userEvent.type(field("Nama Promo"), name);
    await save();
    expect(await screen.findByText("Kode & nama promo wajib diisi")).toBeInTheDocument();
    expect(h.backend.requests("POST", VOUCHERS)).toEqual([]);
  });

  it("creates the voucher, uploads the picked picture as JPEG data under the reply's id, and closes with true", async () => {
    const h = await openForm(null);
    // The picture has to be queued before the click, since the click is what asks the gallery for
    // it.
    h.platform.gallery.next = { bytes: PNG_BYTES, mime: "image/png", name: "a.png" };
    await userEvent.click(page().getByText("Upload Banner Voucher"));
    expect(await page().findByTestId("banner-preview")).toHaveAttribute(
      "src",
      expect.stringMatching(/^data:image\/png;base64,/),
    );
    // The form asks the gallery for a picture at most 1400 wide and asks once.
    expect(h.platform.gallery.calls).toEqual([{ maxWidth: 1400 }]);
    // The code is trimmed and put in capitals before sending: " hemat10 " becomes HEMAT10.
    await userEvent.type(field("Kode Voucher"), " hemat10 ");
    await userEvent.type(field("Nama Promo"), "Hemat");
    await userEvent.type(field("Persen Diskon (%)"), "12.5");
    await save();
    await waitFor(() => expect(h.router.location).toBe("/crm-tab"), WAIT);
    expect(await h.result).toBe(true);
    expect(body(h)).toMatchObject({ code: "HEMAT10", name: "Hemat", discount_value: 12.5, is_active: true });
    // The upload labels the data as JPEG although the picked picture was PNG and the preview says
    // so. The bytes themselves go out unchanged. btoa accepts a string with one character per
    // byte, hence String.fromCharCode.
    expect(body(h, "POST", `${VOUCHERS}/77/banner`)).toEqual({
      photo_base64: "data:image/jpeg;base64," + btoa(String.fromCharCode(...PNG_BYTES)),
    });
    expect(screen.getByText("✅ Voucher dibuat")).toBeInTheDocument();
  });

  // In the second case the voucher itself is created with 201 and only the banner is refused. The
  // form still stays open with the same opening message, so a save counts as done only when both
  // steps succeed. The cast is there because the rows have different route keys.
  it.each([
    [
      "a refused save",
      { [`POST ${VOUCHERS}`]: [409, { detail: "Kode voucher sudah dipakai voucher lain" }] },
    ],
    ["a failed banner upload", { [`POST ${VOUCHERS}/77/banner`]: [422, { detail: [{ msg: "x" }] }] }],
  ] as [string, Record<string, Reply>][])("%s keeps the form with what was typed", async (_n, routes) => {
    const h = await openForm(null, routes);
    h.platform.gallery.next = { bytes: PNG_BYTES, mime: "image/png", name: "a.png" };
    await userEvent.click(page().getByText("Upload Banner Voucher"));
    await userEvent.type(field("Kode Voucher"), "HEMAT");
    await userEvent.type(field("Nama Promo"), "Hemat");
    await save();
    // The pattern matches only the fixed start of the message, leaving open what follows it.
    expect(await screen.findByText(/Gagal menyimpan voucher\./, {}, WAIT)).toBeInTheDocument();
    expect(h.router.location).toBe("/voucher-form");
    expect(field("Kode Voucher")).toHaveValue("HEMAT");
    expect(page().getByRole("button", { name: "Simpan Voucher" })).toBeEnabled();
  });

  it("offers only the first six products; the free choice sticks, the trigger can go back to none", async () => {
    const h = await openForm(null);
    await userEvent.click(radio("Gratis Menu"));
    // The kind and scope choices are radios too, so the name pattern keeps just the product
    // entries.
    const free = page()
      .getAllByRole("radio")
      .filter((r) => /^Menu \d+$/.test(r.getAttribute("aria-label") ?? ""));
    // Six in the free picker and six in the trigger picker.
    expect(free).toHaveLength(12);
    expect(page().queryByRole("radio", { name: "Menu 7" })).toBeNull();
    // Both pickers use the same product names, so the index selects the picker: 0 is the free item
    // and 1 is the trigger.
    await userEvent.click(page().getAllByRole("radio", { name: "Menu 2" })[0]);
    await userEvent.click(page().getAllByRole("radio", { name: "Menu 3" })[1]);
    // This clears the trigger alone. The body below still has free_product_id 2 from the first
    // picker, while trigger_product_id is null and not 3.
    await userEvent.click(radio("Tanpa syarat (min. belanja saja)"));
    expect(page().getAllByText("Rp 2000")[0]).toBeInTheDocument();
    await userEvent.type(field("Kode Voucher"), "FREE");
    await userEvent.type(field("Nama Promo"), "Gratis");
    await save();
    await waitFor(() => expect(h.backend.requests("POST", VOUCHERS)).toHaveLength(1), WAIT);
    expect(body(h)).toMatchObject({ voucher_type: "free", free_product_id: 2, trigger_product_id: null });
  });

  it("writes a free product's price as its plain number after a fixed Rp, whatever the currency", async () => {
    await openOver("/voucher-form", {
      currency: "USD",
      routes: { [`GET ${PRODUCTS}`]: [200, [product(1, "Nasi", 12000), product(2, "Teh", 2500.5)]] },
    });
    await userEvent.click(await page().findByRole("radio", { name: "Gratis Menu" }, WAIT));
    // getByText fails on a second match, so each price must appear exactly once on the page. The
    // number is neither grouped nor rounded: 12000 has no dot and 2500.5 keeps its fraction.
    expect(page().getByText("Rp 12000")).toBeInTheDocument();
    expect(page().getByText("Rp 2500.5")).toBeInTheDocument();
  });

  it("picks dates and times; the time picker always starts at 10:00 or 22:00", async () => {
    const h = await openForm(null);
    await userEvent.click(page().getByRole("button", { name: "Tanggal Mulai" }));
    let dialog = await screen.findByRole("dialog");
    const date = within(dialog).getByLabelText("Pilih tanggal");
    // The picker's bounds are fixed dates and do not move with the current day.
    expect(date).toHaveAttribute("min", "2024-01-01");
    expect(date).toHaveAttribute("max", "2030-01-01");
    await userEvent.clear(date);
    await userEvent.type(date, "2026-03-05");
    await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // The date is shown as day/month/year without leading zeros, so 2026-03-05 reads 5/3/2026.
    expect(await page().findByText("5/3/2026")).toBeInTheDocument();

    await userEvent.click(page().getByRole("button", { name: "Jam Mulai" }));
    dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByLabelText("Pilih jam")).toHaveValue("10:00");
    await userEvent.clear(within(dialog).getByLabelText("Pilih jam"));
    await userEvent.type(within(dialog).getByLabelText("Pilih jam"), "14:30");
    await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(await page().findByText("14:30")).toBeInTheDocument();
    await userEvent.click(page().getByRole("button", { name: "Jam Mulai" }));
    dialog = await screen.findByRole("dialog");
    // The start time is already 14:30, but the reopened picker begins at 10:00 again. Cancelling
    // must therefore leave the chosen time alone, which the start_time of 14:30 in the body
    // confirms.
    expect(within(dialog).getByLabelText("Pilih jam")).toHaveValue("10:00");
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await userEvent.click(page().getByRole("button", { name: "Jam Berakhir" }));
    dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByLabelText("Pilih jam")).toHaveValue("22:00");
    // The end picker proposed 22:00, but cancelling accepts nothing, so end_time is sent as null.
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));

    await userEvent.type(field("Kode Voucher"), "A");
    await userEvent.type(field("Nama Promo"), "B");
    await save();
    await waitFor(() => expect(h.backend.requests("POST", VOUCHERS)).toHaveLength(1), WAIT);
    // The date goes out as midnight without a zone suffix, so the chosen calendar day is not
    // shifted to another zone. The time travels in its own field.
    expect(body(h)).toMatchObject({
      start_date: "2026-03-05T00:00:00.000",
      start_time: "14:30",
      end_time: null,
    });
  });
});

describe("VoucherFormScreen editing", () => {
  it("prefills the voucher, shows its first six codes with the link to all", async () => {
    const h = await openForm(STORED);
    expect(page().getByRole("heading", { name: "Edit Voucher" })).toBeInTheDocument();
    // The codes come from their own request, so the chips are read only after the count has
    // appeared. The count gives all 8 although six chips are drawn.
    await waitFor(() => expect(page().getByTestId("codes-count")).toHaveTextContent("8 kode"), WAIT);
    expect(
      page()
        .getAllByTestId("code-chip")
        .map((c) => c.textContent),
    ).toEqual(codes(6).map((c) => c.code));
    expect(page().getByTestId("banner-preview")).toHaveAttribute(
      "src",
      "https://pos.example.id/uploads/voucher_banner_a.jpg",
    );
    await userEvent.click(page().getByRole("button", { name: "Lihat semua kode →" }));
    expect(h.router.location).toBe("/voucher-codes");
    // The codes page receives the whole stored voucher, not just its id.
    expect(h.router.pages.at(-1)?.extra).toEqual(STORED);
  });

  // Six is the boundary: all codes fit, so there is nothing more to link to, whereas eight codes
  // bring the link.
  it("with exactly six codes has no link to all", async () => {
    await openForm(STORED, { [`GET ${VOUCHERS}/41/codes`]: [200, codes(6)] });
    await waitFor(() => expect(page().getAllByTestId("code-chip")).toHaveLength(6), WAIT);
    expect(page().queryByRole("button", { name: "Lihat semua kode →" })).toBeNull();
  });

  // Zero is a valid number and is sent as 0, so it does not fall back to the default. Text that is
  // no number falls back to 10, and 600 is sent without being capped.
  it.each([
    ["0", 0],
    ["abc", 10],
    ["600", 600],
  ])("generates with the count %j as %d and the prefix of the code as typed", async (typed, count) => {
    const h = await openForm(STORED, { [`POST ${VOUCHERS}/41/codes/generate`]: [201, { generated: [] }] });
    await waitFor(() => expect(page().getByTestId("codes-count")).toHaveTextContent("8 kode"), WAIT);
    await userEvent.clear(field("Kode Voucher"));
    // The prefix comes from the field's current text, not the stored code HEMAT. It is put in
    // capitals and cut at the hyphen: "ramadan-2026" gives RAMADAN.
    await userEvent.type(field("Kode Voucher"), "ramadan-2026");
    await userEvent.click(page().getByRole("button", { name: "Generate Kode" }));
    const dialog = await screen.findByRole("dialog");
    const input = within(dialog).getByLabelText("Jumlah kode");
    expect(input).toHaveValue("10");
    await userEvent.clear(input);
    await userEvent.type(input, typed);
    await userEvent.click(within(dialog).getByRole("button", { name: "Generate" }));
    // The scripted reply lists no generated codes, yet the message names the requested count, so
    // the number shown comes from the request and not from the reply.
    expect(await screen.findByText(`✅ ${count} kode unik berhasil dibuat`, {}, WAIT)).toBeInTheDocument();
    expect(body(h, "POST", `${VOUCHERS}/41/codes/generate`)).toEqual({ count, prefix: "RAMADAN" });
    // One request from opening and one after generating: the panel fetches its codes again.
    expect(h.backend.requests("GET", `${VOUCHERS}/41/codes`)).toHaveLength(2);
  });

  it("cancelling the generate dialog sends nothing; a refused generation says why", async () => {
    const h = await openForm(STORED, { [`POST ${VOUCHERS}/41/codes/generate`]: [403, { detail: "no" }] });
    await waitFor(() => expect(page().getByTestId("codes-count")).toHaveTextContent("8 kode"), WAIT);
    await userEvent.click(page().getByRole("button", { name: "Generate Kode" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Batal" }));
    // The dialog must be gone before the count is taken and before the button behind it is pressed
    // again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("POST", `${VOUCHERS}/41/codes/generate`)).toEqual([]);
    await userEvent.click(page().getByRole("button", { name: "Generate Kode" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Generate" }),
    );
    expect(
      await screen.findByText('Gagal generate kode: ApiException(403): {"detail":"no"}', {}, WAIT),
    ).toBeInTheDocument();
    expect(page().getByRole("button", { name: "Generate Kode" })).toBeEnabled();
  });

  // A stored voucher without is_active is saved as false; the default of true applies to new
  // vouchers. Public is set here so that the codes panel plays no part.
  it.each([
    [false, false],
    [true, true],
    [undefined, false],
  ])("saving a voucher whose is_active is %j sends it back as %j", async (stored, sent) => {
    const h = await openForm({ ...STORED, is_private: false, is_active: stored });
    await save();
    await waitFor(() => expect(h.backend.requests("PUT", `${VOUCHERS}/41`)).toHaveLength(1), WAIT);
    expect(body(h, "PUT", `${VOUCHERS}/41`)).toMatchObject({ code: "HEMAT", is_active: sent });
    expect(await h.result).toBe(true);
  });

  // A replacement sends just the upload, because the new picture takes the old one's place without
  // a separate DELETE. An untouched banner causes no banner request at all.
  it.each([
    ["kept", false, false, [], []],
    ["removed", true, false, [], ["DELETE"]],
    ["removed and replaced", true, true, ["POST"], []],
  ])(
    "a stored banner %s: the save sends only the banner requests it needs",
    async (_n, remove, pick, uploads: string[], removals: string[]) => {
      const h = await openForm(
        { ...STORED, is_private: false, is_active: true },
        { [`DELETE ${VOUCHERS}/41/banner`]: [200, { banner_url: null }] },
      );
      if (remove) {
        await userEvent.click(page().getByRole("button", { name: "remove banner" }));
        // Removing changes only the form for now. The upload prompt returns at once, and the
        // DELETE waits for the save.
        expect(page().getByText("Upload Banner Voucher")).toBeInTheDocument();
      }
      if (pick) {
        h.platform.gallery.next = { bytes: PNG_BYTES, mime: "image/png", name: "a.png" };
        await userEvent.click(page().getByText("Upload Banner Voucher"));
        // Reading the picture is asynchronous, so the preview is awaited. Saving earlier could
        // miss the replacement.
        await page().findByTestId("banner-preview");
      }
      await save();
      expect(await h.result).toBe(true);
      // Mapping to method names turns the request count into a readable list: one upload compares
      // as ["POST"] and none as [].
      expect(h.backend.requests("POST", `${VOUCHERS}/41/banner`).map(() => "POST")).toEqual(uploads);
      expect(h.backend.requests("DELETE", `${VOUCHERS}/41/banner`).map(() => "DELETE")).toEqual(removals);
    },
  );

  // The voucher's own PUT is answered with 200 here, so the failure comes from the banner DELETE
  // alone and is still enough to keep the form open.
  it("a removal the server refuses keeps the form open with the failure", async () => {
    const h = await openForm(
      { ...STORED, is_private: false },
      { [`DELETE ${VOUCHERS}/41/banner`]: [500, {}] },
    );
    await userEvent.click(page().getByRole("button", { name: "remove banner" }));
    await save();
    expect(await screen.findByText(/Gagal menyimpan voucher\./, {}, WAIT)).toBeInTheDocument();
    expect(h.router.location).toBe("/voucher-form");
  });

  it("a failed product load leaves the pickers empty; refresh tries again", async () => {
    let n = 0;
    // The free kind shows the free picker next to the trigger picker, which is why the empty note
    // and later Menu 1 are each expected twice.
    await openForm(
      { ...STORED, voucher_type: "free" },
      {
        // n counts the product requests. The first, made on opening, finds 0 and fails; the one
        // caused by refresh finds 1 and gets the ten products.
        [`GET ${PRODUCTS}`]: () => (n++ === 0 ? [500, {}] : [200, TEN]),
      },
    );
    await waitFor(() => expect(page().getAllByText("Belum ada produk")).toHaveLength(2), WAIT);
    await act(async () => void (await userEvent.click(page().getByRole("button", { name: "refresh" }))));
    await waitFor(() => expect(page().getAllByRole("radio", { name: "Menu 1" })).toHaveLength(2), WAIT);
  });
});
