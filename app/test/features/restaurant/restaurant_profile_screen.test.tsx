/*
 * Drives the restaurant profile page inside a rendered app with scripted HTTP replies, and checks
 * what it shows, what it sends and what it leaves in the app store. Tests start with open(), which
 * sets the active restaurant and pushes the page, and usually go on to loaded(), since editing
 * before the welcome block arrives would race the load. The promise returned by the push marks the
 * end of a successful save, so request lists are compared after it resolves. Runs that stay on the
 * page wait for a message or a request instead. Two colour helpers are also called directly.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import { restaurantNotifier, restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import {
  _hexColor,
  luminance,
} from "../../../src/features/restaurant/presentation/restaurant_profile_screen";

type Routes = FakeBackend["routes"];

/**
 * Restaurant 8 is deliberately second: a page that simply took the first entry would show "Pusat"
 * and fail the load test. Entry 3 has no logo, so the two are also told apart by picture.
 */
const LIST = [
  { id: 3, name: "Pusat", phone: "0811", address: "Jl. A", logo_url: null },
  { id: 8, name: "Cabang B", phone: "0812", address: "Jl. B", logo_url: "/uploads/logo8.png" },
];
/**
 * The blanks around the greeting matter: the field is expected to show "Halo,", and the same
 * trimmed text is expected in the save.
 */
const WELCOME = {
  bg: "#0E3C32",
  text: " Halo, ",
  sub: "Sub lama",
  img: "/uploads/w8.jpg",
  omzet_img: "/uploads/o8.jpg",
};

/**
 * Builds a full set of successful replies for one restaurant id. The overrides are spread last, so
 * a test replaces a single reply by repeating its exact "METHOD path" key, and a key that differs
 * in any character adds a route instead of replacing one.
 */
function routesFor(id: number, over: Routes = {}): Routes {
  return {
    "GET /api/v1/restaurants/me": [200, LIST],
    [`GET /api/v1/restaurants/${id}/subdomain`]: [200, { subdomain: "cabang-b" }],
    [`GET /api/v1/restaurants/${id}/welcome`]: [200, WELCOME],
    [`PUT /api/v1/restaurants/${id}`]: [200, { ok: true }],
    [`PUT /api/v1/restaurants/${id}/subdomain`]: [200, { ok: true }],
    [`POST /api/v1/restaurants/${id}/logo`]: [200, { logo_url: "/uploads/new.png" }],
    [`POST /api/v1/restaurants/${id}/welcome-image`]: [200, { img: "/uploads/w-new.jpg" }],
    [`POST /api/v1/restaurants/${id}/omzet-image`]: [200, { img: "/uploads/o-new.jpg" }],
    [`PUT /api/v1/restaurants/${id}/welcome`]: [200, { ok: true }],
    ...over,
  };
}

/** Opens the profile over a quiet page with restaurant 8 (branch 30, USD) active. */
async function open(
  over: Routes = {},
  active: { id: number; branch: number } | null = { id: 8, branch: 30 },
) {
  // Without an active restaurant the routes are built for id 3, the first of LIST, because that is
  // where the page falls back to.
  const backend = new FakeBackend(routesFor(active?.id ?? 3, over));
  const h = await renderApp("/roles-access", { backend, token: "acc" });
  // The active restaurant has to be in the store before the push, as the page chooses its list
  // entry by that id. Branch 30 and USD appear in no reply here, so finding them after a save
  // proves that they were kept.
  if (active) {
    await restaurantNotifier().setRestaurant(active.id, "Cabang B", active.branch);
    await restaurantNotifier().setCurrency("USD");
  }
  // The starting value lets the variable be read after the callback; the push replaces it
  // synchronously. A test awaiting it for true would fail on "not popped" if that replacement did
  // not happen.
  let result: Promise<unknown> = Promise.resolve("not popped");
  // The braces keep the push promise from being returned to act, which would otherwise treat the
  // callback as asynchronous. That promise settles only when the page is popped.
  act(() => {
    result = h.router.push("/restaurant-profile");
  });
  // Wrapping the value in an object separates "popped with undefined" from "not popped yet", which
  // stays null.
  let settled: { value: unknown } | null = null;
  void result.then((value) => (settled = { value }));
  // The promise travels inside an object because an async function that returned it directly would
  // wait for the pop. settled is a function for a similar reason: a plain value would be frozen at
  // null here.
  return { ...h, result, settled: () => settled };
}

