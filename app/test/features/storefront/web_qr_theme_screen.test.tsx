/*
 * Exercises the editor for the guest menu theme, from loading a stored theme to the body that is
 * sent back. openTheme registers four replies, opens the editor and waits for its phone preview;
 * the helpers below it then read the preview, the gallery cards and the recorded PUT requests.
 * Preview and gallery draw on the same loaded restaurant and menu, but the cards keep their preset
 * colours while the preview follows the form. Saving depends on a successful load, so a failed
 * load has to be retried first.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { _hex } from "../../../src/features/crm/presentation/web_qr_theme_screen";

const WAIT = { timeout: 15_000 };
const RID = 5;
const THEME = `/api/v1/restaurants/${RID}/qr-theme`;
const MENU = `/api/v1/public/menu/${RID}`;

afterEach(() => vi.useRealTimers());

const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/**
 * Each reply may be fixed or a handler; a handler is asked again on every request, which lets a
 * test change the answer between two attempts.
 */
interface OpenTheme {
  theme?: Reply | Handler;
  me?: Reply | Handler;
  menu?: Reply | Handler;
  put?: Reply | Handler;
}

/**
 * Opens the editor with usable defaults: an empty theme object, one restaurant, and a menu without
 * products or promo.
 */
async function openTheme(o: OpenTheme = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const backend = new FakeBackend({
    [`GET ${THEME}`]: o.theme ?? [200, {}],
    "GET /api/v1/restaurants/me": o.me ?? [200, [{ id: RID, name: "Warung Sari", logo_url: null }]],
    [`GET ${MENU}`]: o.menu ?? [200, { products: [], promo: null }],
    [`PUT ${THEME}`]: o.put ?? [200, {}],
  });
  // The app starts on another route and the editor is pushed on top of it, so the test can later
  // leave the screen with Batal.
  const h = await renderApp("/login", { backend, token: "t", restaurant: { id: RID, name: "Warung Sari" } });
  // Navigation updates React state from outside a component, hence the act wrapper.
  act(() => {
    void h.router.push("/qr-theme");
  });
  await screen.findByTestId("phone-preview", {}, WAIT);
  return h;
}

const preview = () => screen.getByTestId("phone-preview");
const cardsOf = () => screen.getAllByTestId("gallery-card");
/**
 * Reads the selection from a data attribute on the card, so styling can change without breaking
 * the tests.
 */
const selectedCards = () => cardsOf().filter((c) => c.dataset.selected === "true");
const field = (label: string) => screen.getByRole("textbox", { name: label });
const save = () => user().click(screen.getByRole("button", { name: "Simpan Tema" }));
/**
 * Bodies in the order they were sent; an empty array proves that no save went out.
 */
const putBodies = (h: Awaited<ReturnType<typeof openTheme>>) =>
  h.backend.requests("PUT", THEME).map((r) => r.body);

/**
 * A complete theme whose six values all differ from what an empty reply leads to, so a lost field
 * shows up in the comparison.
 */
const CUSTOM = {
  theme: "custom",
  layout: "grid3",
  logo_pos: "left",
  primary: "#0F5C4D",
  accent: "#AA0000",
  bg: "#112233",
};

describe("reading a colour", () => {
  // The reading is lenient: the hash is optional, letters come out in upper case, short values are
  // padded with zeros on the left and long ones keep their last six digits. So #FFF becomes
  // #000FFF and not white, and #AABBCCDD loses its AA.
  it.each([
    ["#0F5C4D", "#0F5C4D"],
    ["0f5c4d", "#0F5C4D"],
    ["#FFF", "#000FFF"],
    ["#AABBCCDD", "#BBCCDD"],
    ["#", null],
    ["#GG0000", null],
  ])("%j reads as %s", (text, colour) => {
    expect(_hex(text)).toBe(colour);
  });
});

