/*
 * Drives the payment settings screen against a fake back end: tax and service-charge rates, access
 * by role, and the restaurant's payment code with its scan, upload, view and delete actions.
 * `openSettings` merges a test's routes over defaults and holds the first payment-code request
 * until the shared role is in place, so each test starts from a known role. Tests then act through
 * labels and check both the messages shown and the requests recorded. The camera and the gallery
 * are fakes that a test feeds by hand.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";

/**
 * For the waits that depend on a further request or on the camera starting; the one-second default
 * of `vi.waitFor` would be tight on a slow machine.
 */
const WAIT = { timeout: 15_000 };

const RID = 3;
/**
 * Route keys join method and path with a space, while `backend.requests` takes the two separately;
 * that is why the paths appear again in the assertions.
 */
const QR = `GET /api/v1/restaurants/${RID}/payment-qr`;
const FEES = `GET /api/v1/restaurants/${RID}/payment-fees`;
const PUT_FEES = `PUT /api/v1/restaurants/${RID}/payment-fees`;
const QR_TEXT = `POST /api/v1/restaurants/${RID}/payment-qr-text`;
const QR_IMAGE = `POST /api/v1/restaurants/${RID}/payment-qr`;
const DELETE_QR = `DELETE /api/v1/restaurants/${RID}/payment-qr`;
const QRIS =
  "00020101021126570011ID.DANA.WWW011893600915302259148102090225914810303UMI5204581253033605802ID5912Warung Senja6013Kota Jakarta6304A1B2";

const NOT_SAVED = { saved: false, url: null, qr_text: null };
/**
 * `url` is null, so a card for this reply can only come from `qr_text`.
 */
const STORED = { saved: true, url: null, qr_text: QRIS };
/**
 * The service charge is off but its rate is 7, not the screen's default of 5. A 7 in a request
 * body therefore proves that the loaded value was kept although its field was hidden.
 */
const FEES_STORED = { tax_enabled: true, tax_rate: 12.5, sc_enabled: false, sc_rate: 7 };

afterEach(() => vi.useRealTimers());

/** The screen for restaurant 3; `role` is what the home shell has already loaded (null: nothing yet). */
async function openSettings(routes: Record<string, Handler | Reply>, role: string | null = "owner") {
  // The promise runs its callback at once, so `started` is set before anyone can call it; the `!`
  // tells the compiler so.
  let started!: () => void;
  const ready = new Promise<void>((r) => (started = r));
  const all: Record<string, Handler | Reply> = {
    [QR]: [200, NOT_SAVED],
    [FEES]: [200, FEES_STORED],
    "GET /api/v1/users/me": [200, { role: "owner" }],
    ...routes,
  };
  // The route is read out before it is overwritten. Reading it inside the wrapper would find the
  // wrapper itself and call it endlessly.
  const qr = all[QR];
  // The first request waits until the test has put the shell's role in place.
  all[QR] = async (req) => {
    await ready;
    // A route may be a fixed reply or a function of the request, and the wrapper has to serve both
    // forms.
    return typeof qr === "function" ? qr(req) : qr;
  };
  const backend = new FakeBackend(all);
  const h = await renderApp("/payment-settings", {
    backend,
    token: "t",
    restaurant: { id: RID, name: "Cabang Senja" },
  });
  // Has to come before `started()`, or the code request could finish while the role is still
  // unset. With null the store is left alone and the role has to come from the user record.
  if (role !== null) act(() => appStore.set(userRoleProvider, role));
  // Releases the held request. The promise stays resolved, so later code requests, such as a
  // retry, pass straight through.
  started();
  await screen.findByText("QR Pembayaran Restoran");
  return h;
}

/**
 * Returns an empty list when no message is showing, so tests can also assert silence.
 */
const snackTexts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");
const sw = (name: string) => screen.getByRole("switch", { name });
const field = (name: string) => screen.getByRole("textbox", { name });
const button = (name: string) => screen.getByRole("button", { name });

