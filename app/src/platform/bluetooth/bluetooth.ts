/** A printer the system knows (paired, or granted to this app). */
export interface BondedDevice {
  name: string | null;
  address: string;
}

/** Bluetooth Classic serial printing. Failures are thrown errors. */
export interface BluetoothSerial {
  /** Whether this device offers serial printing at all (false: the screens say so). */
  isAvailable(): Promise<boolean>;
  /** Lets the user grant one more printer (needs a user gesture); null when cancelled or unsupported. */
  requestDevice(): Promise<BondedDevice | null>;
  getBondedDevices(): Promise<BondedDevice[]>;
  /** Completes when the attempt is over; throws when it failed. */
  connect(device: BondedDevice): Promise<void>;
  /** true, false, or null when the facility cannot tell. */
  isConnected(): Promise<boolean | null>;
  disconnect(): Promise<void>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Prints a picture given as PNG bytes. */
  printImage(png: Uint8Array): Promise<void>;
  openSettings(): Promise<void>;
}
