/*
 * Tests the promo banner form: how stored settings fill it, what the preview shows while typing,
 * which input is refused, and what a save sends. openBanner stubs the settings, the product list
 * and the save; the small helpers then find fields, retype them and collect the PUT bodies. A save
 * sends all five settings at once, so several tests check that values nobody touched come back as
 * they were stored. A successful save closes the page with true, while a refused or failed one
 * leaves the form open.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const PATH = `/api/v1/restaurants/${RID}/promo`;
const PRODUCTS = `/api/v1/products/${RID}`;
/**
 * 8000.9 tells cutting off from rounding: the option list must show 8.000, not 8.001.
 */
const ITEMS = [
  { id: 1, name: "Es Jeruk", price: 8000.9 },
  { id: 2, name: "Kopi Susu", price: 15000 },
];

/**
 * Without arguments the stored settings are an empty object, so the form opens with its defaults.
 * Entries in routes override the stubs.
 */
async function openBanner(
  stored: Reply | Handler = [200, {}],
  routes: Record<string, Handler | Reply> = {},
  currency?: string,
) {
  const h = await openOver("/crm-promo-banner", {
    currency,
    routes: {
      [`GET ${PATH}`]: stored,
      [`GET ${PRODUCTS}`]: [200, ITEMS],
      [`PUT ${PATH}`]: [200, {}],
      ...routes,
    },
  });
  await loaded();
  return h;
}

const page = () => within(topPage());
/**
 * The selector limits the match to input elements, so another element carrying the same label
 * cannot make the query ambiguous.
 */
const field = (label: RegExp | string) => page().getByLabelText(label, { selector: "input" });
/**
 * Resolves after the click, not after the request, so tests still have to wait for the PUT or the
 * message.
 */
const save = () => userEvent.click(page().getByRole("button", { name: "Simpan Banner Promo" }));
const sent = (h: { backend: { requests(m: string, p: string): { body: unknown }[] } }) =>
  h.backend.requests("PUT", PATH).map((r) => r.body);
/**
 * An empty text leaves the field cleared. The text is typed key by key, so the preview passes
 * through every state in between.
 */
async function retype(label: RegExp | string, text: string) {
  await userEvent.clear(field(label));
  if (text) await userEvent.type(field(label), text);
}