const field = (label: string) => screen.getByLabelText(label, { selector: "input" });
const save = () => userEvent.click(screen.getByRole("button", { name: "Simpan Profil" }));
/**
 * Lists the non-GET requests in the order the backend saw them, so one equality check covers the
 * sequence, duplicates and unexpected writes.
 */
const writes = (b: FakeBackend) =>
  b.seen.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
/**
 * Takes the latest matching request, which matters when a test saves twice; it gives undefined
 * when there was none.
 */
const body = (b: FakeBackend, method: string, path: string) => b.requests(method, path).at(-1)?.body;
/**
 * Waits in two stages: the name field shows that the list has arrived, and an enabled colour
 * swatch shows that the welcome block can be edited. A test whose welcome load fails has to wait
 * for the failure notice instead.
 */
async function loaded() {
  await screen.findByLabelText("Nama Restoran", { selector: "input" });
  await waitFor(() => expect(screen.getByRole("button", { name: "#F8F3EC" })).toBeEnabled());
}

describe("RestaurantProfileScreen load", () => {
  it("shows the active restaurant, not the first of the list, with its subdomain, pictures and welcome block", async () => {
    const { backend } = await open();
    await loaded();
    expect(field("Nama Restoran")).toHaveValue("Cabang B");
    expect(field("Nomor HP")).toHaveValue("0812");
    expect(field("Alamat")).toHaveValue("Jl. B");
    expect(field("Subdomain Web")).toHaveValue("cabang-b");
    expect(field("Teks sapaan")).toHaveValue("Halo,");
    expect(screen.getByTestId("logo-img")).toHaveAttribute("src", "http://localhost:8080/uploads/logo8.png");
    expect(screen.getByTestId("banner-preview")).toHaveAttribute(
      "data-img",
      "http://localhost:8080/uploads/w8.jpg",
    );
    expect(screen.getByTestId("omzet-preview")).toHaveAttribute(
      "data-img",
      "http://localhost:8080/uploads/o8.jpg",
    );
    expect(screen.getByRole("button", { name: "Ganti Foto" })).toBeInTheDocument();
    // Checks that the page did not query the first list entry on its way to the active one.
    expect(backend.requests("GET", "/api/v1/restaurants/3/subdomain")).toHaveLength(0);
    expect(screen.getByText("https://[subdomain].localhost:8080 — link toko & QR meja")).toBeInTheDocument();
  });

  it.each([
    ["no active restaurant", null],
    ["an active id the list does not hold", { id: 99, branch: 99 }],
  ])("with %s it falls back to the first restaurant and writes there", async (_n, active) => {
    const { backend } = await open(routesFor(3), active);
    await loaded();
    expect(field("Nama Restoran")).toHaveValue("Pusat");
    await save();
    // The welcome block is the last part of a save, so once it is seen the list of writes is
    // complete enough to check every path.
    await waitFor(() => expect(writes(backend)).toContain("PUT /api/v1/restaurants/3/welcome"));
    expect(writes(backend).every((w) => w.includes("/restaurants/3"))).toBe(true);
  });

  it.each([
    ["a failed list", [500, {}] as Reply, "Gagal memuat profil restoran", true],
    ["an empty list", [200, []] as Reply, "Belum ada restoran", false],
  ])("%s shows no form to save", async (_n, reply, message, retry) => {
    await open({ "GET /api/v1/restaurants/me": reply });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Simpan Profil" })).not.toBeInTheDocument();
    // Compares presence with the expected flag: a failed request can be retried, while an empty
    // list is a valid answer and offers no retry.
    expect(screen.queryByRole("button", { name: "Coba Lagi" }) !== null).toBe(retry);
  });

  // The stored logo here is an absolute address on a host other than the backend's, and no image
  // element may be rendered for it. The entry also lacks phone and address, so the form has to
  // open without them.
  it("a stored picture on another host is not loaded", async () => {
    await open({
      "GET /api/v1/restaurants/me": [200, [{ id: 8, name: "B", logo_url: "https://evil.example/x.png" }]],
    });
    await loaded();
    expect(screen.queryByTestId("logo-img")).not.toBeInTheDocument();
  });
});

