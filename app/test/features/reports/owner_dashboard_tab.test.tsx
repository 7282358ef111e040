/*
 * Drives the owner's dashboard tab through its rendered page, with a scripted back end answering
 * its requests. Apart from the home shell test, a test opens the tab through `open`, which lays
 * its own replies over the defaults in `routes`, and then waits in `loaded` for the revenue card.
 * From there it reads the drawn text and data attributes, taps something, or writes to the shared
 * app store, and checks the result on the page, in the router, in the store or in the list of
 * requests sent. Replies other than the figures can arrive later than that card, so tests
 * depending on them need a wait of their own.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { openView, RID, WAIT } from "./plain_harness";
import { OwnerDashboardTab } from "../../../src/features/reports/presentation/owner_dashboard_tab";
import { appStore } from "../../../src/core/providers/app_store";
import { homeTabProvider } from "../../../src/core/providers/home_tab_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import {
  pendingCountKnownProvider,
  pendingOrderCountProvider,
} from "../../../src/core/providers/pending_order_provider";
import { restaurantNotifier, restaurantProvider } from "../../../src/core/providers/restaurant_provider";

/**
 * The key has no query string, yet it answers requests that carry `restaurant_id`. One entry
 * therefore serves the figures of restaurant 3 and of branch 8 alike, and tests that care which
 * one was asked for must look at the recorded paths.
 */
const DASH = "GET /api/v1/reports/owner/dashboard";
/**
 * Unlike the dashboard key, this one has the restaurant id in its path, so tests that move to
 * restaurant 8 script a separate shift reply.
 */
const ACTIVE = `GET /api/v1/shifts/${RID}/active`;

/**
 * The lists are built around edge cases. Revenues 1500 and 1499 lie on either side of a rounding
 * step, one day has no revenue, and one date is a word. Eight low-stock products are more than the
 * five rows the tab draws. Changing these values breaks the exact labels and heights expected
 * below.
 */
const FULL = {
  revenue_today: 1250000,
  payment_count_today: 12,
  unpaid_today: 3,
  product_count: 40,
  active_tables: 6,
  active_shifts: 1,
  restaurant_address: "Jl. Mawar 1",
  sales_chart: [
    { date: "2025-03-05", revenue: 400 },
    { date: "2025-03-06", revenue: 1500 },
    { date: "2025-03-07", revenue: 1499 },
    { date: "2025-03-08" },
    { date: "kemarin", revenue: 3000 },
  ],
  low_stock: Array.from({ length: 8 }, (_, i) => ({ name: `Produk ${i + 1}`, stock: i })),
  welcome: { text: "Halo,", sub: "Tagline", img: "", omzet_img: "" },
};
const SHIFT = { id: 9, cashier_name: "Sari", cash_awal: 50000, jam_masuk: "2026-03-05T02:05:00.000Z" };

/**
 * `extra` is spread last, so a test's reply replaces the default under the same key. A key spelled
 * differently would only add a route and leave the default answering.
 */
function routes(extra: Record<string, Handler | Reply> = {}): Record<string, Handler | Reply> {
  return {
    [DASH]: [200, FULL],
    [ACTIVE]: [200, { active: true, shift: SHIFT }],
    "GET /api/v1/users/me": [200, { full_name: "Budi", role: "owner" }],
    [`GET /api/v1/restaurants/${RID}/subdomain`]: [200, { subdomain: "warungsari" }],
    ...extra,
  };
}

/**
 * The tab is opened alone, without the home shell, so request counts in these tests are not mixed
 * with those of other tabs.
 */
const open = (extra: Record<string, Handler | Reply> = {}) =>
  openView(() => <OwnerDashboardTab />, routes(extra));
/**
 * Settles once the revenue card is drawn, which happens only after the figures have loaded. It
 * says nothing about the user's name or the subdomain, which come from separate requests.
 */
const loaded = () => screen.findByTestId("omzet-card", {}, WAIT);

