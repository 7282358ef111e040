/*
 * Drives the loyalty reward form through creating, editing and failing saves, and compares the
 * exact request bodies with what was typed. openReward opens the form over another page with
 * products and save replies scripted, and waits until the products have been requested. Tests then
 * fill fields by label, press save, and read the recorded POST or PUT. A successful save closes
 * the form and h.result resolves to true; a refused one leaves the form open.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { openOver, RID, topPage, WAIT } from "./crm_fixtures";

const REWARDS = `/api/v1/crm/${RID}/rewards`;
const PRODUCTS = `/api/v1/products/${RID}`;
/**
 * Seven products are one more than the form offers, so Menu 7 tests the cut-off. Prices are
 * multiples of 1000.5, giving both fractional and whole values: Menu 1 costs 1000.5, Menu 2 costs
 * 2001 and Menu 6 costs 6003.
 */
const SEVEN = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  name: `Menu ${i + 1}`,
  price: 1000.5 * (i + 1),
}));

/**
 * A null reward opens the form for creation, anything else for editing. The spread at the end lets
 * a test replace a default reply.
 */
async function openReward(
  reward: Record<string, unknown> | null,
  routes: Record<string, Handler | Reply> = {},
) {
  const h = await openOver("/reward-form", {
    extra: reward ?? undefined,
    routes: {
      [`GET ${PRODUCTS}`]: [200, SEVEN],
      [`POST ${REWARDS}`]: [201, {}],
      [`PUT ${REWARDS}/5`]: [200, {}],
      ...routes,
    },
  });
  // This waits for the request to be made, not for the products to be drawn, so tests that pick a
  // product still use findByRole or waitFor.
  await waitFor(() => expect(h.backend.requests("GET", PRODUCTS)).toHaveLength(1), WAIT);
  return h;
}

