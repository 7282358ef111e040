export interface PickedImage {
  bytes: Uint8Array;
  mime: string;
  name: string;
}

export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100, for re-encoded JPEG. */
  quality?: number;
}

/** Picking a photo from the gallery; null when the user cancels. */
export interface GalleryPicker {
  pickImage(options?: PickOptions): Promise<PickedImage | null>;
}