describe("OwnerDashboardTab figures", () => {
  it("loads the active restaurant's figures, its open shift and the user's name", async () => {
    const { backend } = await open();
    await loaded();
    // The recorded path keeps its query, which is what proves that the figures were asked for the
    // active restaurant.
    expect(backend.requests("GET", "/api/v1/reports/owner/dashboard")[0].path).toBe(
      `/api/v1/reports/owner/dashboard?restaurant_id=${RID}`,
    );
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp 1.250.000");
    expect(screen.getByTestId("omzet-counts")).toHaveTextContent("12 transaksi dibayar · 3 belum bayar");
    expect(screen.getByTestId("mini-Produk")).toHaveTextContent("40");
    expect(screen.getByTestId("mini-Meja Aktif")).toHaveTextContent("6");
    expect(screen.getByTestId("mini-Shift Aktif")).toHaveTextContent("1");
    // The name comes from the `users/me` reply, not from the dashboard figures, so it gets its own
    // wait.
    await vi.waitFor(() => expect(screen.getByTestId("welcome-name")).toHaveTextContent("Budi 👋"), WAIT);
    const welcome = screen.getByTestId("dashboard-welcome");
    expect(welcome).toHaveTextContent("Halo,");
    expect(welcome).toHaveTextContent("Jl. Mawar 1");
    // The reply does carry a `sub` text, but with a restaurant address present the address is
    // shown and no tagline is drawn. The test with an empty summary covers the opposite case.
    expect(screen.queryByTestId("welcome-tagline")).toBeNull();
    // The stamp is in UTC while the tab shows local time. Building the expected text from local
    // hours and minutes lets the test pass in any time zone: 02:05 UTC reads 09:05 on a machine at
    // UTC+7.
    const opened = new Date(SHIFT.jam_masuk);
    const hhmm = `${String(opened.getHours()).padStart(2, "0")}:${String(opened.getMinutes()).padStart(2, "0")}`;
    expect(screen.getByTestId("shift-line")).toHaveTextContent(`Sari · mulai ${hhmm} · kas awal Rp 50.000`);
    const rows = screen.getAllByTestId("low-stock-row");
    // Only the first five of the eight products appear, in reply order. `textContent` joins the
    // name and the stock without a space, hence "Produk 1sisa 0".
    expect(rows.map((r) => r.textContent)).toEqual([0, 1, 2, 3, 4].map((i) => `Produk ${i + 1}sisa ${i}`));
  });

  it("shows the shift closed and today's figures anew once the page over it has gone", async () => {
    // Both variables are read inside handler functions, so a reply reflects their value at the
    // time of the request. Plain arrays in the routes would freeze the first values.
    let open_ = true;
    let revenue = 1250000;
    const h = await open({
      [ACTIVE]: () => [200, open_ ? { active: true, shift: SHIFT } : { active: false, shift: null }],
      [DASH]: () => [200, { ...FULL, revenue_today: revenue }],
    });
    await loaded();
    expect(screen.getByTestId("shift-card").dataset.open).toBe("1");
    // `void` drops the return value of the push, so `act` is not handed anything to await and
    // stays synchronous. The variables change while the other page is on top, before the pop that
    // triggers the reload.
    act(() => void h.router.push("/shift"));
    // Closed there, and a payment taken before.
    open_ = false;
    revenue = 1300000;
    act(() => void h.router.pop());
    await vi.waitFor(() => expect(screen.getByTestId("shift-card").dataset.open).toBe("0"), WAIT);
    // There is no separate wait here: the new revenue has to be on the page by the time the shift
    // card has turned to closed.
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp 1.300.000");
    // One load on opening and one on return. A third would mean that the tab also loads while it
    // is covered or loads twice on coming back.
    expect(h.backend.requests("GET", "/api/v1/reports/owner/dashboard")).toHaveLength(2);
  });

  it("draws the chart's columns in order with thousands labels and d/M days", async () => {
    await open();
    await loaded();
    const columns = screen.getAllByTestId("chart-column");
    expect(columns).toHaveLength(5);
    // Labels are revenue divided by 1000 and rounded: 400 gives "0rb", 1500 gives "2rb" and 1499
    // gives "1rb". The day without revenue keeps its column but has no label, which is why the
    // missing element is mapped to null.
    expect(columns.map((c) => within(c).queryByTestId("chart-label")?.textContent ?? null)).toEqual([
      "0rb",
      "2rb",
      "1rb",
      null,
      "3rb",
    ]);
    expect(columns.map((c) => within(c).getByTestId("chart-day").textContent)).toEqual([
      "5/3",
      "6/3",
      "7/3",
      "8/3",
      "",
    ]);
    // Heights are rounded to two decimals so that floating-point noise cannot fail the comparison.
    const heights = screen
      .getAllByTestId("chart-bar")
      .map((b) => Math.round(Number(b.dataset.height) * 100) / 100);
    // Bars scale against the highest revenue, 3000, which gets 90. So 400 becomes 400 / 3000 * 90
    // = 12, 1500 becomes 45, 1499 becomes 44.97, and the day without revenue becomes 0.
    expect(heights).toEqual([12, 45, 44.97, 0, 90]);
  });

  it("reads a summary without any key as zeros, without chart or low stock, and no shift as closed", async () => {
    // `active` is the string "true" here and a shift is supplied with it, yet the card must read
    // closed: only a real boolean true counts as open. The failing user request is what brings up
    // the fallback name "Owner".
    await open({
      [DASH]: [200, {}],
      [ACTIVE]: [200, { active: "true", shift: SHIFT }],
      "GET /api/v1/users/me": [500, {}],
    });
    await loaded();
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp 0");
    expect(screen.getByTestId("omzet-counts")).toHaveTextContent("0 transaksi dibayar · 0 belum bayar");
    for (const label of ["Produk", "Meja Aktif", "Shift Aktif"]) {
      expect(screen.getByTestId(`mini-${label}`)).toHaveTextContent(`0${label}`);
    }
    expect(screen.queryByTestId("sales-chart")).toBeNull();
    expect(screen.queryByTestId("low-stock")).toBeNull();
    expect(screen.getByTestId("shift-card").dataset.open).toBe("0");
    expect(screen.getByTestId("shift-card")).toHaveTextContent("🔴 SHIFT BELUM DIBUKA");
    expect(screen.getByTestId("welcome-name")).toHaveTextContent("Owner 👋");
    expect(screen.getByTestId("welcome-tagline")).toHaveTextContent(
      '"Kelola restoran Anda dengan lebih mudah"',
    );
    expect(screen.getByTestId("dashboard-welcome")).toHaveTextContent("Selamat datang,");
  });

  it("writes the revenue in the active currency while the shift's opening cash stays Rp", async () => {
    const { backend } = await open();
    await loaded();
    await act(() => restaurantNotifier().setCurrency("USD"));
    // Only the sign changes. The amount is not converted and keeps its dots as thousands
    // separators.
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("$1.250.000");
    expect(screen.getByTestId("shift-line")).toHaveTextContent("kas awal Rp 50.000");
    // A currency change redraws; it does not load again.
    expect(backend.requests("GET", "/api/v1/reports/owner/dashboard")).toHaveLength(1);
  });

  // In the first case the leading 80 of the eight-digit colour is its alpha and is dropped,
  // leaving "#FF0000". A colour that cannot be parsed falls back to a fixed one. An `img` of only
  // spaces counts as no picture, and then the gradient is used even though a colour was sent.
  it.each([
    ["a picture and a colour with its own alpha", { img: "/uploads/w.jpg", bg: "#80FF0000" }, "1", "#FF0000"],
    ["a picture and a colour that is no number", { img: "/uploads/w.jpg", bg: "merah" }, "1", "#F8F3EC"],
    ["no picture", { img: "  ", bg: "#80FF0000" }, "0", "gradient"],
  ])("draws the welcome block with %s", async (_n, welcome, picture, bg) => {
    // The welcome text is only spaces, so the default greeting must appear, just as when the text
    // is absent.
    await open({ [DASH]: [200, { welcome: { ...welcome, text: "   " } }] });
    await loaded();
    expect(screen.getByTestId("dashboard-welcome").dataset.picture).toBe(picture);
    expect(screen.getByTestId("welcome-background").dataset.bg).toBe(bg);
    expect(screen.getByTestId("dashboard-welcome")).toHaveTextContent("Selamat datang,");
  });

  it("shows a shift opening time of only a date as -", async () => {
    // JavaScript would parse a bare date as midnight UTC and yield a plausible but invented hour,
    // so the tab has to notice that the time is absent and show a dash.
    await open({ [ACTIVE]: [200, { active: true, shift: { ...SHIFT, jam_masuk: "2026-03-05" } }] });
    await loaded();
    expect(screen.getByTestId("shift-line")).toHaveTextContent("Sari · mulai - · kas awal Rp 50.000");
  });

  it("shows the failure with Coba Lagi, which loads again", async () => {
    let calls = 0;
    await open({
      // The counter makes the first request fail and later ones succeed, so reaching the revenue
      // card proves that the button sent a second request.
      [DASH]: () => (++calls === 1 ? [500, { detail: "rusak" }] : [200, FULL]),
    });
    await screen.findByText('Gagal: ApiException(500): {"detail":"rusak"}', {}, WAIT);
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    await loaded();
    expect(calls).toBe(2);
  });

  it("loads again when the list is pulled down from its top", async () => {
    let calls = 0;
    // The revenue is 1000 times the number of the request, so the amount on the page tells which
    // load it came from: "Rp 1.000" for the first and "Rp 2.000" after the pull.
    await open({ [DASH]: () => [200, { ...FULL, revenue_today: ++calls * 1000 }] });
    await loaded();
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp 1.000");
    const list = screen.getByTestId("pull-to-refresh");
    // The list has not been scrolled, so this 80 pixel downward drag starts at its top, the
    // position from which a pull refreshes.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 80 }] });
    fireEvent.touchEnd(list);
    await vi.waitFor(() => expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp 2.000"), WAIT);
  });
});

describe("OwnerDashboardTab quick menu and links", () => {
  it.each([
    [null, 8],
    ["kasir", 8],
    ["kitchen", 8],
    ["waiter", 8],
    ["owner", 10],
    ["supervisor", 10],
  ])("shows role %s %d tiles", async (role, count) => {
    await open();
    await loaded();
    // The role is written to the store after the tab has been drawn, so the grid must follow a
    // later change and not just the role it started with.
    act(() => appStore.set(userRoleProvider, role));
    const grid = screen.getByTestId("menu-grid");
    expect(grid.children).toHaveLength(count);
    // Two tiles separate the roles, and Laporan is one of them. An unknown role (null) gets the
    // smaller menu, like kasir, kitchen and waiter.
    expect(!!within(grid).queryByTestId("menu-tile-Laporan")).toBe(count === 10);
  });

  // The limit is inclusive: 99 is written out and 100 becomes "99+". A count of 0 draws no badge,
  // and neither does a count of 5 while the known flag is false.
  it.each([
    [0, true, null],
    [7, true, "7"],
    [99, true, "99"],
    [100, true, "99+"],
    [250, true, "99+"],
    [5, false, null],
  ])("badges the Pesanan tile for %d new orders (known: %s)", async (count, known, label) => {
    await open();
    await loaded();
    act(() => {
      appStore.set(pendingOrderCountProvider, count);
      appStore.set(pendingCountKnownProvider, known);
    });
    const badge = within(screen.getByTestId("menu-tile-Pesanan")).queryByTestId("pending-badge");
    expect(badge?.textContent ?? null).toBe(label);
  });

  it.each([
    ["Pesanan", "/kds"],
    ["Produk", "/products"],
    ["Stok", "/stock"],
    ["Log Pesanan", "/payment-history"],
    ["CRM Monitor", "/crm-dashboard"],
    ["Pengaturan", "/settings"],
    ["Printer", "/printer-settings"],
  ])("pushes the %s tile's screen", async (title, path) => {
    const { router } = await open();
    await loaded();
    await userEvent.click(screen.getByTestId(`menu-tile-${title}`));
    await vi.waitFor(() => expect(router.location).toBe(path), WAIT);
  });

  it("switches home tabs from the tables tile and the shift card, and opens the campaign with its welcome template", async () => {
    // The shift must be closed here, because the test taps the BUKA SHIFT button that the card
    // offers in that state.
    const { router } = await open({ [ACTIVE]: [200, { active: false }] });
    await loaded();
    await userEvent.click(screen.getByTestId("menu-tile-Meja"));
    expect(appStore.get(homeTabProvider)).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "BUKA SHIFT" }));
    expect(appStore.get(homeTabProvider)).toBe(2);
    await userEvent.click(screen.getByTestId("menu-campaign"));
    await vi.waitFor(() => expect(router.top.path).toBe("/crm-campaign"), WAIT);
    // The campaign screen gets its template choice through the route's extra data, not its path,
    // so both are checked on the top entry.
    expect(router.top.extra).toEqual({ welcome: true });
  });

  it.each([
    ["the restaurant's subdomain", [200, { subdomain: "warungsari" }], "http://warungsari.localhost:8080"],
    ["no subdomain", [200, { subdomain: null }], "http://localhost:8080"],
    ["a failed subdomain lookup", [500, {}], "http://localhost:8080"],
  ])("opens the cashier's ordering link on %s", async (_n, reply, origin) => {
    const { platform, backend } = await open({
      [`GET /api/v1/restaurants/${RID}/subdomain`]: reply as Reply,
    });
    await loaded();
    // The button is usable before the subdomain reply is in, and would then build the link without
    // it. The test waits for the request to go out, and the empty `act` after it lets the reply
    // reach the tab.
    await vi.waitFor(
      () => expect(backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(1),
      WAIT,
    );
    await act(async () => {});
    await userEvent.click(screen.getByRole("button", { name: "Pesan Lewat Kasir" }));
    expect(platform.links.opened).toEqual([`${origin}/api/v1/qr/${RID}?table=Kasir&kasir=1`]);
  });

  it("says so when the link cannot open", async () => {
    const { platform } = await open();
    // Makes the fake platform report that the link did not open, which must happen before the tap.
    platform.links.result = false;
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Pesan Lewat Kasir" }));
    await screen.findByText("Gagal membuka tautan");
  });

  it("shows the fixed notifications and the name of the active restaurant", async () => {
    await open();
    await loaded();
    expect(screen.getByTestId("branch-selector")).toHaveTextContent("Warung Sari");
    await act(() => restaurantNotifier().setRestaurant(RID, "", RID));
    expect(screen.getByTestId("branch-selector")).toHaveTextContent("Restoran Anda");
    await userEvent.click(screen.getByRole("button", { name: "Notifikasi" }));
    const sheet = await screen.findByTestId("notifications-sheet");
    expect(sheet).toHaveTextContent("Selamat datang di Velunar Pro!");
    expect(sheet).toHaveTextContent("Tidak ada notifikasi baru");
  });
});

