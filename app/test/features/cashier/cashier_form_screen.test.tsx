/*
 * Tests the form that adds a cashier account, pushed over the staff page in the rendered app.
 * openForm hands back the promise of that push, so a test can see both the request that was sent
 * and the value the form closes with: true after saving, undefined when left. The checks cover
 * refused input, the body built from the fields, the lock while saving, and back end errors. The
 * last group calls the address builder directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { STAFF_EMAIL_DOMAIN } from "../../../src/core/utils/config";
import { staffPseudoEmail } from "../../../src/features/cashier/presentation/cashier_form_screen";

const WAIT = { timeout: 15_000 };
/**
 * Passes the password rules, for tests that are about something else.
 */
const GOOD = "Kasir#2024";

/** The form pushed over a page, as the staff screen does; `result` settles when the form closes. */
async function openForm(reply: Handler | Reply = [201, { id: 9 }]) {
  const backend = new FakeBackend({ "POST /api/v1/users": reply });
  const h = await renderApp("/roles-access", { backend, token: "acc" });
  // act runs its callback at once, so this first value is replaced before openForm returns. The
  // promise is returned inside an object on purpose: returned bare, the async function would wait
  // for the form to close.
  let result: Promise<unknown> = Promise.resolve("open");
  act(() => {
    result = h.router.push("/cashier-add");
  });
  await screen.findByText("Informasi Kasir");
  return { ...h, result };
}

const field = (hint: string) => screen.getByLabelText(hint);
const snackTexts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");
const save = () => userEvent.click(screen.getByRole("button", { name: "Simpan Kasir" }));

/**
 * Empty arguments leave their field untouched, while blanks are really typed.
 */
async function fill(name: string, password: string, email = "") {
  if (name) await userEvent.type(field("Masukkan nama kasir"), name);
  if (email) await userEvent.type(field("Masukkan email kasir"), email);
  if (password) await userEvent.type(field("Masukkan PIN kasir"), password);
}

describe("CashierFormScreen checks", () => {
  // Each password breaks one rule in turn: "Ab1!" has only 4 characters, "Kasir2024" is long
  // enough but has no symbol, and "P@ssw0rd" has both yet is refused as common.
  it.each([
    ["an empty name", "", GOOD, "Nama kasir wajib diisi"],
    ["a name of blanks", "   ", GOOD, "Nama kasir wajib diisi"],
    ["a short password", "Sari", "Ab1!", "Password minimal 8 karakter"],
    [
      "a password without a symbol",
      "Sari",
      "Kasir2024",
      "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)",
    ],
    ["a common password", "Sari", "P@ssw0rd", "Password terlalu umum — pilih kombinasi yang lebih kuat"],
  ])("refuses %s without a request", async (_n, name, password, message) => {
    const { backend } = await openForm();
    await fill(name, password);
    await save();
    await vi.waitFor(() => expect(snackTexts()).toContain(message), WAIT);
    expect(backend.requests("POST", "/api/v1/users")).toHaveLength(0);
    // A refusal keeps what was typed, blanks included.
    expect(field("Masukkan nama kasir")).toHaveValue(name);
  });
});

describe("CashierFormScreen saving", () => {
  it("sends the made-up address, the trimmed fields and the default role, then closes with true", async () => {
    const { backend, result, platform, router } = await openForm();
    // An email of blanks counts as none, so the address is made from the name. Outer blanks go,
    // and each of the two inner ones becomes a dot: "kasir..pagi".
    await fill("  Kasir  Pagi ", "  " + GOOD + "  ", "   ");
    await save();
    await expect(result).resolves.toBe(true);
    expect(backend.requests("POST", "/api/v1/users")[0].body).toEqual({
      email: `kasir..pagi@${STAFF_EMAIL_DOMAIN}`,
      full_name: "Kasir  Pagi",
      password: GOOD,
      role: "kasir",
    });
    expect(platform.haptics.calls).toEqual(["mediumImpact"]);
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
  });

  it("keeps exactly one role selected and sends the typed address", async () => {
    const { backend, result } = await openForm();
    const kasir = screen.getByRole("button", { name: "Kasir" });
    const supervisor = screen.getByRole("button", { name: "Supervisor" });
    expect([kasir, supervisor].map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    await userEvent.click(supervisor);
    // Going back and forth shows that choosing one role releases the other in both directions.
    await userEvent.click(kasir);
    await userEvent.click(supervisor);
    expect([kasir, supervisor].map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    await fill("Budi", GOOD, " budi@warung.id ");
    await save();
    await expect(result).resolves.toBe(true);
    expect(backend.requests("POST", "/api/v1/users")[0].body).toMatchObject({
      email: "budi@warung.id",
      role: "supervisor",
    });
  });

  it("disables both buttons while saving, so a second tap sends nothing more", async () => {
    let release!: (r: Reply) => void;
    // The reply stays pending until release is called, which holds the form in its saving state.
    // release is assigned only when the handler runs, so it must not be called before the request
    // has arrived.
    const { backend, result } = await openForm(() => new Promise<Reply>((r) => (release = r)));
    await fill("Sari", GOOD);
    await save();
    expect(screen.getByRole("button", { name: "Simpan Kasir" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled();
    // Sends the click event directly to the disabled button, to show that it starts no second
    // request.
    fireEvent.click(screen.getByRole("button", { name: "Simpan Kasir" }));
    await vi.waitFor(() => expect(backend.requests("POST", "/api/v1/users")).toHaveLength(1), WAIT);
    await act(async () => release([201, {}]));
    await expect(result).resolves.toBe(true);
  });

  // A text detail is shown as it is, a list of field errors is replaced by a general message, and
  // a reply without detail gets a fixed one.
  it.each([
    [
      "a taken address",
      [409, { detail: "Email sudah terdaftar. Gunakan email lain." }],
      "❌ Email sudah terdaftar. Gunakan email lain.",
    ],
    [
      "a refused body",
      [422, { detail: [{ msg: "email: bukan alamat email yang valid" }] }],
      "❌ Isian tidak lengkap atau tidak valid. Periksa kembali.",
    ],
    ["a server error without detail", [502, {}], "❌ Gagal menyimpan kasir. Coba lagi."],
  ])("on %s shows the reason and keeps the form enabled", async (_n, reply, message) => {
    const { router } = await openForm(reply as Reply);
    await fill("Sari", GOOD);
    await save();
    await vi.waitFor(() => expect(snackTexts()).toContain(message), WAIT);
    expect(screen.getByRole("button", { name: "Simpan Kasir" })).toBeEnabled();
    expect(field("Masukkan nama kasir")).toHaveValue("Sari");
    expect(router.location).toBe("/cashier-add");
  });

  // The caller can tell leaving from saving, since only saving gives true.
  it.each([["back"], ["Batal"]])("leaving by %s returns no result", async (name) => {
    const { result } = await openForm();
    await userEvent.click(screen.getByRole("button", { name }));
    await expect(result).resolves.toBeUndefined();
  });

  it("the eye button shows and hides the password", async () => {
    await openForm();
    expect(field("Masukkan PIN kasir")).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(field("Masukkan PIN kasir")).toHaveAttribute("type", "text");
  });

  it.each([
    ["Kasir Pagi", `kasir.pagi@${STAFF_EMAIL_DOMAIN}`],
    ["  Siti  Nur ", `siti..nur@${STAFF_EMAIL_DOMAIN}`],
  ])("staffPseudoEmail(%s) is %s", (name, email) => expect(staffPseudoEmail(name)).toBe(email));
});