const page = () => within(topPage());
const field = (label: string) => page().getByLabelText(label, { selector: "input" });
const save = () => userEvent.click(page().getByRole("button", { name: "Simpan Reward" }));
/**
 * The points field starts at 100, so typing without clearing would append: "0" would turn into
 * "1000". With empty text the field is just left cleared.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text) await userEvent.type(field(label), text);
}

describe("RewardFormScreen", () => {
  it("a new reward starts with 100 points and a free menu item to choose among the first six", async () => {
    await openReward(null);
    expect(page().getByRole("heading", { name: "Buat Reward" })).toBeInTheDocument();
    expect(field("Poin Dibutuhkan")).toHaveValue("100");
    expect(page().getByRole("radio", { name: "Gratis Menu" })).toHaveAttribute("aria-checked", "true");
    await waitFor(() => expect(page().getByRole("radio", { name: "Menu 6" })).toBeInTheDocument(), WAIT);
    expect(page().queryByRole("radio", { name: "Menu 7" })).toBeNull();
    expect(page().getByText("Rp 2001")).toBeInTheDocument();
  });

  it("shows each product's price as the service sent it after a fixed Rp, whatever the currency", async () => {
    await openOver("/reward-form", {
      currency: "USD",
      routes: { [`GET ${PRODUCTS}`]: [200, SEVEN], [`POST ${REWARDS}`]: [201, {}] },
    });
    await waitFor(() => expect(page().getByRole("radio", { name: "Menu 6" })).toBeInTheDocument(), WAIT);
    for (const text of ["Rp 1000.5", "Rp 2001", "Rp 6003"])
      expect(page().getByText(text)).toBeInTheDocument();
  });

  // The first row breaks two rules, a blank name and no product, and gets the name message, so the
  // name is checked before the product. The points rows do choose a product, which leaves the
  // points as their only fault. Fractions such as 100.5 are refused, not rounded.
  it.each([
    ["   ", "100", false, "Nama reward wajib diisi"],
    ["Es Teh", "0", true, "Poin minimal 1"],
    ["Es Teh", "-5", true, "Poin minimal 1"],
    ["Es Teh", "abc", true, "Poin minimal 1"],
    ["Es Teh", "100.5", true, "Poin minimal 1"],
    ["Es Teh", "100", false, "Pilih produk untuk bonus gratis"],
  ])(
    "name %j with points %j (product chosen: %j) says %s and sends nothing",
    async (name, points, pick, text) => {
      const h = await openReward(null);
      await userEvent.type(field("Nama Reward"), name);
      await retype("Poin Dibutuhkan", points);
      if (pick) await userEvent.click(await page().findByRole("radio", { name: "Menu 1" }));
      await save();
      expect(await screen.findByText(text, {}, WAIT)).toBeInTheDocument();
      expect(h.backend.requests("POST", REWARDS)).toEqual([]);
    },
  );

  it("creates a free reward with the hidden value field's number and the product, then closes with true", async () => {
    const h = await openReward(null);
    // The 15 is typed while the discount field is visible. Switching back to the free item hides
    // that field but keeps its text, so the body below carries bonus_value 15.
    await userEvent.click(page().getByRole("radio", { name: "Diskon" }));
    await userEvent.type(field("Nominal Diskon (%)"), "15");
    await userEvent.click(page().getByRole("radio", { name: "Gratis Menu" }));
    await userEvent.click(await page().findByRole("radio", { name: "Menu 2" }));
    await userEvent.type(field("Nama Reward"), "  Es Teh ");
    await save();
    // h.result settles when the form closes, so awaiting it also guarantees that the POST has been
    // recorded.
    expect(await h.result).toBe(true);
    expect(h.backend.requests("POST", REWARDS)[0].body).toEqual({
      name: "Es Teh",
      threshold: 100,
      bonus_type: "free",
      bonus_value: 15,
      bonus_product_id: 2,
      is_active: true,
    });
    expect(screen.getByText("✅ Reward dibuat")).toBeInTheDocument();
  });

  // A decimal comma is not understood as a number: "10,5" is sent as 0, and the save still goes
  // through.
  it.each([
    ["cashback", "Cashback", "Nominal Cashback (Rp)", "5000", 5000],
    ["discount", "Diskon", "Nominal Diskon (%)", "10,5", 0],
  ])("a %s reward sends no product even when one was chosen", async (type, card, label, typed, value) => {
    const h = await openReward(null);
    await userEvent.click(await page().findByRole("radio", { name: "Menu 1" }));
    await userEvent.click(page().getByRole("radio", { name: card }));
    await userEvent.type(field(label), typed);
    await userEvent.type(field("Nama Reward"), "X");
    await save();
    await waitFor(() => expect(h.backend.requests("POST", REWARDS)).toHaveLength(1), WAIT);
    // Menu 1 was chosen before the kind was changed, yet the product goes out as null because the
    // product is sent just for the free kind.
    expect(h.backend.requests("POST", REWARDS)[0].body).toMatchObject({
      bonus_type: type,
      bonus_value: value,
      bonus_product_id: null,
    });
  });

  // A reward stored without is_active is sent back as false, while a new reward is created as
  // true.
  it.each([
    [false, false],
    [true, true],
    [undefined, false],
  ])(
    "editing keeps a product beyond the first six and sends is_active %j back as %j",
    async (stored, sent) => {
      const h = await openReward({
        id: 5,
        name: "Kopi",
        threshold: 250,
        bonus_type: "free",
        bonus_product_id: 7,
        is_active: stored,
      });
      expect(page().getByRole("heading", { name: "Edit Reward" })).toBeInTheDocument();
      expect(field("Nama Reward")).toHaveValue("Kopi");
      expect(field("Poin Dibutuhkan")).toHaveValue("250");
      // Product 7 is beyond the six offered and has no radio of its own. The single checked radio
      // is therefore the reward kind, and the body below shows that the hidden product id survives
      // the save.
      await waitFor(() => expect(page().getAllByRole("radio", { checked: true })).toHaveLength(1), WAIT);
      await save();
      await waitFor(() => expect(h.backend.requests("PUT", `${REWARDS}/5`)).toHaveLength(1), WAIT);
      expect(h.backend.requests("PUT", `${REWARDS}/5`)[0].body).toEqual({
        name: "Kopi",
        threshold: 250,
        bonus_type: "free",
        bonus_value: 0,
        bonus_product_id: 7,
        is_active: sent,
      });
      expect(await screen.findByText("✅ Reward diperbarui")).toBeInTheDocument();
    },
  );

  it("a failed save keeps the form; a failed product load leaves the note", async () => {
    // Both failures are set up together: the products never arrive and the save is answered with
    // 500.
    const h = await openReward(null, { [`POST ${REWARDS}`]: [500, {}], [`GET ${PRODUCTS}`]: [500, {}] });
    expect(await page().findByText("Belum ada produk")).toBeInTheDocument();
    // Cashback needs no product. With the free kind, the empty picker would stop the save before
    // any request was sent.
    await userEvent.click(page().getByRole("radio", { name: "Cashback" }));
    await userEvent.type(field("Nama Reward"), "X");
    await save();
    expect(await screen.findByText("Gagal menyimpan reward", {}, WAIT)).toBeInTheDocument();
    expect(h.router.location).toBe("/reward-form");
    // The button must be usable again after the failure, so that the user can retry with the form
    // as it is.
    expect(page().getByRole("button", { name: "Simpan Reward" })).toBeEnabled();
  });
});
