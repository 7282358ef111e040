/** One look of the camera: the raw texts of the codes it read, in the reader's order (may be empty). */
export type QrDetection = readonly string[];

/** A camera view that reads QR codes and barcodes. */
export interface QrCamera {
  isAvailable(): Promise<boolean>;
  /**
   * Shows the rear camera inside `host`, filling it, and calls `onDetect` for every look that read a
   * code. Resolves with a stop function once the camera runs (calling it again does nothing); rejects
   * when it cannot start (no camera, permission refused).
   */
  start(host: HTMLElement, onDetect: (codes: QrDetection) => void): Promise<() => void>;
  /** Reads a code from a still picture (a gallery photo); null when none is found. */
  decodeImage?(bytes: Uint8Array, mime: string): Promise<string | null>;
}
