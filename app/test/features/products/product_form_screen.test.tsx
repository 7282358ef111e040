/*
 * Drives the menu product form inside a rendered app with a fake back end, and checks both what
 * the form shows and the request bodies it sends. Most tests go through one helper that registers
 * default replies, sets the user's role, pushes the edit or add route and hands back the harness
 * with the route's result. They then work on fields found by their visible labels, save, and read
 * the recorded requests. Saving or deleting closes the form with true, while a failure leaves it
 * open with its contents. The photo group adds a second request that must follow the product save,
 * because its path holds the saved product's id.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { encodePng } from "../../../src/core/services/print_images";
import { findSnack } from "../../support/snacks";

/**
 * The 3 has to match the restaurant id that open passes to renderApp, because requests are
 * registered and looked up by their full path.
 */
const BASE = "/api/v1/products/3";

/**
 * Its values are picked so that a careless round trip shows: a cost with a fraction, a second size
 * that is sold out, a banner order above 1, a feature that matches no badge, and a field, sold,
 * that the form doesn't send. Tests spread it and override single keys, so a change here also
 * changes several expected bodies.
 */
const KOPI = {
  id: 7,
  name: "Es Kopi Susu",
  price: 15000,
  cost: 8000.6,
  description: "Favorit",
  category: "Minuman",
  barcode: "899001",
  stock: 12,
  unlimited_stock: false,
  is_available: true,
  banner_order: 2,
  variants: [
    { name: "Reguler", price: 15000, available: true },
    { name: "Large", price: 20000, available: false },
  ],
  addons: [{ name: "Extra Shot", price: 5000 }],
  features: [
    { icon: "👨‍🍳", text: "Recommended Chef" },
    { icon: "🌶", text: "Pedas" },
    { icon: "⭐", text: "Best Seller" },
  ],
  photo_url: "/uploads/kopi.png",
  sold: 40,
};

/**
 * Passing null as the product opens add mode, and a product opens edit mode. The role defaults to
 * owner, which may save and delete; the read-only tests pass another one.
 */
async function open(
  product: Record<string, unknown> | null,
  routes: Record<string, Handler | Reply> = {},
  role: string | null = "owner",
) {
  // The spread comes last, so a test's own reply replaces the default with the same key. That is
  // how one test turns the PUT into a 500.
  const backend = new FakeBackend({
    [`GET ${BASE}/categories`]: [200, { categories: ["Makanan", "Minuman", "Snack"] }],
    [`POST ${BASE}`]: [201, { id: 50 }],
    [`PUT ${BASE}/7`]: [200, { id: 7 }],
    ...routes,
  });
  // The app starts on a different route, so the form is pushed on top of something and has a place
  // to return to when it closes.
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung" },
  });
  // Set before the push, so the form already sees this role when it first renders.
  act(() => appStore.set(userRoleProvider, role));
  // Assigned inside the act callback, which the type checker can't follow, hence the "!". The
  // promise is stored and not returned from the callback: it settles only when the form closes,
  // and an act that waited for it would never get to the test's own steps.
  let result!: Promise<unknown>;
  act(() => {
    result = product ? h.router.push("/products/edit", product) : h.router.push("/products/add");
  });
  await screen.findByRole("heading", { name: product ? "Edit Menu" : "Tambah Menu" });
  // The form asks for the categories on opening. Waiting for that request keeps it out of the
  // steps of the test that follows.
  await waitFor(() => expect(backend.requests("GET", `${BASE}/categories`)).toHaveLength(1));
  // The promise travels inside an object on purpose. Returned by itself from an async function it
  // would be awaited along with open, and no test could act on the open form.
  return { ...h, result };
}

/**
 * The selector limits the match to real text fields, so another element carrying the same label
 * doesn't make the lookup ambiguous. It throws when no field matches, which is why the read-only
 * test uses a query of its own to prove absence.
 */
