/*
 * Reaches printers from the browser over Web Serial or Web Bluetooth and sends them raw bytes. An
 * address carries its kind as a prefix, "serial:" or "ble:", and connect picks the path by it. A
 * device must first be granted through the browser's chooser; connect then looks it up among the
 * granted ones and keeps a single link, which the state query, the writes and disconnect all
 * share. Serial ids are kept in storage so that they can outlast a reload.
 */
import type { BluetoothSerial, BondedDevice, PrinterLinkKind } from "./bluetooth";

/** Bluetooth Classic serial port profile (RFCOMM), which Web Serial opens on Android. */
export const SPP_SERVICE_CLASS = "00001101-0000-1000-8000-00805f9b34fb";
/** GATT services under which common BLE thermal printers take their print data. */
export const BLE_PRINTER_SERVICES: (number | string)[] = [
  0x18f0,
  0xff00,
  0xffe0,
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
];
/** BLE printers take small writes; larger ones are dropped by many of them. */
export const BLE_CHUNK_BYTES = 180;
/**
 * Serial data leaves in slices of at most this size: 1200 bytes go out as 512, 512 and 176.
 */
const SERIAL_CHUNK_BYTES = 512;
const PORT_IDS_KEY = "velunar.bt.serial_ports";

// The parts of Web Serial and Web Bluetooth used here (neither is in the DOM typings).

export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

/**
 * Web Serial gives a null writable while the port is closed, so it can be read only after open.
 */
export interface SerialPortLike {
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  readonly connected?: boolean;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: (number | string)[] }): Promise<SerialPortLike>;
}

export interface GattCharacteristicLike {
  properties: { write?: boolean; writeWithoutResponse?: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(service: number | string): Promise<GattServiceLike>;
}

export interface BleDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

export interface WebBluetoothLike {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDeviceLike[]>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: (number | string)[];
  }): Promise<BleDeviceLike>;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Replacements for the browser's own objects. A field left undefined falls back to the browser;
 * null means the facility is absent.
 */
export interface BrowserBluetoothDeps {
  serial?: SerialLike | null;
  bluetooth?: WebBluetoothLike | null;
  storage?: StorageLike | null;
  newId?: () => string;
}

/**
 * The open link, with what writing and closing need for its kind. The serial writer holds the
 * stream's lock for as long as the link lasts.
 */
type Link =
  | {
      kind: "serial";
      address: string;
      port: SerialPortLike;
      writer: WritableStreamDefaultWriter<Uint8Array>;
    }
  | { kind: "ble"; address: string; server: GattServerLike; characteristic: GattCharacteristicLike };

/**
 * One remembered serial port: our id, and the signature of the kind of port it was given to.
 */
interface StoredPort {
  id: string;
  sig: string;
}

/**
 * Names a port's kind, not the single port: two printers of one model share a signature and are
 * told apart by their order. The service class is lowercased so that letter case makes no new
 * kind. Vendor 1208 without a product id gives "usb:1208:", and a port that tells nothing gives
 * "serial".
 */
function portSignature(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId !== undefined)
    return "bt:" + String(info.bluetoothServiceClassId).toLowerCase();
  if (info.usbVendorId !== undefined) return `usb:${info.usbVendorId}:${info.usbProductId ?? ""}`;
  return "serial";
}

/**
 * Eight hex digits from four random bytes; the padding keeps the length fixed, as byte 10 becomes
 * "0a".
 */
