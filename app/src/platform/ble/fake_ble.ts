import type { BleScanner, BleScanResult } from "./ble";

/** A BLE scanner double; it delivers its scripted result lists when a scan starts. */
export class FakeBleScanner implements BleScanner {
  supported = true;
  supportedHangs = false;
  /** Result lists delivered one after another when a scan starts. */
  script: BleScanResult[][] = [];
  startHangs = false;
  startError: Error | null = null;
  calls: string[] = [];
  private listeners = new Set<(r: BleScanResult[]) => void>();

  async isSupported() {
    this.calls.push("isSupported");
    if (this.supportedHangs) return new Promise<boolean>(() => {});
    return this.supported;
  }
  async startScan(timeoutMs: number) {
    this.calls.push(`startScan ${timeoutMs}`);
    if (this.startHangs) return new Promise<void>(() => {});
    if (this.startError) throw this.startError;
    for (const list of this.script) for (const l of this.listeners) l(list.map((r) => ({ ...r })));
  }
  async stopScan() {
    this.calls.push("stopScan");
  }
  onResults(listener: (results: BleScanResult[]) => void) {
    this.calls.push("listen");
    this.listeners.add(listener);
    return () => {
      this.calls.push("unlisten");
      this.listeners.delete(listener);
    };
  }
  get listening(): number {
    return this.listeners.size;
  }
}