const field = (label: string | RegExp) => screen.getByLabelText(label, { selector: "input, textarea" });
/**
 * One lookup serves both modes. In add mode the heading has the same words as the button, so the
 * role is what tells them apart.
 */
const saveButton = () => screen.getByRole("button", { name: /^(Simpan Perubahan|Tambah Menu)$/ });
const sent = (b: FakeBackend, method: string, path: string) => b.requests(method, path).map((r) => r.body);

/**
 * Typing adds to the text already in a field, so a prefilled one has to be cleared first. An empty
 * text stops after the clearing.
 */
async function retype(el: HTMLElement, text: string) {
  await userEvent.clear(el);
  if (text !== "") await userEvent.type(el, text);
}

describe("ProductFormScreen in edit mode", () => {
  it("fills the form from the product", async () => {
    await open(KOPI);
    expect(field("Nama Menu")).toHaveValue("Es Kopi Susu");
    expect(field("Harga (Rp )")).toHaveValue("15000");
    // The stored 8000.6 is shown rounded to a whole 8001. The save test below checks that this
    // rounding stays on the screen and doesn't reach the back end.
    expect(field("HPP / Modal per porsi (opsional)")).toHaveValue("8001");
    expect(field("Deskripsi (opsional)")).toHaveValue("Favorit");
    expect(screen.getByRole("combobox", { name: "Kategori" })).toHaveTextContent("Minuman");
    // Badges come from the stored features: two of the three match a badge and are ticked, and New
    // Product, which the product lacks, stays unticked.
    expect(screen.getByRole("checkbox", { name: "Recommended Chef" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(screen.getByRole("checkbox", { name: "Best Seller" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("checkbox", { name: "New Product" })).toHaveAttribute("aria-checked", "false");
    // Row numbers in the test ids start at 0, so this is Large. Size prices are shown with a
    // trailing ".0", unlike the main price above.
    expect(screen.getByTestId("variant-price-1")).toHaveValue("20000.0");
    // Looking up a single button fails on two matches, so this also shows that Reguler, which is
    // available, doesn't carry the sold-out label.
    expect(screen.getByRole("button", { name: "Habis — tap untuk aktifkan" })).toBeInTheDocument();
    expect(screen.getByTestId("addon-name-0")).toHaveValue("Extra Shot");
    expect(screen.getByRole("switch", { name: "Menu Aktif" })).toBeChecked();
    // The stored banner order is 2; a number above zero turns the switch on.
    expect(screen.getByRole("switch", { name: "Tampilkan di Carousel" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Stok Terbatas" })).toBeChecked();
    // Stock is only displayed here, as text with one decimal, and the sentence points to the stock
    // menu for changing it.
    expect(
      screen.getByText("Stok saat ini: 12.0 pcs — kelola tambah/kurangi stok di menu Stok"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ganti / Atur Ulang" })).toBeInTheDocument();
    // The stored photo path is relative, and the form puts the server's origin in front of it.
    expect(within(screen.getByTestId("photo-square")).getByTestId("product-photo")).toHaveAttribute(
      "src",
      "http://localhost:8080/uploads/kopi.png",
    );
  });

  it("saves the thirteen keys in order, badges that are none left out, then closes with true", async () => {
    const h = await open(KOPI);
    await userEvent.click(saveButton());
    // The result settles when the form closes, and it closes after the save has succeeded, so the
    // PUT is already recorded when the next line reads it without a wait.
    expect(await h.result).toBe(true);
    const [body] = sent(h.backend, "PUT", `${BASE}/7`) as Record<string, unknown>[];
    // The key order needs its own check, because toEqual compares objects without regard to it.
    expect(Object.keys(body)).toEqual([
      "name",
      "price",
      "cost",
      "description",
      "category",
      "barcode",
      "stock",
      "unlimited_stock",
      "is_available",
      "banner_order",
      "variants",
      "addons",
      "features",
    ]);
    // Three values differ from a plain copy of the product: the banner order goes from 2 to 1
    // because the switch only stands for on or off, Pedas is dropped because it matches no badge,
    // and id, photo_url and sold are left out.
    expect(body).toEqual({
      name: "Es Kopi Susu",
      price: 15000,
      // Shown as 8001, but untouched: the stored cost goes back as it was.
      cost: 8000.6,
      description: "Favorit",
      category: "Minuman",
      barcode: "899001",
      stock: 12,
      unlimited_stock: false,
      is_available: true,
      banner_order: 1,
      variants: [
        { name: "Reguler", price: 15000, available: true },
        { name: "Large", price: 20000, available: false },
      ],
      addons: [{ name: "Extra Shot", price: 5000 }],
      features: [
        { icon: "👨‍🍳", text: "Recommended Chef" },
        { icon: "⭐", text: "Best Seller" },
      ],
    });
    expect(await screen.findByText("✅ Menu diperbarui")).toBeInTheDocument();
    // The product has a stored photo, but none was picked in this session, so nothing is uploaded.
    expect(h.backend.requests("POST", `${BASE}/7/photo`)).toHaveLength(0);
  });

  it("puts a badge switched off and on again after the others, and sends stock 0 for unlimited stock", async () => {
    // Without the unlimited_stock key the product counts as having limited stock, as the next line
    // checks.
    const h = await open({ ...KOPI, unlimited_stock: undefined });
    expect(screen.getByRole("radio", { name: "Stok Terbatas" })).toBeChecked();
    // The badges start as chef, best. Switching chef off leaves best, and switching it on again
    // appends it, so the saved order is best, chef.
    await userEvent.click(screen.getByRole("checkbox", { name: "Recommended Chef" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Recommended Chef" }));
    // Choosing unlimited stock hides the stock line and makes the form send 0 in place of the
    // stored 12.
    await userEvent.click(screen.getByRole("radio", { name: "Stok Tidak Terbatas" }));
    expect(screen.queryByText(/Stok saat ini/)).not.toBeInTheDocument();
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "PUT", `${BASE}/7`)).toHaveLength(1));
    expect(sent(h.backend, "PUT", `${BASE}/7`)[0]).toEqual(
      expect.objectContaining({
        stock: 0,
        unlimited_stock: true,
        features: [
          { icon: "⭐", text: "Best Seller" },
          { icon: "👨‍🍳", text: "Recommended Chef" },
        ],
      }),
    );
  });

  // Each row holds the case name, the stored category, the text shown and the value saved. Dihapus
  // is not among the categories the fake back end lists, yet it must survive a save that didn't
  // touch it. Two spaces count as no category and are saved as null, not as spaces.
  it.each([
    ["a category the back end no longer lists", "Dihapus", "Dihapus", "Dihapus"],
    ["no category (its category was deleted)", null, "Tanpa Kategori", null],
    ["a blank category", "  ", "Tanpa Kategori", null],
  ])("keeps %s when saved untouched", async (_n, category, shown, saved) => {
    const h = await open({ ...KOPI, category });
    await waitFor(() => expect(h.backend.requests("GET", `${BASE}/categories`)).toHaveLength(1));
    expect(screen.getByRole("combobox", { name: "Kategori" })).toHaveTextContent(shown);
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "PUT", `${BASE}/7`)).toHaveLength(1));
    expect(sent(h.backend, "PUT", `${BASE}/7`)[0]).toEqual(expect.objectContaining({ category: saved }));
  });

  it("moves a product out of its category when Tanpa Kategori is chosen", async () => {
    const h = await open(KOPI);
    await userEvent.click(screen.getByRole("combobox", { name: "Kategori" }));
    // The choice for no category stands first, followed by the back end's names in their own
    // order. The product's Minuman is already among them and isn't listed twice.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Tanpa Kategori",
      "Makanan",
      "Minuman",
      "Snack",
    ]);
    await userEvent.click(screen.getByRole("option", { name: "Tanpa Kategori" }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "PUT", `${BASE}/7`)).toHaveLength(1));
    expect(sent(h.backend, "PUT", `${BASE}/7`)[0]).toEqual(expect.objectContaining({ category: null }));
  });

  // A null label and text mean the field is left alone. Typed text takes a dot before three digits
  // as a thousands separator, so 13.000 becomes 13000. A stored 12.125 read back under that rule
  // would turn into 12125, which is why an untouched amount has to go out as stored and not as
  // parsed from its field.
  it.each([
    ["a cost with a fraction, untouched", { cost: 8000.6 }, null, null, { cost: 8000.6 }],
    [
      "a cost with a fraction, retyped",
      { cost: 8000.6 },
      "HPP / Modal per porsi (opsional)",
      "8.500",
      { cost: 8500 },
    ],
    ["a price with three decimals, untouched", { price: 12.125 }, null, null, { price: 12.125 }],
    ["a price retyped", { price: 12.125 }, "Harga (Rp )", "13.000", { price: 13000 }],
  ])("sends %s as the user left it", async (_n, over, label, typed, expected) => {
    const h = await open({ ...KOPI, ...over });
    if (label && typed) await retype(field(label), typed);
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "PUT", `${BASE}/7`)).toHaveLength(1));
    expect(sent(h.backend, "PUT", `${BASE}/7`)[0]).toEqual(expect.objectContaining(expected));
  });

  // The same rule for the price of a size: read as typed text, 9.125 would be saved as 9125.
  it("sends an untouched size price with three decimals as stored", async () => {
    const h = await open({ ...KOPI, variants: [{ name: "Kecil", price: 9.125, available: true }] });
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "PUT", `${BASE}/7`)).toHaveLength(1));
    expect(sent(h.backend, "PUT", `${BASE}/7`)[0]).toEqual(
      expect.objectContaining({ variants: [{ name: "Kecil", price: 9.125, available: true }] }),
    );
  });

  // These roles may read a product but not change it. The cost field is hidden from them as well,
  // not merely locked, and the last check shows that opening the form sends nothing but GET
  // requests.
  it.each(["kasir", "waiter", "kitchen"])(
    "shows a %s the product without save, delete or category manager",
    async (role) => {
      const h = await open(KOPI, {}, role);
      expect(screen.getByTestId("read-only-note")).toHaveTextContent(
        "Hanya owner atau supervisor yang dapat mengubah menu.",
      );
      expect(field("Nama Menu")).toHaveValue("Es Kopi Susu");
      expect(screen.queryByRole("button", { name: "Simpan Perubahan" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Hapus Menu" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Kelola Kategori" })).toBeNull();
      expect(screen.queryByLabelText("HPP / Modal per porsi (opsional)")).not.toBeInTheDocument();
      expect(h.backend.seen.filter((r) => r.method !== "GET")).toEqual([]);
    },
  );

  it.each(["owner", "supervisor"])("lets a %s save and delete", async (role) => {
    await open(KOPI, {}, role);
    expect(screen.queryByTestId("read-only-note")).toBeNull();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole("button", { name: "Hapus Menu" })).toBeInTheDocument();
  });

  it("keeps everything entered after a failed save, and says so in red with the reason", async () => {
    // Only the reply to the save fails; the categories still load, so the form opens normally.
    const h = await open(KOPI, { [`PUT ${BASE}/7`]: [500, { detail: "down" }] });
    await retype(field("Nama Menu"), "Kopi Baru");
    await userEvent.click(saveButton());
    // The message joins a fixed sentence with a reason derived from the error. The pattern is
    // anchored at the start only, so the wording after the reason is free.
    const snack = await findSnack(/^Gagal menyimpan menu\. Silakan coba lagi\. Server sedang sibuk/);
    expect(snack.red).toBe(true);
    expect(field("Nama Menu")).toHaveValue("Kopi Baru");
    expect(saveButton()).toBeEnabled();
    // The edit route is still on top, so a failed save hasn't closed the form.
    expect(h.router.top.path).toBe("/products/edit");
  });

  it("deletes after a confirmation and closes with true; a failed delete keeps the form", async () => {
    // The handler reads this variable on every request, so one registered route can fail the first
    // delete and accept the second.
    let status = 500;
    const h = await open(KOPI, { [`DELETE ${BASE}/7`]: () => [status, {}] });
    await userEvent.click(screen.getByRole("button", { name: "Hapus Menu" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Hapus "Es Kopi Susu"?');
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    expect((await findSnack(/^Gagal menghapus menu\. Silakan coba lagi\./)).red).toBe(true);
    status = 200;
    // After a failure the button is still there, and a second try asks for confirmation again.
    await userEvent.click(screen.getByRole("button", { name: "Hapus Menu" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    expect(await h.result).toBe(true);
  });
});

describe("ProductFormScreen in add mode", () => {
  it("starts empty, in the default category, with unlimited stock, and saves null lists", async () => {
    // The empty list replaces the usual three categories, and the form then falls back to four
    // default names, the first of which is preselected.
    const h = await open(null, { [`GET ${BASE}/categories`]: [200, { categories: [] }] });
    expect(screen.getByRole("radio", { name: "Stok Tidak Terbatas" })).toBeChecked();
    expect(
      screen.getByText(/Contoh: Reguler Rp 40\.000 · Medium Rp 60\.000 · Large Rp 80\.000/),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("combobox", { name: "Kategori" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Tanpa Kategori",
      "Makanan",
      "Minuman",
      "Snack",
      "Lainnya",
    ]);
    // Escape closes the list without choosing, so the Makanan in the body below is the form's
    // default and not a choice made here.
    await userEvent.keyboard("{Escape}");
    await userEvent.type(field("Nama Menu"), "  Teh Manis ");
    await userEvent.type(field("Harga (Rp )"), "5000");
    await userEvent.click(saveButton());
    expect(await h.result).toBe(true);
    // Comparing the whole array also proves that exactly one POST was sent. The name is trimmed,
    // an empty cost becomes 0, empty optional texts become null, and empty lists are sent as null
    // and not as [].
    expect(sent(h.backend, "POST", BASE)).toEqual([
      {
        name: "Teh Manis",
        price: 5000,
        cost: 0,
        description: null,
        category: "Makanan",
        barcode: null,
        stock: 0,
        unlimited_stock: true,
        is_available: true,
        banner_order: 0,
        variants: null,
        addons: null,
        features: null,
      },
    ]);
    expect(await screen.findByText("✅ Menu ditambahkan")).toBeInTheDocument();
  });

  it("keeps size and add-on rows as typed: empty rows, deleted rows, prices that are no number", async () => {
    const h = await open(null);
    await userEvent.click(screen.getByTestId("add-variant"));
    await userEvent.click(screen.getByTestId("add-variant"));
    // Text that is no number doesn't block saving for a size; its price is sent as 0, the same as
    // for the untouched row above it.
    await retype(screen.getByTestId("variant-price-1"), "12a");
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByTestId("add-addon"));
    await userEvent.type(screen.getByTestId("addon-name-0"), "Keju");
    await userEvent.type(screen.getByTestId("addon-name-2"), "Telur");
    // This label counts from 1 while the test ids count from 0, so it removes the middle, empty
    // row. Keju and Telur must keep their names and order afterwards.
    await userEvent.click(screen.getByRole("button", { name: "hapus add-on 2" }));
    await userEvent.type(field("Nama Menu"), "Roti");
    await userEvent.type(field("Harga (Rp )"), "12000");
    // A new product starts at stock 0, so choosing limited stock shows 0.0 and saves 0 with the
    // unlimited flag off.
    await userEvent.click(screen.getByRole("radio", { name: "Stok Terbatas" }));
    expect(screen.getByText(/Stok saat ini: 0\.0 pcs/)).toBeInTheDocument();
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "POST", BASE)).toHaveLength(1));
    expect(sent(h.backend, "POST", BASE)[0]).toEqual(
      expect.objectContaining({
        stock: 0,
        unlimited_stock: false,
        variants: [
          { name: "", price: 0, available: true },
          { name: "", price: 0, available: true },
        ],
        addons: [
          { name: "Keju", price: 0 },
          { name: "Telur", price: 0 },
        ],
      }),
    );
  });

  // The name is judged after trimming, so three spaces are as good as nothing. Empty, zero and
  // unreadable prices share one message. Here an unreadable price stops the save, whereas in a
  // size row it counts as 0.
  it.each([
    ["a blank name", "   ", "5000", "Nama menu wajib diisi"],
    ["a zero price", "Teh", "0", "Harga wajib diisi"],
    ["an empty price", "Teh", "", "Harga wajib diisi"],
    ["a price that is no number", "Teh", "abc", "Harga wajib diisi"],
  ])("refuses %s in red and sends nothing", async (_n, name, price, message) => {
    const h = await open(null);
    if (name) await userEvent.type(field("Nama Menu"), name);
    if (price) await userEvent.type(field("Harga (Rp )"), price);
    await userEvent.click(saveButton());
    expect((await findSnack(message)).red).toBe(true);
    expect(h.backend.requests("POST", BASE)).toHaveLength(0);
  });

  // A dot before three digits separates thousands, so 15.000 is 15000. A comma marks decimals, so
  // 12,5 is 12.5. In 15000.0 only one digit follows the dot, so it is read as a decimal point. An
  // empty cost is sent as 0.
  it.each([
    ["15.000", "8.000", 15000, 8000],
    ["12,5", "8,5", 12.5, 8.5],
    ["15000.0", "", 15000, 0],
  ])("reads the price %s and the cost %s as typed amounts", async (price, cost, priceSent, costSent) => {
    const h = await open(null);
    await userEvent.type(field("Nama Menu"), "Teh");
    await userEvent.type(field("Harga (Rp )"), price);
    if (cost) await userEvent.type(field("HPP / Modal per porsi (opsional)"), cost);
    await userEvent.click(saveButton());
    await waitFor(() => expect(sent(h.backend, "POST", BASE)).toHaveLength(1));
    expect(sent(h.backend, "POST", BASE)[0]).toEqual(
      expect.objectContaining({ price: priceSent, cost: costSent }),
    );
  });

  it("labels prices in the restaurant's currency", async () => {
    await open(null);
    // The currency changes while the form is open, so the label and the example text have to
    // follow without reopening it. The digits keep their dot grouping; only the symbol changes.
    await act(() => restaurantNotifier().setCurrency("MYR"));
    expect(await screen.findByLabelText("Harga (RM )", { selector: "input" })).toBeInTheDocument();
    expect(screen.getByText(/Contoh: Reguler RM 40\.000/)).toBeInTheDocument();
  });

  it("opens in add mode from the edit route without a product", async () => {
    // Set up by hand because open uses the edit route only together with a product, and this case
    // needs the route without one.
    const backend = new FakeBackend({ [`GET ${BASE}/categories`]: [200, { categories: [] }] });
    const h = await renderApp("/roles-access", { backend, token: "acc", restaurant: { id: 3, name: "W" } });
    act(() => void h.router.push("/products/edit"));
    expect(await screen.findByRole("heading", { name: "Tambah Menu" })).toBeInTheDocument();
  });
});

describe("the product photo", () => {
  // Four by two pixels with four bytes each make the 32 bytes. The picture is deliberately not
  // square, so the square crop step has something to do.
  const PICKED = encodePng({ width: 4, height: 2, data: new Uint8Array(32).fill(200) });

  it("frames a picked photo, shows it, and uploads it after the save on the saved product's id", async () => {
    const h = await open(KOPI, { [`POST ${BASE}/7/photo`]: [200, { photo_url: "/uploads/new.png" }] });
    // The fake gallery hands out what is stored here, so it has to be set before the button is
    // pressed.
    h.platform.gallery.next = { bytes: PICKED, mime: "image/png", name: "kopi.png" };
    await userEvent.click(screen.getByRole("button", { name: "Ganti / Atur Ulang" }));
    expect(h.platform.gallery.calls).toEqual([{ maxWidth: 1400 }]);
    await userEvent.click(await screen.findByRole("button", { name: "Gunakan Foto Persegi" }));
    // The framed photo is held in the form as a data URL and shown from there; it is uploaded only
    // after the product itself has been saved.
    expect(await screen.findByTestId("held-photo")).toHaveAttribute(
      "src",
      expect.stringMatching(/^data:image\/png;base64,/),
    );
    await userEvent.click(saveButton());
    await waitFor(() => expect(h.backend.requests("POST", `${BASE}/7/photo`)).toHaveLength(1));
    // GET requests are left out, since only the order of the writes matters: first the product,
    // then its photo.
    const order = h.backend.seen.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual([`PUT ${BASE}/7`, `POST ${BASE}/7/photo`]);
    const photo = (h.backend.requests("POST", `${BASE}/7/photo`)[0].body as { photo_base64: string })
      .photo_base64;
    expect(photo).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await h.result).toBe(true);
  });

  it("keeps the earlier photo when the crop is left by the back arrow", async () => {
    const h = await open(null);
    h.platform.gallery.next = { bytes: PICKED, mime: "image/png", name: "x.png" };
    await userEvent.click(screen.getByRole("button", { name: "Pilih Foto" }));
    await screen.findByRole("button", { name: "Gunakan Foto Persegi" });
    // Leaving the crop returns to the form without a result. No photo was held before, so the
    // empty placeholder and its button must still be there.
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    expect(await screen.findByRole("button", { name: "Pilih Foto" })).toBeInTheDocument();
    expect(screen.queryByTestId("held-photo")).not.toBeInTheDocument();
    expect(screen.getByText("Tap untuk tambah foto")).toBeInTheDocument();
  });

  it("after a create whose photo upload failed, saves again as a change of that product, not a second one", async () => {
    // Read by the upload handler on each request: the first upload fails and the second one
    // succeeds.
    let photoStatus = 500;
    const h = await open(null, {
      [`POST ${BASE}`]: [201, { id: 50 }],
      [`PUT ${BASE}/50`]: [200, { id: 50 }],
      [`POST ${BASE}/50/photo`]: () => [photoStatus, {}],
    });
    h.platform.gallery.next = { bytes: PICKED, mime: "image/png", name: "x.png" };
    await userEvent.click(screen.getByRole("button", { name: "Pilih Foto" }));
    await userEvent.click(await screen.findByRole("button", { name: "Gunakan Foto Persegi" }));
    await screen.findByTestId("held-photo");
    await userEvent.type(field("Nama Menu"), "Teh");
    await userEvent.type(field("Harga (Rp )"), "5000");
    await userEvent.click(saveButton());
    await findSnack(/^Gagal menyimpan menu\. Silakan coba lagi\./);
    photoStatus = 200;
    // The first save created product 50 and then failed on the photo. The form must remember that
    // id, so this second save sends PUT to product 50 and repeats the upload. The counts below
    // follow from that: one POST, one PUT, two uploads.
    await userEvent.click(saveButton());
    expect(await h.result).toBe(true);
    expect(h.backend.requests("POST", BASE)).toHaveLength(1);
    expect(h.backend.requests("PUT", `${BASE}/50`)).toHaveLength(1);
    expect(h.backend.requests("POST", `${BASE}/50/photo`)).toHaveLength(2);
  });
});
