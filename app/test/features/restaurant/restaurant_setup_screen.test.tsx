/*
 * Exercises the first-restaurant form in a rendered app with scripted replies: what the form
 * sends, then what happens to the store, the saved settings and the route once the reply arrives.
 * A successful creation is followed by a second request for the currency, whose failure is
 * tolerated, while a failed or malformed creation reply leaves the user on the form. Tests begin
 * with open(), which waits for the name field, and read the request through sentBody(), which
 * needs waitFor because the POST goes out asynchronously.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import { currencyProvider, restaurantProvider } from "../../../src/core/providers/restaurant_provider";

/**
 * The name here differs from what the save test types, which shows whether the store takes the
 * reply's value or the input.
 */
const CREATED: Reply = [201, { restaurant_id: 12, branch_id: 30, name: "Warteg Bahagia" }];

async function open(routes: FakeBackend["routes"] = {}) {
  const backend = new FakeBackend({ "POST /api/v1/restaurants": CREATED, ...routes });
  const h = await renderApp("/setup-restaurant", { backend, token: "acc" });
  await screen.findByLabelText("Nama Restoran", { selector: "input" });
  return h;
}
/**
 * A string has to equal the whole button name, while a pattern may match part of it, which helps
 * with names that include a flag.
 */
const tap = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));
const save = () => tap("Simpan & Lanjutkan");
/**
 * Yields undefined until the POST has been recorded, so tests poll it.
 */
const sentBody = (backend: FakeBackend) => backend.requests("POST", "/api/v1/restaurants")[0]?.body;

describe("RestaurantSetupScreen form", () => {
  it("has no back button", async () => {
    await open();
    expect(screen.queryByRole("button", { name: "back" })).not.toBeInTheDocument();
  });

  it("a name of blanks is refused without a request", async () => {
    const { backend } = await open();
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "   ");
    await save();
    expect(await screen.findByText("Nama restoran wajib diisi")).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/restaurants")).toHaveLength(0);
  });

  it("with only the name filled the body carries the defaults, in order", async () => {
    const { backend } = await open();
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "  Warteg Bahagia ");
    await save();
    await waitFor(() => expect(sentBody(backend)).toBeDefined());
    const body = sentBody(backend) as Record<string, unknown>;
    // Key order is compared on its own because the object comparison below ignores it.
    expect(Object.keys(body)).toEqual([
      "currency",
      "name",
      "owner_name",
      "business_type",
      "phone",
      "address",
      "city",
      "country",
      "timezone",
    ]);
    // Blank optional texts are sent as empty strings, but a blank city becomes null. The name is
    // trimmed, and the remaining values are the form's initial choices.
    expect(body).toEqual({
      currency: "IDR",
      name: "Warteg Bahagia",
      owner_name: "",
      business_type: "Restoran",
      phone: "",
      address: "",
      city: null,
      country: "Indonesia",
      timezone: "Asia/Jakarta",
    });
  });

  // A listed country brings its own currency, even over an earlier choice: USD followed by
  // Thailand ends as THB. "Lainnya" brings none, so IDR stays until a chip is tapped, and only
  // then are the currency chips on show.
  it.each([
    ["Malaysia", [/Malaysia/], "MYR", "Malaysia", false],
    ["Lainnya then EUR", [/Lainnya/, "EUR (€)"], "EUR", "Lainnya", true],
    ["Lainnya, USD, then Thailand", [/Lainnya/, "USD ($)", /Thailand/], "THB", "Thailand", false],
    ["Lainnya alone", [/🌍/], "IDR", "Lainnya", true],
  ])("choosing %s sends its currency and country", async (_n, taps, currency, country, chipsShown) => {
    const { backend } = await open();
    for (const name of taps) {
      // Several buttons can match, so the one with a flag or globe wins. Currency chips have
      // neither and fall through to the first match.
      const buttons = screen.getAllByRole("button", { name });
      // "Lainnya" is both a business type and a country: the country chip carries the flag.
      await userEvent.click(buttons.find((b) => /🌍|🇲🇾|🇹🇭/.test(b.textContent ?? "")) ?? buttons[0]);
    }
    expect(screen.queryByText("Mata Uang") !== null).toBe(chipsShown);
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "A");
    await save();
    await waitFor(() => expect(sentBody(backend)).toMatchObject({ currency, country }));
  });

  // The label on the card is translated, but the value behind it is not: the request carries
  // "Kedai Kopi" and "Indonesia", so stored data does not depend on the interface language.
  it("in English the card reads 'Coffee Shop' but the Indonesian type is sent", async () => {
    const { backend } = await open();
    await act(() => appLocaleNotifier().set("en"));
    await tap("Coffee Shop");
    expect(screen.getByRole("button", { name: "Coffee Shop" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /United States/ })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Restaurant Name", { selector: "input" }), "A");
    await tap("Save & Continue");
    await waitFor(() =>
      expect(sentBody(backend)).toMatchObject({ business_type: "Kedai Kopi", country: "Indonesia" }),
    );
  });
});

