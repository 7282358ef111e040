/*
 * Exercises the two CRM entry screens in the running app: the hub at /crm-tab, whose tiles depend
 * on the user's role, and the card grid at /web-crm, which is the same for the roles tried. Hub
 * cases go through `openHub`, which sets the role in the shared `appStore` and usually puts
 * another page below so that going back has somewhere to go. Grid cases fake the measured width on
 * the DOM prototype, and `afterEach` must undo that before the next test renders.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { homeTabProvider } from "../../../src/core/providers/home_tab_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import { crmGridColumns } from "../../../src/features/crm/presentation/web_crm_screen";
import { topPage } from "./crm_fixtures";

const ALL = [
  "Pelanggan",
  "Promo & Voucher",
  "Banner Promo",
  "QR Toko",
  "Loyalty Point",
  "Membership",
  "Tampilan Client QR",
  "Smart Campaign",
  "Riwayat Customer",
];

/**
 * Titles come back in document order, so comparing with a list also checks the order of the tiles.
 * The search stays within the top page because the pages under it remain in the document.
 */
const tiles = () =>
  within(topPage())
    .queryAllByTestId("crm-module")
    .map((el) => el.querySelector("p")?.textContent);

/**
 * With `over` true the hub lies on top of /roles-access and can be popped; with false it is the
 * only page. The final wait looks for the Indonesian heading, so a language switch has to come
 * after this call.
 */
async function openHub(role: string | null, over = true) {
  const h = await renderApp(over ? "/roles-access" : "/crm-tab", {
    token: "t",
    restaurant: { id: 3, name: "W" },
  });
  act(() => appStore.set(userRoleProvider, role));
  // `void` drops the promise from `push`, which delivers the page's result once it is popped.
  // Returning it would make `act` wait for a page that is still open.
  if (over) await act(async () => void h.router.push("/crm-tab"));
  await screen.findByText("Modul CRM");
  return h;
}

