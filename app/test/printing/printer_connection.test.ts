// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  appendBtLog,
  BT_LOG_FILE,
  CONNECT_TIMEOUT_MS,
  PrinterService,
  readBtLog,
  type ReceiptData,
} from "../../src/core/services/printer_service";
import { STARTED_FALSE } from "../../src/platform/discovery/discovery";
import { summarize } from "../support/escpos_decoder";
import { DAPUR, jobsOn, KASIR, printerWorld } from "./print_fixtures";

/**
 * Drives the printer service through settings, permissions, scanning, connecting and printing over
 * fake platform parts. Time is fake too, so timeouts and retry pauses are checked to the
 * millisecond without waiting. The service has a single Bluetooth link for two printers, and many
 * tests read the fakes' call lists to prove the order in which it is moved, used and given up.
 * Failures of the platform are expected to end as false, null or a log line, not as exceptions.
 */
const BOTH = [
  { name: "Kasir", address: KASIR },
  { name: "Dapur", address: DAPUR },
];

beforeEach(() => {
  // Month 11 is December. The scan report prints this moment down to the millisecond, so the clock
  // has to be fixed before any service call.
  vi.useFakeTimers({ now: new Date(2026, 11, 16, 8, 5, 3, 123) });
});
afterEach(() => {
  // Fake timers are global and would otherwise stay in force after the test.
  vi.useRealTimers();
});

/** Runs a job to its end on fake time. */
async function settle<T>(job: Promise<T>, ms = 120_000): Promise<T> {
  // The clock has to move before the job is awaited, or a job sleeping on a fake timer would never
  // finish. The async variant also lets promises run between timers, so a pause that starts after
  // an earlier one is reached in the same call.
  await vi.advanceTimersByTimeAsync(ms);
  return job;
}

describe("stored printer settings", () => {
  // Rows with an empty store show the defaults: paper 58, the connect prompt on, logo and
  // automatic printing off. A kitchen address stored without a name is shown as "Printer Dapur".
  it.each([
    ["paperSize", {}, "58"],
    ["paperSize", { paper_size: "80" }, "80"],
    ["getPrintLogo", {}, false],
    ["autoPrint", {}, false],
    ["askConnectPrompt", {}, true],
    ["askConnectPrompt", { printer_ask_connect: false }, false],
    ["kasirAddress", {}, null],
    ["savedDapur", {}, null],
    ["savedDapur", { printer_address_dapur: "" }, null],
    ["savedDapur", { printer_address_dapur: DAPUR }, { name: "Printer Dapur", address: DAPUR }],
    [
      "savedDapur",
      { printer_address_dapur: DAPUR, printer_name_dapur: "Epson" },
      { name: "Epson", address: DAPUR },
    ],
  ] as const)("%s with %j reads %j", async (op, stored, expected) => {
    const { svc } = printerWorld(stored);
    expect(await svc[op]()).toEqual(expected);
  });

  it("stores the switches and the kitchen printer under their keys", async () => {
    const { svc, kv } = printerWorld();
    await svc.setPaperSize("80");
    await svc.setPrintLogo(true);
    await svc.setAutoPrint(true);
    await svc.setAskConnectPrompt(false);
    await svc.saveDapur({ name: "Epson", address: DAPUR });
    await svc.clearDapur();
    // The list is checked before the getters run and holds only writes and removals. The kitchen
    // printer takes two keys, and both must go when it is cleared, or a stale name would be left
    // behind.
    expect(kv.ops).toEqual([
      "set paper_size",
      "set printer_print_logo",
      "set printer_auto_print",
      "set printer_ask_connect",
      "set printer_address_dapur",
      "set printer_name_dapur",
      "remove printer_address_dapur",
      "remove printer_name_dapur",
    ]);
    expect([
      await svc.paperSize(),
      await svc.getPrintLogo(),
      await svc.autoPrint(),
      await svc.askConnectPrompt(),
    ]).toEqual(["80", true, true, false]);
  });

  it("is one shared service", () => {
    // The other tests build their own service through printerWorld, so that no link or queue is
    // carried from one to the next.
    expect(PrinterService.instance).toBe(PrinterService.instance);
  });
});

