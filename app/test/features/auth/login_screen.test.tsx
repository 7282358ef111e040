/*
 * Renders the login route inside the whole app and checks its two modes: registration, which it
 * opens in, and sign-in, reached through the "Masuk" toggle. Tests that need replies hand a
 * FakeBackend a map from method and path to a [status, body] pair or to a function giving one,
 * then type into the form and submit it. The outcome is read from the router's location, from the
 * requests the fake recorded, and from appStore or the platform's key-value store. A refusal has
 * to appear as an alert while the route stays at "/login".
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { currencyProvider, restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";

/**
 * Has to satisfy the password policy, because the registration cases that reach the back end
 * submit it. Sign-in cases get by with "pw", as the policy is not applied there.
 */
const GOOD = "Kasir#2026";
/**
 * Looks the button up by type because the mode toggle and the submit button can carry the same
 * label, so a query by name alone would match two. Being a function, it reads the DOM afresh at
 * each call.
 */
const submitButton = () => document.querySelector('button[type="submit"]') as HTMLElement;

/**
 * Waits for the field, empties it and then types, so the text replaces what was there. The text
 * goes through userEvent's key syntax: "pw{Enter}" types two letters and then presses Enter, which
 * is how the sign-in tests submit.
 */
async function fill(label: string, text: string) {
  const el = await screen.findByLabelText(label, { selector: "input" });
  await userEvent.clear(el);
  await userEvent.type(el, text);
}