describe("RestaurantProfileScreen save", () => {
  it("a name of blanks is refused without a request", async () => {
    const { backend } = await open();
    await loaded();
    await userEvent.clear(field("Nama Restoran"));
    await userEvent.type(field("Nama Restoran"), "  ");
    await save();
    expect(await screen.findByText("Nama restoran wajib diisi")).toBeInTheDocument();
    expect(writes(backend)).toEqual([]);
  });

  it("sends every part in order, keeps branch and currency, and pops with true", async () => {
    const { backend, platform, result } = await open();
    await loaded();
    await userEvent.clear(field("Nama Restoran"));
    await userEvent.type(field("Nama Restoran"), " Warteg Bahagia ");
    await userEvent.clear(field("Subdomain Web"));
    await userEvent.type(field("Subdomain Web"), " Warteg-Bahagia ");
    // The fake gallery hands out whatever next holds at the moment of the click, so it must be set
    // before each pick.
    platform.gallery.next = { bytes: new Uint8Array([1, 2, 3]), mime: "image/png", name: "l.png" };
    await userEvent.click(screen.getByRole("button", { name: "Logo restoran" }));
    // The preview is built from the picked bytes before anything is uploaded: 1, 2, 3 are the bits
    // 000000 010000 001000 000011, which base64 writes as AQID.
    expect(await screen.findByTestId("logo-img")).toHaveAttribute("src", "data:image/png;base64,AQID");
    platform.gallery.next = { bytes: new Uint8Array([4, 5, 6]), mime: "image/jpeg", name: "w.jpg" };
    await userEvent.click(screen.getByRole("button", { name: "Ganti Foto Header" }));
    await userEvent.click(screen.getByRole("button", { name: "#1B2A4A" }));
    await save();
    // The page pops after its last request, so waiting for true guarantees that the lists below
    // are final.
    await expect(result).resolves.toBe(true);
    // Each picture kind asks the gallery for its own bounds: 800 by 800 for the logo, 2400 by 600
    // for the wide header.
    expect(platform.gallery.calls).toEqual([
      { maxWidth: 800, maxHeight: 800 },
      { maxWidth: 2400, maxHeight: 600 },
    ]);
    // The welcome block must come after the uploads because it carries the path that the upload
    // reply returned. The revenue-card picture was not touched, so there is no omzet-image request
    // and its old path is sent again below.
    expect(writes(backend)).toEqual([
      "PUT /api/v1/restaurants/8",
      "PUT /api/v1/restaurants/8/subdomain",
      "POST /api/v1/restaurants/8/logo",
      "POST /api/v1/restaurants/8/welcome-image",
      "PUT /api/v1/restaurants/8/welcome",
    ]);
    // The typed name had blanks on both sides and arrives trimmed. The untouched phone and address
    // are sent too, so the record is written as a whole.
    expect(body(backend, "PUT", "/api/v1/restaurants/8")).toEqual({
      name: "Warteg Bahagia",
      phone: "0812",
      address: "Jl. B",
    });
    // " Warteg-Bahagia " is both trimmed and lowercased before it is sent.
    expect(body(backend, "PUT", "/api/v1/restaurants/8/subdomain")).toEqual({ subdomain: "warteg-bahagia" });
    expect(body(backend, "POST", "/api/v1/restaurants/8/logo")).toEqual({
      photo_base64: "data:image/jpeg;base64,AQID",
    });
    const welcome = body(backend, "PUT", "/api/v1/restaurants/8/welcome") as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(welcome)).toEqual(["bg", "text", "sub", "img", "omzet_img"]);
    expect(welcome).toEqual({
      bg: "#1B2A4A",
      text: "Halo,",
      sub: "Sub lama",
      img: "/uploads/w-new.jpg",
      omzet_img: "/uploads/o8.jpg",
    });
    // The save puts the new trimmed name into the store. Branch 30 and USD must survive from
    // open(), since the profile replies contain neither.
    expect(appStore.get(restaurantProvider)).toEqual({
      restaurantId: 8,
      name: "Warteg Bahagia",
      branchId: 30,
      currency: "USD",
    });
    expect(await screen.findByText("✅ Profil restoran diperbarui")).toBeInTheDocument();
  });

  // A subdomain refusal is treated apart from other failures: the save carries on to the welcome
  // block, then stays on the page with a partial-success message in place of popping.
  it("a refused subdomain keeps the screen open with its message; the other parts are still saved", async () => {
    const { backend, settled, router } = await open({
      "PUT /api/v1/restaurants/8/subdomain": [409, { detail: "Subdomain sudah dipakai" }],
    });
    await loaded();
    await save();
    expect(await screen.findByText("Profil disimpan, tetapi subdomain gagal disimpan")).toBeInTheDocument();
    expect(screen.getByTestId("subdomain-msg")).toHaveTextContent(
      'Subdomain gagal disimpan: ApiException(409): {"detail":"Subdomain sudah dipakai"}',
    );
    expect(writes(backend)).toContain("PUT /api/v1/restaurants/8/welcome");
    expect(screen.queryByText("✅ Profil restoran diperbarui")).not.toBeInTheDocument();
    // Null means that the push promise has not settled, so the caller has not been told of a
    // success.
    expect(settled()).toBeNull();
    expect(router.location).toBe("/restaurant-profile");
    expect(screen.getByRole("button", { name: "Simpan Profil" })).toBeEnabled();
  });

  it.each([
    ["the record", "PUT /api/v1/restaurants/8"],
    ["the logo", "POST /api/v1/restaurants/8/logo"],
    ["the welcome block", "PUT /api/v1/restaurants/8/welcome"],
  ])("a failure of %s reports it, keeps the form and the active state", async (_n, failing) => {
    // The computed key swaps exactly one successful reply for a 500. A logo is picked in every row
    // because without a pick the logo upload would not be sent and its row could not fail.
    const { settled, platform } = await open({ [failing]: [500, { detail: "down" }] });
    await loaded();
    platform.gallery.next = { bytes: new Uint8Array([9]), mime: "image/jpeg", name: "l.jpg" };
    await userEvent.click(screen.getByRole("button", { name: "Upload Logo" }));
    await userEvent.clear(field("Nama Restoran"));
    await userEvent.type(field("Nama Restoran"), "Baru");
    await save();
    expect(await screen.findByText("Gagal menyimpan profil")).toBeInTheDocument();
    expect(settled()).toBeNull();
    // The user's input has to outlive the failure, so that a second attempt needs no retyping. The
    // picked logo stays as a local preview; its single byte 9 is CQ== in base64.
    expect(field("Nama Restoran")).toHaveValue("Baru");
    expect(screen.getByTestId("logo-img")).toHaveAttribute("src", "data:image/jpeg;base64,CQ==");
    // The store keeps the old name even when the record itself was accepted and a later part
    // failed: it is updated only after the parts it depends on have succeeded.
    expect(appStore.get(restaurantProvider).name).toBe("Cabang B");
    expect(screen.getByRole("button", { name: "Simpan Profil" })).toBeEnabled();
  });

  it("the subdomain message names the web link; an empty subdomain is sent as an empty text", async () => {
    // The failing welcome block keeps the page open. With a full success it would pop, and neither
    // the subdomain message nor the second save could be observed.
    const { backend } = await open({ "PUT /api/v1/restaurants/8/welcome": [500, {}] });
    await loaded();
    await userEvent.clear(field("Subdomain Web"));
    await userEvent.type(field("Subdomain Web"), "Warteg-Bahagia");
    await save();
    expect(await screen.findByTestId("subdomain-msg")).toHaveTextContent(
      "Link web Anda: https://warteg-bahagia.localhost:8080",
    );
    // The second save sends an empty text, not a missing field, and that is how a subdomain is
    // removed. body() reads the latest request, so the first save does not hide it.
    await userEvent.clear(field("Subdomain Web"));
    await save();
    await waitFor(() =>
      expect(screen.getByTestId("subdomain-msg")).toHaveTextContent(
        "Subdomain dihapus — link kembali localhost:8080",
      ),
    );
    expect(body(backend, "PUT", "/api/v1/restaurants/8/subdomain")).toEqual({ subdomain: "" });
  });

  it("a subdomain that could not be read is left out of the save until a retry reads it", async () => {
    let n = 0;
    const { backend, result } = await open({
      "GET /api/v1/restaurants/8/subdomain": () => (++n === 1 ? [500, {}] : [200, { subdomain: null }]),
    });
    await loaded();
    expect(field("Subdomain Web")).toBeDisabled();
    expect(screen.getByText("Subdomain gagal dimuat — tidak diubah saat menyimpan.")).toBeInTheDocument();
    await save();
    await expect(result).resolves.toBe(true);
    // Writing the field in this state would send its blank content and wipe a subdomain that the
    // page never managed to read.
    expect(writes(backend)).not.toContain("PUT /api/v1/restaurants/8/subdomain");
  });

  it("the retry of a failed subdomain load makes it part of the save again", async () => {
    let n = 0;
    const { backend } = await open({
      "GET /api/v1/restaurants/8/subdomain": () => (++n === 1 ? [500, {}] : [200, { subdomain: null }]),
    });
    await loaded();
    // The retry button sits beside the notice text, so the search starts at their common parent
    // and cannot hit another retry button.
    const notice = screen.getByText("Subdomain gagal dimuat — tidak diubah saat menyimpan.").parentElement!;
    await userEvent.click(within(notice).getByRole("button", { name: "Coba Lagi" }));
    await waitFor(() => expect(field("Subdomain Web")).toBeEnabled());
    await save();
    await waitFor(() =>
      expect(body(backend, "PUT", "/api/v1/restaurants/8/subdomain")).toEqual({ subdomain: "" }),
    );
  });

  it("a welcome block that could not be read shows the defaults and is never overwritten by them", async () => {
    const { backend, result, platform } = await open({ "GET /api/v1/restaurants/8/welcome": [500, {}] });
    // loaded() is not used because it waits for an enabled swatch, whereas here the welcome
    // controls are expected to be locked.
    await screen.findByLabelText("Nama Restoran", { selector: "input" });
    expect(
      await screen.findByText("Tampilan welcome gagal dimuat — tidak diubah saat menyimpan."),
    ).toBeInTheDocument();
    expect(field("Teks sapaan")).toHaveValue("Selamat datang,");
    expect(field("Subteks")).toHaveValue("Kelola restoran Anda dengan lebih mudah");
    expect(screen.getByTestId("banner-preview")).toHaveAttribute("data-bg", "#F8F3EC");
    expect(screen.getByRole("button", { name: "Ganti Foto Header" })).toBeDisabled();
    await save();
    await expect(result).resolves.toBe(true);
    expect(writes(backend)).toEqual(["PUT /api/v1/restaurants/8", "PUT /api/v1/restaurants/8/subdomain"]);
    expect(platform.gallery.calls).toEqual([]);
  });

  it("removing the header photo sends an empty path; a revenue-card reply without img stores none", async () => {
    const { backend, platform, result } = await open({
      "POST /api/v1/restaurants/8/omzet-image": [200, { ok: true }],
    });
    await loaded();
    // Both welcome pictures are stored, so both cards have a "Hapus foto" button; searching inside
    // the region picks the header's.
    const headerCard = screen.getByRole("region", { name: "Tampilan Welcome Header" });
    await userEvent.click(within(headerCard).getByRole("button", { name: "Hapus foto" }));
    expect(within(headerCard).queryByRole("button", { name: "Hapus foto" })).not.toBeInTheDocument();
    platform.gallery.next = { bytes: new Uint8Array([7]), mime: "image/jpeg", name: "o.jpg" };
    // A string name must match in full, so this selects the revenue card's button and not "Ganti
    // Foto Header".
    await userEvent.click(screen.getByRole("button", { name: "Ganti Foto" }));
    await save();
    await expect(result).resolves.toBe(true);
    expect(platform.gallery.calls).toEqual([{ maxWidth: 2400, maxHeight: 800 }]);
    // Both fields end up empty by different routes: img because the photo was removed, omzet_img
    // because the upload reply held no path. The old /uploads/o8.jpg is not kept in that case.
    expect(body(backend, "PUT", "/api/v1/restaurants/8/welcome")).toMatchObject({ img: "", omzet_img: "" });
  });

  it("a cancelled pick changes nothing and uploads nothing", async () => {
    const { backend, platform, result } = await open();
    await loaded();
    // Null is how the fake gallery reports a cancelled pick. The stored logo must stay visible,
    // and the later save must not upload anything for it.
    platform.gallery.next = null;
    await userEvent.click(screen.getByRole("button", { name: "Logo restoran" }));
    expect(screen.getByTestId("logo-img")).toHaveAttribute("src", "http://localhost:8080/uploads/logo8.png");
    await save();
    await expect(result).resolves.toBe(true);
    expect(writes(backend)).not.toContain("POST /api/v1/restaurants/8/logo");
  });

  it("an empty greeting is stored in the interface's language", async () => {
    const { backend, result } = await open();
    await loaded();
    // The language changes after the load, so the default greeting has to be chosen at save time.
    // The button is renamed to English while the greeting's label stays Indonesian, hence the
    // mixed lookups below.
    await act(() => appLocaleNotifier().set("en"));
    await userEvent.clear(field("Teks sapaan"));
    await userEvent.click(screen.getByRole("button", { name: "Save Profile" }));
    await expect(result).resolves.toBe(true);
    expect(body(backend, "PUT", "/api/v1/restaurants/8/welcome")).toMatchObject({ text: "Welcome," });
  });

  it("leaving while the save runs shows no message and does not navigate", async () => {
    // Holding the resolver leaves the first PUT pending for as long as the test needs. It is
    // assigned when the route handler runs, so it may be called only after the save has started.
    let release!: (r: Reply) => void;
    const { router } = await open({
      "PUT /api/v1/restaurants/8": () => new Promise<Reply>((r) => (release = r)),
    });
    await loaded();
    await save();
    expect(screen.getByRole("progressbar", { name: "menyimpan" }).closest("button")).toBeDisabled();
    act(() => {
      router.pop();
    });
    // The reply arrives after the page has gone. The async act lets the continuation of the save
    // run first, so a late message or a second pop would already be visible to the checks below.
    await act(async () => release([500, {}]));
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
    expect(screen.queryByText("Gagal menyimpan profil")).not.toBeInTheDocument();
  });
});

