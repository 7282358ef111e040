/*
 * Drives the printer settings screen inside the rendered app, with fakes standing in for the back
 * end, Bluetooth, permissions, files and key-value storage. A test calls open, which prepares the
 * fakes, pushes the screen and lets its start-up settle; it then acts through role-based helpers
 * and compares the visible text with what reached the fakes. PrinterService is one instance shared
 * by the tests, so its remembered link and scan report are reset beforehand. The groups follow the
 * user's path: the opening state, then scanning and connecting a cashier or kitchen printer, then
 * settings kept on the device or on the back end.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { printed } from "../../support/escpos_decoder";
import { BT_LOG_FILE, NO_SCAN_YET, PrinterService } from "../../../src/core/services/printer_service";
import type { BondedDevice } from "../../../src/platform/bluetooth/bluetooth";
import {
  NO_BLUETOOTH_TEXT,
  PAIRING_TITLE,
} from "../../../src/features/settings/presentation/printer_settings_screen";

type Routes = FakeBackend["routes"];

/**
 * The address identifies a printer, not the name: stored choices, printed bytes and the merging of
 * duplicates in a scan go by it.
 */
const RP = { name: "RPP02N", address: "AA:01" };
const KITCHEN = { name: "Dapur-58", address: "AA:02" };

/**
 * The 3 in both paths has to match the restaurant id that open passes to renderApp, or the screen
 * would ask for routes the fake back end was not given.
 */
const ticketPath = "/api/v1/restaurants/3/order-ticket-print";
const couponPath = "/api/v1/restaurants/3/coupon-print";

beforeEach(() => {
  // One service for the whole app: start every test without a link it remembers.
  PrinterService.instance.current = null;
  // The report is static, so text from an earlier scan would otherwise reach the test that expects
  // NO_SCAN_YET before its first scan.
  PrinterService.lastScanLog = NO_SCAN_YET;
});
// Restoring the timers here, not at the end of the one test that fakes them, keeps later tests off
// the fake clock even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/** Opens the printer settings over a quiet page, restaurant 3 active. */
async function open(
  opts: {
    /**
     * Merged last over the default replies, so a test can replace a single one, such as the PUT
     * that must fail, and keep the rest.
     */
    routes?: Routes;
    /**
     * Key-value entries that exist before the app renders, as if an earlier run had left them.
     */
    stored?: Record<string, string | number | boolean>;
    bonded?: BondedDevice[];
    /**
     * Address of a link known to the platform only. PrinterService.current stays null, so the
     * screen sees a connection but has no name for it.
     */
    linkedTo?: string;
  } = {},
) {
  // Both back-end switches load as off, so one click on either asks to save enabled: true.
  const backend = new FakeBackend({
    [`GET ${ticketPath}`]: [200, { enabled: false }],
    [`GET ${couponPath}`]: [200, { enabled: false, title: "Promo" }],
    [`PUT ${ticketPath}`]: [200, { enabled: true }],
    [`PUT ${couponPath}`]: [200, {}],
    ...opts.routes,
  });
  // The app starts on another page so that the settings screen lies on top of it and can be popped
  // by the tests that close it.
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung Sari" },
    stored: opts.stored,
  });
  // No Bluetooth LE here, so a scan does not wait out the LE listening time.
  h.platform.ble.supported = false;
  // The bonded list and the link are set between renderApp and push: the fake platform comes out
  // of renderApp, and the screen reads the link while it opens.
  h.platform.bluetooth.bonded = opts.bonded ?? [];
  if (opts.linkedTo) h.platform.bluetooth.connectedAddress = opts.linkedTo;
  act(() => {
    void h.router.push("/printer-settings");
  });
  // Indonesian and English share the heading "Printer"; the second alternative serves the test
  // that opens the screen in Chinese.
  await screen.findByRole("heading", { name: /^(Printer|打印机)$/ });
  // _init ends after the back-end switches were asked for (or failed).
  await waitFor(() => expect(h.platform.bluetooth.ops("isAvailable")).toHaveLength(1));
  // The empty act lets promise callbacks that are still queued run, so their state updates land
  // before the test reads the screen.
  await act(async () => {});
  return h;
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const toggle = (name: string) => screen.getByRole("switch", { name });
const section = (name: string) => screen.getByRole("region", { name });
/**
 * A log file that does not exist yet counts as empty. The filter drops the empty string that split
 * leaves after a final line break, so tests can compare whole lines.
 */
