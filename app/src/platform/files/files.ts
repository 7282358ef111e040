/** Device files: the diagnostics log, downloads and temporary files. */
export interface Files {
  /** Appends text to a named device file; failures are swallowed by the caller. */
  appendText(name: string, text: string): void;
  readText(name: string): string | null;
  /** Hands bytes to the user as a download (a file in the download folder). */
  download(name: string, bytes: Uint8Array | string, mime: string): Promise<boolean>;
}