describe("guest menu theme editor", () => {
  // The form keeps the id it was given even when no preset bears it. A missing id becomes premium,
  // which matches no card either, so both cases preview the first preset while the real id is sent
  // back.
  it.each([
    ["a reply without keys", [200, {}] as Reply, "premium"],
    ["an unknown theme id", [200, { theme: "gold" }] as Reply, "gold"],
  ])(
    "after %s previews the first preset, selects no card and sends the id back",
    async (_what, theme, sent) => {
      const h = await openTheme({ theme });
      expect(preview().dataset.spec).toBe("rumahan");
      expect(within(preview()).getByTestId("header-centred")).toBeInTheDocument();
      expect(within(preview()).getByTestId("phone-screen").dataset.bg).toBe("#FDF6EC");
      expect(selectedCards()).toHaveLength(0);
      expect(screen.queryByTestId("custom-colours")).toBeNull();
      await save();
      expect(await screen.findByText("✅ Tema client QR disimpan!")).toBeInTheDocument();
      // Compared as a string, so the order of the keys counts as well as their values. It also
      // shows the defaults for missing options: grid2 and center.
      expect(JSON.stringify(putBodies(h)[0])).toBe(
        `{"theme":"${sent}","layout":"grid2","logo_pos":"center","primary":"","accent":"","bg":""}`,
      );
    },
  );

  it("draws a stored custom theme from its colour fields while its card keeps the preset colours", async () => {
    const h = await openTheme({ theme: [200, CUSTOM] });
    expect(field("Warna utama")).toHaveValue("#0F5C4D");
    expect(field("Warna latar")).toHaveValue("#112233");
    expect(screen.getByTestId("custom-colours")).toBeInTheDocument();
    // The custom theme is the second card in the gallery; comparing the whole array also proves
    // that no other card is selected.
    expect(selectedCards()).toEqual([cardsOf()[1]]);
    expect(within(cardsOf()[1]).getByText("AKTIF")).toBeInTheDocument();
    expect(within(preview()).getByTestId("header-left")).toBeInTheDocument();
    expect(within(preview()).getByTestId("phone-screen").dataset.bg).toBe("#112233");
    // The stored background is #112233, but the card still shows the preset's white: the colour
    // fields reach the preview alone.
    expect(within(cardsOf()[1]).getByTestId("miniature").dataset.bg).toBe("#FFFFFF");
    expect(screen.getByTestId("layout-grid3")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("logo-left")).toHaveAttribute("aria-pressed", "true");
    // The preview follows each keystroke.
    await user().clear(field("Warna latar"));
    await user().type(field("Warna latar"), "#ABCDEF");
    expect(within(preview()).getByTestId("phone-screen").dataset.bg).toBe("#ABCDEF");
    await user().clear(field("Warna latar"));
    // An empty field falls back to the preset's white instead of keeping the last valid colour.
    expect(within(preview()).getByTestId("phone-screen").dataset.bg).toBe("#FFFFFF");
    await save();
    // The background is still empty here, and a custom theme may not be saved with an unreadable
    // colour.
    expect(await screen.findByText(/Warna harus format #RRGGBB/)).toBeInTheDocument();
    expect(putBodies(h)).toEqual([]);
  });

  // Saving is stricter than the reading above: after trimming it wants a hash and exactly six
  // digits. 0F5C4D and #0F5C4D1 can both be read as colours but are refused here, while the case
  // of the letters is sent as typed.
  it.each([
    ["#0f5c4d", "#0f5c4d"],
    ["  #0F5C4D  ", "#0F5C4D"],
    ["0F5C4D", null],
    ["#0F5C4D1", null],
  ])("a custom main colour typed %j is sent as %s", async (typed, sent) => {
    const h = await openTheme({ theme: [200, CUSTOM] });
    await user().clear(field("Warna utama"));
    await user().type(field("Warna utama"), typed);
    if (typed === "0F5C4D") {
      // Typing in the main colour must leave the preview's background alone.
      expect(within(preview()).getByTestId("phone-screen").dataset.bg).toBe("#112233");
    }
    await save();
    // A refusal is awaited through its message first; checking for zero requests straight away
    // would pass before the click had any effect.
    if (sent === null) {
      expect(await screen.findByText("Warna harus format #RRGGBB (contoh: #0F5C4D)")).toBeInTheDocument();
      expect(putBodies(h)).toEqual([]);
    } else {
      await vi.waitFor(() => expect(putBodies(h)).toHaveLength(1), WAIT);
      // The other five values must come through untouched.
      expect(putBodies(h)[0]).toEqual({ ...CUSTOM, primary: sent });
    }
  });

  it("sends empty colours for a preset, and the options it was given", async () => {
    // Starts from a theme with colours, so the empty strings in the body prove that choosing a
    // preset drops them.
    const h = await openTheme({ theme: [200, CUSTOM] });
    await user().click(cardsOf()[0]);
    expect(preview().dataset.spec).toBe("rumahan");
    expect(screen.queryByTestId("custom-colours")).toBeNull();
    await user().click(screen.getByTestId("layout-grid1"));
    await user().click(screen.getByTestId("logo-center"));
    await save();
    await vi.waitFor(() => expect(putBodies(h)).toHaveLength(1), WAIT);
    expect(putBodies(h)[0]).toEqual({
      theme: "rumahan",
      layout: "grid1",
      logo_pos: "center",
      primary: "",
      accent: "",
      bg: "",
    });
  });

  it("highlights no option for a stored layout it does not know and sends it back unchanged", async () => {
    // Unknown option values are kept as they are. Replacing them with a default would overwrite
    // the stored setting on the next save, though the user never touched it.
    const h = await openTheme({ theme: [200, { layout: "grid9", logo_pos: "top" }] });
    for (const v of ["grid1", "grid2", "grid3"]) {
      expect(screen.getByTestId(`layout-${v}`)).toHaveAttribute("aria-pressed", "false");
    }
    expect(screen.getByTestId("logo-left")).toHaveAttribute("aria-pressed", "false");
    await save();
    await vi.waitFor(() => expect(putBodies(h)).toHaveLength(1), WAIT);
    expect(putBodies(h)[0]).toMatchObject({ layout: "grid9", logo_pos: "top" });
  });

  // Besides a failed request, a reply of the wrong shape counts as a failed load: a list instead
  // of an object, or a number where text is expected. The reason is shown just for the request
  // that failed.
  it.each([
    ["a failed request", [500, {}] as Reply, "Server sedang sibuk. Coba lagi sebentar ya."],
    ["a reply that is no object", [200, ["premium"]] as Reply, null],
    ["a value that is no text", [200, { theme: "custom", layout: 3 }] as Reply, null],
  ])(
    "after %s says so and keeps the save off until Coba Lagi has loaded the theme",
    async (_n, first, reason) => {
      // The handler below reads this variable on each request, so assigning to it decides what the
      // retry receives.
      let reply: Reply = first;
      const h = await openTheme({ theme: () => reply });
      const notice = screen.getByTestId("load-failed");
      expect(notice).toHaveTextContent(
        "Tema client QR gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.",
      );
      if (reason) expect(notice).toHaveTextContent(reason);
      // Saving now would send defaults over a theme that was never read.
      expect(screen.getByRole("button", { name: "Simpan Tema" })).toBeDisabled();
      // The rest of the page loads all the same.
      expect(h.backend.requests("GET", MENU)).toHaveLength(1);
      reply = [200, CUSTOM];
      await user().click(within(notice).getByRole("button", { name: "Coba Lagi" }));
      // The notice disappears once the second load has succeeded; the fields are filled from that
      // reply.
      await vi.waitFor(() => expect(screen.queryByTestId("load-failed")).toBeNull(), WAIT);
      expect(field("Warna utama")).toHaveValue("#0F5C4D");
      await save();
      // An exact match on the list proves one request, carrying the reloaded theme unchanged.
      await vi.waitFor(() => expect(putBodies(h)).toEqual([CUSTOM]), WAIT);
    },
  );

  it("reports a failed save with the failure's text and lets it be tried again", async () => {
    let reply: Reply = [500, { detail: "down" }];
    const h = await openTheme({ put: () => reply });
    await save();
    expect(
      await screen.findByText('Gagal menyimpan: ApiException(500): {"detail":"down"}'),
    ).toBeInTheDocument();
    reply = [200, {}];
    // The button is disabled while the first save runs, and a click before it is enabled again
    // would be lost.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Simpan Tema" })).toBeEnabled(), WAIT);
    await save();
    expect(await screen.findByText("✅ Tema client QR disimpan!")).toBeInTheDocument();
    // Both attempts reached the backend, the failed one included.
    expect(putBodies(h)).toHaveLength(2);
  });

  it("disables saving while a save runs, and shows nothing once the screen has closed", async () => {
    // Assigned when the PUT handler runs, not here. The wait for the recorded request below must
    // therefore come before release is called.
    let release!: (r: Reply) => void;
    const h = await openTheme({ put: () => new Promise<Reply>((r) => (release = r)) });
    await save();
    await vi.waitFor(() => expect(putBodies(h)).toHaveLength(1), WAIT);
    // The running save is found by its progress indicator, since the button's label may not be
    // there to search for.
    const busy = screen.getAllByRole("button").find((b) => within(b).queryByRole("progressbar"));
    expect(busy).toBeDisabled();
    await user().click(screen.getByRole("button", { name: "Batal" }));
    await vi.waitFor(() => expect(screen.queryByTestId("phone-preview")).toBeNull(), WAIT);
    // The reply arrives after the screen is gone; act lets everything that follows from it finish
    // before the check that no message appears.
    await act(async () => release([200, {}]));
    expect(screen.queryByText("✅ Tema client QR disimpan!")).toBeNull();
  });
});

describe("phone preview and gallery", () => {
  // An omitted price or photo stays undefined, so JSON leaves the key out of the reply.
  const product = (name: string, price?: number, photo_url?: string) => ({ name, price, photo_url });

  // Six products go in and four come out, in menu order. Among them are a missing price, shown as
  // zero, and an empty photo address, treated like no photo.
  it("previews the first four products of the menu with their own prices and photos", async () => {
    await openTheme({
      menu: [
        200,
        {
          products: [
            product("Sate", 20000, "https://pos.example.id/uploads/sate.png"),
            product("Tanpa Harga"),
            product("Foto Kosong", 1000, ""),
            product("Empat", 4000),
            product("Lima", 5000),
            product("Enam", 6000),
          ],
        },
      ],
    });
    const cards = within(preview()).getAllByTestId("preview-product");
    // Cutting the text at the currency sign leaves the name, preceded by the plate symbol where
    // there is no photo. Sate has a photo and so no symbol.
    expect(cards.map((c) => c.textContent?.split("Rp")[0])).toEqual([
      "Sate",
      "🍽️Tanpa Harga",
      "🍽️Foto Kosong",
      "🍽️Empat",
    ]);
    // Raw text is compared here, so the non-breaking space after Rp has to be written out.
    expect(
      within(preview())
        .getAllByTestId("preview-price")
        .map((p) => p.textContent),
    ).toEqual(["Rp\u00a020.000", "Rp\u00a00", "Rp\u00a01.000", "Rp\u00a04.000"]);
    expect(cards[0].querySelector("img")).toHaveAttribute("src", "https://pos.example.id/uploads/sate.png");
    expect(within(cards[2]).getByTestId("plate")).toBeInTheDocument();
    // A photo that cannot be loaded gives way to the plate.
    fireEvent.error(cards[0].querySelector("img")!);
    expect(within(cards[0]).getByTestId("plate")).toBeInTheDocument();
  });

  it("shows the four sample products when the menu has none, or cannot be read", async () => {
    // The menu is optional for the editor: if it fails, samples take its place and the page still
    // opens.
    await openTheme({ menu: [500, {}] });
    expect(
      within(preview())
        .getAllByTestId("preview-product")
        .map((c) => c.textContent?.split("Rp")[0]),
    ).toEqual(["🍽️Ayam Bakar", "🍽️Ikan Bakar", "🍽️Es Teh Manis", "🍽️Kopi Susu"]);
    expect(screen.queryByTestId("promo-strip")).toBeNull();
  });

  // A target above zero is needed for a strip to appear at all. The reward then decides the
  // wording: with one the amount is spelled out, without one the general text is shown.
  it.each([
    [{ target: 50000, reward: "Es Teh" }, "Beli Rp 50.000 gratis Es Teh"],
    [{ target: 50000, reward: "" }, "Promo Spesial Hari Ini"],
    [{ target: 50000.9 }, "Promo Spesial Hari Ini"],
    [{ target: 0, reward: "Es Teh" }, null],
    [{ target: -5, reward: "Es Teh" }, null],
    [null, null],
  ])("promo %j reads %s", async (promo, text) => {
    await openTheme({ menu: [200, { products: [], promo }] });
    if (text === null) expect(screen.queryByTestId("promo-strip")).toBeNull();
    else expect(screen.getByTestId("promo-text")).toHaveTextContent(text);
  });

  // The name is cut to its first 12 characters: Warung Makan is 6 + 1 + 5. The preview shows it in
  // full.
  it("sketches each preset with the restaurant's name cut to 12, one product and a Menu tile at 15000", async () => {
    await openTheme({
      me: [
        200,
        [
          { id: RID, name: "Warung Makan Sederhana", logo_url: null },
          { id: 9, name: "Lain" },
        ],
      ],
      menu: [200, { products: [product("Rendang", 45000)] }],
    });
    expect(within(preview()).getByTestId("preview-name")).toHaveTextContent("Warung Makan Sederhana");
    for (const card of cardsOf()) {
      expect(within(card).getByTestId("miniature-name")).toHaveTextContent(/^Warung Makan$/);
      // The sketch uses a fixed price of 15.000, not the product's 45.000, and fills its second
      // place with a tile named Menu when there is one product.
      expect(
        within(card)
          .getAllByTestId("miniature-tile")
          .map((t) => t.textContent),
      ).toEqual(["🍽️RendangRp\u00a015.000", "🍽️MenuRp\u00a015.000"]);
    }
    // Without a logo the logo tile shows a plate as well, and it comes first in the preview. Tests
    // that look for a product's plate must therefore search inside that product.
    expect(within(preview()).getAllByTestId("plate")[0].closest("[data-testid=logo-tile]")).not.toBeNull();
    expect(within(preview()).getAllByTestId("preview-product")).toHaveLength(1);
  });

  it.each([
    ["a failed request", "Restoran Anda", [500, {}] as Reply],
    ["a reply that is no list", "Restoran Anda", [200, {}] as Reply],
    // Not listed: the stored name of the active restaurant stands in.
    ["no restaurant", "Warung Sari", [200, []] as Reply],
    [
      "the active restaurant listed second",
      "Cabang Lima",
      [
        200,
        [
          { id: 1, name: "Pusat" },
          { id: RID, name: "Cabang Lima" },
        ],
      ] as Reply,
    ],
  ])("after %s names the restaurant %s", async (_what, name, me) => {
    await openTheme({ me });
    expect(within(preview()).getByTestId("preview-name")).toHaveTextContent(name);
  });

  it("loads the logo from the service's origin", async () => {
    // A relative logo path gets the service's origin in front; loaded as it stands, it would be
    // resolved against the page's own address.
    await openTheme({ me: [200, [{ id: RID, name: "Warung", logo_url: "/uploads/logo/5.png" }]] });
    const logo = within(preview()).getByTestId("logo-tile").querySelector("img");
    expect(logo).toHaveAttribute("src", "http://localhost:8080/uploads/logo/5.png");
  });

  it("reformats every price when the currency changes", async () => {
    await openTheme({ menu: [200, { products: [product("Sate", 20000)] }] });
    // toHaveTextContent folds whitespace, so the non-breaking space matches a plain one here.
    expect(within(preview()).getByTestId("preview-price")).toHaveTextContent("Rp 20.000");
    // Changed through the provider while the editor is open, so the prices have to react without a
    // reload.
    await act(() => restaurantNotifier().setCurrency("USD"));
    // The sign changes and the space goes, but the amount is neither converted nor regrouped.
    expect(within(preview()).getByTestId("preview-price")).toHaveTextContent("$20.000");
    expect(within(cardsOf()[0]).getAllByTestId("miniature-price")[0]).toHaveTextContent("$15.000");
  });
});
