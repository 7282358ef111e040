import { BT_DISCOVERY_CHANNEL, type DiscoveryChannel } from "./discovery";

/** The native discovery double: answers its scripted list, after a fake-time delay when asked. */
export class FakeDiscoveryChannel implements DiscoveryChannel {
  readonly name = BT_DISCOVERY_CHANNEL;
  answer: unknown = [];
  hang = false;
  delayMs = 0;
  fail: Error | null = null;
  calls: { method: string; args: Record<string, unknown> }[] = [];
  async invoke(method: string, args: Record<string, unknown>) {
    this.calls.push({ method, args });
    if (this.hang) return new Promise<unknown>(() => {});
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.fail) throw this.fail;
    return this.answer;
  }
}
