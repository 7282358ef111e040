/** Bluetooth printing; the full service replaces this shell. */
export class PrinterService {
  static readonly instance = new PrinterService();
  async autoReconnect(): Promise<void> {}
}