const logLines = (h: Awaited<ReturnType<typeof open>>) =>
  (h.platform.files.readText(BT_LOG_FILE) ?? "").split("\n").filter((l) => l !== "");

/** The background colour of the snack bar that shows `text`. */
async function snackColour(text: string): Promise<string> {
  const node = await screen.findByText(text);
  // The text sits deeper than the element that carries the background, so the colour is read from
  // that ancestor. The tests expect green for success, red for a failure and orange for a warning.
  const content = node.closest(".MuiSnackbarContent-root") as HTMLElement;
  return getComputedStyle(content).backgroundColor;
}

async function scan() {
  await userEvent.click(button("Scan Printer"));
  // The button being enabled again marks the end of the scan. Without this wait a test could look
  // for device rows before the results are in.
  await waitFor(() => expect(button("Scan Printer")).toBeEnabled());
}

function deviceRow(name: string) {
  return screen.getByRole("listitem", { name });
}

describe("PrinterSettingsScreen opening", () => {
  it("with no printer ever connected shows the empty state and disables what needs a printer", async () => {
    await open();
    expect(within(section("Status printer")).getByText("Tidak ada printer aktif")).toBeInTheDocument();
    expect(screen.getByText("Scan & hubungkan printer Bluetooth")).toBeInTheDocument();
    expect(screen.getByTestId("dapur-subtitle")).toHaveTextContent(
      "Belum dipilih — tiket dapur ikut printer kasir",
    );
    // These three stay on screen but disabled, while Putus is not rendered at all without a link;
    // hence the query below that returns null instead of throwing.
    for (const name of ["Test Tiket", "Lepas", "Test Print"]) expect(button(name)).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Putus" })).not.toBeInTheDocument();
    expect(
      screen.getByText('Belum ada hasil. Tekan "Scan Printer" untuk mencari perangkat bluetooth di sekitar.'),
    ).toBeInTheDocument();
    // With nothing stored the defaults show: 58 mm paper, the question to connect switched on,
    // automatic printing and the logo switched off.
    expect(button("58 mm")).toHaveAttribute("aria-pressed", "true");
    expect(toggle("Tanya sambungkan printer saat gagal")).toBeChecked();
    expect(toggle("Cetak struk otomatis")).not.toBeChecked();
    expect(toggle("Cetak logo di struk")).not.toBeChecked();
  });

  it("shows the stored settings, the kitchen printer and a live link", async () => {
    // The stored paper size and switches are the opposite of their defaults, so the test fails if
    // the screen ignores what is stored.
    await open({
      stored: {
        paper_size: "80",
        printer_print_logo: true,
        printer_auto_print: true,
        printer_ask_connect: false,
        printer_address_dapur: KITCHEN.address,
        printer_name_dapur: KITCHEN.name,
      },
      linkedTo: "AA:05",
    });
    expect(button("80 mm")).toHaveAttribute("aria-pressed", "true");
    expect(button("58 mm")).toHaveAttribute("aria-pressed", "false");
    expect(toggle("Cetak struk otomatis")).toBeChecked();
    expect(toggle("Cetak logo di struk")).toBeChecked();
    expect(toggle("Tanya sambungkan printer saat gagal")).not.toBeChecked();
    expect(screen.getByTestId("dapur-subtitle")).toHaveTextContent("Dapur-58 · AA:02");
    expect(
      screen.getByText("Struk DAPUR otomatis ke printer ini, struk MEJA & struk bayar ke printer kasir."),
    ).toBeInTheDocument();
    expect(button("Test Tiket")).toBeEnabled();
    expect(button("Lepas")).toBeEnabled();
    // A link the service did not make itself: connected, without a name.
    expect(within(section("Status printer")).getByText("Printer terhubung")).toBeInTheDocument();
    expect(within(section("Status printer")).getByText("-")).toBeInTheDocument();
    expect(button("Test Print")).toBeEnabled();
  });

  // Columns after the name: ticket reply, coupon reply (undefined keeps the default), the two
  // expected switch states, and whether the coupon was asked for. Only the boolean true turns a
  // switch on; the text "true" and the number 1 leave it off. The ticket is loaded first, and its
  // failure ends the sequence before the coupon request.
  it.each<[string, Reply, Reply | undefined, boolean, boolean, boolean]>([
    ["both on", [200, { enabled: true }], [200, { enabled: true }], true, true, true],
    ["a text 'true' is not on", [200, { enabled: "true" }], [200, { enabled: 1 }], false, false, true],
    ["a failed ticket load skips the coupon", [500, { detail: "x" }], undefined, false, false, false],
    ["a failed coupon load", [200, { enabled: true }], [503, { detail: "x" }], true, false, true],
  ])("back-end switches: %s", async (_n, ticket, coupon, ticketOn, couponOn, couponAsked) => {
    const h = await open({
      routes: { [`GET ${ticketPath}`]: ticket, ...(coupon ? { [`GET ${couponPath}`]: coupon } : {}) },
    });
    expect((toggle("Cetak struk order (Meja + Dapur)") as HTMLInputElement).checked).toBe(ticketOn);
    expect((toggle("Cetak kupon di bawah struk") as HTMLInputElement).checked).toBe(couponOn);
    expect(h.backend.requests("GET", couponPath).length > 0).toBe(couponAsked);
    // A failed load is silent: the switches stay off and no alert appears.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it.each([
    ["en", "No active printer", "Scan Printers", "Paper Size"],
    ["zh", "没有已连接的打印机", "扫描打印机", "纸张尺寸"],
  ])("speaks %s", async (lang, empty, scanLabel, paper) => {
    // The other tests read Indonesian, the language without a stored choice. Here app_locale is
    // stored before the app renders, so the screen opens in the other language.
    await open({ stored: { app_locale: lang } });
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(button(scanLabel)).toBeInTheDocument();
    expect(screen.getByText(paper)).toBeInTheDocument();
  });

  it("says so when this browser cannot reach Bluetooth printers", async () => {
    const h = await open({});
    expect(screen.queryByText(NO_BLUETOOTH_TEXT)).not.toBeInTheDocument();
    h.platform.bluetooth.available = false;
    // Availability is asked for while the screen opens, so the page is popped and pushed anew to
    // make it ask again with the changed flag.
    act(() => h.router.popPage(h.router.top.key));
    act(() => {
      void h.router.push("/printer-settings");
    });
    expect(await screen.findByText(NO_BLUETOOTH_TEXT)).toBeInTheDocument();
    expect(button("Scan Printer")).toBeDisabled();
  });
});