describe("permissions", () => {
  // "limited" counts as granted. Only the denied answer leads to the location request instead of
  // the connect request, and even then the method answers true, so its result does not tell
  // whether a permission was given.
  it.each([
    ["granted", "request bluetoothConnect"],
    ["limited", "request bluetoothConnect"],
    ["denied", "request location"],
  ] as const)("after a scan answer of %s, asks next: %s", async (answer, next) => {
    const { svc, fakes } = printerWorld();
    fakes.permissions.statuses.bluetoothScan = answer;
    expect(await svc.checkPermissions()).toBe(true);
    expect(fakes.permissions.calls).toEqual(["request bluetoothScan", next]);
  });

  it("answers true when a request fails", async () => {
    const { svc, fakes } = printerWorld();
    // The request itself throws here; the caller must still be able to go on to its Bluetooth
    // work.
    fakes.permissions.requestError = new Error("no activity");
    expect(await svc.checkPermissions()).toBe(true);
  });
});

describe("scan", () => {
  it("merges the three routes, first report winning, and writes the report", async () => {
    const { svc, fakes } = printerWorld({}, [
      { name: "RPP02", address: "A" },
      { name: null, address: "B" },
    ]);
    // X is in the first batch only and is absent from the result: a later batch replaces the
    // earlier one and is not added to it.
    fakes.ble.script = [
      [{ id: "X", name: "old" }],
      [
        { id: "A", name: "BLE name" },
        { id: "C", name: "" },
      ],
    ];
    // The last entry has no name and a number as its address. It must come out with the
    // placeholder name and the address as the string "12".
    fakes.discovery.answer = [
      { name: "Classic A", address: "A" },
      { name: "Classic", address: "D" },
      { address: 12 },
    ];
    const devices = await settle(svc.scan());
    // The order is bonded, BLE, then classic. A is reported by all three routes and keeps its
    // bonded name, because the first report of an address wins.
    expect(devices).toEqual([
      { name: "RPP02", address: "A" },
      { name: "Perangkat Bluetooth", address: "B" },
      { name: "Perangkat Bluetooth", address: "C" },
      { name: "Classic", address: "D" },
      { name: "Perangkat Bluetooth", address: "12" },
    ]);
    // The route lines count devices before merging: 2 + 2 + 3 = 7. A is counted three times, so 5
    // remain in the total.
    const report = [
      "=== BT SCAN 2026-12-16 08:05:03.123 ===",
      "[perm] btScan=granted btConnect=granted loc=granted",
      "[bonded] 2 perangkat",
      "[ble] 2 perangkat",
      "[classic] 3 perangkat (startDiscovery berhasil=true)",
      "[total] 5 perangkat (unik)",
    ].join("\n");
    expect(PrinterService.lastScanLog).toBe(report);
    // The file gets a closing newline that the text kept in memory does not have, so the next
    // entry starts on its own line.
    expect(fakes.files.readText(BT_LOG_FILE)).toBe(report + "\n");
    // Classic discovery is asked for 5 s and BLE for 6 s, both shorter than the 7 s after which a
    // route is given up.
    expect(fakes.discovery.calls).toEqual([{ method: "startDiscovery", args: { seconds: 5 } }]);
    expect(fakes.ble.calls).toContain("startScan 6000");
    // The scan must drop its result listener when it ends, or each further scan would leave one
    // more behind.
    expect(fakes.ble.listening).toBe(0);
  });

  it("starts from the not-yet-scanned text", () => {
    printerWorld();
    expect(PrinterService.lastScanLog).toBe("Belum ada scan. Tekan Scan Printer dulu.");
  });

  type World = ReturnType<typeof printerWorld>;
  // Each row breaks one thing and names the report line it must cause. The first line's tag also
  // decides below which printer is missing, so it has to name the broken route.
  it.each<[string, (w: World) => void, string[]]>([
    [
      "a classic answer that could not start",
      (w) => (w.fakes.discovery.answer = [{ name: "", address: STARTED_FALSE }]),
      ["[classic] 0 perangkat (startDiscovery berhasil=false)"],
    ],
    [
      "a null classic answer",
      (w) => (w.fakes.discovery.answer = null),
      ["[classic] 0 perangkat (startDiscovery berhasil=true)"],
    ],
    [
      "a classic discovery slower than 7 s",
      (w) => (w.fakes.discovery.delayMs = 8_000),
      ["[classic] TIMEOUT/ERROR: TimeoutException: tidak selesai dalam 7 detik"],
    ],
    ["no BLE", (w) => (w.fakes.ble.supported = false), ["[ble] tidak didukung"]],
    [
      "a BLE support question that never answers",
      (w) => (w.fakes.ble.supportedHangs = true),
      ["[ble] tidak didukung"],
    ],
    [
      "a BLE scan that never starts",
      (w) => (w.fakes.ble.startHangs = true),
      ["[ble] TIMEOUT/ERROR: TimeoutException: tidak selesai dalam 7 detik"],
    ],
    [
      "a BLE scan that fails",
      (w) => (w.fakes.ble.startError = new Error("off")),
      ["[ble] TIMEOUT/ERROR: Error: off"],
    ],
    [
      "permission states that never come",
      (w) => (w.fakes.permissions.statusHangs = true),
      ["[perm] tidak bisa dibaca"],
    ],
    [
      "a bonded list that never comes",
      (w) => (w.fakes.bluetooth.bondedHangs = true),
      ["[bonded] 0 perangkat"],
    ],
    [
      "a bonded list that fails",
      (w) => (w.fakes.bluetooth.bondedError = new Error("adapter off")),
      ["[bonded] TIMEOUT/ERROR: Error: adapter off"],
    ],
    [
      "a permission dialog that never closes",
      (w) => (w.fakes.permissions.requestHangs = true),
      ["[bonded] TIMEOUT/ERROR: TimeoutException: tidak selesai dalam 5 detik"],
    ],
  ])("reports %s and still returns the other routes' printers", async (_what, script, lines) => {
    const w = printerWorld({}, [{ name: "RPP02", address: "A" }]);
    w.fakes.ble.script = [[{ id: "C", name: "BLE" }]];
    w.fakes.discovery.answer = [{ name: "Classic", address: "D" }];
    script(w);
    // A minute of fake time exceeds all the time limits of a scan together, whichever part hangs.
    const devices = await settle(w.svc.scan(), 60_000);
    const report = PrinterService.lastScanLog.split("\n");
    for (const line of lines) expect(report).toContain(line);
    // A comes from the bonded route, C from BLE and D from classic, and a broken route loses its
    // own printer only. A line starting with "[ble]" leaves A and D, a total of 2. Unreadable
    // permission states cost no printer, so that row expects all three.
    const expected = ["A", "C", "D"].filter((a) =>
      a === "A"
        ? !/bonded\] (0|TIMEOUT)/.test(lines[0])
        : a === "C"
          ? !lines[0].startsWith("[ble]")
          : !lines[0].startsWith("[classic]"),
    );
    expect(devices.map((d) => d.address)).toEqual(expected);
    expect(report.at(-1)).toBe(`[total] ${expected.length} perangkat (unik)`);
  });

  it("ends even when every route hangs", async () => {
    const w = printerWorld();
    w.fakes.permissions.statusHangs = true;
    w.fakes.permissions.requestHangs = true;
    w.fakes.ble.startHangs = true;
    w.fakes.discovery.hang = true;
    const job = w.svc.scan();
    // These are the limits for permission states, the permission request, BLE and classic
    // discovery, 22 s in all. If one part had no limit, the job would still be pending and the
    // await below would not return.
    await vi.advanceTimersByTimeAsync(3_000 + 5_000 + 7_000 + 7_000);
    expect(await job).toEqual([]);
  });

  it("scans on when the log file cannot be written", async () => {
    const w = printerWorld({}, [{ name: "RPP02", address: "A" }]);
    // The log is only a by-product: losing it must not cost the user the list of printers.
    w.fakes.files.failAppend = true;
    expect((await settle(w.svc.scan())).map((d) => d.address)).toEqual(["A"]);
  });
});

