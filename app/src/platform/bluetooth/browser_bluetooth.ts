import type { BluetoothSerial, BondedDevice } from "./bluetooth";

/** Placeholder until the Web Serial / Web Bluetooth transport lands: no printers here. */
export class BrowserBluetoothSerial implements BluetoothSerial {
  async isAvailable() {
    return false;
  }
  async requestDevice(): Promise<BondedDevice | null> {
    return null;
  }
  async getBondedDevices(): Promise<BondedDevice[]> {
    return [];
  }
  async connect(_device: BondedDevice): Promise<void> {
    throw new Error("Bluetooth printing is not available in this browser");
  }
  async isConnected() {
    return false;
  }
  async disconnect() {}
  async writeBytes(_bytes: Uint8Array): Promise<void> {
    throw new Error("not connected");
  }
  async printImage(_png: Uint8Array): Promise<void> {
    throw new Error("not connected");
  }
  async openSettings() {}
}
