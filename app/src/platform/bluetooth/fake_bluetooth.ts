import type { BluetoothSerial, BondedDevice } from "./bluetooth";

export interface FakeBtCall {
  op: string;
  address?: string | null;
  bytes?: Uint8Array;
}

/** Records every call with the address the link was on; scriptable to fail. */
export class FakeBluetoothSerial implements BluetoothSerial {
  bonded: BondedDevice[] = [];
  available = true;
  calls: FakeBtCall[] = [];
  connectedAddress: string | null = null;
  /** Connect attempts that should still fail. */
  failConnects = 0;
  hangConnect = false;
  /** Throw on the n-th write from now (1-based); 0 = never. */
  failWriteAt = 0;
  private writes = 0;

  async isAvailable() {
    return this.available;
  }
  async requestDevice() {
    this.calls.push({ op: "requestDevice" });
    return this.bonded[0] ?? null;
  }
  async getBondedDevices() {
    this.calls.push({ op: "bonded" });
    return this.bonded.map((d) => ({ ...d }));
  }
  async connect(device: BondedDevice) {
    this.calls.push({ op: "connect", address: device.address });
    if (this.hangConnect) return new Promise<void>(() => {});
    if (this.failConnects > 0) {
      this.failConnects--;
      throw new Error("connect failed");
    }
    this.connectedAddress = device.address;
  }
  async isConnected() {
    this.calls.push({ op: "isConnected", address: this.connectedAddress });
    return this.connectedAddress !== null;
  }
  async disconnect() {
    this.calls.push({ op: "disconnect", address: this.connectedAddress });
    this.connectedAddress = null;
  }
  async writeBytes(bytes: Uint8Array) {
    if (this.connectedAddress === null) throw new Error("not connected");
    this.writes++;
    if (this.failWriteAt > 0 && this.writes >= this.failWriteAt) {
      this.failWriteAt = 0;
      throw new Error("write failed");
    }
    this.calls.push({ op: "write", address: this.connectedAddress, bytes: bytes.slice() });
  }
  async printImage(png: Uint8Array) {
    if (this.connectedAddress === null) throw new Error("not connected");
    this.calls.push({ op: "printImage", address: this.connectedAddress, bytes: png.slice() });
  }
  async openSettings() {
    this.calls.push({ op: "openSettings" });
  }
  /** All bytes written to one address, in order. */
  bytesFor(address: string): Uint8Array {
    const parts = this.calls.filter((c) => c.op === "write" && c.address === address).map((c) => c.bytes!);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }
}