describe("connect and disconnect", () => {
  it("connects the cashier printer and remembers its address", async () => {
    const { svc, fakes, kv } = printerWorld({}, BOTH);
    expect(await svc.connect({ name: "Kasir", address: KASIR })).toBe(true);
    // The permission request comes before the connect, since the platform may refuse Bluetooth
    // calls without it.
    expect(fakes.permissions.calls[0]).toBe("request bluetoothScan");
    expect(svc.current).toEqual({ name: "Kasir", address: KASIR });
    expect(kv.peek("printer_address")).toBe(KASIR);
  });

  it("connects the kitchen printer and leaves the cashier's address alone", async () => {
    const { svc, kv } = printerWorld({ printer_address: KASIR }, BOTH);
    expect(await svc.connectDapur({ name: "Dapur", address: DAPUR })).toBe(true);
    // Each printer has its own keys. Connecting the kitchen printer moves the link but must not
    // change where receipts go.
    expect(kv.peek("printer_address")).toBe(KASIR);
    expect(await svc.savedDapur()).toEqual({ name: "Dapur", address: DAPUR });
  });

  it.each<[string, (f: ReturnType<typeof printerWorld>["fakes"]) => void]>([
    [
      "a connect that throws",
      (f) => {
        // Both addresses are off because the test below tries both connect methods.
        f.bluetooth.offline.add(KASIR);
        f.bluetooth.offline.add(DAPUR);
      },
    ],
    ["a state the facility cannot tell", (f) => (f.bluetooth.stateUnknown = true)],
  ])("answers false for %s and stores nothing", async (_what, script) => {
    // A connect call that returns is not enough: the link state must confirm it, so an unknown
    // state counts as a failure.
    const { svc, fakes, kv } = printerWorld({}, BOTH);
    script(fakes);
    expect(await svc.connect({ name: "Kasir", address: KASIR })).toBe(false);
    expect(await svc.connectDapur({ name: "Dapur", address: DAPUR })).toBe(false);
    // Nothing is written on failure, so an address stored earlier would survive a failed attempt
    // to connect another printer.
    expect(kv.ops).toEqual([]);
    expect(svc.current).toBeNull();
  });

  it("gives up on a connect that never answers", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    fakes.bluetooth.hangConnect = true;
    // The clock moves by exactly the limit, so the connect has to give up at that moment and not
    // later.
    expect(await settle(svc.connect({ name: "Kasir", address: KASIR }), CONNECT_TIMEOUT_MS)).toBe(false);
  });

  it("forgets the current printer even when the disconnect fails", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    await svc.connect({ name: "Kasir", address: KASIR });
    fakes.bluetooth.failDisconnect = true;
    await svc.disconnect();
    // The service's own record is cleared even though the platform call threw; otherwise it would
    // go on naming a printer the user has let go.
    expect(svc.current).toBeNull();
  });

  it("reads a link state that fails as not connected", async () => {
    const { svc, fakes } = printerWorld();
    fakes.bluetooth.isConnected = async () => {
      throw new Error("gone");
    };
    expect(await svc.isConnected()).toBe(false);
  });
});