function randomId(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The browser reports a chooser closed without a choice as an error; requestDevice turns these
 * names into null and rethrows the rest.
 */
function isCancel(e: unknown): boolean {
  return e instanceof Error && (e.name === "NotFoundError" || e.name === "AbortError");
}

/**
 * Printers in the browser: Bluetooth Classic printers as Web Serial ports (granted ports are the
 * "bonded" devices) and BLE printers through Web Bluetooth. Web Serial tells no hardware address, so
 * each granted port gets an id of ours, kept in the order the browser lists the ports; across reloads
 * the same port keeps its id as long as that order and its kind stay the same.
 */
export class BrowserBluetoothSerial implements BluetoothSerial {
  private link: Link | null = null;
  /**
   * Keyed by the port object, so a port keeps its id while the page lives, even when storage
   * fails. The weak keys don't hold ports in memory.
   */
  private readonly portIds = new WeakMap<SerialPortLike, string>();
  /**
   * Devices granted since the page loaded, by browser id; without getDevices they are the only BLE
   * devices known.
   */
  private readonly bleDevices = new Map<string, BleDeviceLike>();

  constructor(private readonly deps: BrowserBluetoothDeps = {}) {}

  private get nav(): { serial?: SerialLike; bluetooth?: WebBluetoothLike } | undefined {
    return (globalThis as { navigator?: { serial?: SerialLike; bluetooth?: WebBluetoothLike } }).navigator;
  }
  private get serial(): SerialLike | null {
    return this.deps.serial !== undefined ? this.deps.serial : (this.nav?.serial ?? null);
  }
  private get bluetooth(): WebBluetoothLike | null {
    return this.deps.bluetooth !== undefined ? this.deps.bluetooth : (this.nav?.bluetooth ?? null);
  }
  private get storage(): StorageLike | null {
    if (this.deps.storage !== undefined) return this.deps.storage;
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  async isAvailable() {
    return (await this.supportedKinds()).length > 0;
  }

  /**
   * Serial comes first, which makes it the default kind in requestDevice.
   */
  async supportedKinds(): Promise<PrinterLinkKind[]> {
    const kinds: PrinterLinkKind[] = [];
    if (this.serial) kinds.push("serial");
    const bt = this.bluetooth;
    if (bt) {
      let on = true;
      // If the availability query is missing or fails, BLE is still offered; only a clear false
      // removes it.
      try {
        if (bt.getAvailability) on = await bt.getAvailability();
      } catch {}
      if (on) kinds.push("ble");
    }
    return kinds;
  }

  /**
   * Missing, unreadable or malformed data counts as an empty list, and entries without a text id
   * and sig are dropped, so the ports then simply get new ids.
   */
  private readStored(): StoredPort[] {
    try {
      const raw = this.storage?.getItem(PORT_IDS_KEY);
      const list = raw ? (JSON.parse(raw) as unknown) : [];
      return Array.isArray(list)
        ? list.filter((p): p is StoredPort => typeof p?.id === "string" && typeof p?.sig === "string")
        : [];
    } catch {
      return [];
    }
  }

  private writeStored(list: StoredPort[]) {
    try {
      this.storage?.setItem(PORT_IDS_KEY, JSON.stringify(list));
    } catch {}
  }

  /**
   * The granted serial ports with their addresses. The k-th port of a kind (Bluetooth service class or
   * USB ids) takes the k-th stored id of that kind, so granting a port of another kind moves no id.
   */
  private async serialPorts(): Promise<{ port: SerialPortLike; address: string }[]> {
    const serial = this.serial;
    if (!serial) return [];
    const ports = await serial.getPorts();
    const stored = this.readStored();
    // Ids already in use are collected before any is handed out. Otherwise a new port listed early
    // could take the id of a known port listed after it.
    const held = new Set<string>();
    for (const port of ports) {
      const known = this.portIds.get(port);
      if (known) held.add(known);
    }
    const out: { port: SerialPortLike; address: string }[] = [];
    const keep: StoredPort[] = [];
    for (const port of ports) {
      const sig = portSignature(port.getInfo());
      let id = this.portIds.get(port);
      if (!id) {
        // With "a1" and "b2" stored for one signature, after a reload the first such port takes
        // "a1", the second "b2", and a third gets a new id.
        id = stored.find((s) => s.sig === sig && !held.has(s.id))?.id ?? (this.deps.newId ?? randomId)();
        this.portIds.set(port, id);
        held.add(id);
      }
      keep.push({ id, sig });
      out.push({ port, address: "serial:" + id });
    }
    // Ports not listed now (a USB printer unplugged) keep their ids for when they come back.
    const listed = new Set(keep.map((k) => k.id));
    // Listed ports go first, so the limit of 32 drops remembered but absent ones before them.
    this.writeStored([...keep, ...stored.filter((s) => !listed.has(s.id))].slice(0, 32));
    return out;
  }

  /**
   * Joins this session's grants with those the browser remembers; for an id in both, the browser's
   * object wins. A failing getDevices leaves the session's grants.
   */
  private async bleKnown(): Promise<BleDeviceLike[]> {
    const bt = this.bluetooth;
    const devices = new Map(this.bleDevices);
    if (bt?.getDevices) {
      try {
        for (const d of await bt.getDevices()) devices.set(d.id, d);
      } catch {}
    }
    return [...devices.values()];
  }

  /**
   * Browsers open the chooser only on a fresh user gesture; passing a kind skips the wait for
   * supportedKinds before it.
   */
  async requestDevice(kind?: PrinterLinkKind): Promise<BondedDevice | null> {
    const chosen = kind ?? (await this.supportedKinds())[0];
    try {
      if (chosen === "serial" && this.serial) {
        const port = await this.serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] });
        // Listing the ports gives the new one its id and stores it; the match is by object, as two
        // ports can look alike.
        const listed = (await this.serialPorts()).find((p) => p.port === port);
        if (listed) return { name: null, address: listed.address };
        // A port the browser does not list gets an id held in memory only.
        const id = (this.deps.newId ?? randomId)();
        this.portIds.set(port, id);
        return { name: null, address: "serial:" + id };
      }
      if (chosen === "ble" && this.bluetooth) {
        const device = await this.bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: BLE_PRINTER_SERVICES,
        });
        this.bleDevices.set(device.id, device);
        return { name: device.name ?? null, address: "ble:" + device.id };
      }
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return null;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    const list: BondedDevice[] = (await this.serialPorts()).map((p) => ({ name: null, address: p.address }));
    for (const d of await this.bleKnown()) list.push({ name: d.name ?? null, address: "ble:" + d.id });
    return list;
  }

  async connect(device: BondedDevice): Promise<void> {
    // The same address is reused only while its link is alive; a dead link is closed and opened
    // anew.
    if (this.link?.address === device.address && (await this.isConnected())) return;
    // The old link goes before the lookup, so a failed attempt leaves no link at all.
    await this.disconnect();
    if (device.address.startsWith("serial:")) {
      const found = (await this.serialPorts()).find((p) => p.address === device.address);
      if (!found) throw new Error("printer belum diizinkan di perangkat ini");
      await found.port.open({ baudRate: 9600 });
      const writable = found.port.writable;
      if (!writable) {
        // The port did open, so it is closed again before the error; no link is recorded that
        // disconnect could close later.
        await found.port.close().catch(() => {});
        throw new Error("port printer tidak bisa ditulis");
      }
      this.link = { kind: "serial", address: device.address, port: found.port, writer: writable.getWriter() };
      return;
    }
    if (device.address.startsWith("ble:")) {
      const id = device.address.slice(4);
      const found = (await this.bleKnown()).find((d) => d.id === id);
      if (!found?.gatt) throw new Error("printer belum diizinkan di perangkat ini");
      const server = await found.gatt.connect();
      const characteristic = await this.writableCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        throw new Error("printer tidak punya jalur cetak yang dikenal");
      }
      this.link = { kind: "ble", address: device.address, server, characteristic };
      return;
    }
    throw new Error("alamat printer tidak dikenal");
  }

  /**
   * Tries the known services in order and takes the first characteristic that accepts writes.
   * Asking for a service the printer lacks throws, which just moves on to the next.
   */
  private async writableCharacteristic(server: GattServerLike): Promise<GattCharacteristicLike | null> {
    for (const uuid of BLE_PRINTER_SERVICES) {
      try {
        const service = await server.getPrimaryService(uuid);
        const found = (await service.getCharacteristics()).find(
          (c) => c.properties.write || c.properties.writeWithoutResponse,
        );
        if (found) return found;
      } catch {}
    }
    return null;
  }

  async isConnected(): Promise<boolean | null> {
    const link = this.link;
    if (!link) return false;
    // Where the browser does not tell connected, it is undefined and an open stream is enough.
    if (link.kind === "serial") return link.port.writable !== null && link.port.connected !== false;
    return link.server.connected;
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    // Cleared before anything is awaited, so the link counts as gone at once and a second call
    // finds nothing to close.
    this.link = null;
    if (!link) return;
    if (link.kind === "serial") {
      try {
        // The lock must be released first, as a port with a locked stream refuses to close.
        link.writer.releaseLock();
      } catch {}
      await link.port.close().catch(() => {});
    } else {
      try {
        link.server.disconnect();
      } catch {}
    }
  }

  /**
   * Each slice is awaited before the next, which keeps the order. An error midway rejects with the
   * earlier slices already sent; empty input sends nothing.
   */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    const link = this.link;
    if (!link) throw new Error("not connected");
    if (link.kind === "serial") {
      for (let i = 0; i < bytes.length; i += SERIAL_CHUNK_BYTES) {
        await link.writer.write(bytes.slice(i, i + SERIAL_CHUNK_BYTES));
      }
      return;
    }
    const c = link.characteristic;
    // With a reply where the printer offers it: the reply paces the writes to what its buffer takes.
    const send =
      c.properties.write && c.writeValueWithResponse
        ? (v: Uint8Array) => c.writeValueWithResponse!(v)
        : c.properties.writeWithoutResponse && c.writeValueWithoutResponse
          ? (v: Uint8Array) => c.writeValueWithoutResponse!(v)
          : (v: Uint8Array) => c.writeValue!(v);
    // 400 bytes go out as 180, 180 and 40.
    for (let i = 0; i < bytes.length; i += BLE_CHUNK_BYTES) {
      await send(bytes.slice(i, i + BLE_CHUNK_BYTES));
    }
  }

  /**
   * The picture becomes printer commands that take the same path as text, so slicing and the "not
   * connected" error apply here too.
   */
  async printImage(png: Uint8Array): Promise<void> {
    // The picture code loads with the first picture printed, not with the app.
    const { pictureRasterCommands } = await import("../../core/services/escpos/raster");
    const commands = pictureRasterCommands(png);
    if (!commands) throw new Error("gambar tidak bisa dibaca");
    await this.writeBytes(commands);
  }

  /** A browser cannot open the system's Bluetooth page; the screen explains how to pair instead. */
  async openSettings(): Promise<void> {}
}
