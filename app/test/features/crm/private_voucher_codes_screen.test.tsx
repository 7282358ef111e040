/*
 * Checks the page that lists the single-use codes of one voucher, from the figures at the top to
 * generating, exporting, sharing and switching the voucher off. The voucher itself is handed over
 * when the route opens, while its codes come from a GET, so the tests vary the two separately.
 * Most tests go through openCodes, act on the page, and then look at the recorded requests, the
 * message shown, or the fake platform's shared and downloaded files. Those results arrive
 * asynchronously, so a test waits for one visible effect before asserting that something else did
 * not happen.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

/**
 * The 41 has to match VOUCHER.id, since the screen's requests are expected under this path.
 */
const V = `/api/v1/crm/${RID}/vouchers/41`;
/**
 * The odd values have a purpose: 20000.4 shows rounding in the display, the lower-case code shows
 * that the prefix keeps its case, and extra_key shows that unknown fields survive a save.
 */
const VOUCHER = {
  id: 41,
  code: "hemat-x",
  name: "Hemat",
  voucher_type: "fixed",
  discount_value: 20000.4,
  min_spend: 50000,
  max_discount: 15000,
  is_active: true,
  extra_key: "kept",
};
/**
 * The first `used` codes are the used ones: codes(12, 5) marks HEMAT-1 to HEMAT-5 as used and
 * leaves seven unused.
 */
const codes = (n: number, used: number) =>
  Array.from({ length: n }, (_, i) => ({ code: `HEMAT-${i + 1}`, used: i < used }));

/**
 * The default list holds 12 codes, 5 of them used. An entry in routes with the same key replaces
 * it.
 */
async function openCodes(voucher: unknown, routes: Record<string, Handler | Reply> = {}) {
  const h = await openOver("/voucher-codes", {
    extra: voucher,
    restaurantName: "Warung Sari",
    routes: { [`GET ${V}/codes`]: [200, codes(12, 5)], ...routes },
  });
  await loaded();
  return h;
}

const page = () => within(topPage());