describe("making sure of a printer before a print", () => {
  it.each([null, ""])("answers false at once for the address %j", async (address) => {
    const { svc, fakes } = printerWorld({}, BOTH);
    expect(await svc._ensureConnectedTo(address)).toBe(false);
    // The call list stays empty, so a missing address costs neither a lookup nor the retry pauses.
    expect(fakes.bluetooth.calls).toEqual([]);
  });

  it("leaves the link alone when it already points at the printer", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    await svc._connectRaw({ name: "Kasir", address: KASIR });
    // Emptying the list drops the calls of the setup, so the check below sees just what the method
    // under test did.
    fakes.bluetooth.calls = [];
    expect(await svc._ensureConnectedTo(KASIR)).toBe(true);
    // The remembered address matches, so one question about the link state is enough and no
    // reconnect takes place.
    expect(fakes.bluetooth.calls.map((c) => c.op)).toEqual(["isConnected"]);
  });

  it("disconnects from another printer first", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    await svc._connectRaw({ name: "Kasir", address: KASIR });
    fakes.bluetooth.calls = [];
    expect(await svc._ensureConnectedTo(DAPUR)).toBe(true);
    // The old link must be released before the new one is opened, as there is only one. The bonded
    // list supplies the name for the address, and the last call confirms the new link.
    expect(fakes.bluetooth.calls.map((c) => [c.op, c.address])).toEqual([
      ["disconnect", KASIR],
      ["bonded", undefined],
      ["connect", DAPUR],
      ["isConnected", DAPUR],
    ]);
    expect(svc.current).toEqual({ name: "Dapur", address: DAPUR });
  });

  it("reconnects a dropped link without a disconnect", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    await svc._connectRaw({ name: "Kasir", address: KASIR });
    // The service still remembers KASIR while the link is down. It has to trust the link state
    // over its memory, and with nothing open there is nothing to disconnect.
    fakes.bluetooth.dropLink();
    fakes.bluetooth.calls = [];
    expect(await svc._ensureConnectedTo(KASIR)).toBe(true);
    expect(fakes.bluetooth.ops("disconnect")).toEqual([]);
    expect(fakes.bluetooth.ops("connect")).toHaveLength(1);
  });

  // An attempt connects only if the address is found in the bonded list. The unbonded row
  // therefore makes no connect in its three rounds, and just the blind one at the end.
  it.each([
    ["bonded under its name", BOTH, "Kasir", 3],
    ["not bonded", [], undefined, 0],
  ])(
    "when the printer is off and %s, tries three times, then blindly as Printer after 1.5+3+4.5 s",
    async (_what, bonded, name, tries) => {
      const { svc, fakes } = printerWorld({}, bonded);
      fakes.bluetooth.offline.add(KASIR);
      const start = Date.now();
      const job = svc._ensureConnectedTo(KASIR);
      // The pauses are 1.5, 3 and 4.5 s, so the blind attempt is due at 9000 ms. Stopping at 8999
      // shows that it has not started yet; one more millisecond releases it.
      await vi.advanceTimersByTimeAsync(8_999);
      expect(fakes.bluetooth.ops("connect").map((c) => c.name)).toEqual(Array(tries).fill(name));
      await vi.advanceTimersByTimeAsync(1);
      expect(await job).toBe(false);
      // The list is read again in each round, at 0, 1.5 and 1.5 + 3 = 4.5 s, so a printer paired
      // in the meantime could still be found.
      expect(fakes.bluetooth.ops("bonded").map((c) => c.at - start)).toEqual([0, 1_500, 4_500]);
      const connects = fakes.bluetooth.ops("connect");
      expect(connects.at(-1)).toMatchObject({ name: "Printer", address: KASIR, at: start + 9_000 });
      expect(connects).toHaveLength(tries + 1);
    },
  );

  it("succeeds on a later attempt", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    fakes.bluetooth.failConnects = 1;
    const start = Date.now();
    expect(await settle(svc._ensureConnectedTo(KASIR))).toBe(true);
    // After one failure the second attempt follows at 1.5 s, and its success ends the rounds.
    expect(fakes.bluetooth.ops("connect").map((c) => c.at - start)).toEqual([0, 1_500]);
  });

  it("answers false when the bonded list fails", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    fakes.bluetooth.bondedError = new Error("adapter off");
    expect(await settle(svc._ensureConnectedTo(KASIR))).toBe(false);
  });

  // When the second row has no kitchen printer to use, the link goes to the cashier printer. With
  // a kitchen printer stored, the cashier printer is not touched.
  it.each([
    ["without any stored printer", {}, false, []],
    ["with an empty kitchen address", { printer_address: KASIR, printer_address_dapur: "" }, true, [KASIR]],
    ["with a kitchen printer", { printer_address: KASIR, printer_address_dapur: DAPUR }, true, [DAPUR]],
  ])("points the kitchen link %s", async (_what, stored, ok, where) => {
    const { svc, fakes } = printerWorld(stored, BOTH);
    expect(await settle(svc.ensureConnectedDapur())).toBe(ok);
    expect(fakes.bluetooth.ops("connect").map((c) => c.address)).toEqual(where);
  });

  it("answers false at once without a cashier printer", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    expect(await svc.ensureConnected()).toBe(false);
    expect(fakes.bluetooth.calls).toEqual([]);
  });
});

