/*
 * Shows a live camera picture inside a host element and passes the text of a read code to a
 * callback; a still picture is drawn to a canvas, turned into grey levels and decoded separately.
 * Both paths import their decoder when called, so loading this module does not pull it in. A live
 * start owns its video element until the returned stop function runs or the start fails.
 */
import type { QrCamera, QrDetection } from "./camera";

/** The rear camera through getUserMedia, read by ZXing; the reader loads on first use only. */
export class BrowserQrCamera implements QrCamera {
  async isAvailable() {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const devices = await media.enumerateDevices();
      return devices.some((d) => d.kind === "videoinput");
    } catch {
      // Some browsers list devices only after a permission; let the start itself decide.
      return true;
    }
  }

  async start(host: HTMLElement, onDetect: (codes: QrDetection) => void): Promise<() => void> {
    const { BrowserMultiFormatReader } = await import("@zxing/browser");
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
    host.appendChild(video);
    // Shared by the detection callback and the stop function: a result that arrives after stopping
    // is dropped, and a second stop does nothing.
    let stopped = false;
    try {
      const controls = await new BrowserMultiFormatReader().decodeFromConstraints(
        { audio: false, video: { facingMode: { ideal: "environment" } } },
        video,
        (result) => {
          if (!stopped && result) onDetect([result.getText()]);
        },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        controls.stop();
        video.remove();
      };
    } catch (e) {
      // A failed start returns no stop function, so the element must be taken out of the host
      // here.
      video.remove();
      throw e;
    }
  }

  async decodeImage(bytes: Uint8Array, mime: string): Promise<string | null> {
    const { decodeLuminance, rgbaToLuminance } = await import("./zxing_decode");
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mime || "image/png" }));
    try {
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return decodeLuminance(rgbaToLuminance(data, canvas.width, canvas.height), canvas.width, canvas.height);
    } finally {
      // Runs on the null return and on errors too, releasing the decoded pixels without waiting
      // for garbage collection.
      bitmap.close();
    }
  }
}
