/*
 * Renders the voucher promo page against a scripted back end and checks what staff see and which
 * requests go out. openList answers the list request, waits for loading to finish and returns the
 * harness, whose backend and router records the tests then read. The helpers page, cards and chip
 * look up the top page afresh on each call. Reloads are proved by counting GET requests for the
 * list: one after opening, one more after each reload. The last group checks the banner's
 * width-to-height ratio, both as a plain function and through image events on a card.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { bannerRatio } from "../../../src/features/crm/presentation/promo_screen";
import { loaded, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const LIST = `/api/v1/crm/${RID}/vouchers`;
/**
 * Because the overrides are spread last, an explicit undefined wipes a default instead of keeping
 * it: v(5, { status: undefined }) has no status, and v(1, { name: undefined }) has no name.
 */
const v = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  code: `V${id}`,
  name: `Voucher ${id}`,
  voucher_type: "percent",
  discount_value: 10,
  is_active: true,
  is_private: false,
  status: "active",
  ...over,
});

/**
 * The rows separate exact matches from near ones. Voucher 3 is scheduled, so neither Active nor
 * Expired keeps it. Voucher 5 has no status and shows up under Semua and Public alone. Vouchers 4
 * and 5 carry 1 and "true" as is_private, which still count as public.
 */
const FIVE = [
  v(1),
  v(2, { is_private: true, status: "expired" }),
  v(3, { status: "scheduled" }),
  v(4, { is_private: 1 }),
  v(5, { status: undefined, is_private: "true" }),
];

/**
 * Extra routes are spread after the list route, so a test may add a DELETE handler, or replace the
 * list reply by using the same key. Waiting for loaded() lets callers read cards at once.
 */
async function openList(reply: Reply | Handler = [200, FIVE], routes: Record<string, Handler | Reply> = {}) {
  const h = await openOver("/crm-promo", { routes: { [`GET ${LIST}`]: reply, ...routes } });
  await loaded();
  return h;
}

/**
 * Lookups are limited to the top page, because another page lies beneath it on the router's stack.
 * These are functions rather than stored results, so a card list read after a reload is the
 * current one.
 */
const page = () => within(topPage());
const cards = () => page().queryAllByTestId("voucher-card");
const chip = (name: string) => page().getByRole("button", { name });

describe("PromoScreen list and filters", () => {
  it.each([
    ["Semua", ["1", "2", "3", "4", "5"]],
    ["Public", ["1", "3", "4", "5"]],
    ["Private", ["2"]],
    ["Active", ["1", "4"]],
    ["Expired", ["2"]],
  ])("the chip %s keeps vouchers %j without asking the back end again", async (name, ids) => {
    const h = await openList();
    await userEvent.click(chip(name));
    expect(chip(name)).toHaveAttribute("aria-pressed", "true");
    // The captured digit is the voucher id, so the comparison covers order as well as membership:
    // Public must give 1, 3, 4, 5 in that sequence.
    expect(cards().map((c) => c.textContent?.match(/Voucher (\d)/)?.[1])).toEqual(ids);
    // Still one request after the click, which shows that filtering works on the list already
    // held.
    expect(h.backend.requests("GET", LIST)).toHaveLength(1);
  });

  it("a filter that keeps nothing says so; the filter stays across a reload", async () => {
    const h = await openList([200, [v(1)]]);
    await userEvent.click(chip("Expired"));
    expect(page().getByText("Tidak ada voucher (expired)")).toBeInTheDocument();
    await userEvent.click(page().getByRole("button", { name: "refresh" }));
    // The second request is awaited before loaded(), so the chip is checked after the reload and
    // not against the first load.
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
    await loaded();
    expect(chip("Expired")).toHaveAttribute("aria-pressed", "true");
  });

  // A 200 reply with the wrong shape takes the same "Gagal:" path as a 500, while an empty list
  // gets its own text. In all three cases the filter chips are absent.
  it.each([
    ["an empty list", [200, []] as Reply, "Belum ada voucher"],
    [
      "a reply that is not a list",
      [200, { vouchers: [] }] as Reply,
      "Gagal: TypeError: voucher list is not a list",
    ],
    ["a failed request", [500, { detail: "x" }] as Reply, 'Gagal: ApiException(500): {"detail":"x"}'],
  ])("shows %s without filter chips", async (_n, reply, text) => {
    await openList(reply);
    expect(page().getByText(text)).toBeInTheDocument();
    expect(page().queryByRole("button", { name: "Semua" })).toBeNull();
  });
});

