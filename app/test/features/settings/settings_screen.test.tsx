/*
 * Exercises the settings hub in the rendered app against a fake back end, from the profile card
 * and the tiles to kitchen links, language, currency and logout. openHub seeds the tokens and the
 * active restaurant, waits for the profile card and returns the fakes. The tests then click tiles,
 * sheets and dialogs. Currency and logout touch several places at once, so their tests compare the
 * in-memory providers in appStore, the key-value store and the recorded requests, which have to
 * agree after a success and stay as they were after a failure or a cancel.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { appStore } from "../../../src/core/providers/app_store";
import { authTokenProvider } from "../../../src/core/network/api_client";
import { currencyProvider, restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import {
  storeSupervisorApproval,
  supervisorApprovalProvider,
} from "../../../src/core/providers/supervisor_approval_provider";
import { appLocaleProvider } from "../../../src/core/providers/locale_provider";
import { CURRENCIES } from "../../../src/features/settings/presentation/settings_screen";
import type { FakeKeyValueStore } from "../../../src/platform/kv/fake_kv";

const WAIT = { timeout: 15_000 };
/**
 * Used both for the active restaurant and in the route keys; the two must match for the fake
 * replies to be found.
 */
const RID = 3;

async function openHub(
  routes: Record<string, Handler | Reply> = {},
  opts: { restaurant?: { id: number; name: string } | null; stored?: Record<string, string> } = {},
) {
  const backend = new FakeBackend({
    "GET /api/v1/users/me": [200, { full_name: "Budi Santoso", email: "budi@example.com", role: "owner" }],
    ...routes,
  });
  // Null asks for no active restaurant, while leaving the option out gives the default one. Null
  // is tested first because ?? alone would turn it into the default.
  const restaurant =
    opts.restaurant === null ? undefined : (opts.restaurant ?? { id: RID, name: "Warung Senja" });
  // The access token goes in twice, as the running session and as a stored key, so the logout
  // tests can check that memory and storage are both cleared.
  const h = await renderApp("/settings", {
    backend,
    token: "acc",
    restaurant,
    stored: { auth_access_token: "acc", auth_refresh_token: "ref", ...opts.stored },
  });
  await screen.findByTestId("profile-card");
  return { ...h, kv: h.platform.kv as FakeKeyValueStore };
}

const card = () => screen.getByTestId("profile-card");
/**
 * Tiles are found by attribute instead of role, since the notifications tile is not a button. A
 * wrong title yields undefined despite the !, and the test then fails at its first use.
 */
const tile = (title: string) =>
  [...document.querySelectorAll<HTMLElement>("[data-tile]")].find((e) => e.dataset.tile === title)!;
/**
 * Returns an empty list when no snack bar is open, so it serves checks for a missing message as
 * well.
 */
const snackTexts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");

describe("SettingsScreen profile card", () => {
  // An empty name falls back to the restaurant's name, but the initial stays "?" and is not taken
  // from the restaurant. The role kasir gets a label, kitchen is shown as it came, and a missing
  // role or a failed load reads Pemilik.
  it.each([
    ["a full profile", [200, { full_name: "budi", email: "b@x.id", role: "kasir" }], "B", "budi", "Kasir"],
    ["an empty name", [200, { full_name: "", role: "kitchen" }], "?", "Warung Senja", "kitchen"],
    ["a supervisor", [200, { full_name: "Sari", role: "supervisor" }], "S", "Sari", "Supervisor"],
    ["a profile without role", [200, { full_name: "Tono" }], "T", "Tono", "Pemilik"],
    ["a failed load", [500, { detail: "x" }], "?", "Warung Senja", "Pemilik"],
  ])("with %s shows the initial, the name and the role badge", async (_n, me, initial, name, badge) => {
    await openHub({ "GET /api/v1/users/me": me as Reply });
    // The profile arrives after the card is on screen, so the name is awaited before the initial
    // and the badge are read.
    await vi.waitFor(() => expect(within(card()).getByText(name)).toBeInTheDocument(), WAIT);
    expect(within(card()).getByText(initial)).toBeInTheDocument();
    expect(screen.getByTestId("role-badge")).toHaveTextContent(badge);
  });

  it("shows Akun without a name and without a restaurant, and follows a change of the restaurant", async () => {
    await openHub({ "GET /api/v1/users/me": [200, { full_name: "" }] }, { restaurant: null });
    await vi.waitFor(() => expect(within(card()).getByText("Akun")).toBeInTheDocument(), WAIT);
    // Changing the provider while the hub is open shows that the fallback name follows the active
    // restaurant and is not read just once.
    act(() =>
      appStore.set(restaurantProvider, {
        restaurantId: 8,
        name: "Cabang Baru",
        branchId: 8,
        currency: "IDR",
      }),
    );
    expect(within(card()).getByText("Cabang Baru")).toBeInTheDocument();
  });
});

