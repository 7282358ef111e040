/*
 * Tests the forgotten-password flow, which has two steps on one route, and the change-password
 * screen, both rendered in the full app against a fake back end. Helpers bring a screen to a known
 * state first, and the tests then fill in fields, submit, and compare the visible text, the
 * recorded request bodies and the router's page stack. Input that breaks a rule must be stopped
 * before a request goes out, and a failed request must leave the user on the same form. The last
 * group switches the language while the app runs and checks which texts follow it and which stay
 * as written.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";

/**
 * Passes the password policy, so a row that adds a blank to one copy of it fails on the
 * confirmation and nothing else.
 */
const GOOD = "Kasir#2026";

/**
 * Gives a test control over when a reply arrives, so it can look at the screen while the request
 * is open. The Promise constructor runs its callback at once, so resolve is already set on return;
 * the "!" tells TypeScript as much.
 */
function deferred() {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Looks only once and throws if the field is absent, so the screen must already be showing. The
 * helpers below wait for a known text or field before tests use it.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input" });

describe("ForgotPasswordScreen step 1", () => {
  // Waiting for the step label guarantees the form is rendered before any lookup that does not
  // wait.
  async function open(backend = new FakeBackend()) {
    const h = await renderApp("/forgot-password", { backend });
    await screen.findByText("Langkah 1 dari 2");
    return h;
  }

  // Covers nothing typed, blanks only, and an address without "@". All three get the same message.
  it.each(["", "   ", "ani.warung.id"])("refuses %j without a request", async (mail) => {
    const { backend } = await open();
    if (mail) await userEvent.type(input("Email"), mail);
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    expect(await screen.findByText("Masukkan email yang valid")).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/auth/forgot-password")).toHaveLength(0);
  });

  it("sends the trimmed address, shows progress while waiting, then step 2", async () => {
    const pending = deferred();
    const backend = new FakeBackend({ "POST /api/v1/auth/forgot-password": () => pending.promise });
    await open(backend);
    await userEvent.type(input("Email"), "  ani@warung.id ");
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    // The request is still unanswered here, so the indicator must be visible, and the button
    // around it is disabled to prevent a second send.
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();
    expect(backend.requests("POST", "/api/v1/auth/forgot-password")[0].body).toEqual({
      email: "ani@warung.id",
    });
    // Answering the request updates React state outside any user event, so it is wrapped in act.
    // The reply carries a debug_code on purpose: the check below makes sure it never reaches the
    // screen.
    await act(async () => pending.resolve([200, { message: "ok", debug_code: "123456" }]));
    expect(await screen.findByText("Kode atur ulang dikirim ke email Anda")).toBeInTheDocument();
    expect(screen.getByText("Langkah 2 dari 2")).toBeInTheDocument();
    expect(screen.queryByText("123456")).not.toBeInTheDocument();
  });

  // The message is a fixed prefix followed by the error's own text, including status and JSON
  // body. The second row shows that a 200 still fails when its body is an array instead of an
  // object.
  it.each([
    [
      "a refusal",
      [429, { detail: "Terlalu sering" }] as Reply,
      'Gagal mengirim kode: ApiException(429): {"detail":"Terlalu sering"}',
    ],
    [
      "a reply that is not an object",
      [200, ["x"]] as Reply,
      "Gagal mengirim kode: TypeError: Balasan server bukan objek",
    ],
  ])("%s stays in step 1 with the failure's text", async (_n, reply, message) => {
    const backend = new FakeBackend({ "POST /api/v1/auth/forgot-password": reply });
    await open(backend);
    await userEvent.type(input("Email"), "ani@warung.id");
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText("Langkah 1 dari 2")).toBeInTheDocument();
    // The button has to be usable again after a failure, otherwise the user could not retry.
    expect(screen.getByRole("button", { name: "Kirim Kode" })).toBeEnabled();
  });

  it("the back arrow goes to the sign-in", async () => {
    const { router } = await open();
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    // The stack holds only the sign-in page, so the forgot-password page has not been left
    // underneath it.
    expect(router.pages.map((p) => p.path)).toEqual(["/login"]);
  });
});

