/*
 * Runs the customer list and the customer history against a fake back end that records the
 * requests it gets. The list cases cover loading, searching, adding a customer and resetting a
 * PIN, and most check both what the user sees and what was sent. The role served by
 * /api/v1/users/me decides whether a PIN reset goes straight to the confirmation or first through
 * the supervisor screen, whose answer is the value it is popped with. The history screen reads the
 * same customers endpoint but treats a failed load differently.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { storeSupervisorApproval } from "../../../src/core/providers/supervisor_approval_provider";
import { customer, openOver, RID, topPage, WAIT } from "./crm_fixtures";

const LIST = `/api/v1/crm/${RID}/customers`;
const reset = (id: number) => `${LIST}/${id}/reset-pin`;

/**
 * Chosen for the edge cases: a lower-case name whose initial is shown as a capital, no phone,
 * which shows as "-", and a fractional spend that rounds up from 1250000.6 to 1.250.001.
 */
const BUDI = customer(1, "budi", { phone: null, points: 120, total_spent: 1250000.6 });
const SARI = customer(2, "Sari", { points: 0, total_spent: 50000 });

/**
 * `routes` is spread last, so a case can replace the default list or the role reply by using the
 * same key. The function returns once the progress bar is gone, so the first GET of the list is
 * already counted by then.
 */
async function openCustomers(
  routes: Record<string, Handler | Reply> = {},
  o: { currency?: string; role?: string } = {},
) {
  const h = await openOver("/crm-customers", {
    currency: o.currency,
    routes: {
      [`GET ${LIST}`]: [200, [BUDI, SARI]],
      "GET /api/v1/users/me": [200, { role: o.role ?? "owner", full_name: "X" }],
      ...routes,
    },
  });
  await waitFor(() => expect(within(topPage()).queryByRole("progressbar")).toBeNull(), WAIT);
  return h;
}

/**
 * A function, not a stored list, because a reload may replace the cards.
 */
const cards = () => within(topPage()).queryAllByTestId("customer-card");
const searchBox = () => within(topPage()).getByRole("textbox", { name: "Cari nama / no. HP..." });

describe("CustomersScreen list", () => {
  it("shows each customer with initial, phone, points and the spend in rupiah whatever the currency", async () => {
    await openCustomers({}, { currency: "USD" });
    expect(cards()).toHaveLength(2);
    const [budi, sari] = cards();
    expect(budi).toHaveTextContent("B");
    expect(budi).toHaveTextContent("budi");
    expect(budi).toHaveTextContent("-");
    expect(budi).toHaveTextContent("⭐ 120 poin");
    // The restaurant's currency is USD here, yet the amount stays in rupiah. The history screen
    // does follow the currency.
    expect(budi).toHaveTextContent("Rp 1.250.001");
    expect(sari).toHaveTextContent("0812-3456-7890");
    expect(sari).toHaveTextContent("Rp 50.000");
  });

  // A failed load prints the exception with its status and body, whereas a refused add or reset
  // shows only the back end's `detail` text.
  it.each([
    ["an empty list", [200, []] as Reply, "Belum ada pelanggan"],
    ["a failed request", [500, { detail: "down" }] as Reply, 'Gagal: ApiException(500): {"detail":"down"}'],
  ])("shows %s", async (_n, reply, text) => {
    await openCustomers({ [`GET ${LIST}`]: reply });
    expect(within(topPage()).getByText(text)).toBeInTheDocument();
  });

  // The text is trimmed before it is encoded, so the outer spaces of "  #1+2=3  " never reach the
  // query. Without encoding, "&" and "#" would cut the search short. Blank text leaves the
  // parameter out altogether.
  it.each([
    ["Budi & Sons", "?search=Budi%20%26%20Sons"],
    ["  #1+2=3  ", "?search=%231%2B2%3D3"],
    ["   ", ""],
  ])("submitting %j asks for the list with %j", async (text, query) => {
    const h = await openCustomers();
    // Forgets the opening load, so the single GET expected below is the search itself and sits at
    // index 0.
    h.backend.seen.length = 0;
    await userEvent.type(searchBox(), text + "{Enter}");
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(1), WAIT);
    expect(h.backend.requests("GET", LIST)[0].path).toBe(LIST + query);
  });

  it("clearing the search loads the full list again", async () => {
    const h = await openCustomers();
    await userEvent.type(searchBox(), "budi{Enter}");
    // One GET from opening the screen plus one from the search. Waiting here keeps the third
    // request, made by clearing, apart from the second.
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
    await userEvent.click(within(topPage()).getByRole("button", { name: "clear" }));
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(3), WAIT);
    expect(h.backend.requests("GET", LIST)[2].path).toBe(LIST);
    expect(searchBox()).toHaveValue("");
  });
});

