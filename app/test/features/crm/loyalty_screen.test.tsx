/*
 * Drives the loyalty screen, which gathers the rewards, the customer statistics and the point
 * rules from three endpoints, then lets the user edit the rules and manage rewards. `openLoyalty`
 * serves good replies for all three and waits for the spinner to go; a case replaces just the
 * route it is about. Rules may be edited only after every part has loaded, and `editRules` goes
 * through the real dialog, so the PUT body shows exactly what the user would save. Counting the
 * GET requests tells a reload from a local update.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { bonusLabel } from "../../../src/features/crm/presentation/loyalty_screen";
import { loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const REWARDS = `/api/v1/crm/${RID}/rewards`;
const STATS = `/api/v1/crm/dashboard/${RID}`;
const RULES = `/api/v1/restaurants/${RID}/loyalty-settings`;
/**
 * A complete free reward by default; `over` is spread last, so it can also turn the type, value or
 * state around.
 */
const reward = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Reward ${id}`,
  threshold: 100,
  bonus_type: "free",
  bonus_value: 0,
  is_active: true,
  ...over,
});

/**
 * The second reward is an inactive discount, so the default data covers both states and two kinds
 * of bonus. `routes` comes last and replaces a default reply with the same key.
 */
async function openLoyalty(routes: Record<string, Handler | Reply> = {}, currency?: string) {
  const h = await openOver("/crm-loyalty", {
    currency,
    routes: {
      [`GET ${REWARDS}`]: [
        200,
        [reward(1), reward(2, { bonus_type: "discount", bonus_value: 10, is_active: false })],
      ],
      [`GET ${STATS}`]: [200, { total_points: 12500, total_customers: 25 }],
      [`GET ${RULES}`]: [200, { earn_spend: 10000, point_value: 10, max_redeem: 50, min_spend: 50000 }],
      ...routes,
    },
  });
  await loaded();
  return h;
}

/**
 * Looks up the top page on each call, because pushing the reward form changes which page that is.
 */
const page = () => within(topPage());
const cards = () => page().queryAllByTestId("reward-card");

describe("LoyaltyScreen", () => {
  it("shows the points held, the rules and the rewards", async () => {
    await openLoyalty();
    expect(page().getByTestId("total-points")).toHaveTextContent("12500");
    // Amounts in the rules are grouped with dots, while the points total above is shown as plain
    // digits.
    expect(page().getByTestId("summary-line")).toHaveTextContent("Rp 10.000 = 1 poin · 25 pelanggan");
    expect(page().getByTestId("rules-line")).toHaveTextContent(
      "Rp 10.000 = 1 poin · 1 poin = Rp 10 saat redeem · Maks 50 poin · Min. belanja Rp 50.000",
    );
    expect(cards()[0]).toHaveTextContent("Gratis menu");
    expect(cards()[0]).toHaveTextContent("100 poin");
    expect(cards()[0]).toHaveTextContent("Aktif");
    expect(cards()[1]).toHaveTextContent("Diskon 10.0%");
    expect(cards()[1]).toHaveTextContent("Nonaktif");
  });

  // Each endpoint fails in turn while the other two answer, since one missing part is enough to
  // keep the rules closed.
  it.each([
    ["the rewards", REWARDS],
    ["the statistics", STATS],
    ["the rules", RULES],
  ])(
    "a load whose %s fail says so and keeps the rules closed until Coba Lagi loads them",
    async (_n, path) => {
      // The route handler reads this on every request, so changing it to 200 later makes the same
      // route succeed for the retry.
      let status = 500;
      const h = await openLoyalty({
        [`GET ${path}`]: () =>
          status === 500
            ? [500, {}]
            : path === RULES
              ? [200, { earn_spend: 5000, point_value: 20, max_redeem: 50, min_spend: 25000 }]
              : path === STATS
                ? [200, { total_points: 1, total_customers: 1 }]
                : [200, []],
        [`PUT ${RULES}`]: [200, {}],
      });
      const notice = page().getByTestId("load-failed");
      expect(notice).toHaveTextContent(
        "Data loyalty gagal dimuat. Aturan poin bisa diubah setelah berhasil dimuat.",
      );
      expect(notice).toHaveTextContent("Server sedang sibuk. Coba lagi sebentar ya.");
      // The defaults shown meanwhile can never be saved over the stored rules.
      expect(page().getByRole("button", { name: "edit rules" })).toBeDisabled();
      status = 200;
      await userEvent.click(within(notice).getByRole("button", { name: "Coba Lagi" }));
      await loaded();
      expect(page().queryByTestId("load-failed")).toBeNull();
      // Opens the dialog and saves without touching a field, so the body sent is exactly what the
      // dialog was prefilled with.
      await editRules({});
      await waitFor(() => expect(h.backend.requests("PUT", RULES)).toHaveLength(1), WAIT);
      expect(h.backend.requests("PUT", RULES)[0].body).toEqual({
        earn_spend: path === RULES ? 5000 : 10000,
        point_value: path === RULES ? 20 : 10,
        max_redeem: 50,
        min_spend: path === RULES ? 25000 : 50000,
      });
    },
  );

  // A missing limit and a limit of 0 both mean no limit, so neither part of the line appears.
  it.each([{}, { max_redeem: 0, min_spend: 0 }])("rules %j leave out the limit parts", async (rules) => {
    await openLoyalty({ [`GET ${RULES}`]: [200, rules] });
    expect(page().getByTestId("rules-line").textContent).not.toMatch(/Maks|Min\. belanja/);
  });

  // A discount above 0 and up to 100 reads as a percentage, so 100 gives "100.0%". 150 is taken as
  // an amount of money, and so is 0.
  it.each([
    [{}, "Gratis menu", "icon-gift"],
    [{ bonus_type: "discount", bonus_value: 100 }, "Diskon 100.0%", "icon-discount"],
    [{ bonus_type: "discount", bonus_value: 12.5 }, "Diskon 12.5%", "icon-discount"],
    [{ bonus_type: "discount", bonus_value: 150 }, "Diskon Rp\u00a0150", "icon-discount"],
    [{ bonus_type: "discount", bonus_value: 0 }, "Diskon Rp\u00a00", "icon-discount"],
    [{ bonus_type: "cashback", bonus_value: 5000 }, "Cashback Rp\u00a05.000", "icon-cashback"],
  ])("a reward %j reads %s", async (over, text, icon) => {
    expect(bonusLabel(over, "IDR", (s) => s)).toBe(text);
    await openLoyalty({ [`GET ${REWARDS}`]: [200, [{ id: 1, threshold: 5, ...over }]] });
    // The label joins "Rp" and the number with a no-break space. `toHaveTextContent` turns
    // whitespace in the element's text into ordinary spaces but leaves the expected string alone,
    // so the expected string has to be converted here.
    expect(cards()[0]).toHaveTextContent(text.replaceAll("\u00a0", " "));
    expect(within(cards()[0]).getByTestId(icon)).toBeInTheDocument();
  });

  // Each key is the start of a field's label, and fields not named keep their prefilled text.
  async function editRules(values: Partial<Record<string, string>>) {
    await userEvent.click(page().getByRole("button", { name: "edit rules" }));
    const dialog = await screen.findByRole("dialog");
    for (const [label, text] of Object.entries(values)) {
      // Matching only the start lets "Belanja per 1 poin" find the label "Belanja per 1 poin ($)"
      // whatever the currency. Parentheses in a key are escaped, or the pattern would read them as
      // a group.
      const input = within(dialog).getByLabelText(new RegExp("^" + label.replace(/[()]/g, "\\$&")));
      // The field is prefilled, so typing without clearing would add to the old number. An empty
      // string just leaves the field cleared.
      await userEvent.clear(input);
      if (text) await userEvent.type(input, text);
    }
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
  }

  it("prefills the rules dialog with real numbers and its hints", async () => {
    await openLoyalty({}, "USD");
    await userEvent.click(page().getByRole("button", { name: "edit rules" }));
    const dialog = await screen.findByRole("dialog");
    // Three of the fields hold real numbers and show a decimal even when it is zero. The maximum
    // number of points is a whole number and shows as "50".
    expect(within(dialog).getByLabelText("Belanja per 1 poin ($)")).toHaveValue("10000.0");
    expect(within(dialog).getByLabelText("Nilai 1 poin saat redeem ($)")).toHaveValue("10.0");
    expect(within(dialog).getByLabelText("Maksimal poin redeem per transaksi")).toHaveValue("50");
    expect(within(dialog).getByLabelText("Minimal pembelian utk redeem ($)")).toHaveValue("50000.0");
    expect(dialog).toHaveTextContent("$10.000 = 1 poin");
    expect(dialog).toHaveTextContent("$10 per poin");
  });

  it("saves the rules, unreadable fields keeping their values, and shows them without reloading", async () => {
    const h = await openLoyalty({ [`PUT ${RULES}`]: [200, {}] });
    // Four outcomes in one save: "5000" is read, "abc" and the empty field cannot be read and keep
    // 10 and 50, and "0" is a valid number, so it replaces 50000.
    await editRules({
      "Belanja per 1 poin": "5000",
      "Nilai 1 poin": "abc",
      "Maksimal poin": "",
      "Minimal pembelian": "0",
    });
    expect(await screen.findByText("✅ Aturan poin disimpan", {}, WAIT)).toBeInTheDocument();
    expect(h.backend.requests("PUT", RULES)[0].body).toEqual({
      earn_spend: 5000,
      point_value: 10,
      max_redeem: 50,
      min_spend: 0,
    });
    expect(page().getByTestId("rules-line")).toHaveTextContent(
      /^Rp 5\.000 = 1 poin · 1 poin = Rp 10 saat redeem · Maks 50 poin$/,
    );
    // Still the one GET from opening the screen, so the new line was built from the saved values.
    expect(h.backend.requests("GET", RULES)).toHaveLength(1);
  });

  it("a refused rule save shows the back end's message and keeps the rules", async () => {
    await openLoyalty({
      [`PUT ${RULES}`]: [422, { detail: [{ msg: "Belanja per 1 poin harus lebih dari 0" }] }],
    });
    await editRules({ "Belanja per 1 poin": "0" });
    expect(await screen.findByText("Belanja per 1 poin harus lebih dari 0", {}, WAIT)).toBeInTheDocument();
    expect(page().getByTestId("rules-line")).toHaveTextContent(/^Rp 10\.000 = 1 poin/);
  });

  it("opens the reward form for a new and an existing reward, reloading when it closes", async () => {
    const h = await openLoyalty();
    await userEvent.click(page().getByRole("button", { name: "Tambah Reward" }));
    // No `extra` means a new reward; the edit button below passes the reward itself instead.
    expect(h.router.pages.at(-1)).toMatchObject({ path: "/reward-form", extra: undefined });
    await act(async () => void h.router.pop());
    // The form is popped without a result and the rewards are still fetched again, so the reload
    // does not depend on what the form reports.
    await waitFor(() => expect(h.backend.requests("GET", REWARDS)).toHaveLength(2), WAIT);
    // The spinner must be gone before the second card can be looked up.
    await loaded();
    await userEvent.click(within(cards()[1]).getByRole("button", { name: "Edit" }));
    expect(h.router.pages.at(-1)?.extra).toMatchObject({ id: 2 });
  });

  it("deletes a reward after confirmation; cancelling sends nothing", async () => {
    const h = await openLoyalty({ [`DELETE ${REWARDS}/1`]: [200, { ok: true }] });
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Hapus reward "Reward 1"?');
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    // The first dialog has to disappear before the second is opened, or the next lookup could find
    // the one being closed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("DELETE", `${REWARDS}/1`)).toEqual([]);
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    // One GET from opening and one after the delete: the list is fetched again once the reward is
    // removed.
    await waitFor(() => expect(h.backend.requests("GET", REWARDS)).toHaveLength(2), WAIT);
  });
});