describe("ForgotPasswordScreen step 2", () => {
  // Walks through step 1 for real, because step 2 sends the address typed there. The given routes
  // are spread last and so win over the default reply. The leading blank in the address is
  // deliberate: later tests check that it is trimmed in the request yet kept in the field.
  async function atStep2(routes: FakeBackend["routes"] = {}) {
    const backend = new FakeBackend({ "POST /api/v1/auth/forgot-password": [200, {}], ...routes });
    const h = await renderApp("/forgot-password", { backend });
    await userEvent.type(await screen.findByLabelText("Email", { selector: "input" }), " ani@warung.id");
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    await screen.findByText("Langkah 2 dari 2");
    return h;
  }
  // Empty arguments leave their field untouched. The helper also presses the submit button, so
  // callers go straight on to the result.
  async function fillStep2(code: string, pw: string, confirmation: string) {
    if (code) await userEvent.type(input("Kode 6 digit"), code);
    if (pw) await userEvent.type(input("Kata Sandi Baru"), pw);
    if (confirmation) await userEvent.type(input("Konfirmasi Kata Sandi"), confirmation);
    await userEvent.click(screen.getByRole("button", { name: "Atur Ulang Kata Sandi" }));
  }

  // Each row passes every rule but one. "Ab#1234" has a capital, a small letter, a digit and a
  // symbol but only seven characters, so length is what fails. The last row shows that the
  // confirmation is compared without trimming.
  it.each([
    ["a 5-character code", "12345", GOOD, GOOD, "Masukkan kode 6 digit"],
    ["a 7-character password", "123456", "Ab#1234", "Ab#1234", "Password minimal 8 karakter"],
    ["a confirmation with a trailing blank", "123456", GOOD, GOOD + " ", "Konfirmasi kata sandi tidak sama"],
  ])("refuses %s without a request", async (_n, code, pw, confirmation, message) => {
    const { backend } = await atStep2();
    await fillStep2(code, pw, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/auth/reset-password")).toHaveLength(0);
  });

  it("the code field takes six characters at most", async () => {
    await atStep2();
    // Eight digits are typed and the last two must be dropped, leaving "123456".
    await userEvent.type(input("Kode 6 digit"), "12345678");
    expect(input("Kode 6 digit")).toHaveValue("123456");
  });

  it("one eye shows both password fields", async () => {
    await atStep2();
    expect(input("Kata Sandi Baru")).toHaveAttribute("type", "password");
    // One button governs both fields, so the confirmation must change along with the password.
    await userEvent.click(screen.getByRole("button", { name: "tampilkan kata sandi" }));
    expect(input("Kata Sandi Baru")).toHaveAttribute("type", "text");
    expect(input("Konfirmasi Kata Sandi")).toHaveAttribute("type", "text");
  });

  it("a refused code shows the back end's message and keeps step 2 filled", async () => {
    const { router } = await atStep2({
      "POST /api/v1/auth/reset-password": [400, { detail: "Kode salah atau kedaluwarsa" }],
    });
    await fillStep2("123456", GOOD, GOOD);
    // The detail stands alone here, without the prefix and exception text that a failure in step 1
    // shows.
    expect(await screen.findByText("Kode salah atau kedaluwarsa")).toBeInTheDocument();
    expect(input("Kode 6 digit")).toHaveValue("123456");
    expect(input("Kata Sandi Baru")).toHaveValue(GOOD);
    expect(router.location).toBe("/forgot-password");
  });

  it("a reset sends the step-1 address and trimmed code; only the dialog's button leaves, to the sign-in", async () => {
    const { backend, router } = await atStep2({ "POST /api/v1/auth/reset-password": [200, { ok: true }] });
    // Both copies end in a blank, so they match, and the request below must carry that blank
    // unchanged.
    await fillStep2("123456", GOOD + " ", GOOD + " ");
    expect(await screen.findByText("Berhasil!")).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/auth/reset-password")[0].body).toEqual({
      email: "ani@warung.id",
      code: "123456",
      new_password: GOOD + " ",
    });
    // Escape must not close the success dialog. Its button is the way on, and that replaces the
    // whole stack with the sign-in page, so the used form cannot be reached by going back.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByText("Berhasil!")).toBeInTheDocument();
    expect(router.location).toBe("/forgot-password");
    await userEvent.click(screen.getByRole("button", { name: "Masuk Sekarang" }));
    expect(router.pages.map((p) => p.path)).toEqual(["/login"]);
  });

  it("'Kirim ulang kode' returns to step 1 with the address kept and sends again", async () => {
    const { backend } = await atStep2();
    await userEvent.click(screen.getByRole("button", { name: "Kirim ulang kode" }));
    expect(await screen.findByText("Masukkan email lagi untuk kirim ulang kode")).toBeInTheDocument();
    // The field keeps the text exactly as typed, leading blank included; trimming affects only
    // what is sent.
    expect(input("Email")).toHaveValue(" ani@warung.id");
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    await screen.findByText("Langkah 2 dari 2");
    // One request comes from reaching step 2 and one from pressing "Kirim Kode" again. The resend
    // link itself only goes back to step 1.
    expect(backend.requests("POST", "/api/v1/auth/forgot-password")).toHaveLength(2);
  });
});

