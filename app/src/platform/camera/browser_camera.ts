import type { QrCamera } from "./camera";

/** Placeholder until the barcode reader is wired in: reports no camera. */
export class BrowserQrCamera implements QrCamera {
  async isAvailable() {
    return false;
  }
  async start(_host: HTMLElement, _onCode: (text: string) => void): Promise<() => void> {
    throw new Error("Kamera tidak tersedia di perangkat ini");
  }
}
