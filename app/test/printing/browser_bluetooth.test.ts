// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  BLE_PRINTER_SERVICES,
  BrowserBluetoothSerial,
  SPP_SERVICE_CLASS,
  type BleDeviceLike,
  type GattCharacteristicLike,
  type SerialPortInfoLike,
  type StorageLike,
} from "../../src/platform/bluetooth/browser_bluetooth";
import { encodePng } from "../../src/core/services/print_images";
import { decodeEscPos } from "../support/escpos_decoder";
import { rgba } from "./print_fixtures";

/**
 * Stands in for a Web Serial port. writable exists only between open and close, as in a browser,
 * while chunks outlives close so that a test can still inspect what was written.
 */
class FakePort {
  opened = false;
  /**
   * Separate from opened: a test sets it to false to imitate a printer that drops out while its
   * port is still open.
   */
  connected = true;
  chunks: Uint8Array[] = [];
  writable: WritableStream<Uint8Array> | null = null;
  constructor(private readonly info: SerialPortInfoLike) {}
  getInfo() {
    return this.info;
  }
  async open(_o: { baudRate: number }) {
    // A browser port also refuses a second open, so code that forgets to close, or connects twice,
    // fails here.
    if (this.opened) throw new Error("already open");
    this.opened = true;
    this.writable = new WritableStream({ write: (c) => void this.chunks.push(c) });
  }
  async close() {
    this.opened = false;
    this.writable = null;
  }
}

/**
 * Two ports made with the same info cannot be told apart by getInfo; their order in the list is
 * the only remaining difference.
 */
const BT = { bluetoothServiceClassId: SPP_SERVICE_CLASS };
const USB = { usbVendorId: 0x0416, usbProductId: 0x5011 };

function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // getItem must answer null, not undefined, for an unknown key, as Web Storage does.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

function serialOf(ports: FakePort[], granted?: FakePort) {
  const requests: unknown[] = [];
  return {
    requests,
    getPorts: async () => ports,
    requestPort: async (o?: unknown) => {
      requests.push(o);
      // A browser reports a closed port chooser with an error named NotFoundError, so leaving out
      // granted plays the user who cancels.
      if (!granted) throw Object.assign(new Error("No port selected"), { name: "NotFoundError" });
      // A granted port joins the caller's own array, so later getPorts calls list it as a browser
      // would.
      ports.push(granted);
      return granted;
    },
  };
}

function counterIds() {
  let n = 0;
  return () => `id${++n}`;
}

/** A browser with Web Serial only: fresh storage, port ids "id1", "id2", … */
function serialOnly(serial: ReturnType<typeof serialOf>) {
  return new BrowserBluetoothSerial({
    serial,
    bluetooth: null,
    storage: memoryStorage(),
    newId: counterIds(),
  });
}