describe("OwnerDashboardTab branch picker", () => {
  const BRANCHES = `GET /api/v1/restaurants/${RID}/branches`;
  // The first entry has the active restaurant's id and is marked current, so tapping it must not
  // switch. Id 8 is the one tests move to.
  const LIST = {
    branches: [
      { id: RID, name: "Warung Sari", address: "Jl. Mawar 1", is_current: true },
      { id: 8, name: "Warung Dua", address: "" },
    ],
  };

  it("switches to another branch in place: stores it, takes its currency and loads its figures", async () => {
    const { backend, router } = await open({
      [BRANCHES]: [200, LIST],
      "GET /api/v1/restaurants/8/currency": [200, { currency: "SGD" }],
      "GET /api/v1/shifts/8/active": [200, { active: false }],
    });
    await loaded();
    await userEvent.click(screen.getByTestId("branch-selector"));
    const sheet = await screen.findByTestId("branch-sheet");
    // The current branch keeps the sheet open.
    await userEvent.click(within(sheet).getByTestId(`branch-row-${RID}`));
    expect(screen.getByTestId("branch-sheet")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByTestId("branch-row-8"));
    await vi.waitFor(
      () =>
        expect(backend.seen.some((r) => r.path === "/api/v1/reports/owner/dashboard?restaurant_id=8")).toBe(
          true,
        ),
      WAIT,
    );
    // Exactly one load for the new branch: storing its id, name and currency must not each start
    // another.
    expect(
      backend.seen.filter((r) => r.path === "/api/v1/reports/owner/dashboard?restaurant_id=8"),
    ).toHaveLength(1);
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: 8,
      name: "Warung Dua",
      branchId: 8,
      currency: "SGD",
    });
    await loaded();
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("$");
    // Still the page the test opened, so the switch happened without navigating away.
    expect(router.location).toBe("/view");
    expect(screen.queryByTestId("branch-sheet")).toBeNull();
  });

  it("follows an active restaurant switched elsewhere with its figures and its ordering link", async () => {
    const { backend, platform } = await open({
      "GET /api/v1/shifts/8/active": [200, { active: false }],
      "GET /api/v1/restaurants/8/subdomain": [200, { subdomain: "cabangdua" }],
    });
    await loaded();
    // Changes the store directly, without the picker, so the tab has to react to the store itself.
    await act(() => restaurantNotifier().setRestaurant(8, "Warung Dua", 8));
    await vi.waitFor(
      () => expect(backend.requests("GET", "/api/v1/restaurants/8/subdomain")).toHaveLength(1),
      WAIT,
    );
    await loaded();
    expect(
      backend.seen.filter((r) => r.path === "/api/v1/reports/owner/dashboard?restaurant_id=8"),
    ).toHaveLength(1);
    await act(async () => {});
    await userEvent.click(screen.getByRole("button", { name: "Pesan Lewat Kasir" }));
    expect(platform.links.opened).toEqual([
      "http://cabangdua.localhost:8080/api/v1/qr/8?table=Kasir&kasir=1",
    ]);
  });

  it("keeps rupiah when the new branch's currency cannot be read", async () => {
    await open({ [BRANCHES]: [200, LIST], "GET /api/v1/restaurants/8/currency": [500, {}] });
    await loaded();
    // The currency is moved off rupiah first. Otherwise IDR at the end could not be told apart
    // from a currency that was simply left alone, and the old branch's USD could leak into the new
    // one unnoticed.
    await act(() => restaurantNotifier().setCurrency("USD"));
    await userEvent.click(screen.getByTestId("branch-selector"));
    await userEvent.click(await screen.findByTestId("branch-row-8"));
    await vi.waitFor(() => expect(appStore.get(restaurantProvider).restaurantId).toBe(8), WAIT);
    await loaded();
    expect(appStore.get(restaurantProvider).currency).toBe("IDR");
    expect(screen.getByTestId("omzet-amount")).toHaveTextContent("Rp ");
  });

  it.each([
    ["a reply without branches", [200, {}]],
    ["an empty list", [200, { branches: [] }]],
  ])("opens nothing for %s", async (_n, reply) => {
    const { router, backend } = await open({ [BRANCHES]: reply as Reply });
    await loaded();
    await userEvent.click(screen.getByTestId("branch-selector"));
    await vi.waitFor(
      () => expect(backend.requests("GET", `/api/v1/restaurants/${RID}/branches`)).toHaveLength(1),
      WAIT,
    );
    // Lets the branches reply be handled before checking that nothing opened. Without this the
    // absence checks could pass merely by running too early.
    await act(async () => {});
    expect(screen.queryByTestId("branch-sheet")).toBeNull();
    expect(router.location).toBe("/view");
  });

  // A failed request leads straight to the branches screen, unlike an empty list, which leaves the
  // user where they are. With a usable list the same screen is reached through the button in the
  // sheet.
  it.each([
    ["the list fails", { [BRANCHES]: [500, {}] as Reply }, false],
    ["Tambah Cabang Baru is tapped", { [BRANCHES]: [200, LIST] as Reply }, true],
  ])("pushes the branches screen when %s", async (_n, extra, viaSheet) => {
    const { router } = await open(extra);
    await loaded();
    await userEvent.click(screen.getByTestId("branch-selector"));
    if (viaSheet) await userEvent.click(await screen.findByRole("button", { name: "Tambah Cabang Baru" }));
    await vi.waitFor(() => expect(router.location).toBe("/branches"), WAIT);
  });
});

describe("OwnerDashboardTab in the home shell", () => {
  it("is tab 0 and loads when the shell opens", async () => {
    // The 3 in the orders path has to equal `RID`. The single order with status 0 is what the
    // badge counts as 1.
    const backend = new FakeBackend({ ...routes(), "GET /api/v1/orders/3": [200, [{ status: 0 }]] });
    await renderApp("/home", { backend, token: "t", restaurant: { id: RID, name: "Warung Sari" } });
    await vi.waitFor(
      () => expect(document.querySelector('[data-tab="0"] [data-testid="omzet-card"]')).not.toBeNull(),
      WAIT,
    );
    // Queries are confined to tab 0, so a match in another part of the shell cannot satisfy them.
    // The wait above has already shown that the element exists.
    const tab0 = document.querySelector<HTMLElement>('[data-tab="0"]')!;
    await vi.waitFor(() => expect(within(tab0).getByTestId("pending-badge")).toHaveTextContent("1"), WAIT);
  });
});