describe("PrinterSettingsScreen scan and connect", () => {
  it("grants from the tap, lists the printers once each and connects the cashier printer", async () => {
    // Three sources feed the list: two bonded devices, one granted from the tap and one
    // discovered. The discovered one repeats AA:01, so four entries give three rows, and the
    // bonded name RPP02N wins over "RPP02N again".
    const h = await open({ bonded: [RP, { name: null, address: "AA:03" }] });
    h.platform.bluetooth.grant = { name: "Granted-80", address: "AA:09" };
    h.platform.discovery.answer = [{ name: "RPP02N again", address: "AA:01" }];
    await scan();

    // A browser opens its device chooser only in answer to a user gesture, so the tap on the scan
    // button has to lead to this request, and to just one.
    expect(h.platform.bluetooth.ops("requestDevice")).toHaveLength(1);
    expect(screen.getByText("3 perangkat ditemukan")).toBeInTheDocument();
    expect(deviceRow("RPP02N")).toHaveTextContent("AA:01");
    // A device without a name is listed under a general label; its address still tells it apart.
    expect(deviceRow("Perangkat Bluetooth")).toHaveTextContent("AA:03");
    expect(deviceRow("Granted-80")).toHaveTextContent("AA:09");
    // The order counts: both Bluetooth permissions come before the location, whose status is read
    // back after the request. The slice ignores whatever is asked later.
    expect(h.platform.permissions.calls.slice(0, 4)).toEqual([
      "request bluetoothScan",
      "request bluetoothConnect",
      "request locationWhenInUse",
      "status locationWhenInUse",
    ]);

    await userEvent.click(within(deviceRow("RPP02N")).getByRole("button", { name: "Hubungkan" }));
    expect(await snackColour("✅ Terhubung ke RPP02N")).toBe("rgb(46, 139, 110)");
    expect(within(section("Status printer")).getByText("RPP02N")).toBeInTheDocument();
    expect(within(section("Status printer")).getByText("AA:01")).toBeInTheDocument();
    expect(await h.platform.kv.getString("printer_address")).toBe("AA:01");

    await userEvent.click(button("Test Print"));
    expect(await snackColour("✅ Test print terkirim")).toBe("rgb(46, 139, 110)");
    // The bytes sent to AA:01 are decoded into text lines with their style in brackets, so this
    // covers layout, paper feed and cut as well as the words.
    expect(printed(h.platform.bluetooth.bytesFor("AA:01"))).toEqual([
      "[C B DH] Velunar Pro",
      "[C] Test Print",
      "[C] Printer terhubung OK",
      "feed 2",
      "cut",
    ]);

    // The filter leaves out lines such as [BUILD], which is looked for separately below, so only
    // the order of the scan and ui steps is compared. No SCAN-5 line appears in this run.
    const steps = logLines(h).filter((l) => /^\[(SCAN|ui)/.test(l));
    expect(steps).toEqual([
      "[SCAN-1] tombol Scan ditekan",
      "[SCAN-2] _scan() dipanggil",
      "[SCAN-3] izin selesai, mulai scanning",
      "[SCAN-4] setState scanning=true",
      "[ui] scan() SELESAI → 3 device",
      "[ui] setState DONE → _devices=3",
      "[SCAN-6] finally: mounted=true",
      "[SCAN-7] scanning=false → state DIPERBARUI",
    ]);
    expect(logLines(h)).toContain("[BUILD] scanning=false devices=3");
  });

  it("stores a kitchen printer without touching the cashier printer, test-prints and releases it", async () => {
    // A cashier printer is stored beforehand, so the check after connecting can prove that its
    // address is unchanged.
    const h = await open({ bonded: [RP, KITCHEN], stored: { printer_address: "AA:01" } });
    // The target is chosen before the scan; Hubungkan then stores the tapped device for the target
    // that is pressed at that moment.
    await userEvent.click(button(/Dapur \(tiket order\)/));
    expect(button(/Dapur \(tiket order\)/)).toHaveAttribute("aria-pressed", "true");
    expect(
      screen.getByText(
        "Tekan Scan Printer, lalu tekan Hubungkan pada printer yang akan disambungkan ke DAPUR.",
      ),
    ).toBeInTheDocument();
    await scan();
    await userEvent.click(within(deviceRow("Dapur-58")).getByRole("button", { name: "Hubungkan" }));
    expect(await snackColour("✅ Printer dapur: Dapur-58")).toBe("rgb(46, 139, 110)");
    expect(await h.platform.kv.getString("printer_address_dapur")).toBe("AA:02");
    expect(await h.platform.kv.getString("printer_name_dapur")).toBe("Dapur-58");
    expect(await h.platform.kv.getString("printer_address")).toBe("AA:01");
    expect(screen.getByTestId("dapur-subtitle")).toHaveTextContent("Dapur-58 · AA:02");
    // The status card keeps what it showed.
    expect(within(section("Status printer")).getByText("Tidak ada printer aktif")).toBeInTheDocument();

    await userEvent.click(button("Test Tiket"));
    expect(await screen.findByText("✅ Test cetak ke printer dapur terkirim")).toBeInTheDocument();
    // Reading the bytes for AA:02 proves that the ticket went to the kitchen printer, although
    // AA:01 is stored for the cashier.
    expect(printed(h.platform.bluetooth.bytesFor("AA:02"))).toEqual([
      "[C B DH] Velunar Pro",
      "[C B] TEST PRINTER DAPUR",
      "[C] Tiket order ke dapur OK",
      "feed 2",
      "cut",
    ]);

    await userEvent.click(button("Lepas"));
    expect(
      await screen.findByText("Printer dapur dilepas — tiket dapur kembali ke printer kasir"),
    ).toBeInTheDocument();
    // Releasing removes both the address and the name, so the subtitle goes back to the text for
    // no choice.
    expect(await h.platform.kv.getString("printer_address_dapur")).toBeNull();
    expect(await h.platform.kv.getString("printer_name_dapur")).toBeNull();
    expect(screen.getByTestId("dapur-subtitle")).toHaveTextContent(
      "Belum dipilih — tiket dapur ikut printer kasir",
    );
  });

  it.each([
    ["the cashier printer", false, "❌ Gagal terhubung ke RPP02N", "printer_address"],
    ["the kitchen printer", true, "❌ Gagal menghubungkan printer dapur", "printer_address_dapur"],
  ])("a failed connect of %s says so and stores nothing", async (_n, dapur, message, key) => {
    const h = await open({ bonded: [RP] });
    // An offline printer is still in the bonded list, so the scan finds it and only the connection
    // fails.
    h.platform.bluetooth.offline.add(RP.address);
    // The cashier is the target when none is picked, so only the kitchen case has to press a
    // button first.
    if (dapur) await userEvent.click(button(/Dapur \(tiket order\)/));
    await scan();
    await userEvent.click(within(deviceRow("RPP02N")).getByRole("button", { name: "Hubungkan" }));
    expect(await snackColour(message)).toBe("rgb(211, 47, 47)");
    expect(await h.platform.kv.getString(key)).toBeNull();
    expect(within(section("Status printer")).getByText("Tidak ada printer aktif")).toBeInTheDocument();
    expect(button("Test Print")).toBeDisabled();
  });

  it("a test print without a cashier printer fails in red; Putus drops the link", async () => {
    // The live link enables Test Print, but no cashier address is stored, so the print itself
    // fails. Putus still works, since it acts on the platform's link.
    const h = await open({ linkedTo: "AA:05" });
    await userEvent.click(button("Test Print"));
    expect(await snackColour("❌ Printer tidak terhubung")).toBe("rgb(211, 47, 47)");
    await userEvent.click(button("Putus"));
    expect(await screen.findByText("Printer diputus")).toBeInTheDocument();
    expect(h.platform.bluetooth.connectedAddress).toBeNull();
    expect(within(section("Status printer")).getByText("Tidak ada printer aktif")).toBeInTheDocument();
  });

  it.each([
    ["Bluetooth connect refused", { bluetoothConnect: "denied" as const }],
    ["Bluetooth scan refused", { bluetoothScan: "permanentlyDenied" as const }],
  ])("%s ends the scan with the orange message", async (_n, statuses) => {
    const h = await open({ bonded: [RP] });
    // Replaced after opening, so the refusal is met by the scan itself. A plain and a permanent
    // refusal lead to the same message.
    h.platform.permissions.statuses = statuses;
    await userEvent.click(button("Scan Printer"));
    const text = "⚠️ Izinkan akses Bluetooth di pengaturan HP, lalu coba scan lagi.";
    expect(await snackColour(text)).toBe("rgb(239, 108, 0)");
    // The permissions are settled before the bonded devices are read, so a refusal leaves the list
    // unread even though RP is there to be found.
    expect(h.platform.bluetooth.ops("bonded")).toHaveLength(0);
    expect(screen.queryByText("1 perangkat ditemukan")).not.toBeInTheDocument();
  });

  it("a refused location asks twice, then shows the location dialog", async () => {
    const h = await open({ bonded: [RP] });
    h.platform.permissions.statuses = { locationWhenInUse: "denied" };
    await userEvent.click(button("Scan Printer"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Izin Lokasi Diperlukan")).toBeInTheDocument();
    // A granted location needs one request and one status check; here the status still says
    // denied, so a second request follows before the dialog appears.
    expect(h.platform.permissions.calls.filter((c) => c.endsWith("locationWhenInUse"))).toEqual([
      "request locationWhenInUse",
      "status locationWhenInUse",
      "request locationWhenInUse",
    ]);
    expect(logLines(h)).toContain("[SCAN-3b] LOKASI DITOLAK → panduan ke pengaturan");
    await userEvent.click(within(dialog).getByRole("button", { name: "Buka Pengaturan" }));
    await waitFor(() => expect(h.platform.permissions.calls).toContain("openAppSettings"));
    expect(h.platform.bluetooth.ops("bonded")).toHaveLength(0);
    // The scan ended without reading devices, and the button is usable again for another try once
    // the permission is given.
    expect(button("Scan Printer")).toBeEnabled();
  });

  it("a scan that finds nothing warns, then offers pairing help in place of the system settings", async () => {
    // No bonded, granted or discovered device is set up, so the scan completes normally with an
    // empty result.
    const h = await open();
    await userEvent.click(button("Scan Printer"));
    const text = "Tidak ada printer ditemukan. Pastikan printer ON & mode pairing (bluetooth HP aktif).";
    expect(await snackColour(text)).toBe("rgb(239, 108, 0)");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Printer Tidak Ditemukan")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Buka Pengaturan Bluetooth" }));
    expect(await screen.findByText(PAIRING_TITLE)).toBeInTheDocument();
    // The platform is still asked once to open its Bluetooth settings; the pairing help is shown
    // on top of that call.
    expect(h.platform.bluetooth.ops("openSettings")).toHaveLength(1);
  });

  it("a scan that ends after the screen closed still logs its end", async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so findBy and waitFor keep polling.
    // It is installed before open so that timers started by the scan are fake too.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await open({ bonded: [RP] });
    // Discovery never answers, so the scan can end only through its own time limit.
    h.platform.discovery.hang = true;
    await userEvent.click(button("Scan Printer"));
    await screen.findByText("Mencari perangkat bluetooth...");
    expect(logLines(h)).toContain("[BUILD] scanning=true devices=0");
    act(() => h.router.popPage(h.router.top.key));
    // Jumps 7.5 seconds ahead, which takes the scan past that limit without a real wait. The
    // screen has been popped by then, and the log shows it with mounted=false.
    await act(() => vi.advanceTimersByTimeAsync(7_500));
    await waitFor(() => expect(logLines(h)).toContain("[SCAN-7] scanning=false → state DIPERBARUI"));
    expect(logLines(h)).toContain("[SCAN-6] finally: mounted=false");
    expect(screen.queryByText(/Tidak ada printer ditemukan/)).not.toBeInTheDocument();
  });

  it("shows the scan report and offers the Bluetooth log as a download", async () => {
    const h = await open({ bonded: [RP] });
    await userEvent.click(button("Lihat log scan"));
    expect(await screen.findByTestId("scan-log")).toHaveTextContent(NO_SCAN_YET);
    // The report is closed first so that the scan button behind it can be reached again.
    await userEvent.click(button("Tutup"));
    await scan();
    await userEvent.click(button("Lihat log scan"));
    expect(await screen.findByTestId("scan-log")).toHaveTextContent("[bonded] 1 perangkat");
    await userEvent.click(button("Unduh log"));
    expect(h.platform.files.downloads).toHaveLength(1);
    const [file] = h.platform.files.downloads;
    expect(file.name).toBe("velunar_bt.log");
    expect(file.mime).toBe("text/plain");
    // The one downloaded file holds both the numbered steps of the screen and the heading of the
    // scan report.
    expect(String(file.content)).toContain("[SCAN-1] tombol Scan ditekan");
    expect(String(file.content)).toContain("=== BT SCAN ");
  });
});