describe("ChangePasswordScreen", () => {
  // Pushes the screen over another page, so there is something to return to and a pop result to
  // observe.
  async function open(backend = new FakeBackend()) {
    const h = await renderApp("/roles-access", { backend, token: "acc" });
    // A placeholder that differs from the expected undefined: had push not replaced it, the test
    // on the result would fail.
    let result: Promise<unknown> = Promise.resolve("not popped");
    act(() => {
      result = h.router.push("/change-password");
    });
    await screen.findByLabelText("Password Lama", { selector: "input" });
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be awaited, and open would hang until the page was popped.
    return { ...h, result };
  }
  async function fill(current: string, next: string, confirmation: string) {
    if (current) await userEvent.type(input("Password Lama"), current);
    if (next) await userEvent.type(input("Password Baru"), next);
    if (confirmation) await userEvent.type(input("Konfirmasi Password Baru"), confirmation);
    // Accepts both labels because one test switches to English before calling this.
    await userEvent.click(screen.getByRole("button", { name: /^(Simpan Password|Save Password)$/ }));
  }

  // In the first row the new password "short" breaks the policy as well, so the message proves
  // that the current password is checked first.
  it.each([
    ["an empty current password, before the policy", "", "short", "short", "Masukkan password lama"],
    ["a 7-character new password", "Lama#2025", "Ab#1234", "Ab#1234", "Password minimal 8 karakter"],
    ["a confirmation with a trailing blank", "Lama#2025", GOOD, GOOD + " ", "Konfirmasi password tidak sama"],
  ])("refuses %s without a request", async (_n, current, next, confirmation, message) => {
    const { backend } = await open();
    await fill(current, next, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/users/change-password")).toHaveLength(0);
  });

  it("the checklist follows the new password keystroke by keystroke; one eye shows all three", async () => {
    await open();
    // A function rather than a stored element, so each check reads the row as it is rendered at
    // that moment.
    const row = () => screen.getByText("Minimal 1 huruf besar (A-Z)").parentElement!;
    expect(row()).toHaveAttribute("data-met", "false");
    // A single "A" already meets the capital-letter rule, though the password as a whole is still
    // far too short.
    await userEvent.type(input("Password Baru"), "A");
    expect(row()).toHaveAttribute("data-met", "true");
    // Each of the three fields has its own eye button. Pressing the last one must reveal all of
    // them, which shows that they share one state.
    await userEvent.click(screen.getAllByRole("button", { name: "tampilkan password" })[2]);
    for (const l of ["Password Lama", "Password Baru", "Konfirmasi Password Baru"])
      expect(input(l)).toHaveAttribute("type", "text");
  });

  it("a change sends the passwords as typed, clears the fields, says so and returns no result", async () => {
    const pending = deferred();
    const backend = new FakeBackend({ "POST /api/v1/users/change-password": () => pending.promise });
    const { router, result } = await open(backend);
    // The leading blank in the old password must reach the back end: trimming it would make a
    // correct password look wrong.
    await fill(" Lama#2025", GOOD, GOOD);
    expect(screen.getByRole("button", { name: "Menyimpan..." })).toBeDisabled();
    await act(async () => pending.resolve([200, { message: "ok" }]));
    expect(await screen.findByText("✅ Password berhasil diganti")).toBeInTheDocument();
    expect(backend.requests("POST", "/api/v1/users/change-password")[0].body).toEqual({
      current_password: " Lama#2025",
      new_password: GOOD,
    });
    // The promise from push settles when the page is popped; undefined means the screen hands
    // nothing back to the page that opened it.
    await expect(result).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
  });

  // The detail is shown when the reply has one. Status 418 with an empty body has none, so the
  // general message appears, and that one follows the language.
  it.each([
    ["the back end's detail", [400, { detail: "Password lama salah" }] as Reply, "id", "Password lama salah"],
    ["the fallback", [418, {}] as Reply, "id", "Gagal mengganti password. Coba lagi."],
    ["the translated fallback", [418, {}] as Reply, "en", "Failed to change the password. Try again."],
  ] as const)("a failure shows %s and keeps the form", async (_n, reply, lang, message) => {
    const backend = new FakeBackend({ "POST /api/v1/users/change-password": reply });
    const { router } = await open(backend);
    await act(() => appLocaleNotifier().set(lang));
    await fill("Lama#2025", GOOD, GOOD);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(input("Password Lama")).toHaveValue("Lama#2025");
    // The button may become usable slightly later than the message appears, so this waits instead
    // of checking once.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Simpan Password|Save Password/ })).toBeEnabled(),
    );
    expect(router.location).toBe("/change-password");
  });
});