describe("RestaurantProfileScreen welcome colours", () => {
  // Columns are the stored value, the marked swatch, the preview colour and the colour of the
  // name. "#1b2a4a" marks the uppercase swatch yet is sent back in lowercase; "#123456" is usable
  // but marks none; "blue" previews as the default #F8F3EC without marking that swatch. Dark
  // backgrounds get the name in #E4B64A, light ones in #0E3C32.
  it.each([
    ["#1b2a4a", "#1B2A4A", "#1B2A4A", "#E4B64A"],
    ["#123456", null, "#123456", "#E4B64A"],
    ["blue", null, "#F8F3EC", "#0E3C32"],
    ["#FFFFFF", "#FFFFFF", "#FFFFFF", "#0E3C32"],
    ["#0E3C32", "#0E3C32", "#0E3C32", "#E4B64A"],
  ])(
    "a stored bg %j marks %j, colours the preview %s and is sent back as it came",
    async (bg, swatch, colour, nameColour) => {
      const { backend, result } = await open({ "GET /api/v1/restaurants/8/welcome": [200, { bg }] });
      await loaded();
      await waitFor(() => expect(screen.getByTestId("banner-preview")).toHaveAttribute("data-bg", colour));
      // The query form returns an empty list when nothing is pressed, where the get form would
      // throw on the rows without a swatch.
      const pressed = screen
        .queryAllByRole("button", { pressed: true })
        .map((b) => b.getAttribute("aria-label"));
      expect(pressed).toEqual(swatch ? [swatch] : []);
      expect(screen.getByTestId("preview-name")).toHaveAttribute("data-colour", nameColour);
      await save();
      await expect(result).resolves.toBe(true);
      // The reply held only bg, so the other fields show what a missing value turns into on save:
      // default texts, and empty picture paths.
      expect(body(backend, "PUT", "/api/v1/restaurants/8/welcome")).toMatchObject({
        bg,
        text: "Selamat datang,",
        sub: "Kelola restoran Anda dengan lebih mudah",
        img: "",
        omzet_img: "",
      });
    },
  );

  // Short codes are padded with zeros on the left, so "FFF" gives #000FFF and not white as in CSS.
  // Of eight digits the last six count: FF112233 gives 112233. Only one leading hash is accepted,
  // and a non-hex digit leads to the default colour.
  it.each([
    ["#F8F3EC", "#F8F3EC"],
    ["FFF", "#000FFF"],
    ["#FF112233", "#112233"],
    ["##123456", "#F8F3EC"],
    ["", "#F8F3EC"],
    ["#12345G", "#F8F3EC"],
  ])("_hexColor(%j) is %s", (code, colour) => {
    expect(_hexColor(code)).toBe(colour);
  });

  // The scale ends at 1 for white, and 0.5 separates the dark swatch from the light default. These
  // are the same two sides on which the table above expects different name colours.
  it("luminance splits the swatches as the preview needs", () => {
    expect(luminance("#FFFFFF")).toBeCloseTo(1);
    expect(luminance("#0E3C32")).toBeLessThan(0.5);
    expect(luminance("#F8F3EC")).toBeGreaterThan(0.5);
  });
});

