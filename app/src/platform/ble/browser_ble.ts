import type { BleScanner, BleScanResult } from "./ble";

/** Browsers offer no background BLE scan; discovery goes through the serial chooser instead. */
export class BrowserBleScanner implements BleScanner {
  async isSupported() {
    return false;
  }
  async startScan(_timeoutMs: number) {}
  async stopScan() {}
  onResults(_listener: (results: BleScanResult[]) => void) {
    return () => {};
  }
}
