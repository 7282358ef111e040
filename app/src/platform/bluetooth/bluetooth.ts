/** A printer the system knows (paired, or granted to this app). */
export interface BondedDevice {
  name: string | null;
  /** Stable text that names this printer; two devices are the same printer when it is equal. */
  address: string;
}

/** How a printer is reached: a serial (RFCOMM / SPP) port, or a Bluetooth Low Energy write characteristic. */
export type PrinterLinkKind = "serial" | "ble";

/** Bluetooth serial printing over one link at a time. Failures are thrown errors. */
export interface BluetoothSerial {
  /** Whether this device offers printer links at all (false: the screens say so). */
  isAvailable(): Promise<boolean>;
  /** The kinds of link this device offers, most preferred first. */
  supportedKinds(): Promise<PrinterLinkKind[]>;
  /**
   * Lets the user grant one more printer (needs a user gesture: call it first thing in a tap handler);
   * null when cancelled or unsupported. Without a kind, the first of `supportedKinds`.
   */
  requestDevice(kind?: PrinterLinkKind): Promise<BondedDevice | null>;
  getBondedDevices(): Promise<BondedDevice[]>;
  /** Completes when the attempt is over; throws when it failed. Drops any other link first. */
  connect(device: BondedDevice): Promise<void>;
  /** true, false, or null when the facility cannot tell. */
  isConnected(): Promise<boolean | null>;
  disconnect(): Promise<void>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Prints a picture given as PNG bytes. */
  printImage(png: Uint8Array): Promise<void>;
  /** Shows how to pair a printer in the system settings; may do nothing where no such page opens. */
  openSettings(): Promise<void>;
}