describe("PromoScreen cards", () => {
  // Amounts are rounded to whole rupiah and grouped with dots: 50000.4 becomes 50.000 and 1499.5
  // goes up to 1.500. The USD rows keep the Rp prefix.
  it.each([
    ["IDR", 50000, "Min. Rp 50.000"],
    ["USD", 50000.4, "Min. Rp 50.000"],
    ["USD", 1499.5, "Min. Rp 1.500"],
  ])("in %s a minimum spend of %d reads %s whatever the currency", async (currency, min_spend, text) => {
    await openOver("/crm-promo", { currency, routes: { [`GET ${LIST}`]: [200, [v(1, { min_spend })]] } });
    await loaded();
    expect(within(cards()[0]).getByText(text)).toBeInTheDocument();
  });

  // A missing voucher_type is shown as a percentage, and 12.5 is rounded to 13%. The free row
  // still carries the default discount_value of 10, but GRATIS is shown instead of a number.
  it.each([
    [{ voucher_type: undefined, discount_value: 12.5 }, "Diskon Persen", "13%"],
    [{ voucher_type: "fixed", discount_value: 20000 }, "Potongan Rupiah", "Rp 20.000"],
    [{ voucher_type: "cashback", discount_value: 5000 }, "Cashback", "Rp 5.000"],
    [{ voucher_type: "free" }, "Gratis Menu", "GRATIS"],
  ])("%j shows the kind %s and %s on the placeholder banner", async (over, label, value) => {
    await openList([200, [v(1, over)]]);
    const card = cards()[0];
    expect(card).toHaveTextContent(label);
    // The value and the caption sit in separate elements, and text content joins them without a
    // space.
    expect(within(card).getByTestId("banner-fallback")).toHaveTextContent(value + "VELUNAR PROMO");
  });

  // A usage count is shown only together with a limit, so usage_count 5 alone gives no part. Zero
  // for minimum spend or points counts as no condition.
  it.each([
    [
      { min_spend: 50000, points_cost: 100, usage_limit: 100, usage_count: 3 },
      ["Min. Rp 50.000", "100 poin", "3/100 dipakai"],
    ],
    [{ usage_count: 5 }, []],
    [{ min_spend: 0, points_cost: 0 }, []],
  ])("the conditions of %j are %j", async (over, parts) => {
    await openList([200, [v(1, over)]]);
    // Comparing the row's direct children exactly also catches an empty or additional part, which
    // a text search would miss.
    const row = within(cards()[0]).getByTestId("voucher-conditions");
    expect(Array.from(row.children).map((c) => c.textContent)).toEqual(parts);
  });

  it("only a voucher whose is_private is the boolean true is private and opens its codes", async () => {
    const h = await openList([200, [v(1, { is_private: 1 }), v(2, { is_private: true })]]);
    expect(cards()[0]).toHaveTextContent("🌐 PUBLIC");
    expect(cards()[1]).toHaveTextContent("🔒 PRIVATE");
    await userEvent.click(within(cards()[0]).getByText("Voucher 1"));
    expect(h.router.location).toBe("/crm-promo");
    await userEvent.click(within(cards()[1]).getByText("Voucher 2"));
    expect(h.router.location).toBe("/voucher-codes");
    expect(h.router.pages.at(-1)?.extra).toMatchObject({ id: 2 });
    // The block with void keeps the result of pop out of the act callback, and act lets the
    // resulting updates settle. Coming back from the codes page reloads the list.
    await act(async () => void h.router.pop());
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
  });

  it("edit and add reload when the form closes; share opens the campaign without reloading", async () => {
    const h = await openList([200, [v(1)]]);
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Edit" }));
    expect(h.router.pages.at(-1)).toMatchObject({ path: "/voucher-form", extra: v(1) });
    // Here the form closes without a result, further down with true. Both reload, so the reload
    // does not depend on what the form returns.
    await act(async () => void h.router.pop());
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
    await loaded();
    await userEvent.click(page().getByRole("button", { name: "add" }));
    expect(h.router.pages.at(-1)).toMatchObject({ path: "/voucher-form", extra: undefined });
    await act(async () => void h.router.pop(true));
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(3), WAIT);
    await loaded();
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Bagikan" }));
    // Sharing wraps the voucher in an object under the key voucher, whereas editing passes the
    // voucher itself as extra.
    expect(h.router.pages.at(-1)).toMatchObject({ path: "/crm-campaign", extra: { voucher: v(1) } });
    await act(async () => void h.router.pop());
    expect(h.backend.requests("GET", LIST)).toHaveLength(3);
  });

  it("deletes after confirmation and reloads; a failed delete keeps the voucher", async () => {
    // The DELETE handler reads this flag on each request, so setting it later makes the next
    // delete fail without reopening the page.
    let fail = false;
    // Without a name, the confirmation falls back to the code, hence "V1" in the dialog text.
    const h = await openList([200, [v(1, { name: undefined })]], {
      [`DELETE ${LIST}/1`]: () => (fail ? [403, { detail: "Tidak boleh" }] : [200, { ok: true }]),
    });
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Hapus "V1"?');
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("DELETE", `${LIST}/1`)).toEqual([]);

    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    // The list reply is fixed, so voucher 1 is still there after the successful delete and can be
    // used for the failing attempt below.
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);

    fail = true;
    await loaded();
    await userEvent.click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    expect(await screen.findByText("Tidak boleh", {}, WAIT)).toBeInTheDocument();
    // The count stays at two: a refused delete shows the server's detail and does not reload.
    expect(h.backend.requests("GET", LIST)).toHaveLength(2);
  });
});

