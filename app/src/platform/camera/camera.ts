/** A camera view that reads QR codes and barcodes. */
export interface QrCamera {
  isAvailable(): Promise<boolean>;
  /**
   * Shows the camera inside `host` and calls `onCode` for every code read. Resolves with a stop function
   * once the camera runs; rejects when it cannot start (no camera, permission refused).
   */
  start(host: HTMLElement, onCode: (text: string) => void): Promise<() => void>;
  /** Reads a code from a still picture (a gallery photo); null when none is found. */
  decodeImage?(bytes: Uint8Array, mime: string): Promise<string | null>;
}
