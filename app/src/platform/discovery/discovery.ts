/** The app's own native Bluetooth discovery method channel ("velunar/bt_discovery"). */
export interface DiscoveryChannel {
  readonly name: string;
  /** Calls one method; the answer is whatever the native side returns (a list of maps, or null). */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

export const BT_DISCOVERY_CHANNEL = "velunar/bt_discovery";
export const STARTED_FALSE = "__STARTED_FALSE__";