describe("PromoBannerScreen", () => {
  it("opens with the defaults and previews them", async () => {
    await openBanner();
    expect(field(/^Target Belanja/)).toHaveValue("80000");
    expect(page().getByLabelText("Target Belanja (Rp )")).toBeInTheDocument();
    expect(field("Reward")).toHaveValue("Es Teh Gratis");
    expect(field("Ikon (emoji)")).toHaveValue("🧋");
    expect(page().getByTestId("preview-line")).toHaveTextContent(
      "Tambah Rp 80.000 lagi untuk mendapatkan Es Teh Gratis",
    );
    expect(page().getByTestId("preview-range")).toHaveTextContent("Rp 0 · Rp 80.000");
    expect(page().getByText("AKTIF")).toBeInTheDocument();
    expect(page().getByRole("button", { name: "🧋" })).toHaveAttribute("aria-pressed", "true");
    // Only a lower bound, so more icons can be added without breaking the test.
    expect(page().getAllByRole("button", { pressed: false }).length).toBeGreaterThanOrEqual(17);
  });

  // Only false hides the banner here; null counts as active.
  it.each([
    [{ enabled: false }, "NONAKTIF", "Banner tersembunyi — pelanggan tidak melihat promo"],
    [{ enabled: null }, "AKTIF", "Banner promo tampil di menu pelanggan"],
  ])("stored %j shows %s", async (stored, badge, line) => {
    await openBanner([200, stored]);
    expect(page().getByText(badge)).toBeInTheDocument();
    expect(page().getByText(line)).toBeInTheDocument();
  });

  it("a failed settings load says so, keeps the save off, and Coba Lagi loads what is stored", async () => {
    // The handler reads this variable at each request, so changing it before the retry turns the
    // failure into a success.
    let status = 500;
    const h = await openBanner(() =>
      status === 500
        ? [500, {}]
        : [200, { target: 5000, reward: "Donat", icon: "🍩", product_id: 2, enabled: false }],
    );
    const notice = page().getByTestId("load-failed");
    expect(notice).toHaveTextContent(
      "Banner promo gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.",
    );
    expect(notice).toHaveTextContent("Server sedang sibuk. Coba lagi sebentar ya.");
    // A save made now would send the form's values over stored settings that were never loaded.
    expect(page().getByRole("button", { name: "Simpan Banner Promo" })).toBeDisabled();
    status = 200;
    await userEvent.click(within(notice).getByRole("button", { name: "Coba Lagi" }));
    await loaded();
    expect(page().queryByTestId("load-failed")).toBeNull();
    expect(field("Reward")).toHaveValue("Donat");
    await save();
    await waitFor(() => expect(sent(h)).toHaveLength(1), WAIT);
    // Loading and saving without an edit gives back the stored settings exactly, including
    // enabled: false.
    expect(sent(h)[0]).toEqual({ target: 5000, reward: "Donat", icon: "🍩", product_id: 2, enabled: false });
  });

  // 999 lies just below the limit of 1000. "80.000" is refused as well, because the grouping dot
  // is not accepted in the field.
  it.each([
    ["999", "Target belanja minimal Rp1.000"],
    ["", "Target belanja minimal Rp1.000"],
    ["80.000", "Target belanja minimal Rp1.000"],
  ])("refuses the target %j with %s and sends nothing", async (target, text) => {
    // The page runs in dollars, yet the message still names Rp1.000.
    const h = await openBanner([200, {}], {}, "USD");
    await retype(/^Target Belanja/, target);
    await save();
    expect((await findSnack(text)).red).toBe(true);
    expect(sent(h)).toEqual([]);
  });

  it("previews 80.000 while the target text is not a number", async () => {
    // The stored 1500000 differs from the default on purpose: the 80.000 previewed afterwards is
    // the fallback for unreadable text, not a value left over from loading.
    await openBanner([200, { target: 1500000 }]);
    expect(page().getByTestId("preview-line")).toHaveTextContent("Rp 1.500.000");
    await retype(/^Target Belanja/, "80.000");
    expect(page().getByTestId("preview-line")).toHaveTextContent("Tambah Rp 80.000 lagi");
  });

  it("a blank reward is refused even with a product chosen", async () => {
    const h = await openBanner([200, { product_id: 2 }]);
    // Product 2 has a name, but it does not stand in for the blank reward; the preview shows dots
    // and the save is refused.
    await retype("Reward", "   ");
    expect(page().getByTestId("preview-line")).toHaveTextContent("lagi untuk mendapatkan ...");
    await save();
    expect(await screen.findByText("Nama reward wajib diisi", {}, WAIT)).toBeInTheDocument();
    expect(sent(h)).toEqual([]);
  });

  // The limit is inclusive and blanks around the number are trimmed. A blank icon becomes the
  // default one, both in the preview and in the PUT, and having no product is sent as null.
  it("saves a target of exactly 1000 with a blank icon as the default one, no product, and closes with true", async () => {
    const h = await openBanner();
    await retype(/^Target Belanja/, " 1000 ");
    await retype("Ikon (emoji)", "   ");
    expect(page().getByTestId("preview-icon")).toHaveTextContent("🧋");
    await userEvent.click(page().getByRole("switch", { name: "Banner Aktif" }));
    await save();
    expect(await h.result).toBe(true);
    expect(sent(h)).toEqual([
      { target: 1000, reward: "Es Teh Gratis", icon: "🧋", product_id: null, enabled: false },
    ]);
    // Searched on the whole screen, since the banner page has closed by now.
    expect(screen.getByText("✅ Banner promo diperbarui")).toBeInTheDocument();
  });

  it("picking a product fills the reward with its name; typing afterwards changes it again", async () => {
    const h = await openBanner();
    await userEvent.click(page().getByRole("combobox"));
    // The space after Rp is a non-breaking one, so an ordinary space would not match the option's
    // name.
    const option = await screen.findByRole("option", { name: "Kopi Susu — Rp\u00a015.000" });
    expect(screen.getByRole("option", { name: "Es Jeruk — Rp\u00a08.000" })).toBeInTheDocument();
    await userEvent.click(option);
    expect(field("Reward")).toHaveValue("Kopi Susu");
    // Typing adds to the end without clearing, giving "Kopi Susu Gratis"; the chosen product 2
    // stays linked although the text no longer equals its name.
    await userEvent.type(field("Reward"), " Gratis");
    await userEvent.click(page().getByRole("button", { name: "🍩" }));
    expect(field("Ikon (emoji)")).toHaveValue("🍩");
    await save();
    await waitFor(() => expect(sent(h)).toHaveLength(1), WAIT);
    expect(sent(h)[0]).toMatchObject({ reward: "Kopi Susu Gratis", icon: "🍩", product_id: 2 });
  });

  it("a stored product that is not listed leaves the hint and is sent back unchanged", async () => {
    // 99 is not among ITEMS, so the selector can only show its hint. The id must still go back, or
    // saving any other change would lose the stored link.
    const h = await openBanner([200, { product_id: 99 }]);
    expect(page().getByText("Pilih produk reward (wajib)")).toBeInTheDocument();
    await save();
    await waitFor(() => expect(sent(h)).toHaveLength(1), WAIT);
    expect(sent(h)[0]).toMatchObject({ product_id: 99 });
  });

  it("a failed save keeps the form open with what was typed, and says so in red with the reason", async () => {
    const h = await openBanner([200, {}], { [`PUT ${PATH}`]: [500, {}] });
    await retype("Reward", "Donat");
    await save();
    const snack = await findSnack(
      "Gagal menyimpan banner promo: Server sedang sibuk. Coba lagi sebentar ya.",
    );
    expect(snack.red).toBe(true);
    // The route is unchanged, so the form has stayed open and the typed reward can be saved again.
    expect(h.router.location).toBe("/crm-promo-banner");
    expect(field("Reward")).toHaveValue("Donat");
  });
});
