/** Opening a link in an external app or the browser; false when it could not open. */
export interface Links {
  open(url: string): Promise<boolean>;
}
