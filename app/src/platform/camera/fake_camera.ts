import type { QrCamera, QrDetection } from "./camera";

/** Test double: `emit` plays one detection into the running view; starts and stops are counted. */
export class FakeQrCamera implements QrCamera {
  available = true;
  failStart: Error | null = null;
  running = false;
  starts = 0;
  stops = 0;
  /** What `decodeImage` answers. */
  imageCode: string | null = null;
  private onDetect: ((codes: QrDetection) => void) | null = null;
  async isAvailable() {
    return this.available;
  }
  async start(_host: HTMLElement, onDetect: (codes: QrDetection) => void) {
    if (this.failStart) throw this.failStart;
    this.starts++;
    this.running = true;
    this.onDetect = onDetect;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.stops++;
      this.running = false;
      this.onDetect = null;
    };
  }
  /** One detection holding these codes (none: a look that read nothing). */
  emit(...codes: string[]) {
    this.onDetect?.(codes);
  }
  async decodeImage(_bytes: Uint8Array, _mime: string) {
    return this.imageCode;
  }
}
