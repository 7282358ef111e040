/*
 * Runs the store QR page inside the whole app, with a fake backend and a fake platform around it.
 * openStore fixes the service address, registers the replies, renders the route and returns once
 * the link is on screen. The tests then press a button and read what reached the clipboard, the
 * share sheet, the downloads or the printer. Printing needs one more step after opening, since a
 * printer has to be bonded, stored and connected first.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { decodePng } from "../../../src/core/services/print_images";
import { FakeAppEnv } from "../../../src/platform/env/fake_env";

/**
 * Real rendering and PNG drawing can outlast the default wait of one second.
 */
const WAIT = { timeout: 15_000 };
const RID = 12;
const PRINTER = "AA:01";
/**
 * The active restaurant stands second, so a page that simply took the first entry would show the
 * wrong name.
 */
const RESTAURANTS = [
  { id: 1, name: "Pusat Rasa", logo_url: null },
  { id: RID, name: "Cabang Dua", logo_url: null },
];

// The address spies sit on a shared prototype and would leak into later tests if they were not
// restored.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The pauses user-event makes between actions run on the faked clock, so it has to be told how to
 * advance it; otherwise a click could wait forever.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/**
 * Every option has a default that leads to a working page, so a test names just what it changes. A
 * null rid differs from a missing one: null opens the page with no active restaurant, missing
 * means restaurant 12.
 */
async function openStore(
  o: { me?: Reply | Handler; subdomain?: Reply | Handler; rid?: number | null; origin?: string } = {},
) {
  // The faked clock still moves along with real time, which lets polling waits and the app's own
  // timers finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The page builds its link while it loads: the service's address must be in place before.
  vi.spyOn(FakeAppEnv.prototype, "origin").mockReturnValue(o.origin ?? "https://pos.example.id");
  vi.spyOn(FakeAppEnv.prototype, "serviceDomain").mockReturnValue("pos.example.id");
  const backend = new FakeBackend({
    "GET /api/v1/restaurants/me": o.me ?? [200, RESTAURANTS],
    [`GET /api/v1/restaurants/${o.rid ?? RID}/subdomain`]: o.subdomain ?? [200, { subdomain: null }],
  });
  const h = await renderApp("/crm-qr-store", {
    backend,
    token: "t",
    restaurant: o.rid === null ? undefined : { id: o.rid ?? RID, name: "Cabang Dua" },
  });
  // Waiting for the link here means the tests can use synchronous getBy queries straight after
  // opening.
  await screen.findByTestId("store-link");
  return h;
}