describe("natural-ratio banner", () => {
  // The ratio is width divided by height, held between 1.3 and 2.4. A square picture gives 1 and
  // is raised to 1.3, 3000 by 1000 gives 3 and is lowered to 2.4, and 1.91 lies inside the range
  // and passes unchanged.
  it.each([
    [1000, 1000, 1.3],
    [3000, 1000, 2.4],
    [1910, 1000, 1.91],
  ])("a %dx%d picture shows at %d", (w, hgt, ratio) => {
    expect(bannerRatio(w, hgt)).toBeCloseTo(ratio, 5);
  });

  it("measures the loaded picture, and falls back to the placeholder when it fails", async () => {
    await openList([200, [v(1, { banner_url: "/uploads/b.jpg" }), v(2, { banner_url: "" })]]);
    const [first, second] = cards();
    const banner = within(first).getByTestId("voucher-banner");
    const img = banner.querySelector("img")!;
    expect(img).toHaveAttribute("src", "https://pos.example.id/uploads/b.jpg");
    expect(banner.dataset.ratio).toBe("");
    // The natural sizes are read-only on an image element, so plain assignment would not set them.
    // They must be defined before the load event, because that is when the banner measures: 3000 /
    // 1000 = 3, limited to 2.4.
    Object.defineProperty(img, "naturalWidth", { value: 3000 });
    Object.defineProperty(img, "naturalHeight", { value: 1000 });
    fireEvent.load(img);
    expect(banner.dataset.ratio).toBe("2.4");

    const broken = within(second).getByTestId("voucher-banner").querySelector("img")!;
    expect(broken).toHaveAttribute("src", "https://pos.example.id");
    // An image is rendered first, and its error event is what swaps in the placeholder.
    fireEvent.error(broken);
    expect(within(second).getByTestId("banner-fallback")).toBeInTheDocument();
  });
});