describe("reconnect at start-up", () => {
  it("does nothing without a stored cashier printer", async () => {
    const { svc, fakes } = printerWorld({}, BOTH);
    await settle(svc.autoReconnect());
    expect(fakes.bluetooth.calls).toEqual([]);
    expect(fakes.permissions.calls).toEqual([]);
  });

  it("does nothing when the link is up", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR }, BOTH);
    // The link is set on the fake directly and the service remembers no printer, so the decision
    // to do nothing must come from the link state.
    fakes.bluetooth.connectedAddress = KASIR;
    await settle(svc.autoReconnect());
    expect(fakes.bluetooth.ops("connect", "bonded")).toEqual([]);
  });

  it("tries the bonded printer up to three times, 2 s apart, and stops at the first success", async () => {
    const { svc, fakes, kv } = printerWorld({ printer_address: KASIR }, BOTH);
    fakes.bluetooth.failConnects = 2;
    const start = Date.now();
    await settle(svc.autoReconnect());
    // Two failures lead to attempts at 0, 2 and 4 s. The pause stays the same here, unlike the
    // growing pauses before a print.
    expect(fakes.bluetooth.ops("connect").map((c) => [c.name, c.at - start])).toEqual([
      ["Kasir", 0],
      ["Kasir", 2_000],
      ["Kasir", 4_000],
    ]);
    expect(svc.current?.address).toBe(KASIR);
    // The address is written once, after the attempt that worked; failed attempts store nothing.
    expect(kv.ops).toEqual(["set printer_address"]);
    expect(fakes.permissions.calls).toContain("request bluetoothConnect");
  });

  it("makes one attempt under the name Printer when the printer is not bonded", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR }, []);
    fakes.bluetooth.offline.add(KASIR);
    await settle(svc.autoReconnect());
    // Without a bonded entry there is a single try and no retry, even though it fails.
    expect(fakes.bluetooth.ops("connect").map((c) => c.name)).toEqual(["Printer"]);
  });

  it("swallows every failure", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR }, BOTH);
    fakes.bluetooth.bondedError = new Error("adapter off");
    // Start-up code can leave this promise unhandled, because it resolves even when the adapter is
    // off.
    await expect(settle(svc.autoReconnect())).resolves.toBeUndefined();
  });
});