describe("CrmTab", () => {
  // An empty or missing role gets the same two modules as the kitchen, cashier and waiter roles,
  // so an unknown role never shows more than those.
  it.each([
    ["owner", ALL],
    ["supervisor", ALL],
    ["kasir", ["Pelanggan", "Riwayat Customer"]],
    ["kitchen", ["Pelanggan", "Riwayat Customer"]],
    ["waiter", ["Pelanggan", "Riwayat Customer"]],
    ["", ["Pelanggan", "Riwayat Customer"]],
    [null, ["Pelanggan", "Riwayat Customer"]],
  ])("with the role %j shows its modules in order", async (role, expected) => {
    await openHub(role);
    expect(tiles()).toEqual(expected);
  });

  it("changes its tiles in place when the role arrives", async () => {
    const h = await openHub(null);
    expect(tiles()).toHaveLength(2);
    act(() => appStore.set(userRoleProvider, "owner"));
    expect(tiles()).toEqual(ALL);
    // Still two pages, the hub and the one below it: the tiles changed without any navigation.
    expect(h.router.pages).toHaveLength(2);
  });

  it("pushes a module's route and the dashboard from its action", async () => {
    const h = await openHub("owner");
    await userEvent.click(within(topPage()).getByText("Banner Promo"));
    expect(h.router.location).toBe("/crm-promo-banner");
    // The dashboard button sits on the hub, so the banner page has to go before `topPage()` finds
    // the hub again.
    await act(async () => void h.router.pop());
    await userEvent.click(within(topPage()).getByRole("button", { name: "Dashboard CRM" }));
    expect(h.router.location).toBe("/crm-dashboard");
  });

  it("goes back to the page below when pushed", async () => {
    const h = await openHub("owner");
    await userEvent.click(within(topPage()).getByRole("button", { name: "Kembali" }));
    expect(h.router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
    expect(appStore.get(homeTabProvider)).toBe(0);
  });

  it("as the only page selects home tab 0 and pops nothing", async () => {
    const h = await openHub("owner", false);
    // The tab is moved to 2 first, so the 0 read afterwards can only come from the back button and
    // not from the starting value.
    act(() => appStore.set(homeTabProvider, 2));
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    expect(appStore.get(homeTabProvider)).toBe(0);
    expect(h.router.pages.map((p) => p.path)).toEqual(["/crm-tab"]);
  });

  it("translates its texts but not its tooltips", async () => {
    await openHub("owner");
    await act(() => appLocaleNotifier().set("en"));
    expect(within(topPage()).getByText("CRM Modules")).toBeInTheDocument();
    // The back button keeps its Indonesian name in English too, so tests can find it by "Kembali"
    // in either language.
    expect(within(topPage()).getByRole("button", { name: "Kembali" })).toBeInTheDocument();
  });
});

describe("WebCrmScreen", () => {
  const CARDS = [
    "Pelanggan",
    "Promo & Voucher",
    "Tampilan Client QR",
    "Banner Promo",
    "Loyalty Point",
    "Membership",
    "Campaign WhatsApp",
    "Riwayat Customer",
  ];
  let restore: (() => void) | null = null;
  // Runs after failed tests as well, so a faked width cannot leak into the next one. Tests that
  // never call `layoutWidth` leave `restore` null, hence the optional call.
  afterEach(() => {
    restore?.();
    restore = null;
  });

  /** Lets the grid measure `width` as if the layout had given it that much room. */
  function layoutWidth(width: number) {
    // The test DOM does no layout and would report a width of 0. Patching the prototype gives
    // every element the same width, and it has to happen before rendering so that the first
    // measurement already sees it.
    const proto = HTMLElement.prototype;
    const original = proto.getBoundingClientRect;
    proto.getBoundingClientRect = function () {
      return {
        width,
        height: 0,
        top: 0,
        left: 0,
        right: width,
        bottom: 0,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    };
    restore = () => (proto.getBoundingClientRect = original);
  }

  // 900 is the first width with four columns, so 899 and 900 test both sides of the switch.
  it.each([
    [899, 2],
    [900, 4],
    [1280, 4],
    [360, 2],
  ])("at a width of %d lays the cards out in %d columns", async (width, columns) => {
    // The rule is checked on its own first and then through the rendered grid, which shows that
    // the screen really feeds its measured width into it.
    expect(crmGridColumns(width)).toBe(columns);
    layoutWidth(width);
    await renderApp("/web-crm", { token: "t", restaurant: { id: 3, name: "W" } });
    expect((await screen.findByTestId("crm-grid")).dataset.columns).toBe(String(columns));
  });

  // These cards do not depend on the role: a cashier and a user without a role see the same list
  // as the owner, unlike the hub's tiles.
  it.each(["kasir", "owner", null])("shows the eight cards to the role %j", async (role) => {
    await renderApp("/web-crm", { token: "t", restaurant: { id: 3, name: "W" } });
    act(() => appStore.set(userRoleProvider, role));
    const titles = (await screen.findAllByTestId("crm-card")).map((c) => c.querySelector("p")?.textContent);
    expect(titles).toEqual(CARDS);
  });

  it.each([
    ["en", "Open →"],
    ["zh", "打开 →"],
  ] as const)(
    "in %s translates the heading and the link but keeps the cards Indonesian",
    async (lang, link) => {
      const h = await renderApp("/web-crm", { token: "t", restaurant: { id: 3, name: "W" } });
      // The language changes after the page is up, so this also covers texts being replaced on a
      // mounted screen.
      await act(() => appLocaleNotifier().set(lang));
      await screen.findAllByTestId("crm-card");
      expect(screen.queryByText("CRM Setting")).toBeNull();
      expect(screen.queryByText("Buka →")).toBeNull();
      // One link for each of the eight cards; a smaller number would mean that some card kept the
      // old text.
      expect(screen.getAllByText(link)).toHaveLength(8);
      expect(screen.getByText("Daftar & kelola data pelanggan")).toBeInTheDocument();
      await userEvent.click(screen.getByText("Membership"));
      expect(h.router.location).toBe("/crm-membership");
    },
  );
});