describe("SettingsScreen tiles", () => {
  it.each([
    ["Restoran", "/restaurant-profile"],
    ["Pembayaran", "/payment-settings"],
    ["Shift & Kas", "/shift"],
    ["Akun & Kasir", "/cashiers"],
    ["Peran & Akses", "/roles-access"],
    ["Ganti Password", "/change-password"],
  ])("%s pushes %s over the hub", async (title, route) => {
    const { router } = await openHub();
    await userEvent.click(tile(title));
    // The whole page stack is compared: the hub has to stay underneath so that going back returns
    // to it.
    expect(router.pages.map((p) => p.path)).toEqual(["/settings", route]);
  });

  it("the notifications tile is information only", async () => {
    const { router } = await openHub();
    expect(tile("Notifikasi").tagName).not.toBe("BUTTON");
    expect(within(tile("Notifikasi")).getByText("Aktif")).toBeInTheDocument();
    await userEvent.click(tile("Notifikasi"));
    expect(router.pages).toHaveLength(1);
    // MUI gives the root of a modal the role presentation, so finding none means the click opened
    // no dialog or sheet.
    expect(document.querySelector("[role=presentation]")).toBeNull();
  });

  it("the back button pops the hub", async () => {
    const backend = new FakeBackend({ "GET /api/v1/users/me": [200, {}] });
    // The hub is pushed over another page here, since a pop needs a page to return to.
    const { router } = await renderApp("/roles-access", { backend, token: "acc" });
    // Starts with a value other than undefined, so the final check cannot pass unless push really
    // replaced the promise and the pop resolved it.
    let popped: Promise<unknown> = Promise.resolve("open");
    act(() => {
      popped = router.push("/settings");
    });
    await screen.findByText("Kelola sistem restoran Anda");
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    await expect(popped).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
  });
});

describe("SettingsScreen kitchen tools", () => {
  // A subdomain is put in front of the host. Null, an empty text and a failed request give the
  // plain host, so the links can be used in those cases too.
  it.each([
    ["a subdomain", [200, { subdomain: "senja" }], "https://senja.localhost:8080"],
    ["no subdomain", [200, { subdomain: null }], "https://localhost:8080"],
    ["an empty subdomain", [200, { subdomain: "" }], "https://localhost:8080"],
    ["a failed request", [500, {}], "https://localhost:8080"],
  ])("with %s links the monitors on %s", async (_n, reply, base) => {
    await openHub({ [`GET /api/v1/restaurants/${RID}/subdomain`]: reply as Reply });
    await userEvent.click(tile("Tools Dapur"));
    const sheet = await screen.findByTestId("kitchen-tools-sheet");
    expect(within(sheet).getByText(`${base}/kds/${RID}`)).toBeInTheDocument();
    expect(within(sheet).getByText(`${base}/display/${RID}`)).toBeInTheDocument();
  });

  it("copies a link and says so, and opens the other in the browser, closing the sheet each time", async () => {
    const { platform } = await openHub({ [`GET /api/v1/restaurants/${RID}/subdomain`]: [200, {}] });
    await userEvent.click(tile("Tools Dapur"));
    let sheet = await screen.findByTestId("kitchen-tools-sheet");
    await userEvent.click(
      within(within(sheet).getByRole("region", { name: "Monitor Dapur (Web)" })).getByRole("button", {
        name: "Salin",
      }),
    );
    expect(platform.clipboard.text).toBe(`https://localhost:8080/kds/${RID}`);
    await vi.waitFor(() => expect(snackTexts()).toContain("Link disalin"), WAIT);
    // The first sheet must be gone before the tile is clicked again, or the next lookup could
    // return the one that is closing.
    await vi.waitFor(() => expect(screen.queryByTestId("kitchen-tools-sheet")).toBeNull(), WAIT);

    await userEvent.click(tile("Tools Dapur"));
    // Opening again mounts a new sheet, so the element kept from the first one cannot be reused.
    sheet = await screen.findByTestId("kitchen-tools-sheet");
    await userEvent.click(
      within(within(sheet).getByRole("region", { name: "Monitor Tamu (TV)" })).getByRole("button", {
        name: "Buka",
      }),
    );
    expect(platform.links.opened).toEqual([`https://localhost:8080/display/${RID}`]);
    await vi.waitFor(() => expect(screen.queryByTestId("kitchen-tools-sheet")).toBeNull(), WAIT);
  });
});