describe("store QR page", () => {
  it("shows the active restaurant's name, not the first one listed, over its store menu link", async () => {
    await openStore();
    expect(screen.getByTestId("store-name")).toHaveTextContent(/^Cabang Dua$/);
    expect(screen.getByTestId("store-link")).toHaveTextContent("https://pos.example.id/api/v1/qr/12");
    expect(screen.getByRole("img", { name: "QR" })).toHaveAttribute(
      "data-qr",
      "https://pos.example.id/api/v1/qr/12",
    );
  });

  // Two fallbacks are told apart: an unusable reply or a nameless active entry gives the fixed
  // name, while a valid list that lacks the active restaurant gives the name stored on the device.
  it.each([
    ["a failed request", "Velunar", [500, {}] as Reply],
    [
      "an active entry without a name",
      "Velunar",
      [200, [{ id: 1, name: "Pusat Rasa" }, { id: RID }]] as Reply,
    ],
    ["a reply that is no list", "Velunar", [200, { id: 1 }] as Reply],
    // The stored name of the active restaurant, rather than another restaurant's.
    ["a list without the active restaurant", "Cabang Dua", [200, [{ id: 1, name: "Pusat Rasa" }]] as Reply],
    ["an empty list", "Cabang Dua", [200, []] as Reply],
  ])("after %s shows %s", async (_what, name, me) => {
    await openStore({ me });
    // Anchored at both ends, because a plain string would also match as part of a longer name.
    expect(screen.getByTestId("store-name")).toHaveTextContent(new RegExp(`^${name}$`));
    expect(screen.getByTestId("store-link")).toHaveTextContent("https://pos.example.id/api/v1/qr/12");
  });

  it.each([
    ["a subdomain", { subdomain: "warteg-bahagia" }, "https://warteg-bahagia.pos.example.id/share/12"],
    ["an empty subdomain", { subdomain: "" }, "https://pos.example.id/share/12"],
    ["no subdomain key", {}, "https://pos.example.id/share/12"],
  ])("copies the share link with %s", async (_what, reply, link) => {
    const h = await openStore({ subdomain: [200, reply] });
    await user().click(screen.getByRole("button", { name: "Bagikan" }));
    expect(
      await screen.findByText("Link disalin — universal untuk semua negara & bahasa"),
    ).toBeInTheDocument();
    // The clipboard is read after the message has appeared, so the copy is known to have run.
    expect(h.platform.clipboard.text).toBe(link);
    // The QR code keeps the store menu on the service's own domain.
    expect(screen.getByTestId("store-link")).toHaveTextContent("https://pos.example.id/api/v1/qr/12");
  });

  it("carries 0 in both links while no restaurant is active", async () => {
    // With nobody active the id falls back to 0, in the QR link as well as in the shared one.
    const h = await openStore({ rid: null, subdomain: [500, {}] });
    expect(screen.getByTestId("store-link")).toHaveTextContent("https://pos.example.id/api/v1/qr/0");
    await user().click(screen.getByRole("button", { name: "Bagikan" }));
    await vi.waitFor(() => expect(h.platform.clipboard.text).toBe("https://pos.example.id/share/0"), WAIT);
  });

  it("hands the QR picture and its text to the share sheet", async () => {
    const h = await openStore();
    await user().click(screen.getByRole("button", { name: "Simpan QR" }));
    // The picture is drawn and handed over asynchronously after the click, so the test polls the
    // fake instead of reading it at once.
    await vi.waitFor(() => expect(h.platform.share.shared).toHaveLength(1), WAIT);
    const [shared] = h.platform.share.shared;
    expect(shared.text).toBe("QR Toko Cabang Dua — scan untuk pesan dari meja");
    expect(shared.files).toHaveLength(1);
    // The digits in the file name differ from run to run, so their form is checked and not their
    // value.
    expect(shared.files![0].name).toMatch(/^qr_toko_\d+\.png$/);
    expect(shared.files![0].mime).toBe("image/png");
    const img = decodePng(shared.files![0].bytes);
    expect([img.width, img.height]).toEqual([822, 822]);
    // Sharing and downloading exclude each other: a sheet that took the file must not leave a
    // second copy behind.
    expect(h.platform.files.downloads).toEqual([]);
  });

  it("saves the picture as a download where the device cannot share it", async () => {
    const h = await openStore();
    // A false result stands for a device that cannot share files; it is set after opening because
    // the page asks when the button is pressed.
    h.platform.share.result = false;
    await user().click(screen.getByRole("button", { name: "Simpan QR" }));
    await vi.waitFor(() => expect(h.platform.files.downloads).toHaveLength(1), WAIT);
    expect(h.platform.files.downloads[0]).toMatchObject({ mime: "image/png" });
    expect(h.platform.files.downloads[0].name).toMatch(/^qr_toko_\d+\.png$/);
  });

  it("reports a share sheet that fails", async () => {
    const h = await openStore();
    // A thrown error, unlike a false result, is reported to the user with its text.
    h.platform.share.shareFiles = async () => {
      throw new Error("sheet broke");
    };
    await user().click(screen.getByRole("button", { name: "Simpan QR" }));
    expect(await screen.findByText("❌ Gagal menyimpan: Error: sheet broke")).toBeInTheDocument();
  });

  describe("printing", () => {
    // Makes the printer usable: it is bonded, its address is stored under the settings key, and
    // the connection points at that same address. Call it after openStore, whose harness owns
    // these fakes.
    const connect = async (h: Awaited<ReturnType<typeof openStore>>) => {
      h.platform.bluetooth.bonded = [{ name: "Kasir", address: PRINTER }];
      await h.platform.kv.setString("printer_address", PRINTER);
      h.platform.bluetooth.connectedAddress = PRINTER;
    };

    it("refuses without a connected printer", async () => {
      const h = await openStore();
      await user().click(screen.getByRole("button", { name: "Cetak QR" }));
      expect(await screen.findByText("❌ Printer tidak terhubung")).toBeInTheDocument();
      // The message alone would not prove that nothing was sent, so the recorded printer calls are
      // checked too.
      expect(h.platform.bluetooth.ops("printImage")).toEqual([]);
    });

    // The picture is square and as wide as the paper's printable dots: 384 for 58 mm and 576 for
    // 80 mm.
    it.each([
      ["58", 384],
      ["80", 576],
    ])("prints the picture across %s mm paper", async (paper, side) => {
      const h = await openStore();
      await connect(h);
      // Stored after the page has opened, so the paper size has to be read when printing starts.
      await h.platform.kv.setString("paper_size", paper);
      await user().click(screen.getByRole("button", { name: "Cetak QR" }));
      expect(await screen.findByText("✅ QR dicetak")).toBeInTheDocument();
      const [pic] = h.platform.bluetooth.ops("printImage");
      const img = decodePng(pic.bytes!);
      expect([img.width, img.height]).toEqual([side, side]);
    });

    it("reports a print the printer refused", async () => {
      const h = await openStore();
      await connect(h);
      // The picture is drawn and sent, but the printer turns it down; this message carries no
      // error text.
      h.platform.bluetooth.failImage = true;
      await user().click(screen.getByRole("button", { name: "Cetak QR" }));
      expect(await screen.findByText("❌ Gagal mencetak QR")).toBeInTheDocument();
    });

    it("reports a picture that cannot be drawn, apart from a refused print", async () => {
      // The overlong origin ends up in the link, which then exceeds what a QR code can hold, so
      // drawing throws before the printer is reached.
      const h = await openStore({ origin: "https://pos.example.id/" + "x".repeat(3000) });
      await connect(h);
      await user().click(screen.getByRole("button", { name: "Cetak QR" }));
      expect(await screen.findByText(/^❌ Gagal mencetak: /)).toBeInTheDocument();
      // The refused-print message has no colon, which is how the two failures can be told apart on
      // screen.
      expect(screen.queryByText("❌ Gagal mencetak QR")).toBeNull();
      expect(h.platform.bluetooth.ops("printImage")).toEqual([]);
    });
  });
});