describe("serial printers (Bluetooth SPP through Web Serial)", () => {
  it("keeps each granted port's address across reloads, also when a port of another kind joins", async () => {
    const storage = memoryStorage();
    // One counter serves both instances, just as the storage does. A fresh counter after the
    // reload would hand out id1 again and hide a mix-up.
    const newId = counterIds();
    const first = new BrowserBluetoothSerial({
      serial: serialOf([new FakePort(BT), new FakePort(BT)]),
      bluetooth: null,
      storage,
      newId,
    });
    expect(await first.getBondedDevices()).toEqual([
      { name: null, address: "serial:id1" },
      { name: null, address: "serial:id2" },
    ]);
    // A reload brings new port objects, so the ids must be matched by the kind of port and the
    // order within that kind. Matching by list position would give the USB port id1; instead it
    // gets the new id3, and the two Bluetooth ports keep id1 and id2.
    const reloaded = new BrowserBluetoothSerial({
      serial: serialOf([new FakePort(USB), new FakePort(BT), new FakePort(BT)]),
      bluetooth: null,
      storage,
      newId,
    });
    expect((await reloaded.getBondedDevices()).map((d) => d.address)).toEqual([
      "serial:id3",
      "serial:id1",
      "serial:id2",
    ]);
    // Asking again must not give out further ids or reorder the existing ones.
    expect((await reloaded.getBondedDevices()).map((d) => d.address)).toEqual([
      "serial:id3",
      "serial:id1",
      "serial:id2",
    ]);
  });

  it("asks for a Bluetooth serial port and answers the granted one, or null when cancelled", async () => {
    const port = new FakePort(BT);
    const serial = serialOf([], port);
    const bt = serialOnly(serial);
    expect(await bt.requestDevice()).toEqual({ name: null, address: "serial:id1" });
    expect(serial.requests).toEqual([{ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] }]);
    const none = serialOnly(serialOf([]));
    expect(await none.requestDevice("serial")).toBeNull();
  });

  it("opens the port, writes every byte in order, and closes it", async () => {
    const port = new FakePort(BT);
    const bt = serialOnly(serialOf([port]));
    // Nothing was listed beforehand: connect must itself look up the granted ports and number
    // them, which makes this one id1.
    await bt.connect({ name: null, address: "serial:id1" });
    expect(await bt.isConnected()).toBe(true);
    // 1300 bytes exceed two full chunks of 512, so at least three writes are needed. The values
    // wrap at 256 and cover every possible byte.
    const bytes = Uint8Array.from({ length: 1300 }, (_, i) => i & 0xff);
    await bt.writeBytes(bytes);
    expect(port.chunks.every((c) => c.length <= 512)).toBe(true);
    expect(Array.from(Buffer.concat(port.chunks))).toEqual(Array.from(bytes));
    // isConnected has to follow the port's own state, not just remember that connect once
    // succeeded.
    port.connected = false;
    expect(await bt.isConnected()).toBe(false);
    await bt.disconnect();
    expect(port.opened).toBe(false);
    await expect(bt.writeBytes(bytes)).rejects.toThrow("not connected");
  });

  it("refuses an address it was never granted", async () => {
    const bt = serialOnly(serialOf([]));
    await expect(bt.connect({ name: null, address: "serial:gone" })).rejects.toThrow();
    // "serial:gone" has a known prefix but an unknown id, while "AA:BB" has neither prefix; both
    // must be refused without leaving a connection.
    await expect(bt.connect({ name: null, address: "AA:BB" })).rejects.toThrow();
    expect(await bt.isConnected()).toBe(false);
  });

  it("prints a PNG as raster bands of at most 128 rows", async () => {
    const port = new FakePort(BT);
    const bt = serialOnly(serialOf([port]));
    await bt.connect({ name: null, address: "serial:id1" });
    // 300 rows split into 128 + 128 + 44. The black left part, 100 of 384 dots, gives the raster
    // some content.
    await bt.printImage(encodePng(rgba(384, 300, (x) => (x < 100 ? [0, 0, 0] : [255, 255, 255]))));
    const [raster] = decodeEscPos(Buffer.concat(port.chunks)).filter((e) => e.kind === "raster");
    expect(raster).toMatchObject({ width: 384, height: 300, bands: [128, 128, 44], align: "center" });
    await expect(bt.printImage(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});

describe("BLE printers (Web Bluetooth)", () => {
  // Builds a printer with a single service and a single characteristic. With withWrite false
  // neither write property is set, so the device connects but offers nothing to print through.
  function bleDevice(withWrite: boolean) {
    const writes: Uint8Array[] = [];
    const characteristic: GattCharacteristicLike = {
      properties: { write: withWrite, writeWithoutResponse: false },
      writeValueWithResponse: async (v) => void writes.push(v),
    };
    const asked: (number | string)[] = [];
    const server = {
      connected: false,
      async connect() {
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
      },
      async getPrimaryService(uuid: number | string) {
        // Logs each service asked for, found or not, so a test can check the order of the search.
        // An absent service is reported with NotFoundError, as Web Bluetooth does.
        asked.push(uuid);
        if (uuid !== 0xff00) throw Object.assign(new Error("no service"), { name: "NotFoundError" });
        return { getCharacteristics: async () => [characteristic] };
      },
    };
    const device: BleDeviceLike = { id: "dev-1", name: "MTP-II", gatt: server };
    const options: unknown[] = [];
    const bluetooth = {
      requestDevice: async (o: unknown) => {
        options.push(o);
        return device;
      },
    };
    return { writes, server, asked, bluetooth, options };
  }

  it("finds the printer's write characteristic and writes in chunks of at most 180 bytes, in order", async () => {
    const d = bleDevice(true);
    const bt = new BrowserBluetoothSerial({ serial: null, bluetooth: d.bluetooth, storage: memoryStorage() });
    expect(await bt.supportedKinds()).toEqual(["ble"]);
    expect(await bt.requestDevice()).toEqual({ name: "MTP-II", address: "ble:dev-1" });
    expect(d.options).toEqual([{ acceptAllDevices: true, optionalServices: BLE_PRINTER_SERVICES }]);
    expect(await bt.getBondedDevices()).toEqual([{ name: "MTP-II", address: "ble:dev-1" }]);
    await bt.connect({ name: "MTP-II", address: "ble:dev-1" });
    // The search goes on past a service the printer lacks and stops at the first one that offers a
    // usable characteristic.
    expect(d.asked).toEqual([0x18f0, 0xff00]);
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => i & 0xff);
    await bt.writeBytes(bytes);
    // 400 bytes give two full chunks of 180 and a rest of 40.
    expect(d.writes.map((w) => w.length)).toEqual([180, 180, 40]);
    expect(Array.from(Buffer.concat(d.writes))).toEqual(Array.from(bytes));
    await bt.disconnect();
    expect(d.server.connected).toBe(false);
  });

  it("refuses a device without a known write characteristic", async () => {
    const d = bleDevice(false);
    const bt = new BrowserBluetoothSerial({ serial: null, bluetooth: d.bluetooth, storage: memoryStorage() });
    await bt.requestDevice("ble");
    await expect(bt.connect({ name: null, address: "ble:dev-1" })).rejects.toThrow();
    // A refused printer must not keep its GATT link open.
    expect(d.server.connected).toBe(false);
    expect(await bt.isConnected()).toBe(false);
  });
});

it("says no printers can be reached where the browser has neither API", async () => {
  // Storage may be null as well, so the answers here cannot depend on saved ids.
  const bt = new BrowserBluetoothSerial({ serial: null, bluetooth: null, storage: null });
  expect(await bt.isAvailable()).toBe(false);
  expect(await bt.requestDevice()).toBeNull();
  expect(await bt.getBondedDevices()).toEqual([]);
});