describe("SettingsScreen language", () => {
  const row = (code: string) => document.querySelector<HTMLElement>(`[data-choice="${code}"]`)!;

  it("marks Ikuti Sistem without a stored choice; English is stored for the next start only", async () => {
    const { kv } = await openHub();
    await userEvent.click(tile("Bahasa"));
    await screen.findByText("Bahasa / Language");
    expect(row("system")).toHaveAttribute("aria-pressed", "true");
    expect(row("en")).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(row("en"));
    // The choice is written to storage at once, but the provider checked further down still says
    // system: the running app keeps its language until the next start.
    expect(kv.peek("app_locale")).toBe("en");
    await vi.waitFor(
      () => expect(snackTexts()).toContain("Bahasa akan diterapkan setelah aplikasi dibuka ulang."),
      WAIT,
    );
    await vi.waitFor(() => expect(screen.queryByText("Bahasa / Language")).toBeNull(), WAIT);
    expect(appStore.get(appLocaleProvider)).toBe("system");
    expect(screen.getByText("Kelola sistem restoran Anda")).toBeInTheDocument();
  });

  it("marks the stored language, and Ikuti Sistem removes the key", async () => {
    const { kv } = await openHub({}, { stored: { app_locale: "zh" } });
    await userEvent.click(tile("Bahasa"));
    // The lookup gives null until the sheet is open, so the row is awaited before its state is
    // read.
    await vi.waitFor(() => expect(row("zh")).toBeTruthy(), WAIT);
    expect(row("zh")).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(row("system"));
    // Following the system is stored as the absence of the key. The list of operations proves that
    // the key was removed, not overwritten with "system".
    await vi.waitFor(() => expect(kv.ops).toContain("remove app_locale"), WAIT);
    expect(kv.peek("app_locale")).toBeUndefined();
  });
});

