import { refuseOversizedImage } from "./image_header.js";
import { ImageJobFailed, imageWorkers } from "./image_jobs.js";

/**
 * The text of the first QR code found in a PNG or JPEG picture, or null when none can be read. A
 * picture whose header names more pixels than the service decodes is refused (422 on `field`) before
 * any decoding; the rest is decoded in the picture worker, off the main thread.
 */
export async function readQrFromImage(buf: Buffer, field = "photo_base64"): Promise<string | null> {
  refuseOversizedImage(buf, field);
  try {
    return await imageWorkers.run({ kind: "read_qr", bytes: buf });
  } catch (err) {
    // A picture that took too long or broke the decoder holds no code we can read.
    if (err instanceof ImageJobFailed) return null;
    throw err;
  }
}