describe("PrivateVoucherCodesScreen", () => {
  it("shows the voucher, the figures of the listed codes and each code's state", async () => {
    await openCodes(VOUCHER);
    expect(page().getByText("Hemat")).toBeInTheDocument();
    expect(page().getByTestId("value-line")).toHaveTextContent("Rp 20000 · Min. Rp 50000 · Maks Rp 15000");
    expect(page().getByText("5 / 12")).toBeInTheDocument();
    // The unused codes: 12 listed less 5 used.
    expect(page().getByText("7")).toBeInTheDocument();
    const rows = page().getAllByTestId("code-row");
    expect(rows).toHaveLength(12);
    // The first and last rows lie on either side of the used boundary at five.
    expect(rows[0]).toHaveTextContent("Sudah digunakan");
    expect(rows[11]).toHaveTextContent("Belum digunakan");
  });

  it.each([
    ["en", "🔒 PRIVATE"],
    ["zh", "🔒 私密"],
  ] as const)(
    "heads the card with the translated private mark in %s; the figures' labels stay as written",
    async (lang, mark) => {
      // Opened directly because openCodes takes no language.
      await openOver("/voucher-codes", {
        extra: VOUCHER,
        lang,
        routes: { [`GET ${V}/codes`]: [200, codes(3, 1)] },
      });
      await loaded();
      expect(page().getByText(mark)).toBeInTheDocument();
      expect(page().getByText("Pemakaian")).toBeInTheDocument();
      expect(page().getAllByTestId("code-row")[0]).toHaveTextContent("Sudah digunakan");
    },
  );

  // The amounts are rounded, halves upwards: 1499.5 reads 1500 and 2500.5 reads 2501. A missing
  // maximum drops its part of the line, but a minimum of 0 is still printed. The type cashback is
  // shown as an amount, like fixed.
  it.each([
    [{}, "Rp 20000 · Min. Rp 50000 · Maks Rp 15000"],
    [{ voucher_type: "cashback", min_spend: 1499.5, max_discount: undefined }, "Rp 20000 · Min. Rp 1500"],
    [
      { voucher_type: "percent", discount_value: 10, min_spend: 0, max_discount: 2500.5 },
      "10% · Min. Rp 0 · Maks Rp 2501",
    ],
  ])("with dollars %j reads %s: whole numbers, no grouping, always Rp", async (over, line) => {
    await openOver("/voucher-codes", {
      extra: { ...VOUCHER, ...over },
      currency: "USD",
      routes: { [`GET ${V}/codes`]: [200, []] },
    });
    await loaded();
    // Compares the whole string, where toHaveTextContent with a string would accept extra text
    // around it.
    expect(page().getByTestId("value-line").textContent).toBe(line);
  });

  it("with no codes shows 0 / 0, 0 and a disabled export", async () => {
    await openCodes(
      { ...VOUCHER, voucher_type: "percent", discount_value: 12.5, max_discount: null },
      {
        [`GET ${V}/codes`]: [200, []],
      },
    );
    expect(page().getByText("0 / 0")).toBeInTheDocument();
    // 12.5 rounds to 13%. The anchors prove that a null maximum adds nothing after the minimum.
    expect(page().getByTestId("value-line")).toHaveTextContent(/^13% · Min\. Rp 50000$/);
    expect(
      page().getByText("Belum ada kode. Ketuk Generate Kode untuk membuat kode unik."),
    ).toBeInTheDocument();
    expect(page().getByRole("button", { name: "Export Codes" })).toBeDisabled();
  });

  // Without an id the request path contains the word null, so the stub has to be registered under
  // that path.
  it("opened without a voucher shows - and the load's failure", async () => {
    await openCodes(
      {},
      { [`GET /api/v1/crm/${RID}/vouchers/null/codes`]: [404, { detail: "Voucher tidak ditemukan" }] },
    );
    expect(page().getByText("-")).toBeInTheDocument();
    expect(page().getByText(/^Gagal: ApiException\(404\)/)).toBeInTheDocument();
  });

  // The message counts the codes in the reply, not those asked for: 25 requested and two returned
  // reads 2. Text that is no number falls back to 10, and a reply without generated counts as 0.
  it.each([
    ["25", { generated: ["a", "b"] }, 25, "✅ 2 kode unik berhasil dibuat"],
    ["x", {}, 10, "✅ 0 kode unik berhasil dibuat"],
  ])(
    "generates %j with the code's prefix as it is, reports the reply and reloads",
    async (typed, reply, count, text) => {
      const h = await openCodes(VOUCHER, { [`POST ${V}/codes/generate`]: [201, reply] });
      await userEvent.click(page().getByRole("button", { name: "Generate Kode" }));
      const input = within(await screen.findByRole("dialog")).getByLabelText("Jumlah kode (maks 500):");
      await userEvent.clear(input);
      await userEvent.type(input, typed);
      await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Generate" }));
      expect(await screen.findByText(text, {}, WAIT)).toBeInTheDocument();
      // The prefix is the part of "hemat-x" before the hyphen, with its case kept.
      expect(h.backend.requests("POST", `${V}/codes/generate`)[0].body).toEqual({ count, prefix: "hemat" });
      await waitFor(() => expect(h.backend.requests("GET", `${V}/codes`)).toHaveLength(2), WAIT);
    },
  );

  it("a refused generation shows the back end's message and does not reload", async () => {
    // The detail here is a list of objects, and the message shown is the msg of its entry, without
    // any prefix.
    const h = await openCodes(VOUCHER, {
      [`POST ${V}/codes/generate`]: [422, { detail: [{ msg: "Jumlah kode maksimal 500" }] }],
    });
    await userEvent.click(page().getByRole("button", { name: "Generate Kode" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Generate" }),
    );
    expect(await screen.findByText("Jumlah kode maksimal 500", {}, WAIT)).toBeInTheDocument();
    // Checked after the message has appeared, so the refusal has already been handled when the
    // GETs are counted.
    expect(h.backend.requests("GET", `${V}/codes`)).toHaveLength(1);
  });

  it("exports the CSV text unchanged as a file, counting the codes listed", async () => {
    // The line endings are part of the check: the shared bytes must decode to exactly this text.
    const csv = "code,status\r\nHEMAT-1,Sudah digunakan\r\n";
    const h = await openCodes(VOUCHER, {
      [`GET ${V}/codes/export`]: new Response(csv, {
        status: 200,
        headers: { "content-type": "text/csv; charset=utf-8" },
      }),
    });
    await userEvent.click(page().getByRole("button", { name: "Export Codes" }));
    await waitFor(() => expect(h.platform.share.shared).toHaveLength(1), WAIT);
    const [shared] = h.platform.share.shared;
    // The 12 comes from the list on the page; the CSV above has only one code row.
    expect(shared.text).toBe("Kode Voucher Hemat — 12 kode");
    expect(shared.files?.[0].name).toBe("voucher-codes-41.csv");
    expect(new TextDecoder().decode(shared.files?.[0].bytes)).toBe(csv);
  });

  it("saves the file where the device cannot share files", async () => {
    const h = await openCodes(VOUCHER, { [`GET ${V}/codes/export`]: new Response("x", { status: 200 }) });
    // Set before the click, so that the share attempt reports failure and the export turns to a
    // download under the same file name.
    h.platform.share.result = false;
    await userEvent.click(page().getByRole("button", { name: "Export Codes" }));
    await waitFor(
      () => expect(h.platform.files.downloads.map((d) => d.name)).toEqual(["voucher-codes-41.csv"]),
      WAIT,
    );
  });

  it("a failed export says so", async () => {
    await openCodes(VOUCHER, { [`GET ${V}/codes/export`]: [403, { detail: "no" }] });
    await userEvent.click(page().getByRole("button", { name: "Export Codes" }));
    expect(await screen.findByText(/^Gagal export: ApiException\(403\)/, {}, WAIT)).toBeInTheDocument();
  });

  it("shares one code's card with the card text", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const h = await openCodes(VOUCHER, { [`GET ${V}/card/HEMAT-2.png`]: new Response(png, { status: 200 }) });
    // Row index 1 is HEMAT-2, the code that the stubbed card path expects.
    await userEvent.click(
      within(page().getAllByTestId("code-row")[1]).getByRole("button", { name: "share" }),
    );
    await waitFor(() => expect(h.platform.share.shared).toHaveLength(1), WAIT);
    const [shared] = h.platform.share.shared;
    // The image bytes must arrive unchanged, together with the name and type built for them.
    expect(shared.files?.[0]).toEqual({ name: "voucher-HEMAT-2.png", mime: "image/png", bytes: png });
    expect(shared.text).toBe(
      "🎟️ Voucher Hemat untuk Anda!\n\nKode: HEMAT-2\n\nGunakan kode ini saat memesan di Warung Sari 🍽️",
    );
  });

  // The reply has a body, so a check for empty bytes alone would let it through; the status has to
  // decide. Neither a share nor a download may follow.
  it("a card reply other than 200 is a failure even with bytes, and writes no file", async () => {
    const h = await openCodes(VOUCHER, {
      [`GET ${V}/card/HEMAT-1.png`]: new Response("png?", { status: 404 }),
    });
    await userEvent.click(
      within(page().getAllByTestId("code-row")[0]).getByRole("button", { name: "share" }),
    );
    expect(await screen.findByText("Gagal membuat kartu voucher", {}, WAIT)).toBeInTheDocument();
    expect(h.platform.share.shared).toEqual([]);
    expect(h.platform.files.downloads).toEqual([]);
  });

  it("switches the voucher off and on, sending the whole record each time", async () => {
    const h = await openCodes(VOUCHER, { [`PUT ${V}`]: [200, {}] });
    await userEvent.click(page().getByRole("button", { name: "Disable Voucher" }));
    expect(await screen.findByText("Voucher dinonaktifkan", {}, WAIT)).toBeInTheDocument();
    // The PUT carries the complete record, including extra_key and the unrounded 20000.4, with
    // only is_active changed. Sending the displayed amount would alter the voucher.
    expect(h.backend.requests("PUT", V)[0].body).toEqual({ ...VOUCHER, is_active: false });
    // This button exists only once the first switch has taken effect, so finding it also proves
    // that the page changed its state.
    await userEvent.click(page().getByRole("button", { name: "Aktifkan Voucher" }));
    expect(await screen.findByText("Voucher diaktifkan", {}, WAIT)).toBeInTheDocument();
    expect(h.backend.requests("PUT", V)[1].body).toEqual({ ...VOUCHER, is_active: true });
  });

  it("a voucher without is_active offers to activate; a failed switch changes nothing and says so", async () => {
    // Removes the key altogether instead of setting it to false; a missing value has to count as
    // switched off.
    const { is_active: _a, ...inactive } = VOUCHER;
    const h = await openCodes(inactive, { [`PUT ${V}`]: [500, {}] });
    await userEvent.click(page().getByRole("button", { name: "Aktifkan Voucher" }));
    await waitFor(() => expect(h.backend.requests("PUT", V)).toHaveLength(1), WAIT);
    expect(h.backend.requests("PUT", V)[0].body).toMatchObject({ is_active: true });
    // The same button being enabled again shows both that the request has ended and that the
    // voucher was not marked active.
    await waitFor(() => expect(page().getByRole("button", { name: "Aktifkan Voucher" })).toBeEnabled(), WAIT);
    const snack = await findSnack("Status voucher gagal diubah: Server sedang sibuk. Coba lagi sebentar ya.");
    expect(snack.red).toBe(true);
  });
});