describe("one job at a time on the one link", () => {
  const receipt: ReceiptData = {
    cashier: "Sari",
    date: "2026-12-16 08:05",
    items: [{ name: "Kopi", qty: 1, price: 18000 }],
    method: "CASH",
    change: 0,
    discount: 0,
    paid: 18000,
    subtotal: 18000,
    total: 18000,
    orderNumber: "ORD-9",
    address: "",
    restaurantName: "Warung Sari",
    table: "3",
  };
  const ticket = {
    dailySeq: 9,
    time: "08:05",
    items: [{ name: "Kopi", qty: 1 }],
    orderNumber: "ORD-9",
    restaurantName: "Warung Sari",
    table: "3",
  };

  it("lands a receipt and a ticket pair started together whole on their own printers", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR, printer_address_dapur: DAPUR }, BOTH);
    // The link starts on the cashier printer while the first job needs the kitchen printer, so the
    // jobs have to move it back and forth.
    await svc._connectRaw({ name: "Kasir", address: KASIR });
    fakes.bluetooth.connectDelayMs = 300;
    fakes.bluetooth.writeDelayMs = 100;
    // None of the three calls is awaited before the next starts, and the delays set above leave
    // room for them to overlap. The service must queue them itself; otherwise one job could move
    // the link while another is still writing.
    const tickets = svc.printOrderTickets(ticket);
    const paid = svc.printReceipt(receipt);
    const test = svc.testPrintDapur();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([await tickets, await paid, await test]).toEqual([true, true, true]);
    // Element 0 is the heading, so element 1 is the line that tells the kinds of job apart.
    const heads = (address: string) => jobsOn(fakes, address).map((j) => summarize(j)[1]);
    expect(heads(DAPUR)).toEqual(["[C B] STRUK DAPUR", "[C B] TEST PRINTER DAPUR"]);
    // The order on each printer follows the order of the calls: the ticket pair finishes on both
    // printers before the receipt, and the test print comes last.
    expect(heads(KASIR)).toEqual(["[C B] STRUK MEJA", "[C] Struk Pembayaran"]);
  });

  it("lets later jobs print after a printer that never answers", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR }, BOTH);
    // Four hanging connects use up the first job: three rounds and the blind attempt. The fifth
    // connect, made by the second job, gets through.
    fakes.bluetooth.hangConnects = 4;
    const first = svc.testPrint();
    const second = svc.printReceipt(receipt);
    // The time covers four full connect limits, the pauses of 1.5 + 3 + 4.5 = 9 s, and one second
    // for the receipt. The failed job must free the queue, or the second would never run.
    await vi.advanceTimersByTimeAsync(4 * CONNECT_TIMEOUT_MS + 9_000 + 1_000);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(jobsOn(fakes, KASIR).map((j) => summarize(j)[1])).toEqual(["[C] Struk Pembayaran"]);
  });

  it("keeps a settings connect from moving the link in the middle of a job", async () => {
    const { svc, fakes } = printerWorld({ printer_address: KASIR }, BOTH);
    fakes.bluetooth.writeDelayMs = 500;
    // The coupon makes the job send a second output after the receipt, so there is a gap between
    // the two in which the link could be moved.
    const job = svc.printReceipt({ ...receipt, coupon: { enabled: true, title: "Kupon" } });
    // After 100 ms the first write, which takes 500 ms, is still running, so the connect below
    // arrives in the middle of the job.
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.bluetooth.connectedAddress).toBe(KASIR);
    const connect = svc.connectDapur({ name: "Dapur", address: DAPUR });
    await vi.advanceTimersByTimeAsync(5_000);
    expect([await job, await connect]).toEqual([true, true]);
    expect(fakes.bluetooth.outputFor(KASIR)).toHaveLength(2);
    // The connect succeeds in the end but has to wait for the job; had it cut in, the coupon would
    // have come out of the kitchen printer.
    expect(fakes.bluetooth.outputFor(DAPUR)).toEqual([]);
  });
});