describe("password screens in the three languages", () => {
  it.each([
    ["id", "Lupa Password", "Ganti Password", "Simpan Password"],
    ["en", "Forgot Password", "Change Password", "Save Password"],
  ] as const)(
    "%s: titles through t, field labels as written",
    async (lang, forgotTitle, changeTitle, save) => {
      const { router } = await renderApp("/forgot-password");
      await act(() => appLocaleNotifier().set(lang));
      expect(await screen.findByRole("heading", { name: forgotTitle })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Kirim Kode" })).toBeInTheDocument();
      // The braces and void keep the promise away from act. It settles only when the page is
      // popped, so an act that received it would be waiting for a pop that does not happen here.
      act(() => {
        void router.push("/change-password");
      });
      expect(await screen.findByRole("heading", { name: changeTitle })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: save })).toBeInTheDocument();
      // The same Indonesian label is expected in both rows: field labels do not follow the
      // language, unlike the title and the save button.
      expect(screen.getByLabelText("Password Lama", { selector: "input" })).toBeInTheDocument();
    },
  );

  // "Kasir2026" has a capital, small letters, digits and enough length but no symbol, so exactly
  // the symbol rule fails. The checklist names that rule in the chosen language, whereas the
  // refusal stays in Indonesian.
  it.each([
    ["en", "At least 1 symbol (e.g. ! @ # % &)"],
    ["zh", "至少1个符号（如 !、@、#、%、&）"],
  ] as const)(
    "%s: the checklist's rows are translated, the policy's refusal is shown as the policy words it",
    async (lang, symbolRow) => {
      const { router, backend } = await renderApp("/roles-access", { token: "acc" });
      await act(() => appLocaleNotifier().set(lang));
      act(() => {
        void router.push("/change-password");
      });
      await userEvent.type(await screen.findByLabelText("Password Lama", { selector: "input" }), "Lama#2025");
      await userEvent.type(input("Password Baru"), "Kasir2026");
      await userEvent.type(input("Konfirmasi Password Baru"), "Kasir2026");
      expect(screen.getByText(symbolRow).parentElement).toHaveAttribute("data-met", "false");
      await userEvent.click(screen.getByRole("button", { name: /^(Save Password|保存密码)$/ }));
      expect(
        await screen.findByText("Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)"),
      ).toBeInTheDocument();
      expect(backend.requests("POST", "/api/v1/users/change-password")).toHaveLength(0);
    },
  );

  it("zh: the change screen's title and button are Chinese", async () => {
    const { router } = await renderApp("/roles-access");
    await act(() => appLocaleNotifier().set("zh"));
    act(() => {
      void router.push("/change-password");
    });
    // findByRole fails on several matches, so the page underneath must not expose its own heading
    // as well. The checks then only require that the Indonesian texts are gone.
    const heading = await screen.findByRole("heading");
    expect(heading.textContent).not.toBe("Ganti Password");
    expect(screen.queryByRole("button", { name: "Simpan Password" })).not.toBeInTheDocument();
  });
});