describe("SettingsScreen currency", () => {
  const PUT = `PUT /api/v1/restaurants/${RID}`;

  it("lists the nine currencies with their symbols and saves the chosen one on the device and the back end", async () => {
    const { backend, kv } = await openHub({ [PUT]: [200, {}] });
    await userEvent.click(tile("Mata Uang"));
    const sheet = await screen.findByTestId("currency-sheet");
    // The cards are collected in the order of CURRENCIES, so index 0 is the rupiah and index 2 the
    // ringgit in the checks below.
    const cards = CURRENCIES.map((c) => within(sheet).getByRole("button", { name: c.label }));
    // The symbol is the first child of a card. The dollar sign occurs twice, which is why cards
    // are looked up by their full label and not by symbol.
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual([
      "Rp",
      "$",
      "RM",
      "$",
      "¥",
      "฿",
      "₱",
      "£",
      "€",
    ]);
    // Filtering for pressed cards and comparing the whole result proves that exactly one is
    // marked, before and after the click.
    expect(cards.filter((c) => c.getAttribute("aria-pressed") === "true")).toEqual([cards[0]]);
    await userEvent.click(cards[2]);
    expect(cards.filter((c) => c.getAttribute("aria-pressed") === "true")).toEqual([cards[2]]);
    await userEvent.click(within(sheet).getByRole("button", { name: /^✦ +Simpan$/ }));
    await vi.waitFor(
      () => expect(snackTexts()).toContain("Mata uang disimpan. Format uang diperbarui."),
      WAIT,
    );
    expect(appStore.get(currencyProvider)).toBe("MYR");
    expect(kv.peek("restaurant_currency")).toBe("MYR");
    // One request, carrying the currency alone, so the save cannot overwrite other fields of the
    // restaurant.
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}`).map((r) => r.body)).toEqual([
      { currency: "MYR" },
    ]);
    await vi.waitFor(() => expect(screen.queryByTestId("currency-sheet")).toBeNull(), WAIT);
  });

  it("saves only on the device without an active restaurant, and reports success", async () => {
    // The route would answer 500, so the success message can appear only if no request was sent.
    const { backend } = await openHub({ [PUT]: [500, {}] }, { restaurant: null });
    await userEvent.click(tile("Mata Uang"));
    const sheet = await screen.findByTestId("currency-sheet");
    await userEvent.click(within(sheet).getByRole("button", { name: "EUR (€)" }));
    await userEvent.click(within(sheet).getByRole("button", { name: /^✦ +Simpan$/ }));
    await vi.waitFor(
      () => expect(snackTexts()).toContain("Mata uang disimpan. Format uang diperbarui."),
      WAIT,
    );
    expect(appStore.get(currencyProvider)).toBe("EUR");
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}`)).toHaveLength(0);
  });

  // A refusal shows the detail text of the back end, while a 500 without detail gets a general
  // message.
  it.each([
    [
      "a refusal",
      [403, { detail: "Hanya pemilik yang dapat mengubah restoran" }],
      "Hanya pemilik yang dapat mengubah restoran",
    ],
    ["a server failure", [500, {}], "Server sedang sibuk. Coba lagi sebentar ya."],
  ] as const)(
    "after %s says in red that the currency was not saved, and changes nothing",
    async (_n, reply, reason) => {
      // The rows are read-only because of as const; the spread makes a mutable copy that can be
      // used as a Reply.
      const { backend, kv } = await openHub({ [PUT]: [...reply] as Reply });
      await userEvent.click(tile("Mata Uang"));
      const sheet = await screen.findByTestId("currency-sheet");
      await userEvent.click(within(sheet).getByRole("button", { name: "EUR (€)" }));
      await userEvent.click(within(sheet).getByRole("button", { name: /^✦ +Simpan$/ }));
      const snack = await findSnack(`Mata uang gagal disimpan: ${reason}`);
      expect(snack.red).toBe(true);
      expect(snackTexts()).not.toContain("Mata uang disimpan. Format uang diperbarui.");
      expect(appStore.get(currencyProvider)).toBe("IDR");
      // The key may never have been written, so the check rules out the new value instead of
      // expecting IDR.
      expect(kv.peek("restaurant_currency")).not.toBe("EUR");
      // Exactly one request: a failed save is not repeated by itself.
      expect(backend.requests("PUT", `/api/v1/restaurants/${RID}`)).toHaveLength(1);
      // The sheet stays, with the choice, so the save can be tried again.
      expect(screen.getByTestId("currency-sheet")).toBeInTheDocument();
    },
  );

  it("the close button leaves the currency as it was", async () => {
    const { backend } = await openHub();
    await userEvent.click(tile("Mata Uang"));
    const sheet = await screen.findByTestId("currency-sheet");
    // Another currency is picked first so that closing has something to discard. A choice in the
    // sheet counts only once Simpan is pressed.
    await userEvent.click(within(sheet).getByRole("button", { name: "USD ($)" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Tutup" }));
    expect(appStore.get(currencyProvider)).toBe("IDR");
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}`)).toHaveLength(0);
  });
});

describe("SettingsScreen logout", () => {
  it("leaves tokens, restaurant and screen alone when the dialog is dismissed", async () => {
    const { router, kv } = await openHub();
    await userEvent.click(screen.getByRole("button", { name: "Keluar (Logout)" }));
    await screen.findByText("Keluar dari akun?");
    await userEvent.click(screen.getByRole("button", { name: "Batal" }));
    // A dismissed dialog has to leave the stored token, the session in memory, the restaurant and
    // the page as they were, so one value of each is checked.
    expect(kv.peek("auth_access_token")).toBe("acc");
    expect(appStore.get(authTokenProvider)).toBe("acc");
    expect(appStore.get(restaurantProvider).restaurantId).toBe(RID);
    expect(router.location).toBe("/settings");
  });

  it("ends the session, forgets the role and any approval, goes to sign-in and clears the restaurant", async () => {
    const { router, kv } = await openHub();
    // Role and approval are given values first, so the null checks after logout prove a reset and
    // not just an initial state.
    act(() => {
      appStore.set(userRoleProvider, "supervisor");
      storeSupervisorApproval({ approval_token: "appr", expires_in: 120 });
    });
    await userEvent.click(screen.getByRole("button", { name: "Keluar (Logout)" }));
    expect(screen.getByText("Anda harus login kembali untuk mengakses restoran ini.")).toBeInTheDocument();
    // A text name matches in full, so this finds the dialog's button and not the one labelled
    // "Keluar (Logout)".
    await userEvent.click(screen.getByRole("button", { name: "Keluar" }));
    await vi.waitFor(() => expect(router.location).toBe("/login"), WAIT);
    // The restaurant is cleared after the move to sign-in, so its key needs a wait of its own.
    await vi.waitFor(() => expect(kv.peek("restaurant_id")).toBeUndefined(), WAIT);
    expect(kv.peek("auth_access_token")).toBeUndefined();
    expect(kv.peek("auth_refresh_token")).toBeUndefined();
    expect(appStore.get(authTokenProvider)).toBeNull();
    expect(appStore.get(userRoleProvider)).toBeNull();
    expect(appStore.get(supervisorApprovalProvider)).toBeNull();
    // The currency goes back to IDR and not to null, so amounts can still be formatted without a
    // restaurant.
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: null,
      name: null,
      currency: "IDR",
    });
    // Sign-in replaces the page stack, so going back cannot return to the hub.
    expect(router.pages).toHaveLength(1);
  });

  // Signing out on the device must not depend on the answer: success, an error reply and no
  // connection end in the same local state.
  it.each([
    ["ends it", [200, { message: "Berhasil keluar" }] as Reply],
    ["fails", [500, { detail: "down" }] as Reply],
    [
      "cannot be reached",
      () => {
        // fetch rejects with a TypeError when the network fails, which is a different path from an
        // error status.
        throw new TypeError("Failed to fetch");
      },
    ],
  ])(
    "asks the service to end the sign-in, and signs the device out when the service %s",
    async (_n, reply) => {
      const { router, kv, backend } = await openHub({ "POST /api/v1/auth/logout": reply as Handler | Reply });
      await userEvent.click(screen.getByRole("button", { name: "Keluar (Logout)" }));
      await userEvent.click(await screen.findByRole("button", { name: "Keluar" }));
      await vi.waitFor(() => expect(router.location).toBe("/login"), WAIT);
      // The request is awaited separately, because reaching the sign-in page does not show that it
      // has been sent.
      await vi.waitFor(() => expect(backend.requests("POST", "/api/v1/auth/logout")).toHaveLength(1), WAIT);
      const [sent] = backend.requests("POST", "/api/v1/auth/logout");
      // The stored refresh token must be read before the keys are removed, otherwise there would
      // be nothing to send.
      expect(sent.body).toEqual({ refresh_token: "ref" });
      // The refresh token in the body identifies the sign-in to end; no access token goes along in
      // the headers.
      expect(sent.headers.Authorization).toBeUndefined();
      expect(kv.peek("auth_access_token")).toBeUndefined();
      expect(kv.peek("auth_refresh_token")).toBeUndefined();
      expect(appStore.get(authTokenProvider)).toBeNull();
    },
  );
});
