export interface ShareFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

/** The system share sheet; resolves false when sharing is not possible here. */
export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<boolean>;
  shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<boolean>;
}
