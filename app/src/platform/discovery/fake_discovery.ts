import { BT_DISCOVERY_CHANNEL, type DiscoveryChannel } from "./discovery";

export class FakeDiscoveryChannel implements DiscoveryChannel {
  readonly name = BT_DISCOVERY_CHANNEL;
  answer: unknown = [];
  hang = false;
  fail: Error | null = null;
  calls: { method: string; args: Record<string, unknown> }[] = [];
  async invoke(method: string, args: Record<string, unknown>) {
    this.calls.push({ method, args });
    if (this.hang) return new Promise<unknown>(() => {});
    if (this.fail) throw this.fail;
    return this.answer;
  }
}