describe("RestaurantSetupScreen save", () => {
  it("stores the reply's id, branch and name, fetches the restaurant's currency and goes home", async () => {
    const { router, platform } = await open({
      "GET /api/v1/restaurants/12/currency": [200, { currency: "MYR" }],
    });
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "Typed name");
    await save();
    // Comparing the whole page stack shows that the form was replaced by the home page, leaving
    // nothing to go back to.
    await waitFor(() => expect(router.pages.map((p) => p.path)).toEqual(["/home"]));
    expect(appStore.get(restaurantProvider)).toEqual({
      restaurantId: 12,
      name: "Warteg Bahagia",
      branchId: 30,
      currency: "MYR",
    });
    // The values must also reach the key-value storage, not just the store in memory.
    expect(platform.kv.peek("branch_id")).toBe(30);
    expect(platform.kv.peek("restaurant_currency")).toBe("MYR");
  });

  // The restaurant already exists by the time its currency is fetched, so neither an error status
  // nor a body of the wrong shape may undo the save or block the way home.
  it.each([
    ["a failed request", [500, {}] as Reply],
    ["a text reply", [200, "ok"] as Reply],
  ])("a currency fetch ending in %s keeps IDR and still goes home", async (_n, reply) => {
    const { router } = await open({ "GET /api/v1/restaurants/12/currency": reply });
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "A");
    await save();
    await waitFor(() => expect(router.location).toBe("/home"));
    expect(appStore.get(currencyProvider)).toBe("IDR");
    expect(appStore.get(restaurantProvider).restaurantId).toBe(12);
  });

  // The status alone does not decide success. A 201 is refused when branch_id is absent, when
  // restaurant_id is the text "12" instead of a number, or when the body is a list.
  it.each([
    ["a refusal", [422, { detail: "Nama sudah dipakai" }] as Reply],
    ["a reply without branch_id", [201, { restaurant_id: 12, name: "X" }] as Reply],
    ["a text restaurant_id", [201, { restaurant_id: "12", branch_id: 30, name: "X" }] as Reply],
    ["a list", [201, []] as Reply],
  ])("%s shows the fixed failure, stores nothing and keeps the form", async (_n, reply) => {
    const { router } = await open({ "POST /api/v1/restaurants": reply });
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "Warung A");
    await save();
    expect(await screen.findByText(/Gagal membuat restoran\.\s*Silakan coba lagi\./)).toBeInTheDocument();
    // The server's own detail is not shown; the four cases share one fixed message.
    expect(screen.queryByText("Nama sudah dipakai")).not.toBeInTheDocument();
    // Nothing may be stored from a half-valid reply, even where its id or name could be read.
    expect(appStore.get(restaurantProvider).restaurantId).toBeNull();
    expect(router.location).toBe("/setup-restaurant");
    expect(screen.getByLabelText("Nama Restoran", { selector: "input" })).toHaveValue("Warung A");
    expect(screen.getByRole("button", { name: "Simpan & Lanjutkan" })).toBeEnabled();
  });

  it("a second tap while saving sends nothing more; leaving meanwhile neither navigates nor warns", async () => {
    // The handler parks its resolver here, which keeps the save in progress until the test
    // releases it.
    let release!: (r: Reply) => void;
    const { backend, router } = await open({
      "POST /api/v1/restaurants": () => new Promise<Reply>((r) => (release = r)),
    });
    await userEvent.type(screen.getByLabelText("Nama Restoran", { selector: "input" }), "A");
    await save();
    const busy = screen.getByRole("button", { name: "Menyimpan..." });
    expect(busy).toBeDisabled();
    // Turning off the pointer-events check lets user-event attempt the click even if styling
    // blocks the pointer, so the test reaches the request count instead of stopping on an error.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(busy);
    expect(backend.requests("POST", "/api/v1/restaurants")).toHaveLength(1);
    act(() => router.go("/login"));
    // The failure arrives when the form is no longer on screen. Flushing it inside act gives a
    // late message or navigation the chance to appear before the checks.
    await act(async () => release([500, {}]));
    expect(router.location).toBe("/login");
    expect(screen.queryByText(/Gagal membuat restoran/)).not.toBeInTheDocument();
  });
});
