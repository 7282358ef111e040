import type { BluetoothSerial, BondedDevice, PrinterLinkKind } from "./bluetooth";
import { concatBytes } from "../../core/utils/bytes";

export type FakeBtOp =
  | "isAvailable"
  | "supportedKinds"
  | "requestDevice"
  | "bonded"
  | "connect"
  | "isConnected"
  | "disconnect"
  | "write"
  | "printImage"
  | "openSettings";

export interface FakeBtCall {
  op: FakeBtOp;
  /** For writes and pictures: the address the link was really on; for connect: the wanted one. */
  address?: string | null;
  name?: string | null;
  bytes?: Uint8Array;
  /** The write threw after these bytes got out. */
  partial?: boolean;
  /** Date.now() when the call was made (fake time in tests). */
  at: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A printer link double: records every call with the address the link was on, and can be scripted to
 * fail (connects that fail or hang, a printer that is off, a write that breaks part-way).
 */
export class FakeBluetoothSerial implements BluetoothSerial {
  bonded: BondedDevice[] = [];
  available = true;
  kinds: PrinterLinkKind[] = ["serial"];
  /** What the next `requestDevice` answers (null: the user cancelled). */
  grant: BondedDevice | null = null;
  calls: FakeBtCall[] = [];
  connectedAddress: string | null = null;

  /** Connect attempts that should still fail, whatever the address. */
  failConnects = 0;
  /** Addresses whose printer is off: connecting to them always fails. */
  offline = new Set<string>();
  /** Every connect attempt from now on never completes. */
  hangConnect = false;
  /** This many connect attempts from now never complete. */
  hangConnects = 0;
  /** Fake-time latency of each connect and each write. */
  connectDelayMs = 0;
  writeDelayMs = 0;
  /** The state query answers null (the facility cannot tell). */
  stateUnknown = false;
  failDisconnect = false;
  /** The bonded list throws this, or never answers. */
  bondedError: Error | null = null;
  bondedHangs = false;
  /** The n-th write from now (1-based) sends half of its bytes, then throws; 0 = never. */
  failWriteAt = 0;
  /** Writes from now on never complete. */
  hangWrites = false;
  failImage = false;
  private writes = 0;

  private record(call: Omit<FakeBtCall, "at">) {
    this.calls.push({ ...call, at: Date.now() });
  }

  async isAvailable() {
    this.record({ op: "isAvailable" });
    return this.available;
  }
  async supportedKinds() {
    this.record({ op: "supportedKinds" });
    return this.available ? [...this.kinds] : [];
  }
  async requestDevice(_kind?: PrinterLinkKind) {
    this.record({ op: "requestDevice" });
    const device = this.grant;
    if (device && !this.bonded.some((d) => d.address === device.address)) this.bonded.push({ ...device });
    return device ? { ...device } : null;
  }
  async getBondedDevices() {
    this.record({ op: "bonded" });
    if (this.bondedHangs) return new Promise<BondedDevice[]>(() => {});
    if (this.bondedError) throw this.bondedError;
    return this.bonded.map((d) => ({ ...d }));
  }
  async connect(device: BondedDevice) {
    this.record({ op: "connect", address: device.address, name: device.name });
    if (this.hangConnect) return new Promise<void>(() => {});
    if (this.hangConnects > 0) {
      this.hangConnects--;
      return new Promise<void>(() => {});
    }
    if (this.connectDelayMs > 0) await delay(this.connectDelayMs);
    if (this.failConnects > 0) {
      this.failConnects--;
      throw new Error("connect failed");
    }
    if (this.offline.has(device.address)) throw new Error("printer is off");
    this.connectedAddress = device.address;
  }
  async isConnected() {
    this.record({ op: "isConnected", address: this.connectedAddress });
    if (this.stateUnknown) return null;
    return this.connectedAddress !== null;
  }
  async disconnect() {
    this.record({ op: "disconnect", address: this.connectedAddress });
    if (this.failDisconnect) throw new Error("disconnect failed");
    this.connectedAddress = null;
  }
  async writeBytes(bytes: Uint8Array) {
    if (this.connectedAddress === null) throw new Error("not connected");
    if (this.hangWrites) return new Promise<void>(() => {});
    if (this.writeDelayMs > 0) await delay(this.writeDelayMs);
    // The link may have moved while the bytes were on their way: record where they really went.
    const address = this.connectedAddress;
    if (address === null) throw new Error("not connected");
    this.writes++;
    if (this.failWriteAt > 0 && this.writes >= this.failWriteAt) {
      this.failWriteAt = 0;
      this.writes = 0;
      this.record({ op: "write", address, bytes: bytes.slice(0, bytes.length >> 1), partial: true });
      throw new Error("write failed");
    }
    this.record({ op: "write", address, bytes: bytes.slice() });
  }
  async printImage(png: Uint8Array) {
    if (this.connectedAddress === null) throw new Error("not connected");
    if (this.writeDelayMs > 0) await delay(this.writeDelayMs);
    const address = this.connectedAddress;
    if (address === null) throw new Error("not connected");
    if (this.failImage) throw new Error("picture failed");
    this.record({ op: "printImage", address, bytes: png.slice() });
  }
  async openSettings() {
    this.record({ op: "openSettings" });
  }

  /** Drops the link as a printer switched off would. */
  dropLink() {
    this.connectedAddress = null;
  }

  ops(...which: FakeBtOp[]): FakeBtCall[] {
    return this.calls.filter((c) => which.includes(c.op));
  }

  /** Each write and picture that reached one address, in order. */
  outputFor(address: string): FakeBtCall[] {
    return this.calls.filter((c) => (c.op === "write" || c.op === "printImage") && c.address === address);
  }

  /** All bytes written to one address, in order. */
  bytesFor(address: string): Uint8Array {
    return concatBytes(
      this.calls.filter((c) => c.op === "write" && c.address === address).map((c) => c.bytes!),
    );
  }
}