describe("CustomersScreen add", () => {
  // Opens the dialog, fills it and saves. An empty argument leaves its field untouched, while a
  // string of spaces is really typed, which the trimming cases rely on.
  async function add(name: string, phone: string) {
    await userEvent.click(within(topPage()).getByRole("button", { name: "add person" }));
    const dialog = await screen.findByRole("dialog");
    if (name) await userEvent.type(within(dialog).getByLabelText("Nama"), name);
    if (phone) await userEvent.type(within(dialog).getByLabelText("No. HP"), phone);
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
  }

  // A phone of nothing but spaces is sent as null, not as an empty string. The second GET is the
  // reload that follows the successful add.
  it.each([
    ["  Rina  ", " 0813 ", { name: "Rina", phone: "0813" }],
    ["Rina", "   ", { name: "Rina", phone: null }],
  ])("sends %j / %j trimmed and reloads", async (name, phone, body) => {
    const h = await openCustomers({ [`POST ${LIST}`]: [201, {}] });
    await add(name, phone);
    await waitFor(() => expect(h.backend.requests("POST", LIST)).toHaveLength(1), WAIT);
    expect(h.backend.requests("POST", LIST)[0].body).toEqual(body);
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2), WAIT);
  });

  it("a blank name sends nothing and says nothing", async () => {
    const h = await openCustomers();
    await add("   ", "0812");
    // The dialog closes even though the name was refused. Waiting for that first makes sure the
    // save was handled before the absence of a POST is checked.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("POST", LIST)).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a refused add shows the back end's reason", async () => {
    await openCustomers({
      [`POST ${LIST}`]: [409, { detail: "Nomor HP sudah terdaftar untuk pelanggan lain" }],
    });
    await add("Rina", "0812");
    expect(
      await screen.findByText("Nomor HP sudah terdaftar untuk pelanggan lain", {}, WAIT),
    ).toBeInTheDocument();
  });
});

