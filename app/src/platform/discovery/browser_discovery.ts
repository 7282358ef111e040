import { BT_DISCOVERY_CHANNEL, STARTED_FALSE, type DiscoveryChannel } from "./discovery";

/** There is no native classic discovery in a browser: answer that it could not start. */
export class BrowserDiscoveryChannel implements DiscoveryChannel {
  readonly name = BT_DISCOVERY_CHANNEL;
  async invoke(_method: string, _args: Record<string, unknown>): Promise<unknown> {
    return [{ name: "", address: STARTED_FALSE }];
  }
}