describe("PaymentSettingsScreen fees", () => {
  it("shows the stored fees and the defaults for rates the back end left out", async () => {
    // Both service-charge keys are missing from this reply: the switch reads as off and the rate
    // falls back to 5.
    await openSettings({ [FEES]: [200, { tax_enabled: true, tax_rate: 12.5 }] });
    expect(sw("🧾 PPN (Pajak)")).toBeChecked();
    expect(field("Tarif PPN (%)")).toHaveValue("12.5");
    expect(sw("💁 Service Charge")).not.toBeChecked();
    // The rate field exists only while its switch is on, so the default can be seen only after the
    // click below.
    expect(screen.queryByRole("textbox", { name: "Tarif Service Charge (%)" })).toBeNull();
    expect(screen.getByText(/Penghitungan otomatis/)).toBeInTheDocument();
    await userEvent.click(sw("💁 Service Charge"));
    expect(field("Tarif Service Charge (%)")).toHaveValue("5");
  });

  // A comma works as the decimal mark, so "12,5" is sent as 12.5. Text that is no number, and an
  // empty field, are sent as 0 and not refused.
  it.each([
    ["12,5", 12.5],
    ["abc", 0],
    ["", 0],
    ["20", 20],
  ])("sends a tax-rate field holding %j as %d", async (typed, sent) => {
    const { backend } = await openSettings({ [PUT_FEES]: [200, {}] });
    await userEvent.clear(field("Tarif PPN (%)"));
    if (typed) await userEvent.type(field("Tarif PPN (%)"), typed);
    await userEvent.click(button("Simpan"));
    expect(await screen.findByText("✅ Pengaturan PPN & Service Charge disimpan.")).toBeInTheDocument();
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}/payment-fees`)[0].body).toEqual({
      tax_enabled: true,
      tax_rate: sent,
      sc_enabled: false,
      sc_rate: 7,
    });
  });

  // The switch and the rate travel separately: turning tax off changes only the flag, so the 12.5
  // is not lost from the record.
  it("still sends the tax rate shown after switching tax off", async () => {
    const { backend } = await openSettings({ [PUT_FEES]: [200, {}] });
    await userEvent.click(sw("🧾 PPN (Pajak)"));
    // This hint stands in when both charges are off; with tax on, the text about automatic
    // calculation is shown instead.
    expect(screen.getByText(/Nilai % diatur oleh Anda/)).toBeInTheDocument();
    await userEvent.click(button("Simpan"));
    await screen.findByText("✅ Pengaturan PPN & Service Charge disimpan.");
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}/payment-fees`)[0].body).toMatchObject({
      tax_enabled: false,
      tax_rate: 12.5,
    });
  });

  it.each([
    ["150", "tarif maksimal 100"],
    ["-3", "tarif minimal 0"],
  ])("shows the refusal of a rate of %s and keeps the form", async (typed, reason) => {
    const { backend } = await openSettings({
      // The limit of 0 to 100 is enforced by this route, not by the screen: 150 and -3 must arrive
      // unclamped for the refusal to be tested.
      [PUT_FEES]: (req) => {
        const rate = (req.body as { tax_rate: number }).tax_rate;
        return rate >= 0 && rate <= 100 ? [200, {}] : [422, { detail: [{ msg: reason, loc: ["tax_rate"] }] }];
      },
    });
    await userEvent.clear(field("Tarif PPN (%)"));
    await userEvent.type(field("Tarif PPN (%)"), typed);
    await userEvent.click(button("Simpan"));
    // The reason is the `msg` of the entry in the 422 reply, shown behind the cross.
    expect(await screen.findByText(`❌ ${reason}`)).toBeInTheDocument();
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}/payment-fees`)[0].body).toMatchObject({
      tax_rate: Number(typed),
    });
    expect(snackTexts().join()).not.toContain("✅");
    expect(field("Tarif PPN (%)")).toHaveValue(typed);
    expect(sw("🧾 PPN (Pajak)")).toBeChecked();
    expect(button("Simpan")).toBeEnabled();
  });

  it("names a failed save with the generic text when the back end gives no reason", async () => {
    await openSettings({ [PUT_FEES]: [500, {}] });
    await userEvent.click(button("Simpan"));
    expect(
      await screen.findByText("❌ Terjadi kesalahan di server. Silakan coba lagi nanti."),
    ).toBeInTheDocument();
  });

  it("holds back Simpan after a failed fee load until a retry has loaded the stored fees", async () => {
    // The route reads this flag on each request, so flipping it makes the next load succeed
    // without replacing the route.
    let failing = true;
    const { backend } = await openSettings({
      [FEES]: () => (failing ? [503, { detail: "down" }] : [200, FEES_STORED]),
      [PUT_FEES]: [200, {}],
    });
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("gagal dimuat");
    expect(button("Simpan")).toBeDisabled();
    // The screen opened with the defaults; they must not reach the back end.
    expect(sw("🧾 PPN (Pajak)")).not.toBeChecked();

    failing = false;
    // The search is limited to the alert's surroundings because the payment-code section has a
    // retry button with the same label.
    await userEvent.click(within(alert.parentElement!).getByRole("button", { name: "Coba Lagi" }));
    await vi.waitFor(() => expect(button("Simpan")).toBeEnabled(), WAIT);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sw("🧾 PPN (Pajak)")).toBeChecked();
    expect(field("Tarif PPN (%)")).toHaveValue("12.5");
    await userEvent.click(button("Simpan"));
    await screen.findByText("✅ Pengaturan PPN & Service Charge disimpan.");
    // Full equality shows that the rates loaded by the retry were sent: 12.5 and 7, not the
    // defaults the screen opened with.
    expect(backend.requests("PUT", `/api/v1/restaurants/${RID}/payment-fees`)[0].body).toEqual(FEES_STORED);
  });

  it("reports a failed QR load and loads it again on a retry", async () => {
    let failing = true;
    await openSettings({ [QR]: () => (failing ? [500, {}] : [200, STORED]) });
    expect(screen.getByRole("alert")).toHaveTextContent("QR pembayaran gagal dimuat.");
    // While it is unknown whether a code is stored, scanning a new one is not offered. Saving fees
    // stays possible, since the two loads fail independently.
    expect(screen.queryByRole("button", { name: "SCAN QR" })).toBeNull();
    expect(button("Simpan")).toBeEnabled();
    failing = false;
    await userEvent.click(button("Coba Lagi"));
    expect(await screen.findByText("✓ QR Pembayaran Tersimpan")).toBeInTheDocument();
  });
});

describe("PaymentSettingsScreen by role", () => {
  // The last three columns are the role in the user record, the role from the shell, and whether
  // editing is allowed. Where the two roles differ the shell's wins: "kasir" blocks editing
  // although the record says owner, and "supervisor" allows it although the record says kasir.
  it.each([
    ["kasir", "from the home shell", "owner", "kasir", false],
    ["waiter", "from the user record", "waiter", null, false],
    ["supervisor", "from the home shell", "kasir", "supervisor", true],
    ["owner", "from the user record", "owner", null, true],
  ])("for a %s (role %s) shows the controls that change settings", async (_r, _n, me, shared, allowed) => {
    await openSettings({ [QR]: [200, STORED], "GET /api/v1/users/me": [200, { role: me }] }, shared);
    // With no shared role, the answer depends on the user-record request, so the buttons may
    // settle later than the heading.
    await vi.waitFor(
      () => expect(screen.queryByRole("button", { name: "Simpan" }) !== null).toBe(allowed),
      WAIT,
    );
    expect(screen.queryByRole("button", { name: "GANTI QR" }) !== null).toBe(allowed);
    expect(screen.queryByRole("button", { name: "HAPUS QR" }) !== null).toBe(allowed);
    // Viewing the stored code is open to every role in the table; only changing it is restricted.
    expect(button("LIHAT QR")).toBeEnabled();
    expect(sw("🧾 PPN (Pajak)").hasAttribute("disabled")).toBe(!allowed);
    expect(
      screen.queryByText("Hanya owner atau supervisor yang dapat mengubah pengaturan ini.") === null,
    ).toBe(allowed);
  });

  it("hides scanning and uploading from a cashier when no code is stored", async () => {
    await openSettings({}, "kasir");
    expect(screen.queryByRole("button", { name: "SCAN QR" })).toBeNull();
    expect(screen.queryByRole("button", { name: "UPLOAD QR" })).toBeNull();
  });
});

describe("PaymentSettingsScreen payment code", () => {
  // `saved` must be the boolean true: the text "yes" counts as nothing stored, even with a url
  // beside it. A path gets a leading slash if it has none, so both spellings lead to the same
  // address.
  it.each([
    ['"saved" as a text', { saved: "yes", url: "/static/qr/5.png", qr_text: null }, null],
    [
      "a path with a slash",
      { saved: true, url: "/static/qr/5.png", qr_text: null },
      "http://localhost:8080/static/qr/5.png",
    ],
    [
      "a path without one",
      { saved: true, url: "static/qr/5.png", qr_text: null },
      "http://localhost:8080/static/qr/5.png",
    ],
  ])("reads a stored code with %s", async (_n, reply, src) => {
    await openSettings({ [QR]: [200, reply] });
    if (src === null) {
      expect(button("SCAN QR")).toBeInTheDocument();
      expect(button("UPLOAD QR")).toBeInTheDocument();
      return;
    }
    const card = screen.getByTestId("stored-qr-card");
    expect(within(card).getByRole("img", { name: "QR" })).toHaveAttribute("src", src);
    expect(within(card).getByText("Cabang Senja")).toBeInTheDocument();
  });

  it("draws the code from its text rather than loading the picture", async () => {
    // The reply offers both a picture and a text, and the text wins. `data-qr` exposes what was
    // encoded, so the test need not read the drawing.
    await openSettings({ [QR]: [200, { saved: true, url: "/static/qr/5.png", qr_text: QRIS }] });
    const card = screen.getByTestId("stored-qr-card");
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("svg[data-qr]")).toHaveAttribute("data-qr", QRIS);
    await userEvent.click(button("LIHAT QR"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("svg[data-qr]")).toHaveAttribute("width", "300");
  });

  it("stores a scanned code and clears the picture path", async () => {
    const { backend, platform } = await openSettings({
      // The reply echoes the scanned text together with an old picture path; the card below must
      // ignore that path and draw the code.
      [QR_TEXT]: (req) => [
        200,
        { saved: true, url: "/static/qr/old.png", qr_text: (req.body as any).qr_text },
      ],
    });
    await userEvent.click(button("SCAN QR"));
    await screen.findByText("Scan QR Pembayaran");
    // The scan is emitted only once the camera runs, since the scanner has to be open to receive
    // it.
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    act(() => platform.camera.emit(QRIS));
    expect(await screen.findByText("✅ QR pembayaran berhasil disimpan.")).toBeInTheDocument();
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/payment-qr-text`)[0].body).toEqual({
      qr_text: QRIS,
    });
    const card = screen.getByTestId("stored-qr-card");
    expect(card.querySelector("svg[data-qr]")).toHaveAttribute("data-qr", QRIS);
    expect(card.querySelector("img")).toBeNull();
    // The camera must be released once a code has been taken.
    expect(platform.camera.running).toBe(false);
  });

  it("shows the back end's refusal of a scanned text that is no payment code", async () => {
    const { platform } = await openSettings({
      [QR_TEXT]: [422, { detail: [{ msg: "QR bukan kode pembayaran QRIS yang valid", loc: ["qr_text"] }] }],
    });
    await userEvent.click(button("SCAN QR"));
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    // At 24 characters this text passes the screen's own length check, so the refusal shown comes
    // from the back end.
    act(() => platform.camera.emit("https://example.com/menu"));
    expect(await screen.findByText("QR bukan kode pembayaran QRIS yang valid")).toBeInTheDocument();
    expect(snackTexts().join()).not.toContain("✅");
    expect(screen.queryByTestId("stored-qr-card")).toBeNull();
    expect(button("SCAN QR")).toBeEnabled();
  });

  // The local check asks for at least 10 characters: 9 are refused without a request, and 10 are
  // sent once. What the text means is left to the back end.
  it.each([
    ["9 characters", "123456789", 0],
    ["10 characters", "1234567890", 1],
  ])("refuses a scan of %s before sending only when it is too short", async (_n, text, sent) => {
    const { backend, platform } = await openSettings({ [QR_TEXT]: [200, { qr_text: text }] });
    await userEvent.click(button("SCAN QR"));
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    act(() => platform.camera.emit(text));
    if (sent === 0) expect(await screen.findByText("❌ QR pembayaran tidak valid.")).toBeInTheDocument();
    else await screen.findByText("✅ QR pembayaran berhasil disimpan.");
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/payment-qr-text`)).toHaveLength(sent);
  });

  it("leaving the scanner with the back button changes nothing", async () => {
    const { backend, platform } = await openSettings({});
    await userEvent.click(button("SCAN QR"));
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    await userEvent.click(button("back"));
    await screen.findByText("QR Pembayaran Restoran");
    expect(platform.camera.running).toBe(false);
    // Loads are expected, so only requests other than GET count as a change.
    expect(backend.seen.filter((r) => r.method !== "GET")).toHaveLength(0);
    expect(snackTexts()).toEqual([]);
  });

  it("uploads a picked picture in plain Base64 and shows the stored picture", async () => {
    const { backend, platform } = await openSettings({
      [QR_IMAGE]: [200, { saved: true, url: "/static/qr/5.png", qr_text: null }],
    });
    // The byte 250 is there for the alphabet: 1, 2, 3 give "AQID" and 250 gives "+g==", so a
    // URL-safe encoding, which writes "-" for "+", would fail. The body also has no data-address
    // prefix.
    platform.gallery.next = { bytes: new Uint8Array([1, 2, 3, 250]), mime: "image/png", name: "qr.png" };
    await userEvent.click(button("UPLOAD QR"));
    expect(await screen.findByText("✅ QR pembayaran berhasil disimpan.")).toBeInTheDocument();
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/payment-qr`)[0].body).toEqual({
      photo_base64: "AQID+g==",
    });
    // The picker is called without options, so no size limit is requested for the picture.
    expect(platform.gallery.calls).toEqual([{}]);
    const img = within(screen.getByTestId("stored-qr-card")).getByRole("img", { name: "QR" });
    expect(img).toHaveAttribute("src", "http://localhost:8080/static/qr/5.png");
  });

  it("shows why an unreadable picture was refused and keeps the buttons", async () => {
    const { platform } = await openSettings({
      [QR_IMAGE]: [422, { detail: [{ msg: "QR tidak terbaca", loc: ["photo_base64"] }] }],
    });
    platform.gallery.next = { bytes: new Uint8Array([9, 9]), mime: "image/jpeg", name: "x.jpg" };
    await userEvent.click(button("UPLOAD QR"));
    // The reason is appended to a fixed sentence here, while a refused scan shows the reason
    // alone.
    expect(await screen.findByText("❌ QR pembayaran tidak valid. QR tidak terbaca")).toBeInTheDocument();
    expect(screen.queryByTestId("stored-qr-card")).toBeNull();
    expect(button("UPLOAD QR")).toBeEnabled();
  });

  it("sends nothing when the picker is cancelled", async () => {
    const { backend, platform } = await openSettings({});
    platform.gallery.next = null;
    await userEvent.click(button("UPLOAD QR"));
    // The picker must have been opened, otherwise finding no POST would prove nothing about
    // cancelling.
    expect(platform.gallery.calls).toHaveLength(1);
    expect(backend.seen.filter((r) => r.method === "POST")).toHaveLength(0);
    expect(button("UPLOAD QR")).toBeEnabled();
    expect(button("SCAN QR")).toBeEnabled();
  });

  it("deletes the stored code at once, without a question", async () => {
    // The DELETE reply says nothing is stored any more, and the scan button returns in place of
    // the card.
    const { backend } = await openSettings({ [QR]: [200, STORED], [DELETE_QR]: [200, NOT_SAVED] });
    await userEvent.click(button("HAPUS QR"));
    expect(await screen.findByText("QR pembayaran dihapus.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backend.requests("DELETE", `/api/v1/restaurants/${RID}/payment-qr`)).toHaveLength(1);
    expect(button("SCAN QR")).toBeInTheDocument();
  });

  it("keeps the stored code and says so when the deletion fails", async () => {
    // Here `detail` is a plain string rather than a list of entries, and it is shown as it stands.
    await openSettings({ [QR]: [200, STORED], [DELETE_QR]: [403, { detail: "Akses ditolak" }] });
    await userEvent.click(button("HAPUS QR"));
    expect(await screen.findByText("Akses ditolak")).toBeInTheDocument();
    // The card may go only after the back end has confirmed the deletion; removing it earlier
    // would hide a code that is still stored.
    expect(screen.getByTestId("stored-qr-card")).toBeInTheDocument();
    expect(snackTexts()).not.toContain("QR pembayaran dihapus.");
  });
});