describe("LoginScreen registration", () => {
  it("opens in registration mode with remember-me ticked and the password hidden", async () => {
    await renderApp("/login");
    // The pressed state picks out the mode toggle; a plain submit button has none and so cannot
    // match.
    expect(await screen.findByRole("button", { name: "Daftar", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Ingat saya" })).toBeChecked();
    expect(screen.getByLabelText("Password", { selector: "input" })).toHaveAttribute("type", "password");
  });

  // Each row breaks one rule and expects that rule's message. "abcdefgh" is eight characters long
  // and equals its confirmation, so the missing capital is what gets reported.
  it.each([
    ["empty e-mail", "", GOOD, GOOD, "Email dan password wajib diisi"],
    ["mismatch", "ani@x.id", GOOD, GOOD + "x", "Konfirmasi password tidak sama"],
    [
      "weak password",
      "ani@x.id",
      "abcdefgh",
      "abcdefgh",
      "Password wajib mengandung minimal 1 huruf besar (A-Z)",
    ],
  ])("refuses %s without a request", async (_n, mail, pw, confirm, message) => {
    const { backend } = await renderApp("/login");
    await screen.findByLabelText("Email", { selector: "input" });
    if (mail) await fill("Email", mail);
    await fill("Password", pw);
    await userEvent.type(screen.getByPlaceholderText("Ulangi password"), confirm);
    await userEvent.click(submitButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // Looks at every recorded request, not just the register route, so opening the screen must not
    // send anything either.
    expect(backend.seen).toHaveLength(0);
  });

  it("sends name from the e-mail, trims and capitalises the referral, omits an empty phone, then opens verification", async () => {
    // The reply is a success that also carries a warning. The warning has to be shown without
    // keeping the user from verification.
    const backend = new FakeBackend({
      "POST /api/v1/auth/register": [201, { referral_warning: "Kode referral tidak dikenal" }],
    });
    const { router } = await renderApp("/login", { backend });
    // The blanks around the address and the referral code must disappear, while the trailing blank
    // of the password belongs to it and must be sent. The name is the part before the "@", here
    // "ani+1".
    await fill("Email", "  ani+1@warung.id ");
    await userEvent.type(screen.getByLabelText("Kode referral (opsional)", { selector: "input" }), " abc12 ");
    await fill("Password", GOOD + " ");
    await userEvent.type(screen.getByPlaceholderText("Ulangi password"), GOOD + " ");
    await userEvent.click(submitButton());
    // The address is percent-encoded: "+" becomes %2B and "@" becomes %40. Left raw, the plus
    // could be read back as a space and the wrong address would be verified.
    await waitFor(() => expect(router.location).toBe("/verify-email?email=ani%2B1%40warung.id"));
    // toEqual rejects an extra key that has a value, so a phone sent as an empty string would fail
    // here.
    expect(backend.requests("POST", "/api/v1/auth/register")[0].body).toEqual({
      email: "ani+1@warung.id",
      password: GOOD + " ",
      full_name: "ani+1",
      referral_code: "ABC12",
    });
    expect(await screen.findByText("Kode referral tidak dikenal")).toBeInTheDocument();
    // Verification lies on top of the login page instead of replacing it, so going back is
    // possible.
    expect(router.pages.map((p) => p.path)).toEqual(["/login", "/verify-email"]);
  });

  it("a 403 while registering never opens verification", async () => {
    // At sign-in a 403 can lead to verification; during registration the same status only shows
    // its detail.
    const backend = new FakeBackend({ "POST /api/v1/auth/register": [403, { detail: "Verifikasi dulu" }] });
    const { router } = await renderApp("/login", { backend });
    await fill("Email", "a@b.c");
    await fill("Password", GOOD);
    await userEvent.type(screen.getByPlaceholderText("Ulangi password"), GOOD);
    await userEvent.click(submitButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Verifikasi dulu");
    expect(router.location).toBe("/login");
  });
});

describe("LoginScreen sign-in", () => {
  // Brings the screen from its opening registration mode to sign-in and returns the harness, so
  // callers can go straight to filling in the fields.
  async function signInScreen(backend: FakeBackend) {
    const h = await renderApp("/login", { backend });
    await userEvent.click(await screen.findByRole("button", { name: "Masuk", pressed: false }));
    return h;
  }

  it("stores the tokens, activates the first restaurant with its currency and goes home; Enter twice sends once", async () => {
    const backend = new FakeBackend({
      "POST /api/v1/auth/login": async () => {
        // Keeps the first login request open while the second Enter arrives. With an instant reply
        // the screen might already have moved on, and the guard against double sending would go
        // untested.
        await new Promise((r) => setTimeout(r, 20));
        return [200, { access_token: "acc", refresh_token: "ref" }];
      },
      "GET /api/v1/restaurants/me": [
        200,
        [
          { id: 4, name: "Kopi Senja" },
          { id: 9, name: "B" },
        ],
      ],
      "GET /api/v1/restaurants/4/currency": [200, { currency: "USD" }],
    });
    const { router, platform } = await signInScreen(backend);
    // Plants a leftover role, so that the null expected at the end proves sign-in resets it.
    appStore.set(userRoleProvider, "owner");
    await fill("Email", "a@b.c");
    await fill("Password", "pw{Enter}{Enter}");
    await waitFor(() => expect(router.location).toBe("/home"));
    expect(backend.requests("POST", "/api/v1/auth/login")).toHaveLength(1);
    expect(platform.kv.peek("auth_access_token")).toBe("acc");
    // The first entry of the list wins, and its id serves as the branch id too, since the reply
    // names no branch: id 4 gives restaurantId 4 and branchId 4.
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: 4,
      name: "Kopi Senja",
      branchId: 4,
    });
    expect(appStore.get(currencyProvider)).toBe("USD");
    expect(appStore.get(userRoleProvider)).toBeNull();
  });

  it("goes to restaurant setup when the user has none", async () => {
    // The login succeeds but the list is empty, so there is no restaurant to activate and setup
    // comes next.
    const backend = new FakeBackend({
      "POST /api/v1/auth/login": [200, { access_token: "a", refresh_token: "r" }],
      "GET /api/v1/restaurants/me": [200, []],
    });
    const { router } = await signInScreen(backend);
    await fill("Email", "a@b.c");
    await fill("Password", "pw{Enter}");
    await waitFor(() => expect(router.location).toBe("/setup-restaurant"));
  });

  it("a wrong password shows the message and keeps the form", async () => {
    const backend = new FakeBackend({
      "POST /api/v1/auth/login": [401, { detail: "Email atau password salah" }],
    });
    const { router } = await signInScreen(backend);
    await fill("Email", "a@b.c");
    await fill("Password", "wrong{Enter}");
    // The expected text ends in a full stop that the reply's detail lacks, so the screen does not
    // simply copy the detail.
    expect(await screen.findByRole("alert")).toHaveTextContent("Email atau password salah.");
    expect(router.location).toBe("/login");
    expect(screen.getByLabelText("Email", { selector: "input" })).toHaveValue("a@b.c");
  });

  // The status is 403 in all rows, so the detail's wording decides. The first two rows show that
  // the interface language has no influence; the third has the shorter detail, which stays on the
  // form as an alert.
  it.each([
    ["id", "Email belum diverifikasi. Verifikasi / Verify / 验证 email Anda", true],
    ["en", "Email belum diverifikasi. Verifikasi / Verify / 验证 email Anda", true],
    ["en", "Email belum diverifikasi", false],
  ] as const)("a 403 in %s with %j opens verification: %s", async (lang, detail, opens) => {
    const backend = new FakeBackend({ "POST /api/v1/auth/login": [403, { detail }] });
    const { router } = await signInScreen(backend);
    // The language changes after the screen is up, so it goes through act to let React finish
    // rendering again.
    await act(() => appLocaleNotifier().set(lang));
    await fill("Email", "a@b.c");
    await fill("Password", "pw{Enter}");
    if (opens) await waitFor(() => expect(router.location).toBe("/verify-email?email=a%40b.c"));
    else expect(await screen.findByRole("alert")).toHaveTextContent(detail);
  });

  it("a reply without tokens shows the fallback", async () => {
    // Status 200 is not enough: with the refresh token absent, the sign-in counts as failed and
    // the general message appears.
    const backend = new FakeBackend({ "POST /api/v1/auth/login": [200, { access_token: "a" }] });
    await signInScreen(backend);
    await fill("Email", "a@b.c");
    await fill("Password", "pw{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Gagal masuk. Periksa kembali dan coba lagi.");
  });

  it("the language chip switches the running screen at once", async () => {
    await renderApp("/login");
    await userEvent.click(await screen.findByRole("button", { name: /English/ }));
    expect(await screen.findByText("Welcome to Velunar Pro!")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Sign In", pressed: false }));
    // After the switch both the mode toggle and the submit button read "Sign In", hence two
    // matches.
    expect(screen.getAllByRole("button", { name: "Sign In" })).toHaveLength(2);
  });
});