describe("the Bluetooth log", () => {
  it("appends lines and reads them back", () => {
    printerWorld();
    appendBtLog("[SCAN-1] tombol Scan ditekan");
    appendBtLog("[BUILD] scanning=false devices=0");
    // Each entry gets its own newline, the last one included.
    expect(readBtLog()).toBe("[SCAN-1] tombol Scan ditekan\n[BUILD] scanning=false devices=0\n");
  });

  it("ignores a file that cannot be written", () => {
    const { fakes } = printerWorld();
    fakes.files.failAppend = true;
    expect(() => appendBtLog("x")).not.toThrow();
    // A log that was never written reads as empty text and does not throw, so a screen can show it
    // without a check.
    expect(readBtLog()).toBe("");
  });
});

describe("granting a printer and the system page", () => {
  it("asks the facility for a printer and logs the answer", async () => {
    const { svc, fakes } = printerWorld();
    // The address is not a MAC address here, so code must pass it on as given and not rely on its
    // form. The missing name gets the same placeholder as in a scan.
    fakes.bluetooth.grant = { name: null, address: "serial:1a2b3c4d" };
    expect(await svc.requestPrinterAccess()).toEqual({
      name: "Perangkat Bluetooth",
      address: "serial:1a2b3c4d",
    });
    fakes.bluetooth.grant = null;
    expect(await svc.requestPrinterAccess()).toBeNull();
    // A dismissed choice gives null to the caller but still leaves a line in the log, so both
    // outcomes can be traced later.
    expect(readBtLog()).toBe("[grant] serial:1a2b3c4d\n[grant] dibatalkan\n");
  });

  it("says whether printers can be reached and opens the pairing help", async () => {
    const { svc, fakes } = printerWorld();
    fakes.bluetooth.available = false;
    expect(await svc.isAvailable()).toBe(false);
    // The help opens although printers cannot be reached: the method does not depend on the
    // availability answer.
    await svc.openBtSettings();
    expect(fakes.bluetooth.ops("openSettings")).toHaveLength(1);
  });
});
