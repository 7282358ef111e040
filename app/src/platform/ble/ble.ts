export interface BleScanResult {
  /** Device identifier (the hardware address where the system exposes it). */
  id: string;
  name: string;
}

/** Bluetooth Low Energy scanning. */
export interface BleScanner {
  isSupported(): Promise<boolean>;
  /** Starts a scan that ends by itself after `timeoutMs`. */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Delivers the whole current result list on every change; returns the unsubscribe. */
  onResults(listener: (results: BleScanResult[]) => void): () => void;
}
