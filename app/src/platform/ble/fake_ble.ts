import type { BleScanner, BleScanResult } from "./ble";

export class FakeBleScanner implements BleScanner {
  supported = true;
  /** Result lists delivered one after another when a scan starts. */
  script: BleScanResult[][] = [];
  startHangs = false;
  calls: string[] = [];
  private listeners = new Set<(r: BleScanResult[]) => void>();

  async isSupported() {
    this.calls.push("isSupported");
    return this.supported;
  }
  async startScan(timeoutMs: number) {
    this.calls.push(`startScan ${timeoutMs}`);
    if (this.startHangs) return new Promise<void>(() => {});
    for (const list of this.script) for (const l of this.listeners) l(list.map((r) => ({ ...r })));
  }
  async stopScan() {
    this.calls.push("stopScan");
  }
  onResults(listener: (results: BleScanResult[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
