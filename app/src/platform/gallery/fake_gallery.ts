/*
 * Returns the scripted `next` picture, or null as if cancelled, and records the options.
 */
import type { GalleryPicker, PickedImage, PickOptions } from "./gallery";

export class FakeGalleryPicker implements GalleryPicker {
  next: PickedImage | null = null;
  calls: PickOptions[] = [];
  async pickImage(options: PickOptions = {}) {
    this.calls.push(options);
    return this.next;
  }
}