describe("PrinterSettingsScreen settings", () => {
  it("a paper size shows at once, is stored and is used by the next print", async () => {
    // Stored address and live link agree on AA:01, so the test print goes through instead of
    // failing as it does without a stored cashier printer.
    const h = await open({ bonded: [RP], stored: { printer_address: "AA:01" }, linkedTo: "AA:01" });
    await userEvent.click(button("80 mm"));
    expect(button("80 mm")).toHaveAttribute("aria-pressed", "true");
    // The button changes at once while the write to storage is asynchronous, so the stored value
    // has to be awaited.
    await waitFor(async () => expect(await h.platform.kv.getString("paper_size")).toBe("80"));
    await userEvent.click(button("Test Print"));
    await screen.findByText("✅ Test print terkirim");
    // The size cached by the service shows that the print picked up the new choice without a
    // restart of the app.
    expect(PrinterService.instance.cachedPaperSize).toBe("80");
  });

  // The last column is the value after one click. The question to connect starts switched on, so
  // its click stores false.
  it.each([
    ["Cetak struk otomatis", "printer_auto_print", true],
    ["Cetak logo di struk", "printer_print_logo", true],
    ["Tanya sambungkan printer saat gagal", "printer_ask_connect", false],
  ])("the switch %s is stored on the device", async (label, key, after) => {
    const h = await open();
    await userEvent.click(toggle(label));
    expect((toggle(label) as HTMLInputElement).checked).toBe(after);
    await waitFor(async () => expect(await h.platform.kv.getBool(key)).toBe(after));
    // These switches belong to the device, so no save may reach the back end.
    expect(h.backend.seen.filter((r) => r.method === "PUT")).toEqual([]);
  });

  it.each([
    ["Cetak struk order (Meja + Dapur)", ticketPath],
    ["Cetak kupon di bawah struk", couponPath],
  ])("the switch %s is kept on the back end with only its flag", async (label, path) => {
    const h = await open();
    await userEvent.click(toggle(label));
    await waitFor(() => expect(h.backend.requests("PUT", path)).toHaveLength(1));
    // The loaded coupon also has a title. An exact match on the body makes sure that the title is
    // not sent along with the flag.
    expect(h.backend.requests("PUT", path)[0].body).toEqual({ enabled: true });
    expect((toggle(label) as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ["Cetak struk order (Meja + Dapur)", ticketPath],
    ["Cetak kupon di bawah struk", couponPath],
  ])("a refused save of %s turns the switch back with the error", async (label, path) => {
    await open({ routes: { [`PUT ${path}`]: [503, { detail: "Sedang sibuk" }] } });
    await userEvent.click(toggle(label));
    const text = '❌ Gagal menyimpan: ApiException(503): {"detail":"Sedang sibuk"}';
    expect(await snackColour(text)).toBe("rgb(211, 47, 47)");
    // The switch loaded as off and the click turned it on, so false here means the failed save put
    // the old value back.
    expect((toggle(label) as HTMLInputElement).checked).toBe(false);
  });

  it("the coupon tile opens the coupon settings", async () => {
    const h = await open();
    await userEvent.click(button(/Atur isi kupon/));
    await waitFor(() => expect(h.router.top.path).toBe("/coupon-settings"));
  });
});