describe("CustomersScreen PIN reset", () => {
  // Indexes follow the served order, so button 0 belongs to budi with id 1 and button 1 to Sari
  // with id 2.
  const resetButton = (i: number) => within(cards()[i]).getByRole("button", { name: "Reset PIN Transaksi" });

  it("an owner confirms and resets at once", async () => {
    const h = await openCustomers({ [`POST ${reset(2)}`]: [200, { ok: true }] });
    await userEvent.click(resetButton(1));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Reset PIN "Sari"?');
    expect(dialog).toHaveTextContent("Customer akan membuat PIN baru saat tukar poin berikutnya.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Reset" }));
    expect(await screen.findByText("✅ PIN Sari direset", {}, WAIT)).toBeInTheDocument();
    expect(h.backend.requests("POST", reset(2))[0].body).toEqual({});
    // The location is unchanged: an owner is not sent to the supervisor screen on the way.
    expect(h.router.location).toBe("/crm-customers");
  });

  it("cancelling the confirmation sends nothing", async () => {
    const h = await openCustomers();
    await userEvent.click(resetButton(0));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("POST", reset(1))).toEqual([]);
  });

  // `undefined` is what the caller gets when the supervisor screen is left without an answer. It
  // has to count as a refusal just like false.
  it.each([false, undefined])(
    "a kasir goes through the supervisor PIN screen; %j from it refuses and sends nothing",
    async (answer) => {
      const h = await openCustomers({}, { role: "kasir" });
      await userEvent.click(resetButton(0));
      await waitFor(() => expect(h.router.location).toBe("/supervisor-auth"), WAIT);
      // Pops the supervisor screen with its answer, which resumes the reset that was waiting for
      // it.
      await act(async () => void h.router.pop(answer));
      expect(await screen.findByText("Otorisasi supervisor diperlukan", {}, WAIT)).toBeInTheDocument();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(h.backend.requests("POST", reset(1))).toEqual([]);
    },
  );

  it("a kasir approved by a supervisor sends the approval with the reset", async () => {
    const h = await openCustomers({ [`POST ${reset(1)}`]: [200, { ok: true }] }, { role: "kasir" });
    await userEvent.click(resetButton(0));
    await waitFor(() => expect(h.router.location).toBe("/supervisor-auth"), WAIT);
    // The approval must be stored before the screen is popped with true, because the pop lets the
    // reset continue and the reset takes the token from there into its `X-Supervisor-Approval`
    // header.
    storeSupervisorApproval({ approval_token: "appr-9", expires_in: 300 });
    await act(async () => void h.router.pop(true));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Reset" }));
    await waitFor(() => expect(h.backend.requests("POST", reset(1))).toHaveLength(1), WAIT);
    expect(h.backend.requests("POST", reset(1))[0].headers["X-Supervisor-Approval"]).toBe("appr-9");
    expect(await screen.findByText("✅ PIN budi direset", {}, WAIT)).toBeInTheDocument();
  });

  // When the role request fails, the reset takes the cashier's path. Treating the failure as an
  // owner would let a reset through without any approval.
  it("a role that could not be fetched counts as unprivileged", async () => {
    const h = await openCustomers({ "GET /api/v1/users/me": [500, {}] });
    await userEvent.click(resetButton(0));
    await waitFor(() => expect(h.router.location).toBe("/supervisor-auth"), WAIT);
  });

  it("a refused reset shows the back end's message in red", async () => {
    // The default role is owner, so the confirmation opens at once and the refusal comes from the
    // back end itself.
    await openCustomers({ [`POST ${reset(1)}`]: [403, { detail: "Otorisasi supervisor tidak berlaku" }] });
    await userEvent.click(resetButton(0));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Reset" }));
    expect(await screen.findByText("Otorisasi supervisor tidak berlaku", {}, WAIT)).toBeInTheDocument();
  });
});

describe("CustomerHistoryScreen", () => {
  async function openHistory(reply: Reply, currency?: string) {
    const h = await openOver("/crm-history", { currency, routes: { [`GET ${LIST}`]: reply } });
    await waitFor(() => expect(within(topPage()).queryByRole("progressbar")).toBeNull(), WAIT);
    return h;
  }
  const historyCards = () => within(topPage()).queryAllByTestId("history-card");

  it("shows tier, visits, spend in the restaurant's currency and points, absent values as 0", async () => {
    await openHistory(
      [
        200,
        [
          customer(1, "Ani", { tier: "gold", total_visits: 5, total_spent: 50000, points: 30 }),
          { id: 2 },
          customer(3, "Cici", { tier: "platinum" }),
          customer(4, "Dedi", { tier: "tier_1718000000000" }),
        ],
      ],
      "USD",
    );
    // The second customer holds nothing but an id: the name falls back to "?", the phone to "-",
    // and visits, spend and points to 0. Thousands keep their dots under the dollar sign too, so
    // 50000 reads $50.000.
    const [a, b, c, d] = historyCards();
    expect(a).toHaveTextContent("5x kunjungan · $50.000");
    expect(a).toHaveTextContent("30 poin");
    expect(b).toHaveTextContent("?");
    expect(b).toHaveTextContent("-");
    expect(b).toHaveTextContent("0x kunjungan · $0");
    expect(b).toHaveTextContent("0 poin");
    const colors = [a, b, c, d].map((el) => within(el).getByTestId("tier-badge").dataset.color);
    // Gold and platinum have colours of their own. The missing tier and the unknown id
    // "tier_1718000000000" share the same grey, so a tier without a colour still gets a badge.
    expect(colors).toEqual(["#E4B64A", "#9E9E9E", "#8E24AA", "#9E9E9E"]);
  });

  // Both cases look alike to the user: a failed load leaves the list empty and raises no message,
  // unlike the customer list with its "Gagal" text.
  it.each([
    ["an empty list", [200, []] as Reply],
    ["a failed load, silently", [500, {}] as Reply],
  ])("shows the empty state for %s", async (_n, reply) => {
    await openHistory(reply);
    expect(within(topPage()).getByText("Belum ada pelanggan")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
