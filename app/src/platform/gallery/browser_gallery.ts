/*
 * Opens the browser's file chooser through a hidden input and returns the chosen picture, shrunk
 * when the caller set a size limit. Cancelling gives null. Without a limit, or when the picture
 * already fits, the original bytes pass through without re-encoding.
 */
import type { GalleryPicker, PickedImage, PickOptions } from "./gallery";

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const done = (f: File | null) => {
      // The first event to arrive settles the promise and removes the input; a later one is
      // ignored.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function downscale(file: File, opts: PickOptions): Promise<PickedImage> {
  const original: PickedImage = {
    bytes: new Uint8Array(await file.arrayBuffer()),
    mime: file.type || "image/jpeg",
    name: file.name,
  };
  const { maxWidth, maxHeight } = opts;
  if (!maxWidth && !maxHeight) return original;
  const bitmap = await createImageBitmap(file);
  // The tighter limit wins and a missing one counts as infinite. A 4000x3000 picture with only
  // maxWidth 1000 gets min(1, 0.25, Infinity) = 0.25, so 1000x750; the 1 prevents enlarging.
  const scale = Math.min(1, (maxWidth ?? Infinity) / bitmap.width, (maxHeight ?? Infinity) / bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return original;
  }
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // PNG stays PNG, other types become JPEG.
  const mime = file.type === "image/png" ? "image/png" : "image/jpeg";
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, mime, (opts.quality ?? 85) / 100));
  if (!blob) return original;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mime, name: file.name };
}

export class BrowserGalleryPicker implements GalleryPicker {
  async pickImage(options: PickOptions = {}) {
    const file = await pickFile();
    if (!file) return null;
    return downscale(file, options);
  }
}