describe("RestaurantProfileScreen languages", () => {
  // A null column means that the text is not checked for that language.
  it.each([
    ["en", "Restaurant Profile", "Restaurant Information", "Save Profile"],
    ["zh", "餐厅资料", null, null],
  ] as const)(
    "%s: the listed texts are translated, field labels and save messages are not",
    async (lang, title, heading, button) => {
      await open();
      await loaded();
      await act(() => appLocaleNotifier().set(lang));
      expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
      if (heading) expect(screen.getByText(heading)).toBeInTheDocument();
      if (button) expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
      // The Indonesian button must be gone in both languages, which also covers Chinese, whose new
      // button text is not listed.
      expect(screen.queryByRole("button", { name: "Simpan Profil" })).not.toBeInTheDocument();
      expect(field("Nama Restoran")).toBeInTheDocument();
      // The greeting keeps its Indonesian label and placeholder. The subtext below has a
      // translated label but still an Indonesian placeholder, so the two fields are looked up
      // differently.
      expect(field("Teks sapaan")).toHaveAttribute("placeholder", "Selamat datang,");
      expect(field(lang === "en" ? "Subtext" : "副标题")).toHaveAttribute(
        "placeholder",
        "Kelola restoran Anda dengan lebih mudah",
      );
      expect(screen.getByText("Atur warna & teks banner sambutan di Dashboard")).toBeInTheDocument();
    },
  );
});
