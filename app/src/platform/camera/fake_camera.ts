import type { QrCamera } from "./camera";

/** Test double: `emit` plays a scanned code into the running view. */
export class FakeQrCamera implements QrCamera {
  available = true;
  failStart: Error | null = null;
  running = false;
  private onCode: ((text: string) => void) | null = null;
  async isAvailable() {
    return this.available;
  }
  async start(_host: HTMLElement, onCode: (text: string) => void) {
    if (this.failStart) throw this.failStart;
    this.running = true;
    this.onCode = onCode;
    return () => {
      this.running = false;
      this.onCode = null;
    };
  }
  emit(text: string) {
    this.onCode?.(text);
  }
}
